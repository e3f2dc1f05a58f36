import type { Generated, Selectable } from 'kysely'
import type { NoticeType } from '../../../types/notice'

/** The owner's view of a private conversation with `peer_id`; both sides have their own row. */
export interface ConversationsTable {
  id: Generated<number>
  owner_id: number
  peer_id: number
  last_message_id: number
  last_at: number
  /** 1 once the owner removed it from their list; the next message shows it again. */
  hidden: Generated<number>
}

/** One notice to `user_id`: a new fan, an interaction, a platform or a shopping notice. */
export interface NoticesTable {
  id: Generated<number>
  user_id: number
  type: NoticeType
  subtype: string
  title: string
  content: Generated<string>
  cover: Generated<string>
  /** The user who acted; null for notices from the platform. */
  from_user_id: number | null
  action_text: Generated<string>
  video_id: number | null
  comment_id: number | null
  order_id: number | null
  status_text: Generated<string>
  action_type: Generated<string>
  action_param: Generated<string>
  read_at: number | null
  created_at: number
}

export type Conversation = Selectable<ConversationsTable>
export type Notice = Selectable<NoticesTable>

declare module '../schema' {
  interface DB {
    conversations: ConversationsTable
    notices: NoticesTable
  }
}
