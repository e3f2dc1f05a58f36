// What the music orders page draws from the server's records: tones, the deposit step and the
// note of an order, the status texts of offers and works, badges, empty states and the texts of
// the confirmations. Every amount arrives as text from the server; nothing here formats money.
import type { MusicOfferRecord, MusicOrderRecord, MusicWorkRecord } from '../../types/music'

export type Tab = 'bought' | 'sold' | 'offers' | 'works'
export type Tone = 'gd' | 'cy' | 'gn' | 'rd' | 'mute'

export const TABS: readonly { key: Tab; label: string }[] = [
  { key: 'bought', label: '我买到的' },
  { key: 'sold', label: '我卖出的' },
  { key: 'offers', label: '出价' },
  { key: 'works', label: '我的作品' },
]

export const SUBS: Readonly<Partial<Record<Tab, readonly { key: string; label: string }[]>>> = {
  offers: [{ key: 'received', label: '收到的出价' }, { key: 'sent', label: '我发出的' }],
  works: [{ key: 'sale', label: '出售作品' }, { key: 'free', label: '随听歌曲' }],
}

export const STEPS = ['付定金', '卖家交付', '付尾款', '授权生效'] as const

export const isTab = (v: unknown): v is Tab => TABS.some((t) => t.key === v)

/** A deal as the list holds it; every field but the id and the state may be missing. */
export type MusicOrder = Omit<Partial<MusicOrderRecord>, 'id' | 'status' | 'pay_mode'> & { id: number; status: string; pay_mode?: string }

/** An offer as the list holds it; `amount` (plain yuan) is sent back when answering, so only the amount shown can be taken. */
export type SongOffer = Omit<Partial<MusicOfferRecord>, 'id' | 'song_id' | 'status'> & { id: number; song_id: number; status: string }

/** One of the user's songs as the list holds it. */
export type MusicWork = Omit<Partial<MusicWorkRecord>, 'id' | 'status'> & { id: number; status: string }

export type Decorated = (MusicOrder | SongOffer | MusicWork) & { tone: Tone; stepAt?: number; note?: string; statText?: string }

const DEPOSIT_STEP: Readonly<Record<string, number>> = { deposit_paid: 1, delivered: 2, paid: 4 }

const ORDER_TONES: Readonly<Record<string, { bought: Tone; sold: Tone }>> = {
  deposit_paid: { bought: 'cy', sold: 'gd' },
  delivered: { bought: 'gd', sold: 'cy' },
  paid: { bought: 'gn', sold: 'gn' },
}

function orderNote(o: MusicOrder, tab: 'bought' | 'sold'): string {
  const deposit = o.deposit_text ?? ''
  const balance = o.balance_text ?? ''
  if (o.status === 'deposit_paid') {
    return tab === 'sold'
      ? `买家已付定金 ${deposit}，请通过私信把作品交付给买家，交付后点「确认交付」`
      : `已付定金 ${deposit}，等待卖家交付作品；交付后再付尾款 ${balance}`
  }
  if (o.status === 'delivered') {
    return tab === 'sold' ? `已交付，买家付清尾款 ${balance} 后款项结算给你` : `卖家已交付，请在 7 天内付清尾款 ${balance}，付清后授权生效`
  }
  return ''
}

function offerTone(status: string, box: string): Tone {
  if (status === 'pending') return box === 'received' ? 'gd' : 'cy'
  if (status === 'accepted') return box === 'received' ? 'gn' : 'gd'
  if (status === 'rejected') return 'rd'
  if (status === 'done') return 'gn'
  return 'mute'
}

const WORK_TONES: Readonly<Record<string, Tone>> = { pending: 'cy', on_sale: 'gn', rejected: 'rd' }

