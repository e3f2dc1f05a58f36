/*
 * Tests room boosts through the HTTP API: offer, order, payment, cancelling, and the coin refund
 * when the room ends before the boost does. The harness server, its clock and the two signed-in
 * users are shared by all tests, while beforeEach empties room_boosts and opens a new room in
 * roomId, which the request helpers read when called. The later blocks replace that room with one
 * started through the live API, because there the anchor's heartbeat decides when the room ends.
 * They check that a refund is booked once, for the viewers reached when the room ended, whichever
 * request brings it about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HOUR } from '../../lib/clock'
import { ROOM_ENDED } from '../../lib/live/live'
import { coinCentsForYuanCents, yuanCents } from '../../lib/money'
import { PAY_MSG } from '../../lib/pay'
import { priceCents, pushedAt, refundCents, refundCoinCents, ROOM_PLANS } from '../../lib/live/room-boost'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'
import { ROOM_BOOST_MSG } from './boost-room'

let h: Harness
let anchor: SignedIn
let fan: SignedIn
let roomId: number

/**
 * Tests that use this unattended room advance the clock by hours without any heartbeat and still
 * expect the boost to be delivered in full.
 */
async function openRoom(anchorId: number) {
  const now = h.clock.now()
  const row = await h.db.insertInto('live_rooms').values({
    anchor_id: anchorId, category_id: 1, title: '加热测试', status: 'living', unattended: 1, started_at: now, anchor_seen_at: now, ended_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

const order = (over: Record<string, string | number> = {}) => ({ room_id: roomId, plan_id: 1, target: 'nearby', viewers: 100, hours: 2, ...over })
const create = async (over: Record<string, string | number> = {}, who = fan) => (await post(h, '/api/boost/create', order(over), who.token)).json()
const pay = async (orderNo: string, who = fan) => (await post(h, '/api/boost/pay', { order_no: orderNo, pay_type: 'mock' }, who.token)).json()
const current = async () => (await get(h, '/api/boost/current', { room_id: roomId }, fan.token)).json()
/**
 * Reads the balance from the table and not from the wallet API, because reading the wallet can
 * itself book a refund that is due.
 */
const coins = async (who: SignedIn) =>
  (await h.db.selectFrom('users').select('coin_cents').where('id', '=', who.userId).executeTakeFirstOrThrow()).coin_cents

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  anchor = await signIn(h, '13900000301')
  fan = await signIn(h, '13900000302')
})
afterAll(() => h.close())
// pay_orders, coin_logs and coin balances are not reset here, which is why tests filter by order
// number and compare balances with an earlier reading.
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
    // 3000 cents buy 100 × 2 = 200 viewer-hours, 15 cents each; 50 × 3 = 150 of them cost 2250.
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
    const now = await current()
    expect(now.data).toMatchObject({ boosting: 1, target_text: '附近的人', pushed: 50, percent: 50, left_seconds: 3600 })
  })

  it('takes a payment once when the same order is paid twice, also at once', async () => {
    const coinsBefore = await coins(fan)
    const made = await create()
    // The two payments overlap, and either may win, hence the sorted codes. The loser must get the
    // same words as a payment made later, on its own.
    const [a, b] = await Promise.all([pay(made.data.order_no), pay(made.data.order_no)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 0).msg).toBe(PAY_MSG.paid)
    expect((await pay(made.data.order_no)).msg).toBe(PAY_MSG.paid)

    const boosts = await h.db.selectFrom('room_boosts').select('status').execute()
    expect(boosts).toEqual([{ status: 'running' }])
    const orders = await h.db.selectFrom('pay_orders').select('status').where('order_no', '=', made.data.order_no).execute()
    expect(orders).toEqual([{ status: 'paid' }])
    expect(await coins(fan)).toBe(coinsBefore)
  })

  it('keeps one running boost per room: a second order is refused, and so is paying a rival order', async () => {
    const first = await create()
    // Both orders can exist because creating one is refused only while a boost is running, and an
    // unpaid one does not count as running.
    const rival = await create({}, anchor) // made before either was paid
    await pay(first.data.order_no)
    expect(await create()).toMatchObject({ code: 0, msg: ROOM_BOOST_MSG.running })
    expect(await pay(rival.data.order_no, anchor)).toMatchObject({ code: 0, msg: ROOM_BOOST_MSG.running })
    // Paying the rival throws within the transaction, so the order goes back to unpaid along with
    // everything else that payment wrote.
    const rivalOrder = await h.db.selectFrom('pay_orders').select('status').where('order_no', '=', rival.data.order_no).executeTakeFirstOrThrow()
    expect(rivalOrder.status).toBe('unpaid')
  })

  it('refuses bad requests and creates no order', async () => {
    // Two layers refuse here. Hours 1 and 25, room 0 and the unknown target fail the input rules;
    // plan 99 and 77 viewers pass those and are refused by the handler's own checks.
    const cases: [Record<string, string | number>, string][] = [
      [{ plan_id: 99 }, ROOM_BOOST_MSG.plan],
      [{ target: 'everyone' }, ROOM_BOOST_MSG.target],
      [{ viewers: 77 }, ROOM_BOOST_MSG.viewers],
      [{ hours: 1 }, ROOM_BOOST_MSG.hours],
      [{ hours: 25 }, ROOM_BOOST_MSG.hours],
      [{ room_id: 0 }, ROOM_BOOST_MSG.noRoom],
    ]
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
    h.clock.advance(HOUR)
    // Read twice on purpose: the first read finds the room ended and books the refund, the second
    // must not book it again.
    expect((await current()).data).toEqual({ boosting: 0 })
    expect((await current()).data).toEqual({ boosting: 0 })
    const boost = await h.db.selectFrom('room_boosts').selectAll().executeTakeFirstOrThrow()
    // The room ended after 30 of 120 minutes, so 25 viewers were reached and 75 percent of 3000
    // cents is due, although the read comes an hour later.
    expect(boost).toMatchObject({ status: 'finished', pushed_final: 25, refund_cents: 2250 })
    expect(await coins(fan)).toBe(before + coinCentsForYuanCents(yuanCents(2250)))
  })

  it('ends in full after its hours with nothing refunded', async () => {
    const before = await coins(fan)
    await pay((await create()).data.order_no)
    h.clock.advance(3 * HOUR)
    expect((await current()).data).toEqual({ boosting: 0 })
    expect(await h.db.selectFrom('room_boosts').select(['pushed_final', 'refund_cents']).executeTakeFirstOrThrow()).toEqual({ pushed_final: 100, refund_cents: 0 })
    expect(await coins(fan)).toBe(before)
  })

  it('delivers evenly; the share of the price is kept in cents, the coins handed back are whole', () => {
    const b = { viewers: 300, starts_at: 0, ends_at: 3 * HOUR, pushed_final: null }
    // 300 viewers over 3 hours are 100 an hour. Nine hours in, the count stays at the 300 that
    // were bought.
    expect([0, HOUR, 3 * HOUR, 9 * HOUR].map((t) => pushedAt(b, t))).toEqual([0, 100, 300, 300])
    expect(refundCents({ viewers: 300, amount_cents: 1000 }, 100)).toBe(666)
  })

  // Amounts such as 66_00 read as coins, then hundredths. A yuan cent is worth 10 coin hundredths:
  // 1000 cents are 100 coins, and with 200 of 300 viewers missing 66.67 of them are due, cut to
  // 66. Reaching 140 of 100 viewers gives 0 and not a negative refund.
  it.each([
    // price (yuan cents), viewers, reached → coins (hundredths) handed back
    [1000, 300, 100, 66_00], // 66.67 coins: 66
    [3000, 100, 25, 225_00],
    [52500, 500, 123, 3958_00], // 3,958.5 coins: 3,958
    [3000, 100, 100, 0],
    [3000, 100, 140, 0],
    [1, 3, 1, 0], // a fraction of one coin: nothing
  ])('a boost of %i cents for %i viewers with %i reached hands back %i coin hundredths', (amount, viewers, pushed, back) => {
    const coinCents = refundCoinCents({ viewers, amount_cents: amount }, pushed)
    // Besides the exact figure, two rules hold for each row: the refund is a whole number of
    // coins, and it is not worth more than the price paid.
    expect(coinCents).toBe(back)
    expect(coinCents % 100).toBe(0)
    expect(coinCents).toBeLessThanOrEqual(coinCentsForYuanCents(yuanCents(amount)))
  })
})

