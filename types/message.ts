// Records of private messages and of the service contact, shared by the app and the server.

export type MessageType = 'text' | 'image' | 'video' | 'emoji' | 'card'

/** One message of a private conversation, as lists and the send reply carry it. */
export interface ChatMessage {
  id: number
  type: MessageType
  /** The text, or for a picture its address. */
  content: string
  /** Sent by the signed-in user. */
  is_mine: boolean
  /** Sending time in seconds since the epoch. */
  createtime: number
  time_text: string
}

/** The other side of a conversation. */
export interface ChatPeer {
  user_id: number
  nickname: string
  avatar: string
}

/** A page of a conversation, oldest first. */
export interface MessagePage {
  list: ChatMessage[]
  has_more: boolean
  peer: ChatPeer
}

/** `messageApi.send`: the message as it was stored. */
export interface MessageSent {
  message: ChatMessage
}

/** Unread counts of the tab bar (`total`) and the message centre. */
export interface UnreadCounts {
  total: number
  /** Private messages not yet read. */
  chat: number
  fans: number
  interact: number
  system: number
  shopping: number
}

/** The human service desk: who answers and when. `user_id` 0 means no human service is set up. */
export interface ServiceContact {
  user_id: number
  nickname: string
  avatar: string
  /** Service hours as shown, e.g. "每天 09:00-21:00"; empty when there is no service account. */
  hours: string
  /** Within the service hours right now (Asia/Shanghai). */
  online: boolean
}
