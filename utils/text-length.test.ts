/*
 * Checks that length, clipping and the counter agree on code points as the unit, using characters
 * that take two UTF-16 units each.
 */
import { describe, expect, it } from 'vitest'
import { charLength, clipChars, counterText } from './text-length'

const emoji = '😀'

describe('text lengths in characters', () => {
  // The last sample is 6 UTF-16 units but 4 characters.
  it.each([
    { text: '', length: 0 },
    { text: 'abc', length: 3 },
    { text: '王小明', length: 3 },
    { text: emoji.repeat(100), length: 100 },
    { text: `a${emoji}b𠮷`, length: 4 },
  ])('$text has $length characters', ({ text, length }) => {
    expect(charLength(text)).toBe(length)
  })

  // 150 emoji are 300 units, so they pass the quick length check and are kept by the code point
  // count instead.
  it.each([
    { text: emoji.repeat(201), max: 200, clipped: emoji.repeat(200) },
    { text: `${'a'.repeat(199)}${emoji}${emoji}`, max: 200, clipped: `${'a'.repeat(199)}${emoji}` },
    { text: emoji.repeat(150), max: 200, clipped: emoji.repeat(150) },
    { text: 'abc', max: 2, clipped: 'ab' },
  ])('clips to $max characters without splitting a pair', ({ text, max, clipped }) => {
    expect(clipChars(text, max)).toBe(clipped)
  })

  it('counts 100 emoji as 100 of 200', () => {
    expect(counterText(emoji.repeat(100), 200)).toBe('100/200')
  })
})