describe('work boosts keep their own path', () => {
  it('still routes a request naming the video target to the work boost', async () => {
    const body = await (await post(h, '/api/boost/create', { target_type: 'video', video_id: 999999, price: 30, hours: 12 }, fan.token)).json()
    expect(body).toMatchObject({ code: 0, msg: '只能加热自己的作品' })
  })
})

describe('a boost ends with its room', () => {
  // Only refund lines of the fan are selected, so the length of the result tells how often a
  // refund was booked.
  const refundLines = () => h.db.selectFrom('coin_logs').select(['title', 'change_cents', 'balance_cents'])
    .where('user_id', '=', fan.userId).where('kind', '=', 'room_boost_refund').execute()
  const roomRow = () => h.db.selectFrom('live_rooms').select(['status', 'ended_at']).where('id', '=', roomId).executeTakeFirstOrThrow()
  /** The anchor's heartbeat, as it would have come. */
  const heard = () => h.db.updateTable('live_rooms').set({ anchor_seen_at: h.clock.now() }).where('id', '=', roomId).execute()

  /** A room kept on air by its anchor's heartbeat (not by the server), boosted by the fan for 100 viewers over 2 hours (¥30). */
  async function boostedRoom() {
    // Old ledger lines of the fan are removed because the tests below expect exactly one refund
    // line, and coin_logs is not emptied between tests.
    await h.db.deleteFrom('coin_logs').where('user_id', '=', fan.userId).execute()
    // The room from beforeEach is ended before the anchor starts another one through the API.
    await h.db.updateTable('live_rooms').set({ status: 'ended', ended_at: h.clock.now() }).where('id', '=', roomId).execute()
    const started = (await post(h, '/api/live/start', { title: '加热中的直播', category_id: 1 }, anchor.token)).json()
    expect(started).toMatchObject({ code: 1, msg: '开播成功' })
    // Pointing roomId at the new room redirects order, current, heard and roomRow to it as well.
    roomId = started.data.id
    expect((await pay((await create()).data.order_no)).code).toBe(1)
  }

  // Each entry ends the room through a request by the anchor. The end itself has to book the
  // refund, so the callbacks check only their own answer and leave the boost unread.
  it.each([
    ['the anchor stops the room', async () => {
      expect((await post(h, '/api/live/stop', {}, anchor.token)).json()).toMatchObject({ code: 1, msg: '已下播' })
    }],
    ['the anchor may no longer go live and beats', async () => {
      const now = h.clock.now()
      await h.db.insertInto('restrictions').values({ user_id: anchor.userId, scope: 'live', reason: '测试', starts_at: now, ends_at: null, lifted_at: null, created_at: now }).execute()
      try {
        expect((await post(h, '/api/live/heartbeat', { room_id: roomId }, anchor.token)).json().data.status).toBe('ended')
      } finally {
        // The anchor is shared by all tests, so the restriction has to go even when the
        // expectation fails; left in place it would keep later tests from going live.
        await h.db.deleteFrom('restrictions').where('user_id', '=', anchor.userId).execute()
      }
    }],
  ])('when %s, the refund is booked at that moment with its ledger line', async (_how, end) => {
    await boostedRoom()
    const before = await coins(fan)
    h.clock.advance(HOUR / 2) // a quarter of the viewers reached
    // Without this beat the room could count as silent since its start, and its end would fall
    // earlier, with fewer than 25 viewers reached.
    await heard()
    await end()
    // Booked by the end itself: nobody has read the boost, the wallet or the room since.
    expect(await coins(fan)).toBe(before + 225_00)
    expect(await refundLines()).toEqual([{ title: '直播加热提前结束，退回 225 金币', change_cents: 225_00, balance_cents: before + 225_00 }])
    expect(await h.db.selectFrom('room_boosts').select(['status', 'pushed_final', 'refund_cents', 'refund_coin_cents']).executeTakeFirstOrThrow())
      .toEqual({ status: 'finished', pushed_final: 25, refund_cents: 2250, refund_coin_cents: 225_00 })
    // Reading afterwards shows it and books nothing more.
    expect((await get(h, '/api/wallet/info', {}, fan.token)).json().data).toMatchObject({ coin: (before + 225_00) / 100 })
    expect((await current()).data).toEqual({ boosting: 0 })
    expect(await refundLines()).toHaveLength(1)
  })

  // What may first notice that the anchor fell silent: the refund is booked then, for the viewers
  // reached when the room fell silent, however much later that is.
  it.each([
    ["a viewer's heartbeat", () => post(h, '/api/live/heartbeat', { room_id: roomId }, fan.token)],
    ["the room's boost page", () => get(h, '/api/boost/current', { room_id: roomId }, fan.token)],
    ['the room page', () => get(h, '/api/live/detail', { id: roomId })],
    ['the live list', () => get(h, '/api/live/index', { category_id: 0 })],
    ['the anchor going live again', () => post(h, '/api/live/start', { title: '重新开播', category_id: 1 }, anchor.token)],
    ["the buyer's wallet", () => get(h, '/api/wallet/info', {}, fan.token)],
    ["the buyer's coin ledger", () => get(h, '/api/wallet/logs', {}, fan.token)],
    ["the buyer's gift shelf", () => get(h, '/api/gift/index', {}, fan.token)],
    ["the buyer's work boost page", () => get(h, '/api/boost/videoPlans', {}, fan.token)],
  ])('a room whose anchor fell silent is refunded when %s first notices, once', async (_what, notice) => {
    await boostedRoom()
    const before = await coins(fan)
    // Stops one timeout short of the half hour. With the last beat here, the room ends exactly 30
    // minutes into the two-hour boost, with 25 of 100 viewers reached.
    h.clock.advance(HOUR / 2 - h.config.live.anchorTimeoutMs)
    await heard() // the last beat; silent from here, ended one timeout later with a quarter reached
    const silentAt = h.clock.now() + h.config.live.anchorTimeoutMs
    // By now the boost's own hours are over too. Counting up to the moment of notice would give
    // all 100 viewers and no refund, so the 225 coins below prove that the silent moment is used.
    h.clock.advance(3 * HOUR)
    expect((await notice()).json().code).toBe(1)
    expect(await coins(fan)).toBe(before + 225_00)
    // The recorded end is the last beat plus the timeout, not the time of the request that noticed
    // it.
    expect(await roomRow()).toEqual({ status: 'ended', ended_at: silentAt })
    // Further reads of the boost, the room and the wallet must find nothing left to book.
    for (const again of [() => current(), () => get(h, '/api/live/detail', { id: roomId }), () => get(h, '/api/wallet/info', {}, fan.token)]) await again()
    expect(await refundLines()).toEqual([{ title: '直播加热提前结束，退回 225 金币', change_cents: 225_00, balance_cents: before + 225_00 }])
  })

  it('hands back whole coins, rounded down, where the share of the price is not a whole number of coins', async () => {
    await boostedRoom()
    // boostedRoom leaves a running boost for 100 viewers, which would make the room refuse the
    // larger order. Its row is removed while the room stays on air.
    await h.db.deleteFrom('room_boosts').execute()
    await h.db.updateTable('live_rooms').set({ anchor_seen_at: h.clock.now() }).where('id', '=', roomId).execute()
    // 500 viewers over 7 hours at plan 1's rate: ¥525.00, worth 5,250 coins.
    const made = await create({ viewers: 500, hours: 7 })
    expect(made.data.amount).toBe('525.00')
    expect((await pay(made.data.order_no)).code).toBe(1)
    const before = await coins(fan)
    // 6,200,000 of 25,200,000 milliseconds have passed, and 500 times that share is 123.02, so 123
    // viewers.
    h.clock.advance(6_200_000) // 123 of 500 reached: 377 / 500 of 5,250 coins is 3,958.5
    // Keeps the room from counting as silent, so that its end is the stop request that follows.
    await heard()
    expect((await post(h, '/api/live/stop', {}, anchor.token)).json().code).toBe(1)
    expect(await coins(fan)).toBe(before + 3958_00)
    expect((await refundLines()).map((l) => l.title)).toEqual(['直播加热提前结束，退回 3,958 金币'])
  })
})

