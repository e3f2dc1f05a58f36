import type { Generated, Selectable } from 'kysely'
import type { WithdrawChannel, WithdrawStatus } from './invite'

export interface PromoteWelfareKindsTable {
  kind: string
  title: string
  descr: Generated<string>
  amount_cents: number
  /** Which condition in code decides whether it can be claimed. */
  rule: string
  sort: Generated<number>
  enabled: Generated<number>
}

export interface PromoteWelfareClaimsTable {
  user_id: number
  kind: string
  amount_cents: number
  created_at: number
}

export interface PromoteWithdrawalsTable {
  id: Generated<number>
  user_id: number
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

export type PromoteWelfareKind = Selectable<PromoteWelfareKindsTable>
export type PromoteWithdrawal = Selectable<PromoteWithdrawalsTable>

declare module '../schema' {
  interface DB {
    promote_welfare_kinds: PromoteWelfareKindsTable
    promote_welfare_claims: PromoteWelfareClaimsTable
    promote_withdrawals: PromoteWithdrawalsTable
  }
}
