import type { Generated, Selectable } from 'kysely'

// Money in integer cents; times in milliseconds.

export type MallStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'finished' | 'cancelled' | 'refunding' | 'refunded'

/** A mall order: what was bought, at which amounts, shipped where. Its payable row is `pay_orders` with the same id. */
export interface MallOrdersTable {
  id: number
  user_id: number
  shop_id: number
  status: MallStatus
  goods_cents: number
  freight_cents: number
  discount_cents: number
  point: number
  point_cents: number
  /** 1 once the points, stock and coupon went back after a cancel or expiry. */
  returned: Generated<number>
  pay_cents: number
  user_coupon_id: number | null
  /** The address as it was when the order was made; later edits of the address book do not move it. */
  addr_name: string
  addr_mobile: string
  addr_region: string
  addr_detail: string
  remark: Generated<string>
  express_company: Generated<string>
  express_no: Generated<string>
  reminded_at: number | null
  commented: Generated<number>
  /** The status an after-sale request came from, to go back to when it is withdrawn or refused. */
  status_before_refund: MallStatus | null
  created_at: number
  updated_at: number
}

export interface MallOrderItemsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  sku_id: number
  name: string
  spec_text: string
  cover: string
  price_cents: number
  num: number
}

/** Progress of an order ("log") and its shipping steps ("trace"). */
export interface MallOrderLogsTable {
  id: Generated<number>
  order_id: number
  kind: 'log' | 'trace'
  content: string
  created_at: number
}

export type RefundType = 'refund_only' | 'return_refund'
export type RefundStatus = 'pending' | 'approved' | 'rejected' | 'finished' | 'cancelled'

export interface MallRefundsTable {
  id: Generated<number>
  order_id: number
  user_id: number
  shop_id: number
  type: RefundType
  reason: string
  description: Generated<string>
  images: Generated<string>
  amount_cents: number
  status: RefundStatus
  admin_remark: Generated<string>
  created_at: number
  handled_at: number | null
}

export type MallOrder = Selectable<MallOrdersTable>
export type MallOrderItem = Selectable<MallOrderItemsTable>
export type MallRefund = Selectable<MallRefundsTable>

declare module '../schema' {
  interface DB {
    mall_orders: MallOrdersTable
    mall_order_items: MallOrderItemsTable
    mall_order_logs: MallOrderLogsTable
    mall_refunds: MallRefundsTable
  }
}
