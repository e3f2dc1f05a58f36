// Replies of the money operations of a user: the coin wallet and its recharge orders, the share
// wallet (gold from sharing and inviting) and the membership with its orders. Amounts arrive as
// two-decimal yuan texts, coins as whole coins; the server makes every `*_text`.
import type { ListPage } from './reply'

export type OrderState = 'unpaid' | 'paid' | 'cancelled' | 'expired'

/** What every paid-order reply shares (recharge, membership, boosts…). */
export interface PayOrderFields {
  order_no: string
  title: string
  amount: string
  amount_text: string
  status: OrderState
  status_text: string
  pay_type: string
  pay_type_text: string
  expire_seconds: number
}

// --- coins ---------------------------------------------------------------------------------

/** A coin balance: whole coins and as shown. */
export interface CoinBalance {
  coin: number
  coin_text: string
}

/** `walletApi.info`. */
export interface CoinWallet extends CoinBalance {
  tip: string
}

export interface CoinPackageRecord {
  id: number
  coin: number
  bonus: number
  coin_text: string
  price: string
  amount: string
  gift_text: string
}

/** `walletApi.packages`. */
export interface CoinPackageList {
  list: CoinPackageRecord[]
}

/** `walletApi.recharge`: the unpaid recharge order; `id` and `order_id` are its order number. */
export interface CoinRechargeOrder extends PayOrderFields {
  id: string
  order_id: string
  coin: number
  bonus: number
}

/** `walletApi.pay`: the paid order and the balance after the credit. */
export interface CoinRechargePaid extends PayOrderFields, CoinBalance {
  credited: number
  credited_text: string
}

export interface CoinLogRecord {
  id: number
  title: string
  change: number
  change_text: string
  balance_text: string
  time_text: string
}

export type CoinLogPage = ListPage<CoinLogRecord>

export interface CoinOrderRecord extends PayOrderFields {
  id: number
  coin: number
  bonus: number
  time_text: string
}

export type CoinOrderPage = ListPage<CoinOrderRecord>

// --- the share wallet ----------------------------------------------------------------------

export type WithdrawStatus = 'pending' | 'paid' | 'rejected'
export type WithdrawChannel = 'wechat' | 'alipay' | 'bank'

/** `shareApi.info`, and what `bind` answers. */
export interface ShareInfo {
  gold: number
  gold_text: string
  rate: number
  rate_text: string
  money: string
  money_text: string
  withdraw_min: number
  withdraw_min_text: string
  can_withdraw: number
  withdraw_tip: string
  invite_code: string
  invite_url: string
  invite_qr: string
  invite_total: number
  invite_today: number
  rules: string[]
}

/** `shareApi.withdraw`: the wallet after the request, and the request. */
export interface ShareWithdrawn extends ShareInfo {
  withdraw_id: number
  withdraw_gold: number
  real_amount: string
  account_no_mask: string
  status: WithdrawStatus
}

/** `shareApi.inviteStats`. */
export interface ShareInviteStats {
  invite_lived: number
  total_bonus: string
}

export interface GoldLogRecord {
  id: number
  type_text: string
  memo: string
  time_text: string
  amount_text: string
  money_text: string
}

export type GoldLogPage = ListPage<GoldLogRecord>

// --- membership ----------------------------------------------------------------------------

export type MemberScope = 'user' | 'merchant'

/** One scope's membership as the membership page shows it. */
export interface MemberStatus {
  is_member: number
  is_forever: number
  expire_time: number
  days_left: number
  expire_text: string
  status_text: string
  tip: string
}

/** `memberApi.status`. */
export interface MemberStatusReply {
  user: MemberStatus
  merchant: MemberStatus
}

export interface MemberPlanRecord {
  id: number
  scope: MemberScope
  name: string
  period_text: string
  price: string
  days: number
  days_text: string
  benefits: string[]
  is_recommend: number
  is_forever: number
}

/** Free shop-membership places: how many, how many are left and whether this user may take one. */
export interface FreeQuota {
  total: number
  used: number
  left: number
  open: number
  can_apply: number
}

/** `memberApi.plans`: `free_quota` only for the shop membership. */
export interface MemberPlanList {
  list: MemberPlanRecord[]
  free_quota?: FreeQuota
}

/** `memberApi.create`. */
export interface MemberOrderCreated extends PayOrderFields {
  plan_id: number
  plan_name: string
}

/** A shop membership as the console shows it. */
export interface ShopMembership {
  is_member: number
  is_forever: number
  days_left: number
  expire_text: string
  member_name: string
  member_expiretime: number
}

/**
 * `memberApi.pay`: the paid order with the membership after it. A user membership adds what the
 * payment unlocked; a shop membership answers its `ShopMembership` instead.
 */
export interface MemberPaid extends PayOrderFields {
  member: MemberStatus | ShopMembership
  unlocked?: string
  unlock_text?: string
}

export interface MemberOrderRecord extends PayOrderFields {
  id: number
  plan_id: number
  plan_name: string
  days_text: string
  time_text: string
  /** Shop membership orders only. */
  pay_time_text?: string
  end_text?: string
  is_free?: number
}

export type MemberOrderPage = ListPage<MemberOrderRecord>

/** `memberApi.merchantFree`. */
export interface MerchantFreeTaken {
  member: ShopMembership
}
