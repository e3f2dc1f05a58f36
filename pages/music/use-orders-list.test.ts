/*
 * Checks two things the orders page relies on: useOrdersList under replies that come late, fail or
 * carry badges, and useOneAction's guard against overlapping moves. Requests are held open until a
 * test answers them by call index, which lets it switch tabs or tap again in between. flush() then
 * lets the waiting code run before the refs are read.
 */
import { describe, expect, it } from 'vitest'
import { useOneAction } from './use-one-action'
import { useOrdersList, type OrdersApi } from './use-orders-list'

/** An API whose replies the test releases one by one, in any order. */
function heldApi() {
  const calls: { path: string; query: Record<string, unknown>; answer(data: unknown): void; fail(): void }[] = []
  const held = (path: string) => (query: Record<string, unknown>) => new Promise<{ data?: unknown }>((resolve, reject) => {
    // Nothing settles by itself: the promise stays pending until answer() or fail() is called on
    // the recorded entry.
    calls.push({ path, query, answer: (data) => resolve({ data }), fail: () => reject(new Error('x')) })
  })
  const api: OrdersApi = { orders: held('orders'), offers: held('offers'), mine: held('mine') }
  return { api, calls }
}

/**
 * A timer fires after the queued microtasks, so chains of several awaits have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const page = (titles: string[], badges?: unknown) => ({ list: titles.map((title, i) => ({ id: i + 1, title, status: 'paid' })), has_more: false, badges })

describe('the orders list', () => {
  it('drops a reply for a tab the user has left, badges included', async () => {
    const { api, calls } = heldApi()
    const v = useOrdersList(api)
    v.open({ tab: 'bought' })
    v.reload()
    v.switchTab('offers')
    // calls[0] is the request for the bought tab, answered only after the switch. Neither its row
    // nor its offers badge of 9 may appear.
    calls[0].answer(page(['旧的'], { bought: 9, sold: 9, offers: 9 }))
    await flush()
    expect([v.list.items.value, v.badges.value.offers, v.list.state.value]).toEqual([[], 0, 'loading'])
    calls[1].answer(page(['出价'], { bought: 0, sold: 0, offers: 1 }))
    await flush()
    expect([calls[1].path, calls[1].query.box]).toEqual(['offers', 'received'])
    expect(v.list.items.value.map((r) => r.id)).toEqual([1])
    expect(v.badges.value.offers).toBe(1)
  })

  it('opened without a tab, moves once to the first tab with a badge and never shows the first reply\'s rows', async () => {
    const { api, calls } = heldApi()
    const v = useOrdersList(api)
    v.open({})
    v.reload()
    // Sold wins with 2 although offers has 5: the order of the tabs decides, not the size of the
    // badge.
    calls[0].answer(page(['买到的'], { bought: 0, sold: 2, offers: 5 }))
    await flush()
    expect([v.tab.value, calls[1].query.box, v.list.items.value]).toEqual(['sold', 'sold', []])
    calls[1].answer(page(['卖出的'], { bought: 3, sold: 0, offers: 0 }))
    await flush()
    // The choice was made once: later badges leave the tab alone.
    expect([v.tab.value, v.list.items.value.length, calls.length]).toEqual(['sold', 1, 2])
  })

  it('keeps the tab after a failed first load until badges next arrive', async () => {
    const { api, calls } = heldApi()
    const v = useOrdersList(api)
    // An unknown tab counts as no choice: bought is shown at first, and the badges of the retried
    // load may still move it to offers.
    v.open({ tab: 'nonsense' })
    v.reload()
    calls[0].fail()
    await flush()
    expect([v.tab.value, v.list.state.value]).toEqual(['bought', 'error'])
    void v.list.retry()
    calls[1].answer(page([], { bought: 0, sold: 0, offers: 4 }))
    await flush()
    expect(v.tab.value).toBe('offers')
  })
})

describe('one move at a time', () => {
  it('ignores a tap while a move runs, without a dialog, and marks busy only once confirmed', async () => {
    let release = () => {}
    const asked: number[] = []
    const after: string[] = []
    const { busyId, act } = useOneAction(() => after.push('reload'), (t) => after.push(t))
    const ask = (id: number, yes: boolean) => async () => { asked.push(id); return yes }
    const run = () => new Promise<{ msg?: string }>((r) => { release = () => r({ msg: '' }) })

    await act(1, ask(1, false), run, '已确认交付')
    expect([busyId.value, asked]).toEqual([0, [1]])
    // Not awaited, because run() stays pending until release(). The flush lets the confirmation
    // resolve, which sets busyId to 2 and puts the real resolver into `release`.
    const first = act(2, ask(2, true), run, '已确认交付')
    await flush()
    expect(busyId.value).toBe(2)
    await act(3, ask(3, true), run, '已接受')
    // Move 3 returned at the first busy check, before its dialog, so its id is absent.
    expect(asked).toEqual([1, 2])
    release()
    await first
    expect([busyId.value, after]).toEqual([0, ['已确认交付', 'reload']])
  })

  it('reloads after a failed move as after a success', async () => {
    const after: string[] = []
    const { act } = useOneAction(() => after.push('reload'), (t) => after.push(t))
    // The throw skips the toast, but after() sits behind the try block and still runs.
    await act(1, async () => true, async () => { throw new Error('refused') }, '尾款已付清')
    expect(after).toEqual(['reload'])
  })
})
