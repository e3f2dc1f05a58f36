// The fans page's list under one of three filters. The title's count is the user's fans whatever
// the filter, so it is taken from the reply rather than from the rows held.
import { ref } from 'vue'
import { usePagedList, type PageResult } from '../../composables/use-paged-list'
import type { UserRow } from '../../types/social'
import { relationApi } from '../../utils/api'
import { toRecords } from '../../utils/decode'
import { FAN_FILTERS } from '../../utils/social/people-rows'

export const FANS_PAGE_SIZE = 20

export function useFansList() {
  const tab = ref(0)
  const total = ref(0)
  let choice = 0

  const list = usePagedList<UserRow>({
    limit: FANS_PAGE_SIZE,
    key: (row) => String(row.user_id),
    afterFailure: 'stop',
    tips: { empty: '这里还没有粉丝', error: '加载失败' },
    async fetch(q): Promise<PageResult<UserRow>> {
      const mine = choice
      const filter = FAN_FILTERS[tab.value].key
      const res = await relationApi.fans({ filter, page: q.page, limit: q.limit, ...(q.cursor && { cursor: q.cursor }) })
      const data = res.data
      if (mine === choice) total.value = Number(data?.total) || 0
      return { list: toRecords<UserRow>(data?.list), has_more: Boolean(data?.has_more), cursor: data?.next_cursor || undefined }
    },
  })

  function reload(): Promise<void> {
    choice++
    return list.reload()
  }

  /** The next page; after a failure paging stays stopped until the filter changes. */
  function loadMore(): Promise<void> {
    return list.state.value === 'error' ? Promise.resolve() : list.loadNext()
  }

  function onTab(index: number): void {
    if (index === tab.value) return
    tab.value = index
    void reload()
  }

  return { tab, total, list, reload, loadMore, onTab }
}
