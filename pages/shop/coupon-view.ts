// Texts of the coupon page and the claim centre's reload queue.
import type { CouponKind } from '../../types/coupon'

export { COUPON_RULES } from '../../common/mall/coupon-rules'

export const STATUS_TABS = [
  { key: 'unused', label: '未使用' },
  { key: 'used', label: '已使用' },
  { key: 'expired', label: '已过期' },
] as const

/** A status chip: its label, then a blank and the count of that status when there are any ("未使用 3"). */
export function chipLabel(label: string, count: unknown): string {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? `${label} ${n}` : label
}

/** Trailing zeros of every decimal number dropped, and the point with them when nothing is left: 10.00 → 10, 9.50 → 9.5. */
export function slim(text: unknown): string {
  const s = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  return s.replace(/(\d+)\.(\d+)/g, (_m, whole: string, frac: string) => {
    const kept = frac.replace(/0+$/, '')
    return kept ? `${whole}.${kept}` : whole
  })
}

export function scopeLine(c: { kind?: CouponKind | string; scope_text?: string; shop_name?: string }): string {
  const shop = c.kind === 'shop'
  const scope = c.scope_text || (shop ? '本店通用' : '全场通用')
  return shop && c.shop_name ? `${c.shop_name} · ${scope}` : scope
}

/**
 * One load at a time; a load asked for while one runs is queued once and runs after it, so the
 * reload after a claim always reads the state after that claim.
 */
export function queuedLoader(load: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null
  let again = false
  const run = async (): Promise<void> => {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      do {
        again = false
        await load()
      } while (again)
    })()
    try {
      await running
    } finally {
      running = null
    }
  }
  return run
}

/** A coupon just claimed, as the success sheet shows it and "去使用" opens it. */
export interface CouponGot {
  title: string
  value_text: string
  min_amount_text: string
  scope: string
  valid: string
  kind: string
  shop_id: number
}
