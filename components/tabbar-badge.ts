/** Largest count a badge spells out; anything above it reads "99+". */
export const BADGE_MAX = 99

/**
 * Reads a count as the server sends it (a number, numeric text, or nothing).
 * Anything that is not a finite number counts as 0, so a missing field never shows a badge.
 */
export function countOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Text of a count badge: empty (no badge) below 1, the number up to 99, "99+" above. */
export function badgeText(count: unknown): string {
  const n = Math.floor(countOf(count))
  if (n < 1) return ''
  return n > BADGE_MAX ? `${BADGE_MAX}+` : String(n)
}
