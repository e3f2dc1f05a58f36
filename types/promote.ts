// Replies of the promotion centre and of inviting friends: the invitation code and its point
// rules, invited friends, the points ledger, the promotion wallet with its welfare items and
// withdrawals, and the earnings rank.
import type { ListPage } from './reply'
import type { WithdrawChannel, WithdrawStatus } from './wallet'

export type PointKind = 'platform' | 'shop'
export type PromotePeriod = 'day' | 'week' | 'month' | 'all'

/** "role": ordinary users earn platform points, merchants shop points; "both": every inviter earns both. */
export type PointMode = 'role' | 'both'

/** The invitation reward rules as one inviter reads them. */
export interface PointRules {
  mode: PointMode
  platform: number
  shop: number
  my_platform: number
  my_shop: number
  my_text: string
}

/** `promoteApi.index`. */
export interface PromoteIndex {
  invite_code: string
  invite_url: string
  platform_points: number
  merchant_points: number
  invite_total: number
  invite_today: number
  invite_verified: number
  invite_bind_hours: number
  point_rules: PointRules
}

/** One invited friend. */
export interface InviteRecord {
  id: number
  nickname_mask: string
  time_text: string
  realname: number
  realname_text: string
  platform_point: number
  shop_point: number
  point_note: string
}

export type InvitePage = ListPage<InviteRecord>

export interface PointEntry {
  id: number
  memo: string
  type_text: string
  kind: PointKind
  kind_text: string
  time_text: string
  amount: number
  amount_text: string
  after: number
}

/** `promoteApi.points`: a page of the ledger and both balances now. */
export interface PointsPage extends ListPage<PointEntry> {
  platform_points: number
  merchant_points: number
}

export interface WelfareItem {
  kind: string
  title: string
  kind_text: string
  desc: string
  amount: string
  amount_text: string
  can_claim: number
  claimed: number
}

/** `promoteApi.wallet` and what `claimWelfare` answers: every amount as two-decimal yuan text. */
export interface PromoteWallet {
  balance: string
  locked: string
  withdrawing: string
  total_earning: string
  withdraw_min: string
  can_withdraw: number
  withdraw_tip: string
  unlock_tip: string
  is_member: number
  welfares: WelfareItem[]
}

/** `promoteApi.withdraw`: the wallet after the request, and the request. */
export interface PromoteWithdrawn extends PromoteWallet {
  withdraw_id: number
  account_no_mask: string
  status: WithdrawStatus
}

export interface PromoteWithdrawRecord {
  id: number
  amount: string
  amount_text: string
  channel: WithdrawChannel
  channel_text: string
  account_no_mask: string
  status: WithdrawStatus
  status_text: string
  reason: string
  time_text: string
}

export type PromoteWithdrawPage = ListPage<PromoteWithdrawRecord>

export interface RankEntry {
  rank: number
  user_id: number
  user: { avatar: string; nickname: string }
  amount: string
  amount_text: string
}

/** `promoteApi.rank`. */
export interface PromoteRank {
  period: PromotePeriod
  periods: { period: PromotePeriod; period_text: string }[]
  list: RankEntry[]
  me: RankEntry
}

export interface EarningEntry {
  id: number
  kind: string
  type_text: string
  title: string
  time_text: string
  amount: string
  amount_text: string
  amount_cents: number
  locked: number
  status_text: string
}

export type EarningPage = ListPage<EarningEntry>
