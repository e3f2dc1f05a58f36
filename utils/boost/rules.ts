// Rules of the boost page and the boost orders page: choosing a plan and a duration after each
// load, what the points cover, what the coins must pay, and the texts built from them. Pure, so
// the pages stay thin and every rule is tested with a table.
import type { VideoBoostInfo, VideoBoostOrder, VideoBoostPlan } from '../../types/boost'
import { toList, toNumber, toText } from '../decode'

export const NO_WORK_TEXT = '没有选择作品。请从自己的作品页点「作品加热」进入'
export const DEFAULT_HOUR = 12

type Loose<T> = { [K in keyof T]?: unknown }
export type BoostInfo = Loose<VideoBoostInfo>
export type BoostPlan = Loose<VideoBoostPlan>
export type BoostOrder = Loose<VideoBoostOrder>

/** A value as a number; anything that is not a finite number counts as 0. */
export const num = toNumber
const text = toText
const list = toList

/** Nearest whole number with a comma between groups of three digits. */
export function fmt(value: unknown): string {
  const n = Math.round(num(value))
  const sign = n < 0 ? '-' : ''
  return sign + String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

export function plansOf(info: BoostInfo | null): BoostPlan[] {
  return list<BoostPlan>(info?.plans)
}

export function hoursOf(info: BoostInfo | null): number[] {
  return list<unknown>(info?.hours).map(num)
}

export function tipsOf(info: BoostInfo | null): string[] {
  return list<unknown>(info?.tips).map(text).filter(Boolean)
}

/** The plan with the noted price; else the first hot one; else the first; -1 without plans. */
export function choosePlanIndex(plans: readonly BoostPlan[], notedPrice: number): number {
  if (notedPrice > 0) {
    const same = plans.findIndex((p) => num(p.price) === notedPrice)
    if (same >= 0) return same
  }
  const hot = plans.findIndex((p) => p.hot === true || p.hot === 1 || p.hot === '1')
  if (hot >= 0) return hot
  return plans.length > 0 ? 0 : -1
}

/** The chosen duration while it is offered; else 12 when offered; else the first; else 0. */
export function chooseHour(hours: readonly number[], current: number): number {
  if (current > 0 && hours.includes(current)) return current
  if (hours.includes(DEFAULT_HOUR)) return DEFAULT_HOUR
  return hours[0] ?? 0
}

export interface Choice {
  planIndex: number
  hour: number
  usePoint: boolean
}

/** The choice after a load: `prev` is what was chosen against `prevInfo` (null before the first load). */
export function chooseAfterLoad(prevInfo: BoostInfo | null, prev: Choice, info: BoostInfo): Choice {
  const prevPlan = plansOf(prevInfo)[prev.planIndex]
  const notedPrice = prevPlan ? num(prevPlan.price) : 0
  const pointsUsable = num(info.point_coin) > 0 && num(info.platform_points) > 0
  return {
    planIndex: choosePlanIndex(plansOf(info), notedPrice),
    hour: chooseHour(hoursOf(info), prev.hour),
    usePoint: pointsUsable ? prev.usePoint : false,
  }
}

export interface Figures {
  plan: BoostPlan | null
  blockText: string
  running: boolean
  coin: number
  pointCoin: number
  points: number
  pointOpen: boolean
  pointOn: boolean
  /** Points spent. */
  pointUse: number
  /** Coins spent. */
  coinNeed: number
  short: boolean
}

export function figures(info: BoostInfo | null, choice: Choice): Figures {
  const plan = plansOf(info)[choice.planIndex] ?? null
  const running = Boolean(info?.running)
  const blockText = running ? '' : info?.video ? text(info.block) : NO_WORK_TEXT
  const coin = num(info?.coin)
  const pointCoin = num(info?.point_coin)
  const points = num(info?.platform_points)
  const pointOpen = pointCoin > 0
  const pointOn = choice.usePoint && pointOpen && points > 0
  const planCoin = plan ? num(plan.coin) : 0
  const pointUse = pointOn && plan ? Math.min(points, Math.ceil(planCoin / pointCoin)) : 0
  const coinNeed = plan ? Math.max(0, planCoin - pointUse * pointCoin) : 0
  return { plan, blockText, running, coin, pointCoin, points, pointOpen, pointOn, pointUse, coinNeed, short: Boolean(plan) && coinCents(coin) < coinCents(coinNeed) }
}

export function canSubmit(f: Figures, hour: number, submitting: boolean): boolean {
  return !f.blockText && Boolean(f.plan) && hour > 0 && !submitting
}

/** Whole cents of a coin amount: the balance may carry cents after a refund. */
export function coinCents(value: unknown): number {
  return Math.round(num(value) * 100)
}

/** A coin amount from cents: whole coins with group commas, and two decimals only when there are cents. */
export function coinText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const part = abs % 100
  return sign + whole + (part ? `.${String(part).padStart(2, '0')}` : '')
}

