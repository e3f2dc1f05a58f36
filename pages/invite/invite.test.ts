/*
 * Mounts the invitation page with navigation, messages and session calls replaced by mocks, then
 * fills in the form and clicks as a visitor would. Each test sets the page's query before mounting
 * and checks what reaches the session calls, which messages appear and what stays on screen.
 * Pending promises are flushed after a click so that the mocked reply has been handled.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { relaunch } from '../../platform/nav'
import { toast } from '../../platform/ui'
import { registerByPhone, sendCode } from '../../utils/session'
import LandingPage from './invite.vue'

let query: Record<string, string> = {}
/**
 * Mock factories are lifted above the imports, so the fakes they use must be loaded in a hoisted
 * block.
 */
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
// The query is passed as a getter, so the value is read when asked for and each test can set its
// own.
vi.mock('../../platform/page', () => fakePage({}, () => query))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/session', () => ({ sendCode: vi.fn(), registerByPhone: vi.fn() }))

async function fill(w: ReturnType<typeof mount>, placeholder: string, value: string) {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

async function openWith(q: Record<string, string>) {
  query = q
  const w = mount(LandingPage)
  await flushPromises()
  // The spaces around the number are deliberate: registration must receive it trimmed, while the
  // field keeps what was typed.
  await fill(w, '请输入手机号', ' 13900000061 ')
  await fill(w, '请输入验证码', '123456')
  return w
}

/**
 * Matches the idle and the busy label, so the button is found while a request runs too.
 */
const registerButton = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '注册' || b.text() === '注册中...')

beforeEach(() => {
  vi.clearAllMocks()
})

describe('invitation landing page', () => {
  it.each([
    [{ code: 'tavdm1' }, 'TAVDM1', 'link'],
    [{ invite_code: 'ab2', channel: 'qrcode' }, 'AB2', 'qrcode'],
  ])('registers %j with the code upper-cased and its channel', async (q, code, channel) => {
    vi.mocked(registerByPhone).mockResolvedValue({ ok: true, account: {} as never })
    const w = await openWith(q)
    expect(w.find('input[placeholder="邀请码"]').exists()).toBe(false)
    await registerButton(w)?.trigger('click')
    await flushPromises()
    expect(registerByPhone).toHaveBeenCalledWith({ phone: '13900000061', code: '123456', nickname: '', invite_code: code, invite_channel: channel })
    expect(w.text()).toContain('注册成功')
    await w.findAll('button').find((b) => b.text() === '下载 App')?.trigger('click')
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('keeps the form after a refusal and lets a wrong code from the link be corrected', async () => {
    vi.mocked(registerByPhone).mockResolvedValue({ ok: false, msg: '邀请码不存在' })
    const w = await openWith({ code: 'nosuch' })
    await registerButton(w)?.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('邀请码不存在')
    expect((w.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(' 13900000061 ')
    // The code field, absent when a link supplies the code, is there after the refusal and holds
    // the upper-cased value.
    expect((w.find('input[placeholder="邀请码"]').element as HTMLInputElement).value).toBe('NOSUCH')
    expect(w.text()).not.toContain('注册成功')
  })

  it('asks for a code once per count-down and refuses a wrong number before sending', async () => {
    vi.mocked(sendCode).mockResolvedValue({ ok: true, msg: '', code: '999999' })
    const w = await openWith({})
    // Looked up afresh each time, since its label changes with the count-down.
    const action = () => w.findAll('button').find((b) => b.classes().includes('field__action'))
    await fill(w, '请输入手机号', '2390000006')
    await action()?.trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入正确手机号')
    await fill(w, '请输入手机号', '13900000061')
    await action()?.trigger('click')
    // This click comes before the reply and the next one during the count-down; neither may send
    // again.
    await action()?.trigger('click')
    await flushPromises()
    await action()?.trigger('click')
    expect(sendCode).toHaveBeenCalledTimes(1)
    expect(sendCode).toHaveBeenCalledWith('13900000061', 'register')
    expect(action()?.text()).toBe('60s')
    // The reply carries the code itself, which must not show on the page.
    expect(w.text()).not.toContain('999999')
  })
})
