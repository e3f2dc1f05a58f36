// The invitation landing page's rules: what its address carries and the order of the form's checks.

export type InviteChannel = 'link' | 'qrcode' | 'code'

export interface Landing {
  inviteCode: string
  channel: InviteChannel
  showInviteInput: boolean
}

const CHANNELS: readonly string[] = ['link', 'qrcode', 'code']

/**
 * `code` wins over `invite_code`, trimmed and upper-cased. A channel this app does not send is
 * read as "link", so a hand-edited address still registers instead of being refused.
 */
export function landingOf(query: Record<string, string | undefined>): Landing {
  const inviteCode = (query.code || query.invite_code || '').trim().toUpperCase()
  const raw = (query.channel ?? '').trim()
  const channel = (CHANNELS.includes(raw) ? raw : 'link') as InviteChannel
  return { inviteCode, channel, showInviteInput: inviteCode === '' }
}

export const BAD_PHONE = '请输入正确手机号'

export function isPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone.trim())
}

export interface LandingForm {
  phone: string
  code: string
  inviteCode: string
}

/** The first failing check's toast, and whether it reveals the invitation code field; null to go on. */
export function registerCheck(f: LandingForm): { toast: string; showInvite?: boolean } | null {
  if (!isPhone(f.phone)) return { toast: BAD_PHONE }
  if (f.code.trim() === '') return { toast: '请输入验证码' }
  if (f.inviteCode.trim() === '') return { toast: '请填写邀请码', showInvite: true }
  return null
}
