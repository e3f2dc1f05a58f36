import type { Generated, Selectable } from 'kysely'

export type ShareGoldKind = 'share' | 'invite' | 'withdraw' | 'withdraw_refund'
export type WithdrawChannel = 'wechat' | 'alipay' | 'bank'
export type WithdrawStatus = 'pending' | 'paid' | 'rejected'
export type PointKind = 'platform' | 'shop'

export interface ShareGoldLogsTable {
  id: Generated<number>
  user_id: number
  kind: ShareGoldKind
  /** Whole gold, signed. */
  amount: number
  balance_after: number
  memo: Generated<string>
  withdrawal_id: number | null
  created_at: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  source: 'share' | 'promote'
  /** Gold taken from the share wallet; 0 for other sources. */
  gold: number
  amount_cents: number
  channel: WithdrawChannel
  account_name_mask: string
  account_no_mask: string
  /** Name and number sealed with the server's key; opened only for the operator who pays. */
  account_sealed: string
  status: WithdrawStatus
  reason: Generated<string>
  created_at: number
  handled_at: number | null
}

export interface PointLogsTable {
  id: Generated<number>
  user_id: number
  kind: PointKind
  /** What moved the points, e.g. "invite". */
  type: string
  amount: number
  balance_after: number
  memo: Generated<string>
  created_at: number
}

export interface InviteRewardsTable {
  id: Generated<number>
  /** Keyed hash of the invitee's verified identity number. */
  id_card_hash: string
  invitee_id: number
  inviter_id: number
  platform_points: number
  shop_points: number
  created_at: number
}

export type Withdrawal = Selectable<WithdrawalsTable>

declare module '../schema' {
  interface DB {
    share_gold_logs: ShareGoldLogsTable
    withdrawals: WithdrawalsTable
    point_logs: PointLogsTable
    invite_rewards: InviteRewardsTable
  }
}
