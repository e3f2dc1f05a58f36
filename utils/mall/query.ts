// Reading the query values of the mall pages.

/** A decimal whole number from its leading digits; none, 0 or text without them reads as 0. */
export function queryId(value: unknown): number {
  const m = /^\s*(\d+)/.exec(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  const n = m ? Number(m[1]) : 0
  return Number.isSafeInteger(n) ? n : 0
}

/** A URI-encoded text, taken as it comes when it cannot be decoded. */
export function queryText(value: unknown): string {
  const s = typeof value === 'string' ? value : ''
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
