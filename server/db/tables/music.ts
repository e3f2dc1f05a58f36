import type { Generated, Selectable } from 'kysely'

export type CopyrightType = 'normal' | 'exclusive'
/** "review" until approved, "on_sale" in the market, "sold" once an exclusive song has its buyer, "off" taken down. */
export type SongStatus = 'review' | 'on_sale' | 'sold' | 'off'
export type PayMode = 'full' | 'deposit' | 'offer'
export type PurchaseStatus = 'deposit_paid' | 'delivered' | 'paid'
export type OfferStatus = 'pending' | 'accepted' | 'rejected' | 'done'

export interface MusicCategoriesTable {
  id: Generated<number>
  name: string
  /** Priced songs of this category may carry a deposit. */
  deposit: Generated<number>
  sort: Generated<number>
}

export interface SongsTable {
  id: Generated<number>
  user_id: number
  title: string
  cover: Generated<string>
  category_id: number
  /** Public address of the preview clip; empty when the song has none. */
  preview_url: Generated<string>
  /** Where the full audio is kept; never sent to the app, served only to owners. */
  audio_file: Generated<string>
  /** Seconds of the preview clip. */
  duration: Generated<number>
  copyright_type: CopyrightType
  /** Null: no price, the song takes offers. */
  price_cents: number | null
  deposit_cents: Generated<number>
  status: SongStatus
  play_count: Generated<number>
  created_at: number
}

/** What a song payment order buys, fixed when it is created. */
export interface SongOrdersTable {
  order_id: number
  song_id: number
  mode: PayMode
  /** The whole deal: the price or the accepted offer. */
  deal_cents: number
  offer_id: number | null
}

/** One buyer's deal on one song. */
export interface SongPurchasesTable {
  id: Generated<number>
  song_id: number
  buyer_id: number
  seller_id: number
  /** 1 for an exclusive song: at most one such row per song. */
  exclusive: number
  mode: PayMode
  deal_cents: number
  paid_cents: number
  fee_cents: number
  status: PurchaseStatus
  created_at: number
  paid_at: number | null
}

export interface SongOffersTable {
  id: Generated<number>
  song_id: number
  buyer_id: number
  amount_cents: number
  message: Generated<string>
  status: OfferStatus
  created_at: number
  updated_at: number
}

export type Song = Selectable<SongsTable>
export type SongOffer = Selectable<SongOffersTable>
export type SongPurchase = Selectable<SongPurchasesTable>

declare module '../schema' {
  interface DB {
    music_categories: MusicCategoriesTable
    songs: SongsTable
    song_orders: SongOrdersTable
    song_purchases: SongPurchasesTable
    song_offers: SongOffersTable
  }
}
