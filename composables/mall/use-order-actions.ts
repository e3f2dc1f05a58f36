/**
 * The order actions shared by the order list and the order detail: each key runs the same way on
 * both pages; the page says how to reload afterwards and how "trace" and "comment" act on it.
 */
import { ref } from 'vue'
import { hideLoading, showLoading, toast, confirm } from '../../platform/ui'
import { cartApi, orderApi } from '../../utils/api'
import { go } from '../../utils/mall/nav'
import { getUserinfo } from '../../utils/session'

export interface ActionOrder {
  id: number
  pay_amount?: string
  expire_seconds?: number
  point?: number
  items?: { sku_id: number; num: number }[]
  shop?: { service_user_id?: number | string } | null
}

export interface OrderActionHooks {
  /** After a cancel or a receipt confirmation. */
  reload(): void
  trace(order: ActionOrder): void
  comment(order: ActionOrder): void
  /** The detail names the points in its cancel question; the list does not. */
  cancelText?(order: ActionOrder): string
}

const msgOf = (reply: { msg?: string } | null | undefined, fallback: string) => reply?.msg || fallback

export function useOrderActions(hooks: OrderActionHooks) {
  const rebuying = ref(false)

  /** Asks first; once the server agrees, shows its word (or `done`) and reloads the page. */
  async function askThenReload(question: { title: string; content: string }, call: () => Promise<{ msg?: string }>, done: string): Promise<void> {
    if (!(await confirm(question))) return
    try {
      toast(msgOf(await call(), done))
    } catch {
      return
    }
    hooks.reload()
  }

  const doCancel = (o: ActionOrder) =>
    askThenReload({ title: '取消订单', content: hooks.cancelText?.(o) ?? '取消后库存与优惠券会退回，确认取消？' }, () => orderApi.cancel(o.id), '已取消')
  const doConfirm = (o: ActionOrder) =>
    askThenReload({ title: '确认收货', content: '确认已收到商品？' }, () => orderApi.confirm(o.id), '确认收货成功')

  async function doRemind(o: ActionOrder): Promise<void> {
    try {
      toast(msgOf(await orderApi.remind(o.id), '已提醒商家'))
    } catch {
      // the client has shown why
    }
  }

  async function doRebuy(o: ActionOrder): Promise<void> {
    const lines = o.items ?? []
    if (lines.length === 0 || rebuying.value) return
    rebuying.value = true
    showLoading('处理中')
    let added = 0
    for (const line of lines) {
      try {
        await cartApi.add(line.sku_id, line.num)
        added++
      } catch {
        // passed over: the client has shown why
      }
    }
    hideLoading()
    rebuying.value = false
    if (added === 0) toast('商品已下架或库存不足')
    else void go('/pages/shop/cart')
  }

  function doPay(o: ActionOrder): void {
    void go(`/pages/shop/pay-result?id=${o.id}&amount=${encodeURIComponent(o.pay_amount ?? '0.00')}&seconds=${o.expire_seconds ?? 0}`)
  }

  function goService(o: ActionOrder): void {
    const service = String(o.shop?.service_user_id ?? 0)
    if (service === '0' || service === '') toast('这家店还没有配置客服，可直接申请售后')
    else if (service === String(getUserinfo()?.user_id ?? '')) toast('你就是这家店的客服')
    else void go(`/pages/chat/chat?peer_id=${service}`)
  }

  function onAction(key: string, o: ActionOrder): void {
    switch (key) {
      case 'pay': return doPay(o)
      case 'cancel': return void doCancel(o)
      case 'remind': return void doRemind(o)
      case 'confirm': return void doConfirm(o)
      case 'trace': return hooks.trace(o)
      case 'comment': return hooks.comment(o)
      case 'refund': return void go(`/pages/shop/refund?order_id=${o.id}`)
      case 'refund_detail': return void go(`/pages/shop/refund?order_id=${o.id}&view=1`)
      case 'rebuy': return void doRebuy(o)
      default: // a key this app does not know does nothing
    }
  }

  return { onAction, goService }
}
