// The game corner's derived texts: category chips gathered from the list, tip lines, meta line;
// and the records of its replies with every field present.
import type { GameItem, GameRoom } from '../../types/game'
import type { Tolerant } from '../../types/reply'

export type { GameItem, GameRoom }

/** A game of a reply; a missing text reads empty. */
export function gameItemOf(g: Tolerant<GameItem>): GameItem {
  return {
    id: Number(g.id ?? 0), name: g.name ?? '', cover: g.cover ?? '', players_text: g.players_text ?? '', score_text: g.score_text ?? '',
    category: g.category ?? '',
  }
}

/** A room of a reply; a missing count reads 0, and a room is full only when it says so. */
export function gameRoomOf(r: Tolerant<GameRoom>): GameRoom {
  return {
    id: Number(r.id ?? 0), name: r.name ?? '', avatar: r.avatar ?? '', count: Number(r.count ?? 0), max_count: Number(r.max_count ?? 0),
    mode: r.mode ?? '', is_full: r.is_full === true,
  }
}

/** Adds, in order of first appearance, the categories of `items` not yet among `chips`. */
export function collectCategories(chips: readonly string[], items: readonly Partial<Pick<GameItem, 'category'>>[]): string[] {
  const out = [...chips]
  for (const item of items) {
    const c = item.category ?? ''
    if (c !== '' && !out.includes(c)) out.push(c)
  }
  return out
}

export function tipAfterPage(hasMore: boolean, shown: number): string {
  if (hasMore) return '上拉加载更多'
  return shown > 0 ? '没有更多了' : '还没有游戏'
}

export interface GameMeta {
  players_text?: string
  score_text?: string
  size?: string
  version?: string
}

export function metaText(g: GameMeta): string {
  const parts: string[] = []
  if (g.players_text) parts.push(`${g.players_text}人在玩`)
  if (g.score_text) parts.push(`${g.score_text}分`)
  if (g.size) parts.push(g.size)
  if (g.version) parts.push(`v${g.version}`)
  return parts.join(' · ')
}

/** The decimal digits at the start of `id`; 0 when there are none. */
export function gameIdOf(raw: string | undefined): number {
  const m = /^\d+/.exec(raw ?? '')
  return m ? Number(m[0]) : 0
}
