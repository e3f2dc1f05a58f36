// A console list under status tabs (goods, orders): the page reads on every show, opens on the tab
// its address names, and a switch to another tab empties the list before asking for it.
import { ref, type Ref } from 'vue'
import { onLoad } from '../../platform/page'
import { useConsoleList } from './use-console-list'
import { useConsolePage } from './use-console-page'

/** Height of the tab strip over the list. */
export const TAB_STRIP_PX = 44

export interface ConsoleTabListOptions<K extends string> {
  /** The tab an address value names; the default tab for anything else. */
  tabOf: (value: unknown) => K
  /** Asks one page of a tab; gives the reply's data. */
  fetch: (tab: K, pageNo: number, limit: number) => Promise<{ data?: unknown }>
  /** What else a page's reply carries (counts and the like). */
  onData?: (data: Record<string, unknown>) => void
  /** What else a switch to another tab resets. */
  onSwitch?: () => void
}

export function useConsoleTabList<Row extends { id: unknown }, K extends string>(opts: ConsoleTabListOptions<K>) {
  const tab = ref(opts.tabOf(undefined)) as Ref<K>
  const page = useConsolePage({ read: () => rows.load(), readOn: 'show' })
  const rows = useConsoleList<Row>({
    page,
    fetch: (asked, limit) => opts.fetch(tab.value, asked, limit),
    onData: opts.onData,
  })

  onLoad((query) => {
    tab.value = opts.tabOf(query.tab)
  })

  function switchTab(key: K): void {
    if (key !== tab.value) {
      tab.value = key
      rows.list.value = []
      opts.onSwitch?.()
    }
    void rows.load()
  }

  return { ...rows, page, tab, switchTab }
}

/** What `ConsoleList` draws from: any console tab list, whatever its rows and tabs. */
export type ConsoleTabList = Pick<ReturnType<typeof useConsoleTabList>, 'page' | 'list' | 'endText' | 'load' | 'onScroll'>
