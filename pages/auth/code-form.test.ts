/*
 * Drives useCodeForm with the real check steps and storage, while the toast, dialog, navigation
 * and code sending are mocked. Fake timers stand in for the 60 second countdown and the 400 ms
 * pause before the relaunch. The tests follow an action from its check through the optional
 * agreement prompt to the request, then look at the form's refs and the mocked calls to see what a
 * success, a refusal or a repeated tap leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirm, toast } from '../../platform/ui'
import { relaunch } from '../../platform/nav'
import * as storage from '../../platform/storage'
import { sendCode } from '../../utils/session'
import { loginCodeStep, loginSubmitStep, registerCodeStep } from './rules'
import { useCodeForm } from './code-form'

vi.mock('../../platform/ui', () => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('../../platform/nav', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('../../utils/session', () => ({ sendCode: vi.fn() }))

const sendCodeMock = vi.mocked(sendCode)
const confirmMock = vi.mocked(confirm)

/**
 * Phone and code carry spaces on purpose: the checks trim their own copy and requestCode trims
 * what it sends, while the fields keep what was typed.
 */
function fill(form: ReturnType<typeof useCodeForm>, agreed = true): void {
  form.phone.value = ' 13800000001 '
  form.code.value = ' 123456 '
  form.agreed.value = agreed
}

beforeEach(() => {
  vi.useFakeTimers()
  // Storage is not mocked here, so a version recorded by one test would still be found by the
  // next, and the null check after a refused sign-in would fail.
  storage.remove('legal_agreed_version')
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the development code line', () => {
  it('never shows with the setting off, whatever the reply carries', async () => {
    // The reply carries a code although the setting is off, which shows that the form itself drops
    // it and does not depend on the server leaving it out.
    sendCodeMock.mockResolvedValue({ ok: true, msg: '验证码已发送', code: '654321' })
    const form = useCodeForm('login', false)
    fill(form)
    await form.requestCode(loginCodeStep)
    expect(form.debugCode.value).toBe('')
    expect(form.countdown.value).toBe(60)
  })

  it('with the setting on follows each successful reply', async () => {
    const form = useCodeForm('register', true)
    fill(form)
    // An empty message and no code take both fallbacks: the toast shows its default text and
    // debugCode becomes an empty string.
    sendCodeMock.mockResolvedValueOnce({ ok: true, msg: '' })
    await form.requestCode(registerCodeStep)
    expect(form.debugCode.value).toBe('')
    expect(toast).toHaveBeenLastCalledWith('验证码已发送')
    expect(sendCodeMock).toHaveBeenLastCalledWith('13800000001', 'register')

    // The countdown has to reach 0 first, because registerCodeStep ignores a tap while seconds
    // remain and the next mocked reply would stay unused.
    vi.advanceTimersByTime(60_000)
    sendCodeMock.mockResolvedValueOnce({ ok: true, msg: '已发送', code: '111111' })
    await form.requestCode(registerCodeStep)
    expect(form.debugCode.value).toBe('111111')

    vi.advanceTimersByTime(60_000)
    // A refused request returns before the countdown starts and before debugCode is written, so
    // the code 111111 of the previous reply stays and the user can try again at once.
    sendCodeMock.mockResolvedValueOnce({ ok: false, msg: '发送太频繁' })
    await form.requestCode(registerCodeStep)
    expect(form.debugCode.value).toBe('111111')
    expect(form.countdown.value).toBe(0)
    expect(toast).toHaveBeenLastCalledWith('发送太频繁')
  })

  it('a tap during the countdown sends nothing', async () => {
    sendCodeMock.mockResolvedValue({ ok: true, msg: 'ok' })
    const form = useCodeForm('login', false)
    fill(form)
    await form.requestCode(loginCodeStep)
    // One second is left of the 60, so the check still answers "ignore".
    vi.advanceTimersByTime(59_000)
    await form.requestCode(loginCodeStep)
    expect(sendCodeMock).toHaveBeenCalledTimes(1)
  })
})

