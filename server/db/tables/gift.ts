import type { Generated, Selectable } from 'kysely'

/** Reference data: the gifts a viewer can send, priced in whole coins per piece. */
export interface GiftsTable {
  id: number
  name: string
  price_coin: number
  image: Generated<string>
  /** A control-kit icon name, drawn when there is no image. */
  icon: Generated<string>
  bg: Generated<string>
  sort: Generated<number>
  /** 0 takes the gift off the grid without touching past logs. */
  on_sale: Generated<number>
}

/** One sent gift (a gift and a count) as its sender's log shows it. */
export interface GiftLogsTable {
  id: Generated<number>
  user_id: number
  gift_id: number
  num: number
  room_id: number
  anchor_id: number
  coin_cents: number
  created_at: number
}

export type Gift = Selectable<GiftsTable>

declare module '../schema' {
  interface DB {
    gifts: GiftsTable
    gift_logs: GiftLogsTable
  }
}
