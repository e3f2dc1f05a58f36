/*
 * Covers the entry to the merchant console, the exit for a user who is no merchant, and the amount
 * texts. The navigation and entry cases replace the platform modules, the API and the 401 counter
 * with mocks, then follow a call from its answer or error to the toast and the page move. Delays
 * run on fake timers, which have to be installed before the call that schedules them and are
 * removed after each case. The amount cases need none of this and compare plain values with texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '../../platform/nav'
import * as ui from '../../platform/ui'
import { merchantApi } from '../api'
import { leaveIfNotMerchant, MERCHANT_HOME, MERCHANT_OPEN, money, notMerchant, openMerchant, trimMoney } from './console-entry'

vi.mock('../../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/nav', () => ({
  push: vi.fn(() => Promise.resolve()),
  replace: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
}))
vi.mock('../api', () => ({ merchantApi: { info: vi.fn() } }))
/**
 * One object shared by the lifted mock factory and the tests, so a case can raise the count while
 * a request is under way.
 */
const client = vi.hoisted(() => ({ unauthorized: 0 }))
vi.mock('../request', () => ({ unauthorizedCount: () => client.unauthorized }))

const info = vi.mocked(merchantApi.info)

// Call records go, implementations stay: a value set with mockResolvedValue lasts into later
// cases, so each case that calls openMerchant sets its own answer.
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('openMerchant', () => {
  // Both flags have to be set for the console home. A shop without merchant status, or an answer
  // without data, leads to the membership page.
  it.each([
    [{ is_merchant: 1, has_shop: 1 }, MERCHANT_HOME],
    [{ is_merchant: 1, has_shop: 0 }, MERCHANT_OPEN],
    [{ is_merchant: 0, has_shop: 1 }, MERCHANT_OPEN],
    [null, MERCHANT_OPEN],
  ])('with %j opens %s behind the loading overlay', async (data, target) => {
    info.mockResolvedValue({ code: 1, msg: 'ok', data })
    await openMerchant()
    expect(info).toHaveBeenCalledWith({ silent: true })
    expect(ui.showLoading).toHaveBeenCalledWith('加载中')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(nav.push).toHaveBeenCalledWith(target)
  })

  it('replaces the page when asked, and relaunches the target when the move fails', async () => {
    info.mockResolvedValue({ code: 1, msg: 'ok', data: { is_merchant: 1, has_shop: 1 } })
    vi.mocked(nav.replace).mockRejectedValueOnce(new Error('fail'))
    await openMerchant(true)
    expect(nav.replace).toHaveBeenCalledWith(MERCHANT_HOME)
    expect(nav.relaunch).toHaveBeenCalledWith(MERCHANT_HOME)
  })

  it('toasts a failure and goes back 800 ms later when replacing, falling back to the personal home', async () => {
    vi.useFakeTimers()
    info.mockRejectedValueOnce({ code: 0, msg: '服务异常' })
    await openMerchant()
    expect(ui.toast).toHaveBeenCalledWith('网络不稳定，请稍后再试')
    vi.advanceTimersByTime(800)
    expect(nav.back).not.toHaveBeenCalled()

    info.mockRejectedValueOnce(new Error('offline'))
    vi.mocked(nav.back).mockRejectedValueOnce(new Error('nothing below'))
    await openMerchant(true)
    // 799 ms and then 1 ms pin the delay to exactly 800 ms.
    vi.advanceTimersByTime(799)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
    // The relaunch follows from the rejected back(), so it runs in a promise callback after the
    // timer has fired; checking at once would be too early.
    await vi.waitFor(() => expect(nav.relaunch).toHaveBeenCalledWith('/pages/mine/mine'))
    expect(nav.push).not.toHaveBeenCalled()
  })

  // The sign-in page the client opened for a 401 must stay open.
  it.each([
    { name: 'code 401 in the body', rejection: { code: 401, msg: '请先登录' }, ends: false },
    { name: 'HTTP 401 with a text body', rejection: 'Unauthorized', ends: true },
    { name: 'HTTP 401 with an empty body', rejection: {}, ends: true },
  ])('after a 401 ($name) it shows nothing and never goes back', async ({ rejection, ends }) => {
    vi.useFakeTimers()
    // A rejected body may hold no code, as with the text and the empty object. Those two rows are
    // recognised through the counter alone, which must change after openMerchant has taken its
    // first reading.
    info.mockImplementationOnce(() => {
      if (ends) client.unauthorized++
      return Promise.reject(rejection)
    })
    await openMerchant(true)
    vi.advanceTimersByTime(5000)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
  })

  it('code "401" as text is an ordinary failure', async () => {
    vi.useFakeTimers()
    info.mockRejectedValueOnce({ code: '401', msg: '无效' })
    await openMerchant(true)
    vi.advanceTimersByTime(800)
    expect(ui.toast).toHaveBeenCalledWith('网络不稳定，请稍后再试')
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

describe('a user who is no merchant', () => {
  // The match needs the wording '尚未开通商家', with or without more text after it. '店铺尚未开通' shares some
  // of the words but is another failure, and an Error or a bare string does not count.
  it.each([
    [{ code: 0, msg: '尚未开通商家' }, true],
    [{ code: 0, msg: '尚未开通商家，请先开通店铺会员' }, true],
    [{ code: 0, msg: '店铺尚未开通' }, false],
    [{ code: 0, msg: '' }, false],
    [{ code: 0 }, false],
    [new Error('尚未开通'), false],
    [null, false],
    ['尚未开通', false],
  ])('notMerchant(%j) is %s', (error, expected) => {
    expect(notMerchant(error)).toBe(expected)
  })

  // The return value tells the caller whether the error was dealt with: false leaves it without a
  // toast, true means the toast is shown and the move is scheduled.
  it('leaves for the shop membership page 600 ms after the toast, else relaunches the personal home', async () => {
    vi.useFakeTimers()
    expect(leaveIfNotMerchant({ code: 0, msg: '店铺尚未开通' })).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()

    vi.mocked(nav.replace).mockRejectedValueOnce(new Error('fail'))
    expect(leaveIfNotMerchant({ code: 0, msg: '尚未开通商家' })).toBe(true)
    expect(ui.toast).toHaveBeenCalledWith('还没有开通商家')
    vi.advanceTimersByTime(599)
    expect(nav.replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.replace).toHaveBeenCalledWith(MERCHANT_OPEN)
    await vi.waitFor(() => expect(nav.relaunch).toHaveBeenCalledWith('/pages/mine/mine'))
  })
})

describe('amount texts', () => {
  // Missing values become '0.00', yet a given 0 stays '0', since no decimals are added. Commas go
  // into the whole part alone, as in '100,000.123', and a text that is not a number comes back
  // unchanged.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    ['1234.5', '1,234.5'],
    ['-1234567.5', '-1,234,567.5'],
    ['-1234567.00', '-1,234,567.00'],
    ['100000.123', '100,000.123'],
    ['12.5.6', '12.5.6'],
  ])('money(%j) is %s', (value, expected) => {
    expect(money(value)).toBe(expected)
  })

  // The amount is rounded to two decimals and trailing zeros are dropped, so '12.50' gives '12.5'
  // and '100.00' gives '100'. What is not a number gives '0', and a result of zero carries no
  // minus sign.
  it.each([
    ['12.50', '12.5'],
    ['100.00', '100'],
    ['0.10', '0.1'],
    [undefined, '0'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    [12, '12'],
    [39.9, '39.9'],
    // Halves are decided on the digits, not on a float just short of them.
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    ['8.345', '8.35'],
    ['0.004', '0'],
    ['0.0049999', '0'],
    // Upward: a negative half goes toward zero, past the half it goes away from it.
    ['-1.005', '-1'],
    ['-1.0051', '-1.01'],
    ['-0.004', '0'],
    [' 3.456 ', '3.46'],
    ['12345678901234567.895', '12345678901234567.9'],
    ['1e3', '1000'],
  ])('trimMoney(%j) is %s', (value, expected) => {
    // The seventeen-digit row exceeds what a JavaScript number holds exactly, so passing it
    // through Number would change its digits. Its .895 rounds to .90 and is shown as .9.
    expect(trimMoney(value)).toBe(expected)
  })
})
