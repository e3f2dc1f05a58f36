/*
 * Checks that removing a work is reserved to its author, takes the work's likes, collects and
 * comments along, and settles a running boost. Works are inserted straight into the table, then
 * liked, collected and commented on through the real routes so that the counters are maintained as
 * in use. The harness clock stands still unless a test advances it, which makes the boost figures
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { NewWork } from '../../db/tables/video'
import { HOUR } from '../../lib/clock'
import { pushedAt, refundFor } from '../../lib/video/video-boost'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  a = await signIn(h, '13900000001')
  b = await signIn(h, '13900000002')
})
afterEach(() => h.close())

/**
 * `over` is spread last, so a test can replace a default, as the private work below does with
 * `visible`.
 */
async function addWork(userId: number, over: Partial<NewWork> = {}): Promise<number> {
  const now = h.clock.now()
  const row = await h.db.insertInto('works')
    .values({ user_id: userId, type: 'video', title: '晚霞', created_at: now, updated_at: now, ...over })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Without `who` no token is sent, which is how a visitor's call is made.
 */
const remove = async (id: number, who?: SignedIn) => (await post(h, '/api/video/remove', { id }, who?.token)).json()
/**
 * Counts the whole table, so leftovers of a removed work show up whoever made them.
 */
const rows = async (table: 'work_likes' | 'work_collects' | 'comments' | 'comment_likes') =>
  Number((await h.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
/**
 * `coin_cents` holds hundredths of a coin: 700_00 is 700 coins.
 */
const wallet = (userId: number) => h.db.selectFrom('users').select(['coin_cents', 'platform_points']).where('id', '=', userId).executeTakeFirstOrThrow()

/** B likes, collects and comments on the work; A likes B's comment. */
async function engage(id: number) {
  // Each call leaves exactly one row in each of the four tables that `rows` can count. The replies
  // are checked here so that a failed setup is not mistaken for a removal that worked.
  expect((await post(h, '/api/video/like', { id }, b.token)).json().code).toBe(1)
  expect((await post(h, '/api/video/collect', { id }, b.token)).json().code).toBe(1)
  const comment = (await post(h, '/api/comment/add', { video_id: id, content: '好看' }, b.token)).json().data.comment
  expect((await post(h, '/api/comment/like', { id: comment.id }, a.token)).json().code).toBe(1)
}

describe('/api/video/remove', () => {
  it("lets only the author remove a work, and a refused attempt changes nothing", async () => {
    const mine = await addWork(a.userId)
    const hidden = await addWork(a.userId, { visible: 'private' })
    await engage(mine)
    // B learns that the public work is not theirs, but for the private one gets the same words as
    // for an id that does not exist, so its existence is not given away.
    const cases: [string, number, SignedIn | undefined, { code: number; msg?: string }][] = [
      ["another user's public work", mine, b, { code: 0, msg: '只能删除自己的作品' }],
      ["another user's private work", hidden, b, { code: 0, msg: '作品不存在或已删除' }],
      ['a work that does not exist', 99999, a, { code: 0, msg: '作品不存在或已删除' }],
      ['a visitor', mine, undefined, { code: 401 }],
    ]
    for (const [label, id, who, expected] of cases) expect(await remove(id, who), label).toMatchObject(expected)
    expect((await get(h, '/api/video/detail', { id: mine }, b.token)).json().data).toMatchObject({ like_count_text: '1', collect_count_text: '1', comment_count_text: '1' })
    // The refused calls must leave the single row per table from `engage`, not only the counters
    // shown on the work.
    expect([await rows('work_likes'), await rows('work_collects'), await rows('comments'), await rows('comment_likes')]).toEqual([1, 1, 1, 1])
  })

  it('removes the work with its likes, collects and comments, and keeps every count right', async () => {
    // Two works with identical engagement: a removal that reached too far would empty the tables,
    // and one that stopped short would leave two rows in some.
    const gone = await addWork(a.userId)
    const kept = await addWork(a.userId)
    await engage(gone)
    await engage(kept)
    expect((await get(h, '/api/user/profile', {}, a.token)).json().data.like_count_text).toBe('2')

    expect(await remove(gone, a)).toMatchObject({ code: 1, msg: '已删除', data: { id: gone } })
    expect((await get(h, '/api/video/detail', { id: gone }, a.token)).json()).toMatchObject({ code: 0, msg: '作品不存在或已删除' })
    // Removing twice is refused, so counts cannot be lowered a second time for the same work.
    expect(await remove(gone, a)).toMatchObject({ code: 0, msg: '作品不存在或已删除' })
    // Only the other work's marks remain, for every list that counts them.
    expect([await rows('work_likes'), await rows('work_collects'), await rows('comments'), await rows('comment_likes')]).toEqual([1, 1, 1, 1])
    // The author's total falls from 2 to 1: likes received on a removed work no longer count.
    expect((await get(h, '/api/user/profile', {}, a.token)).json().data.like_count_text).toBe('1')
    // Read as B, who gave the likes and collects, since the removed work must also vanish from
    // other people's lists.
    for (const tab of ['like', 'collect']) {
      const list = (await get(h, '/api/video/userVideos', { tab }, b.token)).json().data.list
      expect(list.map((w: { id: number }) => w.id), tab).toEqual([kept])
    }
    expect((await get(h, '/api/account/stat', {}, a.token)).json().data).toMatchObject({ work_count: 1, like_count: 1 })
    expect((await get(h, '/api/video/detail', { id: kept }, b.token)).json().data).toMatchObject({ like_count_text: '1', comment_count_text: '1' })
  })

  it('ends a running boost at once and refunds the plays it did not deliver, once', async () => {
    const id = await addWork(a.userId)
    await h.db.updateTable('users').set({ coin_cents: 1000_00, platform_points: 0 }).where('id', '=', a.userId).execute()
    const created = (await post(h, '/api/boost/create', { target_type: 'video', video_id: id, price: 30, hours: 12 }, a.token)).json()
    expect(created.code).toBe(1)
    // The boost cost 300 coins, paid from the 1,000 set above.
    expect(await wallet(a.userId)).toEqual({ coin_cents: 700_00, platform_points: 0 })
    // Pins the pace so the delivered plays can be predicted. Three of 12 hours is a quarter of
    // 2,000, or 500, and 97% of that is the 485 expected below.
    await h.db.updateTable('boost_orders').set({ pace_pct: 97 }).execute()
    h.clock.advance(3 * HOUR)

    // Read before the removal, while the order is still running, so the expected figures do not
    // depend on what the removal writes.
    const order = await h.db.selectFrom('boost_orders').selectAll().executeTakeFirstOrThrow()
    const pushed = pushedAt(order, h.clock.now())
    const refund = refundFor(order, pushed)
    // 485 of 2,000 delivered: 1,515 / 2,000 of 300 coins is 227.25; whole coins go back.
    expect([pushed, refund.coinCents]).toEqual([485, 227_00])

    // Both removals start before either is awaited. One must be refused, whichever comes first,
    // hence the sort.
    const [first, second] = await Promise.all([remove(id, a), remove(id, a)])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    // 700 + 227 = 927 coins. A refund paid twice would give 1,154.
    expect(await wallet(a.userId)).toEqual({ coin_cents: 700_00 + refund.coinCents, platform_points: 0 })
    const ended = await h.db.selectFrom('boost_orders').selectAll().executeTakeFirstOrThrow()
    // The final figures are stored on the order, and `finished_at` equals the unmoved clock, so
    // the boost ended with the removal and not at its planned time.
    expect(ended).toMatchObject({ status: 'finished', pushed_final: pushed, refund_coin_cents: refund.coinCents, finished_at: h.clock.now() })
    // The order outlives its work: the author still finds it, with the video marked as deleted and
    // the refund stated.
    const listed = (await get(h, '/api/boost/orders', { target_type: 'video' }, a.token)).json().data.list[0]
    expect(listed).toMatchObject({ status: 'finished', video: { deleted: true }, result_text: expect.stringMatching(/^已退回 /) })
  })
})
