// The invitation page's derived texts: the point rules as the page reads them, the numbered rule
// lines, the face-to-face tip, the QR content, and number and badge formatting.

export interface PointRule {
  mode: 'role' | 'both'
  platform: number
  shop: number
  my_platform: number
  my_shop: number
  my_text: string
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Reads `point_rules`: mode "role" unless it is exactly "both", numbers 0 when missing or not numbers. */
export function pointRule(raw: unknown): PointRule {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return {
    mode: r.mode === 'both' ? 'both' : 'role',
    platform: num(r.platform),
    shop: num(r.shop),
    my_platform: num(r.my_platform),
    my_shop: num(r.my_shop),
    my_text: typeof r.my_text === 'string' ? r.my_text : '',
  }
}

/** The numbered reward rules; the second line only when some reward is above 0. */
export function ruleLines(rule: PointRule): string[] {
  const lines = ['好友用你的邀请码注册，并完成身份证实名认证（审核通过）后奖励到账，只注册不实名不计。']
  const p = rule.platform > 0 ? `${rule.platform} 平台积分` : ''
  const s = rule.shop > 0 ? `${rule.shop} 商家积分` : ''
  if (p || s) {
    if (rule.mode === 'both') lines.push(`每邀请 1 人得 ${[p, s].filter(Boolean).join('和 ')}。`)
    else lines.push(`${[p && `普通用户每邀请 1 人得 ${p}`, s && `商家每邀请 1 人得 ${s}`].filter(Boolean).join('；')}。`)
  }
  lines.push('平台积分用于直播间送礼和作品引流，商家积分用于商城购物抵扣；两种积分和充值的金币互不相通，都不能提现。')
  lines.push('同一张身份证只计一次奖励；好友和你用的是同一张身份证（自己邀请自己）不计奖励。')
  return lines
}

/** The tip for a friend who already has the app; `hours` is the server's `invite_bind_hours`. */
export function f2fTip(hours: unknown): string {
  const h = hours === undefined || hours === null ? 24 : Math.max(0, num(hours))
  const head = '让 TA 打开「我的 → 推广中心 → 邀请积分」，点「扫好友的邀请码」扫这个二维码，再点「接受邀请」。'
  return head + (h > 0 ? `只有注册不超过 ${h} 小时、还没有邀请人的账号可以接受。` : '已经有邀请人的账号不能再接受。')
}

/** The invitation address with the QR channel appended; empty without an address. */
export function qrContent(inviteUrl: unknown): string {
  const url = typeof inviteUrl === 'string' ? inviteUrl : ''
  if (url === '') return ''
  return `${url}${url.includes('?') ? '&' : '?'}channel=qrcode`
}

/** Side of the QR canvas for a window width. */
export function inviteQrSize(windowWidth: number | undefined): number {
  return Math.floor(Math.min((windowWidth || 375) - 150, 220))
}

/** 1234567.4 → "1,234,567"; anything not a number → "0". */
export function fmt(value: unknown): string {
  return String(Math.round(num(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

export function firstChar(text: unknown): string {
  const chars = [...(typeof text === 'string' ? text : '')]
  return chars[0] ?? '友'
}

/** An invited friend as the line reads it; `point_text` is the note's older name. */
export interface InviteRow {
  id: number
  nickname_mask: string
  time_text: string
  realname: unknown
  realname_text: string
  platform_point?: number
  shop_point?: number
  point_note?: string
  point_text?: string
}

/** The line under an invited friend: the points earned, else the server's note. */
export function pointsLine(r: InviteRow): string {
  const p = num(r.platform_point)
  const s = num(r.shop_point)
  if (r.realname && (p > 0 || s > 0)) {
    return [p > 0 ? `+${p} 平台积分` : '', s > 0 ? `+${s} 商家积分` : ''].filter(Boolean).join(' / ')
  }
  return r.point_note || r.point_text || ''
}
