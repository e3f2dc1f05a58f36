/*
 * Runs mall orders through their life over the API: preview, create, pay, ship, confirm, review,
 * expire and refund. Each test starts from a seeded harness with two signed-in buyers and one
 * variant in stock; `call` and `buy` send the requests, and the rows behind them are then read
 * through `h.db`. Shipping and refund decisions are made by calling the library functions
 * directly, since they are not the buyer's to make. Much of the file checks that stock, coins,
 * points and coupons move exactly once, also when requests run in parallel. Time passes by
 * advancing the harness clock, so expiry needs no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MINUTE } from '../../lib/clock'
import { coinCentsForYuanCents, yuanCents } from '../../lib/money'
import { decideRefund } from '../../lib/mall/order-refunds'
import { shipOrder } from '../../lib/mall/order-flow'
import { seedMall } from '../../seed/mall'
import { seedUsers } from '../../seed/users'
import { balancesOf, expectLedgersAgree, openWallet } from '../../money-races/race'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn
/**
 * The variant as it stood before the test. `sku.stock` is a snapshot used as the baseline, while
 * `stockOf` reads the current value.
 */
let sku: { id: number; price_cents: number; shop_id: number; stock: number }

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
  })
  a = await signIn(h, '13800000001')
  b = await signIn(h, '13800000002')
  // Both buyers get a default address, so `buy` works without an `address_id`, and the second
  // buyer's address can serve as a foreign one for the first.
  for (const who of [a, b]) {
    await h.db.insertInto('addresses').values({
      user_id: who.userId, name: '张三', mobile: '13912345678', province: '福建省', city: '福州市', district: '鼓楼区', detail: '五一路 1 号',
      is_default: 1, created_at: h.clock.now(), updated_at: h.clock.now(),
    }).execute()
  }
  // Takes the lowest id that qualifies, so each run uses the same variant. More than 5 in stock
  // leaves room for the usual order of 2, and expected amounts are computed from its price instead
  // of being written out.
  sku = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .select(['goods_skus.id', 'goods_skus.price_cents', 'goods.shop_id', 'goods_skus.stock'])
    .where('goods.on_shelf', '=', 1).where('goods_skus.stock', '>', 5).orderBy('goods_skus.id').executeTakeFirstOrThrow()
})
afterEach(() => h.close())

/**
 * Returns the parsed envelope without checking its code, so refusals can be compared as easily as
 * successes.
 */
const call = async (method: 'get' | 'post', who: SignedIn, url: string, data: Record<string, string | number> = {}) =>
  (await (method === 'get' ? get : post)(h, `/api/order/${url}`, data, who.token)).json()

/**
 * `extra` is spread last, so a test can add fields or replace the default quantity of 2.
 */
const buy = (who: SignedIn, extra: Record<string, string | number> = {}) =>
  call('post', who, 'create', { from: 'goods', sku_id: sku.id, num: 2, ...extra })

/**
 * The default id is evaluated at each call, after `beforeEach` has chosen the variant.
 */
