// The video handle: play, pause, seek, sound and player events around one <video> element that a
// page draws in its own template and hands over by its template ref.
//
// Sound: a start with sound is tried first. A browser that refuses it without a user gesture gets
// a muted start instead, and the sound comes on at the user's first touch, click or key.

export type VideoEventName = 'play' | 'pause' | 'error' | 'timeupdate' | 'loadedmetadata' | 'waiting'

export interface VideoEventDetail {
  /** Position in seconds; 0 when unknown. */
  currentTime: number
  /** Length in seconds; 0 while unknown or endless. */
  duration: number
  /** The source the element was playing when the event came. */
  src: string
}

export interface VideoHandle {
  readonly element: HTMLVideoElement
  /** Starts playing; rejects when the element cannot play (callers may ignore it). */
  play(): Promise<void>
  pause(): void
  /** Jumps to a position in seconds. */
  seek(seconds: number): void
  muted: boolean
  /** Subscribes to a player event; returns the unsubscribe function. */
  on(name: VideoEventName, cb: (detail: VideoEventDetail) => void): () => void
  /** Drops every subscription; the element itself stays as the page drew it. */
  destroy(): void
}

function finite(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0
}

function detailOf(el: HTMLVideoElement): VideoEventDetail {
  return { currentTime: finite(el.currentTime), duration: finite(el.duration), src: el.getAttribute('src') ?? '' }
}

function isAutoplayRefusal(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'NotAllowedError'
}

// Elements muted only because the browser refused sound; they get it back at the first gesture.
const waitingForSound = new Set<HTMLVideoElement>()
let gestureListening = false

const GESTURES = ['touchend', 'mousedown', 'keydown', 'click'] as const

function restoreSound(): void {
  for (const el of waitingForSound) el.muted = false
  waitingForSound.clear()
  stopListening()
}

function stopListening(): void {
  if (!gestureListening) return
  gestureListening = false
  for (const name of GESTURES) document.removeEventListener(name, restoreSound, true)
}

function listenForGesture(): void {
  if (gestureListening || typeof document === 'undefined') return
  gestureListening = true
  for (const name of GESTURES) document.addEventListener(name, restoreSound, true)
}

const handles = new WeakMap<HTMLVideoElement, VideoHandle>()

/** The handle of a drawn video element (the same one on every call), or null without one. */
export function videoHandle(el: HTMLVideoElement | null | undefined): VideoHandle | null {
  if (!el) return null
  const known = handles.get(el)
  if (known) return known
  const subscriptions = new Set<() => void>()

  const handle: VideoHandle = {
    element: el,
    async play() {
      // A failed source stays failed until it is loaded again.
      if (el.error) el.load()
      try {
        await el.play()
      } catch (err) {
        if (!isAutoplayRefusal(err) || el.muted) throw err
        el.muted = true
        waitingForSound.add(el)
        listenForGesture()
        await el.play()
      }
    },
    pause() {
      el.pause()
    },
    seek(seconds) {
      if (Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
    },
    get muted() {
      return el.muted
    },
    set muted(value: boolean) {
      waitingForSound.delete(el)
      el.muted = value
    },
    on(name, cb) {
      const listener = (): void => cb(detailOf(el))
      el.addEventListener(name, listener)
      const off = (): void => {
        el.removeEventListener(name, listener)
        subscriptions.delete(off)
      }
      subscriptions.add(off)
      return off
    },
    destroy() {
      for (const off of [...subscriptions]) off()
      waitingForSound.delete(el)
      handles.delete(el)
    },
  }
  handles.set(el, handle)
  return handle
}
