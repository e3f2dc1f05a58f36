// Money arrives as two-decimal texts made by the server; the pages only compare them.

/** A money text read as a number; anything that is not one reads as 0. */
export function moneyValue(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0
  if (typeof text !== 'string' || text.trim() === '') return 0
  const n = Number(text.replace(/,/g, ''))
  return Number.isFinite(n) ? n : 0
}

/** The crossed-out price is shown only when it is above the price. */
export function showsOrigin(origin: unknown, price: unknown): boolean {
  return moneyValue(origin) > moneyValue(price)
}
