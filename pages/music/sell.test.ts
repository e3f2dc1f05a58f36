/*
 * Mounts the real sell page with the platform, upload and API modules mocked, then drives it
 * through taps as a user would. Each upload is recorded with a promise the test settles itself,
 * which lets it look at the page midway, after a file is replaced or after the page has gone. The
 * larger flows fill the form first, then follow a submission through consent, the points sheet,
 * payment and sending. Setup before each test empties the recorded hooks and uploads, so uploads
 * are addressed by their order within a test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { probeDuration } from '../../platform/audio'
import { chooseImage, chooseVideo } from '../../platform/media'
import { confirm, toast } from '../../platform/ui'
import { musicApi } from '../../utils/api'
import { uploadFile } from '../../utils/request'
import { confirmSongAgreement, showSongAgreement } from '../../utils/music/song-agreement'
import SellPage from './sell.vue'

/**
 * vi.mock factories are lifted above the imports, so what they use has to be created in
 * vi.hoisted; an ordinary import or constant would not be ready yet.
 */
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * The page's load and unload callbacks end up here, and the tests call them by hand to play the
 * platform's part.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], unload: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/system', () => ({ info: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20, safeAreaBottom: 0 }) }))
// Dialogs are declined by default; a test that needs a yes queues it.
vi.mock('../../platform/ui', () => fakeUi({ confirm: vi.fn(() => Promise.resolve(false)) }))
vi.mock('../../platform/media', () => ({ chooseVideo: vi.fn(), chooseImage: vi.fn() }))
vi.mock('../../platform/audio', () => ({ probeDuration: vi.fn() }))
vi.mock('../../utils/request', () => ({ uploadFile: vi.fn() }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))
vi.mock('../../utils/music/song-agreement', () => ({ confirmSongAgreement: vi.fn(() => Promise.resolve(true)), showSongAgreement: vi.fn() }))
vi.mock('../../utils/api', () => ({
  musicApi: { categories: vi.fn(), market: vi.fn(), certPackages: vi.fn(), certOrder: vi.fn(), certPay: vi.fn(), sell: vi.fn() },
}))

interface Deferred<T> { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void }
/**
 * The executor runs synchronously, so both functions are assigned before the return. The `!` tells
 * TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/**
 * Wraps data as a successful reply. The default message is 'ok', which is why that word turns up
 * in a result dialog further down.
 */
const ok = (data: unknown, msg = 'ok') => Promise.resolve({ code: 1, msg, data }) as never
/**
 * No points against a cost of 50, so a sale needs a purchase first. The second package is the
 * recommended one and so the one expected to be ordered.
 */
const PACKAGES = { list: [{ id: 'month', name: '月度', price: '30.00', points: 300 }, { id: 'quarter', name: '季度', price: '78.00', points: 1000, is_recommend: 1 }], certified: 0, points: 0, upload_cost: 50 }

let uploads: { path: string; progress?: (p: number) => void; signal?: AbortSignal; done: Deferred<string> }[]

/**
 * API replies must be set before mounting, and the load callbacks run after it. The teleport stub
 * renders moved content in place, where the wrapper can find it.
 */
async function open(query: Record<string, string> = {}, packages: unknown = PACKAGES) {
  vi.mocked(musicApi.categories).mockReturnValue(ok({ list: [{ name: '流行' }, { name: '短剧歌' }] }))
  vi.mocked(musicApi.market).mockReturnValue(ok({ list: [], fee_rate: 0.1 }))
  vi.mocked(musicApi.certPackages).mockReturnValue(ok(packages))
  const wrapper = mount(SellPage, { global: { stubs: { teleport: true } } })
  for (const cb of hooks.load) cb(query)
  await flushPromises()
  return wrapper
}

function pickFile(name: string, duration = 0) {
  // Queued for one pick only. A duration of 0 stands for a picker that does not know the length.
  vi.mocked(chooseVideo).mockResolvedValueOnce({ tempFilePath: `blob:${name}`, name, size: 2048, width: 0, height: 0, duration })
}

/**
 * Expects no earlier upload in the test: the audio must land at index 0 and the cover at index 1.
 * The last tap takes the first category, 流行. The title is left alone, since the page fills it from
 * the file name.
 */
