/*
 * Mounts the refund page with its platform, API, upload and session modules mocked, then drives it
 * through its buttons, text area and pictures to check requests, toasts and navigation. The page's
 * load and show callbacks gather in the shared `hooks` object, which lets a test open the page
 * with a query and later replay a show. Fake timers hold the delays before a page change, so tests
 * can stop one millisecond short of them. A query with only an order leads to the form or to that
 * order's open request, while `view=1` goes to the detail.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '../../platform/clipboard'
import { chooseImage } from '../../platform/media'
import { back, push, relaunch, replace } from '../../platform/nav'
import { confirm, hideLoading, showLoading, toast } from '../../platform/ui'
import { orderApi } from '../../utils/api'
import { previewImages } from '../../utils/mall/preview'
import { uploadFiles } from '../../utils/request'
import { requireLogin } from '../../utils/session'
import { deferred } from '../../testing/deferred'
import Refund from './refund.vue'
import { type LoadHook, openPage, POPUP_STUB } from './test-setup'

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use has to be ready
 * by then; `vi.hoisted` lifts this import along with them.
 */
const { fakeClipboard, fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * One object serves the whole file: the page mock fills it, and `open` and `showAgain` read it.
 */
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
// `confirm` is passed in as a bare mock because the withdrawal test needs to answer first no, then
// yes.
vi.mock('../../platform/ui', () => fakeUi({ confirm: vi.fn() }))
vi.mock('../../platform/media', () => ({ chooseImage: vi.fn() }))
vi.mock('../../platform/clipboard', () => fakeClipboard())
vi.mock('../../utils/mall/preview', () => ({ previewImages: vi.fn() }))
vi.mock('../../utils/request', () => ({ uploadFiles: vi.fn() }))
vi.mock('../../utils/api', () => ({
  orderApi: { detail: vi.fn(), refundReasons: vi.fn(), refundApply: vi.fn(), refundCancel: vi.fn(), refundDetail: vi.fn() },
}))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))

const stubs = {
  TitleBar: { props: ['title'], template: '<header class="title">{{ title }}</header>' },
  'van-popup': POPUP_STUB,
}
const ok = (data: unknown, msg = '') => Promise.resolve({ code: 1, msg, data })
/**
 * A refusal reaches the page as a rejected promise with code 0, so the page meets it in its error
 * path and not as a reply to inspect.
 */
const refused = () => Promise.reject({ code: 0, msg: '不行' })

/**
 * Two pieces at 39.90 make the 79.80 used as amount below. The empty `spec_text` is what makes the
 * page print "默认规格".
 */
const LINES = [{ id: 1, cover: '/c.png', name: '福州鱼丸', spec_text: '', price: '39.90', num: 2 }]
/**
 * Overrides are spread last and so win over the defaults. The default has no description,
 * pictures, remark or `order`, which the test of the empty cards relies on.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 34, order_id: 9, refund_no: 'R20250101000034', status: 'pending', status_text: '待审核', type_text: '仅退款', amount: '79.80',
  reason: '不想要了', description: '', images: [], admin_remark: '', time_text: '2025-01-01 10:00', can_cancel: true, ...over,
})
/**
 * Without a `refund` override the order carries no request, and the page shows the form.
 */
const paidOrder = (over: Record<string, unknown> = {}) => ({ id: 9, status_text: '待发货', pay_amount: '79.80', point: 0, items: LINES, ...over })

async function open(query: Record<string, string>) {
  return openPage(Refund, hooks, query, stubs)
}
type Page = Awaited<ReturnType<typeof open>>
/**
 * A string must equal the button's whole text, while a pattern may match part of it. No match
 * gives undefined: callers that click use `!` and fail there, and the picture test checks for
 * undefined to prove the button is gone.
 */
const button = (w: Page, text: string | RegExp) => w.findAll('button').find((b) => (typeof text === 'string' ? b.text() === text : text.test(b.text())))
/**
 * The first click opens the list of reasons and the second picks one. The row is matched by its
 * beginning only, so text after the label does not matter.
 */
