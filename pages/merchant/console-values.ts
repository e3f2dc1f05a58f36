// How console pages read loosely typed reply values: flags and ids as the server may send them.

/** 1, "1" and true read as 1; everything else as 0. */
export function flag01(value: unknown): 0 | 1 {
  return value === true || value === 1 || value === '1' ? 1 : 0
}

/** A numeric id ("7" or 7 → 7); anything that is no whole number reads as 0. */
export function idOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) ? n : 0
}
