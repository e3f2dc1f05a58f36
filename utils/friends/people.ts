// What the friend pages show of a person's follow state, and how they word a reply's confirmation.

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
