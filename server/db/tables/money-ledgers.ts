import type { Generated, Selectable } from 'kysely'
import './room-boost'

/** What moved a musician's points. */
export type MusicianPointType = 'package' | 'upload' | 'return' | 'sale'

/** Every movement of a musician's points (`musicians.points`), with the balance it left. */
export interface MusicianPointLogsTable {
  id: Generated<number>
  user_id: number
  type: MusicianPointType
  /** Points in (positive) or out (negative). */
  amount: number
  balance_after: number
  memo: Generated<string>
  /** The completed song sale a "sale" line rewards; one line per sale. */
  purchase_id: number | null
  created_at: number
}

export type MusicianPointLog = Selectable<MusicianPointLogsTable>

declare module '../schema' {
  interface DB {
    musician_point_logs: MusicianPointLogsTable
  }
}

declare module './room-boost' {
  interface RoomBoostsTable {
    /** Coins (in hundredths, whole coins) handed back for the viewers not reached. */
    refund_coin_cents: Generated<number>
  }
}
