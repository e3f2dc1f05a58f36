/*
 * Checks the goods edit rules as plain functions, with no page mounted. Rows are opened through
 * editRows, so their old and current values start equal, and typed then lays the user's input over
 * the current values alone. The price and stock checks are compared by their whole result: the
 * refusal text, or the items text with its confirmation. The last group covers how loosely typed
 * reply values are narrowed.
 */
import { describe, expect, it } from 'vitest'
import { flag01, idOf } from './console-values'
import { checkPrices, checkStock, editRows, goodsTabOf, isMoney, type EditRow } from './goods-edit'

/**
 * Each tuple becomes a one-line spec named after its id, so id 12 appears in messages as 规格12.
 * Stock defaults to 1 for the price tests, which don't look at it.
 */
const rows = (...specs: [id: number, price: string, origin: string, stock?: number][]): EditRow[] =>
  editRows(specs.map(([id, price, origin, stock]) => ({ id, spec_text: `规格${id}`, price, origin_price: origin, stock: stock ?? 1 })))

/**
 * Edits are keyed by row id. A row without an entry spreads undefined, which adds nothing, so it
 * stays unchanged; the old values can't be edited here.
 */
function typed(list: EditRow[], edits: Record<number, Partial<Pick<EditRow, 'price' | 'origin' | 'stock'>>>): EditRow[] {
  return list.map((r) => ({ ...r, ...edits[Number(r.id)] }))
}

describe('money pattern', () => {
  // The pattern takes one to seven integer digits and at most two decimals. It rejects signs,
  // spaces, exponents and a point without digits on both sides, although Number would read several
  // of these.
  it.each([
    ['9.9', true], ['9.90', true], ['0', true], ['1234567.89', true],
    ['12345678', false], ['1.234', false], ['.5', false], ['5.', false], ['-1', false], ['+1', false], ['1 0', false], ['', false], ['1e3', false],
  ])('%j → %s', (text, ok) => expect(isMoney(text)).toBe(ok))
})

