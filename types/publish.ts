// Records of publishing, drafts, cities and places, shared by the app and the server.
import type { ListPage } from './reply'

export type WorkType = 'video' | 'image'
export type Visibility = 'public' | 'friend' | 'private'

/** A place as the place search lists it; a draft's `poi` is the same kind of record. */
export interface PlaceRecord {
  id: number
  name: string
  address: string
  /** Ready-made distance from the asking position, e.g. "1.2km"; empty when no position was given. */
  distance_text: string
}

/** The form of one work, as the publish page hands it over and the edit form edits it. */
export interface PublishRecord {
  type: WorkType
  video_url: string
  images: string[]
  cover: string
  width: number
  height: number
  duration: number
  description: string
  music_id: number
  poi_id: number
  topics: string[]
  visible: Visibility
  allow_comment: 0 | 1
  draft_id: number
}

/** One draft as the draft box lists it and the edit form loads it. */
export interface DraftRecord {
  id: number
  type: WorkType
  title: string
  description: string
  video_url: string
  cover: string
  images: string[]
  image_count: number
  width: number
  height: number
  duration: number
  duration_text: string
  music_id: number
  poi_id: number
  poi: PlaceRecord | null
  topics: string[]
  visible: Visibility
  allow_comment: 0 | 1
  type_text: string
  visible_text: string
  time_text: string
}

export interface CityRecord {
  id: number
  name: string
}

export interface CityGroup {
  initial: string
  list: CityRecord[]
}

export interface CityIndex {
  hot: CityRecord[]
  all: CityRecord[]
  groups: CityGroup[]
}

/** Longest description of a work, in characters. */
export const DESCRIPTION_MAX = 200
/** Most topics a work carries, and the longest topic name. */
export const TOPICS_MAX = 5
export const TOPIC_NAME_MAX = 20
export const IMAGES_MAX = 9

/** `draft.index`: a page of drafts with their count. */
export type DraftPage = ListPage<DraftRecord> & { total: number }

/** `draft.count`. */
export interface DraftCount {
  count: number
}

/** `city.poi`: a page of places. */
export type PlacePage = ListPage<PlaceRecord>

/** `draft.save`: the draft kept (the same one when editing). */
export interface DraftSaved {
  id: number
}
