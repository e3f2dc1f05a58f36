// How the message centre's list changes as pages and polls answer.
import type { ConversationItem } from '../../types/notice'

export interface HeldList {
  list: ConversationItem[]
  /** The next page number to ask for. */
  page: number
  hasMore: boolean
}

export interface FreshPage {
  list: ConversationItem[]
  has_more: boolean
}

/** The conversations of `rows` in order, each `conversation_id` once (its first place wins). */
function unique(rows: readonly ConversationItem[], taken = new Set<number>()): ConversationItem[] {
  const out: ConversationItem[] = []
  for (const row of rows) {
    if (taken.has(row.conversation_id)) continue
    taken.add(row.conversation_id)
    out.push(row)
  }
  return out
}

/**
 * A later page appended to what is held. Pages are numbered over a list that reorders as messages
 * arrive, so a page may repeat a conversation already listed: it keeps its place above.
 */
export function appendPage(held: HeldList, reply: FreshPage): HeldList {
  const taken = new Set(held.list.map((c) => c.conversation_id))
  return { list: [...held.list, ...unique(reply.list, taken)], page: held.page + 1, hasMore: reply.has_more }
}

/**
 * A poll's fresh first page over what is held. With at most the first page held the fresh page
 * replaces it (and paging resumes from page 2); with more held the fresh page goes on top and the
 * held conversations it does not name follow in their order, with paging left as it was.
 */
export function mergeTop(held: HeldList, fresh: FreshPage): HeldList {
  if (held.page <= 2) return { list: unique(fresh.list), page: 2, hasMore: fresh.has_more }
  const top = unique(fresh.list)
  const taken = new Set(top.map((c) => c.conversation_id))
  return { list: [...top, ...held.list.filter((c) => !taken.has(c.conversation_id))], page: held.page, hasMore: held.hasMore }
}

export const EMPTY_NONE = '还没有会话，去关注几个人聊聊'
export const EMPTY_FAILED = '加载失败，下拉重试'
export const EMPTY_LOADING = '加载中...'
export const EMPTY_SIGNED_OUT = '登录后查看消息'

/** The line in place of the list: nothing while it holds conversations. */
export function emptyTextOf(list: readonly unknown[], failed = false): string {
  if (list.length) return ''
  return failed ? EMPTY_FAILED : EMPTY_NONE
}
