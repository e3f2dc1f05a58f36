/**
 * The one follow button rule every people list uses. "self" never toggles; "following" and
 * "mutual" unfollow, anything else follows. Nothing changes before the reply: on success the row
 * takes the reply's `follow_state` (else "none" after an unfollow, "following" after a follow);
 * a failure (the calls are silent) leaves the row as it was. A second tap on a user whose call is
 * still under way is ignored.
 */
import { reactive } from 'vue'
import type { FollowState } from '../../types/video'
import { relationApi } from '../../utils/api'

export type FollowAction = 'follow' | 'unfollow'

export interface Followable {
  user_id: number | string
  follow_state?: FollowState | string
}

export interface FollowOutcome {
  action: FollowAction
  state: FollowState
  /** The reply's confirmation text; may be empty. */
  msg: string
  /** The followed user's fan count after the call, when the reply carries it. */
  fansCountText?: string
}

const STATES: readonly string[] = ['none', 'following', 'mutual', 'self']

export function isFollowed(state: unknown): boolean {
  return state === 'following' || state === 'mutual'
}

/** What a tap does for a row in this state; null for one's own row. */
export function followActionFor(state: unknown): FollowAction | null {
  if (state === 'self') return null
  return isFollowed(state) ? 'unfollow' : 'follow'
}

/** The state a row takes from a successful reply's `data`. */
export function stateAfter(action: FollowAction, data: unknown): FollowState {
  const given = (data as { follow_state?: unknown } | null)?.follow_state
  if (typeof given === 'string' && STATES.includes(given)) return given as FollowState
  return action === 'follow' ? 'following' : 'none'
}

export function useFollowToggle() {
  /** User ids whose follow call is under way. */
  const pending = reactive(new Set<string>())

  /** Toggles the row; resolves with what happened, or null when nothing did (self, a repeated tap, a failure). */
  async function toggle(row: Followable): Promise<FollowOutcome | null> {
    const action = followActionFor(row.follow_state)
    const id = String(row.user_id)
    if (!action || pending.has(id)) return null
    pending.add(id)
    try {
      const res = await (action === 'follow' ? relationApi.follow(row.user_id) : relationApi.unfollow(row.user_id))
      const state = stateAfter(action, res.data)
      row.follow_state = state
      const fans = res.data?.fans_count_text
      return { action, state, msg: typeof res.msg === 'string' ? res.msg : '', ...(typeof fans === 'string' && { fansCountText: fans }) }
    } catch {
      return null
    } finally {
      pending.delete(id)
    }
  }

  return { toggle, isPending: (row: Followable) => pending.has(String(row.user_id)) }
}
