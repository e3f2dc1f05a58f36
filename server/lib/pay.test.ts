/*
 * Checks that paying an order marks it paid and applies its effect exactly once, or else changes
 * nothing. The first group goes mostly through the wallet and membership routes, the second calls
 * settle directly to pay from a user's coins. Tests judge the outcome by reading order status,
 * coin balance and ledger lines back from the tables, not by the reply alone. Both groups register
 * order kinds of their own where they need to control or count the effect.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { createOrder, ORDER_TTL_MS, PAY_MSG, registerOrderKind, settle } from './pay'
import { get, post, signIn, startHarness, type Harness } from '../testing/harness'
import { yuanCents } from './money'

let h: Harness
afterEach(async () => h?.close())

/**
 * Has to run first in a test, since the helpers below read the harness it stores in h.
 */
async function setup() {
  h = await startHarness({ DEMO: '1' })
  const me = await signIn(h, '13900000001')
  const other = await signIn(h, '13900000002')
  return { me, other }
}

/**
 * Balances are stored in hundredths of a coin, so 310 coins read as 310_00, while the wallet
 * replies give whole coins.
 */
const coins = async (userId: number) =>
  (await h.db.selectFrom('users').select('coin_cents').where('id', '=', userId).executeTakeFirstOrThrow()).coin_cents

