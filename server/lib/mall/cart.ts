// The buyer's cart lines as the cart and checkout read them: each line with its variant, goods and
// shop, whether it can still be bought and why not.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/cart'
import '../../db/tables/mall'
import { shopBuyTip } from './mall'

export const CART_MAX_NUM = 99
/** Lines one cart holds at most, so every read of it stays bounded. */
export const CART_LINES_MAX = 200
export const CART_LINE_UNKNOWN = '购物车商品不存在'

export interface CartLineRow {
  id: number
  sku_id: number
  num: number
  checked: number
  goods_id: number
  goods_name: string
  goods_cover: string
  on_shelf: number
  spec_text: string
  price_cents: number
  stock: number
  sku_cover: string
  shop_id: number
  shop_name: string | null
  shop_logo: string | null
  is_open: number | null
  paused: number | null
}

/** Why a line can no longer be bought; empty when it can. */
export function invalidText(line: Pick<CartLineRow, 'on_shelf' | 'stock' | 'is_open' | 'paused'>): string {
  if (!line.on_shelf) return '商品已下架'
  if (line.is_open !== null && line.paused !== null && shopBuyTip({ is_open: line.is_open, paused: line.paused })) return '店铺暂停营业'
  if (line.stock <= 0) return '已售罄'
  return ''
}

/** Most of one variant a line may hold: the purchase limit or the stock, whichever is lower. */
export const numCap = (stock: number): number => Math.max(0, Math.min(CART_MAX_NUM, stock))

export async function cartLines(db: Kysely<DB> | Transaction<DB>, userId: number, lineId?: number): Promise<CartLineRow[]> {
  let q = db
    .selectFrom('cart_items')
    .innerJoin('goods_skus', 'goods_skus.id', 'cart_items.sku_id')
    .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .leftJoin('shops', 'shops.id', 'goods.shop_id')
    .select([
      'cart_items.id', 'cart_items.sku_id', 'cart_items.num', 'cart_items.checked',
      'goods.id as goods_id', 'goods.name as goods_name', 'goods.cover as goods_cover', 'goods.on_shelf', 'goods.shop_id',
      'goods_skus.spec_text', 'goods_skus.price_cents', 'goods_skus.stock', 'goods_skus.cover as sku_cover',
      'shops.name as shop_name', 'shops.logo as shop_logo', 'shops.is_open', 'shops.paused',
    ])
    .where('cart_items.user_id', '=', userId)
  if (lineId !== undefined) q = q.where('cart_items.id', '=', lineId)
  return q.orderBy('cart_items.updated_at', 'desc').orderBy('cart_items.id', 'desc').limit(CART_LINES_MAX).execute()
}

/** Lines that would be bought now: valid and checked, with the quantity held to the stock. */
export function checkedValid(lines: readonly CartLineRow[]): { line: CartLineRow; num: number }[] {
  return lines.filter((l) => l.checked && !invalidText(l)).map((line) => ({ line, num: Math.min(line.num, numCap(line.stock)) }))
}
