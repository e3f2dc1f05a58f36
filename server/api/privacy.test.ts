/*
 * Checks how an account's privacy settings decide who sees its works, who may comment on them and
 * who may send it messages. Before each test a new harness is started, five users sign in and a
 * fixed set of follow ties is written, so a scenario needs just a setting and a choice of viewer.
 * Settings are changed through the API, while works and ties are inserted straight into the
 * database. The tests then send the same request as different users and compare the answers with
 * the message constants that the server code exports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SERVICE_MOBILE } from '../config'
import { issueToken } from '../lib/auth'
import { DAY } from '../lib/clock'
import type { NewWork } from '../db/tables/video'
import {
  COMMENTS_CLOSED, COMMENTS_FOLLOWED_ONLY, COMMENTS_MUTUAL_ONLY, FANS_ONLY_PROFILE, FANS_ONLY_WORK, MESSAGES_CLOSED, MESSAGES_MUTUAL_ONLY,
} from '../lib/social/privacy'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'

/**
 * Reassigned before each test, so user ids, tokens and ties must not be read while the tests are
 * still being declared, for instance inside an `it.each` table.
 */
let h: Harness
let owner: SignedIn
let fan: SignedIn
let followed: SignedIn
let friend: SignedIn
let stranger: SignedIn

// owner follows `followed` (who does not follow back), `fan` follows owner, owner and `friend`
// follow each other, `stranger` has no tie.
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  ;[owner, fan, followed, friend, stranger] = await Promise.all(['13900000001', '13900000002', '13900000003', '13900000004', '13900000005'].map((m) => signIn(h, m)))
  // Each pair is follower first, then followee. A mutual tie therefore takes two rows, as for
  // `owner` and `friend`.
  const ties: [SignedIn, SignedIn][] = [[owner, followed], [fan, owner], [owner, friend], [friend, owner]]
  for (const [a, b] of ties) await h.db.insertInto('follows').values({ follower_id: a.userId, followee_id: b.userId, created_at: 0 }).execute()
})
afterEach(() => h.close())

/**
 * Inserts a work directly, without the publish request, and returns its id. `over` is spread last,
 * so a caller's column replaces the default, as with `visible: 'friend'`.
 */
