// Records of the game corner shared by the app and the server.

/** A game as the corner lists it. */
export interface GameItem {
  id: number
  name: string
  cover: string
  players_text: string
  /** One decimal ("4.6"); empty while the game has no score. */
  score_text: string
  category: string
}

/** An open room of a game. */
export interface GameRoom {
  id: number
  name: string
  avatar: string
  count: number
  max_count: number
  mode: string
  is_full: boolean
}

/** `index`: a page of games. */
export interface GamePage {
  list: GameItem[]
  has_more: boolean
}

/** `detail`: one game with its open rooms. */
export interface GameDetail {
  id: number
  name: string
  cover: string
  description: string
  players_text: string
  score_text: string
  size: string
  version: string
  download_url: string
  features: string[]
  screenshots: string[]
  rooms: GameRoom[]
}

/** `rooms`: a game's open rooms. */
export interface GameRoomList {
  list: GameRoom[]
}
