/*
 * Drives the goods detail page through its buttons, with navigation, toasts, session and API
 * replaced by mocks, and checks what it shows, where it pushes and which calls it holds back. A
 * test builds its data with goods, and open primes the detail reply before mounting the page
 * through the shared hooks object. Because that object and the mocks are shared by the whole file,
 * both are cleared before each test. A sheet counts as open when an element with class popup
 * exists, and its confirm button is taken as the last button inside it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { toast } from '../../platform/ui'
import { cartApi, goodsApi } from '../../utils/api'
import { requireLogin } from '../../utils/session'
import type { GoodsDetail } from '../../types/mall'
import DetailPage from './detail.vue'
import { type LoadHook, ok, openPage, POPUP_STUB } from './test-setup'

/**
 * vi.mock factories are lifted above the imports, so the fakes they call must be loaded in hoisted
 * code too; a plain import would not be initialised yet when a factory runs.
 */
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({
  goodsApi: { detail: vi.fn(), collect: vi.fn() },
  cartApi: { count: vi.fn(), add: vi.fn() },
}))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))


/**
 * Availability follows stock, so sku(51, 0) is sold out and sku(52, 3) can be bought.
 */
const sku = (id: number, stock: number, spec = `规格${id}`) => ({ id, spec_text: spec, price: '10.00', origin_price: '', stock, cover: '', available: stock > 0 })

/**
 * The first variant is sold out on purpose, so a page that simply took the first one would fail.
 * Overrides are spread last and replace whole fields: passing skus: [] leaves no variants but
 * keeps the goods stock of 8.
 */
function goods(over: Partial<GoodsDetail> = {}): Partial<GoodsDetail> {
  return {
    id: 5, name: '鱼丸', cover: '/c.svg', images: ['/c.svg'], price: '9.90', origin_price: '', stock: 8,
    skus: [sku(51, 0, '大份'), sku(52, 3, '小份')], shop: { id: 2, name: '店', logo: '', goods_count: 1, fans_count_text: '1', good_rate: '98', service_user_id: 0 },
    comments: [], detail: '<p>手打</p>', detail_images: [], ...over,
  }
}

const stubs = {
  'van-popup': POPUP_STUB,
  'van-swipe': { template: '<div><slot /></div>' },
  'van-swipe-item': { template: '<div><slot /></div>' },
  TitleBar: { template: '<header><slot name="right" /></header>' },
}

/**
 * The reply has to be in place before openPage, since the page asks for its goods while opening.
 */
async function open(data: Partial<GoodsDetail>, query: Record<string, string> = { id: '5' }) {
  vi.mocked(goodsApi.detail).mockReturnValue(ok(data) as never)
  return openPage(DetailPage, hooks, query, stubs)
}

/**
 * Matches the exact text or the aria-label and returns the first hit in document order. A label
 * may occur both on the page and in the sheet, which is why confirm buttons are looked up inside
 * the popup instead. Throwing names the button in the failure.
 */
const button = (w: Awaited<ReturnType<typeof open>>, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text || x.attributes('aria-label') === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so requireLogin goes on returning true.
  vi.clearAllMocks()
  hooks.load = []
  hooks.show = []
  vi.mocked(cartApi.count).mockReturnValue(ok({ count: 100 }) as never)
})
// Restores the clock even when a test that faked it fails half way.
afterEach(() => vi.useRealTimers())

