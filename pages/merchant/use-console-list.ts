// The paged lists of the console (goods, orders): the first page replaces the list, further pages
// are asked when the list is scrolled near its end and add only rows not yet held. An answer that
// a later request has overtaken is dropped; a failed first page shows the failure screen, a failed
// further page only a toast.
import { computed, ref, type Ref } from 'vue'
import { toast } from '../../platform/ui'
import { toRecords } from '../../utils/decode'
import { leaveIfNotMerchant } from '../../utils/merchant/console-entry'
import { flag01, idOf } from './console-values'
import type { useConsolePage } from './use-console-page'

const LIMIT = 10
const NEAR_END_PX = 120

export interface ConsoleListOptions {
  page: Pick<ReturnType<typeof useConsolePage>, 'state' | 'begin' | 'isLatest'>
  /** Asks one page; gives the reply's data. */
  fetch: (pageNo: number, limit: number) => Promise<{ data?: unknown }>
  /** What else a page's reply carries (counts and the like), taken before the list shows. */
  onData?: (data: Record<string, unknown>) => void
}

export function useConsoleList<Row extends { id: unknown }>(opts: ConsoleListOptions) {
  const { page } = opts
  const list = ref([]) as Ref<Row[]>
  const pageNo = ref(1)
  const hasMore = ref(false)
  const loadingMore = ref(false)
  const endText = computed(() => (loadingMore.value ? '加载中' : hasMore.value ? '上拉加载更多' : '没有更多了'))

  async function load(more = false): Promise<void> {
    const further = more === true
    if (further && (!hasMore.value || loadingMore.value)) return
    const ticket = page.begin()
    const asked = further ? pageNo.value + 1 : 1
    loadingMore.value = further
    if (!further && list.value.length === 0) page.state.value = 'loading'
    try {
      const res = await opts.fetch(asked, LIMIT)
      if (!page.isLatest(ticket)) return
      const data = (res.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>
      const got = toRecords<Row>(data.list)
      if (further) {
        const held = new Set(list.value.map((r) => idOf(r.id)))
        list.value = [...list.value, ...got.filter((r) => !held.has(idOf(r.id)))]
      } else {
        list.value = got
      }
      pageNo.value = asked
      hasMore.value = flag01(data.has_more) === 1
      opts.onData?.(data)
      page.state.value = 'done'
      loadingMore.value = false
    } catch (err) {
      if (!page.isLatest(ticket)) return
      loadingMore.value = false
      if (leaveIfNotMerchant(err)) return
      if (further) {
        toast('加载失败，请再试一次')
      } else {
        list.value = []
        page.state.value = 'failed'
      }
    }
  }

  function onScroll(e: Event): void {
    const el = e.target as HTMLElement
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX) void load(true)
  }

  return { list, hasMore, loadingMore, endText, load, onScroll }
}
