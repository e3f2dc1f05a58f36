/*
 * Mounts the wallet page with the platform, api and session modules replaced by fakes, then works
 * it through taps, typing and the reach-bottom handler. The api replies are set before mounting,
 * and flushPromises lets each step finish before the next. The form's inputs and submit button are
 * looked up in the whole document, so the page is attached to the body and unmounted at the end of
 * each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onReachBottom } from '../../platform/page'
import { toast } from '../../platform/ui'
import { shareApi } from '../../utils/api'
import WalletPage from './wallet.vue'
import { deferred } from '../../testing/deferred'

/**
 * The mock factories below are lifted above ordinary imports, so the fakes they call are loaded
 * inside vi.hoisted and awaited first.
 */
const { fakeClipboard, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
vi.mock('../../platform/page', () => fakePage({}, () => ({})))
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/clipboard', () => fakeClipboard())
vi.mock('../../utils/api', () => ({
  shareApi: { info: vi.fn(), inviteStats: vi.fn(), logs: vi.fn(), bind: vi.fn(), withdraw: vi.fn() },
}))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))

const ok = (data: unknown, msg = '') => Promise.resolve({ code: 1, msg, data })

async function open(wallet: Record<string, unknown> = { gold: 500, gold_text: '500', can_withdraw: 1 }) {
  vi.mocked(shareApi.info).mockReturnValue(ok(wallet) as never)
  vi.mocked(shareApi.inviteStats).mockReturnValue(ok({}) as never)
  vi.mocked(shareApi.logs).mockReturnValue(ok({ list: [], has_more: false }) as never)
  const wrapper = mount(WalletPage, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * The cast hides a possible null: when the input is not in the document this returns null, which
 * the closed-sheet test relies on.
 */
const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) as HTMLInputElement
async function type(placeholder: string, value: string) {
  const el = field(placeholder)
  el.value = value
  // Setting value from script fires no event, so the input event is sent by hand for the page to
  // notice the text.
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Matches the label both at rest and while submitting, so a second tap still finds the button
 * after its text changes.
 */
const submit = () => (Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes('确认提现') || b.textContent?.includes('提交中')) as HTMLButtonElement).click()

beforeEach(() => {
  // Clears the recorded calls, so call counts and the first registered reach-bottom handler belong
  // to the current test alone.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('withdrawal sheet', () => {
  it('sends one request for two taps, and no gold key for an empty field', async () => {
    const w = await open()
    await w.findAll('.balance__actions button')[1].trigger('click')
    await type('收款人姓名', ' 张三 ')
    await type('收款账号', '6222 ')
    // The reply is held open so that the second tap falls while the first request is still under
    // way.
    const reply = deferred<unknown>()
    vi.mocked(shareApi.withdraw).mockReturnValue(reply.promise as never)
    submit()
    await flushPromises()
    submit()
    await flushPromises()
    expect(shareApi.withdraw).toHaveBeenCalledTimes(1)
    expect(shareApi.withdraw).toHaveBeenCalledWith({ channel: 'wechat', account_name: '张三', account_no: '6222' })
    reply.resolve({ code: 1, msg: '', data: { gold: 0, real_amount: '50.00' } })
    await flushPromises()
    // The server message is empty, so the toast is built from real_amount instead.
    expect(toast).toHaveBeenLastCalledWith('已提交提现 ¥50.00')
    w.unmount()
  })

  it('refuses a gold amount that is not a whole number instead of withdrawing everything', async () => {
    const w = await open()
    await w.findAll('.balance__actions button')[1].trigger('click')
    await type('收款人姓名', '张三')
    await type('收款账号', '6222')
    await type('金币数（不填=全部）', '12.5')
    submit()
    await flushPromises()
    expect(shareApi.withdraw).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请输入整数金币数，不填则提现全部')
    // The sheet stays open after the refusal and the typed account is still there.
    expect(field('收款账号').value).toBe('6222')
    w.unmount()
  })

  it('stays closed below the threshold and shows the server\'s tip', async () => {
    const w = await open({ gold: 20, can_withdraw: 0, withdraw_tip: '满100金币可提现，还差 80 金币' })
    await w.findAll('.balance__actions button')[1].trigger('click')
    expect(toast).toHaveBeenCalledWith('满100金币可提现，还差 80 金币')
    expect(field('收款人姓名')).toBeNull()
    w.unmount()
  })
})

describe('gold ledger', () => {
  it('after a failed page asks nothing on scrolling, and the same page again on a tap of the failure line', async () => {
    const log = (id: number) => ({ id, type_text: '邀请奖励', memo: '', time_text: '', amount_text: '+10', money_text: '1.00' })
    vi.mocked(shareApi.info).mockReturnValue(ok({ gold: 0 }) as never)
    vi.mocked(shareApi.inviteStats).mockReturnValue(ok({}) as never)
    // Replies are used up in order: page 1 with more to come, a failure for page 2, then page 2
    // with the last row.
    vi.mocked(shareApi.logs)
      .mockReturnValueOnce(ok({ list: [log(1)], has_more: true }) as never)
      .mockImplementationOnce((() => Promise.reject({ code: 0, msg: '网络连接失败' })) as never)
      .mockReturnValueOnce(ok({ list: [log(2)], has_more: false }) as never)
    const w = mount(WalletPage, { attachTo: document.body })
    await flushPromises()
    // The page hands its handler to the mocked onReachBottom, so the test takes it from the
    // recorded call and runs it to imitate scrolling.
    const reachBottom = vi.mocked(onReachBottom).mock.calls[0][0] as () => void
    reachBottom()
    await flushPromises()
    expect(w.find('.tip').text()).toBe('加载失败，点此重试')
    reachBottom()
    await flushPromises()
    // Still two calls: the second reach-bottom after the failure sent nothing.
    expect(shareApi.logs).toHaveBeenCalledTimes(2)
    await w.find('.tip').trigger('click')
    await flushPromises()
    expect(vi.mocked(shareApi.logs).mock.calls.map((c) => c[0])).toEqual([{ page: 1, limit: 20 }, { page: 2, limit: 20 }, { page: 2, limit: 20 }])
    expect(w.find('.tip').text()).toBe('没有更多了')
    w.unmount()
  })
})
