import type { Generated, Selectable } from 'kysely'
import type { MessageType } from '../../../types/message'

/** One private message from `sender_id` to `receiver_id`. */
export interface MessagesTable {
  id: Generated<number>
  sender_id: number
  receiver_id: number
  type: MessageType
  content: string
  /** When the receiver read it; null while unread. */
  read_at: number | null
  created_at: number
}

export type Message = Selectable<MessagesTable>

declare module '../schema' {
  interface DB {
    messages: MessagesTable
  }
}
