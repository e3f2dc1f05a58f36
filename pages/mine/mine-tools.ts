// The personal home's tools grid: 13 entries, whether each needs a signed-in user, and where it leads.

export type ToolMove =
  | { kind: 'push'; url: string }
  | { kind: 'relaunch'; url: string }
  | { kind: 'merchant' }

export interface Tool {
  key: string
  text: string
  needLogin: boolean
  move: ToolMove
}

const push = (url: string): ToolMove => ({ kind: 'push', url })

export const TOOLS: readonly Tool[] = Object.freeze([
  { key: 'orders', text: '我的订单', needLogin: true, move: push('/pages/shop/orders') },
  { key: 'cart', text: '购物车', needLogin: true, move: push('/pages/shop/cart') },
  { key: 'drafts', text: '草稿箱', needLogin: true, move: push('/pages/publish/drafts') },
  { key: 'wallet', text: '分享赚金币', needLogin: true, move: push('/pages/mine/wallet') },
  { key: 'promote', text: '推广中心', needLogin: true, move: push('/pages/mine/promote') },
  { key: 'coins', text: '金币充值', needLogin: true, move: push('/pages/mine/coins') },
  { key: 'member', text: '会员中心', needLogin: true, move: push('/pages/mine/member') },
  { key: 'merchant', text: '商家中心', needLogin: true, move: { kind: 'merchant' } },
  { key: 'coupon', text: '优惠券', needLogin: true, move: push('/pages/shop/coupon?tab=mine') },
  { key: 'address', text: '收货地址', needLogin: true, move: push('/pages/shop/address') },
  { key: 'shop', text: '商城', needLogin: false, move: { kind: 'relaunch', url: '/pages/shop/shop' } },
  { key: 'security', text: '安全中心', needLogin: true, move: push('/pages/mine/security') },
  { key: 'service', text: '联系客服', needLogin: false, move: push('/pages/mine/service') },
])

/** The entry's name and the figure some entries carry in brackets (drafts, share gold), or empty. */
export function toolParts(tool: Tool, draftCount: number, goldText: string): { name: string; extra: string } {
  if (tool.key === 'drafts' && draftCount !== 0) return { name: tool.text, extra: `(${draftCount})` }
  if (tool.key === 'wallet' && goldText !== '') return { name: tool.text, extra: `(${goldText})` }
  return { name: tool.text, extra: '' }
}

/** The entry's whole text. */
export function toolText(tool: Tool, draftCount: number, goldText: string): string {
  const { name, extra } = toolParts(tool, draftCount, goldText)
  return name + extra
}

/** The stat line of the profile card: `display_text`, else `total_text`, else nothing. */
export function statLine(stat: unknown): string {
  const s = (stat && typeof stat === 'object' ? stat : {}) as { display_text?: unknown; total_text?: unknown }
  const pick = (v: unknown) => (typeof v === 'string' ? v : '')
  return pick(s.display_text) || pick(s.total_text)
}

export const MINE_ROUTE = '/pages/mine/mine'
export const loginUrl = (): string => `/pages/auth/login?redirect=${encodeURIComponent(MINE_ROUTE)}`
export const registerUrl = (): string => `/pages/auth/register?redirect=${encodeURIComponent(MINE_ROUTE)}`

/** What the profile card shows until a user record is known. */
export function placeholderUser() {
  return {
    user_id: 0, nickname: '未登录', qomi_id: '-', avatar: '', mobile_mask: '', account_id: '', bio: '',
    like_count_text: '0', follow_count_text: '0', fans_count_text: '0', stat: { display_text: '', total_text: '' },
  }
}
