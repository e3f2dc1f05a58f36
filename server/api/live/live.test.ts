/*
 * Drives the live routes through the test harness: going live, ending, counting viewers, chatting,
 * listing and ranking. Time moves only when a test advances the harness clock, so timeouts are
 * exact and nothing has to wait. Three signed-in users share one database for the whole run.
 * Living rooms are ended before each test, because an anchor with a room still on air would be
 * handed that room instead of a new one. Rooms, messages and gifts of earlier tests stay stored,
 * so checks are tied to the ids of the current test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ROOM_ENDED, ROOM_GONE, VIEWER_WINDOW_MS } from '../../lib/live/live'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let anchor: SignedIn
let viewer: SignedIn
let other: SignedIn

const SECOND = 1000
/**
 * Must equal the LIVE_ANCHOR_TIMEOUT_S given to the harness below, or the timeout tests step over
 * the wrong moment.
 */
const TIMEOUT_MS = 60 * SECOND

/**
 * Starts with valid defaults, and a test overrides just the field it is about. The empty cover
 * makes the server fall back to the avatar.
 */
async function start(who: SignedIn, data: Record<string, string | number> = {}) {
  return (await post(h, '/api/live/start', { title: '测试直播', category_id: 1, cover: '', ...data }, who.token)).json()
}
/**
 * Without a user the request carries no token, which shows that the room page also works signed
 * out.
 */
const detail = async (id: number, who?: SignedIn) => (await get(h, '/api/live/detail', { id }, who?.token)).json()
const beat = async (id: number, who: SignedIn) => (await post(h, '/api/live/heartbeat', { room_id: id }, who.token)).json()

/** Runs `body` while the account may not go live. */
async function restrict(who: SignedIn, body: () => Promise<void>) {
  const now = h.clock.now()
  // With ends_at and lifted_at both null, the restriction has no end of its own and lasts until
  // the row is deleted.
  await h.db.insertInto('restrictions').values({ user_id: who.userId, scope: 'live', reason: '测试', starts_at: now, ends_at: null, lifted_at: null, created_at: now }).execute()
  try {
    await body()
  } finally {
    // Runs even when an expectation in the body fails; otherwise the account would stay barred and
    // later tests would fail for the wrong reason.
    await h.db.deleteFrom('restrictions').where('user_id', '=', who.userId).execute()
  }
}

/**
 * Ends rooms directly in the table, past the stop route, so it works for whichever user happens to
 * be on air.
 */
async function stopAll() {
  await h.db.updateTable('live_rooms').set({ status: 'ended', ended_at: h.clock.now() }).where('status', '=', 'living').execute()
}

beforeAll(async () => {
  h = await startHarness({ DEMO: '1', LIVE_ANCHOR_TIMEOUT_S: '60' })
  anchor = await signIn(h, '13900000101')
  viewer = await signIn(h, '13900000102')
  other = await signIn(h, '13900000103')
})
afterAll(() => h.close())
beforeEach(stopAll)