describe('the agreement prompt of the sign-in form', () => {
  it('"取消" sends nothing and leaves the box unticked', async () => {
    confirmMock.mockResolvedValue(false)
    const form = useCodeForm('login', false)
    fill(form, false)
    const call = vi.fn()
    await form.submit(loginSubmitStep, call, '登录成功')
    expect(confirmMock).toHaveBeenCalledWith(expect.objectContaining({ title: '服务协议和隐私政策', confirmText: '同意', cancelText: '取消' }))
    expect(call).not.toHaveBeenCalled()
    expect(form.agreed.value).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a dialog that fails to open ends the action quietly', async () => {
    // askAgreement catches the rejection and returns false, the same result as a tap on "取消", so
    // requestCode resolves instead of throwing.
    confirmMock.mockRejectedValue(new Error('no dialog'))
    const form = useCodeForm('login', false)
    fill(form, false)
    await form.requestCode(loginCodeStep)
    expect(sendCodeMock).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('"同意" ticks the box, signs in, records the agreement and relaunches the redirect 400 ms later', async () => {
    confirmMock.mockResolvedValue(true)
    const form = useCodeForm('login', false)
    fill(form, false)
    form.redirect.value = '/pages/shop/cart?x=1'
    const call = vi.fn().mockResolvedValue({ ok: true, account: { user_id: 1 } })
    await form.submit(loginSubmitStep, call, '登录成功')
    expect(form.agreed.value).toBe(true)
    expect(call).toHaveBeenCalledTimes(1)
    expect(storage.get('legal_agreed_version')).toBe('1')
    expect(toast).toHaveBeenLastCalledWith('登录成功')
    // The two steps pin the delay from both sides: nothing at 399 ms, the move at exactly 400 ms.
    vi.advanceTimersByTime(399)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/shop/cart?x=1')
  })
})

describe('submitting', () => {
  it('a refused sign-in toasts the message, keeps the inputs and records nothing', async () => {
    const form = useCodeForm('login', false)
    fill(form)
    await form.submit(loginSubmitStep, () => Promise.resolve({ ok: false, msg: '验证码错误' }), '登录成功')
    expect(toast).toHaveBeenLastCalledWith('验证码错误')
    // The inputs come back untrimmed, and submitting is false again because a refusal releases the
    // guard, so the user can correct the code and retry.
    expect([form.phone.value, form.code.value, form.submitting.value]).toEqual([' 13800000001 ', ' 123456 ', false])
    expect(storage.get('legal_agreed_version')).toBeNull()
    // Running whatever timers are left proves that no delayed move was scheduled by the refusal.
    vi.runAllTimers()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('ignores a second tap while in flight, and success without a redirect goes home', async () => {
    const form = useCodeForm('login', false)
    fill(form)
    // Resolving the promise by hand keeps the first sign-in in flight for as long as the test
    // needs.
    let finish: (v: { ok: true; account: { user_id: number } }) => void = () => {}
    const call = vi.fn(() => new Promise<{ ok: true; account: { user_id: number } }>((r) => (finish = r)))
    const first = form.submit(loginSubmitStep, call as never, '登录成功')
    // submit awaits its check before it takes the guard, so submitting turns true one microtask
    // after the call and not synchronously.
    await Promise.resolve()
    expect(form.submitting.value).toBe(true)
    await form.submit(loginSubmitStep, call as never, '登录成功')
    expect(call).toHaveBeenCalledTimes(1)
    finish({ ok: true, account: { user_id: 1 } })
    await first
    vi.advanceTimersByTime(400)
    expect(relaunch).toHaveBeenCalledWith('/pages/mine/mine')
  })

  // The guard is taken before the call and stays held through the 400 ms pause. The taps come at
  // 200 ms and at 400 ms, the second just after the relaunch has fired, and both meet submitting
  // still true, so neither reaches the sign-in call.
  it('a tap in the pause between success and the relaunch signs in no second time', async () => {
    const form = useCodeForm('login', false)
    fill(form)
    const call = vi.fn(() => Promise.resolve({ ok: true as const, account: { user_id: 1 } }))
    await form.submit(loginSubmitStep, call as never, '登录成功')
    vi.advanceTimersByTime(200)
    await form.submit(loginSubmitStep, call as never, '登录成功')
    vi.advanceTimersByTime(200)
    await form.submit(loginSubmitStep, call as never, '登录成功')
    expect(call).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(form.submitting.value).toBe(true)
  })
})
