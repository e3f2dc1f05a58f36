// Classifies one touch on the feed's gesture layer: a swipe moves to another work, a short still
// touch toggles play, anything else does nothing.

/** Px a finger may stray from its start and still count as still. */
export const TAP_SLOP_PX = 14
/** Longest touch that is still a tap, in ms. */
export const TAP_MAX_MS = 400
/** A swipe travels at least this far vertically ... */
export const SWIPE_MIN_PX = 36
/** ... or at least this fast, in px per ms. */
export const SWIPE_MIN_SPEED = 0.35
/** A swipe is this much more vertical than horizontal. */
export const SWIPE_AXIS_RATIO = 1.1

export type Gesture = 'next' | 'prev' | 'tap' | 'none'

export interface TouchSummary {
  /** End minus start, px; negative dy is up. */
  dx: number
  dy: number
  /** ms from start to end. */
  elapsed: number
  /** The finger went more than the slop away at some point. */
  moved: boolean
}

/** True when a finger at (dx, dy) from its start has left the tap area. */
export function strayed(dx: number, dy: number): boolean {
  return Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX
}

export function classifyGesture({ dx, dy, elapsed, moved }: TouchSummary): Gesture {
  const ms = Math.max(1, elapsed)
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (ay > SWIPE_AXIS_RATIO * ax && (ay >= SWIPE_MIN_PX || ay / ms >= SWIPE_MIN_SPEED)) {
    return dy < 0 ? 'next' : 'prev'
  }
  if (!moved && ax <= TAP_SLOP_PX && ay <= TAP_SLOP_PX && ms <= TAP_MAX_MS) return 'tap'
  return 'none'
}

/** The fingers an event holds: the current touches, or while the last finger lifts, that one. */
interface FingerList {
  touches?: { readonly length: number } | null
  changedTouches?: { readonly length: number } | null
}

/**
 * Follows the fingers of one gesture, from the first down to the last up. A second finger makes
 * it a pinch (the screen is being zoomed): the whole gesture is then ignored, also what the last
 * finger does after the other has lifted, until every finger is up.
 */
export function createFingerWatch() {
  let pinched = false
  return {
    /** Reads a touch event; true while the gesture is a pinch and must be ignored. */
    note(e: FingerList, phase: 'start' | 'move' | 'end'): boolean {
      const down = e.touches?.length ?? 0
      if (phase === 'start' && down <= 1) pinched = false
      if (down >= 2) pinched = true
      const ignored = pinched
      if (phase === 'end' && down === 0) pinched = false
      return ignored
    },
  }
}