async function chooseReason(w: Page, reason: string) {
  await button(w, /^退款原因/)!.trigger('click')
  await button(w, reason)!.trigger('click')
}
/**
 * Replays a return to the page by running each registered show callback, then waits for the
 * requests it started to settle.
 */
const showAgain = async () => {
  for (const cb of hooks.show) cb()
  await flushPromises()
}

beforeEach(() => {
  // Callbacks left by the previous test's page would otherwise run again in `showAgain` and spoil
  // the call counts.
  hooks.load.length = 0
  hooks.show.length = 0
  // The clock is faked before the page is mounted, so every delay the page starts is under the
  // test's control.
  vi.useFakeTimers()
  // Set again for each test because one of them switches it to false with `mockReturnValue`, and
  // clearing the calls afterwards does not undo that.
  vi.mocked(requireLogin).mockReturnValue(true)
  vi.mocked(orderApi.detail).mockReturnValue(ok(paidOrder()) as never)
  vi.mocked(orderApi.refundReasons).mockReturnValue(ok({ list: ['不想要了', '质量问题'] }) as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('after-sale form', () => {
  it('shows the order, the amount and the points to come back, and applies once however often it is tapped', async () => {
    vi.mocked(orderApi.detail).mockReturnValue(ok(paidOrder({ point: 120 })) as never)
    const w = await open({ order_id: '9' })
    expect(w.find('.title').text()).toBe('申请售后')
    expect(w.text()).toContain('默认规格')
    expect(w.find('[data-test="refund-amount"]').text()).toBe('¥79.80')
    expect(w.find('[data-test="refund-points"]').text()).toContain('120 商家积分')

    // With no reason chosen, the tap ends in a toast and no request is sent.
    await button(w, '提交申请')!.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择退款原因')
    expect(orderApi.refundApply).not.toHaveBeenCalled()

    await chooseReason(w, '质量问题')
    expect(w.find('.popup').exists()).toBe(false)
    // Holding the reply open keeps the page in its sending state, so the next tap falls while the
    // first request is still under way.
    const reply = deferred<unknown>()
    vi.mocked(orderApi.refundApply).mockReturnValue(reply.promise as never)
    await button(w, '提交申请')!.trigger('click')
    await button(w, '提交中...')!.trigger('click')
    reply.resolve({ code: 1, msg: '', data: { refund_id: 34 } })
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('售后申请已提交')
    // The reply has come and the page waits to be replaced: a tap now sends nothing either.
    await button(w, '提交申请')!.trigger('click')
    // 599 ms pass without a move and one more brings it, which pins the delay at 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(orderApi.refundApply).toHaveBeenCalledTimes(1)
    // Pictures travel as one string, so none at all is sent as an empty string and not as an empty
    // list.
    expect(orderApi.refundApply).toHaveBeenCalledWith({ id: 9, type: 'refund_only', reason: '质量问题', description: '', images: '' })
    // The `id` comes from `refund_id` in the reply, and `order_id` from the query the page was
    // opened with.
    expect(replace).toHaveBeenCalledWith('/pages/shop/refund?view=1&order_id=9&id=34')
  })

  it('keeps the form after a refused application and sends it again; a reply without an id opens the detail by order', async () => {
    const w = await open({ order_id: '9' })
    await button(w, '退货退款')!.trigger('click')
    await chooseReason(w, '不想要了')
    await w.find('textarea').setValue('盒子压坏了')
    // The first attempt is refused; the second succeeds with empty data but with a message of its
    // own.
    vi.mocked(orderApi.refundApply).mockReturnValueOnce(refused() as never).mockReturnValueOnce(ok({}, '退货退款申请已提交') as never)
    await button(w, '提交申请')!.trigger('click')
    await flushPromises()
    expect(replace).not.toHaveBeenCalled()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('盒子压坏了')
    await button(w, '提交申请')!.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    // Both requests carry the same fields, so the refusal lost neither the type, the reason nor
    // the description.
    expect(vi.mocked(orderApi.refundApply).mock.calls.map((c) => c[0])).toEqual([
      { id: 9, type: 'return_refund', reason: '不想要了', description: '盒子压坏了', images: '' },
      { id: 9, type: 'return_refund', reason: '不想要了', description: '盒子压坏了', images: '' },
    ])
    // A message sent by the server takes the place of the page's own "售后申请已提交", seen in the test
    // above where the message was empty.
    expect(toast).toHaveBeenLastCalledWith('退货退款申请已提交')
    // Without `refund_id` in the reply, the address leaves out `id` and the order alone identifies
    // the request.
    expect(replace).toHaveBeenCalledWith('/pages/shop/refund?view=1&order_id=9')
  })

  it('leaves the description alone while an input method composes, and takes it when the composition ends', async () => {
    const w = await open({ order_id: '9' })
    const area = w.find('textarea')
    const el = area.element as HTMLTextAreaElement
    // While a composition is open, the element holds half-typed letters that the form must not yet
    // take as the description.
    await area.trigger('compositionstart')
    el.value = 'tui'
    await area.trigger('input')
    // Something else redraws the form meanwhile.
    await chooseReason(w, '不想要了')
    // Choosing a reason redraws the page. Had the redraw written the form's still empty
    // description back into the element, "tui" would be gone and the composition broken.
    expect(el.value).toBe('tui')
    el.value = '退'
    await area.trigger('compositionend')
    vi.mocked(orderApi.refundApply).mockReturnValue(ok({ refund_id: 1 }) as never)
    await button(w, '提交申请')!.trigger('click')
    // Only the text present at the end of the composition is sent, not the intermediate "tui".
    expect(vi.mocked(orderApi.refundApply).mock.calls[0][0]).toMatchObject({ description: '退' })
  })

  it('adds pictures in the order chosen up to nine, drops a failed choice, and keeps the form over shows', async () => {
    const w = await open({ order_id: '9' })
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['a', 'b'], tempFiles: [] })
    const uploaded = Array.from({ length: 9 }, (_, i) => `/uploads/p${i}.jpg`)
    // Three uploads in turn: seven paths, a failure, then the last two. The page adds the paths
    // the upload returns, so the two temporary files of the mocked choice do not limit the number.
    vi.mocked(uploadFiles).mockResolvedValueOnce(uploaded.slice(0, 7)).mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(uploaded.slice(7))
    await button(w, '上传凭证')!.trigger('click')
    await flushPromises()
    // Nothing is held yet, so the full nine may be chosen.
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 9, sizeType: ['compressed'] })
    await button(w, '上传凭证')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('图片上传失败')
    expect(w.findAll('[data-test="refund-picture"]')).toHaveLength(7)
    await button(w, '上传凭证')!.trigger('click')
    await flushPromises()
    // Nine less the seven held leaves two; the failed choice took up no place.
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 2, sizeType: ['compressed'] })
    expect(showLoading).toHaveBeenCalledWith('上传中')
    // One call for each of the three choices, so the loading sign is taken down after the failure
    // too.
    expect(hideLoading).toHaveBeenCalledTimes(3)
    // At nine pictures the button disappears, and removing one below brings it back.
    expect(button(w, '上传凭证')).toBeUndefined()

    await w.find('[aria-label="删除凭证图片 1"]').trigger('click')
    expect(button(w, '上传凭证')).toBeDefined()
    await chooseReason(w, '不想要了')
    await w.find('textarea').setValue('少了一袋')
    await showAgain()
    // A second show reads the order and the reasons again, yet what was entered in the form has to
    // survive it.
    expect(orderApi.detail).toHaveBeenCalledTimes(2)
    expect(orderApi.refundReasons).toHaveBeenCalledTimes(2)
    vi.mocked(orderApi.refundApply).mockReturnValue(ok({ refund_id: 1 }) as never)
    await button(w, '提交申请')!.trigger('click')
    // Picture 1 on screen is index 0, so p1 to p8 remain, joined by commas in the order they were
    // chosen.
    expect(vi.mocked(orderApi.refundApply).mock.calls[0][0]).toEqual({
      id: 9, type: 'refund_only', reason: '不想要了', description: '少了一袋', images: uploaded.slice(1).join(','),
    })
  })

  // Of these five states, pending and approved hold the order in the detail view; after the other
  // three a new application can be made.
  it.each([
    ['pending', true],
    ['approved', true],
    ['rejected', false],
    ['finished', false],
    ['cancelled', false],
  ])('an order whose request is %s shows that request instead of the form: %s', async (status, detail) => {
    vi.mocked(orderApi.detail).mockReturnValue(ok(paidOrder({ refund: record({ status, status_text: status }) })) as never)
    const w = await open({ order_id: '9' })
    expect(w.find('.title').text()).toBe(detail ? '售后详情' : '申请售后')
    expect(w.find('[data-test="refund-order"]').exists()).toBe(detail)
    expect(w.find('textarea').exists()).toBe(!detail)
    // The rows that show the form have no request to read again, so the rest applies to the detail
    // view only.
    if (!detail) return
    // `record` has no `order` of its own, so the goods shown here come from the items of the order
    // that was read first.
    expect(w.find('[data-test="refund-order"]').text()).toContain('福州鱼丸')
    // From now on each show reads the request.
    vi.mocked(orderApi.refundDetail).mockReturnValue(ok(record({ status })) as never)
    await showAgain()
    expect(orderApi.refundDetail).toHaveBeenCalledWith({ order_id: 9 })
  })

  it('goes back 1200 ms after the order cannot be read', async () => {
    vi.mocked(orderApi.detail).mockReturnValue(refused() as never)
    await open({ order_id: '9' })
    // Nothing happens at 1199 ms and the page leaves at 1200.
    await vi.advanceTimersByTimeAsync(1199)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('after-sale page without ids or session', () => {
  it('says "参数错误", loads nothing and leaves after 900 ms, to the order list when nothing lies below', async () => {
    // A rejected `back` means there is no page to return to, which sends the page to the order
    // list instead.
    vi.mocked(back).mockRejectedValueOnce(new Error('no page'))
    await open({ order_id: 'x', view: '1' })
    await showAgain()
    expect(toast).toHaveBeenCalledWith('参数错误')
    // The ids are checked before the session, so a bad address does not ask anyone to sign in, not
    // even on a second show.
    expect(requireLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(900)
    // The fallback runs once the rejection of `back` has been handled, which takes a flush after
    // the timer has fired.
    await flushPromises()
    expect(relaunch).toHaveBeenCalledWith('/pages/shop/orders')
    expect(orderApi.detail).not.toHaveBeenCalled()
    expect(orderApi.refundDetail).not.toHaveBeenCalled()
  })

  it('asks for a session on every show and loads nothing without one', async () => {
    vi.mocked(requireLogin).mockReturnValue(false)
    await open({ order_id: '9' })
    await showAgain()
    // One call for the opening and one for the second show.
    expect(requireLogin).toHaveBeenCalledTimes(2)
    expect(orderApi.detail).not.toHaveBeenCalled()
  })
})

describe('after-sale detail', () => {
  it('reads a request by its id, takes its order from it, and shows every card', async () => {
    // Order 21 differs from the default 9, so the link checked at the end can only have come from
    // this record.
    vi.mocked(orderApi.refundDetail).mockReturnValue(ok(record({
      order_id: 21, status: 'returning', status_text: '退货中', description: '外盒破损', images: ['/u/1.jpg', '/u/2.jpg'], admin_remark: '请寄回', order: { items: LINES },
    })) as never)
    const w = await open({ id: '34', view: '1' })
    expect(orderApi.refundDetail).toHaveBeenCalledWith({ id: 34 })
    expect(w.find('.title').text()).toBe('售后详情')
    const text = w.text()
    for (const shown of ['退货中', '处理中', '¥79.80', '外盒破损', 'R20250101000034 复制', '凭证图片', '商家处理意见', '请寄回', '关联订单', '默认规格']) expect(text).toContain(shown)
    await button(w, /^R20250101000034/)!.trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'R20250101000034' })
    expect(toast).toHaveBeenLastCalledWith('已复制')
    await w.find('[aria-label="查看凭证图片 2"]').trigger('click')
    // The label counts from 1 and the preview from 0: picture 2 opens at index 1, with the whole
    // list passed along.
    expect(previewImages).toHaveBeenCalledWith(['/u/1.jpg', '/u/2.jpg'], 1)
    await w.find('[data-test="refund-order"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/shop/order-detail?id=21')
  })

  it('leaves out the empty cards and rows, and the withdrawal when the server does not allow it', async () => {
    // The status is still pending, so it is `can_cancel` alone that takes the withdrawal away.
    vi.mocked(orderApi.refundDetail).mockReturnValue(ok(record({ status: 'pending', can_cancel: false })) as never)
    const w = await open({ order_id: '9', view: '1' })
    // With no `id` in the query, the request is looked up by its order.
    expect(orderApi.refundDetail).toHaveBeenCalledWith({ order_id: 9 })
    const text = w.text()
    for (const hidden of ['补充说明', '凭证图片', '商家处理意见', '关联订单', '撤销申请']) expect(text).not.toContain(hidden)
  })

  it('shows "加载中..." until a record arrives, "售后单不存在" when none does, and keeps a record held when a reload fails', async () => {
    // The held reply gives the test time to see the loading text before any record exists.
    const first = deferred<unknown>()
    vi.mocked(orderApi.refundDetail).mockReturnValueOnce(first.promise as never)
    const w = await open({ order_id: '9', view: '1' })
    expect(w.text()).toContain('加载中...')
    first.resolve({ code: 1, msg: '', data: record() })
    await flushPromises()
    vi.mocked(orderApi.refundDetail).mockReturnValueOnce(refused() as never)
    // The reload is refused, but the record already held stays on screen.
    await showAgain()
    expect(w.find('[data-test="refund-status"]').text()).toBe('待审核')

    // A second page is opened in this test, so the first one's callbacks are removed to keep them
    // from running for it.
    hooks.load.length = 0
    hooks.show.length = 0
    vi.mocked(orderApi.refundDetail).mockReturnValueOnce(refused() as never)
    const empty = await open({ order_id: '10', view: '1' })
    expect(empty.text()).toContain('售后单不存在')
  })

  it('withdraws after the confirmation, once, and goes back 700 ms later', async () => {
    vi.mocked(orderApi.refundDetail).mockReturnValue(ok(record()) as never)
    const w = await open({ order_id: '9', view: '1' })
    // Declining the question must leave the request untouched.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await button(w, '撤销申请')!.trigger('click')
    await flushPromises()
    expect(orderApi.refundCancel).not.toHaveBeenCalled()

    vi.mocked(confirm).mockResolvedValue(true)
    vi.mocked(orderApi.refundCancel).mockReturnValue(ok(null) as never)
    await button(w, '撤销申请')!.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenLastCalledWith({ title: '撤销售后', content: '撤销后订单会回到原来的状态，确认撤销？' })
    expect(toast).toHaveBeenLastCalledWith('已撤销')
    // The button is still there while the page waits to go back, and a tap on it must not withdraw
    // a second time.
    await button(w, '撤销申请')!.trigger('click')
    await flushPromises()
    // 699 ms and then one more pin the delay at 700 ms.
    await vi.advanceTimersByTimeAsync(699)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
    expect(orderApi.refundCancel).toHaveBeenCalledTimes(1)
    // The argument is the id of the request, 34, and not the order's 9.
    expect(orderApi.refundCancel).toHaveBeenCalledWith(34)
  })
})
