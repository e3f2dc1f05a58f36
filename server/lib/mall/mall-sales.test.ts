/*
 * Checks that the sales figures of goods and shops follow paid and refunded orders, and that the
 * lists sorted by those figures move with them. Before each test a fresh harness is seeded and two
 * close pairs are set up: two goods of one shop, and that shop against another. The tests then
 * order, pay, cancel and ask for refunds over the HTTP API, while refund decisions go straight to
 * decideRefund on the harness database. Outcomes are read twice over, as stored figures from the
 * tables and as rankings from the public lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedMall } from '../../seed/mall'
import { seedUsers } from '../../seed/users'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'
import { decideRefund } from './order-refunds'

let h: Harness
let a: SignedIn
/** Two goods of one shop, and another shop. */
let fx: { shopId: number; otherShopId: number; goodsId: number; rivalId: number; skuId: number }

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
  })
  a = await signIn(h, '13800000001')
  // The order requests below name no address, so the buyer has a default one on file first.
  await h.db.insertInto('addresses').values({
    user_id: a.userId, name: '张三', mobile: '13912345678', province: '福建省', city: '福州市', district: '鼓楼区', detail: '五一路 1 号',
    is_default: 1, created_at: h.clock.now(), updated_at: h.clock.now(),
  }).execute()
  // Stock above 20 leaves room for every order here, the largest being 3 pieces. Ordering by id
  // makes the pick the same on each run.
  const sku = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .select(['goods_skus.id', 'goods.id as goods_id', 'goods.shop_id']).where('goods.on_shelf', '=', 1).where('goods_skus.stock', '>', 20)
    .orderBy('goods_skus.id').executeTakeFirstOrThrow()
  // The rival has to share the shop, because the shop page ranking compares the two goods within
  // it.
  const rival = await h.db.selectFrom('goods').select('id').where('shop_id', '=', sku.shop_id).where('id', '!=', sku.goods_id).where('on_shelf', '=', 1)
    .orderBy('id').executeTakeFirstOrThrow()
  const other = await h.db.selectFrom('shops').select('id').where('id', '!=', sku.shop_id).where('is_open', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  fx = { shopId: sku.shop_id, otherShopId: other.id, goodsId: sku.goods_id, rivalId: rival.id, skuId: sku.id }
  // Figures close to each other, so a few pieces reorder the lists sorted by sales.
  await h.db.updateTable('goods').set({ sales: 0 }).where('shop_id', '=', fx.shopId).execute()
  // The rival leads 5 to 4, so a paid order of 3 pieces lifts the tested goods to 7 and past it,
  // and a refund puts them back behind.
  await h.db.updateTable('goods').set({ sales: 5 }).where('id', '=', fx.rivalId).execute()
  await h.db.updateTable('goods').set({ sales: 4 }).where('id', '=', fx.goodsId).execute()
  await h.db.updateTable('shops').set({ sales: 0 }).execute()
  await h.db.updateTable('shops').set({ sales: 5 }).where('id', '=', fx.otherShopId).execute()
  await h.db.updateTable('shops').set({ sales: 4 }).where('id', '=', fx.shopId).execute()
})
afterEach(() => h.close())

/**
 * Reads the stored figures directly, so a wrong count shows up apart from any wrong sorting.
 */
const sales = async () => {
  const goods = await h.db.selectFrom('goods').select(['id', 'sales']).where('id', 'in', [fx.goodsId, fx.rivalId]).execute()
  const shops = await h.db.selectFrom('shops').select(['id', 'sales']).where('id', 'in', [fx.shopId, fx.otherShopId]).execute()
  // Rows are matched by id because the queries set no order.
  const of = (rows: { id: number; sales: number }[], id: number) => rows.find((r) => r.id === id)!.sales
  return { goods: of(goods, fx.goodsId), shop: of(shops, fx.shopId) }
}

/** Ids in the order the buyer's lists sorted by sales show them: the mall, the shop page, the shop list. */
async function ranks() {
  const ids = (body: { data: { list: { id: number }[] } }) => body.data.list.map((x) => x.id)
  const mall = ids((await get(h, '/api/goods/index', { sort: 'sales', limit: 50 })).json())
  const shopPage = ids((await get(h, '/api/goods/index', { sort: 'sales', shop_id: fx.shopId, limit: 50 })).json())
  const shops = ids((await get(h, '/api/shop/index', { sort: 'sales', limit: 50 })).json())
  // Both ids must be among the 50 entries fetched: indexOf gives -1 for an absent one, which would
  // then count as first.
  const first = (list: number[], x: number, y: number) => (list.indexOf(x) < list.indexOf(y) ? x : y)
  return {
    mall: first(mall, fx.goodsId, fx.rivalId),
    shopPage: first(shopPage, fx.goodsId, fx.rivalId),
    shops: first(shops, fx.shopId, fx.otherShopId),
  }
}

