import type { Generated } from 'kysely'

/** One counted event of a rate limit: `bucket` names the limit, `subject` whom it counts. */
export interface RateEventsTable {
  id: Generated<number>
  bucket: string
  subject: string
  created_at: number
}

/** A code waiting for the operator to deliver it; `sealed_code` is encrypted with the server's key. */
export interface CodeDeliveriesTable {
  id: Generated<number>
  outbox_id: number
  mobile: string
  purpose: string
  sealed_code: string
  created_at: number
  expires_at: number
}

/** Last counted share of a work per viewer ("u:<id>" or "v:<hash of the address>"). */
export interface WorkSharesTable {
  work_id: number
  viewer_key: string
  counted_at: number
}

declare module '../schema' {
  interface DB {
    rate_events: RateEventsTable
    code_deliveries: CodeDeliveriesTable
    work_shares: WorkSharesTable
  }
}
