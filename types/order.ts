// Mall orders and their after-sale requests as the server sends them to the buyer. Money fields
// are two-decimal texts made on the server; `point` counts whole merchant points.
import type { AddressRecord } from './address'

export type MallOrderStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'finished' | 'cancelled' | 'refunding' | 'refunded'
export type RefundStatus = 'pending' | 'approved' | 'rejected' | 'finished' | 'cancelled'
export type RefundKind = 'refund_only' | 'return_refund'

/** One line of a checkout preview. */
export interface PreviewLine {
  sku_id: number
  goods_id: number
  cover: string
  name: string
  spec_text: string
  price: string
  num: number
}

/** What the buyer's merchant points can take off this checkout. */
export interface PointOffer {
  open: boolean
  /** Points usable on this order, one point per cent. */
  usable: number
  amount: string
  text: string
  rule_text: string
  used: boolean
}

/** `orderApi.preview`: an order priced from the server's tables, not yet made. */
export interface OrderPreview {
  items: PreviewLine[]
  shop_id: number
  shop_name: string
  goods_amount: string
  freight: string
  freight_text: string
  discount: string
  pay_amount: string
  point: PointOffer
  point_amount: string
  total_num: number
  goods_ids: number[]
  /** The address the order ships to: absent when the buyer has none. */
  address?: AddressRecord
  user_coupon_id: number
  coupon_title: string
}

/** `orderApi.create`. */
export interface OrderCreated {
  order_id: number
  pay_amount: string
  expire_seconds: number
}

export interface OrderLine {
  id: number
  goods_id: number
  sku_id: number
  cover: string
  name: string
  spec_text: string
  price: string
  num: number
}

/** One after-sale request. */
export interface RefundRecord {
  id: number
  order_id: number
  refund_no: string
  status: RefundStatus
  status_text: string
  type: RefundKind
  type_text: string
  amount: string
  reason: string
  description: string
  images: string[]
  admin_remark: string
  time_text: string
  can_cancel: boolean
}

/** An order as the order list shows it. */
export interface OrderCard {
  id: number
  order_no: string
  status: MallOrderStatus
  status_text: string
  /** Seconds left to pay; 0 once paid or past its time. */
  expire_seconds: number
  shop_id: number
  shop?: { name: string; logo: string; service_user_id: number }
  items: OrderLine[]
  total_num: number
  pay_amount: string
  /** Keys of the actions the buyer may take now. */
  actions: string[]
  /** The latest after-sale request, when there is one. */
  refund?: RefundRecord
  pay_type: string
  pay_time: string
}

/** One step of an order's history or of its parcel's journey. */
export interface OrderEntry {
  content: string
  time_text: string
}

/** `orderApi.detail`: one order in full. */
export interface OrderDetail extends OrderCard {
  address: { name: string; mobile_mask: string; region: string; detail: string }
  traces: OrderEntry[]
  logs: OrderEntry[]
  express_company: string
  express_no: string
  goods_amount: string
  freight: string
  freight_text: string
  discount: string
  point: number
  point_amount: string
  point_back: boolean
  create_text: string
  remark: string
}

/** `orderApi.index`: a page of orders and the count per tab. */
export interface OrderPage {
  list: OrderCard[]
  counts: Record<string, number>
  has_more: boolean
}

/** `orderApi.trace`: the parcel's steps, newest first. */
export interface OrderTrace {
  express_company: string
  express_no: string
  list: OrderEntry[]
}

/** `orderApi.refundReasons`. */
export interface RefundReasons {
  list: string[]
}

/** `orderApi.refundApply`. */
export interface RefundApplied {
  refund_id: number
}

/** `orderApi.refundDetail`: the request with its order. */
export interface RefundDetail extends RefundRecord {
  order: OrderDetail
}
