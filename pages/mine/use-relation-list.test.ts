/*
 * Runs useRelationList against api functions whose promises stay open until a test settles them,
 * so replies can land late or out of order. Each request is pushed to the shared calls array with
 * its operation name, its keys and its resolve and reject. A test picks a request by its position,
 * answers it, awaits settle, then reads the rows, the like total or the state. Positions count
 * from the test's own first request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useRelationList } from './use-relation-list'

type Reply = { code: number; msg: string; data: unknown }
type Call = { op: string; keys: Record<string, unknown>; resolve: (r: Reply) => void; reject: (e: unknown) => void }

// Every call waits until the test answers it, so replies can arrive in any order.
const { calls, pending } = vi.hoisted(() => {
  const calls: Call[] = []
  const pending = (op: string) => (keys: Record<string, unknown> = {}) =>
    new Promise<Reply>((resolve, reject) => calls.push({ op, keys, resolve, reject }))
  return { calls, pending }
})

// Vitest lifts this mock above the imports, and the factory calls pending as soon as the api
// module loads, so pending must come from vi.hoisted; an ordinary const would not be initialised
// yet.
vi.mock('../../utils/api', () => ({
  relationApi: { likes: pending('likes'), follows: pending('follows'), fans: pending('fans') },
  friendApi: { mutuals: pending('mutuals') },
}))

const page = (ids: number[], extra: Record<string, unknown> = {}): Reply => ({
  code: 1, msg: '', data: { list: ids.map((user_id) => ({ user_id, nickname: `u${user_id}` })), has_more: false, ...extra },
})
const shown = (r: ReturnType<typeof useRelationList>) => r.list.items.value.map((row) => row.user_id)
/**
 * A zero timeout fires only after the queued promise callbacks have run, so the chain from an
 * answered request to the list has finished by then.
 */
const settle = () => new Promise((res) => setTimeout(res, 0))

beforeEach(() => {
  // Emptied in place because pending pushes to this same array.
  calls.length = 0
})

describe('relation list', () => {
  it('drops the slow reply of the tab left behind and still loads the new tab', async () => {
    const r = useRelationList()
    void r.reload()
    r.switchTab('like')
    expect(calls.map((c) => c.op)).toEqual(['follows', 'likes'])
    calls[1].resolve(page([7], { like_total_text: '12' }))
    await settle()
    calls[0].resolve(page([1, 2, 3]))
    await settle()
    expect(shown(r)).toEqual([7])
    expect(r.likeTotalText.value).toBe('12')
    expect(r.list.state.value).toBe('done')
  })

  it('lets neither a stale failure nor a stale like total change the new choice', async () => {
    const r = useRelationList()
    r.switchTab('like')
    r.switchTab('fans')
    expect(calls.map((c) => [c.op, c.keys.filter])).toEqual([['likes', undefined], ['fans', 'all']])
    // The likes request began as choice 1 and the fans tab made it 2, so the total 99 is not
    // stored and '0' stands at the end.
    calls[0].resolve(page([9], { like_total_text: '99' }))
    await settle()
    expect(r.list.state.value).toBe('loading')
    r.switchFilter('unfollowed')
    calls[1].reject({ code: 0, msg: '网络连接失败' })
    await settle()
    expect(r.list.state.value).toBe('loading')
    calls[2].resolve(page([4]))
    await settle()
    expect([shown(r), r.likeTotalText.value, r.list.state.value]).toEqual([[4], '0', 'done'])
    expect(calls[2].keys).toMatchObject({ filter: 'unfollowed', page: 1, limit: 20 })
  })

  it('opens the fans tab under "全部" after every tab switch', async () => {
    const r = useRelationList()
    r.switchTab('fans')
    r.switchFilter('followed')
    r.switchTab('follow')
    r.switchTab('fans')
    expect(r.filter.value).toBe('all')
    expect(calls[calls.length - 1].keys.filter).toBe('all')
  })

  it('passes the server\'s cursor on with the next page', async () => {
    const r = useRelationList()
    void r.reload()
    calls[0].resolve({ code: 1, msg: '', data: { list: [{ user_id: 1 }], has_more: true, next_cursor: '100.1' } })
    await settle()
    void r.list.loadNext()
    expect(calls[1].keys).toMatchObject({ cursor: '100.1' })
  })

  it('asks a failed further page again, with its cursor, at the next bottom reach and keeps the rows', async () => {
    const r = useRelationList()
    void r.reload()
    calls[0].resolve({ code: 1, msg: '', data: { list: [{ user_id: 1 }], has_more: true, next_cursor: '100.1' } })
    await settle()
    void r.list.loadNext()
    calls[1].reject({ code: 0, msg: '网络连接失败' })
    await settle()
    expect(shown(r)).toEqual([1])
    void r.list.loadNext()
    // The failed page 2 is asked again as page 2 with cursor 100.1; moving on to page 3 would lose
    // its rows.
    expect(calls.map((c) => [c.keys.page, c.keys.cursor])).toEqual([[1, undefined], [2, '100.1'], [2, '100.1']])
    calls[2].resolve(page([2]))
    await settle()
    expect([shown(r), r.list.state.value]).toEqual([[1, 2], 'done'])
  })
})
