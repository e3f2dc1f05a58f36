/*
 * Exercises the membership endpoints through HTTP calls and checks replies, status and the stored
 * earnings rows. Every test calls setup first, because it fills the shared harness that the other
 * helpers read. Purchases run through create and then pay, so an end date or a commission seen
 * here comes from the real payment effect. Time moves when a test advances the harness clock,
 * which lets end dates be compared to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DAY } from '../../lib/clock'
import { get, post, signIn, startHarness, type Harness } from '../../testing/harness'

let h: Harness
// The optional call covers a test that failed before a harness was assigned.
afterEach(async () => h?.close())

// Seeded user plans: 1 月度 ¥30 / 30 days, 2 季度 ¥80 / 90 days (recommended), 3 年度 ¥298, 4 永久 ¥598.
async function setup() {
  h = await startHarness({ DEMO: '1' })
  return signIn(h, '13900000001')
}

/**
 * Creates an order and pays it in one go. The check on the creation reply makes a refused order
 * fail here, while the payment reply goes back unchecked for the caller to judge.
 */
async function buy(token: string, planId: number) {
  const created = (await post(h, '/api/member/create', { plan_id: planId }, token)).json()
  expect(created.code).toBe(1)
  return (await post(h, '/api/member/pay', { order_no: created.data.order_no, pay_type: 'mock' }, token)).json()
}

/**
 * Fetched anew on each call, since the server works out the status from the current clock at
 * request time.
 */
const status = async (token: string) => (await get(h, '/api/member/status', {}, token)).json().data.user

/**
 * Ordered by id, so the rows stand in the order in which they were booked.
 */
const earnings = (userId: number) =>
  h.db.selectFrom('promote_earnings').select(['amount_cents', 'locked', 'source_user_id']).where('user_id', '=', userId).orderBy('id').execute()

describe('membership plans and status', () => {
  it('lists the user plans in order and shows a new user as no member', async () => {
    const me = await setup()
    const list = (await get(h, '/api/member/plans', { scope: 'user' }, me.token)).json().data.list
    expect(list.map((p: { name: string }) => p.name)).toEqual(['月度会员', '季度会员', '年度会员', '永久会员'])
    expect(list[1]).toMatchObject({ price: '80.00', days_text: '90天', is_recommend: 1, is_forever: 0 })
    expect(list[3]).toMatchObject({ is_forever: 1, days_text: '永久有效' })
    expect(list[0].benefits.length).toBeGreaterThan(0)
    expect((await get(h, '/api/member/plans', { scope: 'merchant' }, me.token)).json().data.list.map((p: { scope: string }) => p.scope)).toEqual(['merchant', 'merchant', 'merchant'])
    // A new user has no membership row, which reads as no member with an empty expiry text.
    expect(await status(me.token)).toMatchObject({ is_member: 0, is_forever: 0, expire_text: '' })
  })
})

