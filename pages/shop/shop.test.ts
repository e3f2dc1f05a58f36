/*
 * Mounts the mall home page with mocked categories, goods, cart count and session, and checks what
 * it shows and where its taps lead. Before each test the page callbacks are emptied and the
 * default replies set, after which a test changes a reply if needed and calls `open`. The replies
 * sit on the limits that matter: ten categories, four tags and a cart of 100.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { cartApi, goodsApi } from '../../utils/api'
import { isLoggedIn } from '../../utils/session'
import MallHome from './shop.vue'
import { type LoadHook, ok, openPage, POPUP_STUB } from './test-setup'

/**
 * The mock factories below run before ordinary imports are ready, so the helpers they call are
 * loaded through `vi.hoisted`.
 */
const { fakeNav, fakePage } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../utils/api', () => ({
  goodsApi: { categories: vi.fn(), index: vi.fn() },
  cartApi: { count: vi.fn() },
  messageApi: { unread: vi.fn(() => Promise.resolve({ code: 1, msg: '', data: {} })) },
}))
vi.mock('../../utils/session', () => ({ isLoggedIn: vi.fn(() => true) }))

/**
 * The first name holds spaces and an ampersand, which would break a query string if it were put
 * into the address unencoded.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: i === 0 ? '食品 & 饮料' : `类${i + 1}`, image: '', icon: '', bg: '' }))
/**
 * The tags are split at a full-width comma and at a space. `tag` repeats "b" and `freight_text`
 * adds "d", so the distinct tags are a, b, c and d.
 */
const CARD = { id: 9, cover: '', name: '鱼丸', tags: 'a，b c', tag: 'b', freight_text: 'd', price: '99.00', origin_price: '129.00', sales_text: '5' }

async function open() {
  return openPage(MallHome, hooks, {}, {
    'van-popup': POPUP_STUB,
    AppTabbar: true,
    AppModal: { props: ['show', 'title', 'content'], template: '<div v-if="show" class="modal">{{ title }}|{{ content }}</div>' },
  })
}

beforeEach(() => {
  // Clearing removes the recorded calls; the return values are then set afresh, as tests replace
  // them.
  vi.clearAllMocks()
  hooks.load = []
  hooks.show = []
  vi.mocked(isLoggedIn).mockReturnValue(true)
  vi.mocked(goodsApi.categories).mockReturnValue(ok({ list: cats(10) }) as never)
  vi.mocked(goodsApi.index).mockReturnValue(ok({ list: [CARD], has_more: false }) as never)
  vi.mocked(cartApi.count).mockReturnValue(ok({ count: 100 }) as never)
})

describe('mall home', () => {
  // Nine categories fit as they are. A tenth brings the "更多" tile, which makes ten tiles in the
  // row with nine categories among them.
  it.each([
    [9, 9, false],
    [10, 9, true],
  ])('with %i categories shows %i tiles, "更多": %s', async (n, tiles, more) => {
    vi.mocked(goodsApi.categories).mockReturnValue(ok({ list: cats(n) }) as never)
    const w = await open()
    const row = w.findAll('.mall__cats .cat')
    expect(row.length).toBe(tiles + (more ? 1 : 0))
    expect(row.at(-1)!.text() === '更多').toBe(more)
  })

  it('opens a category from the pop-up with its name encoded, closing the pop-up', async () => {
    const w = await open()
    // With the default ten categories the last tile is "更多", and the pop-up behind it lists all
    // ten.
    await w.findAll('.mall__cats .cat').at(-1)!.trigger('click')
    const all = w.findAll('.popup .cat')
    expect(all).toHaveLength(10)
    await all[0].trigger('click')
    expect(w.find('.popup').exists()).toBe(false)
    expect(push).toHaveBeenCalledWith(`/pages/shop/stores?category_id=1&name=${encodeURIComponent('食品 & 饮料')}`)
  })

  it('shows two tags and "更多", whose dialog lists all four without opening the goods', async () => {
    const w = await open()
    expect(w.findAll('.goods__tag').map((t) => t.text())).toEqual(['a', 'b', '更多'])
    await w.find('.goods__tag--more').trigger('click')
    expect(w.find('.modal').text()).toBe('商品标签|a · b · c · d')
    // The tag lies inside the card, so its tap must not also count as a tap on the card.
    expect(push).not.toHaveBeenCalled()
    expect(w.find('.goods__was').text()).toBe('¥129.00')
    expect(w.find('.mall__status').text()).toBe('没有更多了')
  })

  it('opens the goods from the button of a card and from a tap elsewhere on the card, once each', async () => {
    const w = await open()
    const button = w.find('[data-test="goods-open"]')
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.text()).toBe('鱼丸')
    await button.trigger('click')
    await w.find('.goods__now').trigger('click')
    // The button sits in the card too: if its click were handled by both, there would be three
    // entries here instead of two.
    expect(vi.mocked(push).mock.calls).toEqual([['/pages/shop/detail?id=9'], ['/pages/shop/detail?id=9']])
  })

  it('caps the badge at 99+ while the tool entry shows the full count, and asks nothing for a visitor', async () => {
    const w = await open()
    // 100 is the first count above the cap of the badge.
    expect(w.find('[data-test="cart-badge"]').text()).toBe('99+')
    expect(w.find('.tool').text()).toBe('购物车(100)')

    // The first page has already asked for the count, so its calls are cleared before the
    // visitor's page is checked for none.
    vi.clearAllMocks()
    vi.mocked(isLoggedIn).mockReturnValue(false)
    hooks.load = []
    hooks.show = []
    const visitor = await open()
    expect(cartApi.count).not.toHaveBeenCalled()
    expect(visitor.find('[data-test="cart-badge"]').exists()).toBe(false)
    expect(visitor.find('.tool').text()).toBe('购物车')
  })
})
