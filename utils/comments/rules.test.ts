/*
 * Pins the list rules that need no network, login or reactive state, so nothing is mocked.
 * Inserting, removing and paging change the array they are given, and these tests read their own
 * `list` back afterwards; the other rules only return a value computed from their arguments.
 */
import { describe, expect, it } from 'vitest'
import { addParams, appendPage, hiddenReplies, insertSent, removeHeld, workIdOf, type HeldComment } from './rules'

function thread(id: number, replyCount: number | undefined, replyIds: number[]): HeldComment {
  return { id, reply_count: replyCount, replies: replyIds.map((r) => ({ id: r, parent_id: id })) }
}

describe('list rules', () => {
  // The thread is `parent_id || id`, so a parent of 0 falls through to the reply's own id, 9.
  // Without a target neither `pid` nor `reply_uid` is set.
  it.each([
    ['a top-level comment', { id: 5, user_id: 7 }, { video_id: 1, content: 'x', pid: 5, reply_uid: 7 }],
    ['a reply (answers its comment)', { id: 9, parent_id: 5, user_id: 8 }, { video_id: 1, content: 'x', pid: 5, reply_uid: 8 }],
    ['a reply whose parent is 0', { id: 9, parent_id: 0, user_id: 8 }, { video_id: 1, content: 'x', pid: 9, reply_uid: 8 }],
    ['no target', null, { video_id: 1, content: 'x' }],
  ])('sends the thread of %s as pid', (_what, target, expected) => {
    expect(addParams(1, 'x', target as HeldComment | null)).toEqual(expected)
  })

  it.each([
    // pid, countReply, expected top-level ids, replies of 5, reply_count of 5
    [0, true, [100, 5, 6], [50], 1],
    [5, true, [5, 6], [50, 100], 2],
    [5, false, [5, 6], [50, 100], 1],
    [77, true, [5, 6], [50], 1],
  ])('inserts a record sent with pid %i (counting: %s)', (pid, countReply, ids, replyIds, count) => {
    const list = [thread(5, 1, [50]), thread(6, 0, [])]
    insertSent(list, { id: 100 }, pid, countReply)
    expect(list.map((c) => c.id)).toEqual(ids)
    // `insertSent` gives the parent a new `replies` array instead of pushing to the old one, so
    // the replies are read through `list` after the call.
    expect(list[ids.indexOf(5)]!.replies!.map((r) => r.id)).toEqual(replyIds)
    expect(list[ids.indexOf(5)]!.reply_count).toBe(count)
  })

  it('creates the replies of a comment that had none when a reply arrives', () => {
    const list: HeldComment[] = [{ id: 5 }]
    insertSent(list, { id: 100 }, 5, true)
    expect(list[0]).toMatchObject({ replies: [{ id: 100 }], reply_count: 1 })
  })

  // A missing count is taken as 1 before the subtraction, giving 1 - 1 = 0; a count of 0 gives
  // max(0, -1) = 0.
  it.each([
    // reply_count before, after removing one held reply
    [3, 2],
    [1, 0],
    [0, 0],
    [undefined, 0],
  ])('removing a reply takes reply_count %s to %s', (before, after) => {
    const list = [thread(5, before, [50, 51])]
    expect(removeHeld(list, 51)).toBe('reply')
    expect(list[0]!.replies!.map((r) => r.id)).toEqual([50])
    expect(list[0]!.reply_count).toBe(after)
  })

  it('removes a top-level comment with its replies, and nothing for an unknown id', () => {
    const list = [thread(5, 2, [50]), thread(6, 0, [])]
    expect(removeHeld(list, 5)).toBe('comment')
    expect(list.map((c) => c.id)).toEqual([6])
    expect(removeHeld(list, 999)).toBeNull()
  })

  // With no reply shown the function returns 0 before it looks at the count.
  it.each([
    // reply_count, replies shown, number on the expand row (0 = no row)
    [80, 2, 78],
    [80, 50, 30],
    [3, 0, 0],
    [2, 2, 0],
    [1, 3, 0],
  ])('a comment with %i replies showing %i has the expand number %i', (count, shown, expected) => {
    const c = thread(1, count, Array.from({ length: shown }, (_, i) => 100 + i))
    expect(hiddenReplies(c)).toBe(expected)
  })

  it('keeps the expand number when a sent reply is counted and appended', () => {
    const list = [thread(1, 80, [10, 11])]
    insertSent(list, { id: 12 }, 1, true)
    expect(hiddenReplies(list[0]!)).toBe(78)
  })

  it('appends a page without the comments already held', () => {
    const list: HeldComment[] = [{ id: 9 }, { id: 8 }]
    // Ids join the `held` set as they are added, which is what stops the second 7.
    expect(appendPage(list, [{ id: 8 }, { id: 7 }, { id: 7 }, { id: 6 }])).toBe(2)
    expect(list.map((c) => c.id)).toEqual([9, 8, 7, 6])
  })

  // At most 15 digits pass the pattern, which keeps the number exact in a double. `1.5` fails on
  // the dot; `0` passes but equals the answer for no work.
  it.each([
    [{ id: '12' }, 12],
    [{ video_id: '34' }, 34],
    [{ id: '12', video_id: '34' }, 12],
    [{ id: 'abc' }, 0],
    [{ id: '0' }, 0],
    [{ id: '1.5' }, 0],
    [{}, 0],
  ])('reads the work of the query %o as %i', (query, id) => {
    expect(workIdOf(query)).toBe(id)
  })
})
