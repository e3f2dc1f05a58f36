/*
 * Mounts the cart page with platform, API and session mocked and follows what a buyer does: check
 * out, step a quantity, switch a variant, open goods, or arrive signed out. `cartApi.index`
 * supplies the cart, and the outcome is read from the rendered text and from calls to the mocks.
 * Several tests chiefly prove that a server call is not made, so the call records are cleared
 * after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { confirm, toast } from '../../platform/ui'
import { cartApi, goodsApi } from '../../utils/api'
import { isLoggedIn, requireLogin } from '../../utils/session'
import type { CartGroup, CartLine, CartSummary } from '../../types/cart'
import CartPage from './cart.vue'
import { type LoadHook, ok, openPage, POPUP_STUB } from './test-setup'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * The page's load and show callbacks are collected here. The arrays must exist before the lifted
 * mock factories use them, hence `vi.hoisted`.
 */
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({
  cartApi: { index: vi.fn(), check: vi.fn(), update: vi.fn(), remove: vi.fn() },
  goodsApi: { detail: vi.fn() },
}))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

const line = (id: number, over: Partial<CartLine> = {}): CartLine => ({
  id, goods_id: id * 10, sku_id: id * 100, cover: '', name: `商品${id}`, spec_text: '标准款', price: '10.00', num: 1, stock: 20, checked: true, invalid: false, invalid_text: '', ...over,
})
const group = (shopId: number, items: CartLine[]): CartGroup => ({ shop_id: shopId, shop: { name: `店${shopId}`, logo: '' }, all_checked: items.every((i) => i.checked), items })
/**
 * The checked count is passed in and not computed from the lines, so it has to agree with them by
 * hand; the checkout button shows it, as in `结算(2)`.
 */
const cart = (groups: CartGroup[], checkedNum = 1): CartSummary => ({ groups, total_num: 3, checked_num: checkedNum, checked_amount: '10.00', all_checked: false })

/**
 * The modal draws its content only while `show` is true, and its button emits `confirm`, so a test
 * can answer the page's dialog with a click.
 */
const stubs = {
  'van-popup': POPUP_STUB,
  TitleBar: { props: ['title'], template: '<header>{{ title }}<slot name="right" /></header>' },
  AppModal: { props: ['show', 'content'], emits: ['confirm'], template: '<div v-if="show" class="modal">{{ content }}<button class="modal-ok" @click="$emit(\'confirm\')">删除</button></div>' },
}

async function open(summary: CartSummary) {
  vi.mocked(cartApi.index).mockReturnValue(ok(summary) as never)
  return openPage(CartPage, hooks, {}, stubs)
}
/**
 * A string must equal the whole button text; a pattern is for buttons that carry more than the
 * label.
 */
const byText = (w: Awaited<ReturnType<typeof open>>, text: string | RegExp) =>
  w.findAll('button').find((b) => (typeof text === 'string' ? b.text() === text : text.test(b.text())))

beforeEach(() => {
  hooks.load.length = 0
  hooks.show.length = 0
  // The sign-in test turns both to false, and clearing mocks does not undo that, so they are set
  // back here.
  vi.mocked(isLoggedIn).mockReturnValue(true)
  vi.mocked(requireLogin).mockReturnValue(true)
})
afterEach(() => vi.clearAllMocks())

