// The audio player: one at a time for the whole app. Creating a player stops the one before it,
// so two previews never sound together. A refused or failed start (the promise of `play`) becomes
// an `error` event with a short reason, and a start cut short by a pause or a new source is no
// failure at all. Events carry the position and length in seconds.

export type AudioEventName = 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'timeupdate' | 'loadedmetadata'

/** Why a player failed: the browser refused to start, the source is unusable, or anything else. */
export type AudioErrorKind = 'not-allowed' | 'unsupported' | 'network' | 'unknown'

export interface AudioEventDetail {
  currentTime: number
  duration: number
  src: string
  /** Only on `error`. */
  error?: { kind: AudioErrorKind; message: string }
}

export interface AudioPlayer {
  src: string
  /** Kept for the platform's silent switch; a browser always plays. */
  obeyMuteSwitch: boolean
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and goes back to the start; reported as `stop`. */
  stop(): void
  seek(seconds: number): void
  on(name: AudioEventName, cb: (detail: AudioEventDetail) => void): () => void
  /** Stops, drops the source and every subscription; the player does nothing afterwards. */
  destroy(): void
}

/** The texts a page shows for each failure. */
export const AUDIO_ERROR_TEXTS: Readonly<Record<AudioErrorKind, string>> = {
  'not-allowed': '播放被浏览器拦截，请再点一次',
  unsupported: '暂不支持播放该音频',
  network: '音频加载失败，请检查网络',
  unknown: '播放失败',
}

const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0)

/** The reason of a rejected `play()`; null for a start interrupted on purpose. */
export function playFailure(err: unknown): AudioErrorKind | null {
  const name = typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined
  if (name === 'AbortError') return null
  if (name === 'NotAllowedError') return 'not-allowed'
  if (name === 'NotSupportedError') return 'unsupported'
  return 'unknown'
}

/** The reason of an element's own error (its `MediaError` code). */
function elementFailure(el: HTMLMediaElement): AudioErrorKind {
  const code = el.error?.code
  if (code === 2) return 'network'
  if (code === 3 || code === 4) return 'unsupported'
  return 'unknown'
}

export type ElementFactory = () => HTMLAudioElement

const browserAudio: ElementFactory = () => new Audio()

let current: AudioPlayer | null = null

/** The player now in use, if any. */
export function currentPlayer(): AudioPlayer | null {
  return current
}

export function createAudioPlayer(opts: { obeyMuteSwitch?: boolean; element?: ElementFactory } = {}): AudioPlayer {
  current?.destroy()
  const el = (opts.element ?? browserAudio)()
  el.preload = 'auto'
  const listeners = new Map<AudioEventName, Set<(d: AudioEventDetail) => void>>()
  let destroyed = false

  const detail = (): AudioEventDetail => ({ currentTime: finite(el.currentTime), duration: finite(el.duration), src: el.getAttribute('src') ?? '' })
  const emit = (name: AudioEventName, extra: Partial<AudioEventDetail> = {}) => {
    if (destroyed) return
    for (const cb of [...(listeners.get(name) ?? [])]) cb({ ...detail(), ...extra })
  }
  const fail = (kind: AudioErrorKind) => emit('error', { error: { kind, message: AUDIO_ERROR_TEXTS[kind] } })

  const forward: [string, () => void][] = [
    ['play', () => emit('play')],
    ['pause', () => emit('pause')],
    ['ended', () => emit('ended')],
    ['timeupdate', () => emit('timeupdate')],
    ['loadedmetadata', () => emit('loadedmetadata')],
    ['error', () => { if (el.getAttribute('src')) fail(elementFailure(el)) }],
  ]
  for (const [name, fn] of forward) el.addEventListener(name, fn)

  const player: AudioPlayer = {
    obeyMuteSwitch: opts.obeyMuteSwitch ?? true,
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(value: string) {
      if (destroyed) return
      el.setAttribute('src', value)
    },
    get currentTime() {
      return finite(el.currentTime)
    },
    get duration() {
      return finite(el.duration)
    },
    get paused() {
      return el.paused
    },
    play() {
      if (destroyed) return
      let started: Promise<void> | undefined
      try {
        started = el.play()
      } catch (err) {
        const kind = playFailure(err)
        if (kind) fail(kind)
        return
      }
      started?.catch((err: unknown) => {
        const kind = playFailure(err)
        if (kind) fail(kind)
      })
    },
    pause() {
      if (!destroyed) el.pause()
    },
    stop() {
      if (destroyed) return
      el.pause()
      el.currentTime = 0
      emit('stop')
    },
    seek(seconds: number) {
      if (!destroyed && Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
    },
    on(name, cb) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(cb)
      return () => set.delete(cb)
    },
    destroy() {
      if (destroyed) return
      player.stop()
      destroyed = true
      listeners.clear()
      for (const [name, fn] of forward) el.removeEventListener(name, fn)
      el.removeAttribute('src')
      el.load?.()
      if (current === player) current = null
    },
  }
  current = player
  return player
}

export interface ProbeTiming {
  /** Wait before the first look, ms. */
  first: number
  /** Wait between looks, ms. */
  every: number
  tries: number
}

export const PROBE_TIMING: Readonly<ProbeTiming> = { first: 1500, every: 300, tries: 10 }

/**
 * The length of an audio source in whole seconds (rounded), or 0 when it cannot be told: the
 * metadata is read as soon as it arrives, else looked for at the given times, then given up.
 */
export function probeDuration(src: string, timing: ProbeTiming = PROBE_TIMING, element: ElementFactory = browserAudio): Promise<number> {
  return new Promise((resolve) => {
    if (!src) return resolve(0)
    const el = element()
    let timer: ReturnType<typeof setTimeout> | undefined
    let looks = 0
    const finish = (seconds: number) => {
      if (timer !== undefined) clearTimeout(timer)
      el.removeEventListener('loadedmetadata', onMeta)
      el.removeEventListener('error', onError)
      el.removeAttribute('src')
      resolve(seconds)
    }
    const known = () => finite(el.duration) > 0
    const onMeta = () => { if (known()) finish(Math.round(el.duration)) }
    const onError = () => finish(0)
    const look = () => {
      if (known()) return finish(Math.round(el.duration))
      looks += 1
      if (looks >= timing.tries) return finish(0)
      timer = setTimeout(look, timing.every)
    }
    el.preload = 'metadata'
    el.addEventListener('loadedmetadata', onMeta)
    el.addEventListener('error', onError)
    el.setAttribute('src', src)
    timer = setTimeout(look, timing.first)
  })
}