describe('price sheet', () => {
  it('builds the items text of the changed rows only, in list order, with the crossed-out part as typed', () => {
    // Row 12 shows the trimming of ' 9.90 '. Row 13 goes from 19.90 to 19.9, the same 1990 cents,
    // so its confirmation mentions just the removed crossed-out price while the items text still
    // carries 19.9. Row 14 is untouched and absent from both.
    const r = typed(rows([12, '8.00', ''], [13, '19.90', '25.00'], [14, '5.00', '']), { 12: { price: ' 9.90 ', origin: '12.00' }, 13: { price: '19.9', origin: '' } })
    const res = checkPrices(r)
    expect(res).toEqual({
      ok: true,
      items: '12:9.90:12.00,13:19.9:',
      confirm: '规格12：售价 ¥8.00 改为 ¥9.90，划线价改为 ¥12.00\n规格13：不再显示划线价',
    })
  })

  // The zero cases match the money pattern and are refused by their value of 0 cents. In the last
  // case 999 cents is compared with 1000.
  it.each([
    ['retyped 9.90 as 9.9', { price: '9.9' }, '价格没有变化'],
    ['price 0', { price: '0' }, '「规格1」的售价请填大于 0 的金额，最多两位小数'],
    ['price 0.00', { price: '0.00' }, '「规格1」的售价请填大于 0 的金额，最多两位小数'],
    ['price 00', { price: '00' }, '「规格1」的售价请填大于 0 的金额，最多两位小数'],
    ['8 integer digits', { price: '12345678' }, '「规格1」的售价请填大于 0 的金额，最多两位小数'],
    ['3 decimals', { price: '1.234' }, '「规格1」的售价请填大于 0 的金额，最多两位小数'],
    ['leading point', { price: '.5' }, '「规格1」的售价请填大于 0 的金额，最多两位小数'],
    ['trailing point', { price: '5.' }, '「规格1」的售价请填大于 0 的金额，最多两位小数'],
    ['bad crossed-out price', { origin: '1a' }, '「规格1」的划线价格式不对'],
    ['crossed-out one cent below', { price: '10.00', origin: '9.99' }, '「规格1」的划线价不能低于售价'],
  ])('%s', (_name, edit, toast) => {
    expect(checkPrices(typed(rows([1, '9.90', '']), { 1: edit }))).toEqual({ ok: false, toast })
  })

  // These rows open with a crossed-out price of 12.00. Setting it to 0 is a change from 1200 cents
  // to 0, and 0 is exempt from the rule that it may not be below the price.
  it.each([
    ['crossed-out equal to the price', { price: '10.00', origin: '10' }, '1:10.00:10'],
    ['7 integer digits with 2 decimals', { price: '1234567.89', origin: '' }, '1:1234567.89:'],
    ['crossed-out set to 0', { origin: '0' }, '1:9.90:0'],
  ])('accepts %s', (_name, edit, items) => {
    const res = checkPrices(typed(rows([1, '9.90', '12.00']), { 1: edit }))
    // The ok test narrows the union before items is read; a refusal yields false, which matches no
    // expected text.
    expect(res.ok && res.items).toBe(items)
  })

  it('skips unchanged rows without checking them, and stops at the first bad changed row', () => {
    // Rows 2 and 3 are both bad, so the expected toast proves that checking ends at the first one
    // in list order.
    const list = typed(rows([1, '9.90', ''], [2, '5.00', ''], [3, '6.00', '']), { 2: { price: 'x' }, 3: { price: '0' } })
    expect(checkPrices(list)).toEqual({ ok: false, toast: '「规格2」的售价请填大于 0 的金额，最多两位小数' })
  })

  it('lists six rows in the confirmation and counts the rest, but sends them all', () => {
    const list = rows(...Array.from({ length: 8 }, (_, i) => [i + 1, '1.00', ''] as [number, string, string])).map((r) => ({ ...r, price: '2' }))
    const res = checkPrices(list)
    if (!res.ok) throw new Error(res.toast)
    // Six variant lines plus the closing count line make seven, so the count sits at index 6.
    expect(res.confirm.split('\n')).toHaveLength(7)
    expect(res.confirm.split('\n')[6]).toBe('等共 8 个规格')
    expect(res.items.split(',')).toHaveLength(8)
  })

  it('names a variant without text "默认" and drops a zero crossed-out price at opening', () => {
    expect(editRows([{ id: 5, spec_text: '', price: '3.00', origin_price: '0.00', stock: 4 }])).toEqual([
      { id: 5, spec_text: '默认', price: '3.00', origin: '', stock: '4', oldPrice: '3.00', oldOrigin: '', oldStock: '4' },
    ])
  })
})

describe('stock sheet', () => {
  // Stock is compared as a number: '05' equals the opening 5 and is no change, while '007' becomes
  // 7. Zero is a valid stock, unlike a zero price.
  it.each([
    ['007 is sent as 7', { 1: { stock: '007' } }, { ok: true, items: '1:7' }],
    ['unchanged', { 1: { stock: '05' } }, { ok: false, toast: '库存没有变化' }],
    ['8 digits on an unchanged row', { 2: { stock: '12345678' } }, { ok: false, toast: '「规格2」的库存请填 0-9999999 之间的整数' }],
    ['a minus sign', { 1: { stock: '-1' } }, { ok: false, toast: '「规格1」的库存请填 0-9999999 之间的整数' }],
    ['zero', { 1: { stock: '0' }, 2: { stock: '9' } }, { ok: true, items: '1:0,2:9' }],
  ])('%s', (_name, edits, expected) => {
    expect(checkStock(typed(rows([1, '1.00', '', 5], [2, '1.00', '', 3]), edits))).toEqual(expected)
  })
})

describe('reading reply values', () => {
  // The number 1, the text '1' and true count as set; the text 'true' and the number 2 do not.
  it.each([[1, 1], ['1', 1], [true, 1], [0, 0], ['0', 0], ['true', 0], [2, 0], [null, 0], [undefined, 0]])('flag %j → %s', (v, out) => {
    expect(flag01(v)).toBe(out)
  })
  // Zero stands for no usable id, which is also what a fraction such as 1.5 gives.
  it.each([[7, 7], ['7', 7], ['', 0], ['x', 0], [null, 0], [1.5, 0]])('id %j → %s', (v, out) => expect(idOf(v)).toBe(out))
  it.each([['soldout', 'soldout'], ['on', 'on'], ['bogus', 'all'], [undefined, 'all']])('tab %j → %s', (v, out) => expect(goodsTabOf(v)).toBe(out))
})
