// The personal home's four works tabs. Each tab is its own paged list: it pages on its own, and a
// reset drops the replies of requests made before it instead of appending them a second time
// next to the fresh first page.
import { usePagedList, type PagedList } from '../../composables/use-paged-list'
import type { VideoItem } from '../../types/video'
import { pageOf } from '../../utils/decode'

export type WorkTabKey = 'work' | 'private' | 'like' | 'collect'

export const WORK_TABS: readonly { key: WorkTabKey; label: string; icon: 'grid' | 'lock' | 'heart' | 'bookmark' }[] = Object.freeze([
  { key: 'work', label: '作品', icon: 'grid' },
  { key: 'private', label: '私密', icon: 'lock' },
  { key: 'like', label: '喜欢', icon: 'heart' },
  { key: 'collect', label: '收藏', icon: 'bookmark' },
])

export const WORKS_PAGE_SIZE = 21

export type WorkCell = Pick<VideoItem, 'id' | 'cover' | 'play_count_text'> & Record<string, unknown>

export type WorkTab = PagedList<WorkCell>

/** `userVideos` for one tab; yields the reply's `data`. */
export type FetchTab = (tab: WorkTabKey, page: number, limit: number) => Promise<unknown>

/** One paged list per tab, in the order of `WORK_TABS`. */
export function createWorkTabs(fetchTab: FetchTab): WorkTab[] {
  return WORK_TABS.map(({ key }) =>
    usePagedList<WorkCell>({
      fetch: async ({ page, limit }) => {
        return pageOf<WorkCell>(await fetchTab(key, page, limit))
      },
      key: (w) => String(w.id),
      limit: WORKS_PAGE_SIZE,
      afterFailure: 'stop',
    }),
  )
}
