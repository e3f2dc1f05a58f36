import type { Generated, Selectable } from 'kysely'

export type FriendRequestSource = 'search' | 'recommend' | 'qrcode' | 'face'
export type FriendRequestStatus = 'pending' | 'accepted' | 'rejected'

/** A request from `from_id` to `to_id` to become friends (to follow each other). */
export interface FriendRequestsTable {
  id: Generated<number>
  from_id: number
  to_id: number
  source: FriendRequestSource
  message: Generated<string>
  status: FriendRequestStatus
  created_at: number
  /** When it was accepted or rejected; null while pending. */
  handled_at: number | null
}

/** The opaque code a user's QR card carries; it names the user without revealing anything about them. */
export interface UserCardsTable {
  user_id: number
  code: string
  created_at: number
}

export type FriendRequest = Selectable<FriendRequestsTable>

declare module '../schema' {
  interface DB {
    friend_requests: FriendRequestsTable
    user_cards: UserCardsTable
  }
}
