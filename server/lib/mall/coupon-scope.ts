// Where a coupon applies, from the coupon's own data: the goods a store coupon is limited to and the
// goods categories a coupon leaves out. The checkout (its preview, its creation) and the list of a
// checkout's usable coupons weigh a coupon against an order's lines here, so all three agree.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import type { Coupon } from '../../db/tables/coupon'
import '../../db/tables/coupon-exclusions'
import '../../db/tables/mall'
import '../../db/tables/revenue'
import { couponFitness, type Fitness } from './coupons'

type Db = Kysely<DB> | Transaction<DB>

export interface OrderLine { goodsId: number; categoryId: number; amountCents: number }

export interface CouponScope {
  /** The picked goods of a store coupon; absent when it holds for its whole shop. */
  goods?: ReadonlySet<number>
  /** Categories it is not good for, with their names for the reason shown. */
  excluded?: ReadonlyMap<number, string>
}

export const NOT_IN_SCOPE = '仅限指定商品使用'

/** "本券不可用于美食类商品". */
export const excludedText = (names: readonly string[]): string => `本券不可用于${names.join('、')}类商品`

/** The scope of each coupon; a coupon missing from the map holds for every line of its orders. */
export async function couponScopesOf(db: Db, couponIds: readonly number[]): Promise<Map<number, CouponScope>> {
  const scopes = new Map<number, { goods?: Set<number>; excluded?: Map<number, string> }>()
  const ids = [...new Set(couponIds)]
  if (!ids.length) return scopes
  const [picked, excluded] = await Promise.all([
    db.selectFrom('coupon_goods').select(['coupon_id', 'goods_id']).where('coupon_id', 'in', ids).execute(),
    db.selectFrom('coupon_excluded_categories').innerJoin('goods_categories', 'goods_categories.id', 'coupon_excluded_categories.category_id')
      .select(['coupon_excluded_categories.coupon_id', 'goods_categories.id', 'goods_categories.name'])
      .where('coupon_excluded_categories.coupon_id', 'in', ids).orderBy('goods_categories.sort').orderBy('goods_categories.id').execute(),
  ])
  const of = (id: number) => {
    let s = scopes.get(id)
    if (!s) scopes.set(id, (s = {}))
    return s
  }
  for (const r of picked) (of(r.coupon_id).goods ??= new Set()).add(r.goods_id)
  for (const r of excluded) (of(r.coupon_id).excluded ??= new Map()).set(r.id, r.name)
  return scopes
}

const inScope = (scope: CouponScope | undefined, l: OrderLine) =>
  (!scope?.goods || scope.goods.has(l.goodsId)) && !scope?.excluded?.has(l.categoryId)

/** The goods amount a coupon applies to: the order's lines within its scope. */
export function scopedAmount(scope: CouponScope | undefined, lines: readonly OrderLine[]): number {
  return lines.filter((l) => inScope(scope, l)).reduce((sum, l) => sum + l.amountCents, 0)
}

/**
 * Whether a held, unused coupon fits an order of one shop and what it takes off: its shop first,
 * then its scope (an order with no line in it cannot use it), then its threshold, reckoned on the
 * lines within its scope only.
 */
export function scopeFitness(
  c: Pick<Coupon, 'shop_id' | 'value_cents' | 'min_amount_cents'>,
  scope: CouponScope | undefined,
  order: { shopId: number; lines: readonly OrderLine[] },
  shopName = '',
): Fitness {
  const eligible = order.lines.filter((l) => inScope(scope, l))
  const sameShop = !c.shop_id || c.shop_id === order.shopId
  if (sameShop && order.lines.length > 0 && eligible.length === 0) {
    const left = [...new Set(order.lines.filter((l) => scope?.excluded?.has(l.categoryId)).map((l) => scope!.excluded!.get(l.categoryId)!))]
    return { usable: false, discountCents: 0, reason: left.length ? excludedText(left) : NOT_IN_SCOPE }
  }
  return couponFitness(c, { shopId: order.shopId, amountCents: eligible.reduce((sum, l) => sum + l.amountCents, 0) }, shopName)
}
