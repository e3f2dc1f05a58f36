// Display rules of the mall's order pages: tabs, action labels, status tips, pay channels and the
// count-down texts. Pure, so the pages only show what the server sent.

export const ORDER_TABS = [
  { key: 'all', label: '全部' }, { key: 'unpaid', label: '待付款' }, { key: 'paid', label: '待发货' }, { key: 'shipped', label: '待收货' },
  { key: 'received', label: '待评价' }, { key: 'finished', label: '已完成' }, { key: 'refund', label: '退款/售后' },
] as const

export const ORDER_ACTION_LABELS: Readonly<Record<string, string>> = {
  cancel: '取消订单', pay: '立即付款', remind: '催发货', refund: '申请退款', refund_detail: '退款详情',
  trace: '查看物流', confirm: '确认收货', comment: '评价', rebuy: '再买一单',
}

export const ORDER_STATUS_TIPS: Readonly<Record<string, string>> = {
  unpaid: '请尽快完成支付，超时订单会自动取消',
  paid: '商家正在准备发货，请耐心等待',
  shipped: '包裹运输中，请注意查收',
  received: '已收货，评价后订单完成',
  finished: '交易已完成，欢迎再次购买',
  cancelled: '订单已取消，库存与优惠券已退回',
  refunding: '售后申请处理中，请留意通知',
  refunded: '退款已完成',
}

export const PAY_CHANNELS = [
  { value: 'mock', label: '模拟支付（演示）', icon: 'gift' },
  { value: 'wechat', label: '微信支付', icon: 'wechat' },
  { value: 'alipay', label: '支付宝', icon: 'alipay' },
  { value: 'qomi', label: '平台支付', icon: 'coin' },
] as const

export const PAY_TYPE_NAMES: Readonly<Record<string, string>> = { mock: '模拟支付', wechat: '微信支付', alipay: '支付宝', qomi: '平台支付', coin: '金币支付' }

export const SCORE_TEXTS = ['', '很差', '较差', '一般', '满意', '非常满意'] as const

export const isOrderTab = (key: unknown): key is string => ORDER_TABS.some((t) => t.key === key)

export const actionLabel = (key: string): string => (Object.hasOwn(ORDER_ACTION_LABELS, key) ? ORDER_ACTION_LABELS[key] : key)

export const statusTip = (status: unknown): string =>
  typeof status === 'string' && Object.hasOwn(ORDER_STATUS_TIPS, status) ? ORDER_STATUS_TIPS[status] : '订单处理中'

export function payTypeText(payType: unknown): string {
  if (typeof payType !== 'string' || payType === '') return '-'
  return Object.hasOwn(PAY_TYPE_NAMES, payType) ? PAY_TYPE_NAMES[payType] : payType
}

export const payLabel = (value: string): string => PAY_CHANNELS.find((c) => c.value === value)?.label ?? '模拟支付（演示）'

/**
 * An order the server still calls unpaid although no time is left to pay: its closing has not
 * been read yet, so the page reads it again rather than leave it payable on screen.
 */
export const awaitingClose = (o: { status?: string; expire_seconds?: number } | null | undefined): boolean =>
  Boolean(o) && o!.status === 'unpaid' && !(Number(o!.expire_seconds) > 0)

/** "1:15": whole minutes, then two-digit seconds. */
export function secondsText(s: number): string {
  const n = Math.max(0, Math.floor(s))
  return `${Math.floor(n / 60)}:${String(n % 60).padStart(2, '0')}`
}

/** "15 分 00 秒". */
export function countdownText(s: number): string {
  const n = Math.max(0, Math.floor(s))
  return `${Math.floor(n / 60)} 分 ${String(n % 60).padStart(2, '0')} 秒`
}

export const badgeText = (n: unknown): string => {
  const v = Number(n)
  if (!Number.isFinite(v) || v <= 0) return ''
  return v > 99 ? '99+' : String(Math.floor(v))
}

/** A query amount in URI encoding; a malformed encoding is shown as it came instead of breaking the page. */
export function decodeAmount(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') return '0.00'
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