describe('cart page', () => {
  it('stops a checkout across two shops with the count of shops, and goes on with one', async () => {
    // Shop 2 counts although one of its two lines is unchecked: a single checked line is enough,
    // so two shops are involved.
    let w = await open(cart([group(1, [line(1)]), group(2, [line(2), line(3, { checked: false })])], 2))
    await byText(w, '结算(2)')?.trigger('click')
    await flushPromises()
    // There is nothing to choose here, only something to be told, so the dialog has no cancel
    // button.
    expect(vi.mocked(confirm).mock.calls[0][0]).toMatchObject({ title: '请分店铺结算', showCancel: false, confirmText: '知道了' })
    expect(vi.mocked(confirm).mock.calls[0][0].content).toContain('你勾选了 2 家店铺的商品')
    expect(push).not.toHaveBeenCalled()
    w.unmount()
    // The second mount in this test needs empty hook arrays, as `beforeEach` runs only once per
    // test.
    hooks.load.length = 0
    hooks.show.length = 0
    // Shop 2 is still in the cart but holds no checked line, so it no longer blocks the checkout.
    w = await open(cart([group(1, [line(1)]), group(2, [line(2, { checked: false })])]))
    await byText(w, '结算(1)')?.trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pages/shop/order?from=cart')
  })

  it('answers nothing checked with a toast, and an invalid line\'s box with its reason, without a call', async () => {
    const w = await open(cart([group(1, [line(1, { checked: false }), line(2, { invalid: true, checked: false, invalid_text: '商品已下架' })])], 0))
    // The button is marked with `aria-disabled` only, so it still takes the click and can explain
    // itself with a toast.
    expect(byText(w, '结算(0)')?.attributes('aria-disabled')).toBe('true')
    await byText(w, '结算(0)')?.trigger('click')
    const boxes = w.findAll('[role="checkbox"]')
    await boxes[2].trigger('click')
    // The toasts come in tap order; the second is the line's own `invalid_text` with a suffix.
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(['请选择商品', '商品已下架，无法选择'])
    expect(cartApi.check).not.toHaveBeenCalled()
    expect(w.text()).toContain('商品已下架')
    expect(w.text()).toContain('清空失效商品')
  })

  it('removes a line of quantity 1 through the dialog, then reloads', async () => {
    const w = await open(cart([group(1, [line(1)])]))
    vi.mocked(cartApi.remove).mockReturnValue(ok(null, '已删除') as never)
    // One less than 1 is 0, which asks for removal, so no update with a quantity of 0 may be sent.
    await w.find('[aria-label="减少"]').trigger('click')
    expect(w.find('.modal').text()).toContain('确定删除该商品吗？')
    expect(cartApi.update).not.toHaveBeenCalled()
    // The next read is made to return an empty cart before the removal is confirmed, so the empty
    // text below can only come from a reload.
    vi.mocked(cartApi.index).mockReturnValue(ok(cart([])) as never)
    await w.find('.modal-ok').trigger('click')
    await flushPromises()
    expect(cartApi.remove).toHaveBeenCalledWith({ id: 1 })
    expect(toast).toHaveBeenCalledWith('已删除')
    expect(w.text()).toContain('购物车还是空的')
  })

  it('closes the variant sheet without a call when the line\'s own variant is confirmed', async () => {
    const w = await open(cart([group(1, [line(1)])]))
    vi.mocked(goodsApi.detail).mockReturnValue(ok({ skus: [{ id: 100, spec_text: '标准款', price: '10.00', available: true }, { id: 101, spec_text: '大份', price: '12.00', available: false }] }) as never)
    await byText(w, '标准款')?.trigger('click')
    await flushPromises()
    await byText(w, /^大份/)?.trigger('click')
    expect(toast).toHaveBeenCalledWith('该规格已售罄')
    // The tap on the sold-out variant only gave a toast and left the choice at 100, so confirming
    // changes nothing and closes the sheet.
    await byText(w, '确定')?.trigger('click')
    await flushPromises()
    expect(cartApi.update).not.toHaveBeenCalled()
    expect(w.find('.popup').exists()).toBe(false)
  })

  it('opens the goods of a line from its picture, a button named after the goods', async () => {
    const w = await open(cart([group(1, [line(1), line(2)])]))
    const picture = w.find('[aria-label="查看商品 商品2"]')
    expect(picture.element.tagName).toBe('BUTTON')
    await picture.trigger('click')
    expect(vi.mocked(push).mock.calls).toEqual([['/pages/shop/detail?id=20']])
  })

  it('asks a visitor to sign in and returns to the cart', async () => {
    vi.mocked(isLoggedIn).mockReturnValue(false)
    vi.mocked(requireLogin).mockReturnValue(false)
    const w = await open(cart([group(1, [line(1)])]))
    // The cart must not be read for a visitor, even though the mocked API would answer.
    expect(cartApi.index).not.toHaveBeenCalled()
    expect(w.text()).toContain('登录后查看购物车')
    expect(requireLogin).toHaveBeenCalledWith({ delay: 1200, redirect: '/pages/shop/cart' })
  })
})
