/*
 * Mounts the page of one shop with mocked shop, goods and session modules, and checks its header,
 * its follow button, its goods cards and its handling of a bad id. Each test starts from the same
 * paused shop with an empty shelf, and changes the replies before calling `open` where it needs
 * more. The follow reply is settled by hand, so the button can be seen before and after it.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { toast } from '../../platform/ui'
import { goodsApi, shopApi } from '../../utils/api'
import { requireLogin } from '../../utils/session'
import StorePage from './store.vue'
import { type LoadHook, ok, openPage } from './test-setup'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({
  goodsApi: { index: vi.fn() },
  shopApi: { detail: vi.fn(), follow: vi.fn() },
  cartApi: { count: vi.fn() },
}))
// The member functions differ on purpose: `requireLogin` lets the follow through, while
// `isLoggedIn` reports a visitor.
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => false) }))


/**
 * Closed and paused at once, with no description and no goods, so the texts for the pause and for
 * both empty parts appear.
 */
const SHOP = {
  id: 3, name: '夜市', logo: '', description: '', fans_count: 9, fans_count_text: '9', goods_count: 0, good_rate: '97.56',
  business_hours: '09:00-21:00', is_open: 0, paused: 1, is_followed: false, notice: '', score_desc: '4.8', score_logistics: '4.7',
  score_service: '4.6', hot_goods: [], service_user_id: 0,
}

async function open(query: Record<string, string> = { id: '3' }) {
  return openPage(StorePage, hooks, query, { TitleBar: { template: '<header><slot name="right" /></header>' } })
}

beforeEach(() => {
  vi.clearAllMocks()
  hooks.load = []
  hooks.show = []
  // Each test gets its own copy, so a change made to the reply in one cannot reach the next.
  vi.mocked(shopApi.detail).mockReturnValue(ok(structuredClone(SHOP)) as never)
  vi.mocked(goodsApi.index).mockReturnValue(ok({ list: [], has_more: false }) as never)
})

describe('shop page', () => {
  it('shows the hours with the pause, the rate as sent, and an empty shelf', async () => {
    const w = await open()
    expect(w.find('.head__hours').text()).toBe('营业时间 09:00-21:00 · 暂停营业，暂时不能下单')
    // The rate arrives as a string and is shown with its two decimals, without rounding.
    expect(w.find('.head__counts').text()).toContain('好评 97.56%')
    expect(w.text()).toContain('这家店还没有介绍')
    expect(w.text()).toContain('这家店还没有上架商品')
    expect(goodsApi.index).toHaveBeenCalledWith({ shop_id: 3, sort: 'default', page: 1, limit: 10 })
  })

  it('follows on the reply only, and says so when the reply has no message', async () => {
    let answer!: (v: unknown) => void
    // A promise runs its executor at once, so `answer` is set before the tap that needs it.
    vi.mocked(shopApi.follow).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = await open()
    const follow = w.find('.head__follow')
    await follow.trigger('click')
    // The label does not change ahead of the reply; it still offers to follow while the request is
    // open.
    expect(follow.text()).toBe('关注')
    answer({ code: 1, msg: '', data: { is_followed: true, fans_count: 10, fans_count_text: '10' } })
    await flushPromises()
    expect(follow.text()).toBe('已关注')
    // The fan count is taken from the reply as well, going from 9 to 10.
    expect(w.find('.head__counts').text()).toContain('10 粉丝')
    expect(toast).toHaveBeenCalledWith('已关注')
  })

  it('asks a visitor to sign in and sends no follow', async () => {
    // The answer is used up by the first call. Had opening the page asked for a session, the tap
    // would have got true and the follow would have been sent.
    vi.mocked(requireLogin).mockReturnValueOnce(false)
    const w = await open()
    await w.find('.head__follow').trigger('click')
    expect(shopApi.follow).not.toHaveBeenCalled()
  })

  it('refuses a missing id without a request', async () => {
    // A zero id is treated like none: the toast appears, and neither the shop nor its goods are
    // asked for.
    await open({ id: '0' })
    expect(toast).toHaveBeenCalledWith('参数错误')
    expect(shopApi.detail).not.toHaveBeenCalled()
    expect(goodsApi.index).not.toHaveBeenCalled()
  })

  it.each([
    ['a signature goods', '.hot__item', 5, '招牌鱼丸'],
    ['a goods of the grid', '.card', 6, '佛跳墙'],
  ])('opens %s from its card, a button named by the goods', async (_what, card, id, name) => {
    // Both lists are filled in both rows, with different ids, so a card that opened the wrong
    // goods would show in the address.
    vi.mocked(shopApi.detail).mockReturnValue(ok({ ...structuredClone(SHOP), hot_goods: [{ id: 5, name: '招牌鱼丸', cover: '', price: '9.90', sales_text: '3' }] }) as never)
    vi.mocked(goodsApi.index).mockReturnValue(ok({ list: [{ id: 6, name: '佛跳墙', cover: '', price: '99.00', sales_text: '1' }], has_more: false }) as never)
    const w = await open()
    const button = w.find(card)
    // A real button can be reached and pressed from the keyboard, which a plain element with a
    // click handler cannot.
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.text()).toContain(name)
    await button.trigger('click')
    expect(push).toHaveBeenCalledWith(`/pages/shop/detail?id=${id}`)
  })
})

