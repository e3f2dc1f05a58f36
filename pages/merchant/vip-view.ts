// What the shop membership page shows, derived from the merchant info, the free quota and the
// plans of the merchant scope.

export interface MemberPlan {
  id: number | string
  period_text: string
  price: unknown
  days_text: string
  benefits: string[]
  is_recommend: unknown
}

/**
 * The flags stay `unknown` because the reply is cast, not checked; read them through `isSet`, as a
 * plain truth test would take the string '0' for set.
 */
export interface VipInfo {
  is_merchant: unknown
  paused: unknown
  is_open: unknown
  shop_name: string
  shop_logo: string
  shop_status_text: string
  shop_status: string
}

export interface VipMember { is_member: unknown; is_forever: unknown; days_left: unknown; expire_text: string }
export interface FreeQuota { total: number; used: number; left: number; open: unknown; can_apply: unknown }

/**
 * Gives an empty record for null, arrays and plain values, so the readers below can spread or look
 * into a reply of any shape without throwing.
 */
const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
/**
 * A flag counts as set for true, 1 and '1'; anything else, 2 included, is unset.
 */
const isSet = (v: unknown): boolean => v === true || Number(v) === 1
/**
 * Numeric strings are converted, so '7' gives 7; missing, unreadable and infinite values give 0.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)

/**
 * The defaults fill in only absent keys: one the reply carries as null replaces its default.
 */
export function infoOf(data: unknown): VipInfo {
  return { is_merchant: 0, paused: 0, is_open: 0, shop_name: '', shop_logo: '', shop_status_text: '', shop_status: '', ...record(data) } as VipInfo
}

/**
 * Takes the whole merchant info reply, not its `member` part, and looks that part up itself.
 */
export function memberOf(data: unknown): VipMember {
  return { is_member: 0, is_forever: 0, days_left: 0, expire_text: '', ...record(record(data).member) } as VipMember
}

export function freeOf(plansData: unknown): FreeQuota {
  return { total: 0, used: 0, left: 0, open: 0, can_apply: 0, ...record(record(plansData).free_quota) } as FreeQuota
}

/**
 * Entries that are no objects are dropped, and a missing or malformed `benefits` becomes an empty
 * list. The `id` passes through unconverted, which matters because plans are later matched with
 * `===`: a picked '2' does not find plan 2.
 */
export function plansOf(plansData: unknown): MemberPlan[] {
  const list = record(plansData).list
  if (!Array.isArray(list)) return []
  return list.filter((p) => typeof p === 'object' && p !== null).map((p) => {
    const r = p as Record<string, unknown>
    return {
      id: r.id as number | string,
      period_text: String(r.period_text ?? ''),
      price: r.price,
      days_text: String(r.days_text ?? ''),
      benefits: Array.isArray(r.benefits) ? r.benefits.map(String) : [],
      is_recommend: r.is_recommend,
    }
  })
}

/** The chosen plan stays while offered; else the recommended one, else the first, else 0. */
export function pickPlan(plans: readonly MemberPlan[], picked: number | string): number | string {
  if (plans.some((p) => p.id === picked)) return picked
  return (plans.find((p) => isSet(p.is_recommend)) ?? plans[0])?.id ?? 0
}

export type Tone = 'red' | 'green' | 'grey' | 'gold'

export function vipView(info: VipInfo, member: VipMember, free: FreeQuota, plans: readonly MemberPlan[], picked: number | string) {
  const isMerchant = isSet(info.is_merchant)
  // Both flags require a merchant, so whatever a non-merchant's reply says about membership is
  // ignored.
  const forever = isMerchant && isSet(member.is_forever)
  const expired = isMerchant && !isSet(member.is_member)
  const days = num(member.days_left)
  const current = plans.find((p) => p.id === picked)
  const total = num(free.total)
  let notice = ''
  // Expiry is tested first, because an expired member with 0 days left would also meet the 7-day
  // condition and get the milder notice.
  if (expired) notice = '店铺已暂停接新订单，已付款的订单照常发货。续费后立即恢复。'
  else if (isMerchant && !forever && days <= 7) notice = `还有 ${days} 天到期，请及时续费，到期后店铺会暂停接新订单`
  // For the shop tone, a pause or a status other than normal outranks the open flag, so a paused
  // shop is red even when open. `freePercent` turns 37 used of 100 into 37. When the picked id
  // matches no plan, `current` is undefined and the perks come from the first plan.
  return {
    isMerchant,
    forever,
    expired,
    current,
    canBuy: !forever && plans.length > 0,
    showFree: !isMerchant && isSet(free.open) && isSet(free.can_apply),
    freePercent: total <= 0 ? 0 : Math.min(100, Math.max(0, Math.round((num(free.used) / total) * 100))),
    shopName: isMerchant ? info.shop_name || '我的店铺' : '还没有店铺',
    shopSub: isMerchant ? info.shop_status_text : '开通后自动创建店铺',
    shopTone: (!isMerchant ? 'grey' : isSet(info.paused) || info.shop_status !== 'normal' ? 'red' : isSet(info.is_open) ? 'green' : 'grey') as Tone,
    vipText: !isMerchant ? '未开通' : forever ? '永久有效' : expired ? '已到期' : '已开通',
    vipTone: (!isMerchant ? 'grey' : forever ? 'gold' : expired ? 'red' : 'green') as Tone,
    expireText: !isMerchant ? '—' : forever ? '无需续费' : member.expire_text || '—',
    leftText: !isMerchant || forever || expired ? '' : `剩 ${days} 天`,
    notice,
    perks: perksOf((current ?? plans[0])?.benefits ?? []),
  }
}

/**
 * Each entry is a keyword, an icon and a tone. The order is a ranking, as the first keyword found
 * decides: moving 券 above 商品 would change the icon of 商品券.
 */
const PERK_ICONS: readonly [string, string, string][] = [
  ['营业', 'storefront-or', 'orange'],
  ['商品', 'package-vi', ''],
  ['券', 'ticket-pk', 'pink'],
  ['数据', 'chart-bar-cy', 'cyan'],
]

export function perksOf(benefits: readonly string[]) {
  return benefits.map((text) => {
    // Searches by table order, not by position in the text: 店铺营业数据 matches 营业 before 数据 is tried.
    const hit = PERK_ICONS.find(([keyword]) => text.includes(keyword))
    return { text, icon: hit ? hit[1] : 'seal-check-gn', tone: hit ? hit[2] : 'green' }
  })
}
