/*
 * Mounts the coupon page with platform, API and session mocked, and checks claiming, the tab it
 * opens on, switching status and recovery from failed reads. `index` feeds the claim centre and
 * `mine` the buyer's own coupons; default replies are set before each test and replaced where a
 * case needs others. Deferred replies hold a request open, so a test can act while it is under
 * way.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { couponApi } from '../../utils/api'
import { isLoggedIn } from '../../utils/session'
import type { CouponOffer, UserCouponRecord } from '../../types/coupon'
import { deferred } from '../../testing/deferred'
import CouponPage from './coupon.vue'
import { type LoadHook, ok, openPage, POPUP_STUB } from './test-setup'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({ couponApi: { index: vi.fn(), mine: vi.fn(), receive: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

/**
 * Claimable by default, with amounts written with trailing zeros, so the shortened texts can be
 * told from the raw ones.
 */
const offer = (id: number, over: Partial<CouponOffer> = {}): CouponOffer => ({
  id, kind: 'platform', title: `券${id}`, value_text: '10.00', min_amount_text: '满100.00元可用', scope_text: '', shop_id: 0, shop_name: '',
  valid_text: '领取后 7 天内有效', receive_end_text: '', can_receive: true, received_mine: 0, sold_out: false, ...over,
})
const held = (id: number, status: UserCouponRecord['status']): UserCouponRecord => ({
  id, kind: 'platform', title: `我的券${id}`, value_text: '5.00', min_amount_text: '无门槛', scope_text: '', shop_id: 0, shop_name: '', expire_text: '有效期至 x', status, status_text: status,
})
const stubs = { 'van-popup': POPUP_STUB, TitleBar: { template: '<header><slot name="right" /></header>' } }

async function open(query: Record<string, string> = {}) {
  return openPage(CouponPage, hooks, query, stubs)
}
/**
 * Takes a pattern because a count may follow the tab's label.
 */
const tab = (w: Awaited<ReturnType<typeof open>>, label: RegExp) => w.findAll('[role="tab"]').find((t) => label.test(t.text()))

beforeEach(() => {
  hooks.load.length = 0
  hooks.show.length = 0
  vi.mocked(isLoggedIn).mockReturnValue(true)
  // Set again before each test: some tests replace these replies, and `clearAllMocks` leaves such
  // implementations in place.
  vi.mocked(couponApi.index).mockReturnValue(ok({ list: [offer(1), offer(2)], rules: ['规则一'] }) as never)
  vi.mocked(couponApi.mine).mockReturnValue(ok({ list: [], has_more: false, counts: { unused: 0 } }) as never)
})
afterEach(() => vi.clearAllMocks())

describe('coupon page', () => {
  it('sends one claim for quick taps on one or two offers, then shows the claim with the offer\'s validity', async () => {
    const w = await open()
    // The claim stays unanswered during the three taps, so they all fall within one running
    // request.
    const reply = deferred<unknown>()
    vi.mocked(couponApi.receive).mockReturnValue(reply.promise as never)
    const claims = w.findAll('button').filter((b) => b.text() === '立即领取')
    await claims[0].trigger('click')
    await claims[0].trigger('click')
    // A tap on the other offer is ignored as well: the guard covers the page, not a single offer.
    await claims[1].trigger('click')
    expect(couponApi.receive).toHaveBeenCalledTimes(1)
    reply.resolve({ code: 1, msg: 'ok', data: {} })
    await flushPromises()
    // The reply carries no data, so the validity shown here has to come from the offer that was
    // tapped.
    expect(w.find('.popup').text()).toContain('已放入「我的优惠券」，领取后 7 天内有效')
    expect(w.find('.popup').text()).toContain('满100元可用')
  })

  it('opens on the claim centre for a visitor asking for the mine tab, with no count', async () => {
    vi.mocked(isLoggedIn).mockReturnValue(false)
    const w = await open({ tab: 'mine' })
    expect(tab(w, /领券中心/)?.attributes('aria-selected')).toBe('true')
    // An exact match, so a count after the label would fail it.
    expect(tab(w, /我的优惠券/)?.text()).toBe('我的优惠券')
    expect(couponApi.mine).not.toHaveBeenCalled()
  })

  it('drops a late page of the status left behind', async () => {
    const unused = deferred<unknown>()
    vi.mocked(couponApi.mine).mockImplementation(((data: { status: string; limit: number }) => {
      // A request with a limit of 1 asks for the counts, not for a page of coupons, and is
      // answered at once; only the page of unused coupons is held back.
      if (data.limit === 1) return ok({ list: [], has_more: false, counts: { unused: 1, used: 1 } })
      return data.status === 'unused' ? unused.promise : ok({ list: [held(8, 'used')], has_more: false })
    }) as never)
    const w = await open({ tab: 'mine' })
    // The chip may read `已使用 1` once the counts are in, so only its start is compared.
    await w.findAll('button').find((b) => b.text().startsWith('已使用'))?.trigger('click')
    await flushPromises()
    // The unused page arrives after the buyer has moved to the used ones. Were it accepted, coupon
    // 7 would appear under the wrong status.
    unused.resolve({ code: 1, msg: 'ok', data: { list: [held(7, 'unused')], has_more: false } })
    await flushPromises()
    expect(w.findAll('[data-test="mine"]').map((c) => c.text())).toEqual([expect.stringContaining('我的券8')])
    expect(w.text()).toContain('没有更多了')
  })

  it('says a failed read of either tab as an alert whose "重新加载" reads that tab again', async () => {
    // Fails a single read; the next one falls back to the default reply, so the retry can succeed.
    vi.mocked(couponApi.index).mockRejectedValueOnce(new Error('offline'))
    const w = await open()
    // Looked up anew at each use, because the alert goes away after a successful retry and a kept
    // wrapper would be stale.
    const alert = () => w.find('[role="alert"]')
    expect(alert().text()).toContain('加载失败')
    await alert().find('button').trigger('click')
    await flushPromises()
    expect(couponApi.index).toHaveBeenCalledTimes(2)
    expect([alert().exists(), w.findAll('[data-test="offer"]').length]).toEqual([false, 2])

    // Set only after the page is open, so the failure hits a read made from the tab tap on and not
    // an earlier one.
    vi.mocked(couponApi.mine).mockRejectedValueOnce(new Error('offline'))
    await tab(w, /我的优惠券/)!.trigger('click')
    await flushPromises()
    expect(alert().text()).toContain('加载失败')
    // `mine` may have been called before the retry, so the test compares with the count at this
    // point and expects exactly one more read.
    const mineCalls = vi.mocked(couponApi.mine).mock.calls.length
    await alert().find('button').trigger('click')
    await flushPromises()
    expect(vi.mocked(couponApi.mine).mock.calls.length).toBe(mineCalls + 1)
    expect(alert().exists()).toBe(false)
    // An empty list after a good read shows its own text, which tells it apart from a failure.
    expect(w.text()).toContain('没有未使用的优惠券')
  })
})

