/**
 * A paged list owned by a page: it holds the rows, the state ('idle' | 'loading' | 'done' |
 * 'error'), the total and the tip line, and loads the next page on request.
 *
 * - A reload (or the page unloading) makes every earlier reply stale: a late reply never lands.
 * - Removing a held row never makes the next page skip one: `offset` is always the number of rows
 *   held, and after a removal `page` steps back to the page that contains that position. Rows
 *   already held are dropped by key, which absorbs the overlap when the server only reads `page`.
 * - A server that pages by cursor returns `cursor`; it is passed back with the next request.
 * - A failed page stops paging until `retry()` or `reload()`, so scrolling never hammers a server
 *   that is down.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onPageGone } from './page-scope'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PageQuery {
  page: number
  limit: number
  /** Rows held now. */
  offset: number
  /** What the previous reply returned as `cursor`; undefined for the first page. */
  cursor?: string | number
}

export interface PageResult<T> {
  list: T[]
  has_more: boolean
  total?: number
  cursor?: string | number
}

/** A page the list has taken (not a stale one), with the rows it added. */
export type AcceptedPage<T, R extends PageResult<T>> = R & { fresh: T[] }

export interface ListTips {
  loading: string
  more: string
  done: string
  empty: string
  error: string
}

export const DEFAULT_TIPS: ListTips = {
  loading: '加载中...',
  more: '上拉加载更多',
  done: '没有更多了',
  empty: '',
  error: '加载失败',
}

export interface PagedListOptions<T, R extends PageResult<T> = PageResult<T>> {
  fetch(query: PageQuery): Promise<R>
  key(item: T): string | number
  limit?: number
  tips?: Partial<ListTips>
  /** Called for each page the list takes, e.g. to read a count the reply carries. */
  onPage?(page: AcceptedPage<T, R>): void
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Readonly<Ref<ListState>>
  /** The server's total when it sends one, kept in step with local removals. */
  total: Readonly<Ref<number>>
  /** More pages can be asked for: false once done, and after a failure until a retry or reload. */
  hasMore: ComputedRef<boolean>
  /** True once a first page has answered (so an empty list can say so). */
  loaded: Readonly<Ref<boolean>>
  /** Pages taken since the last reload. */
  pages: Readonly<Ref<number>>
  tip: ComputedRef<string>
  /** Loads the next page unless one is loading, the list is done or the last page failed. */
  loadNext(): Promise<void>
  /** After a failure, asks for the failed page again. */
  retry(): Promise<void>
  /** Drops everything held and loads the first page. */
  reload(): Promise<void>
  /** Drops everything held; the next `loadNext` asks for the first page. */
  reset(): void
  /** Removes the held row with this key; true when one was held. */
  remove(key: string | number): boolean
  /** Puts a new row first (a comment just posted); the same key is never held twice. */
  prepend(item: T): void
  /** Empties the list locally, e.g. after "clear all". */
  clear(): void
}

export function usePagedList<T, R extends PageResult<T> = PageResult<T>>(options: PagedListOptions<T, R>): PagedList<T> {
  const limit = options.limit ?? 20
  const tips: ListTips = { ...DEFAULT_TIPS, ...options.tips }
  // Deep, so hosts may change a held row in place (a like, its replies).
  const items = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const total = ref(0)
  const loaded = ref(false)
  const pages = ref(0)
  const hasMore = computed(() => state.value === 'idle' || state.value === 'loading')
  let cursor: string | number | undefined
  let nextPage = 1
  // Reloads and unload bump it; a reply whose number is old is dropped.
  let seq = 0

  async function loadNext(): Promise<void> {
    if (state.value !== 'idle') return
    return load()
  }

  async function retry(): Promise<void> {
    if (state.value !== 'error') return
    return load()
  }

  async function load(): Promise<void> {
    const mine = ++seq
    state.value = 'loading'
    const held = items.value.length
    try {
      const reply = await options.fetch({ page: nextPage, limit, offset: held, cursor })
      if (mine !== seq) return
      const keys = new Set(items.value.map(options.key))
      const fresh: T[] = []
      for (const item of reply.list) {
        const k = options.key(item)
        if (keys.has(k)) continue
        keys.add(k)
        fresh.push(item)
      }
      items.value = [...items.value, ...fresh]
      pages.value += 1
      if (typeof reply.total === 'number') total.value = reply.total
      cursor = reply.cursor
      nextPage += 1
      loaded.value = true
      state.value = reply.has_more ? 'idle' : 'done'
      options.onPage?.({ ...reply, fresh })
    } catch {
      if (mine !== seq) return
      loaded.value = true
      state.value = 'error'
    }
  }

  function reset(): void {
    seq++
    items.value = []
    total.value = 0
    cursor = undefined
    nextPage = 1
    pages.value = 0
    loaded.value = false
    state.value = 'idle'
  }

  function reload(): Promise<void> {
    reset()
    return loadNext()
  }

  function remove(key: string | number): boolean {
    const next = items.value.filter((item) => options.key(item) !== key)
    if (next.length === items.value.length) return false
    items.value = next
    total.value = Math.max(0, total.value - 1)
    // The server's rows after the removed one moved up by one: ask again from the page holding
    // the first row not held.
    nextPage = Math.min(nextPage, Math.floor(next.length / limit) + 1)
    return true
  }

  function prepend(item: T): void {
    const key = options.key(item)
    items.value = [item, ...items.value.filter((i) => options.key(i) !== key)]
    total.value += 1
  }

  function clear(): void {
    seq++
    items.value = []
    total.value = 0
    loaded.value = true
    state.value = 'done'
  }

  onPageGone(() => {
    seq++
  })

  const tip = computed(() => {
    if (state.value === 'loading') return tips.loading
    if (state.value === 'error') return tips.error
    if (state.value === 'done') return items.value.length ? tips.done : tips.empty
    return loaded.value ? tips.more : ''
  })

  return { items, state, total, hasMore, loaded, pages, tip, loadNext, retry, reload, reset, remove, prepend, clear }
}
