// Records of the friend pages, shared by the app and the server.
import type { FollowState, UserCard } from './video'

/** One person of the friend pages: recommendations, public-number results, contact and face matches. */
export interface FriendPerson {
  user_id: number
  avatar: string
  nickname: string
  qomi_id: string
  bio: string
  follow_state: FollowState
}

export interface RecommendedPerson extends FriendPerson {
  /** Why the person is shown, ready to show. */
  reason: string
}

export interface ContactMatch extends FriendPerson {
  reason: string
  /** The matched number with its middle hidden; the full number is never sent back. */
  mobile_mask: string
}

export interface FaceMatch extends FriendPerson {
  /** Coarse distance, ready to show. */
  distance_text: string
}

export interface ContactsReply {
  list: ContactMatch[]
  /** How many numbers were compared. */
  scanned: number
}

/** One friend request in a box, seen by the signed-in user; the person is the other side. */
export interface FriendRequestRow {
  id: number
  user_id: number
  avatar: string
  nickname: string
  source_text: string
  message: string
  time_text: string
  /** True when the signed-in user may accept or reject it now. */
  can_handle: boolean
  status_text: string
}

export interface FriendRequestsPage {
  list: FriendRequestRow[]
  has_more: boolean
  /** Received requests still waiting, whichever box was asked for. */
  pending_count: number
}

/** `friendApi.byQomiId`: the person, or an empty record when the number is nobody's. */
export type FriendLookup = FriendPerson | Record<string, never>

export interface RecommendReply {
  list: RecommendedPerson[]
}

export interface FaceMatchReply {
  list: FaceMatch[]
}

/** `friendApi.faceCode`: how long the entered code stays open for others. */
export interface FaceCodeReply {
  expire_seconds: number
}

/** `friendApi.apply`: the relation after the request (mutual when the two requests crossed). */
export interface FriendApplied {
  follow_state: FollowState
}

/** `friendApi.qrcode`: the caller's card; `content` is what the QR code encodes. */
export interface FriendCard {
  content: string
  nickname: string
  avatar: string
  qomi_id: string
  tip: string
}

/** Whether the scanning user may accept a scanned invitation. */
export interface ScanInvite {
  code: string
  can_bind: boolean
  /** Why not, ready to show; empty when it can. */
  reason: string
  /** The scanning user has already accepted this inviter. */
  bound: boolean
}

/** `friendApi.parseScan`: the person behind a scanned card, public number or invitation. */
export interface ScanReply extends UserCard {
  is_self: boolean
  type: 'user' | 'invite'
  invite?: ScanInvite
}
