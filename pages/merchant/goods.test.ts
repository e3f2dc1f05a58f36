/*
 * Drives the goods page through its buttons, tabs, scroll and price sheet, with the platform
 * modules and the API replaced by fakes. Tests set the replies they need, open the page, act, and
 * flush the pending promises before reading the markup or the recorded calls. Together they cover
 * loose reply types, replies that arrive out of order, failed reads, refused saves and the shelf
 * switch. The hooks object lets a test run the page's show callbacks as if the user had come back
 * to it.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '../../platform/clipboard'
import { confirm, toast } from '../../platform/ui'
import { merchantApi } from '../../utils/api'
import GoodsPage from './goods.vue'
import { ok, openPage, resetPage, sheetShown, tabStates, withOvertakenReply, type PageHooks } from './test-setup'

/**
 * The factories passed to vi.mock are lifted above the imports, so the fakes they use must be
 * loaded in a hoisted block too; an ordinary import would not be ready yet.
 */
const { fakeClipboard, fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted((): PageHooks => ({ load: [], show: [] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../platform/clipboard', () => fakeClipboard())
vi.mock('../../utils/api', () => ({ merchantApi: { goods: vi.fn(), goodsShelf: vi.fn(), goodsPrice: vi.fn(), goodsStock: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

/**
 * The variant id is ten times the goods id, so a save that mixed the two up would show: goods 2
 * must send variant 20. The extra fields are spread last and replace the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id, name: `商品${id}`, cover: '', price: '9.90', price_max: '', stock: 5, sales: 1, state: 'on', state_text: '出售中', on_sale: 1, buyable: 1,
  specs: [{ id: id * 10, spec_text: '默认', price: '9.90', origin_price: '', stock: 5 }], ...extra,
})

const open = (query: Record<string, string> = {}) => openPage(GoodsPage, hooks, { query })

const names = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.card__name').map((n) => n.text())

beforeEach(() => resetPage(hooks))

describe('goods management page', () => {
  it('opens on a valid tab, reads flags sent as text, and drops the reply of an older request', async () => {
    // The flags arrive in mixed forms: '0' as text, '1' as text and true. The text '0' is truthy
    // in JavaScript, so the button and footer checks below would fail if the page tested the raw
    // values. Counts names one tab, and the others must show 0.
    vi.mocked(merchantApi.goods).mockImplementation(() => ok({ list: [row(1, { on_sale: '0', buyable: true })], has_more: '1', counts: { soldout: 2 }, console_url: 'https://c.example/' }) as never)
    const w = await open({ tab: 'soldout' })
    expect(vi.mocked(merchantApi.goods).mock.calls[0]).toEqual([{ tab: 'soldout', page: 1, limit: 10 }, { silent: true }])
    expect(w.findAll('.mc-tabs__tab').map((t) => t.text())).toEqual(['全部(0)', '出售中(0)', '已下架(0)', '已售罄(2)'])
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('商品状态')
    expect(tabStates(w)).toEqual([['tab', 'false'], ['tab', 'false'], ['tab', 'false'], ['tab', 'true']])
    expect(w.find('.card__btn.accent').text()).toBe('上架')
    expect(w.find('.card__warn').exists()).toBe(false)
    expect(w.find('.mc-list__end').text()).toBe('上拉加载更多')
    await w.find('.mg__note').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'https://c.example/' })
    expect(toast).toHaveBeenLastCalledWith('后台地址已复制，用电脑浏览器打开')

    // The two clicks start two reads for different tabs, and the reply for the earlier one is
    // overtaken. Goods 8 belongs to the later click and must be the one left on screen.
    await withOvertakenReply(vi.mocked(merchantApi.goods), { list: [row(7)] }, { list: [row(8)] }, async () => {
      await w.findAll('.mc-tabs__tab')[1].trigger('click')
      await w.findAll('.mc-tabs__tab')[2].trigger('click')
    })
    expect(names(w)).toEqual(['商品8'])
  })

  it('a failed further page keeps the list; a failed first page shows the failed panel', async () => {
    // The first reply has to say has_more, or the scroll below would have no further page to ask
    // for.
    vi.mocked(merchantApi.goods).mockImplementationOnce(() => ok({ list: [row(1)], has_more: true }) as never)
    const w = await open()
    vi.mocked(merchantApi.goods).mockImplementationOnce(() => Promise.reject(new Error('offline')) as never)
    await w.find('.mc-list').trigger('scroll')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('加载失败，请再试一次')
    expect(names(w)).toEqual(['商品1'])

    vi.mocked(merchantApi.goods).mockImplementationOnce(() => Promise.reject(new Error('offline')) as never)
    // Running the show callbacks reads the first page again. This time the failure empties the
    // list and shows the panel, where the failed further page gave a toast and kept the goods.
    for (const cb of hooks.show) cb()
    await flushPromises()
    expect(w.text()).toContain('网络不稳定，请重试')
    expect(names(w)).toEqual([])
  })

  it('opens no sheet for goods without variants, and keeps the sheet and its input when a save is refused', async () => {
    vi.mocked(merchantApi.goods).mockImplementation(() => ok({ list: [row(1, { buyable: 0, specs: [] }), row(2)] }) as never)
    const w = await open()
    // Cards follow the reply order, so the first has no variants and the second has one.
    const [bare, good] = w.findAll('.card')
    await bare.findAll('.card__btn')[0].trigger('click')
    expect(toast).toHaveBeenCalledWith('这个商品还没有在售的规格，请先在电脑端商家后台的「规格」里添加')
    expect(sheetShown(w)).toBe(false)

    await good.findAll('.card__btn')[0].trigger('click')
    await w.find('input[aria-label="售价"]').setValue('12')
    // The refusal is a plain object with code and msg, the form of a server answer, unlike the
    // Error used for a lost connection above.
    vi.mocked(merchantApi.goodsPrice).mockReturnValue(Promise.reject({ code: 0, msg: '规格不属于这个商品' }) as never)
    await w.find('.sheet__save').trigger('click')
    await flushPromises()
    // The confirmation formats the typed 12 as ¥12.00, while the request carries the text as
    // typed, with nothing after the last colon because no crossed-out price was set.
    expect(vi.mocked(confirm).mock.calls[0][0]).toMatchObject({ title: '确认改价', content: '默认：售价 ¥9.90 改为 ¥12.00' })
    expect(merchantApi.goodsPrice).toHaveBeenCalledWith(2, '20:12:')
    expect(sheetShown(w)).toBe(true)
    expect((w.find('input[aria-label="售价"]').element as HTMLInputElement).value).toBe('12')

    // The second save is pressed without typing again; it can succeed because the refused one left
    // the sheet and its input in place.
    vi.mocked(merchantApi.goodsPrice).mockReturnValue(ok(null, '价格已更新') as never)
    await w.find('.sheet__save').trigger('click')
    await flushPromises()
    expect(sheetShown(w)).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('价格已更新')
  })

  it('asks before taking goods off the shelf but puts them on at once, reloading after either', async () => {
    // Goods 1 is on sale and draws the warn button; goods 2 has on_sale 0 and draws the accent
    // one.
    vi.mocked(merchantApi.goods).mockImplementation(() => ok({ list: [row(1), row(2, { on_sale: 0 })] }) as never)
    vi.mocked(merchantApi.goodsShelf).mockReturnValue(ok(null, '') as never)
    const w = await open()
    await w.find('.card__btn.warn').trigger('click')
    await flushPromises()
    expect(vi.mocked(confirm).mock.calls[0][0]).toMatchObject({ title: '下架「商品1」', confirmText: '下架' })
    await w.find('.card__btn.accent').trigger('click')
    await flushPromises()
    // Still one call after both clicks: it came from taking goods 1 off, and putting goods 2 on
    // added none.
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(vi.mocked(merchantApi.goodsShelf).mock.calls).toEqual([[1, 'off'], [2, 'on']])
    // The server's msg is empty here, so the page falls back to its own text.
    expect(toast).toHaveBeenLastCalledWith('已处理')
    // One read at opening and one after each of the two shelf changes.
    expect(merchantApi.goods).toHaveBeenCalledTimes(3)
  })
})
