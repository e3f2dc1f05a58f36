// The host side of the comment panel for one work: `useCommentList` (paging, expanding, sending,
// liking, removing), shared by the home feed, the video detail page and the comments page, and
// `useCommentPanel`, which wires that list to the comment panel the two video pages host.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { toast } from '../../platform/ui'
import type { CommentRecord } from '../../types/comment'
import { commentApi } from '../../utils/api'
import {
  addParams, COMMENT_PAGE_SIZE, findHeld, insertSent, panelHeightFor, removeHeld, REPLY_PAGE_SIZE, type HeldComment,
} from '../../utils/comments/rules'
import { toNumber, toRecords } from '../../utils/decode'
import { requireLogin } from '../../utils/session'
import { usePagedList, type PageResult } from '../use-paged-list'

const num = toNumber
const records = (value: unknown): HeldComment[] => toRecords<HeldComment>(value)

/** A count text from a reply, when it carries one. */
function countTextOf(value: unknown): string | null {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' && value !== '' ? value : null
}

export interface CommentListOptions {
  /** Flip a like at once and restore it when the call fails (the feed); otherwise wait for the reply. */
  optimisticLike?: boolean
  /** A sent reply raises its comment's `reply_count` (the video pages). */
  countSentReply?: boolean
  /** A page without a count text keeps the shown one instead of showing "0". */
  keepTotalWhenMissing?: boolean
  /** The work's own count text changed (after a send or a removal), to be written into the work. */
  onCountText?: (videoId: number, text: string) => void
}

export interface CommentList {
  commentVideoId: Ref<number>
  comments: Ref<HeldComment[]>
  commentTotalText: Ref<string>
  /** The page the next request is for, counted from 1 after a reset. */
  commentPage: Readonly<Ref<number>>
  commentHasMore: Readonly<Ref<boolean>>
  commentLoading: Readonly<Ref<boolean>>
  /** The last page request failed (paging has stopped). */
  commentLoadFailed: Readonly<Ref<boolean>>
  /** Drops the held list and starts over for a work; replies still on their way for the old one are ignored. */
  resetComments(videoId: number, countText?: string): void
  loadComments(): Promise<void>
  expandReplies(comment: HeldComment): Promise<void>
  /** Resolves true once the comment is written; false when it was not (the caller keeps the text). */
  sendComment(content: string, replyTo?: HeldComment | null): Promise<boolean>
  likeComment(comment: HeldComment): Promise<void>
  removeComment(comment: HeldComment): Promise<void>
}

type CommentPageResult = PageResult<HeldComment> & { countText: string | null }

/**
 * One work's comments at a time, paged by the shared paged list: a removed comment never makes
 * the next page skip one, and a comment held twice is dropped. Every request remembers the
 * generation of the list it was made for; `resetComments` starts a new generation, so a late
 * reply for the previous work changes neither the list nor its count.
 */
