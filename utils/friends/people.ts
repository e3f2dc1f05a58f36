// What the friend pages show of a person's follow state, and the friend request they all send.
import { reactive } from 'vue'
import { friendApi } from '../api'
import { toast } from '../../platform/ui'

export type FriendSource = 'search' | 'recommend' | 'qrcode' | 'face'

export interface Appliable {
  user_id: number | string
  follow_state?: string
}

export function followText(state: unknown): string {
  if (state === 'mutual') return '互相关注'
  if (state === 'following') return '已关注'
  if (state === 'self') return '自己'
  return '关注'
}

/** Friends and oneself are never asked again. */
export function canApply(state: unknown): boolean {
  return state !== 'mutual' && state !== 'self'
}

/** The reply's own confirmation, else the page's words (the server's bare "ok" is no confirmation). */
export function replyText(msg: unknown, fallback: string): string {
  return typeof msg === 'string' && msg !== '' && msg !== 'ok' ? msg : fallback
}

/** Sends a friend request for the row; on success the row takes the reply's follow state. False when it failed. */
export async function applyFriend(row: Appliable, source: FriendSource, message = ''): Promise<boolean> {
  let res
  try {
    res = await friendApi.apply({ user_id: row.user_id, source, message })
  } catch {
    return false // the client has shown the server's message
  }
  const state = (res.data as { follow_state?: unknown } | null)?.follow_state
  if (typeof state === 'string' && state) row.follow_state = state
  toast(replyText(res.msg, '好友申请已发送'))
  return true
}

/** Friend requests of one page: a second tap on a row whose request is under way is ignored. */
export function useFriendApply() {
  const pending = reactive(new Set<string>())
  async function apply(row: Appliable, source: FriendSource, message = ''): Promise<boolean> {
    const id = String(row.user_id)
    if (!canApply(row.follow_state) || pending.has(id)) return false
    pending.add(id)
    try {
      return await applyFriend(row, source, message)
    } finally {
      pending.delete(id)
    }
  }
  return { apply, isApplying: (row: Appliable) => pending.has(String(row.user_id)) }
}