describe('going live', () => {
  it('parallel starts of one anchor make one room on air, and every reply names it', async () => {
    // All six requests are in flight together. One creates the room and the others have to find
    // it, yet each must answer with success.
    const replies = await Promise.all(Array.from({ length: 6 }, () => start(anchor)))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    const ids = new Set(replies.map((r) => r.data.id))
    expect(ids.size).toBe(1)
    const living = await h.db.selectFrom('live_rooms').select('id').where('anchor_id', '=', anchor.userId).where('status', '=', 'living').execute()
    // The database is checked as well as the replies: six equal ids would not rule out a second
    // living room that nobody was told about.
    expect(living.map((r) => r.id)).toEqual([...ids])
    expect(replies[0].data.play_url).toBe('/static/media/clip-1.mp4')
  })

  it.each([
    ['category 0 (the all-rooms selection)', { category_id: 0 }, '请选择直播分类'],
    ['an unknown category', { category_id: 999 }, '请选择直播分类'],
    ['a cover the server never issued', { cover: 'https://example.com/x.png' }, '封面图片无效，请重新上传'],
    ['a title over 50 characters', { title: '😀'.repeat(51) }, '直播标题最多50个字'],
  ])('refuses %s and starts nothing', async (_name, data, msg) => {
    const r = await start(anchor, data)
    expect(r).toMatchObject({ code: 0, msg })
    // A refused start must leave no room behind, so the check looks for living rooms of this
    // anchor and expects none.
    expect(await h.db.selectFrom('live_rooms').select('id').where('anchor_id', '=', anchor.userId).where('status', '=', 'living').execute()).toEqual([])
  })

  it('a blank title takes the anchor name, a missing cover the avatar; 50 emoji fit the title', async () => {
    // Three spaces count as no title, so the name of the anchor is used with a fixed ending, which
    // the pattern below looks for.
    const a = await start(anchor, { title: '   ' })
    const room = await detail(a.data.id, anchor)
    expect(room.data.title).toMatch(/的直播间$/)
    expect(room.data.cover).not.toBe('')
    expect(room.data).toMatchObject({ is_anchor: true, status: 'living', anchor: { follow_state: 'self' } })
    // Without this the second start would hand back the room already on air, and no room with the
    // long title would be created.
    await stopAll()
    // Fifty emoji are 100 UTF-16 units in JavaScript, so this passes only if the limit counts
    // characters and not string length.
    expect((await start(anchor, { title: '😀'.repeat(50) })).code).toBe(1)
  })

  it('without a configured video source, and for a restricted account, nobody goes live', async () => {
    // The config object is shared by the running server and the later tests, hence the restore in
    // finally.
    h.config.live.source = ''
    try {
      expect(await start(anchor)).toMatchObject({ code: 0, msg: '暂未配置直播视频源，暂时无法开播' })
    } finally {
      h.config.live.source = '/static/media/clip-1.mp4'
    }
    await restrict(anchor, async () => {
      expect((await start(anchor)).msg).toContain('开播')
    })
    const living = await h.db.selectFrom('live_rooms').select('id').where('anchor_id', '=', anchor.userId).where('status', '=', 'living').execute()
    expect(living).toEqual([])
  })
})

describe('the end of a room', () => {
  it('the anchor stops it; nobody else can, and it stays ended', async () => {
    const { data } = await start(anchor)
    // The stop request names no room; the server looks for the caller's own. The viewer has none,
    // so the anchor's room cannot be hit.
    expect((await post(h, '/api/live/stop', {}, viewer.token)).json()).toMatchObject({ code: 0, msg: '你当前没有在直播' })
    expect((await detail(data.id)).data.status).toBe('living')
    expect((await post(h, '/api/live/stop', {}, anchor.token)).json()).toMatchObject({ code: 1, data: { id: data.id } })
    // A beat for an ended room is a normal answer with code 1 and status ended, not an error, so
    // the page can learn of the end from it.
    expect(await beat(data.id, anchor)).toMatchObject({ code: 1, data: { status: 'ended' } })
    expect((await detail(data.id)).data).toMatchObject({ status: 'ended', play_url: '' })
  })

  it('ends when the anchor\'s heartbeat is missing for the timeout, and a late beat never brings it back', async () => {
    const { data } = await start(anchor)
    // Stops one second before the 60 s limit, so the beat that follows still counts and starts the
    // 60 s afresh.
    h.clock.advance(TIMEOUT_MS - SECOND)
    expect((await beat(data.id, anchor)).data.status).toBe('living')
    // Now 118 s after the start but only 59 s after the last beat: the room lives on, which proves
    // the beat was recorded.
    h.clock.advance(TIMEOUT_MS - SECOND)
    expect((await detail(data.id)).data.status).toBe('living')
    // Makes it 61 s since the last beat, just past the limit. The detail request alone must now
    // report the end.
    h.clock.advance(2 * SECOND)
    expect((await detail(data.id)).data.status).toBe('ended')
    // The late beat must neither answer living nor change the stored state, so the detail is read
    // once more after it.
    expect((await beat(data.id, anchor)).data.status).toBe('ended')
    expect((await detail(data.id)).data.status).toBe('ended')
    const list = (await get(h, '/api/live/index', { category_id: 0 })).json().data
    // The room could appear in two places, as the featured one or in the list, so both are
    // searched. With nothing featured the first entry is undefined, which does no harm.
    expect([list.featured?.id, ...list.list.map((c: { id: number }) => c.id)]).not.toContain(data.id)
    // The silent room no longer blocks a new one.
    const again = await start(anchor)
    expect(again).toMatchObject({ code: 1, msg: '开播成功' })
    expect(again.data.id).not.toBe(data.id)
  })

  it('a restricted anchor\'s heartbeat ends the room', async () => {
    const { data } = await start(anchor)
    await restrict(anchor, async () => {
      // The restriction takes effect on a room already on air, at the next heartbeat of its
      // anchor.
      expect((await beat(data.id, anchor)).data.status).toBe('ended')
    })
    // Read after the restriction is gone: the room was really ended, not just hidden while the
    // anchor was barred.
    expect((await detail(data.id)).data.status).toBe('ended')
  })
})

