// The personal home's four works tabs. Each tab pages on its own; a reset gives the tab a new
// generation, so a reply of a request made before the reset is dropped instead of being appended
// a second time next to the fresh first page.
import type { VideoItem } from '../types/video'

export type WorkTabKey = 'work' | 'private' | 'like' | 'collect'

export const WORK_TABS: readonly { key: WorkTabKey; label: string; icon: 'grid' | 'lock' | 'heart' | 'bookmark' }[] = Object.freeze([
  { key: 'work', label: '作品', icon: 'grid' },
  { key: 'private', label: '私密', icon: 'lock' },
  { key: 'like', label: '喜欢', icon: 'heart' },
  { key: 'collect', label: '收藏', icon: 'bookmark' },
])

export const WORKS_PAGE_SIZE = 21

export type WorkCell = Pick<VideoItem, 'id' | 'cover' | 'play_count_text'> & Record<string, unknown>

export interface WorkTab {
  list: WorkCell[]
  /** Next page to ask for, from 1. */
  page: number
  hasMore: boolean
  loading: boolean
  /** Bumped by every reset; a request carries the one it started in. */
  gen: number
}

/** What a started request must bring back to be applied. */
export interface Ticket {
  gen: number
  page: number
}

export function freshTabs(): WorkTab[] {
  return WORK_TABS.map(() => ({ list: [], page: 1, hasMore: true, loading: false, gen: 0 }))
}

export function resetTab(tab: WorkTab): void {
  tab.list = []
  tab.page = 1
  tab.hasMore = true
  tab.loading = false
  tab.gen += 1
}

/** Starts a page request, or null while one runs or when the tab has no more pages. */
export function beginLoad(tab: WorkTab): Ticket | null {
  if (tab.loading || !tab.hasMore) return null
  tab.loading = true
  return { gen: tab.gen, page: tab.page }
}

function isStale(tab: WorkTab, ticket: Ticket): boolean {
  return tab.gen !== ticket.gen
}

/** Applies a page; false when the tab was reset since the request started. */
export function applyPage(tab: WorkTab, ticket: Ticket, data: unknown): boolean {
  if (isStale(tab, ticket)) return false
  const record = (data && typeof data === 'object' ? data : {}) as { list?: unknown; has_more?: unknown }
  const incoming = Array.isArray(record.list) ? (record.list as WorkCell[]) : []
  const held = new Set(tab.list.map((w) => String(w.id)))
  tab.list = [...tab.list, ...incoming.filter((w) => !held.has(String(w.id)))]
  tab.hasMore = Boolean(record.has_more)
  tab.page = ticket.page + 1
  tab.loading = false
  return true
}

/** A failed page stops the tab's paging until its next reset; false for a stale request. */
export function failPage(tab: WorkTab, ticket: Ticket): boolean {
  if (isStale(tab, ticket)) return false
  tab.hasMore = false
  tab.loading = false
  return true
}
