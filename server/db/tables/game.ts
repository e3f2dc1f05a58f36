import type { Generated, Selectable } from 'kysely'

export interface GamesTable {
  id: Generated<number>
  name: string
  category: string
  cover: Generated<string>
  description: Generated<string>
  players: Generated<number>
  /** Score in tenths: 91 reads "9.1". */
  score_tenths: Generated<number>
  size: Generated<string>
  version: Generated<string>
  download_url: Generated<string>
  /** One highlight per line. */
  features: Generated<string>
  /** One picture address per line. */
  screenshots: Generated<string>
  sort: Generated<number>
}

export interface GameRoomsTable {
  id: Generated<number>
  game_id: number
  name: string
  avatar: Generated<string>
  mode: Generated<string>
  /** Players in the room; only a join that adds a member raises it, never above `max_count`. */
  count: Generated<number>
  max_count: number
}

export interface GameRoomMembersTable {
  room_id: number
  user_id: number
  joined_at: number
}

export type Game = Selectable<GamesTable>
export type GameRoom = Selectable<GameRoomsTable>

declare module '../schema' {
  interface DB {
    games: GamesTable
    game_rooms: GameRoomsTable
    game_room_members: GameRoomMembersTable
  }
}
