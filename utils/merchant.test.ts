/*
 * Runs openMerchant against mocked navigation, overlay, merchant API and request modules, so each
 * case decides what the info call answers and then checks where the user ends up. A successful
 * answer leads to a push or replace; a failure leads to a toast, a delayed step back, or nothing
 * after a 401. The mocks and the 401 counter are shared by all cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '../platform/nav'
import * as ui from '../platform/ui'
import { merchantApi } from './api'
import { MERCHANT_HOME, MERCHANT_OPEN, openMerchant } from './merchant'

vi.mock('../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../platform/nav', () => ({
  push: vi.fn(() => Promise.resolve()),
  replace: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
}))
vi.mock('./api', () => ({ merchantApi: { info: vi.fn() } }))
/**
 * vi.mock factories are lifted above the imports, so the counter they read has to be created
 * through vi.hoisted.
 */
const client = vi.hoisted(() => ({ unauthorized: 0 }))
vi.mock('./request', () => ({ unauthorizedCount: () => client.unauthorized }))

const info = vi.mocked(merchantApi.info)

// This clears recorded calls but keeps the implementations, so the navigation mocks still return
// promises that openMerchant can chain on. The 401 counter is not reset, which is harmless because
// openMerchant compares it with its value at the start of the call.
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('openMerchant', () => {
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

  it('toasts a failure and goes back 800 ms later when replacing', async () => {
    vi.useFakeTimers()
    info.mockRejectedValueOnce({ code: 0, msg: '服务异常' })
    // Without replace no step back is scheduled. Were one scheduled here as well, the count after
    // 800 ms would be 2 instead of 1.
    await openMerchant()
    expect(ui.toast).toHaveBeenCalledWith('网络不稳定，请稍后再试')
    info.mockRejectedValueOnce(new Error('request: timeout'))
    await openMerchant(true)
    expect(ui.toast).toHaveBeenCalledTimes(2)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(800)
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(nav.push).not.toHaveBeenCalled()
  })

  // The sign-in page the client opened for a 401 must stay open.
  it.each([
    { name: 'code 401 in the body', rejection: { code: 401, msg: '请先登录' }, ends: false },
    { name: 'HTTP 401 with a text body', rejection: 'Unauthorized', ends: true },
    { name: 'HTTP 401 with an empty body', rejection: {}, ends: true },
  ])('after a 401 ($name) it shows nothing and never goes back', async ({ rejection, ends }) => {
    vi.useFakeTimers()
    info.mockImplementationOnce(() => {
      // The counter rises inside the call because openMerchant reads it just before; raised
      // earlier, both readings would be equal and the 401 would pass for an ordinary failure.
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
    // The code is compared strictly with the number 401, so this text leads to the toast and the
    // step back.
    info.mockRejectedValueOnce({ code: '401', msg: '无效' })
    await openMerchant(true)
    vi.advanceTimersByTime(800)
    expect(ui.toast).toHaveBeenCalledWith('网络不稳定，请稍后再试')
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})
