// The relation page's one list: the current tab (and fans filter) decides which operation pages it.
// A tab or filter switch reloads at once; a reply made for the previous choice never lands.
import { ref } from 'vue'
import { usePagedList, type PageQuery, type PageResult } from '../../composables/use-paged-list'
import type { LikedRow, UserRow } from '../../types/social'
import { friendApi, relationApi } from '../../utils/api'
import { toRecords } from '../../utils/decode'
import type { FanFilter, RelationTab } from '../../utils/social/people-rows'

export type RelationRow = UserRow & Partial<LikedRow>

export const RELATION_PAGE_SIZE = 20

function request(tab: RelationTab, filter: FanFilter, q: PageQuery) {
  const keys = { page: q.page, limit: q.limit, ...(q.cursor !== undefined && q.cursor !== '' && { cursor: q.cursor }) }
  if (tab === 'like') return relationApi.likes({ page: q.page, limit: q.limit })
  if (tab === 'follow') return relationApi.follows(keys)
  if (tab === 'fans') return relationApi.fans({ ...keys, filter })
  return friendApi.mutuals(keys)
}

export function rowKey(tab: RelationTab, row: RelationRow): string {
  return tab === 'like' ? `${String(row.user_id)}:${String(row.video_id ?? '')}` : String(row.user_id)
}

export function useRelationList() {
  const tab = ref<RelationTab>('follow')
  const filter = ref<FanFilter>('all')
  const likeTotalText = ref('0')
  // Bumped with every reload: only a reply of the current choice may set the like total.
  let choice = 0

  const list = usePagedList<RelationRow>({
    limit: RELATION_PAGE_SIZE,
    key: (row) => rowKey(tab.value, row),
    afterFailure: 'reach',
    async fetch(q): Promise<PageResult<RelationRow>> {
      const mine = choice
      const asked = tab.value
      const res = await request(asked, filter.value, q)
      const data = res.data
      // Likes page by number and carry their total; the people lists page by cursor.
      const likes = data && 'like_total_text' in data ? data : null
      const people = data && 'next_cursor' in data ? data : null
      if (asked === 'like' && mine === choice) likeTotalText.value = likes?.like_total_text || '0'
      return { list: toRecords<RelationRow>(data?.list), has_more: Boolean(data?.has_more), cursor: people?.next_cursor || undefined }
    },
  })

  function reload(): Promise<void> {
    choice++
    return list.reload()
  }

  function switchTab(next: RelationTab): void {
    if (next === tab.value) return
    tab.value = next
    filter.value = 'all'
    void reload()
  }

  function switchFilter(next: FanFilter): void {
    if (next === filter.value) return
    filter.value = next
    void reload()
  }

  return { tab, filter, likeTotalText, list, reload, switchTab, switchFilter }
}
