// What the room boost page derives from its state: the clamped duration, the time left, the selector.
import type { RoomBoostPlan, RoomBoostTarget } from '../../types/boost'
import type { Tolerant } from '../../types/reply'

export { roomIdOf } from './gift-rules'

/** The typed duration as a whole number, raised to the minimum and then lowered to the maximum. */
export function clampHours(typed: string | number, min: number, max: number): number {
  const n = Number.parseInt(String(typed), 10)
  const whole = Number.isFinite(n) ? n : 0
  return Math.min(Math.max(whole, min), max)
}

/** "3 小时 5 分" from seconds left; seconds are dropped, and nothing left reads "0 分". */
export function leftText(seconds: unknown): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return '0 分'
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return `${hours > 0 ? `${hours} 小时 ` : ''}${minutes} 分`
}

export function viewerIndex(options: readonly number[], viewers: number): number {
  const i = options.indexOf(viewers)
  return i < 0 ? 0 : i
}

/** The order number of a `create` reply. */
export function orderNoOf(data: unknown): string {
  const d = (data ?? {}) as { order_no?: unknown; orderNo?: unknown }
  return String(d.order_no || d.orderNo || '')
}

/** The plans of a `plans` reply, each with its fields as numbers (the price as sent, as text). */
export function roomPlansOf(list: readonly Tolerant<RoomBoostPlan>[] | undefined): RoomBoostPlan[] {
  return (list ?? []).map((p) => ({ id: Number(p.id ?? 0), price: String(p.price ?? ''), viewers: Number(p.viewers ?? 0), hours: Number(p.hours ?? 0) }))
}

/** The targets of a `plans` reply; a missing text reads empty. */
export function roomTargetsOf(list: readonly Tolerant<RoomBoostTarget>[] | undefined): RoomBoostTarget[] {
  return (list ?? []).map((t) => ({ target: t.target ?? '', target_text: t.target_text ?? '' }))
}
