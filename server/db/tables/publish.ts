import type { Generated, Selectable } from 'kysely'
import './video'

/** A city the local channel and the place search know, at its centre (GCJ-02). */
export interface CitiesTable {
  id: Generated<number>
  name: string
  /** Upper-case initial of the name's reading, for the grouped list. */
  initial: string
  lng: number
  lat: number
  /** 1 = listed among the popular cities. */
  hot: Generated<number>
  sort: Generated<number>
}

/** A place a work can be published at. */
export interface PoisTable {
  id: Generated<number>
  city_id: number
  name: string
  address: Generated<string>
  /** One of the local channel's categories ("美食", "景点"...). */
  category: Generated<string>
  lng: number
  lat: number
}

/** A work saved for later, visible to its author only. */
export interface DraftsTable {
  id: Generated<number>
  user_id: number
  type: 'video' | 'image'
  description: Generated<string>
  video_url: Generated<string>
  cover: Generated<string>
  /** JSON list of picture addresses. */
  images: Generated<string>
  width: Generated<number>
  height: Generated<number>
  duration: Generated<number>
  poi_id: Generated<number>
  /** JSON list of topic names. */
  topics: Generated<string>
  visible: Generated<'public' | 'friend' | 'private'>
  allow_comment: Generated<number>
  created_at: number
  updated_at: number
}

/** The city a signed-in user last chose for the local channel. */
export interface CityChoicesTable {
  user_id: number
  city_id: number
  updated_at: number
}

declare module '../schema' {
  interface DB {
    cities: CitiesTable
    pois: PoisTable
    drafts: DraftsTable
    city_choices: CityChoicesTable
  }
}

export type City = Selectable<CitiesTable>
export type Poi = Selectable<PoisTable>
export type Draft = Selectable<DraftsTable>
