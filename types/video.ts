// Records of the short-video area shared by the app and the server: the work as lists and the
// detail page read it, the embedded user card and the follow relation.

import type { PlaceRecord, Visibility, WorkType } from './publish'
import type { ListPage } from './reply'

export type { PlaceRecord, Visibility, WorkType }

/** The viewer's follow relation to a user. */
export type FollowState = 'none' | 'following' | 'mutual' | 'self'

/** Another user as embedded in other records (`author`, `user`, `anchor`, `from`, `peer`). */
export interface UserCard {
  user_id: number
  nickname: string
  avatar: string
  follow_state: FollowState
  qomi_id: string
}

/** Background music of a work. */
export interface WorkMusic {
  id: number
  title: string
  artist: string
}

/** One published work as `feed`, `detail`, `city` and `userVideos` list it, for one viewer. */
export interface VideoItem {
  id: number
  type: WorkType
  /** Playable address; empty for a picture post. */
  video_url: string
  /** Cover picture; for a picture post its first picture. */
  cover: string
  /** Pictures of a picture post, in order; empty for a video. */
  images: string[]
  /** How the player fits the video; empty lets the page choose. */
  object_fit: string
  width: number
  height: number
  /** Length in seconds; 0 for a picture post. */
  duration: number
  title: string
  description: string
  topics: string[]
  poi: PlaceRecord | null
  music: WorkMusic | null
  author: UserCard
  is_liked: boolean
  like_count_text: string
  is_collected: boolean
  collect_count_text: string
  comment_count_text: string
  share_count_text: string
  play_count_text: string
  visible: Visibility
  allow_comment: 0 | 1
  /** Publication time as lists show it ("3小时前"). */
  time_text: string
}

/** `data` of `videoApi.feed`. */
export interface FeedPage {
  list: VideoItem[]
  has_more: boolean
}

/** `data` of `videoApi.like`. */
export interface LikeReply {
  active: boolean
  like_count_text: string
}

/** `data` of `videoApi.collect`. */
export interface CollectReply {
  active: boolean
  collect_count_text: string
}

/** `data` of `videoApi.share`. */
export interface ShareReply {
  share_count_text: string
}

/** `data` of `relationApi.follow` and `relationApi.unfollow`. */
export interface FollowReply {
  follow_state: FollowState
  /** The followed user's fans, after the call. */
  fans_count_text: string
}

/** `city` and `userVideos`: a page of works. */
export type VideoPage = ListPage<VideoItem>

/** `publish` and `remove`: the work concerned. */
export interface WorkRef {
  id: number
}

/** `play`: the work's plays after this one. */
export interface PlayReply {
  play_count_text: string
}
