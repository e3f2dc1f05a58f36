/*
 * Feeds the decode helpers missing, mistyped and malformed values and pins the fallback they
 * return instead of throwing. `pageOf` builds on `toRecords` and `toNumber`, so its rows rest on
 * the rules tested before it.
 */
import { describe, expect, it } from 'vitest'
import { asShown, field, isRecord, pageOf, serverMessage, toList, toNumber, toRecords, toText } from './decode'

describe('reading reply fields', () => {
  // `Number(true)` and `Number([1])` would both be 1; checking the type first is what makes them
  // 0.
  it.each([
    [3, 3], ['12.5', 12.5], [' 7 ', 7], ['', 0], ['  ', 0], ['abc', 0], [null, 0], [undefined, 0], [Infinity, 0], [true, 0], [[1], 0],
  ])('toNumber(%j) = %j', (value, expected) => {
    expect(toNumber(value)).toBe(expected)
  })

  it.each([
    ['a', 'a'], [0, '0'], [12.5, '12.5'], [null, ''], [undefined, ''], [true, ''], [{}, ''],
  ])('toText(%j) = %j', (value, expected) => {
    expect(toText(value)).toBe(expected)
  })

  it.each([
    ['a', 'a'], [0, '0'], [false, 'false'], [null, ''], [undefined, ''],
  ])('asShown(%j) = %j', (value, expected) => {
    expect(asShown(value)).toBe(expected)
  })

  it('tells records from lists and nulls, and keeps only records of a list', () => {
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord('x')]).toEqual([true, false, false, false])
    expect(toList('x')).toEqual([])
    expect(toRecords([{ id: 1 }, null, 2, { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }])
    expect([field({ a: 1 }, 'a'), field([1], '0'), field(null, 'a')]).toEqual([1, undefined, undefined])
  })

  // `has_more` must be exactly `true`, so 1 reads as false. A bare list is not a record and gives
  // an empty page.
  it.each([
    [{ list: [{ id: 1 }, null], has_more: true, total: '12' }, { list: [{ id: 1 }], has_more: true, total: 12 }],
    [{ list: [{ id: 1 }], has_more: 1 }, { list: [{ id: 1 }], has_more: false }],
    [null, { list: [], has_more: false }],
    [[{ id: 1 }], { list: [], has_more: false }],
  ])('pageOf(%j)', (data, page) => {
    expect(pageOf(data)).toEqual(page)
  })

  // An empty text means the server answered without a `msg`; null means the rejection had no
  // `code`, so no reply arrived.
  it.each([
    [{ code: 0, msg: '余额不足' }, '余额不足'],
    [{ code: 0 }, ''],
    [new Error('request: timeout'), null],
    ['Unauthorized', null],
  ])('serverMessage(%j) = %j', (err, expected) => {
    expect(serverMessage(err)).toBe(expected)
  })
})
