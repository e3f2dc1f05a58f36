import type { FollowState, VideoItem } from './video'

/** One person in a people list (follows, fans, friends, search results). */
export interface UserRow {
  user_id: number
  avatar: string
  nickname: string
  bio: string
  /** Public number, shown after "用户号：". */
  qomi_id: string
  follow_state: FollowState
  /** When the relation began; empty where a list has no such moment. */
  time_text: string
}

/** A found user also carries the fan count. */
export interface SearchUser extends UserRow {
  fans_count_text: string
}

/** One like received on one of the user's works. */
export interface LikedRow {
  user_id: number
  avatar: string
  nickname: string
  video_id: number
  cover: string
  desc: string
  time_text: string
}

/** A page of a people list. `next_cursor` continues after the last row even when rows before it left the list. */
export interface PeoplePage<T> {
  list: T[]
  has_more: boolean
  next_cursor: string
}

export type FollowsPage = PeoplePage<UserRow>

export interface FansPage extends PeoplePage<UserRow> {
  /** All of the user's fans, whatever the filter. */
  total: number
}

export interface LikesPage {
  list: LikedRow[]
  has_more: boolean
  like_total_text: string
}

export interface HotWord {
  id: number
  title: string
  tag: string
  /** Selects the label's look: "hot", "new", "rec" or empty. */
  tag_type: string
  heat_text: string
}

/** `searchApi.hot`. */
export interface HotWords {
  list: HotWord[]
}

/** `searchApi.history`: the caller's own words, newest first. */
export interface SearchHistory {
  list: string[]
}

/** `relationApi.state`. */
export interface RelationState {
  follow_state: FollowState
}

export interface GuessReply {
  list: string[]
  /** Where the next group starts; 0 means from the start again. */
  next_offset: number
}

export interface SearchSection<T> {
  list: T[]
  total: number
  has_more: boolean
}

export interface SearchResult {
  users?: SearchSection<SearchUser>
  videos?: SearchSection<VideoItem>
}

/** Another user's home as anyone may see it: no contact details. */
export interface UserProfile {
  user_id: number
  nickname: string
  avatar: string
  qomi_id: string
  account_id: string
  bio: string
  like_count_text: string
  follow_count_text: string
  fans_count_text: string
  follow_state: FollowState
}
