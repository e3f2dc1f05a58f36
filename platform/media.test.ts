/*
 * Drives the image and video pickers through the hidden input they add to the document, with
 * decoding, object URLs and the toast replaced. A pick adds its input before its promise is
 * returned, so a test starts the pick, finds the input, dispatches change or cancel on it and only
 * then awaits the result. Awaiting earlier would hang, since nothing else settles the pick
 * promptly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory runs before ordinary top-level constants are set, so the toast spy has to be
 * created in a hoisted block.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('./ui', () => ui)

import * as files from './files'
import { chooseImage, chooseVideo, fitWithin, PICKER_ATTR } from './media'

/** Pictures "decode" at the size written in their name, e.g. "a-800x600.png". */
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  naturalWidth = 0
  naturalHeight = 0
  /**
   * A blob address says nothing about the picture, so each load takes the next queued name
   * instead; tests must queue names in the order the files are decoded. A name without a size, or
   * an empty queue, ends in onerror. The timeout makes the result arrive after the assignment, as
   * in a browser.
   */
  set src(_url: string) {
    const size = /(\d+)x(\d+)/.exec(FakeImage.nextName.shift() ?? '')
    setTimeout(() => {
      if (!size) return this.onerror?.()
      this.naturalWidth = Number(size[1])
      this.naturalHeight = Number(size[2])
      this.onload?.()
    }, 0)
  }
  static nextName: string[] = []
}

let urls = 0
beforeEach(() => {
  vi.stubGlobal('Image', FakeImage)
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:test/${++urls}`, revokeObjectURL: () => {} }))
  ui.toast.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[${PICKER_ATTR}]`)
  if (!input) throw new Error('no picker input')
  return input
}

function feed(input: HTMLInputElement, list: File[]): void {
  // An own property shadows the input's built-in file list, which scripts cannot fill with a plain
  // array.
  Object.defineProperty(input, 'files', { value: list, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const file = (name: string, type = 'image/png') => new File([new Uint8Array(64)], name, { type })

describe('chooseImage', () => {
  it('opens a hidden input for the source asked and registers up to `count` pictures as local paths', async () => {
    const pick = chooseImage({ count: 2, sourceType: ['camera'], sizeType: ['original'] })
    const input = openInput()
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['file', 'image/*', true, 'environment'])
    FakeImage.nextName = ['a-800x600', 'b-300x400']
    // Three files against a count of 2: the third is cut before decoding, which is why only two
    // names are queued.
    feed(input, [file('a-800x600.png'), file('b-300x400.png'), file('c-1x1.png')])
    const { tempFilePaths, tempFiles } = await pick
    expect(tempFiles.map((f) => [f.width, f.height, f.type])).toEqual([[800, 600, 'image/png'], [300, 400, 'image/png']])
    expect(tempFilePaths.map((p) => files.nameOf(p))).toEqual(['a-800x600.png', 'b-300x400.png'])
    // With the original size asked nothing is re-encoded, so the registered blob is the picked
    // File itself.
    expect(files.get(tempFilePaths[0])).toBeInstanceOf(File)
    expect(document.querySelector(`input[${PICKER_ATTR}]`)).toBeNull()
  })

  it('offers the album as well unless only the camera is asked, and one picture without multiple', () => {
    // The closing cancel event rejects this pick; the empty catch keeps that from surfacing as an
    // unhandled rejection.
    void chooseImage({ count: 1, sourceType: ['album', 'camera'] }).catch(() => {})
    const input = openInput()
    expect([input.multiple, input.hasAttribute('capture')]).toEqual([false, false])
    input.dispatchEvent(new Event('cancel'))
  })

  it('rejects with "cancel" when the picker is dismissed or returns nothing', async () => {
    const dismissed = chooseImage()
    openInput().dispatchEvent(new Event('cancel'))
    await expect(dismissed).rejects.toThrow(/cancel/)
    const empty = chooseImage()
    feed(openInput(), [])
    await expect(empty).rejects.toThrow(/cancel/)
  })

  it('keeps a picture it cannot decode, with unknown size', async () => {
    const pick = chooseImage({ sizeType: ['compressed'] })
    // No digits to parse, so decoding fails before a canvas is needed and the 64-byte file is
    // kept.
    FakeImage.nextName = ['broken']
    feed(openInput(), [file('broken.png')])
    expect((await pick).tempFiles[0]).toMatchObject({ width: 0, height: 0, size: 64 })
  })
})

describe('fitWithin', () => {
  // First row: 1600 / 4000 = 0.4, so 3000 becomes 1200. The second already fits and is not
  // enlarged; the third is limited by its height.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [1000, 500, 1600, 1000, 500],
    [900, 3600, 1600, 400, 1600],
  ])('%i x %i within %i is %i x %i', (w, h, max, ow, oh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ow, height: oh })
  })
})

describe('chooseVideo', () => {
  function stubVideoMeta(meta: { videoWidth: number; videoHeight: number; duration: number } | 'error') {
    // Bound before the spy is installed; calling document.createElement inside the mock would
    // recurse.
    const real = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      if (tag !== 'video') return real(tag)
      const v = {
        onloadedmetadata: null as (() => void) | null,
        onerror: null as (() => void) | null,
        removeAttribute() {},
        load() {},
        set src(_u: string) {
          // The metadata is copied onto the element first because the handler reads it from there.
          setTimeout(() => (meta === 'error' ? v.onerror?.() : (Object.assign(v, meta), v.onloadedmetadata?.())), 0)
        },
      }
      return v as unknown as HTMLVideoElement
    })
  }
  afterEach(() => vi.restoreAllMocks())

  it('answers the file as a local path with its size, dimensions and length', async () => {
    stubVideoMeta({ videoWidth: 720, videoHeight: 1280, duration: 15.4 })
    const pick = chooseVideo({ sourceType: ['album'] })
    expect(openInput().accept).toBe('video/*')
    feed(openInput(), [file('clip.mp4', 'video/mp4')])
    const v = await pick
    expect(v).toMatchObject({ size: 64, width: 720, height: 1280, duration: 15.4 })
    expect(files.nameOf(v.tempFilePath)).toBe('clip.mp4')
  })

  it('refuses a video over 60 seconds with a toast', async () => {
    // 75 exceeds the default limit of 60 plus the half second of slack, so the pick both toasts
    // and rejects.
    stubVideoMeta({ videoWidth: 720, videoHeight: 1280, duration: 75 })
    const pick = chooseVideo()
    feed(openInput(), [file('long.mp4', 'video/mp4')])
    await expect(pick).rejects.toThrow(/duration/)
    expect(ui.toast).toHaveBeenCalledWith('视频时长不能超过60秒')
  })
})