describe('cancelling a room boost order', () => {
  const cancel = async (orderNo: string, who = fan) => (await post(h, '/api/boost/cancel', { order_no: orderNo }, who.token)).json()
  const statusOf = async (orderNo: string) =>
    (await h.db.selectFrom('pay_orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).status

  it('cancels the caller\'s own unpaid order once, and it can no longer be paid', async () => {
    const no = (await create()).data.order_no as string
    // Someone else's order gets the same answer as one that does not exist, and its status must
    // not change.
    expect(await cancel(no, anchor)).toMatchObject({ code: 0, msg: PAY_MSG.notFound })
    expect(await statusOf(no)).toBe('unpaid')
    expect(await cancel(no)).toMatchObject({ code: 1, msg: ROOM_BOOST_MSG.cancelled, data: { order_no: no, status: 'cancelled', status_text: '已取消' } })
    expect(await cancel(no)).toMatchObject({ code: 0, msg: PAY_MSG.cancelled })
    // A cancelled order is refused with its own message and not as unknown or already paid, and no
    // boost starts from it.
    expect(await pay(no)).toMatchObject({ code: 0, msg: PAY_MSG.cancelled })
    expect((await current()).data).toEqual({ boosting: 0 })
    // The room is free for another boost.
    expect((await pay((await create()).data.order_no)).code).toBe(1)
  })

  it('refuses a paid order, an unknown number and an order of another kind, changing nothing', async () => {
    const paid = (await create()).data.order_no as string
    await pay(paid)
    // A real, unpaid order of the same user: only its kind stands between it and being cancelled
    // here.
    const member = (await post(h, '/api/member/create', { plan_id: 1 }, fan.token)).json().data.order_no as string
    const cases: [string, string, string][] = [
      ['a paid order', paid, '订单已支付，不能取消'],
      ['an unknown number', 'L000', PAY_MSG.notFound],
      ['no number', '', PAY_MSG.notFound],
      ['a membership order', member, PAY_MSG.notFound],
    ]
    // The case name is merged into the answer so that a failed expectation shows which case it
    // was.
    for (const [what, no, msg] of cases) expect({ what, ...(await cancel(no)) }).toMatchObject({ what, code: 0, msg })
    expect([await statusOf(paid), await statusOf(member)]).toEqual(['paid', 'unpaid'])
    expect((await current()).data).toMatchObject({ boosting: 1 })
  })
})
