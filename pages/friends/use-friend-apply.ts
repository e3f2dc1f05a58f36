// The friend request the add and face pages send from a row, one at a time per row.
import { reactive } from 'vue'
import { toast } from '../../platform/ui'
import { friendApi } from '../../utils/api'
import { canApply, replyText, type Appliable, type FriendSource } from '../../utils/friends/people'

/** Sends a friend request for the row; on success the row takes the reply's follow state. False when it failed. */
export async function applyFriend(row: Appliable, source: FriendSource, message = ''): Promise<boolean> {
  let res
  try {
    res = await friendApi.apply({ user_id: row.user_id, source, message })
  } catch {
    return false // the client has shown the server's message
  }
  const state = res.data?.follow_state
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