describe('buying a membership', () => {
  it('extends from the later of now and the current end, and forever ends the counting', async () => {
    let me = await setup()
    const start = h.clock.now()
    const first = await buy(me.token, 1)
    expect(first).toMatchObject({ code: 1, msg: '开通成功', data: { status: 'paid', unlocked: '', unlock_text: '', member: { is_member: 1 } } })
    expect((await status(me.token)).expire_time).toBe(start + 30 * DAY)

    h.clock.advance(10 * DAY) // still a member: the new term starts at the old end
    // Day 10 with the end on day 30: the new 30 days end on day 60, not on day 40.
    expect((await buy(me.token, 1)).msg).toBe('续费成功')
    expect((await status(me.token)).expire_time).toBe(start + 60 * DAY)

    h.clock.advance(100 * DAY) // lapsed: the new term starts now
    me = await signIn(h, '13900000001') // sessions last 30 days
    expect((await status(me.token)).is_member).toBe(0)
    await buy(me.token, 2)
    // It is day 110 and the old end was day 60, so the 90 days run to day 200, not to day 150.
    expect((await status(me.token)).expire_time).toBe(h.clock.now() + 90 * DAY)

    await buy(me.token, 4)
    expect(await status(me.token)).toMatchObject({ is_member: 1, is_forever: 1, expire_text: '永久有效' })
    // The refusal comes at creation, before an order exists.
    expect((await post(h, '/api/member/create', { plan_id: 1 }, me.token)).json()).toMatchObject({ code: 0, msg: '你已是永久会员，无需再次开通' })
  })

  it('books the inviter a commission in cents, locked until the inviter is a member, and unlocks it on purchase', async () => {
    const inviter = await setup()
    const friend = await signIn(h, '13900000002')
    // The invitation is written straight to the database, so the test depends on no sign-up flow.
    await h.db.updateTable('users').set({ inviter_id: inviter.userId }).where('id', '=', friend.userId).execute()

    await buy(friend.token, 1) // ¥30 → 20% = 600 cents, locked: the inviter is no member
    expect(await earnings(inviter.userId)).toEqual([{ amount_cents: 600, locked: 1, source_user_id: friend.userId }])
    expect(await earnings(friend.userId)).toEqual([])

    const own = await buy(inviter.token, 2)
    expect(own.data).toMatchObject({ unlocked: '6.00', unlock_text: '已解锁 6.00 元提现权限' })
    await buy(friend.token, 1) // the inviter is a member now: booked unlocked
    // The first row was unlocked by the inviter's purchase, the second was booked without a lock.
    expect((await earnings(inviter.userId)).map((e) => e.locked)).toEqual([0, 0])
  })

  // Id 999 is well formed but matches no plan, while the empty id is refused by the input field
  // with the same text. The amount 1.00 is 100 cents against a plan price of 3000.
  it.each([
    ['an unknown plan', { plan_id: 999 }, '套餐不存在，请刷新后重试'],
    ['no plan', { plan_id: '' }, '套餐不存在，请刷新后重试'],
    ['a price other than the plan price', { plan_id: 1, amount: '1.00' }, '套餐价格有变化，请刷新后重试'],
  ])('refuses %s and creates no order', async (_what, data, msg) => {
    const me = await setup()
    expect((await post(h, '/api/member/create', data, me.token)).json()).toMatchObject({ code: 0, msg })
    // The count may arrive as a string, depending on the database driver, hence the conversion
    // below.
    const { n } = await h.db.selectFrom('pay_orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(n)).toBe(0)
  })

  it('refuses paying another user\'s order or a paid one, and cancelling a paid one', async () => {
    const me = await setup()
    const other = await signIn(h, '13900000002')
    const orderNo = (await post(h, '/api/member/create', { plan_id: 1 }, me.token)).json().data.order_no
    // Another user's order gets the same answer as an order that doesn't exist.
    expect((await post(h, '/api/member/pay', { order_no: orderNo }, other.token)).json()).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await post(h, '/api/member/cancel', { order_no: orderNo }, other.token)).json()).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await status(other.token)).is_member).toBe(0)
    await post(h, '/api/member/pay', { order_no: orderNo }, me.token)
    expect((await post(h, '/api/member/pay', { order_no: orderNo }, me.token)).json()).toMatchObject({ code: 0, msg: '订单已支付' })
    expect((await post(h, '/api/member/cancel', { order_no: orderNo }, me.token)).json()).toMatchObject({ code: 0, msg: '订单已支付，不能取消' })
    // One term of 30 days shows that the refused second payment extended nothing.
    expect((await status(me.token)).expire_time).toBe(h.clock.now() + 30 * DAY)
  })

  it('lists own orders by state', async () => {
    const me = await setup()
    await buy(me.token, 1)
    const open = (await post(h, '/api/member/create', { plan_id: 3 }, me.token)).json().data.order_no
    const all = (await get(h, '/api/member/orders', {}, me.token)).json().data
    // Newest first: the open order was created after the paid one.
    expect(all.list.map((o: { status: string }) => o.status)).toEqual(['unpaid', 'paid'])
    const unpaid = (await get(h, '/api/member/orders', { status: 'unpaid' }, me.token)).json().data.list
    expect(unpaid).toMatchObject([{ order_no: open, plan_name: '年度会员', days_text: '365天', amount: '298.00' }])
    expect((await get(h, '/api/member/orders', { status: 'bogus' }, me.token)).json()).toMatchObject({ code: 0, msg: '订单状态不正确' })
  })
})
