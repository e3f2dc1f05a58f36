// Texts of people rows on the fans page and the relation page: button labels, description lines
// and empty texts, per page, tab and filter.
import type { LikedRow, UserRow } from '../../types/social'

export type FanFilter = 'all' | 'unfollowed' | 'followed'
export type RelationTab = 'like' | 'follow' | 'fans' | 'friend'

export const FAN_FILTERS: readonly { key: FanFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'unfollowed', label: '未回关' },
  { key: 'followed', label: '已回关' },
]

export const RELATION_TABS: readonly { key: RelationTab; label: string }[] = [
  { key: 'like', label: '获赞' },
  { key: 'follow', label: '关注' },
  { key: 'fans', label: '粉丝' },
  { key: 'friend', label: '好友' },
]

const FANS_EMPTY: Record<FanFilter, string> = { all: '还没有粉丝', unfollowed: '没有未回关的粉丝', followed: '还没有回关过粉丝' }
const TAB_EMPTY: Record<Exclude<RelationTab, 'fans'>, string> = {
  like: '还没有人赞过你的作品',
  follow: '还没有关注任何人',
  friend: '还没有互关好友，互相关注就是好友',
}

/** The tab a `type` query opens; anything that is not a tab key opens "follow". */
export function relationTabOf(type: unknown): RelationTab {
  return RELATION_TABS.some((t) => t.key === type) ? (type as RelationTab) : 'follow'
}

export function relationEmptyText(tab: RelationTab, filter: FanFilter): string {
  return tab === 'fans' ? FANS_EMPTY[filter] : TAB_EMPTY[tab]
}

/** The follow button's label; `back` is the fans wording ("回关" for a fan not followed back). */
export function followButtonText(state: unknown, back: boolean): string {
  if (state === 'mutual') return '互相关注'
  if (state === 'following') return '已关注'
  if (state === 'self') return '自己'
  return back ? '回关' : '关注'
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function fansPageDesc(row: Partial<UserRow>): string {
  return text(row.bio) || `${text(row.time_text)} 关注了你`
}

export function relationDesc(tab: RelationTab, row: Partial<UserRow & LikedRow>): string {
  switch (tab) {
    case 'like':
      return `${text(row.desc)} · ${text(row.time_text)}`
    case 'follow':
      return text(row.bio) || `用户号：${text(row.qomi_id)}`
    case 'fans':
      return row.follow_state === 'mutual' ? `互相关注 · ${text(row.time_text)}` : `${text(row.time_text)}关注了你`
    case 'friend': {
      const qomi = text(row.qomi_id)
      return qomi ? `用户号：${qomi}` : text(row.bio) || '互相关注'
    }
  }
}

/** Whether a toggled row leaves the list it is in: the fans page's filters, or the relation page. */
export function leavesAfterToggle(page: 'fans' | 'relation', tab: RelationTab, filter: FanFilter, action: 'follow' | 'unfollow'): boolean {
  if (page === 'fans') return filter !== 'all'
  return tab === 'fans' && filter === 'unfollowed' && action === 'follow'
}
