/*
 * Exercises the conversation list, cursor paging, read marks and removal through the HTTP routes,
 * with three users who write to each other. Each test starts its own harness and signs the users
 * in again, so the small helpers can work on the shared variables. Messages are sent one after the
 * other, which gives them rising ids, and the expected orders rest on that. The last test leaves
 * the routes and calls touch directly, to produce a write order that sends awaited in turn cannot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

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

type Row = { conversation_id: number; peer_id: number; last_message: string; unread: number; unread_text: string }

/**
 * Resolves to the parsed answer, and a refused message also comes back as an answer, with code 0.
 * A test that ignores the result therefore does not notice a refusal here.
 */
const send = (from: SignedIn, to: SignedIn, content: string, type = 'text') =>
  post(h, '/api/message/send', { peer_id: to.userId, content, type }, from.token).then((r) => r.json())
/**
 * Without a limit the parameter is left out altogether, so the route's own default page size
 * applies.
 */
const list = (who: SignedIn, page = 1, limit?: number) =>
  get(h, '/api/message/conversations', { page, ...(limit ? { limit } : {}) }, who.token).then((r) => r.json())
const peers = async (who: SignedIn, page = 1, limit?: number) => ((await list(who, page, limit)).data.list as Row[]).map((r) => r.peer_id)
const history = (who: SignedIn, peer: SignedIn, query: Record<string, number>) =>
  get(h, '/api/message/index', { peer_id: peer.userId, ...query }, who.token).then((r) => r.json())
const ids = (res: { data: { list: { id: number }[] } }) => res.data.list.map((m) => m.id)

async function uploadPng(who: SignedIn): Promise<string> {
  const boundary = '----tavchat'
  // Four bytes for each pixel: 2 × 2 × 4 = 16, all set to 90.
  const png = encodePng(2, 2, new Uint8Array(16).fill(90))
  // The multipart body is put together by hand. Each part opens with two hyphens plus the boundary
  // named in the header, and the closing line adds two more; if the two drift apart, the file is
  // not found in the body.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: who.token } })
  return res.json().data.url as string
}

describe('conversation paging by cursor', () => {
  it('reads both ways up to the ends of the conversation', async () => {
    const sent: number[] = []
    // Odd messages go from a to b and even ones from b to a, so paging has to merge both
    // directions. Awaiting each send keeps the ids in sent in ascending order.
    for (let i = 1; i <= 5; i++) sent.push((await send(i % 2 ? a : b, i % 2 ? b : a, `第${i}条`)).data.message.id)
    const [first, , , , last] = sent

    // After 0: the oldest ones first, capped, with more to come.
    const fromStart = await history(a, b, { after_id: 0, limit: 2 })
    expect(ids(fromStart)).toEqual(sent.slice(0, 2))
    expect(fromStart.data.has_more).toBe(true)
    // After the last one: nothing, nothing more.
    const pastEnd = await history(a, b, { after_id: last!, limit: 30 })
    expect(pastEnd.data).toMatchObject({ list: [], has_more: false })
    // Before the first one: nothing, nothing more; before the second: exactly the first.
    expect((await history(a, b, { before_id: first!, limit: 20 })).data).toMatchObject({ list: [], has_more: false })
    // Asked from the other side this time: both users page through the same messages with the same
    // ids.
    const justFirst = await history(b, a, { before_id: sent[1]!, limit: 20 })
    expect(ids(justFirst)).toEqual([first])
    expect(justFirst.data.has_more).toBe(false)
    // A page that ends exactly at the last message says there is no more.
    const tail = await history(a, b, { after_id: sent[2]!, limit: 2 })
    // Two messages follow the third and the limit is 2. The route looks for a third row, finds
    // none, and so has_more is false although the page is full.
    expect(ids(tail)).toEqual(sent.slice(3))
    expect(tail.data.has_more).toBe(false)
  })
})

