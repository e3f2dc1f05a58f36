/*
 * Runs `priceOrder` on plain objects with no database, one table row per rule on freight, coupon
 * scope and threshold, or points. Each row gives the inputs and the five amounts expected back,
 * all in cents except the points, which are a count worth one cent each. A single loop at the end
 * feeds every row through the same checks, so a new case needs only a new row.
 */
import { describe, expect, it } from 'vitest'
import { priceOrder, type HeldCoupon } from './order-pricing'

const FOOD = 1
/**
 * With the defaults the coupon has no threshold, is tied to no shop and covers every line, so a
 * row names only the limit it tests.
 */
const coupon = (value: number, min = 0, shop: number | null = null, scope?: HeldCoupon['scope']): HeldCoupon =>
  ({ id: 9, title: '券', shop_id: shop, value_cents: value, min_amount_cents: min, scope })

describe('pricing an order', () => {
  // Category 2 differs from `FOOD`, so `noFood` leaves a default line discountable. Freight is per
  // line and not multiplied by `num`.
  const line = (price: number, num = 1, freight = 0, goods = 100, category = 2) => ({ goods_id: goods, category_id: category, price_cents: price, num, freight_cents: freight })
  const noFood = { excluded: new Map([[FOOD, '美食']]) }
  // [case, lines, coupon, points held, use points] → [goods, freight, discount, point, pay]
  const table: [string, ReturnType<typeof line>[], HeldCoupon | null, number, boolean, [number, number, number, number, number]][] = [
    ['no coupon, no points', [line(1990, 2)], null, 500, false, [3980, 0, 0, 0, 3980]],
    ['coupon larger than the goods takes the goods amount only', [line(500, 1, 800)], coupon(2000), 0, false, [500, 800, 500, 0, 800]],
    ['coupon under its threshold does not apply', [line(1000)], coupon(300, 5000), 0, false, [1000, 0, 0, 0, 1000]],
    ['another shop\'s coupon does not apply', [line(1000)], coupon(300, 0, 2), 0, false, [1000, 0, 0, 0, 1000]],
    ['points capped by half of what is left', [line(1000)], coupon(200), 10_000, true, [1000, 0, 200, 400, 400]],
    ['points capped by the balance', [line(1000)], null, 120, true, [1000, 0, 0, 120, 880]],
    ['points offered but not asked for', [line(1000)], null, 120, false, [1000, 0, 0, 0, 1000]],
    ['dearest freight of the lines, once', [line(100, 1, 600), line(100, 3, 1000)], null, 0, false, [400, 1000, 0, 0, 1400]],
    ['a coupon excluding a category does not apply to an order of only that category', [line(3000, 1, 0, 100, FOOD)], coupon(1000, 0, null, noFood), 0, false, [3000, 0, 0, 0, 3000]],
    ['a coupon excluding a category takes off only what the other lines cost', [line(3000, 1, 0, 100, FOOD), line(400, 1, 0, 101)], coupon(1000, 0, null, noFood), 0, false, [3400, 0, 400, 0, 3000]],
    ['a threshold counts only the lines a coupon applies to', [line(3000, 1, 0, 100, FOOD), line(400, 1, 0, 101)], coupon(100, 1000, null, noFood), 0, false, [3400, 0, 0, 0, 3400]],
    ['a coupon of picked goods takes off only what those cost', [line(300, 1, 0, 100), line(5000, 1, 0, 101)], coupon(1000, 0, 1, { goods: new Set([100]) }), 0, false, [5300, 0, 300, 0, 5000]],
    ['a coupon of picked goods does not apply without them', [line(5000, 1, 0, 101)], coupon(1000, 0, 1, { goods: new Set([100]) }), 0, false, [5000, 0, 0, 0, 5000]],
  ]
  it.each(table)('%s', (_, lines, c, balance, usePoint, [goods, freight, discount, point, pay]) => {
    // The shop is fixed at 1, so a coupon made with shop 2 is a foreign one.
    const p = priceOrder({ lines, shopId: 1, coupon: c, pointBalance: balance, usePoint })
    // For 1000 of goods and a 200 coupon, 800 is left; half of it caps the points at 400, leaving
    // 400 to pay.
    expect([p.goodsCents, p.freightCents, p.discountCents, p.point, p.payCents]).toEqual([goods, freight, discount, point, pay])
    // Holds only while each coupon that applies takes off more than 0.
    expect(p.coupon === null).toBe(discount === 0)
  })
})
