/*
 * Runs the shipping page against mocked platform and API modules and follows what a merchant does
 * on it: switching tabs, scrolling for more, opening a detail, copying a receiver and shipping an
 * order. `openPage` mounts the page with the shared page hooks, then the tests steer it through
 * replies of `merchantApi.orders` and `orderShip`. Results are read from the rendered page, the
 * toasts and the arguments of the calls.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '../../platform/clipboard'
import { confirm, toast } from '../../platform/ui'
import { merchantApi } from '../../utils/api'
import ShipPage from './ship.vue'
import { ok, openPage, resetPage, sheetShown, tabStates, withOvertakenReply, type PageHooks } from './test-setup'

const { fakeClipboard, fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * The page mock and `openPage` are handed this same object, and it is hoisted because mock
 * factories run before ordinary top-level code.
 */
const hooks = vi.hoisted((): PageHooks => ({ load: [], show: [] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../platform/clipboard', () => fakeClipboard())
vi.mock('../../utils/api', () => ({ merchantApi: { orders: vi.fn(), orderShip: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id, order_no: `M${id}`, status: 'paid', status_text: '待发货', goods: [{ id, cover: '', name: `货${id}`, spec_text: '', price: '9.90', num: 1 }],
  goods_num: 1, goods_amount: '9.90', freight: '0.00', discount: '0.00', point_amount: '0.00', pay_amount: '9.90', create_time: '2026-01-01 10:00',
  receiver: { name: '张三', mobile: '13912345678', address: '福州市 五一路 1 号' }, express_company: '', express_no: '', remark: '', can_ship: 1, ...extra,
})

const open = (query: Record<string, string> = {}) => openPage(ShipPage, hooks, { query })

type W = Awaited<ReturnType<typeof open>>
/**
 * The ids in the order shown, so a comparison catches duplicates and a wrong sequence as well as
 * missing orders.
 */
const ids = (w: W) => w.findAll('[data-order]').map((n) => Number(n.attributes('data-order')))

beforeEach(() => resetPage(hooks))

describe('shipping page', () => {
  it('opens on a valid tab, counts from a partial reply with the badge, adds a repeated order once and drops stale replies', async () => {
    // The reply counts only paid orders. The other tabs must then show 0, while 120 appears in
    // full on its tab and as "99+" on the badge.
    vi.mocked(merchantApi.orders).mockImplementationOnce(() => ok({ list: [order(3), order(2)], has_more: true, counts: { paid: 120 } }) as never)
    const w = await open({ tab: 'refund' })
    expect(vi.mocked(merchantApi.orders).mock.calls[0]).toEqual([{ tab: 'refund', page: 1, limit: 10 }, { silent: true }])
    expect(w.findAll('.mc-tabs__tab').map((t) => t.text())).toEqual(['全部(0)', '待发货(120)', '已发货(0)', '已收货(0)', '售后(0)'])
    expect(w.find('.mtab__badge').text()).toBe('99+')

    // The second page repeats order 2, as can happen when a new order shifts the list between two
    // requests. The list must become 3, 2, 1 and not show 2 twice.
    vi.mocked(merchantApi.orders).mockImplementationOnce(() => ok({ list: [order(2), order(1)], has_more: false, counts: { paid: 3 } }) as never)
    await w.find('.mc-list').trigger('scroll')
    await flushPromises()
    expect(ids(w)).toEqual([3, 2, 1])
    expect(w.find('.mc-list__end').text()).toBe('没有更多了')

    // Two tab switches in a row, with order 7 as the first reply and order 8 as the second. Only
    // the order of the tab tapped last may remain.
    await withOvertakenReply(vi.mocked(merchantApi.orders), { list: [order(7)] }, { list: [order(8)] }, async () => {
      await w.findAll('.mc-tabs__tab')[1].trigger('click')
      await w.findAll('.mc-tabs__tab')[2].trigger('click')
    })
    expect(ids(w)).toEqual([8])
    // The replies for these switches carry no counts, so the earlier paid count of 3 must drop to
    // 0 and take the badge with it.
    expect(w.find('.mtab__badge').exists()).toBe(false)
    // The tab strip is a named tab list whose selected tab follows the switch.
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('订单状态')
    expect(tabStates(w)).toEqual([0, 1, 2, 3, 4].map((i) => ['tab', String(i === 2)]))
  })

  it('opens one detail at a time, closes it on a tab switch, and copies the receiver', async () => {
    // The same two orders answer every request, so after the tab switch below a detail that had
    // stayed open would still be visible.
    vi.mocked(merchantApi.orders).mockImplementation(() => ok({ list: [order(1, { point_amount: '1.50' }), order(2)] }) as never)
    const w = await open()
    const links = () => w.findAll('.order__link')
    await links()[0].trigger('click')
    expect(w.findAll('.order__rows').length).toBe(1)
    expect(w.find('.order__rows').text()).toContain('-¥1.50（平台承担）')
    await links()[1].trigger('click')
    expect(w.findAll('.order__rows').length).toBe(1)
    // The first link is back to its closed wording although only the second was tapped, which
    // shows that opening one detail closes the other.
    expect(links().map((l) => l.text())).toEqual(['明细', '收起'])
    await w.findAll('.mc-tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(w.find('.order__rows').exists()).toBe(false)

    await w.find('[data-copy="receiver"]').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith({ data: '张三 13912345678 福州市 五一路 1 号' })
    expect(toast).toHaveBeenLastCalledWith('收货信息已复制')
    // The rejection holds for one call only, so the same button is seen first succeeding and then
    // failing.
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('denied'))
    await w.find('[data-copy="receiver"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('复制失败，请手动记下')
  })

  it('keeps the sheet and its input when shipping is refused, sends the trimmed values and closes on success', async () => {
    // Order 6 has `can_ship` 0 and gets no ship button, which leaves a single one to find, that of
    // order 5.
    vi.mocked(merchantApi.orders).mockImplementation(() => ok({ list: [order(5), order(6, { can_ship: 0 })] }) as never)
    const w = await open()
    expect(w.findAll('.order__ship').length).toBe(1)
    await w.find('.order__ship').trigger('click')
    // The last chip switches to a typed courier name; the input used next belongs to that choice.
    await w.findAll('.chip').at(-1)!.trigger('click')
    // Blanks only: the name counts as missing after trimming, so the save ends in a toast.
    await w.find('input[aria-label="快递公司名称"]').setValue('  ')
    await w.find('.sheet__save').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请填写快递公司名称')
    await w.find('input[aria-label="快递公司名称"]').setValue(' 同城闪送 ')
    await w.find('input[aria-label="运单号"]').setValue(' ab-123456 ')

    // The refusal comes from the server, after the form has passed the check and the merchant has
    // confirmed.
    vi.mocked(merchantApi.orderShip).mockReturnValueOnce(Promise.reject({ code: 0, msg: '订单不是待发货状态' }) as never)
    await w.find('.sheet__save').trigger('click')
    await flushPromises()
    // The first confirmation already shows the valid values, so the attempt with a blank courier
    // name never got as far as asking.
    expect(vi.mocked(confirm).mock.calls[0][0]).toMatchObject({ title: '确认发货', content: '同城闪送 ab-123456\n发货后买家会收到通知，请核对运单号。', confirmText: '发货' })
    expect(merchantApi.orderShip).toHaveBeenCalledWith({ id: 5, express_company: '同城闪送', express_no: 'ab-123456' })
    expect(sheetShown(w)).toBe(true)
    // The input still has its outer spaces: trimming applies to what is sent, and the typed text
    // is left as it was for another try.
    expect((w.find('input[aria-label="运单号"]').element as HTMLInputElement).value).toBe(' ab-123456 ')

    // The second try uses the form untouched, so it also shows that a refusal does not block a
    // later save.
    vi.mocked(merchantApi.orderShip).mockReturnValueOnce(ok(null, '') as never)
    await w.find('.sheet__save').trigger('click')
    await flushPromises()
    expect(sheetShown(w)).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('发货成功')
  })
})
