// The list of the music orders page: the tab and sub tab, the badges with the tab chosen by
// itself, and one page after another of the records the tab shows. Every reload makes the replies
// asked for before it stale: a reply for a tab the user has left changes nothing.
import { isRecord } from '../../utils/decode'
import { computed, ref } from 'vue'
import { usePagedList } from '../../composables/use-paged-list'
import { autoTabOf, badgesOf, decorate, isTab, SUBS, type Badges, type Decorated, type MusicOrder, type MusicWork, type SongOffer, type Tab } from './orders-view'

export const PAGE_SIZE = 20

type Reply = Promise<{ data?: unknown }>
type Query = { page: number; limit: number }

export interface OrdersApi {
  orders(q: Query & { box: string }, options?: { silent: boolean }): Reply
  offers(q: Query & { box: string }): Reply
  mine(q: Query & { sale_type: string }): Reply
}


export function useOrdersList(api: OrdersApi, opts: { onReload?(): void } = {}) {
  const tab = ref<Tab>('bought')
  const box = ref('received')
  const saleType = ref('sale')
  const badges = ref<Badges>({ bought: 0, sold: 0, offers: 0 })
  const feeRate = ref<number | null>(null)
  let reqId = 0
  let autoTab = false
  let loadedOnce = false

  const subs = computed(() => SUBS[tab.value] ?? null)
  const subKey = computed(() => (tab.value === 'offers' ? box.value : saleType.value))

  function applyBadges(raw: unknown): void {
    badges.value = badgesOf(raw)
    if (!autoTab) return
    autoTab = false
    const chosen = autoTabOf(tab.value, badges.value)
    if (chosen !== tab.value) {
      tab.value = chosen
      reload()
    }
  }

  function fetchPage(page: number): Reply {
    const q = { page, limit: PAGE_SIZE }
    if (tab.value === 'offers') return api.offers({ ...q, box: box.value })
    if (tab.value === 'works') return api.mine({ ...q, sale_type: saleType.value })
    return api.orders({ ...q, box: tab.value })
  }

  const list = usePagedList<Decorated>({
    limit: PAGE_SIZE,
    key: (r) => r.id,
    afterFailure: 'stop',
    async fetch(q) {
      const sent = reqId
      const shownTab = tab.value
      const shownSub = subKey.value
      const res = await fetchPage(q.page)
      // Asked for before a reload: the list drops it, and its badges are not applied either.
      if (sent !== reqId) return { list: [], has_more: false }
      const data = isRecord(res.data) ? res.data : {}
      // Badges first: when they choose another tab, that reload makes the rest of this reply stale.
      if (data.badges !== undefined) applyBadges(data.badges)
      if (data.fee_rate !== undefined && data.fee_rate !== null) feeRate.value = Number(data.fee_rate)
      loadedOnce = true
      const rows = Array.isArray(data.list) ? (data.list as (MusicOrder | SongOffer | MusicWork)[]) : []
      return { list: rows.map((r) => decorate({ ...r }, shownTab, shownSub)), has_more: Boolean(data.has_more) }
    },
  })

  function reload(): void {
    reqId++
    opts.onReload?.()
    void list.reload()
  }

  /** The query of the page: a known tab opens it, any other leaves the choice to the first badges. */
  function open(query: Record<string, string | undefined>): void {
    if (isTab(query.tab)) tab.value = query.tab
    else autoTab = true
    if (query.box === 'sent') box.value = 'sent'
    if (query.sale_type === 'free') saleType.value = 'free'
  }

  function switchTab(key: Tab): void {
    autoTab = false
    tab.value = key
    reload()
  }

  function switchSub(key: string): void {
    if (tab.value === 'offers') box.value = key
    else saleType.value = key
    reload()
  }

  async function refreshBadges(): Promise<void> {
    try {
      const res = await api.orders({ box: 'bought', page: 1, limit: 1 }, { silent: true })
      if (isRecord(res.data) && res.data.badges !== undefined) applyBadges(res.data.badges)
    } catch {
      // The badges keep their values.
    }
  }

  /** Nothing asked for before this lands any more (the page has gone). */
  function drop(): void {
    reqId++
    list.reset()
  }

  return {
    tab, box, saleType, badges, feeRate, subs, subKey, list, open, reload, switchTab, switchSub, refreshBadges, drop,
    loadedOnce: () => loadedOnce,
  }
}
