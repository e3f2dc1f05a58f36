/*
 * Checks that the order list refreshes itself when count-downs end, and that a card's shop name
 * and open button lead to different pages. Tests prepare list replies with card and page, mount
 * the list, then run the load and show callbacks it registered in hooks. The clock is faked for
 * every test here, so time passes only when a test advances it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { orderApi } from '../../utils/api'
import Orders from './orders.vue'
import type { LoadHook } from './test-setup'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi({ confirm: vi.fn() }))
vi.mock('../../utils/api', () => ({ orderApi: { index: vi.fn() }, cartApi: { add: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), getUserinfo: vi.fn(() => null) }))

/**
 * Only an unpaid card gets actions, so the pay button's label vanishes from the page once no order
 * is unpaid.
 */
const card = (id: number, status: string, expire_seconds: number) => ({
  id, status, status_text: status, expire_seconds, items: [], total_num: 1, pay_amount: '1.00', actions: status === 'unpaid' ? ['cancel', 'pay'] : [],
})
/**
 * Wraps the cards as a single, last page of results.
 */
const page = (...list: Record<string, unknown>[]) => Promise.resolve({ code: 1, msg: 'ok', data: { list, counts: {}, has_more: false } })

beforeEach(() => {
  hooks.load.length = 0
  hooks.show.length = 0
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('order list count-downs', () => {
  it('reads the list once when two orders run out on one tick, and again until the server has closed them', async () => {
    // Orders 1 and 2 both start with one second left. The second reply closes order 2 but still
    // has order 1 unpaid at zero, which forces another read; from the third on both are cancelled.
    vi.mocked(orderApi.index)
      .mockReturnValueOnce(page(card(1, 'unpaid', 1), card(2, 'unpaid', 1), card(3, 'paid', 0)) as never)
      .mockReturnValueOnce(page(card(1, 'unpaid', 0), card(2, 'cancelled', 0), card(3, 'paid', 0)) as never)
      .mockReturnValue(page(card(1, 'cancelled', 0), card(2, 'cancelled', 0), card(3, 'paid', 0)) as never)
    const w = mount(Orders, { global: { stubs: { TitleBar: { template: '<header />' } } } })
    for (const cb of hooks.load) cb({})
    for (const cb of hooks.show) cb()
    await flushPromises()
    expect(w.text()).toContain('剩 0:01 自动取消')
    await vi.advanceTimersByTimeAsync(1000)
    // One initial read plus one refresh: two cards ending on the same tick share a request,
    // otherwise this would be 3.
    expect(orderApi.index).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten more seconds bring a single further read, since after it nothing is left unpaid.
    expect(orderApi.index).toHaveBeenCalledTimes(3)
    expect(w.text()).not.toContain('立即付款')
    // Refreshes ask for the first page again and never move on to a next one.
    expect(vi.mocked(orderApi.index).mock.calls.every((c) => c[0]?.page === 1)).toBe(true)
  })
})

describe('order cards', () => {
  it('open the order from their own button, and the shop from the shop name alone', async () => {
    // Shop 7 and order 4 have different ids, so each route shows which one it was built from.
    vi.mocked(orderApi.index).mockReturnValue(page({ ...card(4, 'paid', 0), shop_id: 7, shop: { name: '老味道', logo: '' } }) as never)
    const w = mount(Orders, { global: { stubs: { TitleBar: { template: '<header />' } } } })
    for (const cb of hooks.load) cb({})
    for (const cb of hooks.show) cb()
    await flushPromises()
    await w.find('.card__shop').trigger('click')
    // The whole call list is compared, so a tap on the shop that also opened the order would fail.
    expect(vi.mocked(push).mock.calls).toEqual([['/pages/shop/store?id=7']])
    const open = w.find('[data-test="order-open"]')
    // A real button element can be focused and pressed from the keyboard.
    expect(open.element.tagName).toBe('BUTTON')
    await open.trigger('click')
    expect(vi.mocked(push).mock.calls.at(-1)).toEqual(['/pages/shop/order-detail?id=4'])
    expect(push).toHaveBeenCalledTimes(2)
  })
})
