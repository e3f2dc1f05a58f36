/*
 * Mounts the coupon page over fake platform modules and a mocked merchantApi, then drives it by
 * clicks and reads the result from the markup and the recorded calls. The setup before each test
 * resets the shared hooks and gives the coupon list one coupon, so a test needs no reply of its
 * own. The checks lean on the accessible names and roles: the tabs first, then the two sheets that
 * a coupon card opens.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { merchantApi } from '../../utils/api'
import CouponPage from './coupon.vue'
import { openPage, resetPage, type PageHooks } from './test-setup'

const { fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * Created through vi.hoisted because the vi.mock factories run before ordinary module code; the
 * fake page module and openPage must share this one object.
 */
const hooks = vi.hoisted((): PageHooks => ({ load: [], show: [] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../utils/api', () => ({ merchantApi: { coupons: vi.fn(), couponSave: vi.fn(), couponToggle: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

const coupon = { id: 5, title: '满100减10', discount_text: '10', min_text: '满100可用', scope: 'shop', scope_text: '全店通用', state: 'on', state_text: '发放中', total: 100, received: 4, left: 96, used: 1, percent: 4, end_date: '2027-01-31' }

/**
 * Attached to the document because the title check uses document.getElementById, which can't find
 * elements of a detached tree.
 */
const open = () => openPage(CouponPage, hooks, { attach: true })

beforeEach(() => {
  resetPage(hooks, { clearBody: true })
  vi.mocked(merchantApi.coupons).mockImplementation(() => Promise.resolve({ code: 1, msg: 'ok', data: { list: [coupon], counts: { on: 1 } } }) as never)
})

describe('store coupon list', () => {
  it('draws the states as a named tab list whose selected tab follows a switch', async () => {
    const w = await open()
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('优惠券状态')
    // A function, not a stored array, so that the tabs are read again after the switch.
    const selected = () => w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))
    expect(selected()).toEqual(['true', 'false', 'false'])
    await w.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(selected()).toEqual(['false', 'false', 'true'])
    expect(vi.mocked(merchantApi.coupons).mock.calls.at(-1)?.[0]).toBe('expired')
  })

  it.each([
    ['数据', '满100减10 · 数据'],
    ['编辑', '编辑 满100减10'],
  ])('the %s button opens a modal sheet named by its title, which its named close button shuts', async (button, title) => {
    const w = await open()
    await w.findAll('.act').find((b) => b.text() === button)!.trigger('click')
    // A closed sheet may stay in the tree with display 'none', so the open one is picked by its
    // style and not by being the first dialog found.
    const dialog = w.findAll('[role="dialog"]').find((d) => (d.element as HTMLElement).style.display !== 'none')!
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe(title)
    await dialog.find('button[aria-label="关闭"]').trigger('click')
    expect((dialog.element as HTMLElement).style.display).toBe('none')
  })
})
