/**
 * The rooms of the live tab for the chosen category: the featured room of the first page and the
 * cards after it. A reload (category change, a later show) makes every earlier reply stale, the
 * featured room of page 1 included; a failed page waits for the next reload.
 */
import { computed, shallowRef } from 'vue'
import { usePagedList } from '../../composables/use-paged-list'
import type { LiveRoomCard } from '../../types/live'
import type { liveApi } from '../../utils/api'

export const PAGE_SIZE = 10

export function useLiveList(index: typeof liveApi.index, categoryId: () => number) {
  const featured = shallowRef<LiveRoomCard | null>(null)
  let gen = 0
  const rooms = usePagedList<LiveRoomCard>({
    limit: PAGE_SIZE,
    key: (r) => r.id,
    afterFailure: 'stop',
    async fetch(q) {
      const mine = gen
      const res = await index({ category_id: categoryId(), page: q.page, limit: q.limit })
      const data = res.data ?? {}
      // Only the first page of a reload names the featured room. Cards are drawn as sent: a missing
      // text shows empty, so they are not rebuilt field by field.
      if (mine === gen && q.offset === 0 && data.featured) featured.value = data.featured as LiveRoomCard
      return { list: Array.isArray(data.list) ? (data.list as LiveRoomCard[]) : [], has_more: Boolean(data.has_more) }
    },
  })

  const loadingText = computed(() => {
    const state = rooms.state.value
    if (state === 'loading' || (state === 'idle' && !rooms.loaded.value)) return '加载中...'
    if (state === 'idle') return '上拉加载更多'
    if (state === 'error') return '加载失败'
    return rooms.items.value.length || featured.value ? '没有更多了' : '当前分类还没有人在播'
  })

  function reload(): Promise<void> {
    gen++
    featured.value = null
    return rooms.reload()
  }

  /** The next page, only while more exist and none is loading; a failure stops here until a reload. */
  function loadMore(): Promise<void> {
    return rooms.state.value === 'idle' ? rooms.loadNext() : Promise.resolve()
  }

  /** Whether a later show reads the list afresh: only when it shows a room. */
  const showsRooms = () => rooms.items.value.length > 0 || featured.value !== null

  return { items: rooms.items, featured, loadingText, reload, loadMore, showsRooms }
}
