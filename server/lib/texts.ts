import { DAY, HOUR, MINUTE } from './clock'

/** Counts as shown beside icons: 9999 → "9999", 12345 → "1.2w", 1.5e8 → "1.5亿"; rounded down, never overstated. */
export function countText(n: number): string {
  const v = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  if (v < 10_000) return String(v)
  if (v < 100_000_000) return `${oneDecimal(v / 10_000)}w`
  return `${oneDecimal(v / 100_000_000)}亿`
}

function oneDecimal(x: number): string {
  return String(Math.floor(x * 10) / 10)
}

const SHANGHAI_OFFSET = 8 * HOUR // no daylight saving in China

export interface DateParts { year: number; month: number; day: number; hour: number; minute: number; second: number }

/** Calendar fields of a moment in Asia/Shanghai. */
export function shanghaiParts(ms: number): DateParts {
  const d = new Date(ms + SHANGHAI_OFFSET)
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(),
    hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYYMM" of a moment in Asia/Shanghai, the folder of an upload. */
export function monthKey(ms: number): string {
  const p = shanghaiParts(ms)
  return `${p.year}${pad(p.month)}`
}

/** "YYYY-MM-DD HH:mm" in Asia/Shanghai. */
export function dateTimeText(ms: number): string {
  const p = shanghaiParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`
}

function dayNumber(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET) / DAY)
}

/** How long ago, as lists show it: "刚刚", "5分钟前", "3小时前", "昨天 08:30", "01-02", "2023-12-31". */
export function timeText(ms: number, now: number): string {
  const diff = now - ms
  if (diff < MINUTE) return '刚刚'
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
  const p = shanghaiParts(ms)
  const days = dayNumber(now) - dayNumber(ms)
  if (days === 0) return `${Math.floor(diff / HOUR)}小时前`
  if (days === 1) return `昨天 ${pad(p.hour)}:${pad(p.minute)}`
  if (p.year === shanghaiParts(now).year) return `${pad(p.month)}-${pad(p.day)}`
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "138****1234"; shorter numbers are left as they are. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 7) return mobile
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/** "*三", "**明": only the last character of a name is shown back. */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? name : `${'*'.repeat(chars.length - 1)}${chars[chars.length - 1]}`
}