describe('viewers', () => {
  it('count in a 45 s window: a viewer whose heartbeats stop drops out; leaving drops out at once', async () => {
    const { data } = await start(anchor)
    expect((await beat(data.id, viewer)).data).toEqual({ status: 'living', viewers_text: '1' })
    expect((await beat(data.id, other)).data.viewers_text).toBe('2')
    // 44 s later both beats are still inside the 45 s window.
    h.clock.advance(VIEWER_WINDOW_MS - SECOND)
    // The anchor's beat must not raise the count, so the next line still expects 2.
    await beat(data.id, anchor)
    expect((await beat(data.id, other)).data.viewers_text).toBe('2')
    // The viewer's only beat is now 46 s old and falls out of the window, while the room itself is
    // kept by the anchor's recent beat.
    h.clock.advance(2 * SECOND)
    // viewer missed their beat; other beat a second ago
    expect((await beat(data.id, other)).data.viewers_text).toBe('1')
    expect((await detail(data.id)).data.viewers_text).toBe('1')
    // The clock does not move here, so the drop to 0 can only come from leaving.
    await post(h, '/api/live/leave', { room_id: data.id }, other.token)
    expect((await detail(data.id)).data.viewers_text).toBe('0')
    // The anchor is not a viewer; each entry is announced once per stay.
    const enters = await h.db.selectFrom('live_messages').select('user_id').where('room_id', '=', data.id).where('type', '=', 'enter').execute()
    // The second user beat three times but appears once. Sorting both sides makes the order of
    // arrival irrelevant.
    expect(enters.map((e) => e.user_id).sort()).toEqual([viewer.userId, other.userId].sort())
  })
})

