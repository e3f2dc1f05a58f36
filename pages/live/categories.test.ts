/*
 * Feeds replies to `categoriesOf` and compares the resulting chips, covering absent data, kept
 * order and dropped entries.
 */
import { describe, expect, it } from 'vitest'
import { categoriesOf } from './categories'

describe('categoriesOf', () => {
  // Id 0 is a valid category, so filtering by truthiness would wrongly lose the first chip.
  it.each([
    ['no data', null, []],
    ['no list', {}, []],
    ['the list in its order', { list: [{ id: 0, name: '推荐' }, { id: 3, name: '游戏' }, { id: 1, name: '聊天' }] }, [{ id: 0, name: '推荐' }, { id: 3, name: '游戏' }, { id: 1, name: '聊天' }]],
    ['entries without an id or a name left out', { list: [{ name: '无编号' }, { id: 2 }, { id: 4, name: '' }, { id: 5, name: '音乐' }] }, [{ id: 5, name: '音乐' }]],
  ])('%s', (_name, data, want) => {
    expect(categoriesOf(data)).toEqual(want)
  })
})
