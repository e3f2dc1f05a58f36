// Day texts ("2025-01-15") and months ("2025-01") of Asia/Shanghai, as the console sends and shows them.
import { DAY, HOUR } from './clock'
import { shanghaiParts } from './texts'

const SHANGHAI_OFFSET = 8 * HOUR
const pad = (n: number) => String(n).padStart(2, '0')

export function dayOf(ms: number): string {
  const p = shanghaiParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** First moment of a real calendar day given as text; undefined for anything else. */
export function dayStart(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined
  return utc - SHANGHAI_OFFSET
}

/** The moment after a day's last one. */
export const dayEnd = (start: number): number => start + DAY

/** First moment of a month "YYYY-MM" and of the next; undefined for anything else. */
export function monthRange(text: string): { from: number; to: number } | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo] = [Number(m[1]), Number(m[2])]
  if (mo < 1 || mo > 12) return undefined
  return { from: Date.UTC(y, mo - 1, 1) - SHANGHAI_OFFSET, to: Date.UTC(y, mo, 1) - SHANGHAI_OFFSET }
}