async function fillForm(w: Awaited<ReturnType<typeof open>>) {
  pickFile('demo.mix.wav', 185)
  await w.find('[data-test="pick-audio"]').trigger('click')
  await flushPromises()
  uploads[0].done.resolve('/uploads/202601/a.wav')
  vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: ['blob:cover'], tempFiles: [] })
  await w.find('[data-test="pick-cover"]').trigger('click')
  await flushPromises()
  uploads[1].done.resolve('/uploads/202601/c.png')
  await flushPromises()
  await w.findAll('.chip')[0].trigger('click')
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults given in the mock factories
  // hold for the next test.
  vi.clearAllMocks()
  hooks.load = []
  hooks.unload = []
  uploads = []
  // A probe that never settles keeps the measured length out of tests that are not about it.
  vi.mocked(probeDuration).mockReturnValue(new Promise(() => {}))
  vi.mocked(uploadFile).mockImplementation((path, opts = {}) => {
    const done = deferred<string>()
    uploads.push({ path, progress: opts.onProgress, signal: opts.signal, done })
    return done.promise
  })
})
// Gives real timers back even when the test that faked them fails halfway.
afterEach(() => vi.useRealTimers())

describe('audio upload', () => {
  it('shows at most 99% until the upload answers, then fills a blank title from the file name', async () => {
    const w = await open()
    pickFile('demo.mix.wav', 185)
    await w.find('[data-test="pick-audio"]').trigger('click')
    await flushPromises()
    // The transfer is complete but the server has not answered, so 100% must not be shown yet.
    uploads[0].progress?.(100)
    await flushPromises()
    expect(w.find('.audio__meta').text()).toBe('上传中 99%')
    // A second tap while uploading picks nothing.
    await w.find('[data-test="pick-audio"]').trigger('click')
    expect(chooseVideo).toHaveBeenCalledTimes(1)
    uploads[0].done.resolve('/uploads/202601/a.wav')
    await flushPromises()
    expect(w.find('.pill').text()).toBe('已上传')
    expect(w.find('.audio__meta').text()).toBe('03:05 · 2KB')
    expect((w.find('[data-test="title"]').element as HTMLInputElement).value).toBe('demo.mix')
  })

  it('drops a late duration of a replaced file, and hands nothing over once the page has gone', async () => {
    const w = await open()
    // Held open so that the first file's length can arrive after the second file has been picked.
    // The mock is used up by that first probe; the second gets the never-settling default.
    const firstProbe = deferred<number>()
    vi.mocked(probeDuration).mockReturnValueOnce(firstProbe.promise)
    pickFile('one.wav')
    await w.find('[data-test="pick-audio"]').trigger('click')
    await flushPromises()
    uploads[0].done.resolve('/uploads/202601/one.wav')
    await flushPromises()
    pickFile('two.wav')
    await w.find('[data-test="pick-audio"]').trigger('click')
    await flushPromises()
    firstProbe.resolve(200)
    await flushPromises()
    expect(w.find('.audio__meta').text()).toBe('上传中 0%')

    // Leaving must abort the running upload, and the rejection that follows must change nothing:
    // no toast, and the same name and 0% as before.
    for (const cb of hooks.unload) cb()
    expect(uploads[1].signal?.aborted).toBe(true)
    uploads[1].done.reject({ code: 0, msg: '上传失败' })
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(w.find('.audio__name').text()).toBe('two.wav')
    expect(w.find('.pill').text()).toBe('0%')
  })

  // Both cases arrive as rejections and differ only in the message: a cancel stays silent, any
  // other failure gets a toast.
  it('tells a picker that cannot pick apart from a cancel', async () => {
    const w = await open()
    vi.mocked(chooseVideo).mockRejectedValueOnce(new Error('chooseVideo:fail cancel'))
    await w.find('[data-test="pick-audio"]').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    vi.mocked(chooseVideo).mockRejectedValueOnce(new Error('chooseVideo:fail not a video'))
    await w.find('[data-test="pick-audio"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('当前环境暂不支持选择音频')
  })
})

describe('points sheet', () => {
  it('holds the song for a purchase and sends it once, 600 ms later, without asking consent again', async () => {
    const w = await open()
    await fillForm(w)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(confirmSongAgreement).toHaveBeenCalledTimes(1)
    // Consent is given, but the missing points open the sheet instead of sending; the song has to
    // survive until the payment.
    expect(musicApi.sell).not.toHaveBeenCalled()
    expect(w.find('[data-test="plans"]').text()).toContain('开通音乐人套餐，继续发布')

    // An order reply without a number stops the purchase with a word.
    vi.mocked(musicApi.certOrder).mockReturnValueOnce(ok({}))
    await w.find('[data-test="pay-plan"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('下单失败，请稍后重试')
    expect(musicApi.certPay).not.toHaveBeenCalled()

    // Faked only now, so that the delay after payment can be stepped through. The check before the
    // advance shows the song is not sent early.
    vi.useFakeTimers()
    vi.mocked(musicApi.certOrder).mockReturnValueOnce(ok({ order_id: 7, order_no: 'R1' }))
    vi.mocked(musicApi.certPay).mockReturnValueOnce(ok({ certified: 1, points: 1000, gain_points: 1000 }, '开通成功'))
    vi.mocked(musicApi.sell).mockReturnValue(ok({ status: 'pending', point_cost: 50, points: 950 }))
    await w.find('[data-test="pay-plan"]').trigger('click')
    await flushPromises()
    expect(musicApi.certOrder).toHaveBeenLastCalledWith('quarter', { silent: true })
    expect(musicApi.certPay).toHaveBeenCalledWith({ order_id: 7, order_no: 'R1', pay_type: 'mock' })
    expect(musicApi.sell).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    expect(musicApi.sell).toHaveBeenCalledTimes(1)
    // Still one: the consent given at the first submit carries over to the delayed send.
    expect(confirmSongAgreement).toHaveBeenCalledTimes(1)
    expect(vi.mocked(musicApi.sell).mock.calls[0][0]).toMatchObject({ mode: 'sale', title: 'demo.mix', price: '', copyright_type: 'normal' })
    // 1,000 points bought less 50 for the song leave 950. The last dialog is read because others
    // may come before it.
    expect(vi.mocked(confirm).mock.calls.at(-1)?.[0]).toMatchObject({ title: '已提交审核', content: 'ok\n本次扣除 50 积分，剩余 950 积分' })
  })

  it('explains a refusal for the real name with a single button, and keeps the sheet and the pending song', async () => {
    const w = await open()
    await fillForm(w)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The empty message leaves `realname_status` in the data as the sign of the cause, so the
    // dialog text has to come from the page.
    vi.mocked(musicApi.certOrder).mockReturnValueOnce(Promise.reject({ code: 0, msg: '', data: { realname_status: 'none' } }) as never)
    await w.find('[data-test="pay-plan"]').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith({ title: '需要实名认证', content: '开通音乐人需要先完成身份实名认证', confirmText: '知道了', showCancel: false })
    expect(w.find('[data-test="plans"]').text()).toContain('开通音乐人套餐，继续发布')
  })

  it('never opens the sheet in free mode, asks the own-work declaration and sends nothing of a sale', async () => {
    const w = await open({ mode: 'free' })
    expect(musicApi.certPackages).not.toHaveBeenCalled()
    await fillForm(w)
    // Answers are used in order: the yes accepts the own-work declaration, and the no is for a
    // dialog after it.
    vi.mocked(confirm).mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    vi.mocked(musicApi.sell).mockReturnValue(ok({ status: 'pending', point_cost: 0 }))
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(confirm).mock.calls[0][0]).toMatchObject({ title: '原创声明', confirmText: '确认并提交' })
    expect(Object.keys(vi.mocked(musicApi.sell).mock.calls[0][0] ?? {})).not.toContain('price')
  })

  // If one tap were counted by both the box and its line, the state would flip twice and look
  // unchanged, so it is read after each tap.
  it('ticks the consent from its box or its line once per tap, and opens the agreement without ticking', async () => {
    const w = await open()
    const box = () => w.find('.consent [role="checkbox"]')
    expect(box().element.tagName).toBe('BUTTON')
    expect(box().attributes('aria-checked')).toBe('false')
    await box().trigger('click')
    expect(box().attributes('aria-checked')).toBe('true')
    await w.find('[data-test="consent"]').trigger('click')
    expect(box().attributes('aria-checked')).toBe('false')
    await w.find('.consent__link').trigger('click')
    expect(showSongAgreement).toHaveBeenCalledTimes(1)
    expect(box().attributes('aria-checked')).toBe('false')
  })
})
