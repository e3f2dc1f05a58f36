import type { Generated, Selectable } from 'kysely'

/** What a violation was found in: the account itself, one of its works, or one of its live rooms. */
export type ViolationKind = 'account' | 'work' | 'live'

/** What a restriction stops: the whole account (comments, messages, publishing, going live), publishing, or going live. */
export type RestrictionScope = 'account' | 'publish' | 'live'

/** A violation the platform's staff found, charged to the account that committed it. */
export interface ViolationsTable {
  id: Generated<number>
  /** The account charged: the account itself, the work's author, the room's host. */
  user_id: number
  kind: ViolationKind
  /** The user, work or live room id the violation was found in. */
  target_id: number
  /** Shown to the user as written by the operator. */
  reason: string
  /** The upheld complaint that led to it, if any. */
  complaint_id: number | null
  created_at: number
}

/** A function of an account stopped for a period (or until lifted when `ends_at` is null). */
export interface RestrictionsTable {
  id: Generated<number>
  user_id: number
  scope: RestrictionScope
  /** Shown to the user with every refusal. */
  reason: string
  starts_at: number
  ends_at: number | null
  lifted_at: number | null
  created_at: number
}

export type Violation = Selectable<ViolationsTable>
export type Restriction = Selectable<RestrictionsTable>

declare module '../schema' {
  interface DB {
    violations: ViolationsTable
    restrictions: RestrictionsTable
  }
}
