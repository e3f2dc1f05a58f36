// The game corner's derived texts: category chips gathered from the list, tip lines, meta line.
export interface GameItem {
  id: number
  name: string
  cover: string
  players_text: string
  score_text: string
  category?: string
}

/** Adds, in order of first appearance, the categories of `items` not yet among `chips`. */
export function collectCategories(chips: readonly string[], items: readonly Pick<GameItem, 'category'>[]): string[] {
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
