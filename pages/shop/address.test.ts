/*
 * Mounts the address page with page hooks, navigation, storage, dialogs, API and session mocked,
 * and checks how an address is picked for an order. A pick travels through the storage key
 * `order_picked_address`: the tests feed the page through `get` and read its answer from `set`,
 * `remove` and `back`. The hook arrays are shared by the tests, so they have to be emptied before
 * each mount.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back } from '../../platform/nav'
import { get, remove, set } from '../../platform/storage'
import { confirm } from '../../platform/ui'
import { addressApi } from '../../utils/api'
import type { AddressRecord } from '../../types/address'
import AddressPage from './address.vue'
import { type LoadHook, ok, openPage } from './test-setup'

/**
 * Vitest lifts `vi.mock` above the imports, so whatever its factories use has to be created in
 * `vi.hoisted`, which is lifted too.
 */
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/storage', () => ({ get: vi.fn(() => null), set: vi.fn(() => true), remove: vi.fn() }))
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({ addressApi: { index: vi.fn(), remove: vi.fn(), setDefault: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

const addr = (id: number, isDefault = 0): AddressRecord => ({
  id, name: `收件人${id}`, mobile_mask: '139****0000', province: '浙江省', city: '杭州市', district: '', detail: `${id} 号`, full: `浙江省 杭州市 ${id} 号`, is_default: isDefault,
})
const stubs = { TitleBar: { template: '<header />' } }

/**
 * Opens in pick mode unless another query is given; `{}` opens the plain address book.
 */
async function open(list: AddressRecord[], query: Record<string, string> = { pick: '1' }) {
  vi.mocked(addressApi.index).mockReturnValue(ok({ list }) as never)
  return openPage(AddressPage, hooks, query, stubs)
}
/**
 * One boolean per row in list order, so a test sees a wrong extra mark as well as a lost one.
 */
const marked = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="address"]').map((r) => r.classes().includes('picked'))

beforeEach(() => {
  // Emptied in place, because `fakePage` was handed this same `hooks` object; callbacks of an
  // earlier mount would otherwise run again.
  hooks.load.length = 0
  hooks.show.length = 0
  // `clearAllMocks` forgets the calls but keeps a return value set with `mockReturnValue`, so the
  // stored id of one test would leak into the next.
  vi.mocked(get).mockReturnValue(null)
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('address book in pick mode', () => {
  it('marks the default without storing it, and of two quick taps the first stands and the page goes back once', async () => {
    const w = await open([addr(1), addr(2, 1), addr(3)])
    expect(marked(w)).toEqual([false, true, false])
    expect(set).not.toHaveBeenCalled()
    const rows = w.findAll('[data-test="address"]')
    await rows[0].trigger('click')
    // No time passes between the two taps, so the second comes before the timers are advanced. It
    // must neither replace the stored '1' with '3' nor cause a second `back`.
    await rows[2].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(set).mock.calls).toEqual([['order_picked_address', '1']])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('marks nothing for a stored id that is not listed, and empties the key when the marked address is deleted', async () => {
    // Id 9 is not in the list, and the default address 1 does not step in for it: a mark on the
    // default would suggest a choice that the key does not hold.
    vi.mocked(get).mockReturnValue('9')
    let w = await open([addr(1, 1)])
    expect(marked(w)).toEqual([false])
    w.unmount()
    // `beforeEach` does not run between two mounts of one test, so the hooks are emptied by hand.
    hooks.load.length = 0
    hooks.show.length = 0
    vi.mocked(get).mockReturnValue('2')
    w = await open([addr(1, 1), addr(2)])
    expect(marked(w)).toEqual([false, true])
    vi.mocked(addressApi.remove).mockReturnValue(ok(null, '已删除') as never)
    // The mocked storage remembers nothing, so the key has to be made to read empty before the
    // deletion.
    vi.mocked(get).mockReturnValue(null)
    await w.findAll('[data-test="address"]')[1].findAll('button').find((b) => b.text() === '删除')?.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalled()
    expect(remove).toHaveBeenCalledWith('order_picked_address')
    // Deleting the marked address is not a pick, so the buyer stays on the list.
    expect(back).not.toHaveBeenCalled()
  })

  it('takes the mark from the key again when the form returns after a save', async () => {
    const w = await open([addr(1, 1), addr(2)])
    expect(marked(w)).toEqual([true, false])
    vi.mocked(get).mockReturnValue('2')
    // Runs the show callbacks by hand, as when the page comes back on screen. The list is the
    // same; only the key has changed, so the mark moves from the default to address 2.
    for (const cb of hooks.show) cb()
    await flushPromises()
    expect(marked(w)).toEqual([false, true])
  })

  it('picks through the button of the card, which only pick mode draws, and not through its other buttons', async () => {
    const w = await open([addr(1), addr(2, 1)])
    const main = w.findAll('[data-test="address-main"]')
    expect(main.map((m) => m.element.tagName)).toEqual(['BUTTON', 'BUTTON'])
    // The edit button lies inside the row, and a tap on the row picks, so its click must not end
    // up as a pick.
    await w.findAll('[data-test="address"]')[0].findAll('button').find((b) => b.text() === '编辑')?.trigger('click')
    expect(set).not.toHaveBeenCalled()
    await main[0].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // The main button lies inside the row too; a single `set` call shows that its click is not
    // counted twice.
    expect(vi.mocked(set).mock.calls).toEqual([['order_picked_address', '1']])
    w.unmount()
    hooks.load.length = 0
    hooks.show.length = 0
    const browse = await open([addr(1)], {})
    expect(browse.find('[data-test="address-main"]').element.tagName).toBe('DIV')
  })

  it('outside pick mode a row tap does nothing and the key is never touched', async () => {
    const w = await open([addr(1, 1)], {})
    await w.find('[data-test="address"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // Address 1 is the default and still unmarked: the mark belongs to pick mode only.
    expect([vi.mocked(set).mock.calls.length, vi.mocked(back).mock.calls.length, marked(w)]).toEqual([0, 0, [false]])
  })
})
