/*
 * Checks which way a link leaves the app: through the system sheet, or onto the clipboard when the
 * sheet is missing or fails. Tests swap in a navigator with chosen abilities, call shareLink, then
 * compare the outcome with what the fakes received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareLink } from './share'

const REQ = { title: '直播间', path: '/pages/live/room?id=3' }

function stubNavigator(parts: { share?: (d: unknown) => Promise<void>; writeText?: (t: string) => Promise<void> }) {
  // With canShare undefined, shareLink decides by the presence of share alone. A part the test
  // leaves out reads as an ability the browser lacks.
  vi.stubGlobal('navigator', { ...navigator, share: parts.share, canShare: undefined, clipboard: parts.writeText ? { writeText: parts.writeText } : undefined })
}

describe('sharing a link', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('uses the system sheet where there is one, with the absolute address', async () => {
    const share = vi.fn(() => Promise.resolve())
    const writeText = vi.fn(() => Promise.resolve())
    stubNavigator({ share, writeText })
    await expect(shareLink(REQ)).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '直播间', url: `${window.location.origin}/pages/live/room?id=3` })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('a cancelled sheet is a cancel, not a success and not a copy', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // shareLink recognises a cancel by the error's name, so the message "x" plays no part.
    stubNavigator({ share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), writeText })
    await expect(shareLink(REQ)).rejects.toThrow('share:cancel')
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['no system sheet', undefined],
    ['a sheet that fails to open', () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }))],
  ])('copies the link with %s', async (_name, share) => {
    const writeText = vi.fn(() => Promise.resolve())
    stubNavigator({ share, writeText })
    await expect(shareLink(REQ)).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/pages/live/room?id=3`)
  })

  it('fails when the link can be neither shared nor copied', async () => {
    // No share function is given, so the call goes straight to copying, and shareLink passes the
    // copy's rejection on to its caller.
    stubNavigator({ writeText: () => Promise.reject(new Error('denied')) })
    document.execCommand = vi.fn(() => false)
    await expect(shareLink(REQ)).rejects.toThrow()
  })
})
