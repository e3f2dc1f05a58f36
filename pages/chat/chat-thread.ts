// The chat's message list rules: one copy of each id in rising order, time lines, bubble texts.
import type { ChatMessage } from '../../types/message'

/** A gap longer than this (seconds) puts a time line above the later message. */
export const TIME_GAP_S = 300

/** The peer's id from the query: `peer_id`, else `id`, read from its leading digits; 0 when none. */
export function readPeerId(query: Record<string, string | undefined>): number {
  const raw = query.peer_id !== undefined && query.peer_id !== '' ? query.peer_id : query.id
  const m = /^\s*(\d{1,15})/.exec(raw ?? '')
  return m ? Number(m[1]) : 0
}

/** `held` with the messages of `incoming` whose id it lacks, in rising id order. */
export function mergeMessages(held: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(held.map((m) => m.id))
  const fresh = incoming.filter((m) => {
    if (ids.has(m.id)) return false
    ids.add(m.id)
    return true
  })
  if (!fresh.length) return held as ChatMessage[]
  return [...held, ...fresh].sort((a, b) => a.id - b.id)
}

/** Whether the message at `i` shows its time above it. */
export function showTime(list: readonly Pick<ChatMessage, 'createtime'>[], i: number): boolean {
  if (i === 0) return true
  return Number(list[i]!.createtime) - Number(list[i - 1]!.createtime) > TIME_GAP_S
}

export function bubbleText(m: Pick<ChatMessage, 'type' | 'content'>): string {
  if (m.type === 'video') return '[视频]'
  if (m.type === 'card') return '[卡片]'
  return String(m.content ?? '')
}

export const TIP_MORE = '下拉查看更多历史'
export const TIP_ALL = '以下是你们的全部聊天记录'
export const TIP_LOADING = '加载中...'
export const TIP_FAILED = '加载失败'

export function topTipOf(hasMore: boolean): string {
  return hasMore ? TIP_MORE : TIP_ALL
}
