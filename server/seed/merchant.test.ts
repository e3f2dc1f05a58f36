/*
 * Checks the seeded demo shop as its owner and one buyer would meet it, reading the merchant
 * console over its API and comparing with rows in the database. One seeded harness serves all the
 * tests, which only read shop data, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'
import { seedIfEmpty } from './index'
import { DEMO_SHOP } from './mall-orders'
import { DEMO_USERS } from './users'

let h: Harness
let merchant: SignedIn
let shopId: number
beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  await seedIfEmpty(h.db, h.clock.now())
  merchant = await signIn(h, DEMO_USERS[4].mobile)
  shopId = (await h.db.selectFrom('shops').select('id').where('name', '=', DEMO_SHOP).executeTakeFirstOrThrow()).id
})
afterAll(() => h.close())

/**
 * Fails with the server's own message when the answer is not code 1, so callers can use the data
 * directly.
 */
const read = async (path: string, query: Record<string, string | number> = {}) => {
  const body = (await get(h, `/api/merchant/${path}`, query, merchant.token)).json()
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/** Every row of a console list, page after page. */
async function allRows(path: string, tab: string): Promise<{ id: number; status?: string; can_ship?: boolean }[]> {
  const rows = []
  // Has no page limit: it ends only when the server reports has_more as false.
  for (let page = 1; ; page++) {
    const data = await read(path, { tab, page, limit: 50 })
    rows.push(...data.list)
    if (!data.has_more) return rows
  }
}

describe('the demo shop', () => {
  it.each([
    ['to_ship', 'orders', 'paid'],
    ['refunding', 'orders', 'refund'],
    ['no_stock', 'goods', 'soldout'],
  ])('shows as %s as many rows as the list it opens holds (%s, tab %s)', async (counter, list, tab) => {
    const { todo } = await read('overview')
    const rows = await allRows(list, tab)
    expect(rows.length).toBe(todo[counter])
    // Without this, an empty list and a counter of 0 would pass as equal.
    expect(rows.length).toBeGreaterThan(0)
  })

  it('has orders waiting that can be shipped, and a refund request that stops its order from shipping', async () => {
    const paid = await allRows('orders', 'paid')
    expect(paid.every((r) => r.can_ship)).toBe(true)
    const refunds = await allRows('orders', 'refund')
    expect(refunds.map((r) => [r.status, r.can_ship])).toEqual([['refunding', false]])
  })

  it('counts its turnover from real orders: every sale and every revenue row is one of its own orders, with its amount', async () => {
    const orders = await h.db.selectFrom('mall_orders').innerJoin('pay_orders', 'pay_orders.id', 'mall_orders.id')
      .select(['mall_orders.id', 'mall_orders.status', 'mall_orders.pay_cents', 'pay_orders.order_no'])
      .where('mall_orders.shop_id', '=', shopId).execute()
    const byNo = new Map(orders.map((o) => [o.order_no, o]))
    const sales = await h.db.selectFrom('shop_sales').selectAll().where('shop_id', '=', shopId).execute()
    // A sale whose order number is not among the shop's orders maps to undefined and fails the
    // comparison.
    expect(sales.map((s) => byNo.get(s.order_no)?.pay_cents)).toEqual(sales.map((s) => s.amount_cents))
    expect(sales).toHaveLength(orders.length)
    const revenue = await h.db.selectFrom('shop_revenue').select(['order_id', 'amount_cents', 'kind']).where('shop_id', '=', shopId).execute()
    const received = orders.filter((o) => o.status === 'received')
    // Only received orders earn revenue. Both sides are sorted the same way, as text, so row order
    // in the tables does not matter.
    expect(revenue.map((r) => [r.kind, r.order_id, r.amount_cents]).sort()).toEqual(received.map((o) => ['order', o.id, o.pay_cents]).sort())
    // A week of days with sales for the chart, and today's figures.
    const overview = await read('overview')
    // The shop's orders lie on days 6 to 0 before today, at least two on each, hence seven.
    expect(overview.trend.filter((p: { amount: string }) => Number(p.amount) > 0)).toHaveLength(7)
    // 330.40 with 12 freight, 217.60, 28.00 and 59.70; the order with a refund asked still counts.
    expect(overview.today).toMatchObject({ count: 4, amount: '635.70' })
  })

  it('sold the demo buyer a parcel that arrived, and another shop refunded the buyer an order', async () => {
    const buyer = await signIn(h, DEMO_USERS[0].mobile)
    const orders = await h.db.selectFrom('mall_orders').innerJoin('shops', 'shops.id', 'mall_orders.shop_id')
      .select(['shops.name', 'mall_orders.status']).where('mall_orders.user_id', '=', buyer.userId).orderBy('mall_orders.id').execute()
    // Sorting by id gives time order because the seeder runs all order steps by time: the refunded
    // order is from six days ago, the received one from five.
    expect(orders).toEqual([{ name: '南风衣橱', status: 'refunded' }, { name: DEMO_SHOP, status: 'received' }])
  })
})
