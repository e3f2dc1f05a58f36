// Pure rules of a comment list a page holds for one work: the reply a comment answers, the keys
// a comment is sent with, inserting, removing and counting held comments, the panel's height and
// the work a page is opened for.
import type { CommentRecord } from '../../types/comment'
import { toNumber } from '../decode'

export const COMMENT_PAGE_SIZE = 20
export const REPLY_PAGE_SIZE = 50

/** What a host keeps of a comment record; the server may leave any field out. */
export type HeldComment = Omit<Partial<CommentRecord>, 'replies'> & { id: number; replies?: HeldComment[] }

const num = toNumber

/** The top-level comment a reply to `target` goes under: its `parent_id`, or its own id when it has none. */
export function replyPid(target: Pick<HeldComment, 'id' | 'parent_id'>): number {
  return num(target.parent_id) || num(target.id)
}

/** The fields of `add` for a comment, or a reply when there is a target. */
export function addParams(videoId: number, content: string, replyTo?: HeldComment | null): Record<string, number | string> {
  const params: Record<string, number | string> = { video_id: videoId, content }
  if (replyTo) {
    params.pid = replyPid(replyTo)
    params.reply_uid = num(replyTo.user_id)
  }
  return params
}

/** The reply target for "回复" on a reply row: a copy that knows its top-level comment. */
export function replyTargetOf(reply: HeldComment, parent: HeldComment): HeldComment {
  return { ...reply, parent_id: parent.id }
}

/**
 * Puts a sent record into the held list. A reply (pid > 0) is appended under the held comment
 * with that id, whose `reply_count` rises when `countReply` is set; a reply whose comment is not
 * held goes nowhere. A top-level comment goes first. Returns whether the record was placed.
 */
export function insertSent(list: HeldComment[], record: HeldComment, pid: number, countReply: boolean): boolean {
  if (pid > 0) {
    const parent = list.find((c) => c.id === pid)
    if (!parent) return false
    parent.replies = [...(parent.replies ?? []), record]
    if (countReply) parent.reply_count = num(parent.reply_count) + 1
    return true
  }
  list.unshift(record)
  return true
}

/**
 * Takes a removed record out of the held list: a top-level comment leaves the list; a reply leaves
 * its comment's `replies`, and that comment's `reply_count` drops by one (a missing count counts as
 * 1) but never below 0. Returns what was removed.
 */
export function removeHeld(list: HeldComment[], id: number): 'comment' | 'reply' | null {
  const at = list.findIndex((c) => c.id === id)
  if (at >= 0) {
    list.splice(at, 1)
    return 'comment'
  }
  for (const parent of list) {
    const replies = parent.replies ?? []
    const r = replies.findIndex((x) => x.id === id)
    if (r < 0) continue
    parent.replies = replies.filter((_, i) => i !== r)
    parent.reply_count = Math.max(0, (parent.reply_count === undefined ? 1 : num(parent.reply_count)) - 1)
    return 'reply'
  }
  return null
}

/** Replies not shown under a comment (the number of its expand row); 0 means no row. A comment showing no reply has none. */
export function hiddenReplies(comment: HeldComment): number {
  const shown = comment.replies?.length ?? 0
  if (shown === 0) return 0
  return Math.max(0, num(comment.reply_count) - shown)
}

/** A held record by id: a top-level comment or a reply under one. */
export function findHeld(list: readonly HeldComment[], id: number): HeldComment | null {
  for (const c of list) {
    if (c.id === id) return c
    const r = c.replies?.find((x) => x.id === id)
    if (r) return r
  }
  return null
}

/** Appends a page, leaving out comments already held (a comment written meanwhile shifts the pages). Returns how many were added. */
export function appendPage(list: HeldComment[], page: readonly HeldComment[]): number {
  const held = new Set(list.map((c) => c.id))
  let added = 0
  for (const c of page) {
    if (held.has(c.id)) continue
    held.add(c.id)
    list.push(c)
    added++
  }
  return added
}

/** The comment panel covers this share of the page's height. */
export function panelHeightFor(pageH: number): number {
  return Math.floor(0.68 * pageH)
}

/** The work a page is opened for: `id`, else `video_id`, as a decimal whole number; 0 when missing or not a number. */
export function workIdOf(query: Record<string, string | undefined>): number {
  const raw = (query.id || query.video_id || '').trim()
  return /^\d{1,15}$/.test(raw) ? Number(raw) : 0
}

/** How close to the end of a list a scroll counts as reaching it. */
export const LIST_END_PX = 50

/** The scrolled list is within `LIST_END_PX` of its end. */
export function reachedListEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - LIST_END_PX
}
