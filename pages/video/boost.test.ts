/*
 * Mounts the boost page and its orders page with the platform, session and API modules replaced by
 * mocks. Pages register their lifecycle callbacks in the shared `hooks` lists, and `fire` plays
 * the host by running them. A test therefore queues its API replies first, then mounts, fires
 * `load` and perhaps `show`, and flushes promises before it reads the text. Request counts on
 * `plans` tell a reload from a page that stayed quiet.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boostApi } from '../../utils/api'
import * as nav from '../../platform/nav'
import * as ui from '../../platform/ui'
import BoostPage from './boost.vue'
import OrdersPage from './boost-orders.vue'

type Hook = (query?: Record<string, string>) => void
/**
 * The import is awaited inside `vi.hoisted` so that the fakes are ready when the mock factories
 * below run.
 */
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as Hook[], show: [] as Hook[], hide: [] as Hook[], unload: [] as Hook[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))
vi.mock('../../utils/api', () => ({ boostApi: { videoPlans: vi.fn(), createVideo: vi.fn(), videoOrders: vi.fn() } }))

const plans = vi.mocked(boostApi.videoPlans)
const create = vi.mocked(boostApi.createVideo)
const orders = vi.mocked(boostApi.videoOrders)

/**
 * A full reply of the plans request, with `over` replacing single fields of `data`. By default no
 * boost runs, and 1000 coins cover either plan.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: 'ok',
  data: {
    video: { cover: '', title: '晚霞', play_text: '1', like_text: '2', time_text: '刚刚' },
    plans: [{ price: 10, coin: 100, coin_text: '100', plays_text: '500' }, { price: 30, coin: 300, coin_text: '300', plays_text: '2000', hot: true }],
    hours: [6, 12, 24], coin: 1000, platform_points: 5, point_coin: 30, block: '', running: null, ...over,
  },
})
const runningBoost = { percent: 10, pushed: 200, pushed_text: '200', plays_text: '2000', left_text: '剩余 5 小时', end_text: '01-15 20:00', pay_text: '300 金币', hours: 12 }

/**
 * Reads the list at call time, so it reaches the callbacks of each page still registered,
 * including one already unmounted.
 */
function fire(kind: keyof typeof hooks, query: Record<string, string> = {}) {
  for (const cb of hooks[kind]) cb(query)
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `requireLogin` goes on returning true and
  // a lasting `mockResolvedValue` outlives its test.
  vi.clearAllMocks()
  for (const k of Object.keys(hooks) as (keyof typeof hooks)[]) hooks[k] = []
})
// Runs after a failed test too, so a fake clock can't stall the next one.
afterEach(() => vi.useRealTimers())

