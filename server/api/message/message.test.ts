/*
 * Tests sending, the unread badge and the paging of a conversation through the HTTP routes. Three
 * users are signed in on a new harness before each test, and the helpers send requests with a
 * user's token and return the parsed answer. Where an answer alone would not prove the point, the
 * tests look into the messages table, for the stored sender or for the absence of rows. Limits
 * come from the constants of the route module, so the boundary cases move along with them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'
import { MESSAGE_MAX, PAGE_MAX } from './message'

let h: Harness
let a: SignedIn
let b: SignedIn
let c: SignedIn

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  a = await signIn(h, '13900000001')
  b = await signIn(h, '13900000002')
  c = await signIn(h, '13900000003')
})
afterEach(() => h.close())

const send = (from: SignedIn, fields: Record<string, string | number>) => post(h, '/api/message/send', fields, from.token).then((r) => r.json())
const page = (who: SignedIn, query: Record<string, string | number>) => get(h, '/api/message/index', query, who.token).then((r) => r.json())
const unread = (who: SignedIn) => get(h, '/api/message/unread', {}, who.token).then((r) => r.json())

describe('/api/message/send', () => {
  it('stores a text message from the signed-in user, whatever the form claims', async () => {
    // The form carries c's id as sender_id, and the row checked below must name a all the same.
    // The blanks around the text are there to be trimmed.
    const res = await send(a, { peer_id: b.userId, content: '  你好，在吗？ ', type: 'text', sender_id: c.userId })
    expect(res).toMatchObject({ code: 1, data: { message: { type: 'text', content: '你好，在吗？', is_mine: true, time_text: '刚刚' } } })
    // The row keeps milliseconds while the answer gives whole seconds, rounded down.
    expect(res.data.message.createtime).toBe(Math.floor(h.clock.now() / 1000))
    const row = await h.db.selectFrom('messages').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ sender_id: a.userId, receiver_id: b.userId, read_at: null })
  })

  // The fields are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned a and b. Reading a.userId directly here would fail.
  it.each([
    ['to oneself', () => ({ peer_id: a.userId, content: '自言自语' }), '不能给自己发消息'],
    ['to nobody', () => ({ peer_id: 99999, content: '在吗' }), '用户不存在'],
    ['without a peer', () => ({ peer_id: 0, content: '在吗' }), '会话不存在'],
    ['with blanks only', () => ({ peer_id: b.userId, content: '   ' }), '请输入消息内容'],
    ['too long', () => ({ peer_id: b.userId, content: '长'.repeat(MESSAGE_MAX + 1) }), `消息内容最多${MESSAGE_MAX}个字`],
    ['of an unknown type', () => ({ peer_id: b.userId, content: '在吗', type: 'script' }), '消息类型不正确'],
  ])('refuses a message %s and stores nothing', async (_case, fields, msg) => {
    expect(await send(a, fields())).toMatchObject({ code: 0, msg })
    // Counts the whole table, which starts empty, so a message stored under any sender or receiver
    // would show.
    const { n } = await h.db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(n)).toBe(0)
  })

  it('takes a message of exactly the longest length', async () => {
    // The accepted side of the boundary: 500 characters pass, and the table above refuses 501.
    expect((await send(a, { peer_id: b.userId, content: '字'.repeat(MESSAGE_MAX) })).code).toBe(1)
  })

  it('needs a session', async () => {
    const res = await post(h, '/api/message/send', { peer_id: b.userId, content: '在吗' })
    expect(res.json().code).toBe(401)
  })
})

describe('/api/message/unread', () => {
  it('counts the messages others sent to the user, in the total as well', async () => {
    await send(a, { peer_id: b.userId, content: '一' })
    await send(c, { peer_id: b.userId, content: '二' })
    await send(b, { peer_id: a.userId, content: '三' })
    expect((await unread(b)).data).toEqual({ total: 2, chat: 2, fans: 0, interact: 0, system: 0, shopping: 0 })
    expect((await unread(a)).data).toMatchObject({ total: 1, chat: 1 })
    // c has only sent, and messages a user sent do not count on that user's own badge.
    expect((await unread(c)).data).toMatchObject({ total: 0, chat: 0 })
  })
})

describe('/api/message/index', () => {
  async function talk(n: number): Promise<number[]> {
    const ids: number[] = []
    for (let i = 1; i <= n; i++) {
      // Odd messages come from a and even ones from b, so the fourth is b's and the fifth is a's.
      const [from, to] = i % 2 ? [a, b] : [b, a]
      ids.push((await send(from, { peer_id: to.userId, content: `第${i}条` })).data.message.id)
    }
    return ids
  }

  it('pages the conversation oldest first: latest, older and newer', async () => {
    const ids = await talk(5)
    const latest = await page(a, { peer_id: b.userId, limit: 2 })
    // Of five messages the latest two are at indexes 3 and 4, and they arrive oldest first. Seen
    // by a, the fourth is not their own and the fifth is, hence false and then true below.
    expect(latest.data.list.map((m: { id: number }) => m.id)).toEqual(ids.slice(3))
    expect(latest.data).toMatchObject({ has_more: true, peer: { user_id: b.userId } })
    expect(latest.data.list.map((m: { is_mine: boolean }) => m.is_mine)).toEqual([false, true])

    // The cursor itself is left out: before index 3 come indexes 1 and 2. Before index 1 only one
    // message is left, so has_more turns false.
    const older = await page(a, { peer_id: b.userId, limit: 2, before_id: ids[3]! })
    expect(older.data.list.map((m: { id: number }) => m.id)).toEqual(ids.slice(1, 3))
    const oldest = await page(a, { peer_id: b.userId, limit: 2, before_id: ids[1]! })
    expect(oldest.data).toMatchObject({ has_more: false })
    expect(oldest.data.list.map((m: { id: number }) => m.id)).toEqual([ids[0]])

    const newer = await page(b, { peer_id: a.userId, after_id: ids[2]!, limit: 30 })
    expect(newer.data.list.map((m: { content: string }) => m.content)).toEqual(['第4条', '第5条'])
  })

  it('shows a user only their own conversations', async () => {
    await talk(2)
    await send(c, { peer_id: b.userId, content: '只给阿B' })
    // a and b have talked and c has written to b, yet c and a have exchanged nothing, so the page
    // must be empty.
    const third = await page(c, { peer_id: a.userId })
    expect(third.data.list).toEqual([])
    const bc = await page(b, { peer_id: c.userId })
    expect(bc.data.list.map((m: { content: string }) => m.content)).toEqual(['只给阿B'])
  })

  it('caps the page size and refuses an unknown peer', async () => {
    // One message more than a page holds: 51 are sent, the huge limit is cut to 50, and the one
    // left over makes has_more true.
    await talk(PAGE_MAX + 1)
    const big = await page(a, { peer_id: b.userId, limit: 100000 })
    expect(big.data).toMatchObject({ has_more: true })
    expect(big.data.list).toHaveLength(PAGE_MAX)
    expect(await page(a, { peer_id: 99999 })).toMatchObject({ code: 0, msg: '用户不存在' })
    expect((await get(h, '/api/message/index', { peer_id: b.userId })).json().code).toBe(401)
  })
})
