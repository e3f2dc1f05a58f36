// The one pricing routine of a mall order: the preview and the creation both reckon lines, freight,
// coupon, points and the amount to pay here, from the server's own tables, never from the page.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import type { Address } from '../../db/tables/address'
import '../../db/tables/address'
import '../../db/tables/coupon'
import type { Coupon } from '../../db/tables/coupon'
import '../../db/tables/mall'
import { ApiError } from '../envelope'
import { cartLines, checkedValid, CART_MAX_NUM, invalidText } from './cart'
import { couponScopesOf, scopeFitness, type CouponScope } from './coupon-scope'

type Db = Kysely<DB> | Transaction<DB>

/** Points are worth one cent each and pay at most this share of what is left after the coupon. */
export const POINT_CENTS = 1
export const POINT_SHARE = 0.5

export const PRICING_MSG = {
  noSku: '商品规格不存在',
  nothing: '没有可结算的商品',
  oneShop: '一次只能结算同一店铺的商品',
  coupon: '优惠券不可用，请重新选择',
  address: '收货地址不存在',
  points: '积分抵扣有变化，请重新确认',
} as const

export interface CheckoutLine {
  goods_id: number
  category_id: number
  sku_id: number
  name: string
  spec_text: string
  cover: string
  price_cents: number
  num: number
  stock: number
  freight_cents: number
  shop_id: number
  shop_name: string
}

export interface HeldCoupon extends Pick<Coupon, 'shop_id' | 'value_cents' | 'min_amount_cents' | 'title'> {
  id: number
  /** Its picked goods and excluded categories; none means every line of its orders. */
  scope?: CouponScope
}

export interface PricingInput {
  lines: readonly Pick<CheckoutLine, 'goods_id' | 'category_id' | 'price_cents' | 'num' | 'freight_cents'>[]
  shopId: number
  coupon: HeldCoupon | null
  pointBalance: number
  usePoint: boolean
}

export interface Pricing {
  goodsCents: number
  freightCents: number
  discountCents: number
  /** The coupon applied; null when none was asked for or it does not fit. */
  coupon: HeldCoupon | null
  /** Points this order can take, and whether they were counted in. */
  pointUsable: number
  point: number
  pointCents: number
  payCents: number
}

/**
 * Sums one order: the coupon applies only within its scope, and its discount is at most the goods
 * amount it applies to; points are capped by the balance and the share.
 */
export function priceOrder(p: PricingInput): Pricing {
  const goodsCents = p.lines.reduce((sum, l) => sum + l.price_cents * l.num, 0)
  // One parcel per order: the dearest freight of its goods.
  const freightCents = p.lines.reduce((max, l) => Math.max(max, l.freight_cents), 0)
  const lines = p.lines.map((l) => ({ goodsId: l.goods_id, categoryId: l.category_id, amountCents: l.price_cents * l.num }))
  const fit = p.coupon ? scopeFitness(p.coupon, p.coupon.scope, { shopId: p.shopId, lines }) : null
  const coupon = fit?.usable ? p.coupon : null
  const discountCents = fit?.usable ? fit.discountCents : 0
  const left = goodsCents + freightCents - discountCents
  const pointUsable = Math.max(0, Math.min(Math.floor(p.pointBalance), Math.floor((left * POINT_SHARE) / POINT_CENTS)))
  const point = p.usePoint ? pointUsable : 0
  const pointCents = point * POINT_CENTS
  return { goodsCents, freightCents, discountCents, coupon, pointUsable, point, pointCents, payCents: left - pointCents }
}

export interface CheckoutRequest {
  from: 'cart' | 'goods'
  sku_id?: number
  num?: number
}

/** The lines a checkout buys, all of one shop, each still on sale and in stock. */
export async function checkoutLines(db: Db, userId: number, req: CheckoutRequest): Promise<CheckoutLine[]> {
  let lines: CheckoutLine[]
  if (req.from === 'goods') {
    if (!req.sku_id) throw new ApiError(PRICING_MSG.noSku)
    const row = await db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id').leftJoin('shops', 'shops.id', 'goods.shop_id')
      .select([
        'goods.id as goods_id', 'goods.category_id', 'goods_skus.id as sku_id', 'goods.name', 'goods_skus.spec_text', 'goods_skus.cover as sku_cover', 'goods.cover',
        'goods_skus.price_cents', 'goods_skus.stock', 'goods.freight_cents', 'goods.shop_id', 'goods.on_shelf',
        'shops.name as shop_name', 'shops.is_open', 'shops.paused',
      ])
      .where('goods_skus.id', '=', req.sku_id).executeTakeFirst()
    if (!row) throw new ApiError(PRICING_MSG.noSku)
    const num = req.num ?? 1
    const why = invalidText(row)
    if (why) throw new ApiError(why)
    if (num > CART_MAX_NUM) throw new ApiError(`单次最多购买 ${CART_MAX_NUM} 件`)
    if (num > row.stock) throw new ApiError(`库存仅剩 ${row.stock} 件`)
    lines = [{ ...row, cover: row.sku_cover || row.cover, num, shop_name: row.shop_name ?? '' }]
  } else {
    const buying = checkedValid(await cartLines(db, userId))
    if (buying.length === 0) throw new ApiError(PRICING_MSG.nothing)
    const goods = await db.selectFrom('goods').select(['id', 'freight_cents', 'category_id'])
      .where('id', 'in', [...new Set(buying.map((b) => b.line.goods_id))]).execute()
    const goodsOf = new Map(goods.map((g) => [g.id, g]))
    lines = buying.map(({ line, num }) => ({
      goods_id: line.goods_id, category_id: goodsOf.get(line.goods_id)?.category_id ?? 0, sku_id: line.sku_id, name: line.goods_name, spec_text: line.spec_text, cover: line.sku_cover || line.goods_cover,
      price_cents: line.price_cents, num, stock: line.stock, freight_cents: goodsOf.get(line.goods_id)?.freight_cents ?? 0, shop_id: line.shop_id, shop_name: line.shop_name ?? '',
    }))
  }
  if (new Set(lines.map((l) => l.shop_id)).size > 1) throw new ApiError(PRICING_MSG.oneShop)
  return lines
}

/** The caller's unused, unexpired coupon with this id and its scope, or null. */
export async function heldCoupon(db: Db, userId: number, id: number, now: number): Promise<HeldCoupon | null> {
  if (!id) return null
  const row = await db.selectFrom('user_coupons').innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select(['user_coupons.id', 'coupons.id as coupon_id', 'coupons.shop_id', 'coupons.value_cents', 'coupons.min_amount_cents', 'coupons.title'])
    .where('user_coupons.id', '=', id).where('user_coupons.user_id', '=', userId)
    .where('user_coupons.used_at', 'is', null).where('user_coupons.expire_at', '>', now)
    .executeTakeFirst()
  if (!row) return null
  const { coupon_id: couponId, ...held } = row
  return { ...held, scope: (await couponScopesOf(db, [couponId])).get(couponId) }
}

/** The caller's own address with this id; with 0, the default one (or the newest). */
export async function shippingAddress(db: Db, userId: number, id: number): Promise<Address | undefined> {
  const own = db.selectFrom('addresses').selectAll().where('user_id', '=', userId)
  if (id) return own.where('id', '=', id).executeTakeFirst()
  return own.orderBy('is_default', 'desc').orderBy('id', 'desc').executeTakeFirst()
}
