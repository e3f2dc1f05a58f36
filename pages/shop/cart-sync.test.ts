/*
 * Tests the order of cart requests, the quantity rules and the reading of a cart reply. The sync
 * part runs on deferred promises that the tests settle by hand, so replies can arrive in a chosen
 * order. What reaches the screen is read from the summaries handed to `apply`.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../testing/deferred'
import type { CartSummary } from '../../types/cart'
import { createCartSync } from './cart-sync'
import { cartSummaryOf, checkedShops, lowStockText, qtyMove } from './cart-rules'


const summary = (num: number, total = num): CartSummary => ({
  groups: [{ shop_id: 1, all_checked: true, items: [{ id: 7, goods_id: 1, sku_id: 1, cover: '', name: 'g', spec_text: 's', price: '1.00', num, stock: 50, checked: true, invalid: false, invalid_text: '' }] }],
  total_num: total,
  checked_num: total,
  checked_amount: `${total}.00`,
  all_checked: true,
})
/**
 * A zero timeout fires after the promise callbacks already waiting, including the ones they queue
 * in turn, so a whole `then` chain has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Records each load and update together with its promise, so `loads[1]` is the second reload asked
 * for. Nothing settles until a test does it.
 */
function harness() {
  const loads: ReturnType<typeof deferred<CartSummary>>[] = []
  const updates: { id: number; num: number; done: ReturnType<typeof deferred<unknown>> }[] = []
  const applied: CartSummary[] = []
  let failures = 0
  const sync = createCartSync({
    load: () => {
      const d = deferred<CartSummary>()
      loads.push(d)
      return d.promise
    },
    update: (id, num) => {
      const done = deferred<unknown>()
      updates.push({ id, num, done })
      return done.promise
    },
    apply: (s) => applied.push(s),
    failed: () => failures++,
  })
  // `failures` is a function because a plain number would be copied here, while it is still 0.
  return { sync, loads, updates, applied, failures: () => failures }
}

describe('cart reloads and line updates', () => {
  it('drops a reload reply that an older request sends after a newer one', async () => {
    const h = harness()
    void h.sync.reload()
    void h.sync.reload()
    // The second reload answers first and is applied. The first one then finds its number 1 behind
    // the current 2, and its summary is dropped.
    h.loads[1].resolve(summary(3))
    await flush()
    h.loads[0].resolve(summary(1))
    await flush()
    expect(h.applied.map((s) => s.total_num)).toEqual([3])
    // A failure of an old request is no failure of the screen either.
    void h.sync.reload()
    void h.sync.reload()
    // This is request 3 while request 4 is the latest, so its rejection must not reach `failed`.
    h.loads[2].reject(new Error('net'))
    h.loads[3].resolve(summary(4))
    await flush()
    expect([h.failures(), h.applied.at(-1)?.total_num]).toEqual([0, 4])
  })

  it('sends the quantities of one line one after another and reads the cart once they are written', async () => {
    const h = harness()
    void h.sync.setQty(7, 2)
    void h.sync.setQty(7, 3)
    await flush()
    // The second update waits in the line's queue until the first has settled, so the server
    // cannot receive 3 before 2.
    expect(h.updates.map((u) => u.num)).toEqual([2])
    // A reload that lands meanwhile keeps the quantity the buyer chose last.
    void h.sync.reload()
    h.loads[0].resolve(summary(1))
    await flush()
    expect(h.applied[0].groups[0].items[0].num).toBe(3)
    // A refused update is swallowed by the queue; otherwise the rejection would keep the later
    // quantity from being sent.
    h.updates[0].done.reject(new Error('refused'))
    await flush()
    expect(h.updates.map((u) => u.num)).toEqual([2, 3])
    // Still only the reload asked for above: the first update is not the last of its queue, so it
    // reads nothing.
    expect(h.loads).toHaveLength(1)
    h.updates[1].done.resolve(null)
    await flush()
    expect(h.loads).toHaveLength(2)
    // The pending quantity is gone before the new reply lands, so from here the server's number is
    // shown.
    expect(h.sync.pendingQty(7)).toBeUndefined()
    h.loads[1].resolve(summary(3))
    await flush()
    expect(h.applied.at(-1)?.groups[0].items[0].num).toBe(3)
  })
})

describe('cart rules', () => {
  const line = (num: number, stock: number, invalid = false) => ({ num, stock, invalid, invalid_text: invalid ? '已售罄' : '' })
  // With 99 in the cart and a stock of 200, one more hits the purchase limit; with a stock of 99
  // the same step to 100 is over both bounds and the stock is named, because it is checked first.
  it.each([
    [line(1, 10), -1, { kind: 'confirm-remove' }],
    [line(3, 3), 1, { kind: 'toast', text: '库存仅剩 3 件' }],
    [line(99, 200), 1, { kind: 'toast', text: '单次最多购买 99 件' }],
    [line(99, 99), 1, { kind: 'toast', text: '库存仅剩 99 件' }],
    [line(2, 10), 1, { kind: 'update', num: 3 }],
    [line(2, 10), -1, { kind: 'update', num: 1 }],
    [line(1, 10, true), -1, { kind: 'none' }],
  ])('%o step %i → %o', (l, step, move) => {
    expect(qtyMove(l, step)).toEqual(move)
  })

  it('tells low stock at 5 or less, and the reason of an invalid line instead', () => {
    // The invalid line has a stock of 0 and would read as low stock if its reason did not come
    // first.
    expect([lowStockText(line(1, 5)), lowStockText(line(1, 6)), lowStockText(line(1, 0, true))]).toEqual(['仅剩 5 件', '', '已售罄'])
  })

  it('counts the shops holding a checked line', () => {
    // Shop 1 has one checked line of two and shop 3 likewise, while shop 2 has none, which gives
    // 2: shops are counted, not lines.
    const g = (id: number, ...checked: boolean[]) => ({ shop_id: id, all_checked: false, items: checked.map((c, i) => ({ ...summary(1).groups[0].items[0], id: id * 10 + i, checked: c })) })
    expect(checkedShops([g(1, true, false), g(2, false), g(3, false, true)])).toBe(2)
  })
})

describe('the cart as read from a reply', () => {
  const empty = { groups: [], total_num: 0, checked_num: 0, checked_amount: '0.00', all_checked: false }
  // Entries that are no records are dropped from groups and lines alike, but a record that is kept
  // gets no missing fields filled in, as `{ id: 9 }` shows.
  it.each([
    ['no data', null, empty],
    ['no fields', {}, empty],
    ['a group without lines', { groups: [{ shop_id: 3, all_checked: true }], total_num: 2 }, { ...empty, groups: [{ shop_id: 3, all_checked: true, items: [] }], total_num: 2 }],
    ['entries that are not records', { groups: [null, 7, { shop_id: 4, all_checked: false, items: [null, { id: 9 }] }] }, { ...empty, groups: [{ shop_id: 4, all_checked: false, items: [{ id: 9 }] }] }],
  ] as const)('%s', (_, data, cart) => {
    expect(cartSummaryOf(data as never)).toEqual(cart)
  })

  it('keeps what the server sent', () => {
    expect(cartSummaryOf(summary(2))).toEqual(summary(2))
  })
})