/** A copy of a record with what the page adds for the tab (and sub tab) it is shown on. */
export function decorate(record: MusicOrder | SongOffer | MusicWork, tab: Tab, sub: string): Decorated {
  if (tab === 'bought' || tab === 'sold') {
    const o = record as MusicOrder
    const step = DEPOSIT_STEP[o.status]
    return { ...o, tone: ORDER_TONES[o.status]?.[tab] ?? 'mute', stepAt: o.pay_mode === 'deposit' && step !== undefined ? step : -1, note: orderNote(o, tab) }
  }
  if (tab === 'offers') {
    const o = record as SongOffer
    const status_text = sub === 'sent' && o.status === 'accepted' ? '已接受，待付款' : o.status_text
    return { ...o, status_text, tone: offerTone(o.status, sub) }
  }
  const w = record as MusicWork
  const free = w.sale_type === 'free'
  const parts = free
    ? [`播放 ${w.play_count_text || 0}`]
    : [Number(w.sale_count) > 0 ? `已售 ${w.sale_count}` : '', Number(w.offer_count) > 0 ? `${w.offer_count} 人出价` : ''].filter(Boolean)
  return {
    ...w,
    status_text: free && w.status === 'on_sale' ? '已上架' : w.status_text,
    tone: WORK_TONES[w.status] ?? 'mute',
    statText: parts.join(' · '),
  }
}

export interface Badges {
  bought: number
  sold: number
  offers: number
}

export function badgesOf(raw: unknown): Badges {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const n = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) || 0 : 0)
  return { bought: n(r.bought), sold: n(r.sold), offers: n(r.offers) }
}

/** Nothing at 0, the number up to 99, "99+" above. */
export const badgeText = (n: number) => (n > 99 ? '99+' : n > 0 ? String(n) : '')

/** The tab the page opens on by itself: the current one when it has a badge, else the first that has one. */
export function autoTabOf(current: Tab, badges: Badges): Tab {
  if (current !== 'works' && badges[current] > 0) return current
  return (['bought', 'sold', 'offers'] as const).find((t) => badges[t] > 0) ?? current
}

export type EmptyAction = 'back' | 'sell' | 'sell-free' | ''

export function emptyOf(tab: Tab, sub: string): { icon: string; text: string; button: string; action: EmptyAction } {
  if (tab === 'bought') return { icon: '/static/glyph/receipt-pu.svg', text: '还没有买过作品', button: '去歌曲售卖看看', action: 'back' }
  if (tab === 'sold') return { icon: '/static/glyph/hand-coins-gn.svg', text: '还没有卖出的作品', button: '出售我的作品', action: 'sell' }
  if (tab === 'offers') {
    return sub === 'sent'
      ? { icon: '/static/glyph/chat-circle-dots-cy.svg', text: '还没有出过价', button: '去歌曲售卖看看', action: 'back' }
      : { icon: '/static/glyph/chat-circle-dots-cy.svg', text: '还没有收到出价，不填售价的作品买家可以出价', button: '', action: '' }
  }
  return sub === 'free'
    ? { icon: '/static/glyph/vinyl-record-pu.svg', text: '还没有发布随听歌曲', button: '发布随听歌曲', action: 'sell-free' }
    : { icon: '/static/glyph/vinyl-record-pu.svg', text: '还没有发布作品', button: '出售我的作品', action: 'sell' }
}

export interface Confirmation {
  title: string
  content: string
  confirmText: string
  fallback: string
}

export const deliverDialog = (o: MusicOrder): Confirmation => ({
  title: '确认已交付？',
  content: `请确认已通过私信把作品交付给买家。确认后买家需在 7 天内付清尾款 ${o.balance_text ?? ''}，付清后款项结算给你。`,
  confirmText: '确认交付',
  fallback: '已确认交付',
})

export const balanceDialog = (o: MusicOrder): Confirmation => ({
  title: `付尾款 ${o.balance_text ?? ''}`,
  content: `《${o.title ?? ''}》卖家已交付，付清尾款后授权生效，可以收听完整音频。`,
  confirmText: '确认支付',
  fallback: '尾款已付清',
})

export const replyDialog = (o: SongOffer, action: 'accept' | 'reject'): Confirmation => action === 'accept'
  ? { title: `接受 ${o.amount_text ?? ''} 的出价？`, content: '接受后买家按这个金额付款即可成交，平台按成交价收取服务费。', confirmText: '接受', fallback: '已接受' }
  : { title: '拒绝这个出价？', content: '拒绝后买家可以调整金额重新出价。', confirmText: '拒绝', fallback: '已拒绝' }
