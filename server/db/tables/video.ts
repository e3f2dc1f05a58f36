import type { Generated, Insertable, Selectable } from 'kysely'

/** One work: a video or a picture post. Counters are kept beside the relation rows in the same transaction. */
export interface WorksTable {
  id: Generated<number>
  /** The author. */
  user_id: number
  type: 'video' | 'image'
  title: Generated<string>
  description: Generated<string>
  /** Empty for a picture post. */
  video_url: Generated<string>
  cover: Generated<string>
  /** JSON list of picture addresses (picture posts); "[]" for a video. */
  images: Generated<string>
  object_fit: Generated<string>
  width: Generated<number>
  height: Generated<number>
  /** Seconds; 0 for a picture post. */
  duration: Generated<number>
  /** JSON list of topic names. */
  topics: Generated<string>
  /** 0 = no music; title and artist are kept as they were when the work was published. */
  music_id: Generated<number>
  music_title: Generated<string>
  music_artist: Generated<string>
  /** 0 = no place; the place's fields are kept as they were when the work was published. */
  poi_id: Generated<number>
  poi_name: Generated<string>
  poi_address: Generated<string>
  /** GCJ-02 position of the place, or null. */
  poi_lng: number | null
  poi_lat: number | null
  /** Category of the place as the local channel names it ("美食", "景点"...), or empty. */
  poi_category: Generated<string>
  city_id: Generated<number>
  /** City of the place (or of the author when published without one), or empty. */
  city_name: Generated<string>
  visible: Generated<'public' | 'friend' | 'private'>
  allow_comment: Generated<number>
  /** "published" shows to viewers under its visibility; "removed" shows to no one. */
  status: Generated<string>
  like_count: Generated<number>
  collect_count: Generated<number>
  comment_count: Generated<number>
  share_count: Generated<number>
  play_count: Generated<number>
  created_at: number
  updated_at: number
}

export interface WorkLikesTable {
  work_id: number
  user_id: number
  created_at: number
}

export interface WorkCollectsTable {
  work_id: number
  user_id: number
  created_at: number
}

/** `follower_id` follows `followee_id`. */
export interface FollowsTable {
  follower_id: number
  followee_id: number
  created_at: number
}

/** Last counted play of a work per viewer ("u:<id>" or "v:<hash of the address>"), for the counting window. */
export interface WorkPlaysTable {
  work_id: number
  viewer_key: string
  counted_at: number
}

declare module '../schema' {
  interface DB {
    works: WorksTable
    work_likes: WorkLikesTable
    work_collects: WorkCollectsTable
    follows: FollowsTable
    work_plays: WorkPlaysTable
  }
}

export type Work = Selectable<WorksTable>
export type NewWork = Insertable<WorksTable>
