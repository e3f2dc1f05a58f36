/*
 * Checks the comment list at two levels: plain functions working on a held array, and the
 * `useCommentList` state driven through a mocked comment API, login check and toast. The mocks
 * share state that `beforeEach` clears, so a test starts signed in, with no toasts and with API
 * functions that have no reply queued. `ok` and `fail` settle at once, while `deferred` lets a
 * test choose when a request finishes. The `useCommentList` tests first name the work with
 * `resetComments`, then load, send, like or remove, and read the refs back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addParams, appendPage, hiddenReplies, insertSent, removeHeld, useCommentList, workIdOf, type HeldComment,
} from './comments'

/**
 * Vitest moves `vi.mock` above the imports, so the factories run before ordinary constants of this
 * module exist. What they refer to has to come from `vi.hoisted`.
 */
const api = vi.hoisted(() => ({
  index: vi.fn(), replies: vi.fn(), add: vi.fn(), like: vi.fn(), remove: vi.fn(),
}))
/**
 * An object rather than a bare boolean, because the `requireLogin` mock reads `.value` at call
 * time and a test can therefore sign the user out.
 */
const signedIn = vi.hoisted(() => ({ value: true }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('./api', () => ({ commentApi: api }))
vi.mock('./session', () => ({ requireLogin: () => signedIn.value }))
vi.mock('../platform/ui', () => ({ toast: (t: string) => toasts.push(t) }))

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: 'ok', data })
const fail = () => Promise.reject({ code: 0, msg: '失败', data: null })

/** A reply the test resolves by hand, to let another request overtake it. */
function deferred() {
  // The Promise executor runs synchronously, so `resolve` is set before `deferred` returns; the
  // `!` tells TypeScript as much.
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => { resolve = r })
  return { promise, resolve: (data: unknown) => resolve({ code: 1, msg: 'ok', data }) }
}

/**
 * `replyCount` is independent of `replyIds`, so a comment can count more replies than it holds, as
 * in `thread(5, 80, [50, 51])`.
 */
function thread(id: number, replyCount: number | undefined, replyIds: number[]): HeldComment {
  return { id, reply_count: replyCount, replies: replyIds.map((r) => ({ id: r, parent_id: id })) }
}

beforeEach(() => {
  // `mockReset` drops queued replies and implementations as well as recorded calls; otherwise the
  // paging server below would go on answering in later tests.
  for (const fn of Object.values(api)) fn.mockReset()
  signedIn.value = true
  toasts.length = 0
})

describe('list rules', () => {
  it.each([
    ['a top-level comment', { id: 5, user_id: 7 }, { video_id: 1, content: 'x', pid: 5, reply_uid: 7 }],
    ['a reply (answers its comment)', { id: 9, parent_id: 5, user_id: 8 }, { video_id: 1, content: 'x', pid: 5, reply_uid: 8 }],
    ['a reply whose parent is 0', { id: 9, parent_id: 0, user_id: 8 }, { video_id: 1, content: 'x', pid: 9, reply_uid: 8 }],
    ['no target', null, { video_id: 1, content: 'x' }],
  ])('sends the thread of %s as pid', (_what, target, expected) => {
    expect(addParams(1, 'x', target as HeldComment | null)).toEqual(expected)
  })

  // Pid 0 puts 100 at the front. Pid 5 appends it after reply 50, and the count goes from 1 to 2
  // only when counting is on. Pid 77 matches no held comment, so nothing changes.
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
    // Comment 5 sits at index 1 only when a new top-level comment went in front of it, so its
    // place is looked up in the expected ids.
    expect(list[ids.indexOf(5)]!.replies!.map((r) => r.id)).toEqual(replyIds)
    expect(list[ids.indexOf(5)]!.reply_count).toBe(count)
  })

  it('creates the replies of a comment that had none when a reply arrives', () => {
    const list: HeldComment[] = [{ id: 5 }]
    insertSent(list, { id: 100 }, 5, true)
    expect(list[0]).toMatchObject({ replies: [{ id: 100 }], reply_count: 1 })
  })

  // The count never goes below 0, and a missing count ends at 0 too. It moves by one whatever the
  // number of replies held, which is 2 before every removal here.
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

  // The number is the count minus the replies shown: 80 - 2 = 78. With no reply shown there is no
  // row even if 3 are counted, and 1 - 3 is raised to 0.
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

  // Count and shown replies rise together: 81 - 3 is still 78. Appending without counting would
  // give 80 - 3 = 77.
  it('keeps the expand number when a sent reply is counted and appended', () => {
    const list = [thread(1, 80, [10, 11])]
    insertSent(list, { id: 12 }, 1, true)
    expect(hiddenReplies(list[0]!)).toBe(78)
  })

  // Id 8 is already held and the second 7 repeats within the page itself, so only 7 and 6 are
  // added.
  it('appends a page without the comments already held', () => {
    const list: HeldComment[] = [{ id: 9 }, { id: 8 }]
    expect(appendPage(list, [{ id: 8 }, { id: 7 }, { id: 7 }, { id: 6 }])).toBe(2)
    expect(list.map((c) => c.id)).toEqual([9, 8, 7, 6])
  })

  // `id` wins over `video_id`, and only a whole number above 0 names a work; 0 is the answer for
  // none.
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

