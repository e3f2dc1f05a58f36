import type { Generated, Selectable } from 'kysely'

// Money in integer cents; scores and rates in tenths so they stay whole numbers.

export interface GoodsCategoriesTable {
  id: Generated<number>
  name: string
  /** Icon name of the app's icon set; empty falls back to "bag". */
  icon: Generated<string>
  /** Tile colour; empty falls back to the app's default. */
  bg: Generated<string>
  image: Generated<string>
  sort: Generated<number>
}

export interface ShopsTable {
  id: Generated<number>
  /** Owner of the shop; null for a shop the platform keeps. */
  user_id: number | null
  name: string
  logo: Generated<string>
  cover: Generated<string>
  description: Generated<string>
  notice: Generated<string>
  category_id: number
  city_id: number | null
  address: Generated<string>
  /** GCJ-02 position; null when the shop has not set one. */
  lng: number | null
  lat: number | null
  business_hours: Generated<string>
  is_open: Generated<number>
  /** For a closed shop: 1 paused (takes no orders), 0 resting. */
  paused: Generated<number>
  /** Tenths of a point, 0..50. */
  score_x10: Generated<number>
  score_desc_x10: Generated<number>
  score_logistics_x10: Generated<number>
  score_service_x10: Generated<number>
  /** Tenths of a percent, 0..1000. */
  good_rate_x10: Generated<number>
  /** User who answers the shop's chat; null when the shop has none. */
  service_user_id: number | null
  sales: Generated<number>
  fans_count: Generated<number>
  created_at: number
}

export interface GoodsTable {
  id: Generated<number>
  shop_id: number
  category_id: number
  name: string
  cover: string
  /** JSON list of picture addresses. */
  images: Generated<string>
  detail_images: Generated<string>
  /** Description as the merchant wrote it; may hold markup, never sent as markup. */
  detail: Generated<string>
  /** Tags separated by commas. */
  tags: Generated<string>
  freight_cents: Generated<number>
  service_promise: Generated<string>
  delivery_note: Generated<string>
  /** Lowest price and its crossed-out price among the SKUs, kept with them for sorting lists. */
  price_cents: number
  origin_price_cents: Generated<number>
  on_shelf: Generated<number>
  sales: Generated<number>
  created_at: number
}

export interface GoodsSkusTable {
  id: Generated<number>
  goods_id: number
  spec_text: string
  price_cents: number
  origin_price_cents: Generated<number>
  stock: number
  cover: Generated<string>
  sort: Generated<number>
}

export interface GoodsCommentsTable {
  id: Generated<number>
  goods_id: number
  user_id: number
  score: number
  content: Generated<string>
  images: Generated<string>
  reply: Generated<string>
  created_at: number
}

export interface GoodsCollectsTable {
  user_id: number
  goods_id: number
  created_at: number
}

export interface ShopFollowsTable {
  user_id: number
  shop_id: number
  created_at: number
}

export type GoodsCategory = Selectable<GoodsCategoriesTable>
export type Shop = Selectable<ShopsTable>
export type Goods = Selectable<GoodsTable>
export type GoodsSku = Selectable<GoodsSkusTable>

declare module '../schema' {
  interface DB {
    goods_categories: GoodsCategoriesTable
    shops: ShopsTable
    goods: GoodsTable
    goods_skus: GoodsSkusTable
    goods_comments: GoodsCommentsTable
    goods_collects: GoodsCollectsTable
    shop_follows: ShopFollowsTable
  }
}
