import type { Generated, Selectable } from 'kysely'

export type RoomBoostStatus = 'unpaid' | 'running' | 'finished'

/** A paid push of one live room to more viewers; created unpaid beside its pay order. */
export interface RoomBoostsTable {
  id: Generated<number>
  user_id: number
  room_id: number
  order_id: number
  plan_id: number
  target: string
  viewers: number
  hours: number
  amount_cents: number
  status: RoomBoostStatus
  created_at: number
  /** Set when paid. */
  starts_at: number | null
  ends_at: number | null
  /** Viewers reached, fixed when the boost ends; null while it runs. */
  pushed_final: number | null
  /** Yuan cents handed back for the viewers not reached. */
  refund_cents: Generated<number>
  finished_at: number | null
}

export type RoomBoost = Selectable<RoomBoostsTable>

declare module '../schema' {
  interface DB {
    room_boosts: RoomBoostsTable
  }
}
