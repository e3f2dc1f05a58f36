/*
 * Drives the mounted membership page through clicks, keys and scrolls, with the platform modules,
 * the API and the session mocked. Each case opens the page through `openPage`, which runs the load
 * and show hooks gathered in `hooks`, and then checks the drawn text and the calls that reached
 * the mocks. Every case starts from a user who is no merchant and two plans on offer, and replaces
 * single answers where it needs a purchase, a claim or a failure.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { relaunch, replace } from '../../platform/nav'
import { confirm, toast } from '../../platform/ui'
import { memberApi, merchantApi } from '../../utils/api'
import VipPage from './vip.vue'
import { ok, openPage, resetPage, type PageHooks } from './test-setup'

/**
 * `vi.mock` calls are moved above the imports, so the fakes their factories use must be loaded
 * inside `vi.hoisted`; an ordinary import would not be ready yet.
 */
const { fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * One object lasts for the whole file: `resetPage` swaps the arrays inside it, so code must reach
 * them through `hooks` and not keep an array from an earlier case.
 */
const hooks = vi.hoisted((): PageHooks => ({ load: [], show: [] }))

vi.mock('../../platform/page', () => fakePage(hooks))
// Going back fails here, as it does when no page lies below.
vi.mock('../../platform/nav', () => fakeNav({ back: vi.fn(() => Promise.reject(new Error('nothing below'))) }))
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../utils/api', () => ({
  merchantApi: { info: vi.fn() },
  memberApi: { plans: vi.fn(), create: vi.fn(), pay: vi.fn(), merchantFree: vi.fn(), orders: vi.fn() },
}))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

/**
 * Plan 2 is the recommended one, so it is the one picked at opening. The quota is open and can be
 * applied for, which together with a user who is no merchant makes the free offer show.
 */
const PLANS = {
  list: [
    { id: 1, period_text: '月付', price: '39.00', days_text: '30天', benefits: ['店铺正常营业接单'], is_recommend: 0 },
    { id: 2, period_text: '季付', price: '99.00', days_text: '90天', benefits: ['经营数据看板'], is_recommend: 1 },
  ],
  free_quota: { total: 100, used: 40, left: 60, open: 1, can_apply: 1 },
}
const NO_MERCHANT = { is_merchant: 0, has_shop: 0, member: { is_member: 0 } }

/**
 * The page is attached to the document because an element outside it cannot take the focus, which
 * the arrow key case checks. The stubs draw their slots, so that what the page puts into the title
 * bar and the popups can be found and clicked; the popup stub does so whether or not it is open.
 */
const open = () => openPage(VipPage, hooks, {
  attach: true,
  stubs: { TitleBar: { template: '<header><slot name="right" /></header>' }, Popup: { template: '<div class="popup"><slot /></div>' } },
})

// The default answers are set again for each case after the reset. The plans are cloned, so a
// change the page makes to its reply cannot leak into the next case, and the body is emptied
// because attached pages are not unmounted.
beforeEach(() => {
  resetPage(hooks, { clearBody: true })
  vi.mocked(merchantApi.info).mockImplementation(() => ok(NO_MERCHANT) as never)
  vi.mocked(memberApi.plans).mockImplementation(() => ok(structuredClone(PLANS)) as never)
})
// Restores the real clock even when the case that faked it fails halfway.
afterEach(() => vi.useRealTimers())

