/*
 * Checks that the payment page lists its channels as radio rows, each with its own labelled icon,
 * and preselects the one named in the query. The page is mounted with an unpaid order, its load
 * callbacks are run, and every row is reduced to a tuple compared with the full expected table.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { orderApi } from '../../utils/api'
import PayResult from './pay-result.vue'
import type { LoadHook } from './test-setup'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({ orderApi: { detail: vi.fn(), pay: vi.fn() } }))

afterEach(() => vi.clearAllMocks())

describe('payment page channels', () => {
  it('draws each channel with a named icon of its own, and names the choice by its label alone', async () => {
    vi.mocked(orderApi.detail).mockResolvedValue({ code: 1, msg: '', data: { order_no: 'M1', pay_amount: '9.90', status: 'unpaid', expire_seconds: 900 } } as never)
    const w = mount(PayResult, { global: { stubs: { TitleBar: { template: '<header />' } } } })
    // The pay_type given here is why the third row alone is expected to be checked.
    for (const cb of hooks.load) cb({ id: '9', amount: '9.90', pay_type: 'alipay' })
    await flushPromises()
    const rows = w.findAll('[role="radio"]').map((r) => {
      const icon = r.find('[role="img"]')
      // Follows the row's aria-labelledby to the element it points at, so the text compared is the
      // name assistive technology reads.
      const label = w.find(`#${r.attributes('aria-labelledby')}`)
      // The last entry must be empty: an icon carries its name in aria-label and adds no text of
      // its own.
      return [label.text(), icon.classes().find((c) => c.startsWith('van-icon-')), icon.attributes('aria-label'), r.attributes('aria-checked'), icon.text()]
    })
    expect(rows).toEqual([
      ['模拟支付（演示）', 'van-icon-gift-o', '礼物', 'false', ''],
      ['微信支付', 'van-icon-wechat', '微信标志', 'false', ''],
      ['支付宝', 'van-icon-alipay', '支付宝标志', 'true', ''],
      ['平台支付', 'van-icon-gold-coin-o', '元硬币', 'false', ''],
    ])
    w.unmount()
  })
})
