// The goods grid of the mall home and of a shop page: one sort in force, pages of goods cards,
// and a change of sort that starts over at once, so the reply of the earlier sort never lands.
import { ref, type Ref } from 'vue'
import { usePagedList, type AfterFailure, type ListTips, type PagedList } from '../use-paged-list'
import type { GoodsCard, Paged } from '../../types/mall'

export interface GoodsGridOptions<K extends string> {
  fetch(sort: K, page: number, limit: number): Promise<Paged<GoodsCard>>
  sort: K
  limit: number
  tips?: Partial<ListTips>
  /** What asks a failed page again (see usePagedList); 'stop' by default. */
  afterFailure?: AfterFailure
}

export interface GoodsGrid<K extends string> {
  sort: Readonly<Ref<K>>
  list: PagedList<GoodsCard>
  /** A tap on a sort: nothing for the sort in force, else the grid starts over with the new one. */
  switchSort(key: K): boolean
  /** The grid reached its bottom. */
  loadMore(): Promise<void>
}

export function useGoodsGrid<K extends string>(options: GoodsGridOptions<K>): GoodsGrid<K> {
  const sort = ref(options.sort) as Ref<K>
  const list = usePagedList<GoodsCard>({
    limit: options.limit,
    key: (g) => g.id,
    tips: options.tips,
    afterFailure: options.afterFailure,
    fetch: async (q) => {
      const reply = await options.fetch(sort.value, q.page, q.limit)
      return { list: Array.isArray(reply?.list) ? reply.list : [], has_more: Boolean(reply?.has_more) }
    },
  })

  function switchSort(key: K): boolean {
    if (key === sort.value) return false
    sort.value = key
    void list.reload()
    return true
  }

  return { sort, list, switchSort, loadMore: () => list.loadNext() }
}
