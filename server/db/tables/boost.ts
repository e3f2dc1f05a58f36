import type { Generated, Selectable } from 'kysely'

export interface BoostOrdersTable {
  id: Generated<number>
  user_id: number
  target_type: 'video'
  video_id: number
  plan_price: number
  /** Estimated plays of the plan. */
  plays: number
  hours: number
  pay_coin_cents: number
  pay_points: number
  /** Delivery pace against the estimate, in percent. */
  pace_pct: number
  status: 'running' | 'finished'
  /** Plays delivered, fixed when the boost ends; null while it runs (then computed from the clock). */
  pushed_final: number | null
  refund_coin_cents: Generated<number>
  refund_points: Generated<number>
  created_at: number
  ends_at: number
  finished_at: number | null
}

export type BoostOrder = Selectable<BoostOrdersTable>

declare module '../schema' {
  interface DB {
    boost_orders: BoostOrdersTable
  }
  interface UsersTable {
    /** Coins in hundredths of a coin. */
    coin_cents: Generated<number>
    platform_points: Generated<number>
    merchant_points: Generated<number>
    /** Share gold of the share wallet, whole units. */
    share_gold: Generated<number>
  }
}
