/*
 * Tests useSearch and withKeyword against an API whose calls stay pending until the test answers
 * them. Each call is recorded with its operation, its arguments and its resolve and reject, which
 * lets replies arrive late, out of order or as failures. After an answer, settle() gives the
 * awaiting code time to finish before the state is read. The session flag and the toast list are
 * shared by the tests and reset before each one, while storage is the real module with its history
 * key removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '../../platform/storage'
import { STORAGE_KEYS } from '../../utils/config'
import { useSearch, withKeyword } from './use-search'

type Reply = { code: number; msg: string; data: unknown }
type Call = { op: string; keys: unknown; resolve: (r: Reply) => void; reject: (e: unknown) => void }
// Every call waits until the test answers it, so replies can arrive in any order.
const { fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * Hoisted because the mock factories below use these values, and they run before the ordinary code
 * of this module.
 */
const { calls, session, toasts, waiting } = vi.hoisted(() => {
  const calls: Call[] = []
  const waiting = (op: string) => (keys?: unknown) => new Promise<Reply>((resolve, reject) => calls.push({ op, keys, resolve, reject }))
  return { calls, session: { signedIn: false }, toasts: [] as string[], waiting }
})

vi.mock('../../utils/api', () => ({
  searchApi: { index: waiting('index'), history: waiting('history'), clear: waiting('clear'), hot: waiting('hot'), guess: (offset: number, size: number) => waiting('guess')({ offset, size }) },
}))
// Reads the flag on each call, so a test can sign in after the module has been loaded.
vi.mock('../../utils/session', () => ({ isLoggedIn: () => session.signedIn }))
vi.mock('../../platform/ui', () => fakeUi({ toast: (t: string) => toasts.push(t) }))

/**
 * A zero timeout fires after the queued promise callbacks, so the code awaiting an answered call
 * has run by then.
 */
const settle = () => new Promise((res) => setTimeout(res, 0))
const ok = (data: unknown): Reply => ({ code: 1, msg: '', data })
const users = (...ids: number[]) => ({ list: ids.map((user_id) => ({ user_id, nickname: `u${user_id}` })), total: ids.length, has_more: false })
/**
 * The newest call of that kind; without one, reading a field of the result throws and fails the
 * test.
 */
const last = (op: string) => calls.filter((c) => c.op === op).at(-1)!

beforeEach(() => {
  // The arrays are emptied in place because the mocks hold on to these same objects.
  calls.length = 0
  toasts.length = 0
  session.signedIn = false
  storage.remove(STORAGE_KEYS.searchHistory)
})

describe('search results', () => {
  // The search takes request number 1 and the tab change number 2. The reply to 2 fills the users
  // and moves the page from 1 to 2; the reply to 1 then no longer matches the counter, so user 9
  // and video 5 are dropped.
  it('shows only the "用户" results when that tab is tapped before "综合" answers', async () => {
    const s = useSearch()
    s.searchByKeyword('  猫  ')
    s.switchResultTab(1)
    const [all, user] = calls.filter((c) => c.op === 'index')
    expect([all.keys, user.keys]).toEqual([
      { keyword: '猫', type: 'all', page: 1, limit: 10 },
      { keyword: '猫', type: 'user', page: 1, limit: 10 },
    ])
    user.resolve(ok({ users: { ...users(1, 2), has_more: true } }))
    await settle()
    all.resolve(ok({ users: users(9), videos: { list: [{ id: 5 }], total: 1, has_more: true } }))
    await settle()
    expect(s.state.users.map((u) => u.user_id)).toEqual([1, 2])
    expect(s.state.videos).toEqual([])
    expect([s.state.page, s.state.hasMore, s.state.loading]).toEqual([2, true, false])
    s.loadMore()
    expect(last('index').keys).toMatchObject({ type: 'user', page: 2 })
  })

  it('keeps loading set until the current request ends, even when a stale one fails first', async () => {
    const s = useSearch()
    s.searchByKeyword('a')
    s.searchByKeyword('b')
    calls[0].reject({ code: 0, msg: '网络连接失败' })
    await settle()
    // The failed request is not the current one, so neither its catch nor its finally may touch
    // the state.
    expect(s.state.loading).toBe(true)
    calls[1].resolve(ok({ users: users(3) }))
    await settle()
    expect([s.state.users.length, s.state.loading]).toEqual([1, false])
  })

  it('gives "综合" one page only and leaves a missing section empty', async () => {
    const s = useSearch()
    s.searchByKeyword('x')
    calls[0].resolve(ok({ users: { ...users(1), has_more: true } }))
    await settle()
    // The section says has_more, yet the combined tab ignores it, so the loadMore below stops
    // before sending anything.
    expect([s.state.users.length, s.state.videos.length, s.state.hasMore]).toEqual([1, 0, false])
    s.loadMore()
    expect(calls.filter((c) => c.op === 'index')).toHaveLength(1)
  })

  it('searches nothing for blanks and pages with the word searched, not what was typed since', async () => {
    const s = useSearch()
    s.searchByKeyword('   ')
    expect([toasts, calls]).toEqual([['请输入搜索内容'], []])
    s.searchByKeyword('猫')
    // Stands for typing without searching: the tab change must still send the word of the last
    // search.
    s.state.keyword = '狗'
    s.switchResultTab(2)
    expect(last('index').keys).toMatchObject({ keyword: '猫', type: 'video' })
  })
})

