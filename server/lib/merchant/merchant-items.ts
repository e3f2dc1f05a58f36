// The `items` text of the console's price and stock writes, read strictly: "id:price:origin,…"
// and "id:stock,…". Any malformed entry refuses the whole text, so nothing is half applied.
import { ApiError } from '../envelope'

export interface PriceItem { skuId: number; priceCents: number; originCents: number }
export interface StockItem { skuId: number; stock: number }

/** More variants than any goods item carries. */
export const ITEMS_MAX = 200
export const STOCK_MAX = 9_999_999

export const BAD_ITEMS = '提交的规格格式不正确'
export const NO_ITEMS = '没有要修改的规格'
export const TWICE = '同一个规格提交了两次'
export const BAD_PRICE = '售价请填大于 0 的金额，最多两位小数'
export const BAD_ORIGIN = '划线价格式不正确'
export const ORIGIN_BELOW = '划线价不能低于售价'
export const BAD_STOCK = '库存请填 0-9999999 之间的整数'

/**
 * With no leading zero an id has just one spelling, so comparing ids as text finds every
 * duplicate. Fifteen digits stay below 2^53, so Number(id) is exact.
 */
const ID = /^[1-9]\d{0,14}$/
const MONEY = /^(\d{1,7})(?:\.(\d{1,2}))?$/
/**
 * Seven digits cap the value at 9999999, the same bound as STOCK_MAX. Leading zeros pass: "007"
 * reads as 7.
 */
const STOCK = /^\d{1,7}$/

/** "9.9" → 990; null for anything the money pattern refuses. */
export function moneyCents(text: string): number | null {
  const m = MONEY.exec(text)
  // Padding makes a single decimal count as tenths: "9.9" gives 900 + 90, where an unpadded "9"
  // would give 909.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/**
 * Checks only the shape, the ids and the count; the other parts go back as raw text for the two
 * parsers to judge.
 */
function entries(raw: string, parts: number): string[][] {
  // Splitting an empty text would give one empty entry and the format error instead.
  if (raw === '') throw new ApiError(NO_ITEMS)
  const list = raw.split(',').map((entry) => entry.split(':'))
  if (list.length > ITEMS_MAX) throw new ApiError(BAD_ITEMS)
  const seen = new Set<string>()
  for (const entry of list) {
    if (entry.length !== parts || !ID.test(entry[0])) throw new ApiError(BAD_ITEMS)
    if (seen.has(entry[0])) throw new ApiError(TWICE)
    seen.add(entry[0])
  }
  return list
}

export function parsePriceItems(raw: string): PriceItem[] {
  return entries(raw, 3).map(([id, price, origin]) => {
    const priceCents = moneyCents(price)
    if (priceCents === null || priceCents === 0) throw new ApiError(BAD_PRICE)
    // An empty origin and "0" both become 0, which skips the comparison with the price below.
    const originCents = origin === '' ? 0 : moneyCents(origin)
    if (originCents === null) throw new ApiError(BAD_ORIGIN)
    if (originCents > 0 && originCents < priceCents) throw new ApiError(ORIGIN_BELOW)
    return { skuId: Number(id), priceCents, originCents }
  })
}

export function parseStockItems(raw: string): StockItem[] {
  return entries(raw, 2).map(([id, stock]) => {
    if (!STOCK.test(stock)) throw new ApiError(BAD_STOCK)
    return { skuId: Number(id), stock: Number(stock) }
  })
}
