import type { User } from '../../db/schema'

/** Hours after registering during which an account may still accept an invitation. */
export const INVITE_BIND_HOURS = 24

const HOUR_MS = 3_600_000

export interface BindCheck {
  can_bind: boolean
  /** Why not, ready to show; empty when it can. */
  reason: string
  /** The viewer has already accepted this inviter's invitation. */
  bound: boolean
}

type Party = Pick<User, 'id' | 'inviter_id' | 'created_at'>

/**
 * Whether `viewer` may accept `inviter`'s invitation now: only an account without an inviter,
 * registered no more than INVITE_BIND_HOURS ago, never one's own invitation, never the person one invited.
 */
export function bindCheck(viewer: Party, inviter: Party, now: number): BindCheck {
  const no = (reason: string, bound = false): BindCheck => ({ can_bind: false, reason, bound })
  if (viewer.id === inviter.id) return no('不能接受自己的邀请')
  if (viewer.inviter_id === inviter.id) return no('你已经接受了 TA 的邀请', true)
  if (viewer.inviter_id !== null) return no('你已经有邀请人了，不能再接受别的邀请')
  if (inviter.inviter_id === viewer.id) return no('TA 是你邀请来的，不能成为你的邀请人')
  if (now - viewer.created_at > INVITE_BIND_HOURS * HOUR_MS) return no(`只有注册不超过 ${INVITE_BIND_HOURS} 小时的账号可以接受邀请`)
  return { can_bind: true, reason: '', bound: false }
}
