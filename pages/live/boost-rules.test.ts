/*
 * Exercises the room boost helpers without mounting the page: first the values typed or shown in
 * the form, then the tolerant reading of server replies. Incomplete replies must still give
 * complete objects.
 */
import { describe, expect, it } from 'vitest'
import { clampHours, leftText, orderNoOf, roomPlansOf, roomTargetsOf, viewerIndex } from './boost-rules'

describe('room boost form', () => {
  // Parsing stops at the dot, so 5.7 becomes 5. Empty or non-numeric text counts as 0 and is then
  // raised to the minimum of 2.
  it.each([['', 2], ['30', 24], ['1', 2], ['5.7', 5], ['abc', 2], ['24', 24]])('sends the typed duration %s as %i', (typed, hours) =>
    expect(clampHours(typed, 2, 24)).toBe(hours))

  // 11159 seconds is 3 hours (10800) plus 359, and 359 / 60 floors to 5 minutes. Below one hour
  // the hour part is left out.
  it.each([[7260, '2 小时 1 分'], [11159, '3 小时 5 分'], [59, '0 分'], [0, '0 分'], [-5, '0 分'], [undefined, '0 分'], [600, '10 分']])(
    'reads %s seconds left as %s', (s, text) => expect(leftText(s)).toBe(text))

  it('puts the selector at the count, or first when it is not offered', () => {
    expect(viewerIndex([50, 100, 200], 100)).toBe(1)
    expect(viewerIndex([50, 100, 200], 300)).toBe(0)
  })

  it('takes the order number from either key', () => {
    expect(orderNoOf({ order_no: 'L1' })).toBe('L1')
    expect(orderNoOf({ orderNo: 'L2' })).toBe('L2')
    expect(orderNoOf(null)).toBe('')
  })
})

describe('room boost plans reply', () => {
  // The price stays text because a number would lose the zeros of 88.00.
  it('reads the plans with numbers and the price as sent, and no list as none', () => {
    expect(roomPlansOf([{ id: 2, price: '88.00', viewers: 500, hours: 6 }, { id: 3 }])).toEqual([
      { id: 2, price: '88.00', viewers: 500, hours: 6 },
      { id: 3, price: '', viewers: 0, hours: 0 },
    ])
    expect(roomPlansOf(undefined)).toEqual([])
  })

  it('reads the targets, a missing text as empty', () => {
    expect(roomTargetsOf([{ target: 'fans', target_text: '我的粉丝' }, { target: 'nearby' }])).toEqual([
      { target: 'fans', target_text: '我的粉丝' },
      { target: 'nearby', target_text: '' },
    ])
    expect(roomTargetsOf(undefined)).toEqual([])
  })
})
