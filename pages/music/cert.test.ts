/*
 * Mounts the certification page on fake platform, session and API modules and follows a purchase
 * from the tap on the pay button to its outcome. `open` sets the replies for the standing and the
 * packages, mounts the page and runs its load callbacks; `pay` taps the button and waits for what
 * follows. A test queues its order reply between the two, because `open` prepares none. The mocks
 * and `hooks.load` are shared, so both are reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { confirm, toast } from '../../platform/ui'
import { musicApi } from '../../utils/api'
import CertPage from './cert.vue'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * Hoisted because the mock factories are lifted above ordinary declarations and could otherwise
 * reach this object before it exists.
 */
const hooks = vi.hoisted(() => ({ load: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/system', () => ({ info: () => ({ windowWidth: 375, safeAreaBottom: 0 }) }))
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))
vi.mock('../../utils/api', () => ({ musicApi: { certInfo: vi.fn(), certPackages: vi.fn(), certOrder: vi.fn(), certPay: vi.fn() } }))

const ok = (data: unknown, msg = 'ok') => Promise.resolve({ code: 1, msg, data }) as never

/**
 * The second default package carries `is_recommend`, so the page should pick it over the first
 * one; that is why the button reads ¥78.00 and not ¥30.00.
 */
async function open(list: unknown[] = [{ id: 'month', amount: '30.00', unit: '月', points: 300, quota: 6 }, { id: 'quarter', amount: '78.00', unit: '季', is_recommend: 1 }]) {
  vi.mocked(musicApi.certInfo).mockReturnValue(ok({ certified: 0, points: 0, cert_status_text: '未认证' }))
  vi.mocked(musicApi.certPackages).mockReturnValue(ok({ list, points: 0 }))
  const wrapper = mount(CertPage)
  // Mounting alone does not run the load callbacks here, so they are called by hand; the flush
  // then lets both replies reach the page.
  for (const cb of hooks.load) cb()
  await flushPromises()
  return wrapper
}

const pay = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('[data-test="cert-pay"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // A fresh list keeps a callback of an earlier test's page from running again.
  hooks.load = []
})

describe('certification purchase', () => {
  it('pays the picked package with the chosen channel and toasts the points granted', async () => {
    const w = await open()
    expect(w.find('[data-test="cert-pay"]').text()).toBe('立即开通 ¥78.00')
    await w.find('[data-channel="alipay"]').trigger('click')
    vi.mocked(musicApi.certOrder).mockReturnValueOnce(ok({ order_id: 3, order_no: 'R9' }))
    // The total (1000) and the gain (300) differ on purpose: the toast must name the gain.
    vi.mocked(musicApi.certPay).mockReturnValueOnce(ok({ certified: 1, points: 1000, points_text: '1000', gain_points: 300, cert_status_text: '已认证音乐人' }))
    await pay(w)
    expect(musicApi.certPay).toHaveBeenCalledWith({ order_id: 3, order_no: 'R9', pay_type: 'alipay' })
    expect(toast).toHaveBeenCalledWith('开通成功，赠送 300 积分')
    expect(w.find('[data-test="cert-status"]').text()).toBe('已认证音乐人')
  })

  it('says so when the order comes back without a number, and buys nothing before a package is listed', async () => {
    const w = await open()
    vi.mocked(musicApi.certOrder).mockReturnValueOnce(ok({}))
    await pay(w)
    expect(toast).toHaveBeenCalledWith('下单失败，请稍后重试')
    expect(musicApi.certPay).not.toHaveBeenCalled()

    const empty = await open([])
    await pay(empty)
    // The one call is the first page's order, so the tap on the empty page added none.
    expect(musicApi.certOrder).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['pending', '你的实名认证正在审核中，通过后就可以开通。', '查看进度'],
    ['none', '开通前需要先完成实名认证。', '去认证'],
  ])('a refusal for real-name status %s leads to the real-name page', async (status, content, confirmText) => {
    const w = await open()
    // The refusal arrives as a rejection, with the status inside `data`. `realnameDialog` supplies
    // only the content and the button text, so the title expected below comes from the page.
    vi.mocked(musicApi.certOrder).mockReturnValueOnce(Promise.reject({ code: 0, msg: '需要实名', data: { realname_status: status } }) as never)
    await pay(w)
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '需要实名认证', content, confirmText }))
    expect(push).toHaveBeenCalledWith('/pages/mine/realname')
  })
})
