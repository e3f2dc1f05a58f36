/*
 * Drives usePagedList against small in-memory servers and checks the rows, state, tip line and
 * requests that come out. pageServer answers by itself and records what it was asked, while
 * deferred promises let a test choose the order in which overlapping loads are answered. A load
 * left unawaited gives the test room to remove a row, reload, clear or unload while the reply is
 * still out. Rows are bare ids, so a lost or repeated row shows directly in the id list. The
 * failure rules are a table of steps and expected requests, run by one loop.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageQuery, type PageResult } from './use-paged-list'
import { inPage } from '../testing/test-page'

interface Row {
  id: number
}

/** A server list of ids in order that pages by `page` only (the most forgetful kind). */
function pageServer(ids: number[]) {
  // The copy keeps the caller's array intact: the removal cases build their expected rows from
  // that array after rows were taken out here.
  const rows = [...ids]
  const asked: PageQuery[] = []
  return {
    rows,
    asked,
    fetch: async (q: PageQuery): Promise<PageResult<Row>> => {
      asked.push(q)
      // Pages count from 1, and `offset` and `cursor` go unread. Page 2 with limit 2 starts at
      // index 2 and gives the third and fourth rows.
      const start = (q.page - 1) * q.limit
      const list = rows.slice(start, start + q.limit).map((id) => ({ id }))
      // With 5 rows and limit 2, page 2 reports more (4 < 5) and page 3 does not (6 < 5 fails). A
      // last page that is exactly full reports no more either, so no empty page follows it.
      return { list, has_more: start + q.limit < rows.length, total: rows.length }
    },
    // Rows behind the removed one move up, so a page asked for by its old number starts one row
    // too far on. The id must be in `rows`: for an unknown one indexOf gives -1 and splice would
    // take the last row.
    remove(id: number) {
      rows.splice(rows.indexOf(id), 1)
    },
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs before the constructor returns, so both functions are set by the time they
  // are handed out; the `!` marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)

describe('usePagedList', () => {
  it('walks a list to its end with the tip line at each state', async () => {
    const server = pageServer(ids(5))
    const list = usePagedList({ fetch: server.fetch, key: (r: Row) => r.id, limit: 2, tips: { empty: '暂无' } })
    expect([list.state.value, list.tip.value]).toEqual(['idle', ''])
    // Left unawaited to look at the list in between: loadNext sets 'loading' before it first
    // yields.
    const first = list.loadNext()
    expect([list.state.value, list.tip.value]).toEqual(['loading', '加载中...'])
    await first
    // The state is 'idle' as before the first load, but `loaded` is now true, which is what
    // switches the tip on.
    expect([list.state.value, list.tip.value, list.total.value]).toEqual(['idle', '上拉加载更多', 5])
    await list.loadNext()
    await list.loadNext()
    expect(list.items.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect([list.state.value, list.tip.value]).toEqual(['done', '没有更多了'])
    // 'done' makes loadNext return without a fetch, so the count stays at three requests, for
    // pages of 2, 2 and 1 rows.
    await list.loadNext()
    expect(server.asked).toHaveLength(3)
  })

  it('says the list is empty and that a page failed', async () => {
    const empty = usePagedList({ fetch: pageServer([]).fetch, key: (r: Row) => r.id, tips: { empty: '暂无草稿' } })
    await empty.loadNext()
    expect([empty.state.value, empty.tip.value]).toEqual(['done', '暂无草稿'])

    let fail = true
    const server = pageServer(ids(3))
    const flaky = usePagedList({
      // `fail` is read at each call, so flipping it later brings the server back for the same
      // list.
      fetch: (q) => (fail ? Promise.reject(new Error('net')) : server.fetch(q)),
      key: (r: Row) => r.id,
    })
    await flaky.loadNext()
    expect([flaky.state.value, flaky.tip.value, flaky.hasMore.value]).toEqual(['error', '加载失败', false])
    fail = false
    // Scrolling on after a failure asks nothing; a retry does.
    await flaky.loadNext()
    expect(flaky.items.value.length).toBe(0)
    // A failure does not advance the page number, so this asks for page 1 again; its 3 rows fit
    // the default limit of 20 and finish the list.
    await flaky.retry()
    expect([flaky.state.value, flaky.items.value.length]).toEqual(['done', 3])
  })

  // Each case removes some held rows (locally and on the server) before asking for the next page.
  it.each([
    { name: 'one row of the first page', held: 2, removed: [3] },
    { name: 'the first row', held: 1, removed: [1] },
    { name: 'a whole page', held: 2, removed: [1, 2, 3, 4] },
    { name: 'everything held', held: 1, removed: [1, 2, 3, 4] },
  ])('loses no row and repeats none after removing $name', async ({ held, removed }) => {
    const all = ids(11)
    const server = pageServer(all)
    const list = usePagedList({ fetch: server.fetch, key: (r: Row) => r.id, limit: 4 })
    for (let i = 0; i < held; i++) await list.loadNext()
    for (const id of removed) {
      // Removing 3 from 8 held rows leaves 7, so the next page is floor(7 / 4) + 1 = 2. There the
      // server now gives 6, 7, 8 and 9: the first three are dropped by key and 9 is added.
      expect(list.remove(id)).toBe(true)
      server.remove(id)
    }
    while (list.state.value !== 'done') await list.loadNext()
    expect(list.items.value.map((r) => r.id)).toEqual(all.filter((id) => !removed.includes(id)))
    // Each removal lowers the total locally and each later reply overwrites it with the server's
    // count, so the two have to agree.
    expect(list.total.value).toBe(all.length - removed.length)
  })

  it('loses no row when one is removed while the next page is on its way', async () => {
    const server = pageServer(ids(12))
    let hold: (() => void) | undefined
    const list = usePagedList<Row>({
      // The server is not read until `hold` is called, which lets a removal get in between the
      // request and the read. Each fetch replaces `hold`, and loadNext reaches fetch before it
      // returns, so `hold` belongs to the load just started.
      fetch: (q) => new Promise((resolve) => (hold = () => void server.fetch(q).then(resolve))),
      key: (r) => r.id,
      limit: 4,
    })
    const first = list.loadNext()
    hold!()
    await first
    const second = list.loadNext()
    // The removal reaches the server before the page is read there.
    list.remove(2)
    // Page 2 now reads 6, 7, 8, 9, because 5 slipped to the end of page 1. The list had 3 rows
    // left at the removal, so after this reply it steps back to page floor(3 / 4) + 1 = 1 and
    // finds 5 there.
    server.remove(2)
    hold!()
    await second
    while (list.state.value !== 'done') {
      const next = list.loadNext()
      hold!()
      await next
    }
    // The row the late page stepped over comes with the next page: none lost, none twice.
    const held = list.items.value.map((r) => r.id)
    // Row 5 lands behind 9, so the held order is not the id order and a sorted copy is compared.
    expect([...held].sort((a, b) => a - b)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(new Set(held).size).toBe(held.length)
  })

  it('asks from the rows held and passes the server cursor back', async () => {
    const asked: PageQuery[] = []
    const list = usePagedList<Row>({
      fetch: async (q) => {
        asked.push(q)
        return q.cursor === undefined ? { list: [{ id: 9 }, { id: 8 }], has_more: true, cursor: 'c8' } : { list: [{ id: 7 }], has_more: false }
      },
      key: (r) => r.id,
      limit: 2,
    })
    await list.loadNext()
    // One held row with limit 2 takes the page back to floor(1 / 2) + 1 = 1, while the cursor
    // stays where the last reply put it. The second query therefore repeats page 1 but carries
    // offset 1 and 'c8'.
    list.remove(9)
    await list.loadNext()
    expect(asked).toEqual([
      { page: 1, limit: 2, offset: 0, cursor: undefined },
      { page: 1, limit: 2, offset: 1, cursor: 'c8' },
    ])
  })

  it('drops a late reply of a load that a reload replaced', async () => {
    const replies = [deferred<PageResult<Row>>(), deferred<PageResult<Row>>()]
    let n = 0
    const list = usePagedList<Row>({ fetch: () => replies[n++].promise, key: (r) => r.id })
    const stale = list.loadNext()
    // The reload resets the state to 'idle' first; otherwise its own loadNext would do nothing
    // while the first load is under way.
    const fresh = list.reload()
    replies[1].resolve({ list: [{ id: 2 }], has_more: false })
    await fresh
    replies[0].resolve({ list: [{ id: 1 }], has_more: true })
    // The replaced load still settles, so waiting for it makes sure its reply was handled, and
    // dropped, before the checks.
    await stale
    expect(list.items.value).toEqual([{ id: 2 }])
    expect(list.state.value).toBe('done')
  })

  it('drops a failure of a replaced load and a reply arriving after the page unloaded', async () => {
    const replies = [deferred<PageResult<Row>>(), deferred<PageResult<Row>>(), deferred<PageResult<Row>>()]
    let n = 0
    const page = inPage(() => usePagedList<Row>({ fetch: () => replies[n++].promise, key: (r) => r.id }))
    const list = page.result
    void list.loadNext()
    void list.reload()
    // Without the load number check in the catch branch, this would turn the reloaded list to
    // 'error'.
    replies[0].reject(new Error('late failure'))
    replies[1].resolve({ list: [{ id: 1 }], has_more: true })
    await flushPromises()
    expect([list.state.value, list.items.value.length]).toEqual(['idle', 1])
    void list.loadNext()
    // Unloading raises the load number like a reload but starts no new load, so row 2 has nowhere
    // to land and row 1 stays.
    page.unload()
    replies[2].resolve({ list: [{ id: 2 }], has_more: false })
    await flushPromises()
    expect(list.items.value).toEqual([{ id: 1 }])
  })

  it('never holds a key twice: duplicates in a reply, overlap with held rows, a prepended row', async () => {
    const list = usePagedList<Row>({
      // Offset 0 marks the first request. The second is sent with offset 3, for rows 6, 5 and 4,
      // and of its reply 3 alone is new.
      fetch: async (q) => (q.offset === 0 ? { list: [{ id: 5 }, { id: 4 }, { id: 4 }], has_more: true } : { list: [{ id: 6 }, { id: 4 }, { id: 3 }], has_more: false }),
      key: (r) => r.id,
    })
    await list.loadNext()
    list.prepend({ id: 6 })
    await list.loadNext()
    expect(list.items.value.map((r) => r.id)).toEqual([6, 5, 4, 3])
  })

  it('clear leaves an empty finished list that a late reply cannot refill', async () => {
    const reply = deferred<PageResult<Row>>()
    const list = usePagedList<Row>({ fetch: () => reply.promise, key: (r) => r.id, tips: { empty: '暂无' } })
    const pending = list.loadNext()
    // Clearing sets 'done' and raises the load number at once, so the pending reply is dropped
    // although it says there is more.
    list.clear()
    reply.resolve({ list: [{ id: 1 }], has_more: true })
    await pending
    expect([list.items.value.length, list.state.value, list.tip.value]).toEqual([0, 'done', '暂无'])
  })
})

describe('usePagedList with a server whose pages are shorter than asked', () => {
  it('still walks forward page by page', async () => {
    // The server caps every page at 3 rows whatever `limit` says.
    const rows = ids(8)
    const list = usePagedList<Row>({
      // Of 8 rows, page 3 is the last: 9 < 8 fails. Working the page out from the rows held would
      // get stuck here, as floor(3 / 10) + 1 is 1 again; without removals the number simply goes
      // up by one per reply.
      fetch: async (q) => ({ list: rows.slice((q.page - 1) * 3, q.page * 3).map((id) => ({ id })), has_more: q.page * 3 < rows.length }),
      key: (r) => r.id,
      limit: 10,
    })
    // The cap of 5 rounds makes a walk that gets stuck fail the comparison below instead of
    // hanging.
    for (let i = 0; i < 5 && list.state.value !== 'done'; i++) await list.loadNext()
    expect(list.items.value.map((r) => r.id)).toEqual(rows)
  })
})

describe('usePagedList refresh', () => {
  it('keeps the held rows on screen until the first page answers, and on a failure', async () => {
    const server = pageServer(ids(5))
    let fail = false
    const list = usePagedList({ fetch: (q) => (fail ? Promise.reject(new Error('net')) : server.fetch(q)), key: (r: Row) => r.id, limit: 2 })
    await list.loadNext()
    await list.loadNext()
    server.rows.unshift(9)
    const pending = list.refresh()
    expect([list.state.value, list.items.value.map((r) => r.id)]).toEqual(['loading', [1, 2, 3, 4]])
    await pending
    // The reply replaces all four rows, so 2, 3 and 4 go and paging restarts behind the first
    // page; the page count drops from 2 to 1.
    expect(list.items.value.map((r) => r.id)).toEqual([9, 1])
    expect(list.pages.value).toBe(1)
    fail = true
    await list.refresh()
    expect([list.state.value, list.items.value.map((r) => r.id)]).toEqual(['error', [9, 1]])
  })

  it('calls onPage for taken pages only', async () => {
    const replies = [deferred<PageResult<Row>>(), deferred<PageResult<Row>>()]
    let n = 0
    const seen: number[][] = []
    // `fresh` holds the rows a page added, so `seen` gets one entry per accepted page.
    const list = usePagedList<Row>({ fetch: () => replies[n++].promise, key: (r) => r.id, onPage: (p) => seen.push(p.fresh.map((r) => r.id)) })
    const stale = list.loadNext()
    const fresh = list.refresh()
    replies[1].resolve({ list: [{ id: 2 }], has_more: false })
    // This reply belongs to the load the refresh replaced, so it must add no rows and make no
    // onPage call.
    replies[0].resolve({ list: [{ id: 1 }], has_more: true })
    await Promise.all([stale, fresh])
    expect(seen).toEqual([[2]])
  })
})

describe('usePagedList after a failed page', () => {
  type Step = 'reach' | 'retry'
  // One row of the table: `steps` are run in order, then `asked`, `held` and `end` are compared
  // with the requests, rows and state that resulted.
  interface FailureCase {
    name: string
    afterFailure?: 'stop' | 'reach'
    /** Calls that fail, 1 being the first request. */
    fail: number[]
    steps: Step[]
    /** Pages asked for, failed ones included. */
    asked: number[]
    held: number[]
    end: string
    /** `hasMore` while the failure is shown. */
    open: boolean
  }
  // Each case walks a list of 5 rows in pages of 2.
  const cases: FailureCase[] = [
    { name: 'by default a bottom reach after a failure asks nothing', fail: [2], steps: ['reach', 'reach', 'reach'], asked: [1, 2], held: [1, 2], end: 'error', open: false },
    { name: 'stop: a bottom reach after a failure asks nothing', afterFailure: 'stop', fail: [2], steps: ['reach', 'reach', 'reach', 'reach'], asked: [1, 2], held: [1, 2], end: 'error', open: false },
    { name: 'stop: a retry asks the failed page, then paging goes on', afterFailure: 'stop', fail: [2], steps: ['reach', 'reach', 'retry', 'reach'], asked: [1, 2, 2, 3], held: [1, 2, 3, 4, 5], end: 'done', open: false },
    { name: 'stop: a failed first page comes back by a retry only', afterFailure: 'stop', fail: [1], steps: ['reach', 'reach', 'retry'], asked: [1, 1], held: [1, 2], end: 'idle', open: false },
    { name: 'reach: the next bottom reach asks the failed page again', afterFailure: 'reach', fail: [2], steps: ['reach', 'reach', 'reach', 'reach'], asked: [1, 2, 2, 3], held: [1, 2, 3, 4, 5], end: 'done', open: true },
    { name: 'reach: a failed first page is asked again', afterFailure: 'reach', fail: [1], steps: ['reach', 'reach'], asked: [1, 1], held: [1, 2], end: 'idle', open: true },
    { name: 'reach: failures in a row never skip the page', afterFailure: 'reach', fail: [2, 3], steps: ['reach', 'reach', 'reach', 'reach', 'reach'], asked: [1, 2, 2, 2, 3], held: [1, 2, 3, 4, 5], end: 'done', open: true },
    { name: 'reach: a retry asks the failed page too', afterFailure: 'reach', fail: [2], steps: ['reach', 'reach', 'retry'], asked: [1, 2, 2], held: [1, 2, 3, 4], end: 'idle', open: true },
  ]
  for (const c of cases) {
    it(c.name, async () => {
      const server = pageServer(ids(5))
      const asked: number[] = []
      let calls = 0
      const list = usePagedList({
        fetch: (q) => {
          asked.push(q.page)
          // The count is raised before the lookup, so the first request is 1, as in `fail`. With
          // fail [2, 3], page 2 fails on calls 2 and 3 and succeeds on call 4, giving asked 1, 2,
          // 2, 2, 3.
          return c.fail.includes(++calls) ? Promise.reject(new Error('net')) : server.fetch(q)
        },
        key: (r: Row) => r.id,
        limit: 2,
        afterFailure: c.afterFailure,
      })
      for (const step of c.steps) {
        await (step === 'reach' ? list.loadNext() : list.retry())
        // True after each step as long as the first failing request is the latest one, so under
        // 'stop' the reaches that ask nothing are checked too.
        if (calls === c.fail[0]) expect([list.state.value, list.tip.value, list.hasMore.value]).toEqual(['error', '加载失败', c.open])
      }
      expect(asked).toEqual(c.asked)
      expect(list.items.value.map((r) => r.id)).toEqual(c.held)
      expect(list.state.value).toBe(c.end)
    })
  }

  it.each(['stop', 'reach'] as const)('%s: asking again after a failed refresh replaces the held rows with the first page', async (afterFailure) => {
    const server = pageServer(ids(5))
    let fail = false
    const list = usePagedList({ fetch: (q) => (fail ? Promise.reject(new Error('net')) : server.fetch(q)), key: (r: Row) => r.id, limit: 2, afterFailure })
    await list.loadNext()
    await list.loadNext()
    server.rows.unshift(9)
    fail = true
    await list.refresh()
    expect([list.state.value, list.items.value.map((r) => r.id)]).toEqual(['error', [1, 2, 3, 4]])
    fail = false
    // Both ways have to remember that the failed load was a refresh. Adding page 1 to the held
    // rows would drop 1 as a duplicate and leave 1, 2, 3, 4, 9.
    await (afterFailure === 'reach' ? list.loadNext() : list.retry())
    // The new first row leads; nothing is appended behind the rows shown before.
    expect(list.items.value.map((r) => r.id)).toEqual([9, 1])
    // Paging goes on from page 2 of the changed server list, which holds 2 and 3.
    await list.loadNext()
    expect(list.items.value.map((r) => r.id)).toEqual([9, 1, 2, 3])
  })

  it('reach: a cursor list asks again with the cursor the failed page was asked with', async () => {
    const asked: (string | number | undefined)[] = []
    let calls = 0
    const list = usePagedList<Row>({
      fetch: async (q) => {
        asked.push(q.cursor)
        // The cursor is overwritten by accepted replies, not by failures, so 'c9' is still there
        // for the third call.
        if (++calls === 2) throw new Error('net')
        return q.cursor === undefined ? { list: [{ id: 9 }], has_more: true, cursor: 'c9' } : { list: [{ id: 8 }], has_more: false }
      },
      key: (r) => r.id,
      afterFailure: 'reach',
    })
    await list.loadNext()
    await list.loadNext()
    await list.loadNext()
    expect(asked).toEqual([undefined, 'c9', 'c9'])
    expect(list.items.value.map((r) => r.id)).toEqual([9, 8])
  })
})
