/*
 * Checks how the order detail page copes with replies out of order, a count-down that ends before
 * the server closes the order, an unusable id, and the review dialog. Each test mounts the page
 * first, which registers its callbacks in hooks, then runs the load callbacks with a query and the
 * show callbacks after them. The callback arrays are shared across the file and emptied before
 * each test, so callbacks of an earlier mount are not run again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { orderApi } from '../../utils/api'
import { deferred } from '../../testing/deferred'
import OrderDetail from './order-detail.vue'
import { type LoadHook, POPUP_STUB } from './test-setup'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi({ confirm: vi.fn() }))
vi.mock('../../utils/api', () => ({ orderApi: { detail: vi.fn(), comment: vi.fn() }, cartApi: { add: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), getUserinfo: vi.fn(() => null) }))

const stubs = { TitleBar: { template: '<header />' }, 'van-popup': POPUP_STUB }
/**
 * Builds an order with no address and no lines unless extra adds them. The actions list decides
 * which operations the page offers, so a test states it next to the status.
 */
const order = (status: string, actions: string[], extra: Record<string, unknown> = {}) => ({
  id: 9, status, status_text: status, expire_seconds: 0, items: [], pay_amount: '1.00', actions, goods_amount: '1.00',
  freight_text: '包邮', discount: '0.00', point: 0, point_amount: '0.00', order_no: 'M1', create_text: '', ...extra,
})

beforeEach(() => {
  // Emptied in place, so whoever holds these arrays still sees the same ones.
  hooks.load.length = 0
  hooks.show.length = 0
})
afterEach(() => vi.clearAllMocks())

describe('order detail', () => {
  it('keeps the newest load when an older reply comes last, and draws an order without an address', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    // Replies are handed out in call order: the first request gets older, the second gets newer.
    vi.mocked(orderApi.detail).mockReturnValueOnce(older.promise as never).mockReturnValueOnce(newer.promise as never)
    const w = mount(OrderDetail, { global: { stubs } })
    for (const cb of hooks.load) cb({ id: '9', action: 'comment' })
    for (const cb of hooks.show) cb()
    // Load and the first show lead to one request between them; this second show makes the other
    // while the first is still unanswered.
    for (const cb of hooks.show) cb()
    newer.resolve({ code: 1, msg: 'ok', data: order('received', ['rebuy', 'comment']) })
    await flushPromises()
    // This late reply differs in status and address, so if it were applied the status below would
    // read shipped.
    older.resolve({ code: 1, msg: 'ok', data: order('shipped', ['confirm'], { address: { name: '旧' } }) })
    await flushPromises()
    expect(w.find('[data-test="status"]').text()).toBe('received')
    // The query asked for the review form and the order allows it.
    expect(w.find('.popup').exists()).toBe(true)
  })

  it('reads the order again after its count-down ran out, until the server no longer calls it unpaid', async () => {
    // Faked before mounting, so the page's count-down starts on the controlled clock.
    vi.useFakeTimers()
    try {
      const reply = (data: unknown) => Promise.resolve({ code: 1, msg: 'ok', data })
      const unpaid = (expire_seconds: number) => reply(order('unpaid', ['cancel', 'pay'], { expire_seconds }))
      // The script is one second left, then unpaid with zero left twice, then cancelled for any
      // later call. Call 1 happens on showing and call 2 when the second has run out. Calls 3 and
      // 4 fall within the next ten seconds.
      vi.mocked(orderApi.detail)
        .mockReturnValueOnce(unpaid(1) as never)
        .mockReturnValueOnce(unpaid(0) as never)
        .mockReturnValueOnce(unpaid(0) as never)
        .mockReturnValue(reply(order('cancelled', ['rebuy'])) as never)
      const w = mount(OrderDetail, { global: { stubs } })
      for (const cb of hooks.load) cb({ id: '9' })
      for (const cb of hooks.show) cb()
      await flushPromises()
      expect(w.text()).toContain('0:01 后取消')
      await vi.advanceTimersByTimeAsync(1000)
      // The server's deadline has not quite come: it still answers unpaid, twice.
      expect(orderApi.detail).toHaveBeenCalledTimes(2)
      // Zero seconds left does not close the order by itself; the pay button stays until the
      // server reports another status.
      expect(w.text()).toContain('立即付款')
      // The async form lets promises settle between timers, which is needed because each further
      // read depends on the reply before it.
      await vi.advanceTimersByTimeAsync(10_000)
      // Exactly four calls also shows that reading stops once the order is cancelled.
      expect(orderApi.detail).toHaveBeenCalledTimes(4)
      expect(w.find('[data-test="status"]').text()).toBe('cancelled')
      expect(w.text()).not.toContain('立即付款')
    } finally {
      // The afterEach hook only clears mocks, so the real clock is restored here even if an
      // assertion throws.
      vi.useRealTimers()
    }
  })

  it('reads a missing or malformed id as no order and asks nothing', async () => {
    const w = mount(OrderDetail, { global: { stubs } })
    for (const cb of hooks.load) cb({ id: 'abc' })
    // Showing the page must not send a request for the rejected id either.
    for (const cb of hooks.show) cb()
    await flushPromises()
    expect(orderApi.detail).not.toHaveBeenCalled()
    expect(w.text()).toContain('订单不存在')
  })

  it('opens the goods of a line from the line, and offers the review as a named dialog whose stars say the chosen score', async () => {
    // The line id is 1 and the goods id 33, so the route below proves which of the two is used.
    const line = { id: 1, goods_id: 33, cover: '', name: '鱼丸', spec_text: '500g', price: '1.00', num: 1 }
    vi.mocked(orderApi.detail).mockResolvedValue({ code: 1, msg: 'ok', data: order('received', ['comment'], { items: [line] }) } as never)
    const w = mount(OrderDetail, { global: { stubs } })
    for (const cb of hooks.load) cb({ id: '9', action: 'comment' })
    for (const cb of hooks.show) cb()
    await flushPromises()
    await w.find('[data-test="line"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/shop/detail?id=33')

    const dialog = w.find('.popup')
    expect([dialog.attributes('aria-modal'), dialog.attributes('aria-label')]).toEqual(['true', '评价商品'])
    // Reads the attributes anew on each call, so it can be compared before and after a click.
    const pressed = () => dialog.findAll('.star').map((b) => b.attributes('aria-pressed'))
    // The score starts at five, and only the star of the chosen score is pressed, not those below
    // it. Clicking index 3, the fourth star, moves the mark from the fifth to the fourth.
    expect(pressed()).toEqual(['false', 'false', 'false', 'false', 'true'])
    await dialog.findAll('.star')[3].trigger('click')
    expect(pressed()).toEqual(['false', 'false', 'false', 'true', 'false'])
    expect(dialog.findAll('.star').map((b) => b.attributes('aria-label'))).toEqual(['1 星', '2 星', '3 星', '4 星', '5 星'])
  })
})

