// Rules of the after-sale page: reading its query, the tip under each request status, which
// mode an order opens in, and the route of a request's detail.
import { queryId } from '../../utils/mall/query'
import type { OrderDetail, OrderLine, RefundRecord as OrderRecordRefund } from '../../types/order'
import type { Tolerant } from '../../types/reply'

// Both read as they may arrive: the page draws whatever fields came and leaves the rest empty.
export type RefundLine = Tolerant<OrderLine>

/** The fields of a mall order the after-sale page reads. */
export type RefundOrder = Tolerant<Pick<OrderDetail, 'id' | 'items' | 'status_text' | 'pay_amount' | 'point' | 'refund'>>

/** One after-sale request, with its order when read by itself. */
export type RefundRecord = Tolerant<OrderRecordRefund> & { order?: RefundOrder | null }

export const REFUND_TYPES = [
  { key: 'refund_only', label: '仅退款' },
  { key: 'return_refund', label: '退货退款' },
] as const
export type RefundTypeKey = (typeof REFUND_TYPES)[number]['key']

export const REFUND_STATUS_TIPS: Readonly<Record<string, string>> = {
  pending: '商家正在审核你的申请，请耐心等待',
  approved: '商家已同意，退款正在处理中',
  rejected: '商家拒绝了本次申请，可查看处理意见',
  finished: '退款已完成，款项已退回',
  cancelled: '你已撤销本次售后申请',
}

export const PICTURES_MAX = 9
export const DESCRIPTION_MAX = 300

export const refundTip = (status: unknown): string =>
  typeof status === 'string' && Object.hasOwn(REFUND_STATUS_TIPS, status) ? REFUND_STATUS_TIPS[status] : '处理中'

export interface RefundQuery {
  /** Detail mode; otherwise the application form. */
  view: boolean
  orderId: number
  refundId: number
}

export function readRefundQuery(query: Readonly<Record<string, unknown>>): RefundQuery {
  const view = query.view === '1' || query.view === 1
  return { view, orderId: queryId(query.order_id), refundId: queryId(query.id) }
}

/** The page can show nothing without one of the two ids. */
export const lacksIds = (q: RefundQuery): boolean => q.orderId === 0 && q.refundId === 0

/** What the request's detail is asked by: its own id when known, else its order's. */
export const refundLookup = (refundId: number, orderId: number): { id: number } | { order_id: number } =>
  refundId ? { id: refundId } : { order_id: orderId }

/**
 * The request an order still has open (waiting for the merchant, or approved and waiting for the
 * money): the form gives way to its detail. A rejected, finished or withdrawn one lets the buyer
 * apply again.
 */
export function openRefundOf(order: RefundOrder | null | undefined): RefundRecord | null {
  const r = order?.refund
  return r && (r.status === 'pending' || r.status === 'approved') ? r : null
}

/** The after-sale id of an application reply; 0 when the reply names none. */
export function refundIdOf(data: unknown): number {
  const raw = data && typeof data === 'object' ? (data as { refund_id?: unknown }).refund_id : undefined
  const n = Number(raw)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The detail mode of a request: `view`, then the order, then the request when it is known. */
export const detailRoute = (orderId: number, refundId: number): string =>
  `/pages/shop/refund?view=1&order_id=${orderId}${refundId ? `&id=${refundId}` : ''}`

/** "120 商家积分" for an order that spent points; empty (no row) otherwise. */
export function pointsBackText(point: unknown): string {
  const n = Number(point)
  return Number.isFinite(n) && n > 0 ? `${Math.floor(n)} 商家积分` : ''
}

/** How many more pictures the picker may offer. */
export const picturesLeft = (held: number): number => Math.max(0, PICTURES_MAX - held)
