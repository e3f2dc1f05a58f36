// The chat list of a live room: merging polled lines into what is on screen, and how a line reads.
import type { LiveMessage } from '../../types/live'

/** Most lines a room keeps on screen. */
export const CHAT_CAP = 80

export interface Merge {
  list: LiveMessage[]
  /** The lines that were new, in reply order. */
  added: LiveMessage[]
}

/** The id of the newest line held, 0 for none: polls ask for lines after it. */
export function lastId(list: readonly LiveMessage[]): number {
  const last = list[list.length - 1]
  return last ? Number(last.id) || 0 : 0
}

/**
 * Appends the lines of a reply that are not held yet (by id, also against each other), in reply
 * order, and keeps the newest `cap`. Nothing new: the held list itself comes back.
 */
export function mergeLines(held: readonly LiveMessage[], incoming: readonly LiveMessage[], cap = CHAT_CAP): Merge {
  const seen = new Set(held.map((m) => Number(m.id)))
  const added: LiveMessage[] = []
  for (const m of incoming) {
    const id = Number(m.id)
    if (seen.has(id)) continue
    seen.add(id)
    added.push(m)
  }
  if (added.length === 0) return { list: held as LiveMessage[], added }
  return { list: [...held, ...added].slice(-cap), added }
}

/** The lines of a reply's `list`, leaving out anything that is not a line with an id. */
export function linesOf(data: unknown): LiveMessage[] {
  const list = (data as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return []
  return list.filter((m): m is LiveMessage => typeof m === 'object' && m !== null && Number.isFinite(Number((m as LiveMessage).id)))
}

/** The content without the sender's name in front, where a server line repeats it. */
export function stripName(m: Pick<LiveMessage, 'nickname' | 'content'>): string {
  const content = String(m.content ?? '')
  const name = String(m.nickname ?? '')
  return name !== '' && content.startsWith(name) ? content.slice(name.length).trim() : content
}

export type LineKind = 'system' | 'chat' | 'named'

/** How a line is drawn: its bubble kind and the text after the name. */
export function lineOf(m: LiveMessage): { kind: LineKind; tint: string; text: string } {
  switch (m.type) {
    case 'system':
      return { kind: 'system', tint: 'rgba(45,226,242,0.22)', text: String(m.content ?? '') }
    case 'chat':
      return { kind: 'chat', tint: 'rgba(0,0,0,0.3)', text: String(m.content ?? '') }
    case 'gift':
      return { kind: 'named', tint: 'rgba(255,176,32,0.28)', text: stripName(m) }
    case 'enter':
      return { kind: 'named', tint: 'rgba(32,213,236,0.2)', text: stripName(m) }
    default:
      return { kind: 'named', tint: 'rgba(0,0,0,0.3)', text: stripName(m) }
  }
}
