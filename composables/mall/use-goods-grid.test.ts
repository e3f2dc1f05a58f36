/*
 * Drives the goods grid against a server held by hand: each fetch is recorded with its sort and
 * page and stays open until a test settles it, so replies can land in whatever order a case needs.
 * The cases cover a sort switch that overtakes a running request, repeated calls, and a bottom
 * reach after a failed page. After settling a reply the tests run flushPromises before reading the
 * list, because the grid takes replies in later microtasks.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred } from '../../testing/deferred'
import type { GoodsCard, Paged } from '../../types/mall'
import { useGoodsGrid } from './use-goods-grid'


const card = (id: number): GoodsCard => ({ id, cover: '', name: `g${id}`, price: '1.00', origin_price: '', sales_text: '0' })
const page = (ids: number[], has_more: boolean): Paged<GoodsCard> => ({ list: ids.map(card), has_more })

/** A server whose replies the test releases by hand, in any order. */
function heldServer() {
  const calls: { sort: string; page: number; reply: ReturnType<typeof deferred<Paged<GoodsCard>>> }[] = []
  return {
    calls,
    fetch: (sort: string, p: number) => {
      const reply = deferred<Paged<GoodsCard>>()
      calls.push({ sort, page: p, reply })
      return reply.promise
    },
  }
}

describe('goods grid', () => {
  it('drops the reply of the earlier sort after a quick switch, success or failure', async () => {
    // A stale success could overwrite the new cards and a stale failure could mark the list
    // failed, so both are tried.
    for (const late of ['resolve', 'reject'] as const) {
      const server = heldServer()
      const grid = useGoodsGrid({ fetch: server.fetch, sort: 'default', limit: 10, tips: { empty: '还没有商品' } })
      void grid.list.loadNext()
      expect(grid.switchSort('sales')).toBe(true)
      // calls[1] is the sales request; the default one, calls[0], is still open, so the newer
      // reply lands first.
      server.calls[1].reply.resolve(page([21, 22], true))
      await flushPromises()
      if (late === 'resolve') server.calls[0].reply.resolve(page([1, 2], true))
      else server.calls[0].reply.reject(new Error('timeout'))
      await flushPromises()
      expect(grid.list.items.value.map((g) => g.id)).toEqual([21, 22])
      expect([grid.list.state.value, grid.list.tip.value]).toEqual(['idle', '上拉加载更多'])

      // Asking sales page 2 shows that the late default reply did not disturb the page count
      // either.
      void grid.loadMore()
      expect(server.calls.map((c) => [c.sort, c.page])).toEqual([['default', 1], ['sales', 1], ['sales', 2]])
    }
  })

  it('ignores the sort in force and asks one page at a time', async () => {
    const server = heldServer()
    const grid = useGoodsGrid({ fetch: server.fetch, sort: 'default', limit: 10 })
    void grid.loadMore()
    // The first request is still open, so this second call must not send another.
    void grid.loadMore()
    expect(grid.switchSort('default')).toBe(false)
    expect(server.calls).toHaveLength(1)
    server.calls[0].reply.resolve(page([], false))
    await flushPromises()
    expect(grid.list.state.value).toBe('done')
  })
})

describe('goods grid after a failed page', () => {
  it.each([
    ['stop', [1, 2]],
    ['reach', [1, 2, 2]],
  ] as const)('%s: the bottom reach after a failure asks pages %j', async (afterFailure, asked) => {
    const server = heldServer()
    const grid = useGoodsGrid({ fetch: server.fetch, sort: 'default', limit: 10, afterFailure })
    void grid.loadMore()
    server.calls[0].reply.resolve(page([1, 2], true))
    await flushPromises()
    void grid.loadMore()
    server.calls[1].reply.reject(new Error('timeout'))
    await flushPromises()
    // This reach comes after page 2 failed: 'stop' sends nothing, while 'reach' asks page 2 again
    // rather than moving on to 3. The cards of page 1 stay in both cases.
    void grid.loadMore()
    expect(server.calls.map((c) => c.page)).toEqual(asked)
    expect(grid.list.items.value.map((g) => g.id)).toEqual([1, 2])
  })
})
