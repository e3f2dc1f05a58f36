// Records of the live area shared by the app and the server.
import type { UserCard } from './video'

export interface LiveCategory {
  /** 0 is the all-rooms selection "推荐", where no room can be started. */
  id: number
  name: string
}

/** A room as the live list shows it. */
export interface LiveRoomCard {
  id: number
  title: string
  cover: string
  viewers_text: string
  /** A short label for the corner of the card; may be empty. */
  tag: string
  anchor: UserCard
}

export type LiveRoomStatus = 'living' | 'ended'

/** One room as its page shows it, for one viewer. */
export interface LiveRoomDetail {
  id: number
  title: string
  cover: string
  /** Empty once the room has ended. */
  play_url: string
  viewers_text: string
  like_count_text: string
  gift_coin_text: string
  duration_text: string
  status: LiveRoomStatus
  is_anchor: boolean
  anchor: UserCard
}

export type LiveMessageType = 'chat' | 'gift' | 'enter' | 'system'

export interface LiveMessage {
  id: number
  type: LiveMessageType | string
  nickname: string
  content: string
}

export interface LiveRankEntry {
  rank: number
  user: Pick<UserCard, 'user_id' | 'avatar' | 'nickname'>
  coin_text: string
}
