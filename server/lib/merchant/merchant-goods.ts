// The shop's own goods as the console lists them, and the writes that keep a goods item's price
// (the lowest variant price, with that variant's crossed-out price) in step with its variants.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/mall'
import type { Goods } from '../../db/tables/mall'
import { lockRows } from '../../db/dialect'
import { ApiError } from '../envelope'
import { priceText } from '../mall/mall'

type Db = Kysely<DB> | Transaction<DB>

export type GoodsTab = 'all' | 'on' | 'off' | 'soldout'
export const GOODS_TABS: Readonly<Record<GoodsTab, GoodsTab>> = { all: 'all', on: 'on', off: 'off', soldout: 'soldout' }

export const GOODS_MISSING = '商品不存在'
export const SKU_NOT_OURS = '规格不属于这个商品，请刷新后再试'

const STATE_TEXTS = { on: '出售中', off: '已下架', soldout: '已售罄' } as const

/** Goods of the shop in one tab: "soldout" holds every item with no variant in stock, on the shelf or not. */
export function goodsInTab(db: Db, shopId: number, tab: GoodsTab) {
  let q = db.selectFrom('goods').where('goods.shop_id', '=', shopId)
  if (tab === 'off') return q.where('goods.on_shelf', '=', 0)
  if (tab === 'all') return q
  if (tab === 'on') q = q.where('goods.on_shelf', '=', 1)
  return q.where((eb) => {
    const inStock = eb.exists(eb.selectFrom('goods_skus').select('goods_skus.id')
      .whereRef('goods_skus.goods_id', '=', 'goods.id').where('goods_skus.stock', '>', 0))
    return tab === 'on' ? inStock : eb.not(inStock)
  })
}

export async function goodsCounts(db: Db, shopId: number): Promise<Record<GoodsTab, number>> {
  const out = { all: 0, on: 0, off: 0, soldout: 0 }
  for (const tab of Object.keys(out) as GoodsTab[]) {
    const row = await goodsInTab(db, shopId, tab).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    out[tab] = Number(row.n)
  }
  return out
}

type SkuRow = { id: number; goods_id: number; spec_text: string; price_cents: number; origin_price_cents: number; stock: number; cover: string }

/** One row of the console's goods list, from the item and its variants. */
export function merchantGoodsRow(g: Pick<Goods, 'id' | 'name' | 'cover' | 'sales' | 'on_shelf' | 'price_cents'>, skus: SkuRow[]) {
  const stock = skus.reduce((sum, s) => sum + s.stock, 0)
  const prices = skus.map((s) => s.price_cents)
  const low = prices.length ? Math.min(...prices) : g.price_cents
  const high = prices.length ? Math.max(...prices) : g.price_cents
  const state = g.on_shelf !== 1 ? 'off' : stock > 0 ? 'on' : 'soldout'
  return {
    id: g.id,
    name: g.name,
    cover: g.cover,
    price: priceText(low),
    price_max: high > low ? priceText(high) : '',
    stock,
    sales: g.sales,
    specs: skus.map((s) => ({
      id: s.id,
      spec_text: s.spec_text,
      price: priceText(s.price_cents),
      origin_price: s.origin_price_cents > 0 ? priceText(s.origin_price_cents) : '',
      stock: s.stock,
      cover: s.cover,
      available: s.stock > 0,
    })),
    state,
    state_text: STATE_TEXTS[state],
    on_sale: g.on_shelf === 1 ? 1 : 0,
    buyable: skus.length > 0 ? 1 : 0,
  }
}

export async function skusOf(db: Db, goodsIds: number[]): Promise<Map<number, SkuRow[]>> {
  const out = new Map<number, SkuRow[]>()
  if (goodsIds.length === 0) return out
  const rows = await db.selectFrom('goods_skus')
    .select(['id', 'goods_id', 'spec_text', 'price_cents', 'origin_price_cents', 'stock', 'cover'])
    .where('goods_id', 'in', goodsIds).orderBy('sort').orderBy('id').execute()
  for (const r of rows) out.set(r.goods_id, [...(out.get(r.goods_id) ?? []), r])
  return out
}

/**
 * Inside a write: the shop's goods item, locked, and a check that every variant named belongs to
 * it. Another shop's item reads as missing, so nothing tells one shop about another's goods.
 */
export async function ownGoodsWithSkus(trx: Transaction<DB>, shopId: number, goodsId: number, skuIds: number[]): Promise<void> {
  await lockRows(trx, 'goods', [goodsId])
  const goods = await trx.selectFrom('goods').select('id').where('id', '=', goodsId).where('shop_id', '=', shopId).executeTakeFirst()
  if (!goods) throw new ApiError(GOODS_MISSING)
  const found = await trx.selectFrom('goods_skus').select('id').where('goods_id', '=', goodsId).where('id', 'in', skuIds).execute()
  if (found.length !== skuIds.length) throw new ApiError(SKU_NOT_OURS)
}

/** Puts the lowest variant price, and that variant's crossed-out price, back on the goods item. */
export async function syncGoodsPrice(trx: Transaction<DB>, goodsId: number): Promise<void> {
  const lowest = await trx.selectFrom('goods_skus').select(['price_cents', 'origin_price_cents'])
    .where('goods_id', '=', goodsId).orderBy('price_cents').orderBy('id').limit(1).executeTakeFirst()
  if (!lowest) return
  await trx.updateTable('goods').set({ price_cents: lowest.price_cents, origin_price_cents: lowest.origin_price_cents }).where('id', '=', goodsId).execute()
}
