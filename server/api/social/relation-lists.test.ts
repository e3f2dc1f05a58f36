/*
 * Checks the fan, follow, friend and like lists and the single-user follow state over HTTP against
 * one running harness. The setup signs in one main user and six others and builds a fixed web of
 * follows, which the tests then read by index into the others array. All tests share that data and
 * its clock, so a test that changes a follow has to put it back before the next one runs. The
 * likes test adds its own works and likes, which the follow lists do not depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let me: SignedIn
let others: SignedIn[]

const follow = (who: SignedIn, target: SignedIn) => post(h, '/api/relation/follow', { user_id: target.userId }, who.token)
/**
 * Returns the parsed envelope, so a refusal shows up here as a body with code 0 instead of an
 * exception.
 */
const list = async (path: string, who: SignedIn, query: Record<string, string | number> = {}) => (await get(h, path, query, who.token)).json()
const ids = (body: { data: { list: { user_id: number }[] } }) => body.data.list.map((r) => r.user_id)

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  me = await signIn(h, '13900000201')
  others = []
  for (let i = 0; i < 6; i++) others.push(await signIn(h, `1390000021${i}`))
  // others[0..4] follow me, one after the other; I follow back 1 and 3, and also follow 5.
  for (const o of others.slice(0, 5)) {
    // A minute passes before each follow, so the rows get distinct times and newest first has one
    // possible answer: 4, 3, 2, 1, 0 for the fans.
    h.clock.advance(60_000)
    await follow(o, me)
  }
  for (const o of [others[1], others[3], others[5]]) {
    // The same spacing gives my own follows the order 5, 3, 1. Users 1 and 3 thereby become
    // mutual, while 5 never follows back.
    h.clock.advance(60_000)
    await follow(me, o)
  }
})
afterAll(() => h.close())

describe('fans', () => {
  // The numbers are indexes into the others array, turned into user ids inside the test because
  // nobody is signed in yet when this table is built.
  it.each([
    ['all', [4, 3, 2, 1, 0]],
    ['unfollowed', [4, 2, 0]],
    ['followed', [3, 1]],
  ])('under "%s" lists the right fans, newest first, with the total of all fans', async (filter, expected) => {
    const body = await list('/api/relation/fans', me, { filter, page: 1, limit: 20 })
    expect(ids(body)).toEqual(expected.map((i) => others[i].userId))
    // The total stays 5 under each filter, even where two or three rows are listed, because the
    // handler takes it from the relation counts and not from the filtered page.
    expect(body.data).toMatchObject({ total: 5, has_more: false })
    for (const row of body.data.list) {
      expect(row.follow_state).toBe([others[1], others[3]].some((o) => o.userId === row.user_id) ? 'mutual' : 'none')
      expect(row).toEqual(expect.objectContaining({ nickname: expect.any(String), qomi_id: expect.any(String), time_text: expect.any(String) }))
      // A phone number must not reach other users through a list row.
      expect(row).not.toHaveProperty('mobile')
    }
  })

  it('continues after the last row shown even when a row before it left the filter', async () => {
    // Three fans are not followed back, so a limit of 2 leaves exactly others[0] for the second
    // page.
    const first = (await list('/api/relation/fans', me, { filter: 'unfollowed', page: 1, limit: 2 })).data
    expect(first.list.map((r: { user_id: number }) => r.user_id)).toEqual([others[4].userId, others[2].userId])
    expect(first.has_more).toBe(true)
    // Following a fan back takes it out of "未回关"; page 2 by offset would now skip others[0].
    await follow(me, others[4])
    // Both the page number and the cursor are sent, and the cursor has to decide where the list
    // goes on.
    const next = await list('/api/relation/fans', me, { filter: 'unfollowed', page: 2, limit: 2, cursor: first.next_cursor })
    expect(ids(next)).toEqual([others[0].userId])
    // Restores the shared follows: the tests below expect 5, 3, 1 as my follows and just 3 and 1
    // as friends.
    await post(h, '/api/relation/unfollow', { user_id: others[4].userId }, me.token)
  })

  it('refuses a filter or cursor it does not know, and a visitor', async () => {
    expect(await list('/api/relation/fans', me, { filter: 'drop' })).toMatchObject({ code: 0, msg: '筛选不正确' })
    // This text fits the 40-character limit of the input rule, so it is refused for its form and
    // not for its length.
    expect(await list('/api/relation/fans', me, { cursor: '1;2' })).toMatchObject({ code: 0, msg: '分页参数不正确' })
    // Without a session the HTTP status itself is 401, unlike the refusals above, which are read
    // from the envelope.
    expect((await get(h, '/api/relation/fans')).statusCode).toBe(401)
  })
})

