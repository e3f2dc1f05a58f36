import { describe, expect, it } from 'vitest'
import { collectCategories, gameIdOf, metaText, tipAfterPage } from './game-rules'

describe('category chips', () => {
  it('grow in order of first appearance and never repeat', () => {
    const first = collectCategories(['全部'], [{ category: 'A' }, { category: 'A' }, { category: '' }, {}, { category: 'B' }])
    expect(first).toEqual(['全部', 'A', 'B'])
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
    expect(metaText({ players_text: '12', score_text: '9.1', size: '', version: '2.0' })).toBe('12人在玩 · 9.1分 · v2.0')
    expect(metaText({})).toBe('')
  })

  it.each([['12', 12], ['7abc', 7], ['abc', 0], ['0', 0], ['', 0], [undefined, 0]])('reads the id %s as %i', (raw, id) =>
    expect(gameIdOf(raw)).toBe(id))
})
