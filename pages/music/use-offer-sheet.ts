// The offer sheet: the amount typed against the normal price range, the message to the author,
// one request at a time, and the listing's own offer updated on success.
import { computed, ref, shallowRef } from 'vue'
import { decorate, type Song } from '../../utils/music/decorate'
import { moneyText, numberOf } from '../../common/music/money'
import { offerError, type PriceRule } from '../../utils/music/rules'

export interface OfferReply {
  msg?: string
  data?: { offer_id?: number | string; amount?: number | string; amount_text?: string; offer_count?: number | string | null } | null
}

export interface OfferDeps {
  offer(data: { id: number; amount: number; message: string }): Promise<OfferReply>
  /**
   * A function, not a value: the computeds call it again on each evaluation, so a rule read from
   * reactive state stays current.
   */
  rule(): PriceRule
  toast(text: string): void
}

export const OFFER_MAX_CHARS = 9
export const OFFER_MSG_MAX = 100

export function useOfferSheet(deps: OfferDeps) {
  const show = ref(false)
  const item = shallowRef<Song | null>(null)
  const amount = ref('')
  const message = ref('')
  const busy = ref(false)

  const placeholder = computed(() => `${moneyText(deps.rule().min)} ~ ${moneyText(deps.rule().max)}`)
  const error = computed(() => offerError(amount.value, deps.rule()))
  const msgCount = computed(() => [...message.value].length)

  function open(song: Song): void {
    const mine = song.my_offer
    // A pending or rejected offer is offered again for editing; a completed one or a zero amount
    // starts blank.
    const prefill = mine && mine.status !== 'done' && numberOf(mine.amount) !== 0
    item.value = song
    amount.value = prefill ? String(numberOf(mine.amount)) : ''
    message.value = ''
    show.value = true
  }

  // Checks run from blank to rule error, each ending with its own toast and no request. The song
  // is captured first, so the reply is written to the listing it was sent for even if `item`
  // changes meanwhile.
  async function submit(): Promise<void> {
    const song = item.value
    if (busy.value || !song) return
    const typed = amount.value.trim()
    if (typed === '') return deps.toast('请输入出价金额')
    if (error.value) return deps.toast(error.value)
    // No await lies between the busy check and this line, so a second tap cannot slip in.
    busy.value = true
    try {
      const res = await deps.offer({ id: song.id, amount: Number(typed), message: message.value.trim() })
      const data = res.data ?? {}
      // Each field falls back separately: with no data in the reply, a typed 800 is still shown as
      // the pending amount.
      song.my_offer = { id: data.offer_id ?? 0, amount: data.amount ?? typed, amount_text: data.amount_text ?? `¥${moneyText(typed)}`, status: 'pending', status_text: '待回复' }
      // Tested against undefined and null, not truthiness, so a count of 0 is accepted.
      if (data.offer_count !== undefined && data.offer_count !== null) song.offer_count = data.offer_count
      // Must follow the writes above, since the card's badge and action are worked out from them.
      decorate(song)
      show.value = false
      deps.toast(res.msg || '出价已发送')
    } catch {
      // The client has shown the server's message; the sheet stays open with what was typed.
    } finally {
      busy.value = false
    }
  }

  return { show, item, amount, message, busy, placeholder, error, msgCount, open, submit }
}
