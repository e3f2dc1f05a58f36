/*
 * Pins the exact wording of people rows and the rule for dropping a toggled row, calling pure
 * functions with bare literals, so nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { fansPageDesc, followButtonText, leavesAfterToggle, relationDesc, relationEmptyText, relationTabOf } from './people-rows'

describe('people row texts', () => {
  // "follow" and "friend" rank the same two fields in opposite order: bio wins on "follow",
  // qomi_id on "friend", so the friend row holding both shows 用户号：1001.
  it.each([
    ['like', { desc: '赞了你的作品', time_text: '3分钟前' }, '赞了你的作品 · 3分钟前'],
    ['follow', { bio: '吉他和海', qomi_id: '1001' }, '吉他和海'],
    ['follow', { bio: '', qomi_id: '1001' }, '用户号：1001'],
    ['fans', { follow_state: 'mutual', time_text: '昨天 08:30' }, '互相关注 · 昨天 08:30'],
    ['fans', { follow_state: 'none', time_text: '01-02' }, '01-02关注了你'],
    ['friend', { qomi_id: '1001', bio: '吉他' }, '用户号：1001'],
    ['friend', { qomi_id: '', bio: '吉他' }, '吉他'],
    ['friend', { qomi_id: '', bio: '' }, '互相关注'],
  ] as const)('relation tab %s describes %j as %j', (tab, row, expected) => {
    expect(relationDesc(tab, row)).toBe(expected)
  })

  // Missing fields read as empty text, so the row without bio or time keeps the template's leading
  // space.
  it.each([
    [{ bio: '你好', time_text: '刚刚' }, '你好'],
    [{ bio: '', time_text: '刚刚' }, '刚刚 关注了你'],
    [{}, ' 关注了你'],
  ])('the fans page describes %j as %j', (row, expected) => {
    expect(fansPageDesc(row)).toBe(expected)
  })

  // The fans wording matters just for states outside the three named ones; undefined is labelled
  // like "none".
  it.each([
    ['mutual', false, '互相关注'], ['following', true, '已关注'], ['self', false, '自己'],
    ['none', true, '回关'], ['none', false, '关注'], [undefined, false, '关注'],
  ])('labels the button for %j (fans wording %s) %j', (state, back, expected) => {
    expect(followButtonText(state, back)).toBe(expected)
  })

  it('opens "follow" for an unknown type and names each empty list', () => {
    expect([relationTabOf('friend'), relationTabOf('likes'), relationTabOf(undefined)]).toEqual(['friend', 'follow', 'follow'])
    expect(relationEmptyText('fans', 'unfollowed')).toBe('没有未回关的粉丝')
    expect(relationEmptyText('like', 'all')).toBe('还没有人赞过你的作品')
  })
})

describe('rows leaving the list after a toggle', () => {
  // The fans page decides by filter alone, whatever the action. The relation page drops a row in a
  // single combination: fans tab, "unfollowed" filter, "follow" action.
  it.each([
    ['fans', 'fans', 'unfollowed', 'follow', true],
    ['fans', 'fans', 'followed', 'unfollow', true],
    ['fans', 'fans', 'all', 'follow', false],
    ['relation', 'fans', 'unfollowed', 'follow', true],
    ['relation', 'fans', 'followed', 'unfollow', false],
    ['relation', 'fans', 'all', 'follow', false],
    ['relation', 'follow', 'all', 'unfollow', false],
  ] as const)('on the %s page, tab %s under %s, after a %s: %s', (page, tab, filter, action, leaves) => {
    expect(leavesAfterToggle(page, tab, filter, action)).toBe(leaves)
  })
})
