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

/** `categories`: the all-rooms selection first, then the categories in their order. */
export interface LiveCategoryList {
  list: LiveCategory[]
}

/** `index`: a page of rooms on air; the most watched one stands apart, on the first page only. */
export interface LiveRoomPage {
  featured: LiveRoomCard | null
  list: LiveRoomCard[]
  has_more: boolean
}

/** `start`: the anchor's room on air (a new one, or the one already running). */
export interface LiveStarted {
  id: number
  play_url: string
  /** A text to show before the room opens; this server sends none. */
  live_bonus_tip?: string
}

/** `stop`: the room that went off air. */
export interface LiveStopped {
  id: number
}

/** `heartbeat`: whether the room is still on air, and its viewers. */
export interface LiveHeartbeat {
  status: LiveRoomStatus
  viewers_text: string
}

/** `messages`: the room's messages after the cursor, oldest first. */
export interface LiveMessageList {
  list: LiveMessage[]
}

/** `send`: the message as the room now shows it. */
export interface LiveSent {
  message: LiveMessage
}

/** `like`: the room's likes after the tap. */
export interface LiveLiked {
  like_count_text: string
}

/** `rank`: the room's senders of gifts, most coins first. */
export interface LiveRank {
  list: LiveRankEntry[]
}

/** A gift of the gift grid; `price` in whole coins. */
export interface GiftRecord {
  id: number
  name: string
  price: number
  image: string
  icon: string
  bg: string
}

/** A coin balance as the gift page shows it: `coin` whole coins (rounded down). */
export interface GiftBalance {
  coin: number
  coin_text: string
}

/** `gift.index`: the gifts and the sender's balance. */
export interface GiftList extends GiftBalance {
  list: GiftRecord[]
}

/** One gift the user sent. */
export interface GiftLogRecord {
  id: number
  name: string
  image: string
  icon: string
  bg: string
  num: number
  room_id: number
  coin: number
  coin_text: string
  time_text: string
}

/** `gift.logs`: the user's gifts, newest first, paged by `before_id`. */
export interface GiftLogPage {
  list: GiftLogRecord[]
  has_more: boolean
}
