/*
 * Tests how a merchant sees and ships the orders of the shop, with orders that a buyer creates and
 * pays through the real API. Setup seeds users and a mall, gives the buyer an address, then picks
 * two variants from different shops and hands those shops to merchants a and b. The tests place
 * orders through paidOrder, act through ship or call, and read the order row back to confirm what
 * was stored. The harness clock is moved by hand, so an order can expire without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MINUTE } from '../../lib/clock'
import { seedMall } from '../../seed/mall'
import { seedUsers } from '../../seed/users'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let buyer: SignedIn
let a: SignedIn
let b: SignedIn
let shopA: number
let shopB: number
let skuA: number
let skuB: number

/** Hands an existing shop to a user and makes the user its merchant. */
async function makeMerchant(who: SignedIn, shopId: number): Promise<void> {
  await h.db.updateTable('shops').set({ user_id: who.userId }).where('id', '=', shopId).execute()
  await h.db.insertInto('merchants').values({ user_id: who.userId, shop_id: shopId, created_at: 0 }).execute()
}

const call = async (who: SignedIn, method: 'get' | 'post', url: string, data: Record<string, string | number> = {}) =>
  (await (method === 'get' ? get : post)(h, url, data, who.token)).json()

/**
 * Creates an order for one piece and pays it, checking both steps so that a failed setup shows
 * here and not in a later assertion. It relies on the buyer's default address, as the request
 * names none.
 */
async function paidOrder(skuId: number): Promise<number> {
  const made = await call(buyer, 'post', '/api/order/create', { from: 'goods', sku_id: skuId, num: 1, remark: '多放辣' })
  expect(made).toMatchObject({ code: 1 })
  expect((await call(buyer, 'post', '/api/order/pay', { id: made.data.order_id })).code).toBe(1)
  return made.data.order_id
}

const orderRow = (id: number) =>
  h.db.selectFrom('mall_orders').select(['status', 'express_company', 'express_no']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * The defaults form a valid shipment, so a test passes only the part it wants to vary.
 */
const ship = (who: SignedIn, id: number, no = 'SF1234567890', company = '顺丰速运') =>
  call(who, 'post', '/api/merchant/orderShip', { id, express_company: company, express_no: no })

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  // Users and mall are seeded in one transaction, with the harness clock as the time, so the data
  // agrees with the time the tests run in.
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
  })
  buyer = await signIn(h, '13800000001')
  a = await signIn(h, '13900000001')
  b = await signIn(h, '13900000002')
  await h.db.insertInto('addresses').values({
    user_id: buyer.userId, name: '张三', mobile: '13912345678', province: '福建省', city: '福州市', district: '鼓楼区', detail: '五一路 1 号',
    is_default: 1, created_at: h.clock.now(), updated_at: h.clock.now(),
  }).execute()
  // Picks variants that can really be bought: shop open, goods on the shelf, and more than 5 in
  // stock, which covers the few pieces a test orders. Sorting by id keeps the choice the same on
  // each run.
  const skus = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .innerJoin('shops', 'shops.id', 'goods.shop_id').where('shops.is_open', '=', 1)
    .select(['goods_skus.id', 'goods.shop_id']).where('goods.on_shelf', '=', 1).where('goods_skus.stock', '>', 5).orderBy('goods_skus.id').execute()
  const first = skus[0]
  // The tests need two different shops. If the seed offered just one, this would be undefined and
  // the next statement would throw.
  const other = skus.find((s) => s.shop_id !== first.shop_id)!
  ;[skuA, shopA, skuB, shopB] = [first.id, first.shop_id, other.id, other.shop_id]
  await makeMerchant(a, shopA)
  await makeMerchant(b, shopB)
})
afterEach(() => h.close())

