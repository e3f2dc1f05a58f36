// The local channel's state and rules, apart from its page so they can be driven in tests: which
// city is shown (stored choice, else located, else the default), the category, the paged feed, and
// the request counter that keeps a reply sent before the latest reload off the screen.
import { computed, reactive } from 'vue'
import { usePagedList } from '../../composables/use-paged-list'
import * as storage from '../../platform/storage'
import { STORAGE_KEYS } from '../config'

export const DEFAULT_CITY = '福州'
export const CATEGORIES = ['附近', '美食', '景点', '休闲', '玩乐', '丽人', '酒店'] as const
export const FEED_LIMIT = 10

/** The fields of a video item the channel's cards read. */
export interface CityCard {
  id: number | string
  cover: string
  width?: number | string
  height?: number | string
  description?: string
  author?: { avatar?: string; nickname?: string }
  like_count_text?: string
  poi?: { name?: string; distance_text?: string } | null
}

export type FeedQuery = {
  city: string
  city_id: number
  category: string
  lng: number
  lat: number
  page: number
  limit: number
}

export interface CityChannelDeps {
  /** `city` of the video family; yields `list` and `has_more` of the reply. */
  fetchPage(query: FeedQuery): Promise<{ list?: unknown; has_more?: unknown }>
  /** `locate` of the city family; yields the city record of the reply. */
  locate(lng: number, lat: number): Promise<{ id?: unknown; name?: unknown } | null>
  /** The device position in GCJ-02. */
  position(): Promise<{ longitude: number; latitude: number }>
  /** The stored city name, or empty. */
  storedCity(): string
}

/** Cover height in layout units (750 = screen width) for a card of a 344-unit column. */
export function coverHeight(item: { width?: unknown; height?: unknown }): number {
  const w = Number(item.width)
  const h = Number(item.height)
  if (!w || !h || !Number.isFinite(w) || !Number.isFinite(h)) return 300
  return Math.min(460, Math.max(200, Math.round((344 * h) / w)))
}

/** Even positions fill the left column, odd ones the right. */
export function splitColumns<T>(rows: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  rows.forEach((row, i) => (i % 2 === 0 ? left : right).push(row))
  return [left, right]
}

export function readStoredCity(): string {
  return storage.get(STORAGE_KEYS.selectedCity) ?? ''
}

export function writeStoredCity(name: string): void {
  storage.set(STORAGE_KEYS.selectedCity, name)
}

export function createCityChannel(deps: CityChannelDeps) {
  const list = usePagedList<CityCard>({
    fetch: async ({ page, limit }) => {
      const data = await deps.fetchPage({
        city: state.city,
        city_id: state.cityId,
        category: state.category,
        lng: state.lng,
        lat: state.lat,
        page,
        limit,
      })
      return { list: Array.isArray(data?.list) ? (data.list as CityCard[]) : [], has_more: data?.has_more === true }
    },
    key: (card) => card.id,
    limit: FEED_LIMIT,
    afterFailure: 'stop',
    tips: { empty: '这里还没有内容', error: '加载失败，下拉重试' },
  })
  const state = reactive({
    city: DEFAULT_CITY,
    cityId: 0,
    category: CATEGORIES[0] as string,
    lng: 0,
    lat: 0,
    rows: list.items,
    loading: computed(() => list.state.value === 'loading'),
    status: list.tip,
  })
  let closed = false
  // Set once the user picks a city: a position fix that arrives later never replaces it.
  let chosen = false
  const choiceMade = () => chosen || deps.storedCity() !== ''

  /** The next page; after a failure only a reload (pull-down, new city or category) tries again. */
  function load(): Promise<void> {
    return closed ? Promise.resolve() : list.loadNext()
  }

  function reload(): Promise<void> {
    if (closed) return Promise.resolve()
    return list.reload()
  }

  /** Opening: the stored city at once, then the position and, without a stored city, the located one. */
  async function open(): Promise<void> {
    const stored = deps.storedCity()
    if (stored) state.city = stored
    const first = reload()
    let pos: { longitude: number; latitude: number }
    try {
      pos = await deps.position()
    } catch {
      await first
      return
    }
    if (closed) return
    state.lng = pos.longitude
    state.lat = pos.latitude
    if (!stored && !choiceMade()) {
      try {
        const city = await deps.locate(pos.longitude, pos.latitude)
        if (city && typeof city.name === 'string' && city.name && !closed && !choiceMade()) {
          state.city = city.name
          state.cityId = Number(city.id) || 0
        }
      } catch {
        // the city stays as it was
      }
    }
    if (closed) return
    await reload()
  }

  /** Showing again: a city chosen meanwhile replaces the shown one. */
  function show(): Promise<void> | undefined {
    const stored = deps.storedCity()
    if (!stored || stored === state.city) return undefined
    chosen = true
    state.city = stored
    state.cityId = 0
    return reload()
  }

  function chooseCategory(name: string): Promise<void> | undefined {
    if (name === state.category) return undefined
    state.category = name
    return reload()
  }

  function close(): void {
    closed = true
    list.clear()
  }

  return { state, load, reload, open, show, chooseCategory, close }
}

export type CityChannel = ReturnType<typeof createCityChannel>