/**
 * Checks both steps itself, so a failed create or payment stops the test here and not at a later
 * sales figure.
 */
async function paidOrder(who: SignedIn, num: number) {
  const made = (await post(h, '/api/order/create', { from: 'goods', sku_id: fx.skuId, num }, who.token)).json()
  expect(made.code).toBe(1)
  const id = made.data.order_id as number
  expect((await post(h, '/api/order/pay', { id, pay_type: 'mock' }, who.token)).json().code).toBe(1)
  return id
}

describe('sales figures', () => {
  it('count an order\'s pieces once paid, so the lists sorted by sales move, and take them back on a finished refund', async () => {
    expect(await ranks()).toEqual({ mall: fx.rivalId, shopPage: fx.rivalId, shops: fx.otherShopId })
    const made = (await post(h, '/api/order/create', { from: 'goods', sku_id: fx.skuId, num: 3 }, a.token)).json()
    // Not sold before it is paid.
    expect(await sales()).toEqual({ goods: 4, shop: 4 })
    // Three payments of the same order are sent at once and one may succeed. The 3 pieces are then
    // counted once, 4 + 3 = 7, where counting each request would give 13.
    const pays = await Promise.all([1, 2, 3].map(() => post(h, '/api/order/pay', { id: made.data.order_id, pay_type: 'mock' }, a.token)))
    expect(pays.filter((r) => r.json().code === 1)).toHaveLength(1)
    expect(await sales()).toEqual({ goods: 7, shop: 7 })
    expect(await ranks()).toEqual({ mall: fx.goodsId, shopPage: fx.goodsId, shops: fx.shopId })
    expect((await get(h, '/api/goods/detail', { id: fx.goodsId })).json().data.sales_text).toBe('7')

    const refund = (await post(h, '/api/order/refundApply', { id: made.data.order_id, type: 'refund_only', reason: '不想要了' }, a.token)).json().data.refund_id
    // A request that waits, or is withdrawn, leaves the sale counted.
    expect(await sales()).toEqual({ goods: 7, shop: 7 })
    expect(await decideRefund(h.db, refund, 'approve', '', h.clock.now())).toBe(true)
    // Approving again reports false and takes nothing more back: the figures return to 7 - 3 = 4,
    // not to 1.
    expect(await decideRefund(h.db, refund, 'approve', '', h.clock.now())).toBe(false)
    expect(await sales()).toEqual({ goods: 4, shop: 4 })
    expect(await ranks()).toEqual({ mall: fx.rivalId, shopPage: fx.rivalId, shops: fx.otherShopId })
  })

  it('are not moved by an order cancelled or left unpaid, nor by a withdrawn or refused request', async () => {
    const cancelled = (await post(h, '/api/order/create', { from: 'goods', sku_id: fx.skuId, num: 2 }, a.token)).json().data.order_id
    expect((await post(h, '/api/order/cancel', { id: cancelled }, a.token)).json().code).toBe(1)
    const id = await paidOrder(a, 1)
    const first = (await post(h, '/api/order/refundApply', { id, type: 'refund_only', reason: '不想要了' }, a.token)).json().data.refund_id
    expect((await post(h, '/api/order/refundCancel', { id: first }, a.token)).json().code).toBe(1)
    // Withdrawing the first request leaves the order open to a second one, which is then refused.
    const second = (await post(h, '/api/order/refundApply', { id, type: 'refund_only', reason: '质量问题' }, a.token)).json().data.refund_id
    expect(await decideRefund(h.db, second, 'reject', '不符合条件', h.clock.now())).toBe(true)
    // Only the single paid piece counts, 4 + 1 = 5; the 2 cancelled pieces add nothing.
    expect(await sales()).toEqual({ goods: 5, shop: 5 })
  })

  it('never drop below 0 when a refund takes back more than a figure holds', async () => {
    const id = await paidOrder(a, 3)
    // Lowered after payment, when both figures stand at 7. Taking back 3 pieces from 1 and from 2
    // would give -2 and -1, so each figure has to be held at 0 on its own.
    await h.db.updateTable('goods').set({ sales: 1 }).where('id', '=', fx.goodsId).execute()
    await h.db.updateTable('shops').set({ sales: 2 }).where('id', '=', fx.shopId).execute()
    const refund = (await post(h, '/api/order/refundApply', { id, type: 'refund_only', reason: '不想要了' }, a.token)).json().data.refund_id
    expect(await decideRefund(h.db, refund, 'approve', '', h.clock.now())).toBe(true)
    expect(await sales()).toEqual({ goods: 0, shop: 0 })
  })
})
