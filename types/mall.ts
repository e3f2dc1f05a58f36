// Records of the mall as the server sends them and the buyer's pages read them. Money fields are
// two-decimal texts made on the server; flags are 1 or 0.
import type { UserCard } from './video'

export interface GoodsCategory {
  id: number
  name: string
  image: string
  icon: string
  bg: string
}

export interface GoodsCard {
  id: number
  cover: string
  name: string
  /**
   * Either a list or one bare string, so check with Array.isArray before looping: iterating a
   * string yields its single characters.
   */
  tags?: string[] | string
  tag?: string
  freight_text?: string
  /**
   * Convert before comparing or adding: as texts "9.90" sorts after "10.00", and + joins them into
   * "9.9010.00".
   */
  price: string
  origin_price: string
  sales_text: string
}

export interface GoodsSku {
  id: number
  spec_text: string
  price: string
  origin_price: string
  stock: number
  cover: string
  available: boolean
}

export interface GoodsComment {
  id: number
  user: Pick<UserCard, 'user_id' | 'nickname' | 'avatar'>
  score: number
  content: string
  images: string[]
  time_text: string
  reply: string
}

export interface ShopSummary {
  id: number
  name: string
  logo: string
  goods_count: number
  fans_count_text: string
  good_rate: string
  service_user_id: number
}

export interface GoodsDetail {
  id: number
  name: string
  cover: string
  images: string[]
  detail_images: string[]
  detail: string
  price: string
  origin_price: string
  stock: number
  sales_text: string
  tag: string
  freight_text: string
  service_promise: string
  delivery_note: string
  comment_count_text: string
  comment_score: string
  comments: GoodsComment[]
  skus: GoodsSku[]
  /**
   * Can be null, so check it before reading the shop's name, logo or service_user_id.
   */
  shop: ShopSummary | null
  is_collected: boolean
  /**
   * Absent is a different answer from false: a plain !can_buy test treats both as a refusal, while
   * can_buy === false matches only the explicit one.
   */
  can_buy?: boolean
  buy_tip?: string
}

export interface ShopCard {
  id: number
  cover: string
  logo: string
  name: string
  distance_text: string
  score: string
  sales_text: string
  goods_count: number
  address: string
  /**
   * A number, unlike the boolean is_followed of ShopDetail: 1 === true is false, so test it by
   * truthiness or against 1.
   */
  is_open: number
  paused: number
  category_name: string
  good_rate: string
}

export interface ShopDetail {
  id: number
  name: string
  logo: string
  description: string
  fans_count: number
  fans_count_text: string
  goods_count: number
  good_rate: string
  business_hours: string
  is_open: number
  paused: number
  is_followed: boolean
  notice: string
  score_desc: string
  score_logistics: string
  score_service: string
  hot_goods: GoodsCard[]
  service_user_id: number
}

/**
 * Field names and types match those in ShopDetail, so a reply can be spread over a held detail to
 * update the follow state and both forms of the count together.
 */
export interface FollowReply {
  is_followed: boolean
  fans_count: number
  fans_count_text: string
}

export interface Paged<T> {
  list: T[]
  has_more: boolean
  /**
   * Optional here, but GoodsCommentPage intersects it with a required number; GoodsPage and
   * ShopPage may omit it, so generic paging code should rely on has_more.
   */
  total?: number
}

/** `goodsApi.categories`. */
export interface GoodsCategoryList {
  list: GoodsCategory[]
}

/** `goodsApi.index` and `goodsApi.collects`. */
export type GoodsPage = Paged<GoodsCard>

/** `goodsApi.comments`: a page of reviews with their count. */
export type GoodsCommentPage = Paged<GoodsComment> & { total: number }

/** `goodsApi.collect`: whether the goods is now collected. */
export interface GoodsCollected {
  is_collected: boolean
}

/** `shopApi.index`. */
export type ShopPage = Paged<ShopCard>