const logCount = async (userId: number) =>
  Number((await h.db.selectFrom('coin_logs').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)

/**
 * Reads the stored status, which can differ from the one users see: an expired order stays unpaid
 * in the table.
 */
const statusOf = async (orderNo: string) =>
  (await h.db.selectFrom('pay_orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).status

/** A recharge order for the 300-coin package (30 yuan, 10 bonus coins). */
async function recharge(token: string): Promise<string> {
  const body = (await post(h, '/api/wallet/recharge', { coin: 300 }, token)).json()
  expect(body.code).toBe(1)
  // The id in the reply is the order number, which is why tests can pass it to statusOf.
  return body.data.id as string
}

describe('settling an order', () => {
  it('credits once when the same order is paid twice', async () => {
    const { me } = await setup()
    const id = await recharge(me.token)
    const first = (await post(h, '/api/wallet/pay', { id, pay_type: 'mock' }, me.token)).json()
    expect(first).toMatchObject({ code: 1, msg: '充值成功', data: { status: 'paid', coin: 310, credited: 310 } })
    const again = (await post(h, '/api/wallet/pay', { id, pay_type: 'mock' }, me.token)).json()
    expect(again).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await coins(me.userId)).toBe(310_00)
    // The 300 coins bought and the 10 bonus coins share one ledger line, so a second line would
    // mean a second credit.
    expect(await logCount(me.userId)).toBe(1)
  })

  it('applies one effect when twenty payments of one order run at once', async () => {
    const { me } = await setup()
    const id = await recharge(me.token)
    // All twenty requests start before any reply is awaited, so they compete for the same unpaid
    // order.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(h, '/api/wallet/pay', { id }, me.token)))
    const bodies = replies.map((r) => r.json())
    expect(bodies.filter((b) => b.code === 1)).toHaveLength(1)
    expect(bodies.filter((b) => b.code === 0).every((b) => b.msg === '订单已支付')).toBe(true)
    // Refusals are told by the code in the body and still answer 200, so another status would mean
    // a request failed instead of being refused.
    expect(replies.every((r) => r.statusCode === 200)).toBe(true)
    expect(await coins(me.userId)).toBe(310_00)
    expect(await logCount(me.userId)).toBe(1)
  })

  it('refuses, changing nothing, what cannot be paid here', async () => {
    const { me, other } = await setup()
    const mine = await recharge(me.token)
    const cancelled = (await post(h, '/api/member/create', { plan_id: 1 }, me.token)).json().data.order_no as string
    await post(h, '/api/member/cancel', { order_no: cancelled }, me.token)
    // Each case holds its name, the request, the expected message and, where it isn't the owner,
    // the token. The same unpaid order serves many cases, which works only while every refusal
    // leaves it untouched. Another user's order gets the same answer as an unknown number. The
    // cancelled membership order is also reported as not found, so its kind counts before its
    // state.
    const cases: [string, Record<string, string | number>, string, string?][] = [
      ['another user', { id: mine }, '订单不存在', other.token],
      ['an unknown number', { id: 'C000' }, '订单不存在'],
      ['no number', { id: '' }, '订单不存在'],
      ['an order of another kind', { id: cancelled }, '订单不存在'],
      ['a channel with no provider', { id: mine, pay_type: 'wechat' }, '该支付方式暂未开通'],
      ['the other channel with no provider', { id: mine, pay_type: 'alipay' }, '该支付方式暂未开通'],
      ['a channel this server does not know', { id: mine, pay_type: 'paypal' }, '不支持该支付方式'],
      ['the platform balance, which recharges do not take', { id: mine, pay_type: 'qomi' }, '该支付方式暂未开通'],
      ['a tampered amount', { id: mine, amount: '0.01' }, '订单金额有误，请重新下单'],
      ['a malformed amount', { id: mine, amount: 'abc' }, '订单金额有误，请重新下单'],
    ]
    for (const [what, data, msg, token] of cases) {
      const body = (await post(h, '/api/wallet/pay', data, token ?? me.token)).json()
      // The case name stands on both sides so that a failed comparison shows which case it was.
      expect({ what, code: body.code, msg: body.msg }).toEqual({ what, code: 0, msg })
    }
    expect(await statusOf(mine)).toBe('unpaid')
    expect(await coins(me.userId)).toBe(0)
    expect(await coins(other.userId)).toBe(0)
    // The right amount is accepted.
    const paid = (await post(h, '/api/wallet/pay', { id: mine, amount: '30.00' }, me.token)).json()
    // Shows the order was payable all along, so the refusals came from the requests and not from
    // the order.
    expect(paid.code).toBe(1)
  })

  it('refuses a cancelled or expired order', async () => {
    const { me } = await setup()
    const member = (await post(h, '/api/member/create', { plan_id: 1 }, me.token)).json().data.order_no as string
    await post(h, '/api/member/cancel', { order_no: member }, me.token)
    expect((await post(h, '/api/member/pay', { order_no: member }, me.token)).json()).toMatchObject({ code: 0, msg: '订单已取消' })

    const id = await recharge(me.token)
    // Moves the clock by exactly the order's lifetime; the order must already count as expired at
    // that moment, not just after it.
    h.clock.advance(ORDER_TTL_MS)
    expect((await post(h, '/api/wallet/pay', { id }, me.token)).json()).toMatchObject({ code: 0, msg: '订单已过期，请重新下单' })
    // Expiry is not written to the row: the table still says unpaid, while the order list below
    // reports expired.
    expect(await statusOf(id)).toBe('unpaid')
    expect(await coins(me.userId)).toBe(0)
    const orders = (await get(h, '/api/wallet/orders', {}, me.token)).json().data.list
    expect(orders[0]).toMatchObject({ order_no: id, status: 'expired', status_text: '已过期' })
  })

  it('refuses the demo channel when the demo setting is off', async () => {
    const { me } = await setup()
    const id = await recharge(me.token)
    // Switched off only after the order exists, so the refusal comes from paying and not from
    // creating it.
    h.config.demo = false
    const body = (await post(h, '/api/wallet/pay', { id, pay_type: 'mock' }, me.token)).json()
    expect(body).toMatchObject({ code: 0, msg: '模拟支付仅在演示环境可用' })
    expect(await statusOf(id)).toBe('unpaid')
    expect(await coins(me.userId)).toBe(0)
  })

  it('rolls the paid state back when the effect fails', async () => {
    const { me } = await setup()
    let failing = true
    // Credits one coin before it throws, so a missing rollback would show up in the balance as
    // well as in the status.
    registerOrderKind('test_flaky', async ({ trx, order }) => {
      await trx.updateTable('users').set((eb) => ({ coin_cents: eb('coin_cents', '+', 100) })).where('id', '=', order.user_id).execute()
      if (failing) throw new ApiError('发货失败')
      return 'done'
    })
    const now = h.clock.now()
    const order = await h.db.transaction().execute((trx) =>
      createOrder(trx, { userId: me.userId, kind: 'test_flaky', prefix: 'T', title: '测试', amountCents: yuanCents(1_00), now }))
    // A function, so that the same order can be settled twice: once with the effect failing and
    // once after failing is cleared.
    const pay = () => settle(h.db, { userId: me.userId, orderNo: order.order_no, kinds: ['test_flaky'], payType: 'mock', demo: true, now })
    await expect(pay()).rejects.toThrow('发货失败')
    expect(await statusOf(order.order_no)).toBe('unpaid')
    expect(await coins(me.userId)).toBe(0)
    failing = false
    // The failed attempt must leave the order payable, and result passes on what the effect
    // returned.
    await expect(pay()).resolves.toMatchObject({ result: 'done', order: { status: 'paid', pay_type: 'mock' } })
    expect(await coins(me.userId)).toBe(1_00)
  })
})

describe('paying from the platform balance', () => {
  // An order kind that, like mall orders, takes the platform balance; its effect marks that it ran.
  const KIND = 'test_balance'
  let effects = 0
  // Registered once for the whole group, so the counter carries over between tests and has to be
  // reset before it is checked.
  registerOrderKind(KIND, async () => { effects++ })

  async function balanceOrder(userId: number, amountCents: number) {
    const now = h.clock.now()
    return h.db.transaction().execute((trx) => createOrder(trx, { userId, kind: KIND, prefix: 'T', title: '测试商品', amountCents: yuanCents(amountCents), now }))
  }
  // The channel list admits 'qomi', the channel that the recharge route refuses above.
  const payFromBalance = (userId: number, orderNo: string) =>
    settle(h.db, { userId, orderNo, kinds: [KIND], payType: 'qomi', demo: true, now: h.clock.now(), channels: ['mock', 'qomi'] })
  // Sets the balance without writing a ledger line, so the ledger later holds nothing but the
  // payment.
  const setCoins = (userId: number, coinCents: number) => h.db.updateTable('users').set({ coin_cents: coinCents }).where('id', '=', userId).execute()
  const ledger = (userId: number) => h.db.selectFrom('coin_logs').select(['kind', 'title', 'change_cents', 'balance_cents', 'order_id']).where('user_id', '=', userId).execute()

  // Coins sell at 10 to the yuan: an order of ¥9.90 costs 99 coins.
  it.each([
    ['¥9.90 from 310 coins', 9_90, 310_00, 211_00],
    ['¥9.90 from exactly 99 coins', 9_90, 99_00, 0],
    ['¥1,280.50 from 20,000 coins', 1280_50, 20_000_00, 7_195_00],
  ])('takes an order\'s amount at the coin rate, and its ledger line says so: %s', async (what, amount, opening, left) => {
    const { me } = await setup()
    await setCoins(me.userId, opening)
    const order = await balanceOrder(me.userId, amount)
    await expect(payFromBalance(me.userId, order.order_no)).resolves.toMatchObject({ order: { status: 'paid', pay_type: 'qomi' } })
    // An amount in cents times ten is the cost in hundredths of a coin: 1280_50 costs 12_805_00,
    // and 20_000_00 less that leaves 7_195_00.
    expect(await coins(me.userId)).toBe(left)
    // The case name begins with the price as the ledger title must print it, so rewording a name
    // changes what is expected.
    const paid = what.split(' ')[0]
    expect(await ledger(me.userId)).toEqual([{ kind: 'pay', title: `测试商品（${paid}）`, change_cents: left - opening, balance_cents: left, order_id: order.id }])
  })

  it('refuses a balance a coin short of the cost with the usual words, changing nothing', async () => {
    const { me } = await setup()
    // One hundredth of a coin below the cost of 99_00, the closest a balance can come and still be
    // refused.
    await setCoins(me.userId, 98_99)
    const order = await balanceOrder(me.userId, 9_90)
    effects = 0
    await expect(payFromBalance(me.userId, order.order_no)).rejects.toThrow(PAY_MSG.balanceLow)
    expect(await statusOf(order.order_no)).toBe('unpaid')
    // Checked together: no coins taken, no ledger line written, and the order's effect never run.
    expect([await coins(me.userId), await ledger(me.userId), effects]).toEqual([98_99, [], 0])
  })
})
