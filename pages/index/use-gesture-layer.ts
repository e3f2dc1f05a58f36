// The feed's touch layer: one finger drags the pager and, on lifting, moves to another work or
// toggles play; a pinch (two fingers or more) zooms the screen and does nothing to the feed.
import { reactive } from 'vue'
import { mouseAsTouch, noteTouch, touchPoint, type TouchLike } from '../../platform/touch'
import { classifyGesture, createFingerWatch, strayed, type Gesture } from './gesture'

export interface GestureLayerHost {
  /** True while touches must not move the feed (a seek, a running move). */
  blocked(): boolean
  /** What a finished one-finger gesture asks for. */
  onGesture(gesture: Exclude<Gesture, 'none'>): void
}

export function useGestureLayer(host: GestureLayerHost) {
  const touch = { gStartX: 0, gStartY: 0, gStartAt: 0, gMoved: false }
  /** The pager follows a vertical drag; `active` while a touch that began here is down. */
  const drag = reactive({ offset: 0, active: false })
  const fingers = createFingerWatch()

  function release(): void {
    drag.active = false
    drag.offset = 0
  }

  function onStart(e: TouchLike): void {
    if (fingers.note(e, 'start')) return release()
    if (host.blocked()) return
    const p = touchPoint(e, 'start')
    touch.gStartX = p.x
    touch.gStartY = p.y
    touch.gStartAt = Date.now()
    touch.gMoved = false
    drag.active = true
    drag.offset = 0
  }

  function onMove(e: TouchLike): void {
    if (fingers.note(e, 'move')) return release()
    if (host.blocked() || !drag.active) return
    const p = touchPoint(e, 'move')
    const dx = p.x - touch.gStartX
    const dy = p.y - touch.gStartY
    if (strayed(dx, dy)) touch.gMoved = true
    drag.offset = touch.gMoved && Math.abs(dy) > Math.abs(dx) ? dy : 0
  }

  function onEnd(e: TouchLike): void {
    const began = drag.active
    release()
    if (fingers.note(e, 'end') || host.blocked() || !began) return
    const p = touchPoint(e, 'end')
    const gesture = classifyGesture({
      dx: p.x - touch.gStartX,
      dy: p.y - touch.gStartY,
      elapsed: Date.now() - touch.gStartAt,
      moved: touch.gMoved,
    })
    if (gesture !== 'none') host.onGesture(gesture)
  }

  const gestureTouch = {
    start: (e: TouchEvent) => (noteTouch(), onStart(e)),
    move: (e: TouchEvent) => {
      noteTouch()
      // A pinch is left to the browser, which zooms; one finger never scrolls the page.
      if ((e.touches?.length ?? 0) < 2 && e.cancelable) e.preventDefault()
      onMove(e)
    },
    end: (e: TouchEvent) => (noteTouch(), onEnd(e)),
  }

  function onGestureMouse(e: MouseEvent): void {
    mouseAsTouch(e, { start: onStart, move: onMove, end: onEnd })
  }

  return { drag, gestureTouch, onGestureMouse }
}
