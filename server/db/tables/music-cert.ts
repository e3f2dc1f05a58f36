import type { Generated, Selectable } from 'kysely'

export type SaleType = 'sale' | 'free'
export type SongReviewStatus = 'pending' | 'approved' | 'rejected'

/** A musician package: certification for some days and points to put songs up for sale. */
export interface MusicCertPackagesTable {
  id: string
  name: string
  desc: string
  unit: string
  price_cents: number
  days: number
  points: number
  is_recommend: number
  sort: number
  enabled: number
}

/** One row per user who ever bought a package. */
export interface MusiciansTable {
  user_id: number
  points: number
  /** Certified while this lies in the future. */
  certified_until: number
  updated_at: number
}

/** What a certification payment order buys, fixed when it is created. */
export interface MusicCertOrdersTable {
  order_id: number
  package_id: string
  days: number
  points: number
}

/** A song sent for review and the points its seller paid for it, returned once on a rejection. */
export interface SongReviewsTable {
  song_id: number
  user_id: number
  point_cost: number
  status: SongReviewStatus
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

export type MusicCertPackage = Selectable<MusicCertPackagesTable>
export type Musician = Selectable<MusiciansTable>

declare module '../schema' {
  interface DB {
    music_cert_packages: MusicCertPackagesTable
    musicians: MusiciansTable
    music_cert_orders: MusicCertOrdersTable
    song_reviews: SongReviewsTable
  }
}

declare module './music' {
  interface SongsTable {
    /** "sale": the market; "free": the listening channel. */
    sale_type: Generated<SaleType>
  }
}
