// Clipboard, album, canvas export and scanner against stubbed browser facilities.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'
import { toTempFilePath } from './canvas'
import { setClipboardData } from './clipboard'
import * as files from './files'
import { SCANNER_ATTR, scanCode } from './scanner'

// The stubbed `navigator`, the prototype spies and the body are reset after each test, because
// later tests assert that no text area or scanner element is left in the document.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * `setClipboardData` recognises a refusal by the error's `name` alone, so a plain Error with that
 * property overwritten is enough to act as a DOMException.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

describe('setClipboardData', () => {
  it('writes through the clipboard', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await setClipboardData({ data: '12345678' })
    expect(writeText).toHaveBeenCalledWith('12345678')
  })

  // Each row gives the clipboard's error, what the copy command returns and the expected message,
  // null meaning success. The fallback runs after either error; only when it fails too does the
  // name matter: NotAllowedError ends as `auth deny`, while a plain Error, named `Error`, ends as
  // `unsupported`.
  it.each([
    ['refused and no copy command', domError('NotAllowedError'), false, 'setClipboardData:fail auth deny'],
    ['broken and no copy command', new Error('x'), false, 'setClipboardData:fail unsupported'],
    ['refused but the copy command works', domError('NotAllowedError'), true, null],
  ])('%s', async (_name, err, commandWorks, message) => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn().mockRejectedValue(err) } })
    // The command has to exist even in the rows where it fails: without it the fallback returns
    // before creating its text area, and the check below for a leftover one would prove nothing.
    document.execCommand = vi.fn().mockReturnValue(commandWorks)
    const done = setClipboardData({ data: 'x' })
    if (message) await expect(done).rejects.toThrow(message)
    else await expect(done).resolves.toBeUndefined()
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('saveImageToPhotosAlbum', () => {
  // The explicit name matters: an unnamed PNG blob would be registered as `file.png`, so seeing
  // `card.png` later proves that the registered name was used.
  const picture = () => files.register(new Blob(['png'], { type: 'image/png' }), 'card.png')

  it('hands the picture to the share sheet where files can be shared', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share, canShare: () => true })
    await saveImageToPhotosAlbum({ filePath: picture() })
    // The registry holds a plain Blob, which has no name, so the shared File must have been given
    // both name and type on the way.
    const shared = share.mock.calls[0][0].files[0] as File
    expect([shared.name, shared.type]).toEqual(['card.png', 'image/png'])
  })

  it('reports a dismissed share sheet as cancelled', async () => {
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(domError('AbortError')), canShare: () => true })
    await expect(saveImageToPhotosAlbum({ filePath: picture() })).rejects.toThrow('saveImageToPhotosAlbum:fail cancel')
  })

  // An unusable or refused share sheet falls back to a download, unlike a dismissed one, which
  // rejects as cancelled.
  it.each([
    ['no share sheet', {}],
    ['a share sheet without files', { share: vi.fn(), canShare: () => false }],
    ['a share sheet refused by policy', { share: vi.fn().mockRejectedValue(domError('NotAllowedError')), canShare: () => true }],
  ])('downloads the picture with %s', async (_name, nav) => {
    vi.stubGlobal('navigator', nav)
    // Set before `picture()` runs, so `files.register` goes through this stub as well and the
    // picture's own local path is `blob:download`.
    URL.createObjectURL = vi.fn(() => 'blob:download')
    URL.revokeObjectURL = vi.fn()
    const clicked: string[] = []
    // A regular function is needed here, since `this` is the clicked anchor, whose `download`
    // holds the suggested file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    await saveImageToPhotosAlbum({ filePath: picture() })
    expect(clicked).toEqual(['card.png'])
  })

  it('fails for a path it does not know', async () => {
    await expect(saveImageToPhotosAlbum({ filePath: 'blob:nowhere' })).rejects.toThrow('saveImageToPhotosAlbum:fail file not found')
  })
})

describe('toTempFilePath', () => {
  // An own `toBlob` shadows the prototype's, letting each test choose what the export delivers.
  const canvasWith = (toBlob: HTMLCanvasElement['toBlob']) => Object.assign(document.createElement('canvas'), { toBlob })

  it('registers the picture as a local path', async () => {
    const blob = new Blob(['png'], { type: 'image/png' })
    const { tempFilePath } = await toTempFilePath(canvasWith((cb) => cb(blob)))
    expect(files.get(tempFilePath)).toBe(blob)
  })

  // One row per way out: the guard before exporting, a null blob in the callback, and an exception
  // thrown synchronously by `toBlob`.
  it.each([
    ['no canvas', null, 'no canvas'],
    ['an empty export', canvasWith((cb) => cb(null)), 'empty picture'],
    ['a canvas that cannot be read', canvasWith(() => { throw domError('SecurityError') }), 'tainted canvas'],
  ])('fails with %s', async (_name, canvas, why) => {
    await expect(toTempFilePath(canvas)).rejects.toThrow(`canvasToTempFilePath:fail ${why}`)
  })
})

describe('scanCode from the camera', () => {
  it.each([
    ['no camera interface', undefined, 'scanCode:fail camera unsupported'],
    ['refused access', domError('NotAllowedError'), 'scanCode:fail auth deny'],
    ['no camera', domError('NotFoundError'), 'scanCode:fail no camera'],
    ['a busy camera', domError('NotReadableError'), 'scanCode:fail camera unavailable'],
  ])('fails with %s', async (_name, err, message) => {
    // Without an error the row gets a navigator that has no `mediaDevices` at all; otherwise the
    // request for the camera rejects with it.
    vi.stubGlobal('navigator', err ? { mediaDevices: { getUserMedia: vi.fn().mockRejectedValue(err) } } : {})
    await expect(scanCode({ onlyFromCamera: true })).rejects.toThrow(message)
    expect(document.querySelector(`[${SCANNER_ATTR}]`)).toBeNull()
  })

  it('closes the camera when the user cancels', async () => {
    const stop = vi.fn()
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn().mockResolvedValue({ getTracks: () => [{ stop }] }) } })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // Not awaited yet, because the promise settles only after the click below, and the button can
    // be clicked only once the scanner element is in the document.
    const scan = scanCode({ onlyFromCamera: true })
    await vi.waitFor(() => expect(document.querySelector(`[${SCANNER_ATTR}]`)).not.toBeNull())
    document.querySelector<HTMLButtonElement>(`[${SCANNER_ATTR}] button`)!.click()
    await expect(scan).rejects.toThrow('scanCode:fail cancel')
    // Cancelling must stop the stream's track as well as remove the element.
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector(`[${SCANNER_ATTR}]`)).toBeNull()
  })
})