/** The balance and, when short, what is missing: both from the same cents, so they add up to the price. */
export function coinLine(f: Figures): string {
  const have = coinCents(f.coin)
  return `余额 ${coinText(have)}` + (f.short ? `，还差 ${coinText(coinCents(f.coinNeed) - have)}` : '')
}

export interface ToneText {
  text: string
  highlight: boolean
}

export function pointLine(f: Figures, pointText: unknown): ToneText {
  if (!f.pointOpen) return { text: `可用 ${fmt(f.points)} 积分`, highlight: false }
  if (f.points <= 0) return { text: '邀请好友完成实名可以获得积分', highlight: false }
  if (f.pointOn && f.plan) {
    return { text: `用 ${fmt(f.pointUse)} 积分，抵 ${fmt(num(f.plan.coin) - f.coinNeed)} 金币`, highlight: true }
  }
  return { text: `可用 ${fmt(f.points)} 积分，${text(pointText)}`, highlight: false }
}

/** The toast of a tap on the points row, or empty when the tap flips the switch. */
export function pointToggleRefusal(f: Figures): string {
  if (!f.pointOpen) return '平台积分暂未开放使用'
  if (f.points <= 0) return '还没有平台积分，邀请好友完成实名可以获得'
  return ''
}

export function footLabel(f: Figures): string {
  return f.pointUse > 0 ? `合计（另用 ${fmt(f.pointUse)} 积分）` : '合计'
}

export function footAmount(f: Figures): string {
  return f.plan ? fmt(f.coinNeed) : '-'
}

export function submitText(f: Figures, hour: number, submitting: boolean): string {
  if (f.blockText) return '暂不能加热'
  if (!f.plan || hour <= 0) return '暂无可选套餐'
  if (submitting) return '正在开启'
  return f.short ? '金币不足，去充值' : '立即加热'
}

export function confirmContent(f: Figures, hour: number): string {
  const spend = f.pointUse > 0
    ? `将使用 ${fmt(f.pointUse)} 平台积分` + (f.coinNeed > 0 ? `并扣除 ${fmt(f.coinNeed)} 金币` : '')
    : `将扣除 ${fmt(f.coinNeed)} 金币`
  const plays = text(f.plan?.plays_text)
  const tail = f.pointUse > 0 ? '，金币退金币、积分退积分。' : '金币。'
  return `${spend}，为这个作品加热 ${hour} 小时，预计 ${plays}。结束时没有达到预计播放量的部分，会按比例退回${tail}`
}

/** Width of a progress bar in percent: at least 2 once any play was delivered, never above 100. */
export function progressWidth(percent: unknown, pushed: unknown): number {
  return Math.min(100, Math.max(num(percent), num(pushed) > 0 ? 2 : 0))
}

/** "running", "reached" (finished at or above the estimate) or "plain". */
export function orderTone(order: BoostOrder): 'running' | 'reached' | 'plain' {
  if (order.status === 'running') return 'running'
  if (order.status === 'finished' && num(order.pushed) >= num(order.plays)) return 'reached'
  return 'plain'
}

export function workGone(order: BoostOrder): boolean {
  const video = order.video as { deleted?: unknown } | null | undefined
  return !video || Boolean(video.deleted)
}

export function orderTitle(order: BoostOrder): string {
  if (workGone(order)) return '作品已删除'
  return text((order.video as { title?: unknown }).title) || '没有填写标题的作品'
}

export function payText(record: { pay_text?: unknown; coin_text?: unknown }): string {
  return text(record.pay_text) || `${text(record.coin_text)} 金币`
}

/** Page 1 replaces the list; a later page adds only the orders not held yet. */
export function mergeOrders(held: readonly BoostOrder[], incoming: readonly BoostOrder[], page: number): BoostOrder[] {
  if (page <= 1) return [...incoming]
  const ids = new Set(held.map((o) => String(o.id)))
  return [...held, ...incoming.filter((o) => !ids.has(String(o.id)))]
}

/** The work named by the query: `video_id`, else `id`; anything that is not a number gives 0. */
export function videoIdOf(query: Record<string, string | undefined>): number {
  const raw = query.video_id ?? query.id ?? ''
  const n = Number(raw)
  return raw.trim() !== '' && Number.isFinite(n) ? n : 0
}
