/*
 * Tests the QR card page from loading the card to drawing, saving and copying it, with canvas,
 * album, clipboard and API mocked. The helper open sets the reply of friendApi.qrcode, mounts the
 * page, runs the load hooks and then the show hooks, and waits for the replies. Saving runs in two
 * stages, export to a temporary file and then the album, and each can fail in its own way. Timers
 * are real here, since nothing in these tests waits for a delay.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from '../../platform/album'
import { draw, toTempFilePath } from '../../platform/canvas'
import { setClipboardData } from '../../platform/clipboard'
import { toast } from '../../platform/ui'
import { friendApi } from '../../utils/api'
import { ALBUM_DENIED } from '../../utils/device-failure'
import QrcodePage from './qrcode.vue'

const { fakeClipboard, fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as (() => void)[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
// The width decides the canvas size: 375 - 140 = 235, the side the first test expects.
vi.mock('../../platform/system', () => ({ info: () => ({ windowWidth: 375 }) }))
vi.mock('../../platform/ui', () => fakeUi())
// Drawing succeeds unless told otherwise, so the pending text can go away; exporting has no reply
// until a test sets one.
vi.mock('../../platform/canvas', () => ({ draw: vi.fn(() => Promise.resolve()), toTempFilePath: vi.fn() }))
vi.mock('../../platform/album', () => ({ saveImageToPhotosAlbum: vi.fn() }))
vi.mock('../../platform/clipboard', () => fakeClipboard({ setClipboardData: vi.fn() }))
vi.mock('../../platform/files', () => ({ release: vi.fn() }))
vi.mock('../../utils/api', () => ({ friendApi: { qrcode: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))

/**
 * The tip is empty on purpose, so the page has to show its own default line.
 */
const CARD = { content: 'tavirso://card/ABCDEFGHJKMNPQRS', nickname: '小塔', avatar: '/a.png', qomi_id: '10000001', tip: '' }
const ok = (data: unknown) => Promise.resolve({ code: 1, msg: 'ok', data })

async function open(card: unknown = CARD) {
  vi.mocked(friendApi.qrcode).mockReturnValue(ok(structuredClone(card)) as never)
  const wrapper = mount(QrcodePage)
  // Load callbacks run before show callbacks, and both before the wait, so requests from either
  // are settled when open returns.
  for (const cb of hooks.load) cb()
  for (const cb of hooks.show) cb()
  await flushPromises()
  return wrapper
}

const pending = (w: Awaited<ReturnType<typeof open>>) => w.find('.card__pending').exists()
/**
 * The action buttons are found by position: 0 saves, 1 copies, 2 refreshes. Reordering them in the
 * page breaks these tests.
 */
const tapSave = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.findAll('.actions__item')[0].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Callbacks left from an earlier test would act on a page that test mounted.
  hooks.load = []
  hooks.show = []
})

describe('QR card page', () => {
  it('draws the card on a canvas sized for a 375 px window', async () => {
    const wrapper = await open()
    // The code is drawn on a real canvas element, but by the mock, so only the size and the
    // presence of a drawing function are checked.
    expect(draw).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), 235, 235, expect.any(Function))
    expect(pending(wrapper)).toBe(false)
    expect(wrapper.find('.card__tip').text()).toBe('扫一扫上面的二维码，加我为好友')
    expect(wrapper.find('.qr__note').text()).toBe(`二维码内容为 ${CARD.content}，扫码后由服务端解析成用户，改格式不用改前端。`)
  })

  it('shows "-" for missing names and draws nothing without content', async () => {
    // nickname and qomi_id are missing altogether here, while content is present but empty.
    const wrapper = await open({ content: '', tip: '' })
    expect(wrapper.find('.card__nickname').text()).toBe('-')
    expect(wrapper.find('.card__id').text()).toBe('用户号：-')
    expect(draw).not.toHaveBeenCalled()
    expect(pending(wrapper)).toBe(true)
    // With no drawing to export, saving answers with a hint, and copying without a number never
    // reaches the clipboard.
    await tapSave(wrapper)
    expect(toast).toHaveBeenCalledWith('二维码还没画好，稍等一下')
    await wrapper.findAll('.actions__item')[1].trigger('click')
    expect(setClipboardData).not.toHaveBeenCalled()
  })

  it('refuses content too long for the code with a message, never a broken picture', async () => {
    // 214 characters are already too many for the page's encoder. It has to give up before draw is
    // called, leaving the pending text in place.
    const wrapper = await open({ ...CARD, content: 'a'.repeat(214) })
    expect(toast).toHaveBeenCalledWith('二维码生成失败')
    expect(draw).not.toHaveBeenCalled()
    expect(pending(wrapper)).toBe(true)
  })

  it('shows "生成中..." again on refresh until the new drawing is done', async () => {
    const wrapper = await open()
    // This promise never settles, which holds the page between the tap and the new drawing.
    vi.mocked(friendApi.qrcode).mockReturnValue(new Promise(() => {}) as never)
    await wrapper.findAll('.actions__item')[2].trigger('click')
    expect(pending(wrapper)).toBe(true)
  })

  // The columns are the export error, the album's answer and the expected toast. A null answer
  // means the album is never reached; a null toast means silence, because someone who dismisses
  // the sheet needs no error message.
  it.each([
    ['a saved picture', null, () => Promise.resolve(), '已保存到相册'],
    ['a failed export', new Error('canvasToTempFilePath:fail tainted canvas'), null, '导出图片失败'],
    ['refused access', null, () => Promise.reject(new Error('saveImageToPhotosAlbum:fail auth deny')), ALBUM_DENIED],
    ['a dismissed share sheet', null, () => Promise.reject(new Error('saveImageToPhotosAlbum:fail cancel')), null],
    ['any other failure', null, () => Promise.reject(new Error('saveImageToPhotosAlbum:fail download unavailable')), '保存失败，可长按二维码截图'],
  ])('saving: %s', async (_name, exportError, save, shown) => {
    const wrapper = await open()
    // The rejection is created inside the mock, when the page asks for the export, so the page is
    // there to catch it.
    vi.mocked(toTempFilePath).mockImplementation(() => (exportError ? Promise.reject(exportError) : Promise.resolve({ tempFilePath: 'blob:qr' })))
    if (save) vi.mocked(saveImageToPhotosAlbum).mockImplementation(save)
    await tapSave(wrapper)
    // A failed export must stop the save, since there is no file path to hand to the album.
    if (exportError) expect(saveImageToPhotosAlbum).not.toHaveBeenCalled()
    else expect(saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: 'blob:qr' })
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('copies the public number', async () => {
    const wrapper = await open()
    // A bare mock returns undefined; this makes it return a promise, as a successful copy would.
    vi.mocked(setClipboardData).mockResolvedValue()
    await wrapper.findAll('.actions__item')[1].trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith({ data: '10000001' })
    expect(toast).toHaveBeenCalledWith('用户号已复制')
  })
})