export function useCommentList(options: CommentListOptions = {}): CommentList {
  const commentVideoId = ref(0)
  const commentTotalText = ref('0')
  const generation = shallowRef(0)

  const isCurrent = (g: number): boolean => g === generation.value

  const paged = usePagedList<HeldComment, CommentPageResult>({
    fetch: async ({ page, limit }) => {
      const res = await commentApi.index({ video_id: commentVideoId.value, page, limit })
      return { list: records(res.data?.list), has_more: Boolean(res.data?.has_more), countText: countTextOf(res.data?.comment_count_text) }
    },
    key: (c) => c.id,
    limit: COMMENT_PAGE_SIZE,
    afterFailure: 'stop',
    onPage: (page) => {
      if (page.countText !== null) commentTotalText.value = page.countText
      else if (!options.keepTotalWhenMissing) commentTotalText.value = '0'
    },
  })
  const comments = paged.items
  const commentPage = computed(() => paged.pages.value + 1)
  const commentLoading = computed(() => paged.state.value === 'loading')
  const commentLoadFailed = computed(() => paged.state.value === 'error')

  function resetComments(videoId: number, countText?: string): void {
    generation.value++
    commentVideoId.value = videoId
    paged.reset()
    commentTotalText.value = countTextOf(countText) ?? '0'
  }

  function setTotal(videoId: number, g: number, value: unknown): void {
    const text = countTextOf(value)
    if (text === null) return
    if (isCurrent(g)) commentTotalText.value = text
    options.onCountText?.(videoId, text)
  }

  async function loadComments(): Promise<void> {
    if (!commentVideoId.value) return
    await paged.loadNext()
  }

  async function expandReplies(comment: HeldComment): Promise<void> {
    const g = generation.value
    try {
      const res = await commentApi.replies({ comment_id: comment.id, page: 1, limit: REPLY_PAGE_SIZE })
      if (!isCurrent(g)) return
      const held = comments.value.find((c) => c.id === comment.id)
      if (held) held.replies = records(res.data?.list)
    } catch {
      // The client has shown its toast; the preview stays.
    }
  }

  async function sendComment(content: string, replyTo?: HeldComment | null): Promise<boolean> {
    const videoId = commentVideoId.value
    if (!videoId || !content.trim()) return false
    if (!requireLogin()) return false
    const g = generation.value
    const params = addParams(videoId, content, replyTo)
    try {
      const res = await commentApi.add(params)
      const data = res.data ?? {}
      // The new record is held as sent, like the records of a page.
      const comment = data.comment as CommentRecord | undefined
      if (isCurrent(g) && comment) {
        const pid = num(params.pid)
        if (pid > 0) insertSent(comments.value, comment, pid, Boolean(options.countSentReply))
        else paged.prepend(comment)
      }
      setTotal(videoId, g, data.comment_count_text)
      toast('发送成功')
      return true
    } catch {
      return false
    }
  }

  async function likeComment(comment: HeldComment): Promise<void> {
    if (!requireLogin()) return
    const g = generation.value
    const record = findHeld(comments.value, comment.id) ?? comment
    const before = { is_liked: record.is_liked, like_count_text: record.like_count_text }
    if (options.optimisticLike) record.is_liked = !record.is_liked
    try {
      const res = await commentApi.like(comment.id)
      if (!isCurrent(g)) return
      const data = res.data ?? {}
      record.is_liked = Boolean(data.active)
      if (data.like_count !== undefined) record.like_count = num(data.like_count)
      if (data.like_count_text !== undefined) record.like_count_text = String(data.like_count_text)
    } catch {
      if (isCurrent(g) && options.optimisticLike) Object.assign(record, before)
    }
  }

  async function removeComment(comment: HeldComment): Promise<void> {
    const videoId = commentVideoId.value
    const g = generation.value
    try {
      const res = await commentApi.remove(comment.id)
      // A top-level comment leaves through the paged list, so the next page asks from the rows held.
      if (isCurrent(g) && !paged.remove(comment.id)) removeHeld(comments.value, comment.id)
      setTotal(videoId, g, res.data?.comment_count_text)
      toast('已删除')
    } catch {
      // The client has shown its toast; the record stays.
    }
  }

  return {
    commentVideoId, comments, commentTotalText, commentPage, commentHasMore: paged.hasMore, commentLoading, commentLoadFailed,
    resetComments, loadComments, expandReplies, sendComment, likeComment, removeComment,
  }
}

/** What the panel needs of its host page's screen. */
export interface PanelLayout {
  pageH: number
  pageW: number
  safeBottom: number
}

/**
 * A video page's comment panel: the list, whether the panel is shown, and the panel's props and
 * events ready for `<CommentSheet v-if="shown" v-bind="sheet" v-on="sheetEvents" />`.
 * `layout` is the page's reactive layout.
 */
export function useCommentPanel(options: CommentListOptions, layout: PanelLayout) {
  const list = useCommentList(options)
  const shown = ref(false)
  const sheet = computed(() => ({
    comments: list.comments.value,
    total: list.commentTotalText.value,
    panelHeight: panelHeightFor(layout.pageH),
    pageH: layout.pageH,
    pageW: layout.pageW,
    loading: list.commentLoading.value,
    hasMore: list.commentHasMore.value,
    safeBottom: layout.safeBottom,
    onSend: (content: string, replyTo: HeldComment | null): Promise<boolean> => list.sendComment(content, replyTo),
  }))
  const sheetEvents = {
    close: (): void => {
      shown.value = false
    },
    like: (c: HeldComment): void => void list.likeComment(c),
    expand: (c: HeldComment): void => void list.expandReplies(c),
    remove: (c: HeldComment): void => void list.removeComment(c),
    loadmore: (): void => void list.loadComments(),
  }
  return { list, shown, sheet, sheetEvents }
}

