// Store coupons limited to picked goods: which goods each one holds for, and the part of an
// order's amount it may take off from.
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/revenue'

export interface OrderLine { goodsId: number; amountCents: number }

/** The picked goods of each coupon; a coupon missing from the map holds for its whole shop. */
export async function couponGoodsOf(db: Kysely<DB>, couponIds: readonly number[]): Promise<Map<number, Set<number>>> {
  const scopes = new Map<number, Set<number>>()
  if (!couponIds.length) return scopes
  const rows = await db.selectFrom('coupon_goods').select(['coupon_id', 'goods_id']).where('coupon_id', 'in', [...new Set(couponIds)]).execute()
  for (const r of rows) {
    if (!scopes.has(r.coupon_id)) scopes.set(r.coupon_id, new Set())
    scopes.get(r.coupon_id)!.add(r.goods_id)
  }
  return scopes
}

/** The goods amount a coupon applies to: the whole order, or only the lines of its picked goods. */
export function scopedAmount(scope: ReadonlySet<number> | undefined, lines: readonly OrderLine[]): number {
  return lines.filter((l) => !scope || scope.has(l.goodsId)).reduce((sum, l) => sum + l.amountCents, 0)
}

export const NOT_IN_SCOPE = '仅限指定商品使用'
