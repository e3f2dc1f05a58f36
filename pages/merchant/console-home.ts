// The console home's figures: the overview over its defaults, the tones, the rate badge and the
// membership card texts.

export interface Overview {
  shop_id: number | string
  shop_name: string
  shop_logo: string
  shop_status: string
  /**
   * Has no default, so it stays undefined when the reply leaves it out, and isSet reads that as
   * not paused.
   */
  paused?: unknown
  /**
   * Flags and figures are typed unknown because mergeOverview lays the reply's values over the
   * defaults without checking them. Read flags through isSet and counters through countOf.
   */
  is_open: unknown
  status_text: string
  updated_at: string
  today: { count: unknown; amount: unknown; rate: unknown }
  month: { count: unknown; amount: unknown }
  trend: unknown[]
  todo: { to_ship: unknown; refunding: unknown; to_reply: unknown; no_stock: unknown }
  /**
   * member_expiretime is in seconds; 0 together with a set is_member stands for a membership
   * without an end.
   */
  member: { is_member: unknown; member_expiretime: unknown; expire_text: string }
}

/**
 * Builds new nested objects on each call, so a caller may change the result without altering the
 * defaults of the next one.
 */
export function overviewDefaults(): Overview {
  return {
    shop_id: 0,
    shop_name: '',
    shop_logo: '',
    shop_status: 'normal',
    is_open: 1,
    status_text: '',
    updated_at: '',
    today: { count: 0, amount: '0.00', rate: null },
    month: { count: 0, amount: '0.00' },
    trend: [],
    todo: { to_ship: 0, refunding: 0, to_reply: 0, no_stock: 0 },
    member: { is_member: 0, member_expiretime: 0, expire_text: '' },
  }
}

/**
 * Arrays are turned away as well, since spreading one would add index keys such as 0 and 1.
 * Whatever is no plain record becomes {}, which leaves the defaults as they are.
 */
const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** A fresh copy of the defaults overlaid with the reply field by field, sub-records on their own defaults. */
export function mergeOverview(data: unknown): Overview {
  const d = overviewDefaults()
  const r = record(data)
  // The named sub-records must come after ...r, or the raw partial ones would replace the merged
  // ones. With today sent as { amount: '12.00' }, count stays 0 and rate stays null. A field sent
  // as null still overrides its default.
  return {
    ...d,
    ...r,
    today: { ...d.today, ...record(r.today) },
    month: { ...d.month, ...record(r.month) },
    todo: { ...d.todo, ...record(r.todo) },
    member: { ...d.member, ...record(r.member) },
    trend: Array.isArray(r.trend) ? r.trend : [],
  } as Overview
}

/**
 * 1, '1' and true are set; 0, 2, null and undefined are not.
 */
export const isSet = (v: unknown): boolean => v === true || Number(v) === 1

export type Tone = 'red' | 'green' | 'grey'

/**
 * Red is decided first: a shop that is not normal, or is paused, stays red even with is_open at 1.
 * Only after that does is_open choose between green and grey.
 */
export function statusTone(o: Pick<Overview, 'shop_status' | 'paused' | 'is_open'>): Tone {
  if (o.shop_status !== 'normal' || isSet(o.paused)) return 'red'
  return isSet(o.is_open) ? 'green' : 'grey'
}

/** The rate badge, or null when the rate is absent or no finite number. */
export function rateBadge(rate: unknown): { text: string; falling: boolean } | null {
  // Number() would turn null, '' and false into 0 and true into 1, showing a rate the reply never
  // gave, so these leave before the conversion.
  if (rate === null || rate === undefined || rate === '' || typeof rate === 'boolean') return null
  const n = Number(rate)
  if (!Number.isFinite(n)) return null
  // The arrow carries the sign, so the figure drops it: -3.5 becomes ↓ 3.5%. Zero takes the upward
  // arrow.
  return { text: `${n < 0 ? '↓ ' : '↑ '}${Math.abs(n)}%`, falling: n < 0 }
}

