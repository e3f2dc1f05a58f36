/*
 * Runs parseMobiles over typed and pasted text, one row per separator or malformed number.
 */
import { describe, expect, it } from 'vitest'
import { parseMobiles } from './contacts'

describe('parseMobiles', () => {
  // The text is cut before non-digits are dropped. So "138-0000-0001" stays one piece and passes,
  // while "138 0000 0001" becomes three short pieces that fail. Two numbers joined by the
  // ideographic comma stay one piece of 22 digits and fail too.
  it.each([
    ['comma, full-width comma, semicolons and line breaks', '13800000001,13800000002，13800000003;13800000004；13800000005\n13800000006', ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006']],
    ['runs of separators and blanks', ' 13800000001 ,\n\n\t13800000002  ', ['13800000001', '13800000002']],
    ['dashes and dots between groups', '138-0000-0001, 138.0000.0002', ['13800000001', '13800000002']],
    ['blanks between groups split the number', '138 0000 0001', []],
    ['a country code glued in front', '+8613800000001, 8613800000002', []],
    ['a country code set apart by a blank', '+86 13800000001', ['13800000001']],
    ['repeats kept in typed order', '13900000009,13800000001,13900000009', ['13900000009', '13800000001', '13900000009']],
    ['too short, too long, second digit 2', '1380000000, 138000000012, 12800000001', []],
    ['the ideographic comma does not separate', '13800000001、13800000002', []],
    ['nothing at all', '   ', []],
  ])('%s', (_, text, expected) => {
    expect(parseMobiles(text)).toEqual(expected)
  })
})
