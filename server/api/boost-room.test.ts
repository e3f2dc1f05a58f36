/*
 * Tests room boosts end to end on a harness server: the offer, ordering, paying, and the refund
 * when a room ends early. Requests go through the HTTP helpers, while rooms and coin balances are
 * written or read straight in the database. The tests share one server, one anchor, one fan and a
 * clock that they push forward and never reset; beforeEach gives each an empty room_boosts table
 * and a new living room in roomId. Orders and balances carry over, so tests look orders up by
 * number and compare a balance with one taken beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HOUR } from '../lib/clock'
import { ROOM_ENDED } from '../lib/live'
import { PAY_MSG } from '../lib/pay'
import { priceCents, pushedAt, REFUND_COIN_CENTS_PER_CENT, refundCents, ROOM_PLANS } from '../lib/room-boost'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'
import { ROOM_BOOST_MSG } from './boost-room'

let h: Harness
let anchor: SignedIn
let fan: SignedIn
let roomId: number

/**
 * The row is marked unattended and inserted directly. Tests below advance the clock by hours
 * without a heartbeat and still expect the boost in this room to run on.
 */
async function openRoom(anchorId: number) {
  const now = h.clock.now()
  const row = await h.db.insertInto('live_rooms').values({
    anchor_id: anchorId, category_id: 1, title: '加热测试', status: 'living', unattended: 1, started_at: now, anchor_seen_at: now, ended_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * roomId is read at call time, so each order names the room beforeEach opened for the current
 * test. Overrides are spread last and win over the defaults.
 */
const order = (over: Record<string, string | number> = {}) => ({ room_id: roomId, plan_id: 1, target: 'nearby', viewers: 100, hours: 2, ...over })
const create = async (over: Record<string, string | number> = {}, who = fan) => (await post(h, '/api/boost/create', order(over), who.token)).json()
const pay = async (orderNo: string, who = fan) => (await post(h, '/api/boost/pay', { order_no: orderNo, pay_type: 'mock' }, who.token)).json()
const current = async () => (await get(h, '/api/boost/current', { room_id: roomId }, fan.token)).json()
const coins = async (who: SignedIn) =>
  (await h.db.selectFrom('users').select('coin_cents').where('id', '=', who.userId).executeTakeFirstOrThrow()).coin_cents

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  anchor = await signIn(h, '13900000301')
  fan = await signIn(h, '13900000302')
})
afterAll(() => h.close())
// Rooms left living by the previous test are ended first, so the room opened here is the only one
// on air.
beforeEach(async () => {
  await h.db.deleteFrom('room_boosts').execute()
  await h.db.updateTable('live_rooms').set({ status: 'ended', ended_at: h.clock.now() }).where('status', '=', 'living').execute()
  roomId = await openRoom(anchor.userId)
})

describe('room boost offer', () => {
  it('offers plans, targets and the free choice', async () => {
    const body = await (await get(h, '/api/boost/plans', {}, fan.token)).json()
    expect(body.data.list[0]).toEqual({ id: 1, price: '30.00', viewers: 100, hours: 2 })
    expect(body.data.targets[0]).toEqual({ target: 'nearby', target_text: '附近的人' })
    expect(body.data).toMatchObject({ hours_min: 2, hours_max: 24, free_combo: 1 })
  })

  it('prices a free choice at the plan\'s rate per viewer-hour', () => {
    const plan = ROOM_PLANS[0] // ¥30 for 100 viewers over 2 hours
    expect(priceCents(plan, 100, 2)).toBe(3000)
    expect(priceCents(plan, 200, 2)).toBe(6000)
    // Plan 1 costs 3000 cents for 100 × 2 = 200 viewer-hours, which is 15 cents each. 50 viewers
    // over 3 hours make 150 viewer-hours, so 2250.
    expect(priceCents(plan, 50, 3)).toBe(2250)
  })
})

describe('buying a room boost', () => {
  it('creates an order, pays it through settlement and shows the running boost', async () => {
    const made = await create()
    expect(made).toMatchObject({ code: 1, data: { amount: '30.00', amount_text: '¥30.00' } })
    const paid = await pay(made.data.order_no)
    expect(paid).toMatchObject({ code: 1, msg: ROOM_BOOST_MSG.started })

    h.clock.advance(HOUR)
    // One of the two hours has passed: 50 of 100 viewers, 50 percent, 3600 seconds left.
    const now = await current()
    expect(now.data).toMatchObject({ boosting: 1, target_text: '附近的人', pushed: 50, percent: 50, left_seconds: 3600 })
  })

  it('takes a payment once when the same order is paid twice, also at once', async () => {
    const coinsBefore = await coins(fan)
    const made = await create()
    // Both requests are sent before either has answered. Which one wins is not fixed, so the codes
    // are sorted and the refusal is looked up by its code.
    const [a, b] = await Promise.all([pay(made.data.order_no), pay(made.data.order_no)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 0).msg).toBe(PAY_MSG.paid)
    expect((await pay(made.data.order_no)).msg).toBe(PAY_MSG.paid)

    const boosts = await h.db.selectFrom('room_boosts').select('status').execute()
    expect(boosts).toEqual([{ status: 'running' }])
    const orders = await h.db.selectFrom('pay_orders').select('status').where('order_no', '=', made.data.order_no).execute()
    expect(orders).toEqual([{ status: 'paid' }])
    // The mock payment leaves the buyer's coins alone, and the refused one hands nothing back.
    expect(await coins(fan)).toBe(coinsBefore)
  })

  it('keeps one running boost per room: a second order is refused, and so is paying a rival order', async () => {
    const first = await create()
    const rival = await create({}, anchor) // made before either was paid
    await pay(first.data.order_no)
    expect(await create()).toMatchObject({ code: 0, msg: ROOM_BOOST_MSG.running })
    expect(await pay(rival.data.order_no, anchor)).toMatchObject({ code: 0, msg: ROOM_BOOST_MSG.running })
    // The refusal is thrown inside the payment's transaction, so the rival order must still read
    // unpaid and not paid without a boost.
    const rivalOrder = await h.db.selectFrom('pay_orders').select('status').where('order_no', '=', rival.data.order_no).executeTakeFirstOrThrow()
    expect(rivalOrder.status).toBe('unpaid')
  })

  it('refuses bad requests and creates no order', async () => {
    const cases: [Record<string, string | number>, string][] = [
      [{ plan_id: 99 }, ROOM_BOOST_MSG.plan],
      [{ target: 'everyone' }, ROOM_BOOST_MSG.target],
      [{ viewers: 77 }, ROOM_BOOST_MSG.viewers],
      [{ hours: 1 }, ROOM_BOOST_MSG.hours],
      [{ hours: 25 }, ROOM_BOOST_MSG.hours],
      [{ room_id: 0 }, ROOM_BOOST_MSG.noRoom],
    ]
    // The overrides stand on both sides of the comparison so that a failure names the case that
    // broke.
    for (const [over, msg] of cases) {
      const body = await create(over)
      expect({ over, code: body.code, msg: body.msg }).toEqual({ over, code: 0, msg })
    }
    await h.db.updateTable('live_rooms').set({ status: 'ended', ended_at: h.clock.now() }).where('id', '=', roomId).execute()
    expect(await create()).toMatchObject({ code: 0, msg: ROOM_ENDED })
    expect(await h.db.selectFrom('room_boosts').select('id').execute()).toEqual([])
  })

  it('ends with the room and refunds the share of viewers not reached, once', async () => {
    const before = await coins(fan)
    const made = await create({ plan_id: 1, viewers: 100, hours: 2 })
    await pay(made.data.order_no)
    h.clock.advance(HOUR / 2) // a quarter delivered
    await h.db.updateTable('live_rooms').set({ status: 'ended', ended_at: h.clock.now() }).where('id', '=', roomId).execute()
    // The boost is first read an hour after the room ended. The 25 viewers expected below show
    // that delivery is counted up to ended_at; counted up to the read, 1.5 of 2 hours would give
    // 75.
    h.clock.advance(HOUR)
    expect((await current()).data).toEqual({ boosting: 0 })
    expect((await current()).data).toEqual({ boosting: 0 })
    const boost = await h.db.selectFrom('room_boosts').selectAll().executeTakeFirstOrThrow()
    // 75 of 100 viewers were not reached, so 75 percent of 3000 cents comes back: 2250.
    expect(boost).toMatchObject({ status: 'finished', pushed_final: 25, refund_cents: 2250 })
    expect(await coins(fan)).toBe(before + 2250 * REFUND_COIN_CENTS_PER_CENT)
  })

  it('ends in full after its hours with nothing refunded', async () => {
    const before = await coins(fan)
    await pay((await create()).data.order_no)
    // An hour past the end of a two-hour boost: the count must stop at the 100 viewers bought.
    h.clock.advance(3 * HOUR)
    expect((await current()).data).toEqual({ boosting: 0 })
    expect(await h.db.selectFrom('room_boosts').select(['pushed_final', 'refund_cents']).executeTakeFirstOrThrow()).toEqual({ pushed_final: 100, refund_cents: 0 })
    expect(await coins(fan)).toBe(before)
  })

  it('delivers evenly and refunds in whole cents', () => {
    const b = { viewers: 300, starts_at: 0, ends_at: 3 * HOUR, pushed_final: null }
    expect([0, HOUR, 3 * HOUR, 9 * HOUR].map((t) => pushedAt(b, t))).toEqual([0, 100, 300, 300])
    // 200 of 300 viewers are missing, two thirds of 1000 cents: 666.67, rounded down to 666.
    expect(refundCents({ viewers: 300, amount_cents: 1000 }, 100)).toBe(666)
  })
})

describe('work boosts keep their own path', () => {
  it('still routes a request naming the video target to the work boost', async () => {
    // The wording of the refusal shows which handler answered, since ROOM_BOOST_MSG holds no such
    // text.
    const body = await (await post(h, '/api/boost/create', { target_type: 'video', video_id: 999999, price: 30, hours: 12 }, fan.token)).json()
    expect(body).toMatchObject({ code: 0, msg: '只能加热自己的作品' })
  })
})