describe('/api/message/conversations', () => {
  it('lists each peer once, latest message first, with unread counts of the owner only', async () => {
    await send(b, a, '一')
    await send(c, a, '二')
    await send(b, a, '三')
    await send(a, c, '回二')
    const res = await list(a)
    expect(res.data.has_more).toBe(false)
    // The conversation with c leads because of a's own reply, which replaces the preview but
    // leaves c's earlier message unread. From b two messages are waiting, the first and the third.
    expect(res.data.list).toMatchObject([
      { peer_id: c.userId, last_message: '回二', unread: 1, unread_text: '1' },
      { peer_id: b.userId, last_message: '三', unread: 2, unread_text: '2' },
    ])
    // b sent two messages and received none, so the count is 0 and its text is empty rather than
    // '0'.
    expect((await list(b)).data.list).toMatchObject([{ peer_id: a.userId, unread: 0, unread_text: '' }])
  })

  it('shows a picture as "[图片]" and accepts only pictures this server stored for the sender', async () => {
    const mine = await uploadPng(a)
    const theirs = await uploadPng(b)
    // Four ways to fail: an upload of another user, an address on another host, a path shaped like
    // an upload that was not issued in this test, and a script address.
    const refused = [theirs, 'https://elsewhere.example/x.png', '/uploads/202601/' + '0'.repeat(32) + '.png', 'javascript:alert(1)']
    for (const url of refused) {
      expect(await send(a, b, url, 'image')).toMatchObject({ code: 0, msg: '图片无效，请重新选择' })
    }
    // Read from the receiver's side, the conversation is still empty, so the refusals came before
    // anything was stored.
    expect(await history(b, a, { limit: 20 })).toMatchObject({ data: { list: [] } })
    // The sender may give the full address with a host; what is stored and returned is the bare
    // path the upload answered with.
    const ok = await send(a, b, `http://127.0.0.1${mine}`, 'image')
    expect(ok).toMatchObject({ code: 1, data: { message: { type: 'image', content: mine } } })
    expect((await list(b)).data.list[0]).toMatchObject({ last_message: '[图片]' })
  })

  it('reading clears only what the peer sent to the caller', async () => {
    await send(b, a, '给A')
    await send(a, b, '给B')
    await send(c, b, 'C给B')
    // C marks "A" read: C has nothing from A, and B's message to A stays unread.
    expect((await post(h, '/api/message/read', { peer_id: a.userId }, c.token)).json().code).toBe(1)
    expect((await list(a)).data.list[0]).toMatchObject({ unread: 1 })
    expect((await post(h, '/api/message/read', { peer_id: b.userId }, a.token)).json().code).toBe(1)
    expect((await list(a)).data.list[0]).toMatchObject({ unread: 0 })
    // b still has one unread message from a and one from c, since a's read mark covers only
    // messages that a received.
    expect((await list(b)).data.list.map((r: Row) => r.unread)).toEqual([1, 1])
  })

  it('removes a conversation for the caller only, and a new message brings it back', async () => {
    await send(b, a, '在吗')
    await send(c, a, '你好')
    expect((await post(h, '/api/message/removeConversation', { peer_id: b.userId }, a.token)).json().code).toBe(1)
    expect(await peers(a)).toEqual([c.userId])
    // Each owner has a separate conversation row, so b's list keeps the entry that a removed.
    expect(await peers(b)).toEqual([a.userId])
    // What was unread in it no longer counts on the badge.
    expect((await get(h, '/api/message/unread', {}, a.token)).json().data).toMatchObject({ chat: 1 })
    // Another user removing "A" changes nothing for A's conversations.
    await post(h, '/api/message/removeConversation', { peer_id: a.userId }, c.token)
    expect(await peers(a)).toEqual([c.userId])
    await send(b, a, '还在吗')
    // The new message puts b back in the list and, having the highest id, ahead of c.
    expect(await peers(a)).toEqual([b.userId, c.userId])
    // Both messages are there, the one from before the removal included: removing hides the list
    // entry and deletes no message.
    expect((await history(a, b, { limit: 20 })).data.list).toHaveLength(2)
  })

  it('pages only what the caller still lists, full pages whatever was removed before them', async () => {
    const others: SignedIn[] = []
    // The numbers end in 4 to 8, clear of the three that beforeEach has already signed in.
    for (let i = 4; i <= 8; i++) others.push(await signIn(h, `1390000000${i}`))
    for (const o of others) await send(o, a, '嗨')
    const newestFirst = others.map((o) => o.userId).reverse()
    for (const peer of newestFirst.slice(0, 2)) await post(h, '/api/message/removeConversation', { peer_id: peer }, a.token)
    // Five conversations less two removed leave three. With a limit of 2, page 1 holds entries 2
    // and 3 of newestFirst and page 2 holds entry 4. Were hidden rows filtered only after paging,
    // page 1 would come out empty.
    expect(await peers(a, 1, 2)).toEqual(newestFirst.slice(2, 4))
    const last = await list(a, 2, 2)
    expect(last.data).toMatchObject({ has_more: false, list: [{ peer_id: newestFirst[4] }] })
  })

  it('needs a session and a peer', async () => {
    expect((await get(h, '/api/message/conversations')).json().code).toBe(401)
    // A peer that is no number and a peer that is absent get the same message as an id below 1.
    expect((await post(h, '/api/message/removeConversation', { peer_id: 'x' }, a.token)).json()).toMatchObject({ code: 0, msg: '会话不存在' })
    expect((await post(h, '/api/message/read', {}, a.token)).json()).toMatchObject({ code: 0, msg: '会话不存在' })
  })
})

describe('a conversation names its newest message', () => {
  it('keeps the newer message when an older one is written after it, as parallel sends may commit', async () => {
    const { touch } = await import('../../lib/social/conversations')
    for (const content of ['一', '二']) expect((await send(a, b, content)).code).toBe(1)
    const [older, newer] = await h.db.selectFrom('messages').select(['id', 'created_at'])
      .where('sender_id', '=', a.userId).where('receiver_id', '=', b.userId).orderBy('id').execute()
    // The older message's write lands last.
    await touch(h.db, a.userId, b.userId, older)
    // The same late write for b's row, as the pair has one row for each owner. Both rows must
    // still point to the newer message.
    await touch(h.db, b.userId, a.userId, older)
    const rows = await h.db.selectFrom('conversations').select('last_message_id')
      .where((eb) => eb.or([eb.and([eb('owner_id', '=', a.userId), eb('peer_id', '=', b.userId)]), eb.and([eb('owner_id', '=', b.userId), eb('peer_id', '=', a.userId)])]))
      .execute()
    expect(rows.map((r) => r.last_message_id)).toEqual([newer.id, newer.id])
    expect((await list(b)).data.list[0]).toMatchObject({ peer_id: a.userId, last_message: '二' })
  })
})
