/*
 * Runs useCommentList against a mocked comment API, login check and toast, and checks the list,
 * its count text and the requests made. The mocks are shared by all tests and reset before each
 * one; a test queues the answers it needs, then calls the list as a page would. Answers held back
 * by hand let a test switch to another work or read the state while a call is still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hiddenReplies, type HeldComment } from '../../utils/comments/rules'
import { useCommentList } from './use-comment-list'

const api = vi.hoisted(() => ({
  index: vi.fn(), replies: vi.fn(), add: vi.fn(), like: vi.fn(), remove: vi.fn(),
}))
const signedIn = vi.hoisted(() => ({ value: true }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('../../utils/api', () => ({ commentApi: api }))
vi.mock('../../utils/session', () => ({ requireLogin: () => signedIn.value }))
vi.mock('../../platform/ui', () => ({ toast: (t: string) => toasts.push(t) }))

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: 'ok', data })
/**
 * A refused call reaches the list as a rejection, so this drives its catch branches.
 */
const fail = () => Promise.reject({ code: 0, msg: '失败', data: null })

/** A reply the test resolves by hand, to let another request overtake it. */
function deferred() {
  // The Promise constructor runs its callback at once, so resolve is set before deferred returns,
  // which the compiler cannot see.
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => { resolve = r })
  return { promise, resolve: (data: unknown) => resolve({ code: 1, msg: 'ok', data }) }
}

/**
 * Builds a top-level comment with its reply preview. replyCount is separate from the number of
 * replyIds, so a thread can claim more replies than it holds.
 */
function thread(id: number, replyCount: number | undefined, replyIds: number[]): HeldComment {
  return { id, reply_count: replyCount, replies: replyIds.map((r) => ({ id: r, parent_id: id })) }
}

beforeEach(() => {
  // mockReset also drops queued one-time answers, so one that a test left unused cannot answer a
  // call in the next.
  for (const fn of Object.values(api)) fn.mockReset()
  signedIn.value = true
  toasts.length = 0
})

describe('useCommentList', () => {
  it('drops a page that arrives after the list moved to another work, and loads the new one at once', async () => {
    const list = useCommentList()
    const late = deferred()
    api.index.mockReturnValueOnce(late.promise)
    list.resetComments(1, '5')
    // Not awaited: the request for work 1 has to be still open when the list moves to work 2.
    const first = list.loadComments()
    expect(list.commentLoading.value).toBe(true)

    list.resetComments(2, '3')
    api.index.mockReturnValueOnce(ok({ list: [{ id: 20 }], comment_count_text: '3', has_more: false }))
    await list.loadComments()
    expect(api.index).toHaveBeenLastCalledWith({ video_id: 2, page: 1, limit: 20 })

    late.resolve({ list: [{ id: 10 }], comment_count_text: '5', has_more: true })
    await first
    expect(list.comments.value.map((c) => c.id)).toEqual([20])
    expect(list.commentTotalText.value).toBe('3')
    expect(list.commentHasMore.value).toBe(false)
    // commentPage is the number of loaded pages plus one, so 2 means that just the page of work 2
    // was counted.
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
    late.resolve({ comment: { id: 99 }, comment_count_text: '1' })
    expect(await sent).toBe(true)
    expect(list.comments.value).toEqual([])
    expect(list.commentTotalText.value).toBe('7')
    // The work id is captured before the send is awaited, so the count goes to work 1 although the
    // list already shows work 2.
    expect(counts).toEqual([[1, '1']])
  })

  // The server pages by offset: `page` n holds rows (n-1)*20 .. n*20-1 of what is there now.
  it.each([
    { name: 'a comment of the first page', removed: [3] },
    { name: 'the first and the last comment held', removed: [1, 40] },
    { name: 'a comment after a new one was sent', removed: [7], sent: true },
  ])('removing $name and paging on loses none and repeats none', async ({ removed, sent }) => {
    // With 45 rows, two loads hold 1 to 40. Once row 3 is gone, offset 40 points at row 42, so
    // simply asking for page 3 would skip row 41. The list has to go by the rows it still holds
    // and drop those it gets twice.
    let rows = Array.from({ length: 45 }, (_, i) => i + 1)
    api.index.mockImplementation(({ page, limit }: { page: number; limit: number }) =>
      ok({ list: rows.slice((page - 1) * limit, page * limit).map((id) => ({ id })), has_more: page * limit < rows.length }))
    api.remove.mockImplementation((id: number) => {
      rows = rows.filter((r) => r !== id)
      return ok({ comment_count_text: String(rows.length) })
    })
    api.add.mockImplementation(() => {
      // The server puts the new row first, as the list does with a sent comment that answers
      // nobody, so both orders can be compared at the end.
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
    expect(list.comments.value.map((c) => c.id)).toEqual(rows)
  })

  it('stops paging after a failed page', async () => {
    const list = useCommentList()
    list.resetComments(1)
    api.index.mockReturnValueOnce(fail())
    await list.loadComments()
    expect(list.commentHasMore.value).toBe(false)
    expect(list.commentLoadFailed.value).toBe(true)
    await list.loadComments()
    // The second load sends no request, because a failed page ends paging until the list is reset.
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
    expect(list.comments.value[0]).toMatchObject({ reply_count: 1, replies: [{ id: 60 }] })
    expect(list.commentTotalText.value).toBe('2')
    // One toast for two sends: the failed one returns false without announcing success.
    expect(toasts).toEqual(['发送成功'])
  })

  it('sends nothing without a signed-in user', async () => {
    signedIn.value = false
    const list = useCommentList()
    // A work has to be set, or sendComment would return false for the missing id before it reaches
    // the login check.
    list.resetComments(1)
    expect(await list.sendComment('你好')).toBe(false)
    await list.likeComment({ id: 5 })
    expect(api.add).not.toHaveBeenCalled()
    expect(api.like).not.toHaveBeenCalled()
  })

  it.each([
    ['optimistic', true, [true, false]],
    ['waiting for the reply', false, [false, false]],
  ])('a failed like (%s) shows the flip meanwhile and restores it after', async (_what, optimisticLike, seen) => {
    const list = useCommentList({ optimisticLike })
    list.resetComments(1)
    list.comments.value = [{ id: 5, is_liked: false, like_count_text: '0' }]
    const pending = deferred()
    // The rejection is chained to the held promise, so the call stays open until the test resolves
    // it.
    api.like.mockReturnValueOnce(pending.promise.then(() => Promise.reject({ code: 0 })))
    const done = list.likeComment({ id: 5 })
    // Read without awaiting: likeComment runs up to its request synchronously, so an optimistic
    // flip from false to true already shows here.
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
    // An id is enough, since the list looks up the record it holds, here a reply inside thread 5,
    // and changes that one.
    await list.likeComment({ id: 50 })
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
    // 80 replies are claimed and 50 are now held, which leaves 30. Had the two preview replies
    // been kept beside them, it would be 28.
    expect(hiddenReplies(list.comments.value[0]!)).toBe(30)
  })

  it('removes a reply and takes the count from the reply', async () => {
    const list = useCommentList()
    list.resetComments(1, '3')
    list.comments.value = [thread(5, 2, [50, 51])]
    api.remove.mockReturnValueOnce(ok({ comment_count_text: '2' }))
    // 50 is no top-level id, so the removal falls through to the replies, where it also lowers the
    // thread's reply_count from 2 to 1.
    await list.removeComment({ id: 50 })
    expect(list.comments.value[0]).toMatchObject({ reply_count: 1, replies: [{ id: 51 }] })
    expect(list.commentTotalText.value).toBe('2')
    expect(toasts).toEqual(['已删除'])
  })
})
