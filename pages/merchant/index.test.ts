/*
 * Mounts the console home over fake platform modules and a single mocked read, overview. The same
 * reply feeds the first two tests, which check how its figures are drawn and where the counters
 * and entries lead. Coming back to the page is played by running its show hooks, which reads the
 * overview again and lets a later failure be tested. The last test covers the refusal given to a
 * user who has no merchant account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push, replace } from '../../platform/nav'
import { toast } from '../../platform/ui'
import { merchantApi } from '../../utils/api'
import ConsoleHome from './index.vue'
import { ok, openPage, resetPage, showAgain, type PageHooks } from './test-setup'

const { fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted((): PageHooks => ({ load: [], show: [] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav({ back: vi.fn() }))
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../utils/api', () => ({ merchantApi: { overview: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

/**
 * Values chosen to hit the edges: shop_id 0 means there is no shop to preview, 120 orders exceed
 * what the badge can show, and a member_expiretime of 0 on a member means no end. Amounts are
 * texts, and formatting adds separators without padding decimals: '12345.5' becomes 12,345.5.
 */
const OVERVIEW = {
  shop_id: 0, shop_name: '小店', status_text: '营业中', shop_status: 'normal', is_open: 1,
  today: { count: 3, amount: '12345.5', rate: -3.5 }, month: { amount: '99999' },
  trend: [{ amount: '0' }, { amount: '100' }], todo: { to_ship: 120 },
  member: { is_member: 1, member_expiretime: 0 },
}

const open = () => openPage(ConsoleHome, hooks, { stubs: {} })

const show = () => showAgain(hooks)

beforeEach(() => resetPage(hooks))

describe('console home', () => {
  it('shows the figures as sent, and keeps them under the strip when a later read fails', async () => {
    vi.mocked(merchantApi.overview).mockImplementation(() => ok(OVERVIEW) as never)
    const w = await open()
    expect(merchantApi.overview).toHaveBeenCalledWith({ silent: true })
    expect(w.find('[data-test="today-amount"]').text()).toBe('12,345.5')
    // The sign of -3.5 turns into the arrow and the falling class, so the number itself is printed
    // without a minus.
    expect(w.find('.board__rate').text()).toBe('↓ 3.5%')
    expect(w.find('.board__rate').classes()).toContain('falling')
    expect(w.find('.board__spark').exists()).toBe(true)
    expect(w.find('.cell.wide b').text()).toBe('99,999')
    expect(w.find('.todo b').text()).toBe('120')
    // The same 120 is shown in full on the counter above but capped at 99+ on the tab badge.
    expect(w.find('.mtab__badge').text()).toBe('99+')
    expect(w.find('.vip__title').text()).toBe('店铺会员 · 永久有效')
    expect(w.find('.vip__btn').exists()).toBe(false)

    // Replaces the good reply before the page is shown again, so the second read fails while the
    // first figures are on screen.
    vi.mocked(merchantApi.overview).mockImplementation(() => Promise.reject({ code: 0, msg: '服务异常' }) as never)
    await show()
    expect(w.find('.mh__strip').text()).toContain('数据没有加载出来')
    expect(w.find('[data-test="today-amount"]').text()).toBe('12,345.5')
    // With figures already drawn, the strip alone reports the failure.
    expect(toast).not.toHaveBeenCalled()
  })

  it('moves from the counters and entries, and previews nothing without a shop id', async () => {
    vi.mocked(merchantApi.overview).mockImplementation(() => ok(OVERVIEW) as never)
    const w = await open()
    await w.find('.mh__preview').trigger('click')
    expect(push).not.toHaveBeenCalled()
    const todos = w.findAll('.todo')
    for (const t of todos) await t.trigger('click')
    // The shipping counters use replace, while sold-out goods are pushed and keep a way back. The
    // review counter leads nowhere and gives a toast.
    expect(vi.mocked(replace).mock.calls).toEqual([['/pages/merchant/ship?tab=paid'], ['/pages/merchant/ship?tab=refund']])
    expect(toast).toHaveBeenCalledWith('回复评价的功能还没有上线')
    expect(vi.mocked(push).mock.calls).toEqual([['/pages/merchant/goods?tab=soldout']])

    // Forgets the calls made by the counters, so the lists below hold the entries' moves alone.
    vi.clearAllMocks()
    for (const e of w.findAll('.entry')) await e.trigger('click')
    expect(vi.mocked(replace).mock.calls.flat()).toEqual(['/pages/merchant/ship', '/pages/merchant/mine'])
    expect(vi.mocked(push).mock.calls.flat()).toEqual(['/pages/merchant/goods', '/pages/merchant/revenue', '/pages/merchant/coupon', '/pages/merchant/store-setting'])
  })

  it('sends a user who is no merchant to the shop membership page without the strip', async () => {
    // Must be switched before the page opens; a timer started on the real clock would not react to
    // the advance below.
    vi.useFakeTimers()
    vi.mocked(merchantApi.overview).mockImplementation(() => Promise.reject({ code: 0, msg: '尚未开通商家，请先开通店铺会员' }) as never)
    const w = await open()
    expect(toast).toHaveBeenCalledWith('还没有开通商家')
    expect(w.find('.mh__strip').exists()).toBe(false)
    // The move comes after a delay, so the toast can be read first; advancing 600 ms is enough to
    // reach it.
    vi.advanceTimersByTime(600)
    expect(replace).toHaveBeenCalledWith('/pages/merchant/vip')
    vi.useRealTimers()
  })
})
