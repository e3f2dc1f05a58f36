/*
 * Tests the touch rules through tables of cases. The classifier and the stray check depend on
 * their arguments alone, so one call makes a case. The finger watch remembers a pinch from one
 * event to the next, so its cases are sequences of steps fed in order to a single watch.
 */
import { describe, expect, it } from 'vitest'
import { classifyGesture, createFingerWatch, strayed, type Gesture, type TouchSummary } from './gesture'

describe('classifyGesture', () => {
  // The cases sit around the limits. 20 px in 40 ms is 0.5 px per ms and passes 0.35, while 30 px
  // in 300 ms is 0.1 and also short of 36 px. With 40 px sideways a swipe needs more than 44 px
  // vertically, so 45 passes.
  const cases: [string, TouchSummary, Gesture][] = [
    ['a quick flick of 20 px up in 40 ms moves on', { dx: 0, dy: -20, elapsed: 40, moved: true }, 'next'],
    ['a slow 30 px drag up in 300 ms does nothing', { dx: 0, dy: -30, elapsed: 300, moved: true }, 'none'],
    ['a long slow drag down goes back', { dx: 10, dy: 200, elapsed: 1500, moved: true }, 'prev'],
    ['exactly 36 px up is a swipe', { dx: 0, dy: -36, elapsed: 1000, moved: true }, 'next'],
    ['a diagonal 50 x 50 drag is neither swipe nor tap', { dx: 50, dy: -50, elapsed: 100, moved: true }, 'none'],
    ['just more vertical than 1.1 x horizontal swipes', { dx: 40, dy: -45, elapsed: 100, moved: true }, 'next'],
    ['a still short touch is a tap', { dx: 2, dy: -3, elapsed: 120, moved: false }, 'tap'],
    ['a touch that strayed and came back is no tap', { dx: 0, dy: 0, elapsed: 200, moved: true }, 'none'],
    ['a still touch held 500 ms is no tap', { dx: 0, dy: 0, elapsed: 500, moved: false }, 'none'],
    ['a zero-length touch counts as 1 ms and stays a tap', { dx: 0, dy: 0, elapsed: 0, moved: false }, 'tap'],
    ['a sideways move of 15 px is no tap', { dx: 15, dy: 0, elapsed: 100, moved: false }, 'none'],
  ]
  it.each(cases)('%s', (_name, touch, expected) => {
    expect(classifyGesture(touch)).toBe(expected)
  })
})

describe('strayed', () => {
  // The slop is inclusive: 14 px still counts as still and 15 px does not, in either direction.
  it.each([
    [14, 0, false],
    [0, -14, false],
    [15, 0, true],
    [0, -15, true],
  ])('(%i, %i) -> %s', (dx, dy, expected) => {
    expect(strayed(dx, dy)).toBe(expected)
  })
})

describe('createFingerWatch', () => {
  type Step = ['start' | 'move' | 'end', number]
  // Each step: the phase and the fingers still down after it; the result says which were ignored.
  const cases: [string, Step[], boolean[]][] = [
    ['one finger down, moving and up is followed throughout', [['start', 1], ['move', 1], ['end', 0]], [false, false, false]],
    [
      'a second finger turns it into a pinch until both are up',
      [['start', 1], ['move', 1], ['start', 2], ['move', 2], ['end', 1], ['move', 1], ['end', 0]],
      [false, false, true, true, true, true, true],
    ],
    ['two fingers landing together are a pinch', [['start', 2], ['move', 2], ['end', 0]], [true, true, true]],
    [
      'after a pinch the next one-finger touch counts again',
      [['start', 2], ['end', 1], ['end', 0], ['start', 1], ['end', 0]],
      [true, true, true, false, false],
    ],
    [
      'a lost end of a pinch does not swallow the next touch',
      [['start', 2], ['end', 1], ['start', 1], ['end', 0]],
      [true, true, false, false],
    ],
  ]
  it.each(cases)('%s', (_name, steps, ignored) => {
    // A new watch for each case, because the pinch flag outlives a single event and would leak
    // into the next sequence.
    const watch = createFingerWatch()
    const fingers = (n: number) => ({ touches: { length: n } })
    // The end that lifts the last finger of a pinch still reports true; the flag is cleared after
    // the answer is taken. When that end is lost, the next start with one finger clears it
    // instead.
    expect(steps.map(([phase, down]) => watch.note(fingers(down), phase))).toEqual(ignored)
  })
})
