/*
 * Runs the video handle against DOM video elements whose play and load are stubs, so the function
 * a case passes in decides whether a start succeeds, is refused or fails. The cases then read the
 * muted flag and the call counts to see which path the handle took.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { videoHandle } from './video'

/**
 * The handle recognises a refusal by this name alone; the message is never compared.
 */
function refusal(): Error {
  const err = new Error('play() failed because the user did not interact')
  err.name = 'NotAllowedError'
  return err
}

function videoElement(play: () => Promise<void>): HTMLVideoElement {
  const el = document.createElement('video')
  el.play = vi.fn(play)
  el.load = vi.fn()
  document.body.appendChild(el)
  return el
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('videoHandle', () => {
  it('is the same handle for the same element, and none without one', () => {
    const el = videoElement(() => Promise.resolve())
    expect(videoHandle(el)).toBe(videoHandle(el))
    expect(videoHandle(null)).toBeNull()
  })

  it('starts with sound when the browser allows it', async () => {
    const el = videoElement(() => Promise.resolve())
    await videoHandle(el)!.play()
    expect(el.muted).toBe(false)
    expect(el.play).toHaveBeenCalledTimes(1)
  })

  it('falls back to a muted start and turns the sound on at the first touch', async () => {
    // The stub answers by the muted flag at call time: the first call, with sound, rejects and the
    // second, muted, resolves, hence two calls.
    const el = videoElement(() => (el.muted ? Promise.resolve() : Promise.reject(refusal())))
    await videoHandle(el)!.play()
    expect(el.muted).toBe(true)
    expect(el.play).toHaveBeenCalledTimes(2)
    // The handle listens on document in the capture phase, so an event sent to body reaches it.
    document.body.dispatchEvent(new Event('touchend', { bubbles: true }))
    expect(el.muted).toBe(false)
  })

  it('passes on other failures without muting', async () => {
    // The text is only the message; the name stays 'Error', so the handle rethrows before muting.
    const el = videoElement(() => Promise.reject(new Error('NotSupportedError')))
    await expect(videoHandle(el)!.play()).rejects.toThrow()
    expect(el.muted).toBe(false)
  })

  it('reloads a failed source before playing it again', async () => {
    const el = videoElement(() => Promise.resolve())
    // An own property hides the read-only getter of the prototype.
    Object.defineProperty(el, 'error', { value: { code: 4 }, configurable: true })
    await videoHandle(el)!.play()
    expect(el.load).toHaveBeenCalledTimes(1)
  })

  it('reports events with position, length and source, until destroyed', () => {
    const el = videoElement(() => Promise.resolve())
    el.setAttribute('src', '/static/media/clip-1.mp4')
    // NaN, the length before metadata is loaded, must be reported as 0.
    Object.defineProperty(el, 'duration', { value: Number.NaN, configurable: true })
    const handle = videoHandle(el)!
    const seen = vi.fn()
    handle.on('timeupdate', seen)
    el.dispatchEvent(new Event('timeupdate'))
    expect(seen).toHaveBeenCalledWith({ currentTime: 0, duration: 0, src: '/static/media/clip-1.mp4' })
    handle.destroy()
    el.dispatchEvent(new Event('timeupdate'))
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