describe('search history', () => {
  it('moves a repeated keyword first and keeps the newest 20', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `w${i}`)
    expect(withKeyword(twenty, 'w5')).toEqual(['w5', ...twenty.filter((w) => w !== 'w5')])
    // One new word makes 21 entries, and the cut to 20 drops the oldest, w19.
    expect(withKeyword(twenty, 'new')).toEqual(['new', ...twenty.slice(0, 19)])
  })

  it('records every search on the device and reads the device list when signed out', async () => {
    // Text that is not valid JSON has to read as an empty history instead of throwing.
    storage.set(STORAGE_KEYS.searchHistory, '{broken')
    const s = useSearch()
    await s.loadHistory()
    expect(s.state.history).toEqual([])
    s.searchByKeyword('甲')
    s.searchByKeyword('乙')
    // Neither search has been answered yet, so the words are stored when the search starts, newest
    // first.
    expect(storage.getJSON(STORAGE_KEYS.searchHistory)).toEqual(['乙', '甲'])
  })

  it.each([
    ['signed out', false, 'none', ['已清空搜索历史']],
    ['signed in, the server clears', true, 'ok', ['已清空搜索历史']],
    ['signed in, the server refuses', true, 'fail', []],
  ])('clears at once %s and toasts only when done', async (_case, signedIn, server, expected) => {
    session.signedIn = signedIn
    storage.setJSON(STORAGE_KEYS.searchHistory, ['a'])
    const s = useSearch()
    s.state.history = ['a']
    const done = s.clearHistory()
    // Checked before awaiting: both lists are emptied ahead of the request, whatever the server
    // answers later.
    expect([s.state.history, storage.get(STORAGE_KEYS.searchHistory)]).toEqual([[], null])
    // Signed out there is nothing to wait for, so the toast is already there; signed in it has to
    // wait for the reply.
    expect(toasts).toEqual(signedIn ? [] : ['已清空搜索历史'])
    if (server === 'ok') last('clear').resolve(ok(null))
    if (server === 'fail') last('clear').reject({ code: 0, msg: '服务异常' })
    await done
    expect(toasts).toEqual(expected)
    if (signedIn) expect(last('clear').keys).toBe('')
  })

  it('falls back to the device list when the server history fails', async () => {
    session.signedIn = true
    storage.setJSON(STORAGE_KEYS.searchHistory, ['本地'])
    const s = useSearch()
    const loading = s.loadHistory()
    // loadHistory has already sent its request by the time it returns its promise, so there is a
    // call to reject here.
    last('history').reject({ code: 0, msg: '服务异常' })
    await loading
    expect(s.state.history).toEqual(['本地'])
  })
})

describe('guesses', () => {
  it('asks for the group after the one shown, and from the start when the reply gives no offset', async () => {
    const s = useSearch()
    void s.loadGuess()
    last('guess').resolve(ok({ list: ['a'], next_offset: 8 }))
    await settle()
    void s.loadGuess()
    expect(last('guess').keys).toEqual({ offset: 8, size: 8 })
    // Without next_offset the conversion gives NaN, which falls back to 0, so the third request
    // starts over.
    last('guess').resolve(ok({ list: ['b'] }))
    await settle()
    void s.loadGuess()
    expect(last('guess').keys).toEqual({ offset: 0, size: 8 })
  })
})
