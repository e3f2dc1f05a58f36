// One notice list (interaction, system or shopping notices): pages of one kind, optional tabs by
// subtype, the unread count of the last reply, read on opening and "全部已读".
import { computed, ref } from 'vue'
import { usePagedList } from '../../composables/use-paged-list'
import { useSubmitGuard } from '../../composables/use-submit-guard'
import type { ListedNoticeType, NoticeItem, NoticePage } from '../../types/notice'

export interface NoticeTab {
  label: string
  /** Sent as `subtype`; empty for "全部". */
  subtype: string
}

export interface NoticeSource {
  index(query: { type: string; subtype?: string; page: number; limit: number }, opts: { silent: boolean }): Promise<Partial<NoticePage> | null | undefined>
  read(id: number): Promise<unknown>
  readAll(type: string): Promise<unknown>
}

export interface NoticeListOptions {
  kind: ListedNoticeType
  tabs?: readonly NoticeTab[]
  emptyText: string
  source: NoticeSource
}

const LIMIT = 20

export function useNoticeList(opts: NoticeListOptions) {
  const tabs = opts.tabs ?? []
  const tab = ref(0)
  const unread = ref(0)
  // A reload (tab change) makes the count of an earlier reply stale, as the list does its rows.
  let generation = 0

  const paged = usePagedList<NoticeItem>({
    limit: LIMIT,
    key: (n) => n.id,
    afterFailure: 'stop',
    tips: { empty: opts.emptyText },
    async fetch({ page, limit }) {
      const mine = generation
      const query = { type: opts.kind, page, limit, ...(tabs.length ? { subtype: tabs[tab.value]?.subtype ?? '' } : {}) }
      const data = await opts.source.index(query, { silent: false })
      if (mine === generation) unread.value = Math.max(0, Number(data?.unread) || 0)
      return { list: Array.isArray(data?.list) ? data.list : [], has_more: data?.has_more === true }
    },
  })

  // Before the first reply (and without a session, when nothing is asked) the line reads "加载中...".
  const tipText = computed(() => (paged.loaded.value || paged.state.value === 'loading' ? paged.tip.value : '加载中...'))

  function reload(): Promise<void> {
    generation++
    return paged.reload()
  }

  function onTab(i: number): void {
    if (i === tab.value || i < 0 || i >= tabs.length) return
    tab.value = i
    void reload()
  }

  function setRead(ids: ReadonlySet<number> | 'all'): void {
    paged.items.value = paged.items.value.map((n) => (n.is_read === 0 && (ids === 'all' || ids.has(n.id)) ? { ...n, is_read: 1 } : n))
  }

  /** Marks an unread notice read on screen (and, with `tellServer`, on the server); false when it already was. */
  function markRead(n: NoticeItem, tellServer: boolean): boolean {
    const held = paged.items.value.find((x) => x.id === n.id) ?? n
    if (held.is_read !== 0) return false
    setRead(new Set([n.id]))
    unread.value = Math.max(0, unread.value - 1)
    if (tellServer) opts.source.read(n.id).catch(() => {})
    return true
  }

  const guard = useSubmitGuard()
  function readAll(): Promise<boolean> {
    return guard.run(async () => {
      if (unread.value === 0) return
      try {
        await opts.source.readAll(opts.kind)
      } catch {
        return
      }
      unread.value = 0
      setRead('all')
    })
  }

  /** The server's read state of the first page over the held rows (after a return from a detail). */
  async function refreshUnread(): Promise<void> {
    if (!paged.items.value.length) return
    const mine = generation
    let data: Partial<NoticePage> | null | undefined
    try {
      data = await opts.source.index({ type: opts.kind, page: 1, limit: LIMIT }, { silent: true })
    } catch {
      return
    }
    if (mine !== generation) return
    unread.value = Math.max(0, Number(data?.unread) || 0)
    const fresh = new Map((Array.isArray(data?.list) ? data.list : []).map((n) => [n.id, n.is_read]))
    paged.items.value = paged.items.value.map((n) => (fresh.has(n.id) && fresh.get(n.id) !== n.is_read ? { ...n, is_read: fresh.get(n.id)! } : n))
  }

  return {
    list: paged.items,
    state: paged.state,
    tipText,
    tabs,
    tab,
    unread,
    reload,
    loadMore: paged.loadNext,
    onTab,
    markRead,
    readAll,
    readingAll: guard.busy,
    refreshUnread,
  }
}
