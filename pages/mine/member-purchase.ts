// The membership page's rules: the user part of the status, its title and second line, the plan
// picked after a load, the footer price and the text shown after a purchase.
import { orderNoFrom } from '../../utils/purchase'

export interface MemberPart {
  is_member?: unknown
  is_forever?: unknown
  expire_text?: unknown
  status_text?: unknown
  tip?: unknown
}

export interface MemberPlan {
  id?: unknown
  name?: unknown
  price?: unknown
  days_text?: unknown
  benefits?: unknown
  is_recommend?: unknown
  is_forever?: unknown
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Flags arrive as 1/0, true/false or their texts. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The `user` part of a status record, or the record itself when it has none; null before a load. */
export function userPart(status: unknown): MemberPart | null {
  if (!isRecord(status)) return null
  return isRecord(status.user) ? status.user : status
}

export function statusTitle(status: unknown): string {
  const part = userPart(status)
  if (!part) return '未开通'
  if (flag(part.is_member) && flag(part.is_forever)) return '永久会员'
  if (flag(part.is_member)) return text(part.expire_text) || '会员有效中'
  return '未开通用户会员'
}

export function statusSub(status: unknown): string {
  const part = userPart(status)
  return part ? text(part.status_text) || text(part.tip) : ''
}

export function plansOf(data: unknown): MemberPlan[] {
  const list = isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The first recommended plan, else the first plan; 0 when there is none. */
export function pickPlan(plans: readonly MemberPlan[]): number | string {
  const plan = plans.find((p) => flag(p.is_recommend)) ?? plans[0]
  const id = plan?.id
  return typeof id === 'number' || typeof id === 'string' ? id : 0
}

export function samePlan(id: unknown, picked: number | string): boolean {
  return picked !== 0 && picked !== '' && String(id) === String(picked)
}

export function currentPrice(plans: readonly MemberPlan[], picked: number | string): string {
  const plan = plans.find((p) => samePlan(p.id, picked))
  return (plan && text(plan.price)) || '0.00'
}

export function benefitsOf(plan: MemberPlan): string[] {
  return Array.isArray(plan.benefits) ? plan.benefits.map(text).filter((b) => b !== '') : []
}

/** The membership create reply's order number: `order_no`, else `orderNo`. */
export function memberOrderNo(data: unknown): string {
  return orderNoFrom(data, ['order_no', 'orderNo'])
}

/** After a purchase: `unlock_text`, else the unlocked amount, else the reply's message, else "开通成功". */
export function paidText(reply: { msg?: unknown; data?: unknown }): string {
  const data = isRecord(reply.data) ? reply.data : {}
  const unlockText = text(data.unlock_text)
  if (unlockText) return unlockText
  const unlocked = data.unlocked
  if (unlocked !== undefined && unlocked !== null && unlocked !== '' && unlocked !== 0 && unlocked !== false) {
    return `已解锁 ${text(unlocked)} 元提现权限`
  }
  return text(reply.msg) || '开通成功'
}

export function footerText(paying: boolean, price: string): string {
  return paying ? '处理中...' : `立即开通 ¥${price}`
}
