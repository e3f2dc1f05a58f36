// The two grids of a user's home, works and liked works, paged 21 at a time. A tab switch reloads
// at once; a reply made for the other tab never lands, and neither does its empty-grid text.
import { ref } from 'vue'
import { usePagedList, type PageResult } from '../../composables/use-paged-list'
import type { VideoItem } from '../../types/video'
import { videoApi } from '../../utils/api'
import { field, toRecords } from '../../utils/decode'

export const PROFILE_TABS = [
  { key: 'work', label: '作品' },
  { key: 'like', label: '喜欢' },
] as const

export const PROFILE_PAGE_SIZE = 21

export type WorkCell = Pick<VideoItem, 'id' | 'cover' | 'play_count_text'>

export function useProfileWorks(userId: () => number) {
  const tab = ref(0)
  /** The server's text for an empty grid. */
  const tip = ref('')
  let choice = 0

  const list = usePagedList<WorkCell>({
    limit: PROFILE_PAGE_SIZE,
    key: (w) => String(w.id),
    afterFailure: 'stop',
    async fetch(q): Promise<PageResult<WorkCell>> {
      const mine = choice
      const res = await videoApi.userVideos({ user_id: userId(), tab: PROFILE_TABS[tab.value].key, page: q.page, limit: q.limit })
      const data = res.data
      // A line about the list is no field of the works page; it is shown when a reply carries one.
      const line = field(data, 'tip')
      if (mine === choice && typeof line === 'string' && line) tip.value = line
      return { list: toRecords<WorkCell>(data?.list), has_more: Boolean(data?.has_more) }
    },
  })

  function reload(): Promise<void> {
    choice++
    tip.value = ''
    return list.reload()
  }

  /** The next page; after a failure the grid stays stopped until the tab changes. */
  function loadMore(): Promise<void> {
    return list.state.value === 'error' ? Promise.resolve() : list.loadNext()
  }

  function setTab(index: number): void {
    if (index === tab.value) return
    tab.value = index
    void reload()
  }

  /** The line under the grid. */
  function footText(): string {
    const loading = list.state.value === 'loading'
    if (list.items.value.length) return loading ? '加载中...' : ''
    if (loading) return '加载中...'
    return tip.value || '还没有作品'
  }

  return { tab, tip, list, reload, loadMore, setTab, footText }
}

/** The id of the user to show, from `id` else `user_id`: a whole number above 0, else null. */
export function profileIdOf(query: Record<string, string | undefined>): number | null {
  const raw = (query.id || query.user_id || '').trim()
  if (!/^\d{1,15}$/.test(raw)) return null
  const id = Number(raw)
  return id > 0 ? id : null
}
