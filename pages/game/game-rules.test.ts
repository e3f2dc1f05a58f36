/*
 * Calls the game corner's helpers with literal input and compares whole results. The helpers are
 * pure, so the cases share no state and need no mocks.
 */
import { describe, expect, it } from 'vitest'
import { collectCategories, gameIdOf, gameItemOf, gameRoomOf, metaText, tipAfterPage } from './game-rules'

describe('category chips', () => {
  it('grow in order of first appearance and never repeat', () => {
    const first = collectCategories(['全部'], [{ category: 'A' }, { category: 'A' }, { category: '' }, {}, { category: 'B' }])
    expect(first).toEqual(['全部', 'A', 'B'])
    // The result of the first call is the chip list of the second, as when another page arrives: B
    // is already there and is skipped, C goes to the end.
    expect(collectCategories(first, [{ category: 'B' }, { category: 'C' }])).toEqual(['全部', 'A', 'B', 'C'])
    expect(collectCategories(['全部'], [{ category: '' }, {}])).toEqual(['全部'])
  })
})

describe('texts', () => {
  it.each([
    [true, 0, '上拉加载更多'],
    [false, 3, '没有更多了'],
    [false, 0, '还没有游戏'],
  ])('tip with more=%s and %i shown reads %s', (more, shown, tip) => expect(tipAfterPage(more, shown)).toBe(tip))

  it('joins only the filled meta pieces', () => {
    // An empty size drops out together with its separator, so no double dot appears between score
    // and version.
    expect(metaText({ players_text: '12', score_text: '9.1', size: '', version: '2.0' })).toBe('12人在玩 · 9.1分 · v2.0')
    expect(metaText({})).toBe('')
  })

  // Reading stops at the first non-digit, so '7abc' gives 7. With no leading digit the result is
  // 0, which makes a missing id and a literal '0' look the same to the caller.
  it.each([['12', 12], ['7abc', 7], ['abc', 0], ['0', 0], ['', 0], [undefined, 0]])('reads the id %s as %i', (raw, id) =>
    expect(gameIdOf(raw)).toBe(id))
})

describe('records of a reply', () => {
  it('keeps a complete game and room as sent', () => {
    const game = { id: 4, name: '消消乐', cover: '/c.png', players_text: '1.2万', score_text: '4.6', category: '休闲' }
    const room = { id: 9, name: '一号房', avatar: '/a.png', count: 3, max_count: 4, mode: '经典', is_full: false }
    expect(gameItemOf(game)).toEqual(game)
    expect(gameRoomOf(room)).toEqual(room)
  })

  it('fills what a reply left out, and a room is full only when it says so', () => {
    expect(gameItemOf({ id: 4 })).toEqual({ id: 4, name: '', cover: '', players_text: '', score_text: '', category: '' })
    // Count equals max_count here, yet is_full stays false: the flag is taken from the reply and
    // not worked out from the counts.
    expect(gameRoomOf({ id: 9, count: 4, max_count: 4 })).toEqual({ id: 9, name: '', avatar: '', count: 4, max_count: 4, mode: '', is_full: false })
  })
})
