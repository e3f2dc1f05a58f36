// What the scan page derives from a scan result, and the follow toggle it applies.
import { isRecord } from '../../utils/decode'
import type { FollowState } from '../../types/video'

// The scan reply as the page reads it: every field may be missing (a reply's data is read that way),
// and the flags are read as truthy, so 0 and 1 mean what false and true do.
export interface InviteCard {
  code?: string
  can_bind?: boolean | number
  reason?: string
  bound?: boolean | number
}

export interface ScanResult {
  user_id: number | string
  avatar?: string
  nickname?: string
  qomi_id?: string
  follow_state?: FollowState | string
  is_self?: boolean | number
  type?: string
  invite?: InviteCard
}


/** The invitation card of an invitation result; none otherwise. */
export function inviteOf(r: ScanResult | null): InviteCard | null {
  return r && r.type === 'invite' && isRecord(r.invite) ? r.invite : null
}

export function inviteTip(r: ScanResult | null): string {
  const invite = inviteOf(r)
  if (!invite) return ''
  if (r?.is_self) return '让好友来扫它，TA 接受后就是你邀请的好友。'
  if (invite.can_bind) return '接受后 TA 就是你的邀请人，之后不能更改。'
  return invite.reason || '现在不能接受这个邀请'
}

export function selfToast(r: ScanResult): string | null {
  if (!r.is_self) return null
  return inviteOf(r) ? '这是你自己的邀请二维码' : '这是你自己的二维码'
}

export function followText(state: string | undefined): string {
  if (state === 'mutual') return '互相关注'
  if (state === 'following') return '已关注'
  if (state === 'self') return '这是我自己'
  return '关注'
}

export function isFollowing(state: string | undefined): boolean {
  return state === 'following' || state === 'mutual'
}

export function canApply(state: string | undefined): boolean {
  return !!state && state !== 'mutual' && state !== 'self'
}

/** The toast after a follow call: the server's confirmation, else the plain word for what happened. */
export function followToast(action: 'follow' | 'unfollow', msg: string): string {
  if (msg && msg !== 'ok') return msg
  return action === 'unfollow' ? '已取消关注' : '已关注'
}
