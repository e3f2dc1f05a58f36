// Reading the query values of the mall pages.

/** A decimal whole number from its leading digits; none, 0 or text without them reads as 0. */
export function queryId(value: unknown): number {
  const m = /^\s*(\d+)/.exec(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  const n = m ? Number(m[1]) : 0
  return Number.isSafeInteger(n) ? n : 0
}

/**
 * A text value. The page stack hands query values over decoded once already, so decoding here
 * again would turn a name that holds "%41" into "A".
 */
export function queryText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