describe('goods detail page', () => {
  it('starts on the first available variant and keeps buying out of the sheet while the shop is paused', async () => {
    const w = await open(goods({ can_buy: false, buy_tip: '' }))
    expect(w.find('[data-test="picked"]').text()).toBe('小份 / 数量 1')
    // The count of 100 set before each test is above what the badge spells out.
    expect(w.find('[data-test="cart-badge"]').text()).toBe('99+')
    await button(w, '暂时不能下单').trigger('click')
    await w.find('.gd__cell').trigger('click')
    // One toast comes from the buy button and one from the variant cell; the empty buy_tip falls
    // back to the default words.
    expect(vi.mocked(toast).mock.calls).toEqual([['暂时不能下单'], ['暂时不能下单']])
    expect(w.find('.popup').exists()).toBe(false)
  })

  it('without variants shows the goods price and stock and asks for a variant on confirm', async () => {
    const w = await open(goods({ skus: [] }))
    expect(w.find('[data-test="picked"]').text()).toBe('请选择规格 / 数量 1')
    expect(w.text()).toContain('库存 8')
    await button(w, '立即购买').trigger('click')
    // With no variants the sheet still opens; it is the confirm button that refuses.
    await w.findAll('.popup button').at(-1)!.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择规格')
    expect(push).not.toHaveBeenCalled()
  })

  it('buys the chosen variant and quantity through the order page without a server call', async () => {
    const w = await open(goods())
    await button(w, '立即购买').trigger('click')
    await button(w, '增加').trigger('click')
    await button(w, '增加').trigger('click')
    await button(w, '增加').trigger('click')
    // Quantity starts at 1, two taps bring it to 3, and the third meets the stock of 3, so it
    // stays there and the route below carries num=3.
    expect(toast).toHaveBeenLastCalledWith('库存仅剩 3 件')
    await w.findAll('.popup button').at(-1)!.trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/shop/order?from=goods&sku_id=52&num=3')
    expect(cartApi.add).not.toHaveBeenCalled()
    expect(requireLogin).toHaveBeenCalledTimes(1)
  })

  it('adds to the cart once however often the button is tapped, keeping the badge when no count comes back', async () => {
    let release!: (v: unknown) => void
    // The promise executor runs at once, so release is set before it is used. Holding the reply
    // back keeps the request in flight during the second tap.
    vi.mocked(cartApi.add).mockReturnValue(new Promise((r) => (release = r)) as never)
    const w = await open(goods())
    await button(w, '加入购物车').trigger('click')
    const confirm = w.findAll('.popup button').at(-1)!
    await confirm.trigger('click')
    expect(confirm.text()).toBe('处理中...')
    await confirm.trigger('click')
    expect(cartApi.add).toHaveBeenCalledTimes(1)
    expect(cartApi.add).toHaveBeenCalledWith(52, 1)
    // A success without a count must leave the badge as it was, not blank it or turn it to zero.
    release({ code: 1, msg: '', data: {} })
    await flushPromises()
    expect(w.find('.popup').exists()).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('已加入购物车')
    expect(w.find('[data-test="cart-badge"]').text()).toBe('99+')
  })

  it('keeps the sheet open with its choice when adding fails', async () => {
    vi.mocked(cartApi.add).mockRejectedValue({ code: 0, msg: '库存不足' })
    const w = await open(goods())
    await button(w, '加入购物车').trigger('click')
    await w.findAll('.popup button').at(-1)!.trigger('click')
    await flushPromises()
    expect(w.find('.popup').exists()).toBe(true)
    // The label is back from its busy wording, so the buyer can try again.
    expect(w.findAll('.popup button').at(-1)!.text()).toBe('加入购物车')
  })

  it('shows a description made only of markup as no text, with the cover as its picture', async () => {
    const w = await open(goods({ detail: '<div><img src="x" onerror="alert(1)"></div>' }))
    expect(w.find('.gd__detail').exists()).toBe(false)
    // With no detail_images the cover serves as the only picture.
    expect(w.findAll('.gd__detail-img').map((i) => i.attributes('src'))).toEqual(['/c.svg'])
    expect(w.html()).not.toContain('onerror')
  })

  it('tells a shop has no service account without asking for sign-in', async () => {
    const w = await open(goods())
    // The sample shop has service_user_id 0, and that is checked before sign-in is asked for.
    await button(w, '客服').trigger('click')
    expect(toast).toHaveBeenCalledWith('该店铺暂未配置客服')
    expect(requireLogin).not.toHaveBeenCalled()
  })

  it('leaves after 800 ms without a goods id', async () => {
    // The clock must be faked before the page opens, or its 800 ms delay would be scheduled on the
    // real one.
    vi.useFakeTimers()
    const { back } = await import('../../platform/nav')
    await open(goods(), { id: 'abc' })
    expect(toast).toHaveBeenCalledWith('商品不存在')
    expect(goodsApi.detail).not.toHaveBeenCalled()
    vi.advanceTimersByTime(800)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