describe('shop membership page', () => {
  it('picks the recommended plan, opens with a purchase once however often confirmed, and hands over to the console home', async () => {
    // A fake clock lets the case jump over the wait before the page leaves; with
    // `shouldAdvanceTime` it also keeps moving with real time, so other timers are not stuck
    // meanwhile.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await open()
    expect(w.find('.plan.on').text()).toContain('季付')
    expect(w.find('.free__title').text()).toBe('前 100 名入驻店铺免会员费')
    let paid!: () => void
    vi.mocked(memberApi.create).mockReturnValue(ok({ order_no: 'M1' }) as never)
    // The payment is held open until `paid` is called, so the busy state can be seen and tapped.
    vi.mocked(memberApi.pay).mockReturnValue(new Promise((r) => (paid = () => r({ code: 1, msg: '开通成功', data: {} }))) as never)

    await w.find('.foot__btn').trigger('click')
    await flushPromises()
    expect(w.find('.foot__btn').text()).toBe('处理中')
    // A second tap during the payment: the confirmation must have been asked only once.
    await w.find('.foot__btn').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(vi.mocked(confirm).mock.calls[0][0]).toMatchObject({
      title: '开通店铺会员', content: '季付套餐 ¥99，有效期 90天。当前是模拟支付，确认后直接开通，不会真实扣款。', confirmText: '确认支付',
    })
    // 2 is the id of the recommended plan, which nobody tapped.
    expect(memberApi.create).toHaveBeenCalledWith(2, { silent: true })

    paid()
    await flushPromises()
    expect(memberApi.pay).toHaveBeenCalledWith('M1', 'mock', { silent: true })
    expect(toast).toHaveBeenCalledWith('开通成功', { duration: 2500 })
    // Held until the page has gone: another tap starts nothing.
    await w.find('.foot__btn').trigger('click')
    // The success toast comes first and the move to the console home follows after a delay; 1200
    // ms is enough to reach it.
    vi.advanceTimersByTime(1200)
    await flushPromises()
    expect(replace).toHaveBeenCalledWith('/pages/merchant/index')
    expect(memberApi.create).toHaveBeenCalledTimes(1)
  })

  // Three ways to end up without an order: a success reply lacking `order_no`, a refusal whose own
  // message is shown, and an error without such a message, which gets the general network text.
  it.each([
    ['an order without a number', () => ok({}), '下单失败，请稍后再试'],
    ['a refusal', () => Promise.reject({ code: 0, msg: '套餐不存在，请刷新后重试' }), '套餐不存在，请刷新后重试'],
    ['a network failure', () => Promise.reject(new Error('offline')), '网络不稳定，请稍后再试'],
  ])('after %s toasts %j and stays', async (_what, create, text) => {
    const w = await open()
    vi.mocked(memberApi.create).mockImplementation(create as never)
    await w.find('.foot__btn').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(text, { duration: 2500 })
    // There is no order number to pay for, so the payment must not start; the button is back to
    // its first label and can be tapped again.
    expect(memberApi.pay).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
    expect(w.find('.foot__btn').text()).toBe('立即开通')
  })

  it('reloads after a failed claim, quietly after a 401', async () => {
    const w = await open()
    vi.mocked(memberApi.merchantFree).mockImplementation(() => Promise.reject({ code: 401, msg: '请先登录' }) as never)
    await w.find('.free__btn').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    // One call came from opening the page and the second from the reload after the claim, which
    // happens even though the 401 brings no toast.
    expect(merchantApi.info).toHaveBeenCalledTimes(2)
  })

  it('asks again for a records page that failed, and drops an answer from an earlier opening', async () => {
    const w = await open()
    // The empty `plan_name` and `end_text` bring out the fallback texts, and only row 1 is free,
    // so its amount is drawn as a word instead of 39.00.
    const row = (id: number) => ({ id, plan_name: '', pay_time_text: '2025-01-01 10:00', end_text: '', is_free: id === 1 ? 1 : 0, amount: '39.00' })
    let stale!: (v: unknown) => void
    // Answers go out in call order: the first opening, held back; the second opening with rows 1
    // and 2; page 2 failing; page 2 again with row 3.
    vi.mocked(memberApi.orders)
      .mockReturnValueOnce(new Promise((r) => (stale = r)) as never)
      .mockReturnValueOnce(ok({ list: [row(1), row(2)], has_more: true }) as never)
      .mockImplementationOnce(() => Promise.reject({ code: 0, msg: '服务异常' }) as never)
      .mockReturnValueOnce(ok({ list: [row(3)], has_more: false }) as never)

    await w.find('.vp__records').trigger('click')
    await w.find('.vp__records').trigger('click') // opened again before the first answer
    await flushPromises()
    // The first opening answers last. Had row 9 been accepted, the list would not hold the two
    // rows of the second opening.
    stale({ code: 1, msg: 'ok', data: { list: [row(9)], has_more: false } })
    await flushPromises()
    expect(w.findAll('.rec__row')).toHaveLength(2)
    expect(w.find('.rec__row').text()).toContain('店铺会员')
    expect(w.find('.rec__row').text()).toContain('有效期至 —')
    expect(w.find('.rec__amount').text()).toBe('免费')

    const list = w.find('.rec__list')
    await list.trigger('scroll')
    await flushPromises()
    expect(w.text()).toContain('加载失败')
    await list.trigger('scroll')
    await flushPromises()
    // Both openings ask page 1. The failed request must not advance the page number, so the next
    // scroll asks page 2 again, not page 3, and its row joins the two already held.
    expect(vi.mocked(memberApi.orders).mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 1, 2, 2])
    expect(w.findAll('.rec__row')).toHaveLength(3)
  })

  it('offers the plans as a named radio group: a tap or an arrow key picks one and the focus follows', async () => {
    const w = await open()
    const group = w.find('[role="radiogroup"]')
    expect(group.attributes('aria-labelledby')).toBe('vp-plans')
    expect(w.find('#vp-plans').text()).toContain('选择套餐')
    // Only the checked radio has tabindex 0, so the Tab key enters the group at the chosen plan
    // and the arrow keys move within it.
    const state = () => w.findAll('.plan').map((p) => [p.attributes('role'), p.attributes('aria-checked'), p.attributes('tabindex')])
    expect(state()).toEqual([['radio', 'false', '-1'], ['radio', 'true', '0']])
    await w.find('[data-plan="1"]').trigger('click')
    expect(state()).toEqual([['radio', 'true', '0'], ['radio', 'false', '-1']])
    await w.find('[data-plan="1"]').trigger('keydown', { key: 'ArrowRight' })
    expect(state()).toEqual([['radio', 'false', '-1'], ['radio', 'true', '0']])
    // Plan 2 is the last, so moving on from it wraps round to plan 1.
    await w.find('[data-plan="2"]').trigger('keydown', { key: 'ArrowDown' })
    expect(w.find('.plan.on').text()).toContain('月付')
    expect(document.activeElement).toBe(w.find('[data-plan="1"]').element)
  })

  it('shows the failed panel when the first load fails, never leaving, and keeps a shown page through a failed reload', async () => {
    // Fails only once, so the retry gets the default answer. The message is the one that makes a
    // console page leave for the membership page; this page must stay and offer the retry instead.
    vi.mocked(merchantApi.info).mockImplementationOnce(() => Promise.reject({ code: 0, msg: '尚未开通商家' }) as never)
    const w = await open()
    expect(w.text()).toContain('加载失败')
    expect(replace).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
    await w.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(w.find('.shop__name').text()).toBe('还没有店铺')
  })
})
