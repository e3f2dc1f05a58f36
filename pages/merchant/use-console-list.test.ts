/*
 * Runs the paged list without mounting a page: a fake page object supplies the state and the
 * request tickets, and a mocked `fetch` supplies the replies in call order. The cases follow
 * `load` through a first page, further pages, overtaken replies and failures, then reach it
 * through `onScroll`. The mocks are shared by the whole file, so their calls are cleared before
 * each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { toast } from '../../platform/ui'
import type { ConsoleState } from './use-console-page'
import { useConsoleList } from './use-console-list'

vi.mock('../../platform/ui', () => ({ toast: vi.fn() }))
// False means the user stays, so a failed load goes on to the failure screen or the toast instead
// of returning early.
vi.mock('../../utils/merchant/console-entry', () => ({ leaveIfNotMerchant: vi.fn(() => false) }))

beforeEach(() => vi.clearAllMocks())

interface Row { id: number; name?: string }

/**
 * Keeps the ticket rule `load` relies on: a ticket is the latest only until the next `begin`.
 */
function fakePage() {
  let seq = 0
  return { state: ref<ConsoleState>('loading'), begin: () => ++seq, isLatest: (t: number) => t === seq }
}

/**
 * A promise settled from outside, so that a case can choose which of two requests answers first.
 */
function later<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

const reply = (list: Row[], has_more: boolean, extra: Record<string, unknown> = {}) => ({ data: { list, has_more, ...extra } })

describe('useConsoleList', () => {
  it('asks page 1 first, then the next page, adding only rows not yet held, and hands the extras over', async () => {
    const page = fakePage()
    // Row 2 comes on both pages, as when rows shift between two requests; the list must still end
    // as 1, 2, 3.
    const fetch = vi.fn()
      .mockResolvedValueOnce(reply([{ id: 1 }, { id: 2 }], true, { counts: { all: 3 } }))
      .mockResolvedValueOnce(reply([{ id: 2 }, { id: 3 }], false, { counts: { all: 3 } }))
    const onData = vi.fn()
    const l = useConsoleList<Row>({ page, fetch, onData })
    await l.load()
    expect(fetch).toHaveBeenLastCalledWith(1, 10)
    expect(page.state.value).toBe('done')
    expect(l.endText.value).toBe('上拉加载更多')
    await l.load(true)
    expect(fetch).toHaveBeenLastCalledWith(2, 10)
    expect(l.list.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(onData).toHaveBeenCalledWith(expect.objectContaining({ counts: { all: 3 } }))
    expect(l.endText.value).toBe('没有更多了')
    // The last reply said `has_more` false, so this call returns before `fetch` and the count
    // stays at 2.
    await l.load(true)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('drops a reply that a later request has overtaken', async () => {
    const page = fakePage()
    const first = later<ReturnType<typeof reply>>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(reply([{ id: 9 }], false))
    const l = useConsoleList<Row>({ page, fetch })
    // Not awaited: the first request holds ticket 1 while the second takes ticket 2 and finishes.
    // When the first then resolves, its ticket is stale, so neither row 1 nor its `has_more` may
    // land.
    const slow = l.load()
    await l.load()
    first.resolve(reply([{ id: 1 }], true))
    await slow
    expect(l.list.value.map((r) => r.id)).toEqual([9])
    expect(l.hasMore.value).toBe(false)
  })

  it('shows the failure screen when the first page fails, and only a toast when a further page does', async () => {
    const page = fakePage()
    const fetch = vi.fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(reply([{ id: 1 }], true))
      .mockRejectedValueOnce(new Error('down'))
    const l = useConsoleList<Row>({ page, fetch })
    await l.load()
    expect(page.state.value).toBe('failed')
    await l.load()
    await l.load(true)
    expect(page.state.value).toBe('done')
    expect(l.list.value.map((r) => r.id)).toEqual([1])
    expect(toast).toHaveBeenCalledWith('加载失败，请再试一次')
    expect(l.loadingMore.value).toBe(false)
  })

  it('asks the next page when the list is scrolled near its end, not before', async () => {
    const page = fakePage()
    const fetch = vi.fn().mockResolvedValue(reply([{ id: 1 }], true))
    const l = useConsoleList<Row>({ page, fetch })
    await l.load()
    // 1000 - 100 - 500 leaves 400 px below the view, more than the 120 px limit.
    l.onScroll({ target: { scrollHeight: 1000, scrollTop: 100, clientHeight: 500 } } as unknown as Event)
    expect(fetch).toHaveBeenCalledTimes(1)
    // Now 1000 - 400 - 500 leaves 100 px, so page 2 is asked. `load` reaches `fetch` before its
    // first await, so the call can be checked at once.
    l.onScroll({ target: { scrollHeight: 1000, scrollTop: 400, clientHeight: 500 } } as unknown as Event)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fetch).toHaveBeenLastCalledWith(2, 10)
  })
})
