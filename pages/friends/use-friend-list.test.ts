/*
 * Checks the friend lists page's logic: the row texts, the choice of list, and how loads, answers
 * to requests and contact matching behave. Each test builds a source that logs what it is asked.
 * Request pages wait for the test to resolve them, so replies can overlap or arrive late, while
 * the other calls answer at once unless a test overrides them.
 */
import { describe, expect, it } from 'vitest'
import type { FriendRequestRow, FriendRequestsPage } from '../../types/friend'
import { friendDesc, listTypeOf, requestDesc, useFriendList, type FriendListSource } from './use-friend-list'

/**
 * user_id differs from id by 100, so a mix-up of the two would show in the checks.
 */
const request = (id: number): FriendRequestRow => ({
  id, user_id: id + 100, avatar: '', nickname: '', source_text: '', message: '', time_text: '', can_handle: true, status_text: '待处理',
})
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The overrides are spread last, so a test can replace any single answer and keep the others.
 */
function manual(overrides: Partial<FriendListSource> = {}) {
  const calls: { box: string; resolve(p: Partial<FriendRequestsPage>): void; reject(e: unknown): void }[] = []
  const toasts: string[] = []
  const sent: string[][] = []
  const handled: string[] = []
  const source: FriendListSource = {
    requests: (box) => new Promise((resolve, reject) => calls.push({ box, resolve, reject })),
    mutuals: async () => ({ list: [], has_more: false }),
    contacts: async (numbers) => {
      sent.push(numbers)
      // The count includes repeated numbers, as it is simply the length of what was sent.
      return { list: [], scanned: numbers.length }
    },
    handle: async (id, action) => {
      handled.push(`${id}:${action}`)
      return ''
    },
    confirm: async () => true,
    toast: (t) => toasts.push(t),
    ...overrides,
  }
  return { calls, toasts, sent, handled, source }
}

describe('row texts', () => {
  // Empty parts are left out together with their separator, so a row with just a time reads as
  // that time alone.
  it.each([
    [{ source_text: '来自搜索', message: '你好', time_text: '刚刚' }, '来自搜索 · 你好 · 刚刚'],
    [{ source_text: '', message: '', time_text: '03-02' }, '03-02'],
  ])('request %o reads %s', (row, text) => expect(requestDesc(row)).toBe(text))

  // The public number wins over the bio, and the fixed text is used when both are empty.
  it.each([
    [{ qomi_id: 'tav01', bio: '签名' }, '用户号：tav01'],
    [{ qomi_id: '', bio: '签名' }, '签名'],
    [{ qomi_id: '', bio: '' }, '互相关注'],
  ])('friend %o reads %s', (row, text) => expect(friendDesc(row)).toBe(text))

  // An unknown or absent type falls back to the mutual list.
  it.each([['requests', 'requests'], ['contacts', 'contacts'], ['mutual', 'mutual'], ['fans', 'mutual'], [undefined, 'mutual']])('type %s opens %s', (q, t) => {
    expect(listTypeOf(q)).toBe(t)
  })
})

describe('useFriendList', () => {
  it('a box switch during a load drops the first box reply, rows and waiting count alike', async () => {
    const m = manual()
    const f = useFriendList(m.source)
    f.type.value = 'requests'
    void f.reload()
    f.switchBox('out')
    // The second box answers first. The late reply for 'in' then brings row 1 and a count of 7,
    // and neither may replace row 2 and 120.
    m.calls[1]!.resolve({ list: [request(2)], has_more: false, pending_count: 120 })
    await flush()
    m.calls[0]!.resolve({ list: [request(1)], has_more: true, pending_count: 7 })
    await flush()
    expect(m.calls.map((c) => c.box)).toEqual(['in', 'out'])
    expect(f.list.items.value.map((r) => 'id' in r && r.id)).toEqual([2])
    expect(f.pendingCount.value).toBe(120)
    expect(f.list.state.value).toBe('done')
  })

  it('asks before handling, then reloads whether the answer succeeded or failed', async () => {
    let agree = false
    const answered: string[] = []
    const m = manual({
      // Reads the variable when asked, so the test can change the user's answer between two calls.
      confirm: async () => agree,
      handle: async (id, action) => {
        answered.push(`${id}:${action}`)
        // The answer fails after being logged, so the reload seen below happens in spite of the
        // failure.
        throw { code: 0, msg: '申请不存在或已处理' }
      },
    })
    const f = useFriendList(m.source)
    f.type.value = 'requests'
    await f.handle(request(3), 'accept')
    expect(m.calls).toHaveLength(0) // cancelled: nothing sent, nothing reloaded

    agree = true
    const done = f.handle(request(3), 'reject')
    void f.handle(request(3), 'reject') // a second tap while the first is under way
    await flush()
    // The reload's request is already waiting at this point; it is the sole one, as the second tap
    // started neither an answer nor a reload.
    m.calls[0]!.resolve({ list: [], has_more: false })
    await done
    expect(m.calls).toHaveLength(1)
    expect(answered).toEqual(['3:reject'])
    expect(f.handling.value).toBe(false)
  })

  it.each(['requests', 'mutual'] as const)('%s: a failed further page is asked again at the next bottom reach, the rows kept', async (type) => {
    const asked: number[] = []
    let failing = false
    // The page number doubles as the row's id, so the final rows show directly which pages were
    // kept.
    const answer = async <T>(p: number, row: T) => {
      asked.push(p)
      if (failing) throw { code: 0, msg: '网络连接失败' }
      return { list: [row], has_more: true }
    }
    const person = (id: number) => ({ user_id: id, avatar: '', nickname: '', qomi_id: '', bio: '', follow_state: 'mutual' as const })
    const f = useFriendList(manual({ requests: (_box, p) => answer(p, request(p)), mutuals: (_k, p) => answer(p, person(p)) }).source)
    f.type.value = type
    await f.reload()
    failing = true
    await f.list.loadNext()
    failing = false
    await f.list.loadNext()
    await f.list.loadNext()
    // The failed page 2 is asked again before 3: a failure must not move the page number on, or
    // its rows would be missing from the list.
    expect(asked).toEqual([1, 2, 2, 3])
    expect(f.list.items.value.map((r) => ('id' in r ? r.id : r.user_id))).toEqual([1, 2, 3])
  })

  it('matches only valid numbers, says when none is valid or registered, and keeps the text on reset', async () => {
    const m = manual()
    const f = useFriendList(m.source)
    f.type.value = 'contacts'
    // Spaces break this into pieces too short to be a number, so nothing is sent and the user gets
    // a toast.
    f.mobilesText.value = '138 0000 0001'
    await f.matchContacts()
    expect(m.sent).toEqual([])
    expect(m.toasts).toEqual(['请输入至少一个有效手机号'])

    // The hyphens are dropped, while the line break and the full-width comma separate numbers. The
    // one starting with 128 is rejected, and the repeated number is sent twice, which makes the
    // scanned count 2.
    f.mobilesText.value = '138-0000-0001\n13800000001，12800000001'
    await f.matchContacts()
    expect(m.sent).toEqual([['13800000001', '13800000001']])
    expect(f.scanned.value).toBe(2)
    expect(m.toasts.at(-1)).toBe('这些号码还没有注册')

    // The results are cleared but the typed text stays, so it can be corrected and matched again.
    f.resetContacts()
    expect(f).toMatchObject({ scanned: { value: 0 }, matches: { value: [] }, mobilesText: { value: '138-0000-0001\n13800000001，12800000001' } })
  })
})