describe('follows and friends', () => {
  it('lists the people I follow with their state, and the mutual ones as friends', async () => {
    const follows = await list('/api/relation/follows', me)
    expect(ids(follows)).toEqual([5, 3, 1].map((i) => others[i].userId))
    // The states line up with the ids 5, 3, 1: only the first one does not follow me back.
    expect(follows.data.list.map((r: { follow_state: string }) => r.follow_state)).toEqual(['following', 'mutual', 'mutual'])
    const friends = await list('/api/friend/mutuals', me)
    expect(ids(friends)).toEqual([3, 1].map((i) => others[i].userId))
    // Each list is the caller's own; asking for someone else's is refused.
    expect(ids(await list('/api/relation/follows', others[0]))).toEqual([me.userId])
    for (const path of ['/api/relation/follows', '/api/relation/fans', '/api/relation/likes', '/api/friend/mutuals']) {
      expect(await list(path, others[0], { user_id: me.userId })).toMatchObject({ code: 0, msg: '仅本人可以查看' })
      // Naming oneself explicitly is allowed and works like leaving user_id out.
      expect((await list(path, me, { user_id: me.userId })).code).toBe(1)
    }
  })

  it('pages by cursor without repeating or skipping', async () => {
    // Three follows with a limit of 2 split into pages of two and one, so the joined ids reveal
    // both a repeated and a skipped row.
    const a = (await list('/api/relation/follows', me, { limit: 2 })).data
    const b = (await list('/api/relation/follows', me, { limit: 2, page: 2, cursor: a.next_cursor })).data
    expect([...a.list, ...b.list].map((r: { user_id: number }) => r.user_id)).toEqual([5, 3, 1].map((i) => others[i].userId))
    expect([a.has_more, b.has_more]).toEqual([true, false])
  })
})

describe('likes received', () => {
  it('lists likes of my published works by other people, last first, with my total', async () => {
    const now = h.clock.now()
    // Inserts the work straight into the table, which lets the test choose a status such as
    // removed, and returns the new id.
    const work = async (userId: number, status = 'published') => (await h.db.insertInto('works')
      .values({ user_id: userId, type: 'video', cover: '/c.jpg', status, like_count: 0, created_at: now, updated_at: now })
      .returning('id').executeTakeFirstOrThrow()).id
    const mine = await work(me.userId)
    const removed = await work(me.userId, 'removed')
    const theirs = await work(others[0].userId)
    // Likes one second apart fix the expected order as 2, 1, 0.
    for (const o of others.slice(0, 3)) {
      h.clock.advance(1000)
      await post(h, '/api/video/like', { id: mine }, o.token)
    }
    // My own like on my own work must stay out of the list.
    await post(h, '/api/video/like', { id: mine }, me.token)
    // Written directly to the table, this like belongs to a work that is not published, so the
    // status filter has to drop it.
    await h.db.insertInto('work_likes').values({ work_id: removed, user_id: others[0].userId, created_at: h.clock.now() }).execute()
    await post(h, '/api/video/like', { id: theirs }, others[1].token)

    const body = (await list('/api/relation/likes', me, { page: 1, limit: 20 })).data
    expect(body.list.map((r: { user_id: number }) => r.user_id)).toEqual([2, 1, 0].map((i) => others[i].userId))
    expect(body.list[0]).toMatchObject({ video_id: mine, cover: '/c.jpg', desc: '赞了你的作品' })
    // The total is 4 although three rows are listed: it is read from the relation counts, not from
    // the length of the filtered list.
    expect(body.like_total_text).toBe('4')
  })
})

describe('follow state', () => {
  it('answers the caller\'s state and refuses an unknown user', async () => {
    expect((await list('/api/relation/state', me, { user_id: others[1].userId })).data).toEqual({ follow_state: 'mutual' })
    // The same question without a token is answered too, because this route accepts visitors, and
    // a visitor follows nobody.
    expect((await get(h, '/api/relation/state', { user_id: others[1].userId })).json().data).toEqual({ follow_state: 'none' })
    expect(await list('/api/relation/state', me, { user_id: 999999 })).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})