describe("the shop's orders", () => {
  it('lists only this shop by tab with counts, receiver and amounts, and ships a paid order with its trace and notice', async () => {
    const first = await paidOrder(skuA)
    const second = await paidOrder(skuA)
    await paidOrder(skuB)

    const all = await call(a, 'get', '/api/merchant/orders')
    // Three orders were paid, but the one for skuB belongs to the other shop and must not be
    // counted.
    expect(all.data.counts).toEqual({ all: 2, paid: 2, shipped: 0, done: 0, refund: 0 })
    expect(all.data.list.map((o: { id: number }) => o.id)).toEqual([second, first])
    expect(all.data.list[0]).toMatchObject({
      status: 'paid', can_ship: true, goods_num: 1, remark: '多放辣', express_no: '', ship_time: '',
      receiver: { name: '张三', mobile: '13912345678', address: expect.stringContaining('五一路 1 号') },
    })
    expect(all.data.list[0].pay_time).not.toBe('')
    // Orders come newest first, so with one to a page the second page holds the older order and
    // nothing follows it.
    const paged = await call(a, 'get', '/api/merchant/orders', { page: 2, limit: 1 })
    expect(paged.data).toMatchObject({ has_more: false, list: [{ id: first }] })

    // Spaces around the number are trimmed before it is checked and stored, while the hyphens
    // inside it are kept.
    expect(await ship(a, first, '  SF-2024-0001  ')).toMatchObject({ code: 1, msg: '发货成功' })
    expect(await orderRow(first)).toEqual({ status: 'shipped', express_company: '顺丰速运', express_no: 'SF-2024-0001' })
    const shipped = await call(a, 'get', '/api/merchant/orders', { tab: 'shipped' })
    expect(shipped.data.counts).toMatchObject({ paid: 1, shipped: 1 })
    expect(shipped.data.list).toMatchObject([{ id: first, can_ship: false, express_company: '顺丰速运' }])
    expect(shipped.data.list[0].ship_time).not.toBe('')

    const detail = await call(buyer, 'get', '/api/order/detail', { id: first })
    // The buyer's view must show the shipment as well, with the tracking number in the first
    // trace.
    expect(detail.data.traces[0].content).toContain('SF-2024-0001')
    const notice = await h.db.selectFrom('notices').select(['title', 'order_id']).where('user_id', '=', buyer.userId).where('order_id', '=', first).executeTakeFirst()
    expect(notice?.title).toBe('您的订单已发货')
    // Shipped once: a second attempt is refused and changes nothing.
    expect(await ship(a, first, 'YT0000000001', '圆通速递')).toMatchObject({ code: 0 })
    expect((await orderRow(first)).express_no).toBe('SF-2024-0001')
  })

  // The rule is 6 to 40 letters, digits or hyphens. The cases sit on both sides of each edge, with
  // 5 and 41 characters refused, 6 and 40 accepted, and an inner space, an underscore and Chinese
  // characters refused.
  it.each([
    ['SF123', false], ['SF12 345678', false], ['SF_1234567', false], ['单号1234567', false], ['A'.repeat(41), false],
    ['SF12-3456789X', true], ['123456', true], ['A'.repeat(40), true],
  ])('the tracking number %s is accepted: %s', async (no, ok) => {
    const id = await paidOrder(skuA)
    const res = await ship(a, id, no)
    expect(res.code).toBe(ok ? 1 : 0)
    if (!ok) expect(res.msg).toBe('运单号是 6-40 位字母或数字')
    // A refused number must leave the order paid, so that it can still be shipped with a correct
    // one.
    expect((await orderRow(id)).status).toBe(ok ? 'shipped' : 'paid')
  })

  it('refuses an empty or overlong courier, an order with an open refund and an unpaid order, changing nothing', async () => {
    const id = await paidOrder(skuA)
    // A courier made of spaces counts as empty after trimming. The next line goes one past the
    // limit, with 21 characters.
    expect(await ship(a, id, 'SF1234567890', '  ')).toMatchObject({ code: 0, msg: '请输入快递公司' })
    expect((await ship(a, id, 'SF1234567890', '快'.repeat(21))).code).toBe(0)
    // The refund has to be open before the next attempt: the order is paid and the shipment valid,
    // so the refund is the reason left for refusing it.
    expect((await call(buyer, 'post', '/api/order/refundApply', { id, type: 'refund_only', reason: '不想要了' })).code).toBe(1)
    expect((await ship(a, id)).code).toBe(0)
    const unpaid = (await call(buyer, 'post', '/api/order/create', { from: 'goods', sku_id: skuA, num: 1 })).data.order_id
    expect(await ship(a, unpaid)).toMatchObject({ code: 0, msg: '订单不是待发货状态' })
    expect((await orderRow(unpaid)).status).toBe('unpaid')
    // Checked after all three attempts on this order; an empty number shows that none of them was
    // stored.
    expect((await orderRow(id)).express_no).toBe('')
    const refund = await call(a, 'get', '/api/merchant/orders', { tab: 'refund' })
    // The order moves to the refund tab, where the list also marks it as not shippable.
    expect(refund.data.list).toMatchObject([{ id, can_ship: false }])
  })

  it("refuses one merchant every read and write of another shop's orders, and a user without a shop gets the gate's text", async () => {
    const ofB = await paidOrder(skuB)
    // For merchant a, an order of another shop answers as if it did not exist. The buyer has no
    // shop and is stopped earlier, by the gate, so the text is the same with or without an order
    // id.
    const cases: [SignedIn, 'get' | 'post', string, Record<string, string | number>, string][] = [
      [a, 'post', '/api/merchant/orderShip', { id: ofB, express_company: '顺丰速运', express_no: 'SF1234567890' }, '订单不存在'],
      [a, 'get', '/api/merchant/orderDetail', { id: ofB }, '订单不存在'],
      [buyer, 'get', '/api/merchant/orders', {}, '尚未开通商家，请先开通店铺会员'],
      [buyer, 'get', '/api/merchant/orderDetail', { id: ofB }, '尚未开通商家，请先开通店铺会员'],
      [buyer, 'post', '/api/merchant/orderShip', { id: ofB, express_company: '顺丰速运', express_no: 'SF1234567890' }, '尚未开通商家，请先开通店铺会员'],
    ]
    for (const [who, method, url, data, msg] of cases) expect(await call(who, method, url, data)).toMatchObject({ code: 0, msg })
    const listA = await call(a, 'get', '/api/merchant/orders', { tab: 'all' })
    expect(listA.data.list).toEqual([])
    expect(listA.data.counts.all).toBe(0)
    expect(await orderRow(ofB)).toEqual({ status: 'paid', express_company: '', express_no: '' })
    // The owner can still open the order and ship it, which shows that the refusals came from who
    // asked and not from the state of the order.
    expect((await call(b, 'get', '/api/merchant/orderDetail', { id: ofB })).data).toMatchObject({ id: ofB, can_ship: true })
    // Guards the setup: if both merchants held the same shop, the checks above would say nothing
    // about separation.
    expect(shopA).not.toBe(shopB)
  })
})

describe('an order past its time to pay', () => {
  it('reads closed to the shop too, its stock back once', async () => {
    const stock = async () => (await h.db.selectFrom('goods_skus').select('stock').where('id', '=', skuA).executeTakeFirstOrThrow()).stock
    const before = await stock()
    const made = await call(buyer, 'post', '/api/order/create', { from: 'goods', sku_id: skuA, num: 2 })
    expect(made.code).toBe(1)
    // Moves the clock just past the fifteen minutes allowed for payment. Nothing else touches the
    // order before the merchant reads it.
    h.clock.advance(15 * MINUTE + 1)
    // List and detail are asked for at the same time, so both may find the expired order and try
    // to close it.
    const [list, detail] = await Promise.all([
      call(a, 'get', '/api/merchant/orders'),
      call(a, 'get', '/api/merchant/orderDetail', { id: made.data.order_id }),
    ])
    expect(list.data.list.map((o: { status: string }) => o.status)).toEqual(['cancelled'])
    expect(detail.data).toMatchObject({ status: 'cancelled', status_text: '已取消' })
    // The order was for two pieces, so returning them twice would leave the stock 2 above where it
    // began, and not returning them 2 below.
    expect(await stock()).toBe(before)
  })
})