describe('boost page', () => {
  it('refreshes every 30 s only while a boost runs and the page is in front', async () => {
    // The fake clock must be in place before the page starts its timer, or advancing time would
    // not reach it.
    vi.useFakeTimers()
    plans.mockResolvedValue(offer({ running: runningBoost }))
    const wrapper = mount(BoostPage)
    fire('load', { video_id: '7' })
    fire('show')
    await flushPromises()
    // `load` and the first `show` together make one request, not two.
    expect(plans).toHaveBeenCalledTimes(1)
    expect(plans).toHaveBeenLastCalledWith(7, { silent: true })
    expect(wrapper.text()).toContain('正在加热')
    await vi.advanceTimersByTimeAsync(30000)
    expect(plans).toHaveBeenCalledTimes(2)
    fire('hide')
    // Three periods of 30 s pass while the page is hidden, and the count stays at 2.
    await vi.advanceTimersByTimeAsync(90000)
    expect(plans).toHaveBeenCalledTimes(2)
    // Coming back reloads once and restarts the timer.
    fire('show')
    await flushPromises()
    expect(plans).toHaveBeenCalledTimes(3)
    fire('unload')
    await vi.advanceTimersByTimeAsync(90000)
    expect(plans).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })

  it('does not poll without a running boost', async () => {
    vi.useFakeTimers()
    plans.mockResolvedValue(offer())
    const wrapper = mount(BoostPage)
    fire('load', { video_id: '7' })
    fire('show')
    await flushPromises()
    // Four refresh periods; the single call is the one made on opening.
    await vi.advanceTimersByTimeAsync(120000)
    expect(plans).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('orders with the points the rule gives and reloads quietly', async () => {
    plans.mockResolvedValue(offer())
    create.mockResolvedValue({ code: 1, msg: '加热已开启', data: null })
    const wrapper = mount(BoostPage)
    fire('load', { video_id: '7' })
    await flushPromises()
    await wrapper.find('.pay-row--tap').trigger('click')
    // 5 points at 30 coins each give 150 coins, which is below the plan's 300, so the whole point
    // balance is used.
    expect(wrapper.text()).toContain('用 5 积分，抵 150 金币')
    await wrapper.find('.foot__btn').trigger('click')
    await flushPromises()
    expect(vi.mocked(ui.confirm).mock.calls[0][0]).toMatchObject({ title: '确认加热', confirmColor: 'var(--app-violet-light)' })
    // The test picks neither plan nor hours: 30 and 12 are the page's own starting choices.
    expect(create).toHaveBeenCalledWith({ video_id: 7, price: 30, hours: 12, use_point: 1, point: 5 })
    expect(ui.toast).toHaveBeenCalledWith('加热已开启')
    expect(plans).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('toggles the points once per tap on the button of its row, and names the switch', async () => {
    plans.mockResolvedValue(offer())
    const wrapper = mount(BoostPage)
    fire('load', { video_id: '7' })
    await flushPromises()
    expect(wrapper.find('[role="switch"]').attributes('aria-label')).toBe('平台积分抵扣')
    // The click bubbles from the button to its row. If both handled it, one tap would switch the
    // points on and off again.
    await wrapper.find('.pay-row__tap').trigger('click')
    expect(wrapper.text()).toContain('用 5 积分，抵 150 金币')
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
    await wrapper.find('.pay-row__tap').trigger('click')
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('false')
    wrapper.unmount()
  })

  it('sends a short balance to the coins page without a dialog', async () => {
    // 50 coins fall short of even the cheaper plan at 100.
    plans.mockResolvedValueOnce(offer({ coin: 50 }))
    const wrapper = mount(BoostPage)
    fire('load', { video_id: '7' })
    await flushPromises()
    expect(wrapper.find('.foot__btn').text()).toBe('金币不足，去充值')
    await wrapper.find('.foot__btn').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/mine/coins')
    expect(ui.confirm).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('shows a server refusal without a retry, and a lost connection with one', async () => {
    // An object with `code` and `msg` stands for an answer the server gave; the plain `Error`
    // further down stands for no answer at all.
    plans.mockRejectedValueOnce({ code: 0, msg: '作品不存在' })
    const failed = mount(BoostPage)
    fire('load', { video_id: '8' })
    await flushPromises()
    expect(failed.text()).toContain('作品不存在')
    expect(failed.text()).not.toContain('重新加载')
    failed.unmount()
    // The unmounted page's callback is still listed. Left there, it would run first on the next
    // `load` and use up the one queued rejection.
    hooks.load = []
    plans.mockRejectedValueOnce(new Error('timeout'))
    const offline = mount(BoostPage)
    fire('load', { video_id: '8' })
    await flushPromises()
    // `text()` joins neighbouring elements without a separator, so title, hint and button label
    // read as one string.
    expect(offline.text()).toContain('加载失败网络不稳定，请重试重新加载')
    offline.unmount()
  })

  it('keeps the offer when a quiet reload loses the connection, and replaces it with a refusal', async () => {
    plans.mockResolvedValueOnce(offer())
    // Lasting rather than once, because the button is tapped twice and both orders must be
    // refused.
    create.mockRejectedValue({ code: 0, msg: '金币不足' })
    const wrapper = mount(BoostPage)
    fire('load', { video_id: '7' })
    await flushPromises()
    // The refused order reloads the offer quietly: a lost connection leaves it on screen.
    plans.mockRejectedValueOnce(new Error('timeout'))
    // The reload follows the refusal within the same flush, so its rejection has to be queued
    // before this tap.
    await wrapper.find('.foot__btn').trigger('click')
    await flushPromises()
    expect(plans).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('选择加热套餐')
    expect(wrapper.find('.foot__btn').exists()).toBe(true)
    // The work removed meanwhile: the refusal is shown, final, without the offer or its button.
    plans.mockRejectedValueOnce({ code: 0, msg: '作品不存在' })
    await wrapper.find('.foot__btn').trigger('click')
    await flushPromises()
    expect(plans).toHaveBeenCalledTimes(3)
    expect(wrapper.text()).toContain('作品不存在')
    expect(wrapper.text()).not.toContain('选择加热套餐')
    expect(wrapper.text()).not.toContain('重新加载')
    expect(wrapper.find('.foot__btn').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('boost orders page', () => {
  it('applies only the reply of the latest request', async () => {
    // Holds the resolver of the first request, so the test can answer it after the second has
    // already landed.
    let answerFirst: (v: unknown) => void = () => {}
    orders
      .mockImplementationOnce(() => new Promise((resolve) => { answerFirst = resolve }) as never)
      .mockResolvedValueOnce({ code: 1, msg: 'ok', data: { list: [{ id: 2, video_id: 9, video: { title: '新的' }, status: 'running' }], has_more: false } })
    const wrapper = mount(OrdersPage)
    fire('load')
    fire('show')
    fire('hide')
    fire('show') // back on the page: a second reload while the first is still out
    await flushPromises()
    // The stale reply differs in both title and `has_more`. Applying either part would show in the
    // checks below: the old title, or a missing end-of-list line.
    answerFirst({ code: 1, msg: 'ok', data: { list: [{ id: 1, video_id: 8, video: { title: '旧的' }, status: 'finished' }], has_more: true } })
    await flushPromises()
    expect(wrapper.findAll('.order')).toHaveLength(1)
    expect(wrapper.text()).toContain('新的')
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
  })

  it('ignores taps on a removed work and opens the boost page for the others', async () => {
    // A null `video` marks a removed work; the row still has its `video_id`, so the id alone can't
    // decide whether a tap opens anything.
    orders.mockResolvedValueOnce({ code: 1, msg: 'ok', data: { list: [
      { id: 1, video_id: 8, video: null, status: 'finished' },
      { id: 2, video_id: 9, video: { title: '在的' }, status: 'finished' },
    ], has_more: false } })
    const wrapper = mount(OrdersPage)
    fire('load')
    await flushPromises()
    const cards = wrapper.findAll('.order')
    expect(cards[0].text()).toContain('作品已删除')
    expect(cards[0].text()).not.toContain('再次加热')
    await cards[0].trigger('click')
    // Checked before the second tap, since that one does navigate.
    expect(nav.push).not.toHaveBeenCalled()
    await cards[1].trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/video/boost?video_id=9')
    wrapper.unmount()
  })
})
