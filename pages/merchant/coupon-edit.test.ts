/*
 * Mounts the new coupon page with the platform, the API and the session replaced by fakes, then
 * works it through taps, keys and focus. Each test opens its own page after a reset and reads the
 * outcome from roles, aria attributes and visible text. The replacements have to exist before the
 * page module is loaded, which is why the fakes and hooks are hoisted.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { merchantApi } from '../../utils/api'
import CouponEditPage from './coupon-edit.vue'
import { ok, openPage, resetPage, type PageHooks } from './test-setup'

/**
 * vi.mock calls are lifted above the imports, so anything their factories use must be hoisted with
 * them. The fakes come from a dynamic import, hence the await.
 */
const { fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * The same object goes to fakePage, openPage and resetPage, so all three work on one set of page
 * hooks.
 */
const hooks = vi.hoisted((): PageHooks => ({ load: [], show: [] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
// couponSave gets no reply because no case here submits the form.
vi.mock('../../utils/api', () => ({ merchantApi: { shop: vi.fn(), couponGoods: vi.fn(), couponSave: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))


/**
 * The page is attached to the document because the tests look labels up with getElementById and
 * read document.activeElement, and neither sees a detached tree.
 */
const open = () => openPage(CouponEditPage, hooks, { attach: true })

type W = Awaited<ReturnType<typeof open>>
const radio = (w: W, test: string) => w.find(`[data-test="${test}"]`)
const checked = (w: W, test: string) => radio(w, test).attributes('aria-checked')
/**
 * A closed picker stays in the tree, so exists() could not tell open from closed; the inline
 * display of its wrapper does.
 */
const pickerShown = (w: W) => (w.find('.picker').element.parentElement as HTMLElement).style.display !== 'none'

// One goods row and has_more false make a complete list. The cast to never lets these short
// replies stand in for the full reply types.
beforeEach(() => {
  resetPage(hooks, { clearBody: true })
  vi.mocked(merchantApi.shop).mockImplementation(() => ok({ name: '老味道', logo: '' }) as never)
  vi.mocked(merchantApi.couponGoods).mockImplementation(() => ok({ list: [{ id: 7, name: '肉燕', stock: 3, price: '9.90' }], has_more: false }) as never)
})

describe('new coupon form', () => {
  it('offers validity and scope as named radio groups of buttons, nothing tappable inside another', async () => {
    const w = await open()
    const groups = w.findAll('[role="radiogroup"]')
    expect(groups.map((g) => document.getElementById(g.attributes('aria-labelledby')!)?.textContent)).toEqual(['用券有效期', '适用范围'])
    for (const r of w.findAll('[role="radio"]')) {
      expect(r.element.tagName).toBe('BUTTON')
      // HTML allows no button, input or link inside a button, so the day count and the picker's
      // link have to sit outside the radios.
      expect(r.find('button, input, a').exists()).toBe(false)
    }
    // One stop per group for the Tab key: the checked radio.
    expect(groups.map((g) => g.findAll('[role="radio"]').map((r) => r.attributes('tabindex')))).toEqual([['0', '-1'], ['0', '-1']])
  })

  it.each([
    ['a tap', async (w: W) => radio(w, 'valid-fixed').trigger('click')],
    ['an arrow key', async (w: W) => radio(w, 'valid-days').trigger('keydown', { key: 'ArrowDown' })],
  ])('picks the fixed validity with %s and shows its date, and the day count picks days again', async (_how, pick) => {
    const w = await open()
    expect([checked(w, 'valid-days'), checked(w, 'valid-fixed')]).toEqual(['true', 'false'])
    await pick(w)
    expect([checked(w, 'valid-days'), checked(w, 'valid-fixed')]).toEqual(['false', 'true'])
    expect(w.text()).toContain('有效期至')
    // Focusing the day count is enough to switch back to days; the radio itself is not tapped.
    await w.find('input[aria-label="有效天数"]').trigger('focus')
    expect(checked(w, 'valid-days')).toBe('true')
  })

  it('the goods scope opens the picker at once while nothing is picked; its own link reopens it without unpicking', async () => {
    const w = await open()
    await radio(w, 'scope-goods').trigger('click')
    // The goods reply arrives through a promise, so the row can be looked for only after pending
    // promises have settled.
    await flushPromises()
    expect(checked(w, 'scope-goods')).toBe('true')
    expect(pickerShown(w)).toBe(true)
    const dialog = w.find('[role="dialog"][aria-modal="true"]')
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('选择指定商品')
    const row = w.find('[data-test="pick-row"]')
    expect(row.attributes()).toMatchObject({ role: 'checkbox', 'aria-checked': 'false' })
    await row.trigger('click')
    expect(row.attributes('aria-checked')).toBe('true')
    await w.find('.picker__ok').trigger('click')
    expect(pickerShown(w)).toBe(false)
    expect(w.text()).toContain('已选 1 件：肉燕')

    // Tapping the goods radio opened the picker while nothing was picked; with one item picked,
    // the link opens it again and the scope must stay on goods.
    await w.find('.link').trigger('click')
    expect(pickerShown(w)).toBe(true)
    expect(checked(w, 'scope-goods')).toBe('true')
    await w.find('.picker__x').trigger('click')
    expect(pickerShown(w)).toBe(false)
    // The arrow key has to move both the checked state and the focus to the shop radio, since only
    // the checked radio of a group can be reached with Tab.
    await radio(w, 'scope-goods').trigger('keydown', { key: 'ArrowUp' })
    expect([checked(w, 'scope-shop'), checked(w, 'scope-goods')]).toEqual(['true', 'false'])
    expect(document.activeElement).toBe(radio(w, 'scope-shop').element)
  })
})