describe('chat', () => {
  async function roomWith(n: number): Promise<{ id: number; ids: number[] }> {
    const { data } = await start(anchor)
    // A new room opens with a system message. Clearing it leaves exactly the n lines sent below,
    // so positions in ids match their numbers.
    await h.db.deleteFrom('live_messages').where('room_id', '=', data.id).execute()
    // Sent one after another, not in parallel, so that ascending ids follow the numbering.
    for (let i = 1; i <= n; i++) await post(h, '/api/live/send', { room_id: data.id, content: `第${i}条` }, viewer.token)
    const rows = await h.db.selectFrom('live_messages').select('id').where('room_id', '=', data.id).orderBy('id').execute()
    return { id: data.id, ids: rows.map((r) => r.id) }
  }
  const page = async (query: Record<string, number>) =>
    ((await get(h, '/api/live/messages', query)).json().data.list as { id: number }[]).map((m) => m.id)

  it('pages by cursor at both ends: the newest N without a cursor, then the oldest N above it', async () => {
    // With seven messages and a limit of 3, slice(4) is the fifth to the seventh, the newest
    // three.
    const { id, ids } = await roomWith(7)
    const cases: [string, Record<string, number>, number[]][] = [
      ['no cursor: the newest 3, oldest first', { limit: 3 }, ids.slice(4)],
      ['cursor 0 reads as none', { after_id: 0, limit: 3 }, ids.slice(4)],
      ['after the first: the next 3', { after_id: ids[0], limit: 3 }, ids.slice(1, 4)],
      ['after the second last: only the last', { after_id: ids[5], limit: 3 }, ids.slice(6)],
      ['after the newest: nothing', { after_id: ids[6], limit: 3 }, []],
      ['more than there are', { limit: 50 }, ids],
    ]
    // The case name is passed to expect so that a failure tells which cursor went wrong.
    for (const [name, query, expected] of cases) expect(await page({ room_id: id, ...query }), name).toEqual(expected)
  })

  it('stores and returns chat text as sent, counted in characters', async () => {
    const { data } = await start(anchor)
    const markup = '<img src=x onerror=alert(1)>'
    // The spaces around the text are trimmed, but the markup inside must come back unchanged: it
    // is stored as plain text, not escaped or stripped.
    const sent = (await post(h, '/api/live/send', { room_id: data.id, content: ` ${markup} ` }, viewer.token)).json()
    expect(sent.data.message).toMatchObject({ type: 'chat', content: markup })
    // 100 emoji are 200 UTF-16 units and still pass; the 101st character is what tips the next
    // request over.
    expect((await post(h, '/api/live/send', { room_id: data.id, content: '😀'.repeat(100) }, viewer.token)).json().code).toBe(1)
    expect((await post(h, '/api/live/send', { room_id: data.id, content: '😀'.repeat(101) }, viewer.token)).json()).toMatchObject({ code: 0, msg: '内容最多100个字' })
  })
})

describe('bad input answers a clear text, never a fault', () => {
  it('for unknown, ended and malformed requests', async () => {
    const { data } = await start(anchor)
    // A second user supplies the ended room, so the anchor's stays on air for the cases that need
    // a living one.
    const ended = (await start(other)).data.id
    await post(h, '/api/live/stop', {}, other.token)
    const cases: [string, 'GET' | 'POST', string, Record<string, string | number>, string][] = [
      ['detail of an unknown room', 'GET', '/api/live/detail', { id: 99999 }, ROOM_GONE],
      ['detail of a non-number', 'GET', '/api/live/detail', { id: 'abc' }, ROOM_GONE],
      ['messages of an unknown room', 'GET', '/api/live/messages', { room_id: 99999 }, ROOM_GONE],
      ['rank of an unknown room', 'GET', '/api/live/rank', { room_id: 0 }, ROOM_GONE],
      ['a line into an ended room', 'POST', '/api/live/send', { room_id: ended, content: '你好' }, ROOM_ENDED],
      ['a like in an ended room', 'POST', '/api/live/like', { room_id: ended, num: 1 }, ROOM_ENDED],
      ['a blank line', 'POST', '/api/live/send', { room_id: data.id, content: '   ' }, '请输入内容'],
      ['11 likes at once', 'POST', '/api/live/like', { room_id: data.id, num: 11 }, '点赞数超出范围'],
      ['0 likes', 'POST', '/api/live/like', { room_id: data.id, num: 0 }, '点赞数超出范围'],
      ['a heartbeat for an unknown room', 'POST', '/api/live/heartbeat', { room_id: 99999 }, ROOM_GONE],
    ]
    for (const [name, method, url, input, msg] of cases) {
      const res = method === 'GET' ? await get(h, url, input, viewer.token) : await post(h, url, input, viewer.token)
      // Refusals travel in the body: the HTTP status stays 200, and code 0 with a message tells
      // the client what happened.
      expect(res.statusCode, name).toBe(200)
      expect(res.json(), name).toMatchObject({ code: 0, msg })
    }
    // The refused chat line and like must not have revived the ended room.
    expect((await detail(ended)).data.status).toBe('ended')
  })

  it('writes need sign-in', async () => {
    const { data } = await start(anchor)
    // One body serves these five routes although they take different fields; without a token the
    // answer has to be 401 for each.
    for (const url of ['/api/live/send', '/api/live/like', '/api/live/heartbeat', '/api/live/start', '/api/live/stop']) {
      expect((await post(h, url, { room_id: data.id, content: 'x' })).json().code, url).toBe(401)
    }
  })
})

