// The console mine tab's membership card: whether it never ends, its title and its line.
import { daysLeft } from './console-home'

export interface MineMember { is_member: unknown; member_name: string; member_expiretime: unknown; expire_text: string }

export const memberDefaults = (): MineMember => ({ is_member: 0, member_name: '', member_expiretime: 0, expire_text: '' })

/**
 * Accepts true, 1 and '1'. Missing or unreadable values become NaN or 0 and count as not set.
 */
const set = (v: unknown): boolean => v === true || Number(v) === 1

/**
 * A zero, empty or missing end means no end, but just for a current member; the defaults also have
 * end 0 and must not read as permanent.
 */
export const vipForever = (m: MineMember): boolean => set(m.is_member) && !Number(m.member_expiretime)

export const vipTitle = (m: MineMember): string => m.member_name || '店铺会员'

export function vipSub(m: MineMember, nowMs: number): string {
  if (vipForever(m)) return '永久有效'
  if (!set(m.is_member)) return `${m.expire_text ? `已于 ${m.expire_text} 到期` : '会员已到期'}，店铺暂停接新订单，续费后立即恢复`
  return `到期日 ${m.expire_text} · 剩余 ${daysLeft(m.member_expiretime, nowMs)} 天`
}
