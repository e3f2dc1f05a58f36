/**
 * A paged list owned by a page: it holds the rows, the state ('idle' | 'loading' | 'done' |
 * 'error'), the total and the tip line, and loads the next page on request.
 *
 * - A reload (or the page unloading) makes every earlier reply stale: a late reply never lands.
 * - Removing a held row never makes the next page skip one: `offset` is always the number of rows
 *   held, and after a removal `page` steps back to the page that contains that position. Rows
 *   already held are dropped by key, which absorbs the overlap when the server only reads `page`.
 * - A server that pages by cursor returns `cursor`; it is passed back with the next request.
 * - What brings a failed page back is the host's choice (`afterFailure`): by default paging stops
 *   until `retry()` (a tap on the failure tip) or `reload()`, so scrolling never hammers a server
 *   that is down; 'reach' lets the next `loadNext` (the next bottom reach) ask for it again.
 *   Either way the page asked again is the one that failed, a failed first-page refresh included.
 * - `refresh()` asks for the first page while the rows shown stay until it answers (a page coming
 *   back into view); `reload()` empties the list first.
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

/** What asks a failed page again: only `retry()` / `reload()` ('stop'), or also the next `loadNext` ('reach'). */
export type AfterFailure = 'stop' | 'reach'

export interface PagedListOptions<T, R extends PageResult<T> = PageResult<T>> {
  fetch(query: PageQuery): Promise<R>
  key(item: T): string | number
  limit?: number
  /** 'stop' (the default) or 'reach'; see the module comment. */
  afterFailure?: AfterFailure
  tips?: Partial<ListTips>
  /** Called for each page the list takes, e.g. to read a count the reply carries. */
  onPage?(page: AcceptedPage<T, R>): void
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Readonly<Ref<ListState>>
  /** The server's total when it sends one, kept in step with local removals. */
  total: Readonly<Ref<number>>
  /** More pages can be asked for: false once done, and (unless 'reach') after a failure until a retry or reload. */
  hasMore: ComputedRef<boolean>
  /** True once a first page has answered (so an empty list can say so). */
  loaded: Readonly<Ref<boolean>>
  /** Pages taken since the last reload. */
  pages: Readonly<Ref<number>>
  tip: ComputedRef<string>
  /** Loads the next page unless one is loading, the list is done or (unless 'reach') the last page failed. */
  loadNext(): Promise<void>
  /** After a failure, asks for the failed page again. */
  retry(): Promise<void>
  /** Drops everything held and loads the first page. */
  reload(): Promise<void>
  /** Drops everything held; the next `loadNext` asks for the first page. */
  reset(): void
  /**
   * Asks for the first page again while the held rows stay on screen; its reply replaces them.
   * A failure keeps them (state 'error').
   */
  refresh(): Promise<void>
  /** Removes the held row with this key; true when one was held. */
  remove(key: string | number): boolean
  /** Puts a new row first (a comment just posted); the same key is never held twice. */
  prepend(item: T): void
  /** Empties the list locally, e.g. after "clear all". */
  clear(): void
}

export function usePagedList<T, R extends PageResult<T> = PageResult<T>>(options: PagedListOptions<T, R>): PagedList<T> {
  const limit = options.limit ?? 20
  const againOnReach = options.afterFailure === 'reach'
  const tips: ListTips = { ...DEFAULT_TIPS, ...options.tips }
  // Deep, so hosts may change a held row in place (a like, its replies).
  const items = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const total = ref(0)
  const loaded = ref(false)
  const pages = ref(0)
  const hasMore = computed(() => state.value === 'idle' || state.value === 'loading' || (againOnReach && state.value === 'error'))
  let cursor: string | number | undefined
  let nextPage = 1
  // The first server position not held after a removal made while a page was on its way; that
  // page was asked for before the rows moved up, so paging steps back to this position after it.
  let gap = Infinity
  // Reloads and unload bump it; a reply whose number is old is dropped.
  let seq = 0
  // The load that failed asked for the first page over the held rows (a refresh): asking again
  // must replace them too, not append the first page after them.
  let failedFromTop = false

  async function loadNext(): Promise<void> {
    if (state.value === 'idle') return load()
    if (state.value === 'error' && againOnReach) return load(failedFromTop)
  }

  async function retry(): Promise<void> {
    if (state.value !== 'error') return
    return load(failedFromTop)
  }

  async function load(fromTop = false): Promise<void> {
    const mine = ++seq
    state.value = 'loading'
    failedFromTop = false
    if (fromTop) {
      nextPage = 1
      cursor = undefined
    }
    const held = fromTop ? 0 : items.value.length
    try {
      const reply = await options.fetch({ page: nextPage, limit, offset: held, cursor })
      if (mine !== seq) return
      if (fromTop) {
        items.value = []
        pages.value = 0
      }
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
      stepBackToGap()
      loaded.value = true
      state.value = reply.has_more ? 'idle' : 'done'
      options.onPage?.({ ...reply, fresh })
    } catch {
      if (mine !== seq) return
      stepBackToGap()
      loaded.value = true
      failedFromTop = fromTop
      state.value = 'error'
    }
  }

  function stepBackToGap(): void {
    if (gap !== Infinity) nextPage = Math.min(nextPage, Math.floor(gap / limit) + 1)
    gap = Infinity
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

  function refresh(): Promise<void> {
    return load(true)
  }

  function remove(key: string | number): boolean {
    const next = items.value.filter((item) => options.key(item) !== key)
    if (next.length === items.value.length) return false
    items.value = next
    total.value = Math.max(0, total.value - 1)
    // The server's rows after the removed one moved up by one: ask again from the page holding
    // the first row not held (once the page on its way, if any, has answered).
    if (state.value === 'loading') gap = Math.min(gap, next.length)
    else nextPage = Math.min(nextPage, Math.floor(next.length / limit) + 1)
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

  return { items, state, total, hasMore, loaded, pages, tip, loadNext, retry, reload, reset, refresh, remove, prepend, clear }
}
