import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '../../platform/nav'
import { isLoggedIn, requireLogin } from '../../utils/session'
import { inPage } from '../../testing/test-page'
import { useConsolePage } from './use-console-page'

vi.mock('../../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/system', () => ({ info: () => ({ windowHeight: 0, statusBarHeight: 0, safeAreaBottom: 34 }) }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))
vi.mock('../../platform/nav', async (orig) => ({
  ...(await orig<typeof import('../../platform/nav')>()),
  back: vi.fn(() => Promise.reject(new Error('nothing below'))),
  replace: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('useConsolePage', () => {
  it.each([
    ['show', 3],
    ['load', 1],
  ] as const)('reading on %s reads %i times over a load and two more shows', (readOn, reads) => {
    const read = vi.fn()
    const page = inPage(() => useConsolePage({ read, readOn }))
    page.hide()
    page.show()
    page.hide()
    page.show()
    expect(read).toHaveBeenCalledTimes(reads)
    expect(page.result.entered.value).toBe(true)
    // Platform sizes missing: the defaults, and the safe area as given.
    expect({ ...page.result.layout }).toEqual({ statusBarHeight: 20, windowHeight: 667, safeBottom: 34 })
  })

  it('reads nothing without a sign-in', () => {
    vi.mocked(requireLogin).mockReturnValueOnce(false)
    vi.mocked(isLoggedIn).mockReturnValue(false)
    const read = vi.fn()
    const page = inPage(() => useConsolePage({ read, readOn: 'show' }))
    page.show()
    expect(read).not.toHaveBeenCalled()
    expect(page.result.entered.value).toBe(false)
  })

  it('shows the failed panel only while nothing is shown, and leaves for a user who is no merchant', () => {
    vi.useFakeTimers()
    const { result: p } = inPage(() => useConsolePage({ read: () => {}, readOn: 'load' }))
    expect(p.failed({ code: 0, msg: '服务异常' })).toBe(false)
    expect(p.state.value).toBe('failed')
    p.state.value = 'done'
    p.loading()
    expect(p.state.value).toBe('done')
    expect(p.failed({ code: 0, msg: '服务异常' })).toBe(false)
    expect(p.state.value).toBe('done')

    expect(p.failed({ code: 0, msg: '尚未开通商家' }, { mayLeave: false })).toBe(false)
    expect(nav.replace).not.toHaveBeenCalled()
    expect(p.failed({ code: 0, msg: '尚未开通商家' })).toBe(true)
    vi.advanceTimersByTime(600)
    expect(nav.replace).toHaveBeenCalledWith('/pages/merchant/vip')
  })

  it('drops the answers of every request but the latest', () => {
    const { result: p } = inPage(() => useConsolePage({ read: () => {}, readOn: 'load' }))
    const first = p.begin()
    const second = p.begin()
    expect([p.isLatest(first), p.isLatest(second)]).toEqual([false, true])
  })

  it.each([
    [{}, 'replace', '/pages/merchant/index'],
    [{ backTo: '/pages/merchant/coupon' }, 'replace', '/pages/merchant/coupon'],
    [{ backTo: '/pages/mine/mine', relaunchBack: true }, 'relaunch', '/pages/mine/mine'],
  ] as const)('with nothing below, back with %j does %s %s', async (opts, move, to) => {
    const { result: p } = inPage(() => useConsolePage({ read: () => {}, readOn: 'load', ...opts }))
    p.goBack()
    await vi.waitFor(() => expect(nav[move]).toHaveBeenCalledWith(to))
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})
