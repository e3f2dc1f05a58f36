// What the goods and shop families share: money and score texts, the goods card, and the counts of
// a shop that buyers see.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { Goods, Shop } from '../../db/tables/mall'
import '../../db/tables/mall'
import type { GoodsCard } from '../../../types/mall'
import { countText } from '../texts'

/** Cents → "99.00": a plain amount the app may read as a number (no group separators). */
export function priceText(cents: number): string {
  const abs = Math.abs(Math.trunc(cents))
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Tenths → "4.8", "5.0". */
export function scoreText(tenths: number): string {
  return (tenths / 10).toFixed(1)
}

/** Tenths of a percent → "98", "97.6". */
export function rateText(tenths: number): string {
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)
}

export function freightText(cents: number): string {
  return cents > 0 ? `运费 ¥${priceText(cents)}` : '包邮'
}

/** A JSON list of addresses as stored; anything else reads as none. */
export function pictureList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

/** Stored tags are separated by commas; the card carries them as a list. */
export function tagList(text: string): string[] {
  return text.split(/[,，]/).map((t) => t.trim()).filter(Boolean)
}

export type CardRow = Pick<Goods, 'id' | 'cover' | 'name' | 'tags' | 'freight_cents' | 'price_cents' | 'origin_price_cents' | 'sales'>

export const CARD_COLUMNS = ['goods.id', 'goods.cover', 'goods.name', 'goods.tags', 'goods.freight_cents', 'goods.price_cents', 'goods.origin_price_cents', 'goods.sales'] as const

export function goodsCard(g: CardRow): GoodsCard {
  return {
    id: g.id,
    cover: g.cover,
    name: g.name,
    tags: tagList(g.tags),
    tag: '',
    freight_text: freightText(g.freight_cents),
    price: priceText(g.price_cents),
    origin_price: g.origin_price_cents > g.price_cents ? priceText(g.origin_price_cents) : '',
    sales_text: countText(g.sales),
  }
}

/** Goods on the shelf per shop, for the shops given. */
export async function onShelfCounts(db: Kysely<DB>, shopIds: readonly number[]): Promise<Map<number, number>> {
  if (!shopIds.length) return new Map()
  const rows = await db
    .selectFrom('goods')
    .select(['shop_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('shop_id', 'in', [...shopIds])
    .where('on_shelf', '=', 1)
    .groupBy('shop_id')
    .execute()
  return new Map(rows.map((r) => [r.shop_id, Number(r.n)]))
}

export async function shopById(db: Kysely<DB>, id: number): Promise<Shop | undefined> {
  if (!id) return undefined
  return db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst()
}

/** What buyers are told when a shop takes no orders; empty when it does. */
export function shopBuyTip(shop: Pick<Shop, 'is_open' | 'paused'>): string {
  return !shop.is_open && shop.paused ? '店铺暂停营业，暂时不能下单' : ''
}
