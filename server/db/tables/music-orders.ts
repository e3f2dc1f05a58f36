import type { Generated } from 'kysely'
import './music'

/** "sale": a song of the market; "free": a song of the listening channel, free for everyone. */
export type SaleType = 'sale' | 'free'

/** The balance payment of one deposit deal. */
export interface SongBalanceOrdersTable {
  order_id: number
  purchase_id: number
  balance_cents: number
}

declare module './music' {
  interface SongsTable {
    sale_type: Generated<SaleType>
  }
}

declare module '../schema' {
  interface DB {
    song_balance_orders: SongBalanceOrdersTable
  }
}
