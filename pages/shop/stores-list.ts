// The shop list of one category: keyword, sort and filters in force, pages of 20 shop cards, and
// the device position once known. Every reload starts a new generation; a reply of an older one is
// dropped whole, so a quick change of sort, filter or keyword never shows the rows of the last.
import { reactive } from 'vue'
import type { LatLng, LocateOptions } from '../../utils/location'
import type { Paged, ShopCard } from '../../types/mall'

export type ShopSort = 'default' | 'distance' | 'sales'

export const SHOP_SORTS: readonly { key: ShopSort; label: string }[] = [
  { key: 'default', label: '综合排序' },
  { key: 'distance', label: '距离最近' },
  { key: 'sales', label: '销量最高' },
]

export const SCORE_OPTS: readonly { value: number; label: string }[] = [
  { value: 0, label: '不限' },
  { value: 4.5, label: '4.5 分以上' },
  { value: 4.8, label: '4.8 分以上' },
]

export const NO_POSITION = '没有拿到定位，请在系统设置里允许定位后再试'
export const SHOP_PAGE_SIZE = 20

export type ShopQuery = Record<string, string | number>

export interface ShopListDeps {
  fetch(params: ShopQuery): Promise<Paged<ShopCard>>
  locate(opts?: LocateOptions): Promise<LatLng | null>
  toast(text: string): void
}

export function createShopList(deps: ShopListDeps, categoryId: number) {
  const state = reactive({
    categoryId,
    keyword: '',
    sort: 'default' as ShopSort,
    minScore: 0,
    openOnly: false,
    loc: null as LatLng | null,
    list: [] as ShopCard[],
    page: 1,
    hasMore: true,
    loading: false,
    seq: 0,
  })

  const filterCount = () => (state.minScore > 0 ? 1 : 0) + (state.openOnly ? 1 : 0)

  function emptyTexts(): [string, string] {
    if (state.keyword) return ['没有找到相关店铺', '换个关键词试试']
    if (filterCount() > 0) return ['没有符合条件的店铺', '放宽筛选条件试试']
    return ['这个分类还没有商家入驻', '去商城逛逛其他分类吧']
  }

  function params(): ShopQuery {
    const p: ShopQuery = { category_id: state.categoryId, keyword: state.keyword, sort: state.sort, page: state.page, limit: SHOP_PAGE_SIZE }
    if (state.loc) {
      p.lat = state.loc.lat.toFixed(6)
      p.lng = state.loc.lng.toFixed(6)
    }
    if (state.minScore > 0) p.min_score = state.minScore
    if (state.openOnly) p.open = 1
    return p
  }

  async function load(): Promise<void> {
    if (state.loading || !state.hasMore) return
    const seq = state.seq
    const first = state.page === 1
    state.loading = true
    try {
      const reply = await deps.fetch(params())
      if (seq !== state.seq) return
      const rows = Array.isArray(reply?.list) ? reply.list : []
      state.list = first ? rows : [...state.list, ...rows]
      state.hasMore = Boolean(reply?.has_more)
      state.page += 1
    } catch {
      if (seq !== state.seq) return
      if (first) state.list = []
      state.hasMore = false
    }
    state.loading = false
  }

  /** The rows shown stay until the new first page replaces them. */
  function reload(): Promise<void> {
    state.seq += 1
    state.page = 1
    state.hasMore = true
    state.loading = false
    return load()
  }

  async function changeSort(key: ShopSort): Promise<void> {
    if (key === state.sort) return
    if (key === 'distance' && !state.loc) {
      const pos = await deps.locate({ force: true })
      state.loc = pos || null
      if (!pos) {
        deps.toast(NO_POSITION)
        return
      }
    }
    state.sort = key
    await reload()
  }

  /** The confirm key of the search box; answers whether the box stays open. */
  function doSearch(input: string): boolean {
    const word = input.trim()
    if (word !== state.keyword) {
      state.keyword = word
      void reload()
    }
    return word !== ''
  }

  function cancelSearch(): void {
    if (!state.keyword) return
    state.keyword = ''
    void reload()
  }

  function applyFilter(minScore: number, openOnly: boolean): void {
    if (minScore === state.minScore && openOnly === state.openOnly) return
    state.minScore = minScore
    state.openOnly = openOnly
    void reload()
  }

  /** At load: the first page goes out without a position, then the position asks again. */
  async function open(): Promise<void> {
    const first = load()
    const pos = await deps.locate()
    if (pos) {
      state.loc = pos
      void reload()
    }
    await first
  }

  return { state, params, load, reload, changeSort, doSearch, cancelSearch, applyFilter, open, filterCount, emptyTexts }
}

export type ShopList = ReturnType<typeof createShopList>
