// Records of notices and conversations, shared by the app and the server.
import type { UserCard } from './video'

/** `fans` notices feed the fans shortcut's badge; the other three have their own lists. */
export type NoticeType = 'fans' | 'interact' | 'system' | 'shopping'
export type ListedNoticeType = Exclude<NoticeType, 'fans'>

/** Subtypes of each kind; a list tab sends one of them. */
export const NOTICE_SUBTYPES = {
  fans: ['follow'],
  interact: ['like', 'comment', 'at'],
  system: ['security', 'audit', 'reject', 'recommend', 'notice'],
  shopping: ['logistics', 'service', 'promo'],
} as const satisfies Record<NoticeType, readonly string[]>

export type NoticeSubtype<T extends NoticeType = NoticeType> = (typeof NOTICE_SUBTYPES)[T][number]

/** One notice as lists and the detail carry it. */
export interface NoticeItem {
  id: number
  type: NoticeType
  subtype: string
  /** 1 read, 0 not yet. */
  is_read: 0 | 1
  title: string
  content: string
  time_text: string
  cover: string
  /** The user who acted; absent for notices from the platform. */
  from?: UserCard
  action_text: string
  video_id: number
  comment_id: number
  order_id: number
  status_text: string
  action_type: string
  action_param: string
}

export interface NoticePage {
  list: NoticeItem[]
  /** Unread notices of the requested kind (and subtype, when one was asked for). */
  unread: number
  has_more: boolean
}

/** One row of the message centre: the signed-in user's conversation with `peer_id`. */
export interface ConversationItem {
  conversation_id: number
  peer_id: number
  avatar: string
  nickname: string
  last_message: string
  last_time_text: string
  unread: number
  unread_text: string
}

export interface ConversationPage {
  list: ConversationItem[]
  has_more: boolean
}
