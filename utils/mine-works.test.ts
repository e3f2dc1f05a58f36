/*
 * Drives the paging state of a works tab by hand, with no network. A test takes a ticket from
 * beginLoad, settles it with applyPage or failPage, and then reads the tab object those calls
 * change. Holding two tickets at once lets a test settle replies late or out of order.
 */
import { describe, expect, it } from 'vitest'
import { applyPage, beginLoad, failPage, freshTabs, resetTab } from './mine-works'

const page = (ids: number[], more = true) => ({ list: ids.map((id) => ({ id, cover: '', play_count_text: '0' })), has_more: more })
const ids = (tab: { list: { id: unknown }[] }) => tab.list.map((w) => w.id)

describe('works tab paging', () => {
  it('pages on, ignores a second trigger while loading, and stops at the last page', () => {
    const [tab] = freshTabs()
    const first = beginLoad(tab)!
    // The first call set loading, which stays set until its ticket is settled, so page 1 cannot be
    // requested twice.
    expect(beginLoad(tab)).toBeNull()
    expect(applyPage(tab, first, page([1, 2]))).toBe(true)
    expect([tab.page, tab.hasMore, tab.loading]).toEqual([2, true, false])
    const second = beginLoad(tab)!
    expect(second.page).toBe(2)
    applyPage(tab, second, page([3], false))
    expect(ids(tab)).toEqual([1, 2, 3])
    expect(beginLoad(tab)).toBeNull()
  })

  it('stops a tab after a failed page and keeps what it holds, until a reset', () => {
    const [tab] = freshTabs()
    applyPage(tab, beginLoad(tab)!, page([1]))
    failPage(tab, beginLoad(tab)!)
    expect([ids(tab), tab.hasMore, tab.loading]).toEqual([[1], false, false])
    expect(beginLoad(tab)).toBeNull()
    resetTab(tab)
    expect(beginLoad(tab)).toEqual({ gen: 1, page: 1 })
  })

  it.each([
    ['a second show resets the tab while its first page loads', 'success'],
    ['a reset during a load that then fails', 'failure'],
  ])('drops the old reply when %s', (_name, outcome) => {
    const [tab] = freshTabs()
    const before = beginLoad(tab)!
    resetTab(tab) // the next show finds the tab empty and starts over
    const after = beginLoad(tab)!
    expect(applyPage(tab, after, page([5, 4]))).toBe(true)
    // The old ticket carries gen 0 while the tab is at gen 1. Settling it either way must change
    // nothing: a late success would move the paging state, and a late failure would clear hasMore
    // and end the paging.
    const applied = outcome === 'success' ? applyPage(tab, before, page([5, 4])) : failPage(tab, before)
    expect(applied).toBe(false)
    expect(ids(tab)).toEqual([5, 4])
    expect([tab.page, tab.hasMore]).toEqual([2, true])
  })

  it('keeps each tab to its own replies when the user switches tabs during a load', () => {
    const tabs = freshTabs()
    const works = beginLoad(tabs[0])!
    const likes = beginLoad(tabs[2])!
    // Both tickets read gen 0, page 1, so a ticket does not tell which tab it belongs to; the
    // caller must pass the right tab.
    applyPage(tabs[2], likes, page([9]))
    applyPage(tabs[0], works, page([1, 2]))
    expect(tabs.map(ids)).toEqual([[1, 2], [], [9], []])
  })

  it('never shows a work twice when pages overlap', () => {
    const [tab] = freshTabs()
    applyPage(tab, beginLoad(tab)!, page([3, 2]))
    // Id 2 is already held from the first page, so only 1 is appended.
    applyPage(tab, beginLoad(tab)!, page([2, 1], false))
    expect(ids(tab)).toEqual([3, 2, 1])
  })
})
