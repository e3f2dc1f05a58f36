// What the song market shows beside its cards: the query of the list, the head's figures, the
// filter options and the preview's progress. Pure, so each rule reads as a table in its test.
import { isRecord } from '../../utils/decode'
import { badgeText } from '../../utils/badge'
import type { Song } from '../../utils/music/decorate'
import { moneyText, numberOf, wanText } from '../../common/music/money'
import { DEFAULT_FEE_RATE, DEFAULT_RULES, feeRateFrom, rulesFrom, type PriceRule, type PriceRules } from '../../utils/music/rules'

export type SortValue = 'new' | 'hot' | 'price_asc' | 'price_desc'
export type CopyrightFilter = '' | 'normal' | 'exclusive'

export const SORT_OPTS: readonly { value: SortValue; label: string }[] = [
  { value: 'new', label: '上新优先' },
  { value: 'hot', label: '热门优先' },
  { value: 'price_asc', label: '价格从低到高' },
  { value: 'price_desc', label: '价格从高到低' },
]

// No band covers 50,000 to 90,000 yuan: neither copyright type is priced there.
export const PRICE_OPTS: readonly { label: string; min: number; max: number }[] = [
  { label: '不限', min: 0, max: 0 },
  { label: '¥100 - 1,000', min: 100, max: 1_000 },
  { label: '¥1,000 - 5,000', min: 1_000, max: 5_000 },
  { label: '¥5,000 - 5万', min: 5_000, max: 50_000 },
  { label: '¥9万以上', min: 90_000, max: 0 },
]

export const COPYRIGHT_OPTS: readonly { value: CopyrightFilter; label: string }[] = [
  { value: '', label: '不限' },
  { value: 'normal', label: '普通版权' },
  { value: 'exclusive', label: '独家版权' },
]

export const WAVE_BARS: readonly number[] = [
  42, 66, 50, 82, 58, 94, 70, 46, 78, 60, 88, 52, 72, 40, 64, 90, 56, 76, 48, 84, 62, 70, 44, 80, 54, 92, 66, 50, 74, 58,
]

export interface MarketFilter {
  /** Index into PRICE_OPTS. */
  price: number
  copyright: CopyrightFilter
  deposit: boolean
}

export const emptyFilter = (): MarketFilter => ({ price: 0, copyright: '', deposit: false })

export function filterCount(f: MarketFilter): number {
  return (f.price !== 0 ? 1 : 0) + (f.copyright ? 1 : 0) + (f.deposit ? 1 : 0)
}

export interface ListQuery {
  sort: SortValue
  /** The active chip's text, empty for "全部". */
  category: string
  filter: MarketFilter
}

export function buildParams(page: number, limit: number, q: ListQuery): Record<string, string | number> {
  const params: Record<string, string | number> = { page, limit, sort: q.sort }
  if (q.category) params.category = q.category
  if (q.filter.copyright) params.copyright = q.filter.copyright
  if (q.filter.deposit) params.deposit = 1
  const band = PRICE_OPTS[q.filter.price] ?? PRICE_OPTS[0]
  if (band.min) params.min_price = band.min
  if (band.max) params.max_price = band.max
  return params
}

/** The line under an empty list: a filter or a chip narrowed it, or nothing is on sale at all. */
export function emptyTip(filters: number, catActive: number): string {
  return filters > 0 || catActive > 0 ? '没有符合条件的作品，换个条件试试' : '还没有在售作品，来出售第一首吧'
}

export interface MarketStats {
  on_sale: unknown
  week_amount: unknown
  week_days: unknown[]
  week_trend: unknown
}

export interface MarketHead {
  stats: MarketStats
  rules: PriceRules
  feeRate: number
  todo: number
}

export const initialHead = (): MarketHead => ({
  stats: { on_sale: 0, week_amount: 0, week_days: [], week_trend: null },
  rules: { normal: { ...DEFAULT_RULES.normal }, exclusive: { ...DEFAULT_RULES.exclusive } },
  feeRate: DEFAULT_FEE_RATE,
  todo: 0,
})


/** The head after a reply: stats merged field by field, rules whole, the rate never 0, the badge always. */
export function applyHead(head: MarketHead, data: unknown): MarketHead {
  const d = isRecord(data) ? data : {}
  const stats = { ...head.stats }
  if (isRecord(d.stats)) {
    for (const k of ['on_sale', 'week_amount', 'week_days', 'week_trend'] as const) if (k in d.stats) (stats as Record<string, unknown>)[k] = d.stats[k]
    if (!Array.isArray(stats.week_days)) stats.week_days = []
  }
  const rules = rulesFrom(d.rules) ?? head.rules
  const feeRate = d.fee_rate !== undefined && d.fee_rate !== null ? feeRateFrom(d.fee_rate) : head.feeRate
  return { stats, rules, feeRate, todo: numberOf(d.todo) }
}

/** This week's amount: from 10,000 up in 万 with the unit apart, below in yuan with no unit. */
export function weekFigure(amount: unknown): { num: string; unit: string } {
  const v = numberOf(amount)
  return v >= 10_000 ? { num: wanText(v).replace(/万$/, ''), unit: '万' } : { num: moneyText(v), unit: '' }
}

export function trendOf(trend: unknown): { text: string; down: boolean } {
  if (trend === null || trend === undefined || trend === '') return { text: '', down: false }
  const n = numberOf(trend)
  return { text: `${n >= 0 ? '↑' : '↓'}${Math.abs(n)}%`, down: n < 0 }
}

/** Heights in per cent: 10 at least, the largest day at 100. */
export function dayBars(days: readonly unknown[]): number[] {
  const values = days.map(numberOf)
  const top = Math.max(0, ...values)
  return values.map((v) => (top === 0 ? 10 : Math.max(10, Math.round((100 * v) / top))))
}

export const rangeLabel = (rule: PriceRule) => `¥${wanText(rule.min)} - ${wanText(rule.max)}`

export const sortLabel = (sort: string) => (SORT_OPTS.find((o) => o.value === sort) ?? SORT_OPTS[0]).label

export const dockBadge = (todo: number) => badgeText(todo)

/** Chip texts: "全部" and then the names the server sent, blanks dropped. */
export function categoryChips(data: unknown): string[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  const names = list.map((c) => (typeof c === 'string' ? c : isRecord(c) && typeof c.name === 'string' ? c.name : '')).map((n) => n.trim())
  return ['全部', ...names.filter((n) => n !== '')]
}

export function progressCount(pos: number, dur: number): number {
  return dur > 0 ? Math.min(WAVE_BARS.length, Math.round((WAVE_BARS.length * pos) / dur)) : 0
}

export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds || 0))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

export type CardAction = 'owned' | 'mine' | 'orders' | 'sign-in' | 'pay-offer' | 'offer' | 'buy'

/** What a card's button does, the first rule that applies. */
export function cardAction(song: Pick<Song, 'owned' | 'is_mine' | 'deposit_paid' | 'negotiable' | 'my_offer'>, signedIn: boolean): CardAction {
  if (song.owned) return 'owned'
  if (song.is_mine) return 'mine'
  if (song.deposit_paid) return 'orders'
  if (!signedIn) return 'sign-in'
  if (song.negotiable) return song.my_offer?.status === 'accepted' ? 'pay-offer' : 'offer'
  return 'buy'
}
