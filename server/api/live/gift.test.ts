/*
 * Checks the gift shelf and gift sending over the real routes, with balances set and read straight
 * in the database. One harness, one anchor, one viewer and one open room serve the whole run. The
 * gift tables are emptied before each test, but balances and chat lines carry over, so a test that
 * depends on a balance sets it first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ROOM_ENDED, ROOM_GONE } from '../../lib/live/live'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'
import { GIFT_MSG } from './gift'

let h: Harness
let anchor: SignedIn
let viewer: SignedIn
let roomId: number
const ROSE = 2 // 5 coins a piece

/**
 * Inserts the room directly instead of going through the start route. Setting anchor_seen_at to
 * the harness clock's present is what makes a living room count as on air.
 */
async function openRoom(anchorId: number, status: 'living' | 'ended' = 'living') {
  const now = h.clock.now()
  const row = await h.db.insertInto('live_rooms').values({
    anchor_id: anchorId, category_id: 1, title: '送礼测试', status, unattended: 1, started_at: now, anchor_seen_at: now, ended_at: status === 'ended' ? now : null,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Balances are stored in hundredths of a coin, which is why the tests multiply coins by 100.
 */
const setCoins = (who: SignedIn, cents: number) => h.db.updateTable('users').set({ coin_cents: cents }).where('id', '=', who.userId).execute()
const coinsOf = async (who: SignedIn) =>
  (await h.db.selectFrom('users').select('coin_cents').where('id', '=', who.userId).executeTakeFirstOrThrow()).coin_cents
/**
 * Sends one rose to the open room unless told otherwise. The given fields are spread last, so a
 * test names only what it changes.
 */
const send = async (data: Record<string, string | number>, who = viewer) =>
  (await post(h, '/api/gift/send', { gift_id: ROSE, num: 1, scene: 'live', room_id: roomId, video_id: 0, ...data }, who.token)).json()
const giftRows = async () => Number((await h.db.selectFrom('live_gifts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  anchor = await signIn(h, '13900000201')
  viewer = await signIn(h, '13900000202')
  roomId = await openRoom(anchor.userId)
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.db.deleteFrom('live_gifts').execute()
  await h.db.deleteFrom('gift_logs').execute()
})

describe('gift shelf', () => {
  it('lists the gifts with the caller\'s balance', async () => {
    // 12,345 cents are 123.45 coins, and the shelf shows 123 because the fraction is rounded down.
    await setCoins(viewer, 12_345)
    const body = await (await get(h, '/api/gift/index', {}, viewer.token)).json()
    expect(body.code).toBe(1)
    expect(body.data.list.length).toBeGreaterThan(0)
    expect(body.data.list.find((g: { id: number }) => g.id === ROSE)).toMatchObject({ name: '玫瑰', price: 5 })
    expect(body.data).toMatchObject({ coin: 123, coin_text: '123' })
  })
})

describe('sending a gift', () => {
  it('passes with exactly the cost and refuses one coin short, taking nothing', async () => {
    await setCoins(viewer, 330 * 100) // a rose ×66 costs 330 coins
    const ok = await send({ num: 66 })
    expect(ok).toMatchObject({ code: 1, msg: GIFT_MSG.sent, data: { coin: 0, coin_text: '0' } })

    await setCoins(viewer, 329 * 100)
    const short = await send({ num: 66 })
    expect(short).toMatchObject({ code: 0, msg: GIFT_MSG.short })
    expect(await coinsOf(viewer)).toBe(329 * 100)
    // The one row belongs to the first send; the refused one left no trace.
    expect(await giftRows()).toBe(1)
  })

  it('writes the gift line in the room\'s chat and moves the ranking in the same step', async () => {
    await setCoins(viewer, 1000 * 100)
    await send({ num: 10 })
    const msgs = await (await get(h, '/api/live/messages', { room_id: roomId }, viewer.token)).json()
    const lines = msgs.data.list.filter((m: { type: string }) => m.type === 'gift')
    // Takes the last gift line because chat messages are not cleared between tests, so earlier
    // sends to this room may still be listed.
    expect(lines.at(-1).content).toBe('送出 玫瑰 ×10')
    const rank = await (await get(h, '/api/live/rank', { room_id: roomId })).json()
    // Ten roses at 5 coins make 50. Only this send counts, since live_gifts was emptied before the
    // test.
    expect(rank.data.list[0]).toMatchObject({ rank: 1, coin_text: '50' })
    expect(rank.data.list[0].user.user_id).toBe(viewer.userId)
    const logs = await (await get(h, '/api/gift/logs', {}, viewer.token)).json()
    expect(logs.data.list[0]).toMatchObject({ name: '玫瑰', num: 10, coin_text: '50' })
  })

  it('never overspends under twenty parallel sends', async () => {
    // 3,500 cents pay for seven sends of 500 each. The other thirteen must fail on the balance,
    // leaving exactly zero and never a negative amount.
    await setCoins(viewer, 7 * 5 * 100) // seven roses' worth
    const replies = await Promise.all(Array.from({ length: 20 }, () => send({ num: 1 })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(7)
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === GIFT_MSG.short)).toBe(true)
    expect(await coinsOf(viewer)).toBe(0)
    expect(await giftRows()).toBe(7)
  })

  it('refuses bad requests without taking coins', async () => {
    const ended = await openRoom((await signIn(h, '13900000203')).userId, 'ended')
    // A balance far above any cost here, so no case can be refused for lack of coins and hide the
    // reason under test.
    await setCoins(viewer, 10_000 * 100)
    const cases: [Record<string, string | number>, string, SignedIn?][] = [
      [{ gift_id: 999 }, GIFT_MSG.unknown],
      [{ gift_id: 'x' }, GIFT_MSG.unknown],
      [{ num: 2 }, GIFT_MSG.count],
      [{ num: 0 }, GIFT_MSG.count],
      [{ scene: 'video' }, GIFT_MSG.scene],
      [{ room_id: 0 }, ROOM_GONE],
      [{ room_id: 987654 }, ROOM_GONE],
      [{ room_id: ended }, ROOM_ENDED],
      [{}, GIFT_MSG.ownRoom, anchor],
    ]
    for (const [data, msg, who] of cases) {
      const body = await send(data, who)
      // The request data sits on both sides of the comparison, so a failure shows which case
      // broke.
      expect({ data, body: { code: body.code, msg: body.msg } }).toEqual({ data, body: { code: 0, msg } })
    }
    expect(await coinsOf(viewer)).toBe(10_000 * 100)
    expect(await giftRows()).toBe(0)
  })

  it('asks for a session', async () => {
    expect((await (await post(h, '/api/gift/send', { gift_id: ROSE, num: 1, room_id: roomId })).json()).code).toBe(401)
  })
})
