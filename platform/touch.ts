// Touch points in screen coordinates, and a mouse mapping so that the same handlers serve a
// desktop browser. The screen is the phone screen the pages are drawn in: on a desktop it is the
// centred (and possibly scaled) phone frame, so raw window coordinates are mapped into it.
import { info } from './system'

export interface Point {
  x: number
  y: number
}

/** One finger as the handlers read it; a DOM Touch fits, so does a plain record in tests. */
export interface TouchPointLike {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
  screenX?: number
  screenY?: number
}

interface PointList {
  readonly length: number
  [index: number]: TouchPointLike | undefined
}

/** What a touch handler receives: a TouchEvent, or the mouse mapping below. */
export interface TouchLike {
  touches?: PointList | null
  changedTouches?: PointList | null
}

/**
 * Which list is read first: while a finger is down the current touches, at its end the changed
 * touches (the lifted finger is no longer among the current ones).
 */
export type TouchPhase = 'start' | 'move' | 'end'

function firstOf(list: PointList | null | undefined): TouchPointLike | undefined {
  return list && list.length > 0 ? list[0] : undefined
}

function coord(...values: (number | undefined)[]): number {
  for (const v of values) if (typeof v === 'number' && Number.isFinite(v)) return v
  return 0
}

/** Offset and scale of the phone screen inside the window; identity when there is none. */
function screenMapping(): { left: number; top: number; scale: number } {
  const el = typeof document === 'undefined' ? null : document.getElementById('tav-screen')
  if (!el) return { left: 0, top: 0, scale: 1 }
  const rect = el.getBoundingClientRect()
  const width = info().windowWidth
  const scale = width > 0 && rect.width > 0 ? rect.width / width : 1
  return { left: rect.left, top: rect.top, scale }
}

/** A finger position in screen px; a missing point or coordinate counts as 0. */
export function toScreen(p: TouchPointLike | undefined): Point {
  if (!p) return { x: 0, y: 0 }
  const hasClient = typeof p.clientX === 'number' || typeof p.clientY === 'number'
  const x = coord(p.clientX, p.pageX, p.screenX)
  const y = coord(p.clientY, p.pageY, p.screenY)
  if (!hasClient) return { x, y }
  const m = screenMapping()
  return { x: (x - m.left) / m.scale, y: (y - m.top) / m.scale }
}

/** The first finger of the event, current touches first while down, changed touches first at the end. */
export function touchPoint(e: TouchLike, phase: TouchPhase): Point {
  const [a, b] = phase === 'end' ? [e.changedTouches, e.touches] : [e.touches, e.changedTouches]
  return toScreen(firstOf(a) ?? firstOf(b))
}

// A touch screen also sends compatibility mouse events after each touch; those must not count
// twice, so mouse input shortly after a touch is ignored.
const TOUCH_MOUSE_GAP_MS = 800
let lastTouchAt = -Infinity

/** Call from every touch handler that also listens to the mouse. */
export function noteTouch(): void {
  lastTouchAt = Date.now()
}

function isCompatMouse(): boolean {
  return Date.now() - lastTouchAt < TOUCH_MOUSE_GAP_MS
}

function asTouchLike(e: MouseEvent, down: boolean): TouchLike {
  const point = { clientX: e.clientX, clientY: e.clientY }
  return { touches: down ? [point] : [], changedTouches: [point] }
}

export interface TouchHandlers {
  start(e: TouchLike): void
  move(e: TouchLike): void
  end(e: TouchLike): void
}

/**
 * Maps a mouse press to a touch: call it from the element's mousedown. Moves and the release are
 * followed on the whole window until the button comes up, as a finger would be.
 */
export function mouseAsTouch(e: MouseEvent, handlers: TouchHandlers): void {
  if (e.button !== 0 || isCompatMouse() || typeof window === 'undefined') return
  e.preventDefault()
  handlers.start(asTouchLike(e, true))
  const onMove = (m: MouseEvent): void => handlers.move(asTouchLike(m, true))
  const onUp = (u: MouseEvent): void => {
    window.removeEventListener('mousemove', onMove)
    window.removeEventListener('mouseup', onUp)
    handlers.end(asTouchLike(u, false))
  }
  window.addEventListener('mousemove', onMove)
  window.addEventListener('mouseup', onUp)
}