describe('the list and the ranking', () => {
  it('features the most watched room on page 1 only and pages the others without repeating it', async () => {
    // Rooms are created in the order a, b, c, so newest first means c, b, a. Only the first two
    // share a category.
    const a = (await start(anchor, { category_id: 2 })).data.id
    const b = (await start(viewer, { category_id: 2 })).data.id
    const c = (await start(other, { category_id: 3 })).data.id
    const fan = await signIn(h, '13900000104')
    // One viewer is enough to lift b above the newer c, which would lead if nobody were watching.
    await beat(b, fan)
    const p1 = (await get(h, '/api/live/index', { category_id: 0, page: 1, limit: 1 })).json().data
    expect(p1.featured).toMatchObject({ id: b, viewers_text: '1', tag: '音乐' })
    // With b featured, the rest is c then a. A page of one holds c, and a is still to come.
    expect(p1.list.map((r: { id: number }) => r.id)).toEqual([c])
    expect(p1.has_more).toBe(true)
    // The second page must skip only c. If b were not left out here too, it would show up a second
    // time.
    const p2 = (await get(h, '/api/live/index', { category_id: 0, page: 2, limit: 1 })).json().data
    expect(p2).toMatchObject({ featured: null, has_more: false })
    expect(p2.list.map((r: { id: number }) => r.id)).toEqual([a])
    const music = (await get(h, '/api/live/index', { category_id: 2 })).json().data
    expect([music.featured.id, ...music.list.map((r: { id: number }) => r.id)]).toEqual([b, a])
    // The tag names the category in the list of all rooms; once a single category is chosen it is
    // left empty.
    expect(music.list[0].tag).toBe('')
    const cats = (await get(h, '/api/live/categories')).json().data.list
    // The entry with id 0 stands for the unfiltered list and must come before the stored
    // categories.
    expect(cats[0]).toEqual({ id: 0, name: '推荐' })
  })

  it('ranks senders by the coins they gave in this room', async () => {
    const { data } = await start(anchor)
    const now = h.clock.now()
    // Gifts are written straight to the table, without a purchase, so the ranking is tested apart
    // from balances. The two smaller gifts of one sender add up to 1,500 cents and beat the single
    // one of 1,000.
    await h.db.insertInto('live_gifts').values([
      { room_id: data.id, sender_id: viewer.userId, coin_cents: 1000, created_at: now },
      { room_id: data.id, sender_id: other.userId, coin_cents: 600, created_at: now },
      { room_id: data.id, sender_id: other.userId, coin_cents: 900, created_at: now },
    ]).execute()
    const list = (await get(h, '/api/live/rank', { room_id: data.id })).json().data.list
    expect(list.map((e: { rank: number; user: { user_id: number }; coin_text: string }) => [e.rank, e.user.user_id, e.coin_text]))
      .toEqual([[1, other.userId, '15'], [2, viewer.userId, '10']])
    // The room total covers both senders: 2,500 cents, shown as 25 coins.
    expect((await detail(data.id)).data.gift_coin_text).toBe('25')
  })
})