const stockOf = async (id = sku.id) => (await h.db.selectFrom('goods_skus').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock

/**
 * Writes a coupon and its claimed copy straight into the tables, skipping the claiming step. It
 * returns the id of the claimed copy, which is what `user_coupon_id` refers to, not the id of the
 * coupon. The copy stays valid for 100 minutes, well past the 15 an order may wait for payment, so
 * in the expiry tests the order runs out and the coupon does not.
 */
async function giveCoupon(userId: number, valueCents: number): Promise<number> {
  const now = h.clock.now()
  const c = await h.db.insertInto('coupons').values({
    shop_id: null, title: '测试券', value_cents: valueCents, total: 10, receive_start: now - MINUTE, receive_end: now + 100 * MINUTE, created_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  const uc = await h.db.insertInto('user_coupons').values({ user_id: userId, coupon_id: c.id, claim_no: 1, expire_at: now + 100 * MINUTE, used_at: null, order_id: null, created_at: now })
    .returning('id').executeTakeFirstOrThrow()
  return uc.id
}

describe('checkout', () => {
  it('previews and creates at the server\'s prices: coupon capped by the goods, the address copied, stock taken', async () => {
    // Worth 10,000.00, far above two units, so the discount has to stop at the goods amount.
    const coupon = await giveCoupon(a.userId, 1_000_000)
    const preview = (await call('get', a, 'preview', { from: 'goods', sku_id: sku.id, num: 2, user_coupon_id: coupon })).data
    const goods = sku.price_cents * 2
    expect(preview).toMatchObject({ goods_amount: (goods / 100).toFixed(2), discount: (goods / 100).toFixed(2), user_coupon_id: coupon, address: { name: '张三' } })
    // Without a coupon asked for, none is applied.
    expect((await call('get', a, 'preview', { from: 'goods', sku_id: sku.id, num: 2 })).data.user_coupon_id).toBe(0)

    // The amounts sent along must have no influence; the comparison with the preview below shows
    // what is really charged.
    const made = await buy(a, { user_coupon_id: coupon, amount: '0.01', pay_amount: '0.01' })
    // 900 seconds are the 15 minutes by which the expiry tests advance the clock.
    expect(made).toMatchObject({ code: 1, data: { expire_seconds: 900 } })
    // Stock is taken when the order is created, before any payment.
    expect(await stockOf()).toBe(sku.stock - 2)
    const detail = (await call('get', a, 'detail', { id: made.data.order_id })).data
    // The address belongs to the order's own answer, with the number masked to its first three and
    // last four digits.
    expect(detail).toMatchObject({ status: 'unpaid', actions: ['cancel', 'pay'], address: { name: '张三', mobile_mask: '139****5678', detail: '五一路 1 号' } })
    expect(Number(detail.pay_amount)).toBe(Number(preview.pay_amount))
    // The coupon is spent: a second order cannot use it.
    expect(await buy(a, { user_coupon_id: coupon })).toMatchObject({ code: 0, msg: '优惠券不可用，请重新选择' })
  })

  it('refuses a foreign address and a changed points offer, changing nothing', async () => {
    const foreign = await h.db.selectFrom('addresses').select('id').where('user_id', '=', b.userId).executeTakeFirstOrThrow()
    expect(await buy(a, { address_id: foreign.id })).toMatchObject({ code: 0, msg: '收货地址不存在' })
    // With 100 points on the account, an offer of 99,999 cannot be what the server works out. The
    // order is refused instead of being made with a smaller deduction the buyer has not agreed to.
    await h.db.updateTable('users').set({ merchant_points: 100 }).where('id', '=', a.userId).execute()
    expect(await buy(a, { use_point: 1, point: 99_999 })).toMatchObject({ code: 0, msg: '积分抵扣有变化，请重新确认' })
    // Stock is read after both refusals, so neither may have kept units back.
    expect(await stockOf()).toBe(sku.stock)
    expect(await h.db.selectFrom('mall_orders').select('id').execute()).toEqual([])
  })

  it('sells the last unit to one of two parallel buyers', async () => {
    await h.db.updateTable('goods_skus').set({ stock: 1 }).where('id', '=', sku.id).execute()
    const results = await Promise.all([a, b].map((who) => buy(who, { num: 1 })))
    // Either buyer may win, so the codes are sorted and only the outcome of one success and one
    // refusal is fixed.
    expect(results.map((r) => r.code).sort()).toEqual([0, 1])
    // Zero and not -1: the losing request must not have taken a unit too.
    expect(await stockOf()).toBe(0)
  })
})

describe('paying and closing', () => {
  it('takes money once when paid twice or in parallel, through the platform balance', async () => {
    const id = (await buy(a)).data.order_id
    await h.db.updateTable('users').set({ coin_cents: 1_000_000 }).where('id', '=', a.userId).execute()
    // Three payments for one order race each other, and exactly one may succeed.
    const results = await Promise.all([1, 2, 3].map(() => call('post', a, 'pay', { id, pay_type: 'qomi' })))
    expect(results.filter((r) => r.code === 1)).toHaveLength(1)
    const balance = (await h.db.selectFrom('users').select('coin_cents').where('id', '=', a.userId).executeTakeFirstOrThrow()).coin_cents
    // The expected charge goes through the same conversion helpers as the rest of the money code,
    // so the test does not write down a rate of its own.
    expect(balance).toBe(1_000_000 - coinCentsForYuanCents(yuanCents(sku.price_cents * 2)))
    // Choosing another way to pay does not get round the order already being paid.
    expect(await call('post', a, 'pay', { id, pay_type: 'mock' })).toMatchObject({ code: 0 })
    // `toEqual` on the whole table also proves that the refused attempts recorded no sale.
    expect(await h.db.selectFrom('shop_sales').select(['amount_cents', 'status']).execute()).toEqual([{ amount_cents: sku.price_cents * 2, status: 'paid' }])
  })

  it('refuses a balance that does not cover the order and keeps it unpaid', async () => {
    // No coins are added here, unlike in the test above; the case relies on the seeded balance
    // being below the price.
    const id = (await buy(a)).data.order_id
    expect(await call('post', a, 'pay', { id, pay_type: 'qomi' })).toMatchObject({ code: 0, msg: '平台余额不足' })
    expect((await call('get', a, 'detail', { id })).data.status).toBe('unpaid')
  })

  it('gives stock and coupon back exactly once when an order runs out of time', async () => {
    const coupon = await giveCoupon(a.userId, 100)
    const id = (await buy(a, { user_coupon_id: coupon })).data.order_id
    // Exactly the time allowed: an order counts as run out at its deadline, not just after it.
    h.clock.advance(15 * MINUTE)
    // Each of the three requests meets the overdue order and could close it, so they compete to
    // give things back.
    const reads = await Promise.all([call('get', a, 'detail', { id }), call('get', a, 'index', {}), call('post', a, 'cancel', { id })])
    expect(reads[0].data).toMatchObject({ status: 'cancelled', expire_seconds: 0 })
    // The cancel finds the order already closed and is refused, so it cannot return stock a second
    // time.
    expect(reads[2]).toMatchObject({ code: 0, msg: '订单当前状态不能取消' })
    // Giving back twice would leave `sku.stock + 2` here.
    expect(await stockOf()).toBe(sku.stock)
    const uc = await h.db.selectFrom('user_coupons').select(['used_at', 'order_id']).where('id', '=', coupon).executeTakeFirstOrThrow()
    // With both fields null again, the coupon is free for another order.
    expect(uc).toEqual({ used_at: null, order_id: null })
    expect(await call('post', a, 'pay', { id })).toMatchObject({ code: 0, msg: '订单当前状态不能支付' })
  })

  it('lets another buyer have the last unit once an order holding it runs out of time', async () => {
    await h.db.updateTable('goods_skus').set({ stock: 1 }).where('id', '=', sku.id).execute()
    expect((await buy(a, { num: 1 })).code).toBe(1)
    // The unpaid order holds the only unit, so the second buyer is refused for now.
    expect(await buy(b, { num: 1 })).toMatchObject({ code: 0 })
    h.clock.advance(15 * MINUTE)
    // Nothing reads the first order in between, so creating an order must itself release overdue
    // ones before it looks at stock. The unit goes 1, 0, back to 1, and 0 again.
    expect((await buy(b, { num: 1 })).code).toBe(1)
    expect(await stockOf()).toBe(0)
  })

  it('refuses every operation on another user\'s order', async () => {
    const id = (await buy(a)).data.order_id
    const ops: [('get' | 'post'), string, Record<string, string | number>][] = [
      ['get', 'detail', { id }], ['get', 'trace', { id }], ['post', 'pay', { id }], ['post', 'cancel', { id }], ['post', 'confirm', { id }],
      ['post', 'remind', { id }], ['post', 'comment', { id, score: 5 }], ['post', 'refundApply', { id, reason: '不想要了' }], ['get', 'refundDetail', { order_id: id }],
    ]
    // The url is compared along with the answer so that a failure names the operation.
    for (const [method, url, data] of ops) expect([url, await call(method, b, url, data)]).toMatchObject([url, { code: 0 }])
    // The owner's order must be untouched after the whole round, including the attempts to pay and
    // to cancel.
    expect((await call('get', a, 'detail', { id })).data.status).toBe('unpaid')
  })
})

describe('after payment', () => {
  // Buys and pays, and checks the payment at once, so a broken setup is not mistaken for a failure
  // of the step under test.
  async function paidOrder(who = a, payType = 'mock') {
    const id = (await buy(who)).data.order_id
    expect((await call('post', who, 'pay', { id, pay_type: payType })).code).toBe(1)
    return id
  }

  it('ships, confirms receipt and takes one review, refusing what a status does not allow', async () => {
    const id = await paidOrder()
    expect(await call('post', a, 'confirm', { id })).toMatchObject({ code: 0, msg: '订单当前状态不能确认收货' })
    expect((await call('post', a, 'remind', { id })).code).toBe(1)
    // The clock has not moved since the first reminder, so the second one comes too early.
    expect(await call('post', a, 'remind', { id })).toMatchObject({ code: 0, msg: '已提醒过商家，请稍后再试' })
    await shipOrder(h.db, id, '顺丰速运', 'SF100200', h.clock.now())
    const shipped = (await call('get', a, 'detail', { id })).data
    expect(shipped).toMatchObject({ status: 'shipped', express_no: 'SF100200', actions: ['refund', 'trace', 'confirm'] })
    expect(shipped.traces[0].content).toContain('SF100200')
    const notices = await h.db.selectFrom('notices').select(['type', 'title', 'action_param']).where('user_id', '=', a.userId).where('order_id', '=', id).execute()
    // The exact list shows that shipping leaves one notice and that paying and reminding left none
    // for this order. The parameter is the order id as text.
    expect(notices).toEqual([{ type: 'shopping', title: '您的订单已发货', action_param: String(id) }])
    // The shop's income is booked once on receipt, whatever else is tapped.
    const [confirmed, again] = await Promise.all([1, 2].map(() => call('post', a, 'confirm', { id })))
    expect([confirmed.code, again.code].sort()).toEqual([0, 1])
    const order = await h.db.selectFrom('mall_orders').select(['shop_id', 'pay_cents']).where('id', '=', id).executeTakeFirstOrThrow()
    const booked = await h.db.selectFrom('shop_revenue').select(['shop_id', 'kind', 'amount_cents']).where('order_id', '=', id).execute()
    // One row for the full amount paid, although receipt was confirmed twice in parallel.
    expect(booked).toEqual([{ shop_id: order.shop_id, kind: 'order', amount_cents: order.pay_cents }])
    const [first, second] = await Promise.all([1, 2].map(() => call('post', a, 'comment', { id, score: 4, content: '好吃' })))
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect((await call('get', a, 'detail', { id })).data).toMatchObject({ status: 'finished', actions: ['rebuy'] })
    // The order is finished and has its review, so another one with a picture attached is refused
    // as well.
    expect(await call('post', a, 'comment', { id, score: 5, images: '/uploads/202501/' + 'a'.repeat(32) + '.png' })).toMatchObject({ code: 0 })
  })

  it('refunds once to the platform balance when approved, and a withdrawn request reopens the order', async () => {
    await h.db.updateTable('users').set({ coin_cents: 1_000_000 }).where('id', '=', a.userId).execute()
    const id = await paidOrder(a, 'qomi')
    // The description takes up to 300 characters; a longer one is refused and nothing is applied.
    expect(await call('post', a, 'refundApply', { id, reason: '不想要了', description: '说'.repeat(301) })).toMatchObject({ code: 0, msg: '补充说明最多300个字' })
    // The refused application must not have moved the order out of its paid status.
    expect((await call('get', a, 'detail', { id })).data.status).toBe('paid')
    // Exactly 300 characters, the longest description that is accepted.
    const first = (await call('post', a, 'refundApply', { id, type: 'refund_only', reason: '不想要了', description: '说'.repeat(300) })).data.refund_id
    // While one request is open, a second application is refused.
    expect(await call('post', a, 'refundApply', { id, reason: '不想要了' })).toMatchObject({ code: 0 })
    expect((await call('post', a, 'refundCancel', { id: first })).code).toBe(1)
    // Withdrawing puts the order back to the status it had before the application.
    expect((await call('get', a, 'detail', { id })).data.status).toBe('paid')

    // Sent without a type, and approval alone completes it below; a request of type
    // `return_refund` needs a further step.
    const second = (await call('post', a, 'refundApply', { id, reason: '质量问题' })).data.refund_id
    expect(await decideRefund(h.db, second, 'approve', '', h.clock.now())).toBe(true)
    // The result tells whether the call changed the request, so deciding again gives false and
    // pays nothing more.
    expect(await decideRefund(h.db, second, 'approve', '', h.clock.now())).toBe(false)
    const balance = (await h.db.selectFrom('users').select('coin_cents').where('id', '=', a.userId).executeTakeFirstOrThrow()).coin_cents
    // Back to the exact amount held before paying: a second payout would exceed it.
    expect(balance).toBe(1_000_000)
    const detail = (await call('get', a, 'detail', { id })).data
    expect(detail).toMatchObject({ status: 'refunded', refund: { status: 'finished', can_cancel: false } })
    // Refunded before receipt: no income was booked, so none is taken back.
    expect(await h.db.selectFrom('shop_revenue').select('kind').where('order_id', '=', id).execute()).toEqual([])
    expect(await call('post', a, 'refundCancel', { id: second })).toMatchObject({ code: 0, msg: '退款已完成，不能撤销' })
  })
})

describe('refunds give back what the order took', () => {
  it('gives back the coins paid and the merchant points used, once, each with its ledger line, and the order says so', async () => {
    // 5_000_00 is 5,000.00 coins written in cents. Points are set high enough that the preview
    // offers some.
    await openWallet(h, a.userId, { coinCents: 5_000_00, merchantPoints: 10_000 })
    // Keeps the balances from before the order, to be compared as a whole after the refund.
    const before = await expectLedgersAgree(h, a.userId)
    const preview = (await call('get', a, 'preview', { from: 'goods', sku_id: sku.id, num: 2, use_point: 1 })).data
    // The order has to send exactly the number the preview offers, since a different one is
    // refused as a changed offer.
    const point = preview.point.usable as number
    expect(point).toBeGreaterThan(0)
    const id = (await buy(a, { use_point: 1, point })).data.order_id
    expect((await call('post', a, 'pay', { id, pay_type: 'qomi' })).code).toBe(1)
    const paid = await expectLedgersAgree(h, a.userId)
    // One point takes one cent off: goods of 7,980 cents with 1,000 points would leave 6,980 cents
    // to be converted into coins.
    expect(paid).toMatchObject({ merchantPoints: 10_000 - point, coinCents: before.coinCents - coinCentsForYuanCents(yuanCents(sku.price_cents * 2 - point)) })

    const refund = (await call('post', a, 'refundApply', { id, type: 'refund_only', reason: '不想要了' })).data.refund_id
    expect(await decideRefund(h.db, refund, 'approve', '', h.clock.now())).toBe(true)
    expect(await decideRefund(h.db, refund, 'approve', '', h.clock.now())).toBe(false)
    // The second approval came before this, so equal balances also show that nothing was given
    // back twice.
    expect(await expectLedgersAgree(h, a.userId)).toEqual(before)
    // Highest id first, so this is the latest entry of the points ledger, written by the refund.
    const back = await h.db.selectFrom('point_logs').select(['kind', 'amount', 'memo']).where('user_id', '=', a.userId).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(back).toEqual({ kind: 'shop', amount: point, memo: '订单退款退回' })
    expect((await call('get', a, 'detail', { id })).data).toMatchObject({ status: 'refunded', point, point_back: true })
    expect((await call('get', a, 'refundDetail', { order_id: id })).data.order).toMatchObject({ point, point_back: true })
  })

  it('does not say points went back while the refund waits', async () => {
    await openWallet(h, a.userId, { merchantPoints: 10_000 })
    const point = (await call('get', a, 'preview', { from: 'goods', sku_id: sku.id, num: 2, use_point: 1 })).data.point.usable as number
    const id = (await buy(a, { use_point: 1, point })).data.order_id
    expect((await call('post', a, 'pay', { id })).code).toBe(1)
    // The goods have to come back for this type, so approval does not yet finish the refund.
    expect((await call('post', a, 'refundApply', { id, type: 'return_refund', reason: '质量问题' })).code).toBe(1)
    const refund = await h.db.selectFrom('mall_refunds').select('id').executeTakeFirstOrThrow()
    expect(await decideRefund(h.db, refund.id, 'approve', '', h.clock.now())).toBe(true)
    expect((await call('get', a, 'detail', { id })).data).toMatchObject({ status: 'refunding', point_back: false })
    // The points stay deducted while the request waits, in line with `point_back: false` above.
    expect((await balancesOf(h, a.userId)).merchantPoints).toBe(10_000 - point)
  })
})

describe('after-sale actions', () => {
  // Uses `return_refund` so that "approved" is a state of its own; with a request that approval
  // completes, the table below could not tell approved from finished.
  async function paidWithRequest() {
    const id = (await buy(a)).data.order_id
    expect((await call('post', a, 'pay', { id })).code).toBe(1)
    const refund = (await call('post', a, 'refundApply', { id, type: 'return_refund', reason: '不想要了' })).data.refund_id as number
    return { id, refund }
  }
  // Reads the buttons from the detail and from the order's card in the list, and requires both to
  // agree before returning them.
  const actions = async (id: number) => {
    const detail = (await call('get', a, 'detail', { id })).data
    const card = (await call('get', a, 'index', { tab: 'all' })).data.list.find((o: { id: number }) => o.id === id)
    expect(card.actions).toEqual(detail.actions)
    return detail.actions as string[]
  }

  // How the request stands → the buttons of the order, and whether a new application is taken.
  const cases: [string, (refund: number) => Promise<unknown>, string[], boolean][] = [
    ['waiting', async () => {}, ['refund_detail'], false],
    ['approved, waiting for the goods', (refund) => decideRefund(h.db, refund, 'approve', '', h.clock.now()), ['refund_detail'], false],
    ['withdrawn', (refund) => call('post', a, 'refundCancel', { id: refund }), ['refund', 'remind'], true],
    ['refused', (refund) => decideRefund(h.db, refund, 'reject', '不符合条件', h.clock.now()), ['refund', 'remind'], true],
    ['finished', async (refund) => {
      // Two decisions are needed here: approval waits for the goods, and the second call completes
      // the refund.
      await decideRefund(h.db, refund, 'approve', '', h.clock.now())
      await decideRefund(h.db, refund, 'finish', '', h.clock.now())
    }, ['refund_detail', 'rebuy'], false],
  ]
  it.each(cases)('a request %s', async (_, settle, buttons, appliesAgain) => {
    const { id, refund } = await paidWithRequest()
    await settle(refund)
    // Read before the next application is sent, because an accepted one would change the buttons.
    expect(await actions(id)).toEqual(buttons)
    // Applying again works after a withdrawn or refused request, and not while one is open or once
    // it has finished.
    expect((await call('post', a, 'refundApply', { id, reason: '质量问题' })).code).toBe(appliesAgain ? 1 : 0)
  })
})

describe('refusals of checkout and after-sale input', () => {
  // The source must match exactly: another letter case or an empty text is refused, not replaced
  // by a default. Zero, negative, fractional and non-numeric quantities share one text, while a
  // quantity above 99 has its own.
  it.each([
    ['create', { from: '-1' }, '订单来源不正确'],
    ['preview', { from: '-1' }, '订单来源不正确'],
    ['create', { from: 'Goods' }, '订单来源不正确'],
    ['create', { from: '' }, '订单来源不正确'],
    ['create', { num: -3 }, '购买数量不正确'],
    ['preview', { num: 0 }, '购买数量不正确'],
    ['create', { num: '2.5' }, '购买数量不正确'],
    ['create', { num: 'abc' }, '购买数量不正确'],
    ['create', { num: 100 }, '单次最多购买 99 件'],
  ] as const)('%s with %o answers "%s" and changes nothing', async (url, fields, msg) => {
    // Puts the same variant in the cart first, to show later that a refused checkout does not
    // clear it.
    expect((await post(h, '/api/cart/add', { sku_id: sku.id, num: 1 }, a.token)).json().code).toBe(1)
    // The base request is valid and `fields` overrides a single value, so the refusal can be
    // traced to that value.
    const reply = await call(url === 'create' ? 'post' : 'get', a, url, { from: 'goods', sku_id: sku.id, num: 1, ...fields })
    expect(reply).toMatchObject({ code: 0, msg })
    expect(await h.db.selectFrom('mall_orders').select('id').execute()).toEqual([])
    expect(await h.db.selectFrom('cart_items').select('sku_id').where('user_id', '=', a.userId).execute()).toEqual([{ sku_id: sku.id }])
    // Also shows that adding to the cart takes no stock.
    expect(await stockOf()).toBe(sku.stock)
  })

  it.each([
    ['withdrawn', '售后申请已撤销', (refund: number) => call('post', a, 'refundCancel', { id: refund })],
    ['approved', '售后申请已在处理，不能撤销', (refund: number) => decideRefund(h.db, refund, 'approve', '', h.clock.now())],
    ['refused', '售后申请已被拒绝，无需撤销', (refund: number) => decideRefund(h.db, refund, 'reject', '不符合条件', h.clock.now())],
  ])('withdrawing a request already %s answers "%s"', async (_, msg, settle) => {
    const id = (await buy(a)).data.order_id
    expect((await call('post', a, 'pay', { id })).code).toBe(1)
    const refund = (await call('post', a, 'refundApply', { id, type: 'return_refund', reason: '不想要了' })).data.refund_id as number
    // The outcome of `settle` is not checked here. The text expected below differs per state,
    // which shows that it took effect.
    await settle(refund)
    // Read after settling, so the last check compares against the state the refused withdrawal
    // must leave alone.
    const status = (await call('get', a, 'detail', { id })).data.status
    expect(await call('post', a, 'refundCancel', { id: refund })).toMatchObject({ code: 0, msg })
    expect((await call('get', a, 'detail', { id })).data.status).toBe(status)
  })
})

describe('orders past their time', () => {
  it('reads an order closed 1 ms after its deadline, with stock, coupon and points back once, even past the sweep and under parallel reads', async () => {
    // Room for the 51 orders placed below, one unit each.
    await h.db.updateTable('goods_skus').set({ stock: 500 }).where('id', '=', sku.id).execute()
    // More overdue orders than one sweep closes, the one read last of all.
    for (let i = 0; i < 50; i++) expect((await buy(a, { num: 1 })).code).toBe(1)
    // Points and coupon are added after the 50 plain orders, so the last order alone has something
    // besides stock to give back.
    await openWallet(h, a.userId, { merchantPoints: 10_000 })
    const coupon = await giveCoupon(a.userId, 100)
    // Previewed with the same quantity and coupon as the order below, so that the offer sent with
    // it still matches.
    const point = (await call('get', a, 'preview', { from: 'goods', sku_id: sku.id, num: 1, use_point: 1, user_coupon_id: coupon })).data.point.usable as number
    const last = await buy(a, { num: 1, use_point: 1, point, user_coupon_id: coupon })
    expect(last.code).toBe(1)
    // All 51 orders are overdue from here on, by at least one millisecond.
    h.clock.advance(15 * MINUTE + 1)

    // A tab that does not list it still does not count it as waiting to be paid.
    expect((await call('get', a, 'index', { tab: 'paid' })).data.counts.unpaid).toBe(0)
    expect((await call('get', a, 'detail', { id: last.data.order_id })).data).toMatchObject({ status: 'cancelled', expire_seconds: 0, actions: ['rebuy'] })
    // Four details and three lists at once, to make the reads compete over closing the same
    // orders.
    const reads = await Promise.all([
      ...Array.from({ length: 4 }, () => call('get', a, 'detail', { id: last.data.order_id })),
      ...['all', 'unpaid', 'all'].map((tab) => call('get', a, 'index', { tab })),
    ])
    // The results keep the order of the requests, so the first four are the details and the rest
    // the lists.
    for (const r of reads.slice(0, 4)) expect(r.data.status).toBe('cancelled')
    for (const r of reads.slice(4)) {
      expect(r.data.counts.unpaid).toBe(0)
      // The list itself must agree with the count: no card may still show an overdue order as
      // unpaid.
      expect(r.data.list.filter((o: { status: string }) => o.status === 'unpaid')).toEqual([])
    }
    // All 51 units are back; one returned twice would give 501.
    expect(await stockOf()).toBe(500)
    expect(await h.db.selectFrom('user_coupons').select(['used_at', 'order_id']).where('id', '=', coupon).executeTakeFirstOrThrow()).toEqual({ used_at: null, order_id: null })
    expect(await expectLedgersAgree(h, a.userId)).toMatchObject({ merchantPoints: 10_000 })
    const giveBacks = await h.db.selectFrom('point_logs').select('amount').where('user_id', '=', a.userId).where('amount', '>', 0).where('memo', '=', '订单取消退回').execute()
    // One entry of the full number of points: the parallel reads neither repeated the give-back
    // nor split it up.
    expect(giveBacks).toEqual([{ amount: point }])
  })
})
