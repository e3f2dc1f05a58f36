// Races on the money a mall refund gives back: the coins paid from the platform balance, the
// merchant points the order used and the pieces counted as sold all go back once, whatever
// decisions and withdrawals arrive at the same time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { coinCentsForYuanCents, yuanCents } from '../lib/money'
import { decideRefund } from '../lib/mall/order-refunds'
import { seedMall } from '../seed/mall'
import { seedUsers } from '../seed/users'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'
import { expectLedgersAgree, openWallet, race, racedPaths, type Balances } from './race'

/**
 * Number of identical decisions fired together on one refund, so that a check made before another
 * decision's write has landed gets many chances to pass twice.
 */
const N = 12

let h: Harness
let buyer: SignedIn
let sku: { id: number; goods_id: number }

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  // Both seeds go into one transaction, and the buyer signs in only after it. The goods query
  // below needs the seeded shop, and the default address must exist before a test creates an
  // order.
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
  })
  buyer = await signIn(h, '13800000001')
  await h.db.insertInto('addresses').values({
    user_id: buyer.userId, name: '张三', mobile: '13912345678', province: '福建省', city: '福州市', district: '鼓楼区', detail: '五一路 1 号',
    is_default: 1, created_at: h.clock.now(), updated_at: h.clock.now(),
  }).execute()
  sku = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id').select(['goods_skus.id', 'goods.id as goods_id'])
    .where('goods.on_shelf', '=', 1).where('goods_skus.stock', '>', 5).orderBy('goods_skus.id').executeTakeFirstOrThrow()
})
afterEach(() => h.close())

/**
 * Reads the count afresh at each call and for the whole goods row, not the sku, because `sales` is
 * kept on `goods`.
 */
const salesOf = async () => (await h.db.selectFrom('goods').select('sales').where('id', '=', sku.goods_id).executeTakeFirstOrThrow()).sales

/** An order of two pieces paid from the platform balance with merchant points, and its open refund request. */
async function paidWithPoints(type: 'refund_only' | 'return_refund') {
  // 10,000 coins and 5,000 points are written with ledger lines, so the balances can be added up
  // at once. `opening` and `sales` are read before the order exists and are what a full refund
  // must restore.
  await openWallet(h, buyer.userId, { coinCents: 10_000_00, merchantPoints: 5_000 })
  const opening = await expectLedgersAgree(h, buyer.userId)
  const sales = await salesOf()
  const point = (await get(h, '/api/order/preview', { from: 'goods', sku_id: sku.id, num: 2, use_point: 1 }, buyer.token)).json().data.point.usable as number
  expect(point).toBeGreaterThan(0)
  const made = (await post(h, '/api/order/create', { from: 'goods', sku_id: sku.id, num: 2, use_point: 1, point }, buyer.token)).json()
  expect(made.code).toBe(1)
  const id = made.data.order_id as number
  expect((await post(h, '/api/order/pay', { id, pay_type: 'qomi' }, buyer.token)).json().code).toBe(1)
  const paid: Balances = await expectLedgersAgree(h, buyer.userId)
  // `pay_amount` arrives in yuan, and multiplying a decimal by 100 can fall just short: 19.99 *
  // 100 gives 1998.9999999999998, which rounding turns back into 1999 cents.
  const payCents = Math.round(Number(made.data.pay_amount) * 100)
  expect(paid).toMatchObject({ coinCents: opening.coinCents - coinCentsForYuanCents(yuanCents(payCents)), merchantPoints: opening.merchantPoints - point })
  const refund = (await post(h, '/api/order/refundApply', { id, type, reason: '质量问题' }, buyer.token)).json().data.refund_id as number
  return { id, refund, point, opening, paid, sales }
}

describe('mall refunds', () => {
  // `last` is the decision that moves the money: approval for a plain refund, finishing for a
  // return. Only that one is raced.
  it.each([
    ['refund_only', 'approve'],
    ['return_refund', 'finish'],
  ] as const)('gives coins, points and sales back once when a %s request is decided many times at once', async (type, last) => {
    racedPaths.add(`mall refund: ${type} with points decided twice`)
    const o = await paidWithPoints(type)
    if (last === 'finish') expect(await decideRefund(h.db, o.refund, 'approve', '', h.clock.now())).toBe(true)
    // `decideRefund` is called directly and answers whether this call took effect, so the losers
    // are false values instead of refused replies.
    const decided = await Promise.all(Array.from({ length: N }, () => decideRefund(h.db, o.refund, last, '', h.clock.now())))
    expect(decided.filter(Boolean)).toHaveLength(1)
    // All five balances are compared with the opening ones, so a refund booked to the wrong
    // balance fails as well as one booked twice.
    expect(await expectLedgersAgree(h, buyer.userId)).toEqual(o.opening)
    const given = await h.db.selectFrom('point_logs').select('amount').where('user_id', '=', buyer.userId).where('memo', '=', '订单退款退回').execute()
    // Exact equality on the rows catches a second refund line even if another entry happened to
    // cancel it in the balance.
    expect(given).toEqual([{ amount: o.point }])
    expect(await salesOf()).toBe(o.sales)
    expect((await get(h, '/api/order/detail', { id: o.id }, buyer.token)).json().data).toMatchObject({ status: 'refunded', point: o.point, point_back: true })
  })

  it('either withdraws a request or refunds it, never both, when the buyer withdraws while it is approved', async () => {
    racedPaths.add('mall refund: withdrawn with points while approved')
    const o = await paidWithPoints('refund_only')
    // One approval meets six withdrawals of the same request. `race` also checks the withdrawal
    // replies and the error log while the approval runs.
    const [approved, out] = await Promise.all([
      decideRefund(h.db, o.refund, 'approve', '', h.clock.now()),
      race(h, 6, () => post(h, '/api/order/refundCancel', { id: o.refund }, buyer.token)),
    ])
    // `Number(approved)` is 1 or 0, so approved with no withdrawal gives 1 + 0 and withdrawn gives
    // 0 + 1. A sum of 2 would mean both took effect, and 0 that the request is stuck.
    expect(Number(approved) + out.wins.length).toBe(1)
    const after = await expectLedgersAgree(h, buyer.userId)
    const detail = (await get(h, '/api/order/detail', { id: o.id }, buyer.token)).json().data
    if (approved) {
      expect(after).toEqual(o.opening)
      expect(detail).toMatchObject({ status: 'refunded', point_back: true })
      expect(await salesOf()).toBe(o.sales)
    } else {
      // A withdrawn request must leave the order as it was just after payment: coins and points
      // still spent, two pieces still counted as sold, and a refund open to be asked for again.
      expect(after).toEqual(o.paid)
      expect(detail).toMatchObject({ status: 'paid', point_back: false, actions: ['refund', 'remind'] })
      expect(await salesOf()).toBe(o.sales + 2)
    }
  })
})
