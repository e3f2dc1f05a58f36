/*
 * Exercises the audio player and the duration probe on fake elements handed in through `factory`.
 * Each created element lands in `made`, where a test sets its fields and fires its events by hand.
 * The module keeps one current player across tests, so the cleanup destroys it and empties the
 * list, which makes `made[0]` the first element of the running test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudioPlayer, currentPlayer, probeDuration, type AudioEventDetail } from './audio'

/** A stand-in for an audio element: events, a play promise the test decides, no sound. */
class FakeAudio extends EventTarget {
  preload = ''
  currentTime = 0
  /**
   * NaN is what a real element reports until its metadata is known.
   */
  duration = Number.NaN
  paused = true
  error: { code: number } | null = null
  private attrs = new Map<string, string>()
  playResult: () => Promise<void> = () => Promise.resolve()
  getAttribute(k: string) { return this.attrs.get(k) ?? null }
  setAttribute(k: string, v: string) { this.attrs.set(k, v) }
  removeAttribute(k: string) { this.attrs.delete(k) }
  load() {}
  /**
   * `paused` flips at once, before the promise settles, as on a real element.
   */
  play() { this.paused = false; return this.playResult() }
  pause() { this.paused = true }
  fire(name: string) { this.dispatchEvent(new Event(name)) }
}

const made: FakeAudio[] = []
const factory = () => {
  const el = new FakeAudio()
  made.push(el)
  return el as unknown as HTMLAudioElement
}
/**
 * Errors are told apart by `name`, so a plain `Error` with that name is enough.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

afterEach(() => {
  currentPlayer()?.destroy()
  made.length = 0
  vi.useRealTimers()
})

describe('audio player', () => {
  it('keeps one player at a time: a new one stops the old, whose events then stop', () => {
    const first = createAudioPlayer({ element: factory })
    const heard: string[] = []
    first.on('stop', () => heard.push('stop'))
    first.on('timeupdate', () => heard.push('time'))
    first.src = '/a.wav'
    first.play()
    const second = createAudioPlayer({ element: factory })
    expect(heard).toEqual(['stop'])
    // The old element is paused and loses its source, and the new player has become the current
    // one.
    expect([made[0].paused, made[0].getAttribute('src'), currentPlayer()]).toEqual([true, null, second])
    made[0].fire('timeupdate')
    expect(heard).toEqual(['stop'])
  })

  it('reports position and length with its events', () => {
    const p = createAudioPlayer({ element: factory })
    const seen: AudioEventDetail[] = []
    p.on('timeupdate', (d) => seen.push(d))
    p.src = '/b.wav'
    Object.assign(made[0], { currentTime: 3.5, duration: 15 })
    made[0].fire('timeupdate')
    // An endless length, as a live stream has, is reported as 0.
    Object.assign(made[0], { duration: Number.POSITIVE_INFINITY })
    made[0].fire('timeupdate')
    expect(seen).toEqual([{ currentTime: 3.5, duration: 15, src: '/b.wav' }, { currentTime: 3.5, duration: 0, src: '/b.wav' }])
  })

  it.each<[string, string | null]>([
    ['NotAllowedError', 'not-allowed'],
    ['NotSupportedError', 'unsupported'],
    ['TypeError', 'unknown'],
    ['AbortError', null],
  ])('a play promise failing with %s reports %s', async (name, kind) => {
    const p = createAudioPlayer({ element: factory })
    const errors: unknown[] = []
    p.on('error', (d) => errors.push(d.error?.kind))
    // Set before `play()`, which returns this promise.
    made[0].playResult = () => Promise.reject(domError(name))
    p.src = '/c.wav'
    p.play()
    // One turn of the event loop lets the rejection reach its handler before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(errors).toEqual(kind ? [kind] : [])
  })

  it('maps element errors and ignores the one from dropping the source', () => {
    const p = createAudioPlayer({ element: factory })
    const errors: unknown[] = []
    p.on('error', (d) => errors.push(d.error))
    p.src = '/missing.wav'
    made[0].error = { code: 4 }
    made[0].fire('error')
    p.destroy()
    // Code 4 is still set on the element, so silence here comes from the player having been
    // destroyed.
    made[0].fire('error')
    expect(errors).toEqual([{ kind: 'unsupported', message: '暂不支持播放该音频' }])
    p.play()
    expect(made[0].paused).toBe(true)
  })
})

describe('duration probe', () => {
  it('answers as soon as the metadata arrives', async () => {
    const probe = probeDuration('/d.wav', { first: 1500, every: 300, tries: 10 }, factory)
    // Lengths are rounded to whole seconds: 39.6 gives 40, and 12.2 in the next test gives 12.
    made[0].duration = 39.6
    made[0].fire('loadedmetadata')
    expect(await probe).toBe(40)
    expect(made[0].getAttribute('src')).toBeNull()
  })

  it('looks again at its times and gives up after the last try', async () => {
    vi.useFakeTimers()
    const late = probeDuration('/e.wav', { first: 1500, every: 300, tries: 10 }, factory)
    // Looks fall at 1500, 1800, 2100 and 2400 ms, each finding NaN. The length set afterwards is
    // picked up by the fifth, at 2700.
    await vi.advanceTimersByTimeAsync(1500 + 300 * 3)
    made[0].duration = 12.2
    await vi.advanceTimersByTimeAsync(300)
    expect(await late).toBe(12)

    const never = probeDuration('/f.wav', { first: 1500, every: 300, tries: 10 }, factory)
    let settled: number | undefined
    void never.then((n) => { settled = n })
    // 3900 ms is the ninth look. The tenth, at 4200, is the last, and the probe then answers 0.
    await vi.advanceTimersByTimeAsync(1500 + 300 * 8)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(settled).toBe(0)
  })

  it('gives 0 for no source and for a failing one', async () => {
    expect(await probeDuration('', undefined, factory)).toBe(0)
    const failing = probeDuration('/g.wav', undefined, factory)
    // Takes the newest element, so it doesn't matter whether the probe without a source made one.
    made[made.length - 1].fire('error')
    expect(await failing).toBe(0)
  })
})
