// The price and stock sheets of goods management: the edit rows, the checks of what was typed,
// the confirmation text and the `items` text that the writes send.

export interface GoodsSpec {
  id: number | string
  spec_text?: string
  price?: string
  origin_price?: string
  stock?: number | string
}

/**
 * One variant as the sheet holds it. The price, origin and stock texts follow the inputs; the old
 * fields keep the values at opening, and the checks compare against them to find what changed.
 */
export interface EditRow {
  id: number | string
  spec_text: string
  price: string
  origin: string
  stock: string
  oldPrice: string
  oldOrigin: string
  oldStock: string
}

const MONEY = /^\d{1,7}(\.\d{1,2})?$/
const STOCK = /^\d{1,7}$/
const CONFIRM_LINES = 6

/**
 * Tests the shape alone: '0' and '0.00' pass, so a caller that needs a positive amount must check
 * cents as well.
 */
export function isMoney(text: string): boolean {
  return MONEY.test(text)
}

/** Cents of an amount text; empty reads as 0. */
export function cents(text: string): number {
  // Rounding is needed because the product isn't exact: 19.9 * 100 comes out just under 1990 in
  // floating point. Text that isn't a number gives NaN, so typed text goes through isMoney first.
  return text === '' ? 0 : Math.round(Number(text) * 100)
}

function yuan(c: number): string {
  return `¥${(c / 100).toFixed(2)}`
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function editRows(specs: readonly GoodsSpec[]): EditRow[] {
  return specs.map((s) => {
    const price = text(s.price)
    // A zero crossed-out price opens as an empty field, so '0.00' from the server and no price at
    // all look the same in the sheet.
    const origin = cents(text(s.origin_price)) > 0 ? text(s.origin_price) : ''
    const stock = text(s.stock ?? 0)
    return { id: s.id, spec_text: text(s.spec_text) || '默认', price, origin, stock, oldPrice: price, oldOrigin: origin, oldStock: stock }
  })
}

export type PriceCheck =
  | { ok: false; toast: string }
  | { ok: true; items: string; confirm: string }

/** Checks the price sheet; a change goes out as "id:price:origin" entries of the changed rows only. */
export function checkPrices(rows: readonly EditRow[]): PriceCheck {
  const changed: { row: EditRow; price: string; origin: string; priceChanged: boolean; originChanged: boolean }[] = []
  for (const row of rows) {
    const price = row.price.trim()
    const origin = row.origin.trim()
    // Compared in cents, so 9.90 retyped as 9.9 is no change. The pattern test comes first so that
    // unreadable text counts as changed and reaches the refusals below.
    const priceSame = isMoney(price) && cents(price) === cents(row.oldPrice)
    const originSame = (origin === '' || isMoney(origin)) && cents(origin) === cents(row.oldOrigin)
    // Must stay ahead of the refusals: an untouched row whose stored prices break a rule doesn't
    // block edits to other rows.
    if (priceSame && originSame) continue
    const name = `「${row.spec_text}」`
    if (!isMoney(price) || cents(price) === 0) return { ok: false, toast: `${name}的售价请填大于 0 的金额，最多两位小数` }
    if (origin !== '' && !isMoney(origin)) return { ok: false, toast: `${name}的划线价格式不对` }
    // Runs even when just the selling price was edited: raising 9.90 to 13 beside a crossed-out
    // 12.00 compares 1200 with 1300 and is refused. Zero or empty means no crossed-out price and
    // passes.
    if (cents(origin) > 0 && cents(origin) < cents(price)) return { ok: false, toast: `${name}的划线价不能低于售价` }
    changed.push({ row, price, origin, priceChanged: !priceSame, originChanged: !originSame })
  }
  if (changed.length === 0) return { ok: false, toast: '价格没有变化' }
  const lines = changed.slice(0, CONFIRM_LINES).map((c) => {
    const parts: string[] = []
    if (c.priceChanged) parts.push(`售价 ${yuan(cents(c.row.oldPrice))} 改为 ${yuan(cents(c.price))}`)
    if (c.originChanged) parts.push(cents(c.origin) > 0 ? `划线价改为 ${yuan(cents(c.origin))}` : '不再显示划线价')
    return `${c.row.spec_text}：${parts.join('，')}`
  })
  // With eight changed rows the dialog shows six lines and then 等共 8 个规格; the items text below
  // still covers all eight.
  if (changed.length > CONFIRM_LINES) lines.push(`等共 ${changed.length} 个规格`)
  // Sends the trimmed text as typed, not a reformatted amount. An empty origin leaves its colon in
  // place, as in 13:19.9:, so an entry keeps its three parts.
  return { ok: true, items: changed.map((c) => `${c.row.id}:${c.price}:${c.origin}`).join(','), confirm: lines.join('\n') }
}

export type StockCheck = { ok: false; toast: string } | { ok: true; items: string }

/** Checks every stock field, changed or not; sends "id:stock" entries of the changed rows. */
export function checkStock(rows: readonly EditRow[]): StockCheck {
  const entries: string[] = []
  for (const row of rows) {
    const stock = row.stock.trim()
    // Comes before the comparison, so Number gets digits alone; an empty field is refused instead
    // of reading as 0.
    if (!STOCK.test(stock)) return { ok: false, toast: `「${row.spec_text}」的库存请填 0-9999999 之间的整数` }
    const n = Number(stock)
    // Comparing and sending the number drops leading zeros: '007' over an old 5 goes out as 7, and
    // '05' over 5 sends nothing.
    if (n !== Number(row.oldStock)) entries.push(`${row.id}:${n}`)
  }
  if (entries.length === 0) return { ok: false, toast: '库存没有变化' }
  return { ok: true, items: entries.join(',') }
}

export const GOODS_TAB_KEYS = ['all', 'on', 'off', 'soldout'] as const
export type GoodsTabKey = (typeof GOODS_TAB_KEYS)[number]

export const GOODS_TABS: readonly { key: GoodsTabKey; label: string; empty: string }[] = [
  { key: 'all', label: '全部', empty: '还没有商品' },
  { key: 'on', label: '出售中', empty: '没有出售中的商品' },
  { key: 'off', label: '已下架', empty: '没有下架的商品' },
  { key: 'soldout', label: '已售罄', empty: '没有售罄的商品' },
]

export function goodsTabOf(value: unknown): GoodsTabKey {
  // Returns the key from the list, not the input, so the result has the narrow type without a
  // cast; anything unlisted opens the 'all' tab.
  return GOODS_TAB_KEYS.find((k) => k === value) ?? 'all'
}

export function emptyTextOf(tab: string): string {
  return (GOODS_TABS.find((t) => t.key === tab) ?? GOODS_TABS[0]).empty
}

/** Pill colour of a goods state. */
export function tone(state: unknown): 'green' | 'red' | 'grey' {
  return state === 'on' ? 'green' : state === 'soldout' ? 'red' : 'grey'
}
