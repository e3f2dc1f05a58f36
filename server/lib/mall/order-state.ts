// What a mall order may do in each status: the buttons the pages show and the operations the server
// accepts are read from the same table, so a button never offers what the server would refuse.
import type { MallStatus } from '../../db/tables/order'

export type OrderOp = 'pay' | 'cancel' | 'remind' | 'confirm' | 'comment' | 'refund' | 'refund_cancel'

export const STATUS_TEXTS: Readonly<Record<MallStatus, string>> = {
  unpaid: '待付款', paid: '待发货', shipped: '待收货', received: '待评价', finished: '已完成',
  cancelled: '已取消', refunding: '售后中', refunded: '已退款',
}

const ALLOWED: Readonly<Record<MallStatus, readonly OrderOp[]>> = {
  unpaid: ['pay', 'cancel'],
  paid: ['remind', 'refund'],
  shipped: ['confirm', 'refund'],
  received: ['comment', 'refund'],
  finished: [],
  cancelled: [],
  refunding: ['refund_cancel'],
  refunded: [],
}

export const OP_REFUSALS: Readonly<Record<OrderOp, string>> = {
  pay: '订单当前状态不能支付',
  cancel: '订单当前状态不能取消',
  remind: '订单当前状态不能催发货',
  confirm: '订单当前状态不能确认收货',
  comment: '订单当前状态不能评价',
  refund: '订单当前状态不能申请售后',
  refund_cancel: '售后申请当前状态不能撤销',
}

export interface OrderFacts {
  status: MallStatus
  commented: boolean
  /**
   * The order's latest after-sale request still waits (pending, or approved and waiting for the
   * goods). A withdrawn or refused one leaves the order free to apply again.
   */
  refundOpen: boolean
}

export function allows(o: OrderFacts, op: OrderOp): boolean {
  if (op === 'comment' && o.commented) return false
  return ALLOWED[o.status].includes(op)
}

/** The action keys of the order's buttons, in display order; the last is the primary one. */
export function orderActions(o: OrderFacts): string[] {
  const a: string[] = []
  switch (o.status) {
    case 'unpaid': a.push('cancel', 'pay'); break
    case 'paid': a.push(o.refundOpen ? 'refund_detail' : 'refund', 'remind'); break
    case 'shipped': a.push(o.refundOpen ? 'refund_detail' : 'refund', 'trace', 'confirm'); break
    case 'received': a.push('rebuy'); if (!o.commented) a.push('comment'); break
    case 'refunding': a.push('refund_detail'); break
    case 'refunded': a.push('refund_detail', 'rebuy'); break
    default: a.push('rebuy')
  }
  return a
}
