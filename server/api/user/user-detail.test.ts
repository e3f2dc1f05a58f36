/*
 * Checks what one user's page shows to different callers: which fields it carries, the follow
 * state, and which works appear in the work and like grids. Three accounts are set up once and
 * shared by all tests: owner and friend follow each other, and stranger follows owner without
 * being followed back. The expected counters and states derive from those follows, so changing the
 * setup changes the results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let owner: SignedIn
let friend: SignedIn
let stranger: SignedIn

/**
 * Leaving out the caller sends no token, which makes the request that of a visitor.
 */
const detail = async (id: number | string, who?: SignedIn) => (await get(h, '/api/user/detail', { id }, who?.token)).json()

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  owner = await signIn(h, '13900000301')
  friend = await signIn(h, '13900000302')
  stranger = await signIn(h, '13900000303')
  // Each follow is sent with the token of the follower and names the user being followed.
  await post(h, '/api/relation/follow', { user_id: friend.userId }, owner.token)
  await post(h, '/api/relation/follow', { user_id: owner.userId }, friend.token)
  await post(h, '/api/relation/follow', { user_id: owner.userId }, stranger.token)
})
afterAll(() => h.close())

describe('another user\'s home', () => {
  it('carries public fields and counters, never the mobile number in any form', async () => {
    const body = await detail(owner.userId, stranger)
    expect(body.code).toBe(1)
    // The sorted key list is compared in full, so a field newly added to the answer fails here
    // until it is listed on purpose.
    expect(Object.keys(body.data).sort()).toEqual([
      'account_id', 'avatar', 'bio', 'fans_count_text', 'follow_count_text', 'follow_state', 'like_count_text', 'nickname', 'qomi_id', 'user_id',
    ])
    // The owner has two fans, friend and stranger, and follows one user, friend.
    expect(body.data).toMatchObject({ user_id: owner.userId, fans_count_text: '2', follow_count_text: '1', like_count_text: '0' })
    // The pattern also holds the last four digits, so a masked form that keeps the tail of the
    // number would be caught as well.
    expect(JSON.stringify(body)).not.toMatch(/13900000301|0301|mobile/)
  })

  // The callers are given as functions because the table is built while tests are collected,
  // before beforeAll has signed anyone in. Plain variables would all be undefined at that point.
  it.each([
    ['a visitor', () => undefined, 'none'],
    ['a fan not followed back', () => stranger, 'following'],
    ['a friend', () => friend, 'mutual'],
    ['the user', () => owner, 'self'],
  ])('gives %s the follow state from their side', async (_who, who, state) => {
    expect((await detail(owner.userId, who())).data.follow_state).toBe(state)
  })

  // Covers an id with no user, one below the minimum of 1, one that is not a number and an empty
  // one. All four must read the same to the caller, with HTTP status 200 and the refusal in the
  // body.
  it.each([['999999'], ['0'], ['abc'], ['']])('answers "用户不存在" for the id %j without a server fault', async (id) => {
    const res = await get(h, '/api/user/detail', { id })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})

describe('works on another user\'s home', () => {
  it('shows friends-only works to friends alone and private works to nobody else, in both grids', async () => {
    const now = h.clock.now()
    // Inserts works directly so that each can be given its visibility; only the id is needed back,
    // for the like.
    const add = async (userId: number, title: string, visible: 'public' | 'friend' | 'private') => (await h.db.insertInto('works')
      .values({ user_id: userId, type: 'video', title, visible, created_at: now, updated_at: now })
      .returning('id').executeTakeFirstOrThrow()).id
    await add(owner.userId, '公开', 'public')
    const forFriends = await add(owner.userId, '好友可见', 'friend')
    await add(owner.userId, '私密', 'private')
    // The friend likes both of the owner's visible works; what a visitor sees of those likes is filtered too.
    await h.db.insertInto('work_likes').values({ work_id: forFriends, user_id: friend.userId, created_at: now }).execute()

    // Titles are sorted before comparing, so the test does not depend on the order of the grid.
    const grid = async (userId: number, tab: string, who?: SignedIn) =>
      (await get(h, '/api/video/userVideos', { user_id: userId, tab, page: 1, limit: 21 }, who?.token)).json().data.list.map((w: { title: string }) => w.title).sort()
    expect(await grid(owner.userId, 'work')).toEqual(['公开'])
    expect(await grid(owner.userId, 'work', stranger)).toEqual(['公开'])
    expect(await grid(owner.userId, 'work', friend)).toEqual(['公开', '好友可见'])
    // The friend's like list holds a friends-only work of the owner. Being listed there must not
    // reveal it: stranger and visitor get nothing, while the owner sees the work as their own.
    expect(await grid(friend.userId, 'like', stranger)).toEqual([])
    expect(await grid(friend.userId, 'like')).toEqual([])
    expect(await grid(friend.userId, 'like', owner)).toEqual(['好友可见'])
  })
})