describe('useCommentList', () => {
  it('drops a page that arrives after the list moved to another work, and loads the new one at once', async () => {
    const list = useCommentList()
    const late = deferred()
    api.index.mockReturnValueOnce(late.promise)
    list.resetComments(1, '5')
    // Not awaited, so this request is still in flight when the list moves to work 2.
    const first = list.loadComments()
    expect(list.commentLoading.value).toBe(true)

    // The second load has to go out although the first has not finished. A loading flag left
    // standing from work 1 would swallow it.
    list.resetComments(2, '3')
    api.index.mockReturnValueOnce(ok({ list: [{ id: 20 }], comment_count_text: '3', has_more: false }))
    await list.loadComments()
    expect(api.index).toHaveBeenLastCalledWith({ video_id: 2, page: 1, limit: 20 })

    // Every field of the late reply differs from what work 2 received, so a stale write to the
    // rows, the count text or `commentHasMore` would show.
    late.resolve({ list: [{ id: 10 }], comment_count_text: '5', has_more: true })
    await first
    expect(list.comments.value.map((c) => c.id)).toEqual([20])
    expect(list.commentTotalText.value).toBe('3')
    expect(list.commentHasMore.value).toBe(false)
    // `commentPage` is the next page to ask for: page 1 of work 2 has arrived, and the late reply
    // must not advance it again.
    expect(list.commentPage.value).toBe(2)
  })

  it('keeps a late send out of the other work\'s list but still updates the work it was for', async () => {
    const counts: [number, string][] = []
    const list = useCommentList({ onCountText: (id, text) => counts.push([id, text]) })
    list.resetComments(1, '0')
    const late = deferred()
    api.add.mockReturnValueOnce(late.promise)
    const sent = list.sendComment('你好')
    list.resetComments(2, '7')
    // The comment was written, so the send still answers true. Its count text goes to
    // `onCountText` with id 1, the work it was sent for, while the visible list and total of work
    // 2 stay as they are.
    late.resolve({ comment: { id: 99 }, comment_count_text: '1' })
    expect(await sent).toBe(true)
    expect(list.comments.value).toEqual([])
    expect(list.commentTotalText.value).toBe('7')
    expect(counts).toEqual([[1, '1']])
  })

  // The server pages by offset: `page` n holds rows (n-1)*20 .. n*20-1 of what is there now.
  it.each([
    { name: 'a comment of the first page', removed: [3] },
    { name: 'the first and the last comment held', removed: [1, 40] },
    { name: 'a comment after a new one was sent', removed: [7], sent: true },
  ])('removing $name and paging on loses none and repeats none', async ({ removed, sent }) => {
    // 45 rows make pages of 20, 20 and 5, and two loads hold rows 1 to 40. Removing row 3 moves
    // row 41 from offset 40 to 39, so plainly asking for page 3 would start at row 42 and lose 41.
    // Removing rows 1 and 40 shifts the rest by two.
    let rows = Array.from({ length: 45 }, (_, i) => i + 1)
    api.index.mockImplementation(({ page, limit }: { page: number; limit: number }) =>
      ok({ list: rows.slice((page - 1) * limit, page * limit).map((id) => ({ id })), has_more: page * limit < rows.length }))
    api.remove.mockImplementation((id: number) => {
      rows = rows.filter((r) => r !== id)
      return ok({ comment_count_text: String(rows.length) })
    })
    // A new row in front shifts the offsets the other way, so the removal that follows brings row
    // 41 back to offset 40.
    api.add.mockImplementation(() => {
      rows = [100, ...rows]
      return ok({ comment: { id: 100 } })
    })
    const list = useCommentList()
    list.resetComments(1)
    await list.loadComments()
    await list.loadComments()
    if (sent) await list.sendComment('新评论')
    for (const id of removed) await list.removeComment({ id })
    while (list.commentHasMore.value) await list.loadComments()
    // `rows` is what the server holds after the changes, so equality covers lost rows, repeated
    // rows and order at once.
    expect(list.comments.value.map((c) => c.id)).toEqual(rows)
  })

  // A failed page also clears `commentHasMore`, so the second `loadComments` returns without a
  // request and the call count stays at 1.
  it('stops paging after a failed page', async () => {
    const list = useCommentList()
    list.resetComments(1)
    api.index.mockReturnValueOnce(fail())
    await list.loadComments()
    expect(list.commentHasMore.value).toBe(false)
    expect(list.commentLoadFailed.value).toBe(true)
    await list.loadComments()
    expect(api.index).toHaveBeenCalledTimes(1)
  })

  it('answers a send with whether it was written, and changes nothing on failure', async () => {
    const list = useCommentList({ countSentReply: true })
    list.resetComments(1, '1')
    list.comments.value = [thread(5, 0, [])]
    api.add.mockReturnValueOnce(fail())
    expect(await list.sendComment('再试', { id: 5, user_id: 3 })).toBe(false)
    expect(list.comments.value[0]!.replies).toEqual([])

    api.add.mockReturnValueOnce(ok({ comment: { id: 60, parent_id: 5 }, comment_count_text: '2' }))
    expect(await list.sendComment('再试', { id: 5, user_id: 3 })).toBe(true)
    expect(api.add).toHaveBeenLastCalledWith({ video_id: 1, content: '再试', pid: 5, reply_uid: 3 })
    // `reply_count` goes from 0 to 1 because `countSentReply` is set; the total text comes from
    // the reply instead.
    expect(list.comments.value[0]).toMatchObject({ reply_count: 1, replies: [{ id: 60 }] })
    expect(list.commentTotalText.value).toBe('2')
    // A single entry after two sends: the failed one pushed no toast here.
    expect(toasts).toEqual(['发送成功'])
  })

  it('sends nothing without a signed-in user', async () => {
    signedIn.value = false
    const list = useCommentList()
    list.resetComments(1)
    expect(await list.sendComment('你好')).toBe(false)
    await list.likeComment({ id: 5 })
    expect(api.add).not.toHaveBeenCalled()
    expect(api.like).not.toHaveBeenCalled()
  })

  // `seen` holds `is_liked` while the request is pending and after it failed. The optimistic list
  // flips at once and has to flip back; the waiting one stays false throughout.
  it.each([
    ['optimistic', true, [true, false]],
    ['waiting for the reply', false, [false, false]],
  ])('a failed like (%s) shows the flip meanwhile and restores it after', async (_what, optimisticLike, seen) => {
    const list = useCommentList({ optimisticLike })
    list.resetComments(1)
    list.comments.value = [{ id: 5, is_liked: false, like_count_text: '0' }]
    const pending = deferred()
    api.like.mockReturnValueOnce(pending.promise.then(() => Promise.reject({ code: 0 })))
    const done = list.likeComment({ id: 5 })
    // Read before anything is awaited, so it shows the state `likeComment` set synchronously.
    const during = list.comments.value[0]!.is_liked
    pending.resolve(null)
    await done
    expect([during, list.comments.value[0]!.is_liked]).toEqual(seen)
  })

  it('takes a like from the reply, for a reply under a comment too', async () => {
    const list = useCommentList()
    list.resetComments(1)
    list.comments.value = [thread(5, 1, [50])]
    api.like.mockReturnValueOnce(ok({ active: true, like_count: 3, like_count_text: '3' }))
    await list.likeComment({ id: 50 })
    // Neither the fixture nor the argument carries like fields, so these values can only come from
    // the reply, with `active` becoming `is_liked`.
    expect(list.comments.value[0]!.replies![0]).toMatchObject({ is_liked: true, like_count: 3, like_count_text: '3' })
  })

  it('replaces the preview with the expanded replies, and keeps it when that fails', async () => {
    const list = useCommentList()
    list.resetComments(1)
    list.comments.value = [thread(5, 80, [50, 51])]
    api.replies.mockReturnValueOnce(fail())
    await list.expandReplies({ id: 5 })
    expect(list.comments.value[0]!.replies!.map((r) => r.id)).toEqual([50, 51])
    api.replies.mockReturnValueOnce(ok({ list: Array.from({ length: 50 }, (_, i) => ({ id: 100 + i })) }))
    await list.expandReplies({ id: 5 })
    expect(api.replies).toHaveBeenLastCalledWith({ comment_id: 5, page: 1, limit: 50 })
    // The 50 loaded replies take the place of the two in the preview while `reply_count` stays 80,
    // hence 80 - 50 = 30. Appending them instead would show 52 and give 28.
    expect(hiddenReplies(list.comments.value[0]!)).toBe(30)
  })

  it('removes a reply and takes the count from the reply', async () => {
    const list = useCommentList()
    list.resetComments(1, '3')
    list.comments.value = [thread(5, 2, [50, 51])]
    api.remove.mockReturnValueOnce(ok({ comment_count_text: '2' }))
    await list.removeComment({ id: 50 })
    // The comment's own count is lowered locally from 2 to 1, while the total text is taken from
    // the server's reply.
    expect(list.comments.value[0]).toMatchObject({ reply_count: 1, replies: [{ id: 51 }] })
    expect(list.commentTotalText.value).toBe('2')
    expect(toasts).toEqual(['已删除'])
  })
})