async function addWork(userId: number, over: Partial<NewWork> = {}): Promise<number> {
  const now = h.clock.now()
  const row = await h.db.insertInto('works')
    .values({ user_id: userId, type: 'video', video_url: '/static/media/clip-1.mp4', cover: '/static/media/clip-1.jpg', city_name: '福州', created_at: now, updated_at: now, ...over })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Asserts success itself, so a setting that was refused fails here, labelled with its key and
 * value, and not later as a puzzling visibility result.
 */
async function setting(who: SignedIn, key: string, value: string | number) {
  const res = (await post(h, '/api/user/saveSetting', { [key]: value }, who.token)).json()
  expect(res.code, `${key}=${value}`).toBe(1)
}

describe('a private account', () => {
  /** Whether the viewer finds the work in each place works are shown. */
  async function seenBy(id: number, who: SignedIn | null) {
    const token = who?.token
    // A refused request may carry null data; that counts as an empty list, so the caller gets
    // `false` for the work and no exception.
    const ids = (r: { data: { list: { id: number }[] } | null }) => (r.data?.list ?? []).map((w) => w.id)
    const feed = (await get(h, '/api/video/feed', { limit: 20 }, token)).json()
    const city = (await get(h, '/api/video/city', { city: '福州' }, token)).json()
    // The profile grid and the detail page can refuse outright, so for them the result holds the
    // refusal message in place of a boolean. The feed and the city list are judged purely by
    // whether the id is in the list.
    const grid = (await get(h, '/api/video/userVideos', { user_id: owner.userId }, token)).json()
    const detail = (await get(h, '/api/video/detail', { id }, token)).json()
    return {
      feed: ids(feed).includes(id),
      city: ids(city).includes(id),
      grid: grid.code === 1 ? ids(grid).includes(id) : grid.msg,
      detail: detail.code === 1 ? true : detail.msg,
    }
  }

  it('shows its works to the owner and fans only, everywhere, and to everyone again once open', async () => {
    const id = await addWork(owner.userId)
    await setting(owner, 'is_private', 1)
    const hidden = { feed: false, city: false, grid: FANS_ONLY_PROFILE, detail: FANS_ONLY_WORK }
    const shown = { feed: true, city: true, grid: true, detail: true }
    expect(await seenBy(id, null), 'visitor').toEqual(hidden)
    expect(await seenBy(id, stranger), 'stranger').toEqual(hidden)
    // The direction of the tie matters: the owner following someone does not make that person a
    // fan, so this viewer is treated like a stranger.
    expect(await seenBy(id, followed), 'someone the owner follows').toEqual(hidden)
    expect(await seenBy(id, fan), 'fan').toEqual(shown)
    expect(await seenBy(id, owner), 'owner').toEqual(shown)
    // Actions on the work follow what may be seen.
    expect((await post(h, '/api/video/like', { id }, stranger.token)).json().code).toBe(0)
    expect((await post(h, '/api/comment/add', { video_id: id, content: '看不见' }, stranger.token)).json().code).toBe(0)

    // The work row is not touched in between, so its return to view comes from the account setting
    // alone.
    await setting(owner, 'is_private', 0)
    expect(await seenBy(id, null)).toEqual(shown)
    expect(await seenBy(id, stranger)).toEqual(shown)
  })

  it('reads the feed as a visitor for a token that names no live session, and as its user for one that does', async () => {
    const hiddenId = await addWork(owner.userId)
    await setting(owner, 'is_private', 1)
    const openId = await addWork(stranger.userId)
    // Returns the raw body, not parsed JSON, so that the comparisons below demand exactly the text
    // a visitor gets.
    const feedOf = async (token?: string) => (await get(h, '/api/video/feed', { limit: 20 }, token)).body
    // A separate token is issued for the logout, which leaves the one in `fan.token` out of the
    // test.
    const revoked = await issueToken(h.db, fan.userId, { now: h.clock.now() })
    expect((await post(h, '/api/user/logout', {}, revoked)).json().code).toBe(1)
    const expiring = await issueToken(h.db, fan.userId, { now: h.clock.now(), ttlDays: 1 })
    // One DAY brings the clock exactly to the end of the `ttlDays: 1` lifetime, and the token must
    // already be dead at that instant. The visitor's body is read after the step, so all the
    // compared bodies belong to the same clock time.
    h.clock.advance(DAY)
    const visitor = await feedOf()
    expect(JSON.parse(visitor).data.list.map((w: { id: number }) => w.id)).toEqual([openId])
    for (const [what, token] of [['unknown', 'a'.repeat(64)], ['malformed', 'not-a-token'], ['signed out', revoked], ['expired', expiring]]) {
      expect(await feedOf(token), what).toBe(visitor)
    }
    // Issued after the clock moved, for the same user as the dead tokens: the differing result
    // below comes from the session being live, not from who the user is.
    const live = await issueToken(h.db, fan.userId, { now: h.clock.now() })
    const seen = JSON.parse(await feedOf(live)).data.list
    // The work added second is listed first, and the fan gets the private account's work as well.
    expect(seen.map((w: { id: number }) => w.id)).toEqual([openId, hiddenId])
    expect(seen[1].author.follow_state).toBe('following')
    const own = JSON.parse(await feedOf(owner.token)).data.list
    expect(own.map((w: { id: number; author: { follow_state: string } }) => [w.id, w.author.follow_state])).toEqual([[openId, 'none'], [hiddenId, 'self']])
  })

  it("keeps a work's own audience: a fan still does not see a friends-only work without following back", async () => {
    // Two conditions apply together: `fan` passes the private account check but has no follow
    // back, while `friend` meets both.
    const id = await addWork(owner.userId, { visible: 'friend' })
    await setting(owner, 'is_private', 1)
    expect((await get(h, '/api/video/detail', { id }, fan.token)).json().code).toBe(0)
    expect((await get(h, '/api/video/detail', { id }, friend.token)).json().code).toBe(1)
  })
})

describe('who may comment', () => {
  // Reduces an answer to 'ok' or the refusal message, so a whole row of the table below can be
  // compared in one go.
  const comment = async (id: number, who: SignedIn) => {
    const res = (await post(h, '/api/comment/add', { video_id: id, content: '你好' }, who.token)).json()
    return res.code === 1 ? 'ok' : res.msg
  }

  it.each([
    ['all', { stranger: 'ok', followed: 'ok', friend: 'ok' }],
    ['follow', { stranger: COMMENTS_FOLLOWED_ONLY, followed: 'ok', friend: 'ok' }],
    ['mutual', { stranger: COMMENTS_MUTUAL_ONLY, followed: COMMENTS_MUTUAL_ONLY, friend: 'ok' }],
    ['none', { stranger: COMMENTS_CLOSED, followed: COMMENTS_CLOSED, friend: COMMENTS_CLOSED }],
  ])('comment_scope %s', async (scope, expected) => {
    const id = await addWork(owner.userId)
    // Set after the work exists, so the scope has to be looked up when a comment arrives and not
    // fixed when the work is created.
    await setting(owner, 'comment_scope', scope)
    expect({ stranger: await comment(id, stranger), followed: await comment(id, followed), friend: await comment(id, friend) }).toEqual(expected)
    expect(await comment(id, owner), 'the author always may').toBe('ok')

    await setting(owner, 'comment_scope', 'all')
    expect(await comment(id, stranger)).toBe('ok')
  })

  it('applies to replies, and a refused comment leaves the count alone', async () => {
    const id = await addWork(owner.userId)
    // Posted while comments are still open. It supplies the parent id for the reply and brings the
    // count to 1.
    const first = (await post(h, '/api/comment/add', { video_id: id, content: '第一条' }, friend.token)).json()
    await setting(owner, 'comment_scope', 'none')
    const res = (await post(h, '/api/comment/add', { video_id: id, content: '回复', pid: first.data.comment.id }, stranger.token)).json()
    expect(res).toMatchObject({ code: 0, msg: COMMENTS_CLOSED })
    // Reads the stored counter directly. The friend's comment makes it 1; had the refused reply
    // been counted, it would be 2.
    const work = await h.db.selectFrom('works').select('comment_count').where('id', '=', id).executeTakeFirstOrThrow()
    expect(work.comment_count).toBe(1)
  })
})

describe('who may send a message', () => {
  const send = async (from: SignedIn, to: SignedIn | number) => {
    const peer = typeof to === 'number' ? to : to.userId
    const res = (await post(h, '/api/message/send', { peer_id: peer, content: '在吗' }, from.token)).json()
    return res.code === 1 ? 'ok' : res.msg
  }

  it.each([
    ['all', { stranger: 'ok', fan: 'ok', friend: 'ok' }],
    ['mutual', { stranger: MESSAGES_MUTUAL_ONLY, fan: MESSAGES_MUTUAL_ONLY, friend: 'ok' }],
    ['none', { stranger: MESSAGES_CLOSED, fan: MESSAGES_CLOSED, friend: MESSAGES_CLOSED }],
  ])('message_scope %s', async (scope, expected) => {
    await setting(owner, 'message_scope', scope)
    // `fan` follows the owner without being followed back, so under 'mutual' the fan is refused
    // just like the stranger.
    expect({ stranger: await send(stranger, owner), fan: await send(fan, owner), friend: await send(friend, owner) }).toEqual(expected)
    await setting(owner, 'message_scope', 'all')
    expect(await send(stranger, owner)).toBe('ok')
  })

  it('lets the service desk hand-off reach the service account, and its answers reach the user, whatever the scope', async () => {
    const service = await signIn(h, DEMO_SERVICE_MOBILE)
    // Both sides are closed to messages, so the two sends that succeed below can be explained only
    // by the service account taking part.
    await setting(service, 'message_scope', 'none')
    await setting(stranger, 'message_scope', 'none')
    expect(await send(stranger, service)).toBe('ok')
    expect(await send(service, stranger)).toBe('ok')
    // The counter-check: an ordinary sender is still refused, which proves the stranger's 'none'
    // setting was in force.
    expect(await send(fan, stranger)).toBe(MESSAGES_CLOSED)
  })
})
