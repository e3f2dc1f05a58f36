/*
 * Covers how a touch or mouse event becomes a point on the phone screen, and how a mouse press is
 * replayed as start, move and end calls. The mouse tests dispatch events on window, where the
 * moves and the release are followed, and read the points back through touchPoint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mouseAsTouch, noteTouch, touchPoint, type TouchLike } from './touch'

/**
 * Page coordinates only: without client ones toScreen returns the values unmapped, so the table
 * does not depend on a screen element.
 */
const pt = (x: number, y: number) => ({ pageX: x, pageY: y })

describe('touchPoint', () => {
  const cases: [string, TouchLike, 'start' | 'end', { x: number; y: number }][] = [
    ['a start reads the current touches', { touches: [pt(10, 20)], changedTouches: [pt(1, 2)] }, 'start', { x: 10, y: 20 }],
    ['a start without current touches reads the changed ones', { changedTouches: [pt(1, 2)] }, 'start', { x: 1, y: 2 }],
    ['an end reads the changed touches', { touches: [pt(10, 20)], changedTouches: [pt(1, 2)] }, 'end', { x: 1, y: 2 }],
    ['an end with an empty changed list reads the current ones', { touches: [pt(10, 20)], changedTouches: [] }, 'end', { x: 10, y: 20 }],
    ['screen coordinates stand in for missing page ones', { touches: [{ screenX: 7, screenY: 8 }] }, 'start', { x: 7, y: 8 }],
    ['no point at all is 0, 0', {}, 'end', { x: 0, y: 0 }],
  ]
  it.each(cases)('%s', (_name, e, phase, expected) => {
    expect(touchPoint(e, phase)).toEqual(expected)
  })

  it('maps window coordinates into the phone screen', () => {
    const screen = document.createElement('div')
    screen.id = 'tav-screen'
    // A rect 375 wide matches the phone frame, so the scale is 1 and only the offset counts: 130 -
    // 100 = 30 and 90 - 50 = 40.
    screen.getBoundingClientRect = () => ({ left: 100, top: 50, width: 375, height: 812 }) as DOMRect
    document.body.appendChild(screen)
    try {
      expect(touchPoint({ touches: [{ clientX: 130, clientY: 90 }] }, 'start')).toEqual({ x: 30, y: 40 })
    } finally {
      // Left in place, this element would shift the mouse positions in the tests below.
      screen.remove()
    }
  })
})

describe('mouseAsTouch', () => {
  afterEach(() => vi.useRealTimers())

  function press(x: number, y: number) {
    const calls: string[] = []
    const handlers = {
      start: (e: TouchLike) => calls.push(`start ${touchPoint(e, 'start').y}`),
      move: (e: TouchLike) => calls.push(`move ${touchPoint(e, 'move').y}`),
      end: (e: TouchLike) => calls.push(`end ${touchPoint(e, 'end').y}`),
    }
    mouseAsTouch(new MouseEvent('mousedown', { clientX: x, clientY: y, button: 0 }), handlers)
    return calls
  }

  it('follows the pressed mouse over the whole window until the button comes up', () => {
    const calls = press(10, 300)
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 10, clientY: 200 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 10, clientY: 100 }))
    // This move comes after the release has taken the window listeners off, so it must leave no
    // entry.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 10, clientY: 50 }))
    expect(calls).toEqual(['start 300', 'move 200', 'end 100'])
  })

  it('ignores the mouse events a touch screen sends after a touch', () => {
    // The fake clock also drives Date.now, which the check for recent touches reads.
    vi.useFakeTimers()
    noteTouch()
    expect(press(10, 300)).toEqual([])
    // 1000 ms is past the 800 ms gap, so the next press counts again.
    vi.advanceTimersByTime(1000)
    expect(press(10, 300)).toEqual(['start 300'])
    // Releases the second press so that its listeners do not stay on window.
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 10, clientY: 300 }))
  })
})
