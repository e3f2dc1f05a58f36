import type { Generated, Insertable, Selectable } from 'kysely'

export interface LiveCategoriesTable {
  id: number
  name: string
  /** Smaller first. */
  sort: Generated<number>
}

export type LiveStatus = 'living' | 'ended'

export interface LiveRoomsTable {
  id: Generated<number>
  anchor_id: number
  category_id: number
  title: string
  cover: Generated<string>
  play_url: Generated<string>
  /** "living" may still be over: a room whose anchor stopped beating counts as ended (see lib/live). */
  status: LiveStatus
  /** 1: kept on air by the server (demo rooms), not by its anchor's heartbeat. */
  unattended: Generated<number>
  like_count: Generated<number>
  started_at: number
  /** The anchor's last heartbeat (the start counts as one). */
  anchor_seen_at: number
  ended_at: number | null
}

export type LiveRoom = Selectable<LiveRoomsTable>
export type NewLiveRoom = Insertable<LiveRoomsTable>

/** A signed-in viewer's last heartbeat in a room; one row per viewer and room. */
export interface LiveViewersTable {
  room_id: number
  user_id: number
  seen_at: number
}

export type LiveMessageType = 'chat' | 'gift' | 'enter' | 'system'

export interface LiveMessagesTable {
  id: Generated<number>
  room_id: number
  user_id: number | null
  type: LiveMessageType
  /** The sender's name when the line was written. */
  nickname: Generated<string>
  content: string
  created_at: number
}

export interface LiveGiftsTable {
  id: Generated<number>
  room_id: number
  sender_id: number
  coin_cents: number
  created_at: number
}

declare module '../schema' {
  interface DB {
    live_categories: LiveCategoriesTable
    live_rooms: LiveRoomsTable
    live_viewers: LiveViewersTable
    live_messages: LiveMessagesTable
    live_gifts: LiveGiftsTable
  }
}