const DAY_MS = 86_400_000

/**
 * Counts a started day as a whole one: 7 days and 1 second ahead gives 8. A past, zero or
 * non-numeric end time gives 0, so the result alone cannot tell a permanent membership from a
 * lapsed one.
 */
export function daysLeft(expireSeconds: unknown, nowMs: number): number {
  const s = Number(expireSeconds)
  if (!Number.isFinite(s) || s === 0) return 0
  return Math.max(0, Math.ceil((s * 1000 - nowMs) / DAY_MS))
}

/**
 * The order of the checks matters. A non-member gets the lapsed card whatever the end time says,
 * and the permanent case must return before days is used, because an end time of 0 yields 0 days
 * and would show the renewal hint.
 */
export function vipCard(member: Overview['member'], nowMs: number) {
  const isMember = isSet(member.is_member)
  const forever = isMember && Number(member.member_expiretime) === 0
  const days = daysLeft(member.member_expiretime, nowMs)
  if (!isMember) return { forever, title: '店铺会员已到期', sub: '店铺已暂停接新订单，老订单照常发货，续费后立即恢复', button: '去续费' }
  if (forever) return { forever, title: '店铺会员 · 永久有效', sub: '无需续费', button: '' }
  return {
    forever,
    title: `店铺会员 · ${member.expire_text} 到期`,
    sub: `剩余 ${days} 天${days <= 7 ? '，快到期了，请及时续费' : ''}`,
    button: '续费',
  }
}

export interface Entry { key: string; name: string; icon: string; tint: string; route: string; tab: boolean }

export const ENTRIES: readonly Entry[] = [
  { key: 'order', name: '订单管理', icon: 'clipboard-text-cy', tint: 'cyan', route: '/pages/merchant/ship', tab: true },
  { key: 'goods', name: '商品管理', icon: 'package-vi', tint: 'violet', route: '/pages/merchant/goods', tab: false },
  { key: 'revenue', name: '营收明细', icon: 'chart-line-up-gn', tint: 'green', route: '/pages/merchant/revenue', tab: false },
  { key: 'coupon', name: '营销中心', icon: 'ticket-pk', tint: 'pink', route: '/pages/merchant/coupon', tab: false },
  { key: 'store', name: '店铺设置', icon: 'storefront-or', tint: 'orange', route: '/pages/merchant/store-setting', tab: false },
  { key: 'setting', name: '设置', icon: 'gear-six-bl', tint: 'blue', route: '/pages/merchant/mine', tab: true },
]

export type TodoKey = 'to_ship' | 'refunding' | 'to_reply' | 'no_stock'

export const TODOS: readonly { key: TodoKey; name: string; tint: string }[] = [
  { key: 'to_ship', name: '待发货', tint: 'cyan' },
  { key: 'refunding', name: '待退款', tint: 'orange' },
  { key: 'to_reply', name: '待回复评价', tint: 'violet' },
  { key: 'no_stock', name: '库存预警', tint: 'red' },
]

/**
 * kind tells the two shapes apart: url exists on replace and push, text on toast only, so code
 * using a move has to check kind first.
 */
export type TodoMove = { kind: 'replace' | 'push'; url: string } | { kind: 'toast'; text: string }

export const TODO_MOVES: Readonly<Record<TodoKey, TodoMove>> = {
  to_ship: { kind: 'replace', url: '/pages/merchant/ship?tab=paid' },
  refunding: { kind: 'replace', url: '/pages/merchant/ship?tab=refund' },
  to_reply: { kind: 'toast', text: '回复评价的功能还没有上线' },
  no_stock: { kind: 'push', url: '/pages/merchant/goods?tab=soldout' },
}

/** A counter as a whole number; absent or junk reads 0. */
export function countOf(v: unknown): number {
  // undefined and text such as 'abc' become NaN and end as 0, while '3' reads as 3.
  const n = Number(v)
  return Number.isFinite(n) && v !== null && v !== '' ? n : 0
}
