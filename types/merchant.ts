// Replies of the merchant console: the merchant record, the shop's overview, profile, revenue,
// coupons, orders to ship and goods. Amounts arrive as two-decimal yuan texts.
import type { ListPage } from './reply'
import type { ShopMembership } from './wallet'

/** `merchantApi.info`: whether the user runs a shop, and the shop and console as the personal pages show them. */
export interface MerchantInfo {
  is_merchant: number
  has_shop: number
  shop_name: string
  shop_logo: string
  shop_status: string
  shop_status_text: string
  paused: number
  is_open: number
  console_ready: number
  console_user: string
  console_url: string
  settle_ready: number
  commission_text: string
  member: ShopMembership
}

/** `merchantApi.overview`: the shop's state, today's and this month's sales, the trend and the to-do counts. */
export interface MerchantOverview {
  shop_id: number
  shop_name: string
  shop_logo: string
  shop_status: string
  paused: number
  is_open: number
  status_text: string
  updated_at: string
  member: ShopMembership
  /** `rate`: today's change against yesterday in percent, null when yesterday sold nothing. */
  today: { count: number; amount: string; rate: number | null }
  month: { count: number; amount: string }
  trend: { date: string; amount: string }[]
  todo: { to_ship: number; refunding: number; to_reply: number; no_stock: number }
}

/** `merchantApi.openConsole`: the back-office login name. */
export interface ConsoleOpened {
  console_user: string
}

/** The shop profile the merchant edits. */
export interface MerchantShopProfile {
  id: number
  logo: string
  name: string
  category_id: number
  description: string
  notice: string
  is_open: number
  business_hours: string
  address: string
  lat: number
  lng: number
}

/** `merchantApi.shop`: the profile and the categories a shop may choose. */
export interface MerchantShop extends MerchantShopProfile {
  categories: { id: number; name: string }[]
}

export type RevenueStatus = 'pending' | 'settling' | 'paid'

export interface RevenueRecord {
  id: number
  type_text: string
  status: RevenueStatus
  status_text: string
  order_no: string
  amount: string
  fee: string
  fee_rate_text: string
  created_at: string
  income: string
}

/** `merchantApi.revenue`: a page of the month's rows, the month's figures and the settlement totals. */
export interface RevenuePage extends ListPage<RevenueRecord> {
  stat: { income: string; fee: string; orders: number }
  money: { pending: string; settling: string; paid: string; commission_total: string; settle_min: string }
}

export type CouponState = 'on' | 'off' | 'expired'

export interface MerchantCouponRecord {
  id: number
  title: string
  discount_text: string
  min_text: string
  scope: string
  scope_text: string
  goods_count: number
  state: CouponState
  state_text: string
  total: number
  received: number
  left: number
  used: number
  percent: number
  per_limit: number
  start_date: string
  end_date: string
  valid_text: string
  gmv: string
  discount_total: string
}

/** `merchantApi.coupons`. */
export interface MerchantCouponList {
  list: MerchantCouponRecord[]
  counts: Record<CouponState, number>
  summary: { used: number; gmv: string; discount_total: string; on: number; received: number }
}

/** `merchantApi.couponSave` and `couponToggle`: the coupon's id. */
export interface CouponSaved {
  id: number
}

export interface CouponGoodsRecord {
  id: number
  name: string
  cover: string
  stock: number
  price: string
}

export type CouponGoodsPage = ListPage<CouponGoodsRecord>

export type MallStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'finished' | 'cancelled' | 'refunding' | 'refunded'

export interface MerchantOrderRecord {
  id: number
  order_no: string
  status: MallStatus
  status_text: string
  goods: { id: number; cover: string; name: string; spec_text: string; price: string; num: number }[]
  goods_num: number
  goods_amount: string
  freight: string
  discount: string
  point_amount: string
  pay_amount: string
  pay_time: string
  ship_time: string
  receive_time: string
  create_time: string
  receiver: { name: string; mobile: string; address: string }
  express_company: string
  express_no: string
  remark: string
  can_ship: boolean
}

/** `merchantApi.orders`: a page of one tab and the count of every tab. */
export interface MerchantOrderPage extends ListPage<MerchantOrderRecord> {
  counts: Record<string, number>
}

export type GoodsTab = 'all' | 'on' | 'off' | 'soldout'

export interface MerchantSpec {
  id: number
  spec_text: string
  price: string
  origin_price: string
  stock: number
  cover: string
  available: boolean
}

export interface MerchantGoodsRecord {
  id: number
  name: string
  cover: string
  price: string
  price_max: string
  stock: number
  sales: number
  specs: MerchantSpec[]
  state: string
  state_text: string
  on_sale: number
  buyable: number
}

/** `merchantApi.goods`: a page of one tab, the count of every tab and the back-office address. */
export interface MerchantGoodsPage extends ListPage<MerchantGoodsRecord> {
  counts: Record<GoodsTab, number>
  console_url: string
}
