/*
 * Tests `createShopList` without a page, by giving it a fetch, a locator and a toast that the test
 * controls. Each fetch is recorded with its parameters and a reply still open, so replies can be
 * settled late, out of order or as failures. That is how the tests check that rows from an
 * outdated request never replace newer ones.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../../testing/deferred'
import type { LatLng } from '../../utils/location'
import type { Paged, ShopCard } from '../../types/mall'
import { createShopList, NO_POSITION, type ShopQuery } from './stores-list'


/**
 * The list only passes cards along, so an id and a name are enough and the cast covers the other
 * fields.
 */
const shop = (id: number) => ({ id, name: `s${id}` }) as ShopCard
const reply = (ids: number[], has_more = false): Paged<ShopCard> => ({ list: ids.map(shop), has_more })

/**
 * By default the device gives no position. The calls are kept in the order sent, so `calls[1]` is
 * the second request.
 */
function setup(position: Promise<LatLng | null> = Promise.resolve(null)) {
  const calls: { params: ShopQuery; reply: ReturnType<typeof deferred<Paged<ShopCard>>> }[] = []
  const toast = vi.fn()
  const locate = vi.fn(() => position)
  const list = createShopList(
    {
      fetch: (params) => {
        const d = deferred<Paged<ShopCard>>()
        calls.push({ params, reply: d })
        return d.promise
      },
      locate,
      toast,
    },
    12,
  )
  return { list, calls, toast, locate }
}

const ids = (rows: ShopCard[]) => rows.map((s) => s.id)

describe('shop list', () => {
  it('asks again with the position written to six decimals once it arrives, dropping the first reply', async () => {
    const pos = deferred<LatLng | null>()
    const { list, calls } = setup(pos.promise)
    void list.open()
    // `open` sends the first page before it waits for the position, so this call exists at once
    // and has no coordinates.
    expect(calls[0].params).toEqual({ category_id: 12, keyword: '', sort: 'default', page: 1, limit: 20 })
    pos.resolve({ lat: 30.1, lng: 120 })
    await flushPromises()
    expect(calls[1].params).toMatchObject({ lat: '30.100000', lng: '120.000000', page: 1 })
    calls[1].reply.resolve(reply([2], true))
    await flushPromises()
    // The older request answers last. Its generation no longer matches, so shop 1 is dropped and
    // shop 2 stays.
    calls[0].reply.resolve(reply([1]))
    await flushPromises()
    expect(ids(list.state.list)).toEqual([2])
    // Only the accepted reply moved the page on, from 1 to 2.
    expect([list.state.loading, list.state.hasMore, list.state.page]).toEqual([false, true, 2])
  })

  it('drops a stale sort or filter reply after a quick switch and keeps the old rows until the new page', async () => {
    const { list, calls } = setup()
    void list.load()
    calls[0].reply.resolve(reply([1, 2]))
    await flushPromises()

    void list.changeSort('sales')
    await flushPromises()
    list.applyFilter(4.5, true)
    expect(ids(list.state.list)).toEqual([1, 2])
    expect(calls[2].params).toMatchObject({ sort: 'sales', min_score: 4.5, open: 1, page: 1 })
    // A late failure is dropped like a late reply; otherwise it would empty the list and stop
    // further loading.
    calls[1].reply.reject(new Error('late failure'))
    calls[2].reply.resolve(reply([7]))
    await flushPromises()
    expect(ids(list.state.list)).toEqual([7])
    // The minimum score and the open-only switch count as one each.
    expect(list.filterCount()).toBe(2)
  })

  it('keeps the sort and asks nothing when the device gives no position for "距离最近"', async () => {
    const { list, calls, toast, locate } = setup(Promise.resolve(null))
    await list.changeSort('distance')
    expect(locate).toHaveBeenCalledWith({ force: true })
    expect(toast).toHaveBeenCalledWith(NO_POSITION)
    // The sort changes only after a position is found, so the failed attempt leaves the old one in
    // force.
    expect(list.state.sort).toBe('default')
    expect(calls).toHaveLength(0)
  })

  it('searches a trimmed keyword once, and spaces alone clear it', async () => {
    const { list, calls } = setup()
    expect(list.doSearch('  面馆 ')).toBe(true)
    // Trimmed, this equals the keyword in force, so no request goes out, though the box still
    // stays open.
    expect(list.doSearch('面馆')).toBe(true)
    expect(calls.map((c) => c.params.keyword)).toEqual(['面馆'])
    expect(list.doSearch('   ')).toBe(false)
    expect(calls.map((c) => c.params.keyword)).toEqual(['面馆', ''])
  })

  // The keyword is looked at first: the first row has a score filter too, yet gets the text about
  // the search.
  it.each([
    [{ keyword: 'x', minScore: 4.5 }, ['没有找到相关店铺', '换个关键词试试']],
    [{ keyword: '', minScore: 4.5 }, ['没有符合条件的店铺', '放宽筛选条件试试']],
    [{ keyword: '', minScore: 0 }, ['这个分类还没有商家入驻', '去商城逛逛其他分类吧']],
  ])('an empty list with %o says %j', (s, texts) => {
    const { list } = setup()
    Object.assign(list.state, s)
    expect(list.emptyTexts()).toEqual(texts)
  })

  it('empties on a failed first page and stops asking; a failed later page keeps the rows', async () => {
    const { list, calls } = setup()
    void list.load()
    calls[0].reply.resolve(reply([1], true))
    await flushPromises()
    void list.load()
    calls[1].reply.reject(new Error('x'))
    await flushPromises()
    // The failed second page keeps shop 1 but sets `hasMore` to false.
    expect([ids(list.state.list), list.state.hasMore]).toEqual([[1], false])
    // `reload` sets `hasMore` back to true, which is why it can ask again after that failure.
    void list.reload()
    calls[2].reply.reject(new Error('x'))
    await flushPromises()
    expect(ids(list.state.list)).toEqual([])
    void list.load()
    // After the failed first page `load` returns before fetching, so the count stays at three.
    expect(calls).toHaveLength(3)
  })
})
