// The buy sheet's state and its one purchase call: in full, with a deposit, or at the amount of an
// accepted offer. Every purchase passes the agreement (the ticked box or the dialog) and names the
// demo pay channel; the listing it changes is the market's own, so its card follows at once.
import { computed, ref, shallowRef } from 'vue'
import { decorate, type Song, type SongOffer } from '../../utils/music/decorate'
import { moneyText, numberOf } from '../../common/music/money'
import { depositAllowed } from '../../utils/music/rules'

export type PayMode = 'full' | 'deposit'

export interface BuyReply {
  msg?: string
  data?: { status?: string; balance?: unknown; audio_url?: string } | null
}

export interface BuyDeps {
  buy(id: number, extra: { pay_mode: PayMode; offer_id?: number | string }): Promise<BuyReply>
  /** The agreement dialog; true when the user agreed. */
  agree(confirmText: string): Promise<boolean>
  /** A plain two-button dialog; true on confirm. */
  dialog(opts: { title: string; content: string; confirmText: string; cancelText: string }): Promise<boolean>
  toast(text: string): void
  goOrders(tab: string): void
  reload(): void
}

/** Failures that mean the song's state has changed: the sheet closes and the list is read again. */
const GONE = ['不可购买', '买断', '下架']

const FLOW = { deposit: ['付定金', '卖家交付', '付尾款', '授权生效'], full: ['确认支付', '平台代收', '授权生效'] } as const
const GUARD = {
  deposit: '款项由平台代收，你付清尾款后才结算给卖家；私下交易不受保护。',
  full: '款项由平台代收代付，交易全程留档可查；私下交易不受保护。',
} as const

export function useBuySheet(deps: BuyDeps) {
  const show = ref(false)
  const item = shallowRef<Song | null>(null)
  const offer = shallowRef<SongOffer | null>(null)
  const payMode = ref<PayMode>('full')
  const agreed = ref(false)
  const paying = ref(false)

  const canDeposit = computed(() => depositAllowed(item.value, offer.value !== null))
  const buyAmount = computed(() => (offer.value ? numberOf(offer.value.amount) : item.value ? numberOf(item.value.price) : 0))
  const deposit = computed(() => item.value?.deposit ?? 0)
  // Deposit mode counts only where a deposit is offered, so the sheet shows what is sent.
  const depositMode = computed(() => payMode.value === 'deposit' && canDeposit.value)
  const view = computed(() => ({
    buyAmountText: moneyText(buyAmount.value),
    depositText: moneyText(deposit.value),
    // The balance is worked out in cents so it never shows a binary remainder.
    balanceText: moneyText((Math.round(buyAmount.value * 100) - Math.round(deposit.value * 100)) / 100),
    payNowText: moneyText(depositMode.value ? deposit.value : buyAmount.value),
    flowSteps: depositMode.value ? FLOW.deposit : FLOW.full,
    guardText: depositMode.value ? GUARD.deposit : GUARD.full,
    fullTitle: offer.value ? '按出价付款' : item.value?.exclusive ? '全款买断' : '全款购买',
    payButton: paying.value ? '支付中...' : depositMode.value ? '支付定金' : '确认支付',
  }))

  function open(song: Song, accepted: SongOffer | null = null): void {
    item.value = song
    offer.value = accepted
    payMode.value = 'full'
    agreed.value = false
    show.value = true
  }

  function close(): void {
    if (!paying.value) show.value = false
  }

  async function confirmPay(): Promise<void> {
    const song = item.value
    if (paying.value || !song) return
    if (!agreed.value) {
      if (!(await deps.agree('同意并支付'))) return
      agreed.value = true
    }
    const extra: { pay_mode: PayMode; offer_id?: number | string } = { pay_mode: depositMode.value ? 'deposit' : 'full' }
    if (offer.value) extra.offer_id = offer.value.id
    paying.value = true
    let res: BuyReply
    try {
      res = await deps.buy(song.id, extra)
    } catch (err) {
      paying.value = false
      const msg = typeof err === 'object' && err !== null ? String((err as { msg?: unknown }).msg ?? '') : ''
      if (GONE.some((word) => msg.includes(word))) {
        show.value = false
        deps.reload()
      }
      return
    }
    paying.value = false
    show.value = false
    const data = res.data ?? {}
    if (data.status === 'deposit_paid') {
      song.deposit_paid = 1
      decorate(song)
      const go = await deps.dialog({
        title: '定金已支付',
        content: `卖家确认交付后，到「订单查询 - 我买到的」付清尾款 ¥${moneyText(data.balance)}，授权即生效。`,
        confirmText: '查看订单',
        cancelText: '知道了',
      })
      if (go) deps.goOrders('bought')
      return
    }
    song.owned = true
    if (data.audio_url) song.audio_url = data.audio_url
    if (song.my_offer) song.my_offer = { ...song.my_offer, status: 'done', status_text: '已成交' }
    decorate(song)
    deps.toast(res.msg || '购买成功')
  }

  return { show, item, offer, payMode, agreed, paying, canDeposit, view, open, close, confirmPay }
}
