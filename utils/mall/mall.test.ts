/*
 * Pins the display and purchase rules of the mall with tables of inputs and expected results, from
 * goods tags and quantities to descriptions turned into text. The functions are called directly
 * with plain values, without a page or a mocked module, and the cases share no state, so their
 * order does not matter. The query test is the one that joins two steps: parseUrl splits and
 * decodes a URL, then queryText reads the name from its result.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../platform/nav'
import { showsOrigin } from './money'
import { plainText } from './plain-text'
import { queryId, queryText } from './query'
import { confirmStop, pickSku, qtyForStock, startingSku, stepQty } from '../../common/mall/quantity'
import { hoursLine, listStateText, rateText, showsRate } from './shop-state'
import { goodsTags, hasMoreGoodsTags, visibleGoodsTags } from './tags'

describe('tags of a goods card', () => {
  // A text is split at separators but a list entry is not, so 'x y' from a list stays one tag.
  // Freight text comes last and is trimmed, not split. Repeats are found after trimming, so ' a '
  // and 'a' count as one.
  it.each([
    ['a text of several, tag and freight', { tags: 'a，b c', tag: 'b', freight_text: 'd' }, ['a', 'b', 'c', 'd']],
    ['a list keeps each entry whole', { tags: ['x y'], freight_text: '' }, ['x y']],
    ['runs of separators are one', { tags: 'a,,、 ,b\t\nc', tag: '' }, ['a', 'b', 'c']],
    ['tag holds several', { tag: 'new、hot' }, ['new', 'hot']],
    ['entries are trimmed, empties and repeats skipped', { tags: [' a ', '', null, 'a', 3], freight_text: ' 包邮 ' }, ['a', '3', '包邮']],
    ['nothing at all', {}, []],
  ])('%s', (_label, card, expected) => {
    expect(goodsTags(card)).toEqual(expected)
  })

  // More is reported above the limit of 2, not at it: four tags show a and b with more to come,
  // while exactly two leave nothing over.
  it.each([
    [{ tags: 'a，b c', tag: 'b', freight_text: 'd' }, ['a', 'b'], true],
    [{ tags: ['a', 'b'] }, ['a', 'b'], false],
    [{}, [], false],
  ])('shows two of %o before "更多"', (card, visible, more) => {
    expect(visibleGoodsTags(card)).toEqual(visible)
    expect(hasMoreGoodsTags(card)).toBe(more)
  })
})

describe('quantity of one variant', () => {
  // When both limits stop a step, the cap of 99 is reported before the stock: 99 + 1 at stock 99
  // names the cap, 5 + 1 at stock 5 names the stock. At stock 0 the quantity stays 1.
  it.each([
    // qty, step, stock → qty, toast
    [1, -1, 10, 1, ''],
    [0, -1, 10, 0, ''],
    [1, 1, 10, 2, ''],
    [98, 1, 150, 99, ''],
    [99, 1, 150, 99, '单次最多购买 99 件'],
    [99, 1, 99, 99, '单次最多购买 99 件'],
    [5, 1, 5, 5, '库存仅剩 5 件'],
    [1, 1, 0, 1, '库存仅剩 0 件'],
    [1, 1, 1, 1, '库存仅剩 1 件'],
    [99, 99, 1000, 99, '单次最多购买 99 件'],
  ])('%i %+i with stock %i → %i %s', (qty, step, stock, next, toast) => {
    expect(stepQty(qty, step, stock)).toEqual({ qty: next, toast })
  })

  it('lowers the quantity to the stock of a newly chosen variant only', () => {
    expect(qtyForStock(8, 3)).toBe(3)
    expect(qtyForStock(2, 3)).toBe(2)
  })

  // A sold-out choice keeps variant 2 and quantity 8 and adds a toast; an available one switches
  // to variant 7 and lowers 8 to 3 if the stock demands it.
  it.each([
    ['an available variant with less stock', { id: 7, stock: 3, available: true }, { skuId: 7, qty: 3, toast: '' }],
    ['an available variant with more stock', { id: 7, stock: 30, available: true }, { skuId: 7, qty: 8, toast: '' }],
    ['a sold-out variant', { id: 7, stock: 0, available: false }, { skuId: 2, qty: 8, toast: '该规格已售罄' }],
  ])('choosing %s at quantity 8', (_label, sku, choice) => {
    expect(pickSku({ skuId: 2, qty: 8 }, sku)).toEqual(choice)
  })

  it.each([
    ['the first available', [{ id: 1, stock: 0, available: false }, { id: 2, stock: 4, available: true }], 2],
    ['the first when none is available', [{ id: 1, stock: 0, available: false }, { id: 2, stock: 0, available: false }], 1],
    ['none without variants', [], undefined],
  ])('starts on %s', (_label, skus, id) => {
    expect(startingSku(skus)?.id).toBe(id)
  })

  // The first row meets all three conditions and reads busy, which fixes that check as the first.
  it.each([
    [true, 0, 0, 'busy'],
    [false, 0, 10, 'no-sku'],
    [false, 3, 0, 'sold-out'],
    [false, 3, -1, 'sold-out'],
    [false, 3, 1, null],
  ] as const)('confirm with submitting %s, sku %i, stock %i stops at %s', (submitting, sku, stock, stop) => {
    expect(confirmStop(submitting, sku, stock)).toBe(stop)
  })
})

describe('money texts', () => {
  it.each([
    ['129.00', '99.00', true],
    ['99.00', '99.00', false],
    ['89.00', '99.00', false],
    ['', '99.00', false],
    ['0', '99.00', false],
    [undefined, '0.00', false],
    ['1,299.00', '999.00', true],
  ])('origin %s over price %s: %s', (origin, price, shown) => {
    expect(showsOrigin(origin, price)).toBe(shown)
  })
})

describe('shop state', () => {
  it.each([
    [{ is_open: 1, paused: 1, business_hours: '' }, '营业中', ''],
    [{ is_open: true, business_hours: '09:00-21:00' }, '营业中', '营业时间 09:00-21:00'],
    [{ is_open: 0, paused: 1, business_hours: '09:00-21:00' }, '暂停营业', '营业时间 09:00-21:00 · 暂停营业，暂时不能下单'],
    [{ is_open: 0, paused: 0, business_hours: '' }, '休息中', '休息中'],
    [{}, '休息中', '休息中'],
  ])('%o reads %s with the hours line %s', (shop, list, hours) => {
    expect(listStateText(shop)).toBe(list)
    expect(hoursLine(shop)).toBe(hours)
  })

  it.each([
    [98, '98%', true],
    ['97.56', '97.6%', true],
    [100, '100%', true],
    [0, '0%', false],
    ['', '0%', false],
    ['n/a', '0%', false],
  ])('good rate %s → %s', (value, text, shown) => {
    expect(rateText(value)).toBe(text)
    expect(showsRate(value)).toBe(shown)
  })
})

describe('query values', () => {
  it.each([
    ['12', 12],
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    ['0', 0],
    [undefined, 0],
    ['-3', 0],
  ])('id %s → %i', (v, n) => {
    expect(queryId(v)).toBe(n)
  })

  // encodeURIComponent writes the percent sign as %25, so '%41' travels as '%2541' and one
  // decoding restores it. The malformed '100%' must come through unchanged.
  it('takes a name as the page stack decoded it, never decoding it twice', () => {
    const { query } = parseUrl(`/pages/shop/stores?category_id=12&name=${encodeURIComponent('食品 & 饮料 %41')}`)
    expect(queryText(query.name)).toBe('食品 & 饮料 %41')
    expect(queryText(parseUrl('/pages/shop/stores?name=100%').query.name)).toBe('100%')
    expect(queryText(undefined)).toBe('')
  })
})

describe('goods description as text', () => {
  it.each([
    ['<p>选用<b>深海</b>鳗鱼</p><p>冷冻保存</p>', '选用深海鳗鱼\n冷冻保存'],
    ['<img src=x onerror="alert(1)"><br/>', ''],
    ['<div></div>  ', ''],
    ['a <script>document.cookie</script>b', 'a b'],
    ['5 &lt; 6 &amp;&nbsp;ok <i', '5 < 6 & ok'],
    ['没有标记的文字', '没有标记的文字'],
  ])('%s → %j', (markup, text) => {
    expect(plainText(markup)).toBe(text)
  })
})
