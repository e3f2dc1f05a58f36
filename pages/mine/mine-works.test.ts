/*
 * Tests the paging of the works tabs with requests that stay open until the test answers them.
 * Each call of the fetcher is recorded in `asked`, in call order, so a test can answer late, out
 * of order or with a failure, then read the tab's refs.
 */
import { describe, expect, it } from 'vitest'
import { createWorkTabs, WORKS_PAGE_SIZE, type WorkTabKey } from './mine-works'

const page = (ids: number[], more = true) => ({ list: ids.map((id) => ({ id, cover: '', play_count_text: '0' })), has_more: more })

/** Tabs whose replies the test hands out one by one. */
function harness() {
  const asked: { tab: WorkTabKey; page: number; limit: number; answer(data: unknown): void; fail(): void }[] = []
  const tabs = createWorkTabs(
    (tab, pageNo, limit) =>
      new Promise((resolve, reject) => asked.push({ tab, page: pageNo, limit, answer: resolve, fail: () => reject(new Error('net')) })),
  )
  const ids = (i: number) => tabs[i].items.value.map((w) => w.id)
  return { tabs, asked, ids }
}

/**
 * A timer runs after the pending promise callbacks, so however many awaits the list chains, they
 * are done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('works tab paging', () => {
  it('pages on, ignores a second trigger while loading, and stops at the last page', async () => {
    const { tabs, asked, ids } = harness()
    const [tab] = tabs
    void tab.loadNext()
    void tab.loadNext()
    expect(asked.map((a) => [a.tab, a.page, a.limit])).toEqual([['work', 1, WORKS_PAGE_SIZE]])
    asked[0].answer(page([1, 2]))
    await settle()
    expect([tab.hasMore.value, tab.state.value]).toEqual([true, 'idle'])
    void tab.loadNext()
    expect(asked[1].page).toBe(2)
    asked[1].answer(page([3], false))
    await settle()
    expect(ids(0)).toEqual([1, 2, 3])
    // The last reply said `has_more: false`, so this call returns without a request and can be
    // awaited; the earlier ones would hang, as nothing had answered them yet.
    await tab.loadNext()
    expect(asked).toHaveLength(2)
  })

  it('stops a tab after a failed page and keeps what it holds, until a reset', async () => {
    const { tabs, asked, ids } = harness()
    const [tab] = tabs
    void tab.loadNext()
    asked[0].answer(page([1]))
    await settle()
    void tab.loadNext()
    asked[1].fail()
    await settle()
    // A failure turns `hasMore` off but leaves the held rows, so scrolling on does not repeat the
    // failing request. `reset` lifts the stop and goes back to page 1.
    expect([ids(0), tab.hasMore.value]).toEqual([[1], false])
    await tab.loadNext()
    expect(asked).toHaveLength(2)
    tab.reset()
    void tab.loadNext()
    expect(asked[2].page).toBe(1)
  })

  it.each([
    ['a second show resets the tab while its first page loads', 'success'],
    ['a reset during a load that then fails', 'failure'],
  ])('drops the old reply when %s', async (_name, outcome) => {
    // `asked[0]` is from before the reset and `asked[1]` from after it; the newer one is answered
    // first.
    const { tabs, asked, ids } = harness()
    const [tab] = tabs
    void tab.loadNext()
    tab.reset() // the next show finds the tab empty and starts over
    void tab.loadNext()
    asked[1].answer(page([5, 4]))
    await settle()
    if (outcome === 'success') asked[0].answer(page([5, 4]))
    else asked[0].fail()
    await settle()
    expect(ids(0)).toEqual([5, 4])
    // `pages` shows what the ids could hide: repeated works are dropped by id, so an old reply
    // that was wrongly taken would leave `[5, 4]` unchanged but count a second page.
    expect([tab.state.value, tab.pages.value]).toEqual(['idle', 1])
  })

  it('keeps each tab to its own replies when the user switches tabs during a load', async () => {
    const { tabs, asked, ids } = harness()
    void tabs[0].loadNext()
    void tabs[2].loadNext()
    expect(asked.map((a) => a.tab)).toEqual(['work', 'like'])
    asked[1].answer(page([9]))
    asked[0].answer(page([1, 2]))
    await settle()
    expect([0, 1, 2, 3].map(ids)).toEqual([[1, 2], [], [9], []])
  })

  it('never shows a work twice when pages overlap', async () => {
    const { tabs, asked, ids } = harness()
    void tabs[0].loadNext()
    asked[0].answer(page([3, 2]))
    await settle()
    void tabs[0].loadNext()
    // Work 2 comes again at the top of page 2, as happens when a new work shifts the list. It
    // keeps its first place, giving 3, 2, 1.
    asked[1].answer(page([2, 1], false))
    await settle()
    expect(ids(0)).toEqual([3, 2, 1])
  })
})
