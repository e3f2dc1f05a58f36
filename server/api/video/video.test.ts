/*
 * Exercises the feed, detail, like, collect, play and share routes against one harness that lives
 * for the whole run. Three accounts cover the relations that matter: author and fan follow each
 * other, while stranger follows author without being followed back. Because rows pile up from test
 * to test, most tests make a work of their own and look only at that one, while the feed tests
 * depend on running first and in order. Replies are checked against rows read directly from the
 * database, and time moves when a test advances the harness clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewWork } from '../../db/tables/video'
import { MINUTE } from '../../lib/clock'
import { feedPage, PLAY_WINDOW_MS, purgeStalePlays, purgeStaleShares, SHARE_WINDOW_MS, workItem } from '../../lib/video/works'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let author: SignedIn
let fan: SignedIn
let stranger: SignedIn

/**
 * `over` is spread last, so a test can replace any default here, the owner and timestamps
 * included.
 */
async function addWork(userId: number, over: Partial<NewWork> = {}): Promise<number> {
  const now = h.clock.now()
  const row = await h.db.insertInto('works')
    .values({ user_id: userId, type: 'video', video_url: '/static/media/clip-1.mp4', cover: '/static/media/clip-1.jpg', created_at: now, updated_at: now, ...over })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Writes one direction only; a mutual follow takes two calls with the accounts swapped.
 */
async function follow(a: SignedIn, b: SignedIn) {
  await h.db.insertInto('follows').values({ follower_id: a.userId, followee_id: b.userId, created_at: 0 }).execute()
}

async function feed(query: Record<string, number>, token?: string) {
  return (await get(h, '/api/video/feed', query, token)).json()
}

/**
 * Reads the row directly, so counters can be checked on works that no route would show to the
 * caller.
 */
const counterOf = async (id: number) => h.db.selectFrom('works').select(['like_count', 'collect_count', 'play_count', 'share_count']).where('id', '=', id).executeTakeFirstOrThrow()

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  author = await signIn(h, '13900000001')
  fan = await signIn(h, '13900000002')
  stranger = await signIn(h, '13900000003')
  // fan and author follow each other; stranger follows author only
  await follow(fan, author)
  // This second direction is what makes fan a mutual follower, the case in which a "friend" work
  // opens.
  await follow(author, fan)
  await follow(stranger, author)
})
afterAll(() => h.close())

describe('feed paging by cursor', () => {
  let publicIds: number[]
  // Runs after the outer setup, so the accounts exist. Private works are interleaved with public
  // ones to make the cursor step over ids it must not return.
  beforeAll(async () => {
    publicIds = []
    for (let i = 0; i < 7; i++) {
      publicIds.push(await addWork(author.userId, { description: `公开 ${i}` }))
      await addWork(author.userId, { visible: 'private', description: `私密 ${i}` })
    }
    // The removed work and the friend work are the newest rows, so a leak of either would show up
    // on the first page.
    await addWork(author.userId, { status: 'removed' })
    await addWork(author.userId, { visible: 'friend' })
    publicIds.reverse() // newest first
  })

  it('walks public works newest first to the end, then answers an empty page', async () => {
    const seen: number[] = []
    // Cursor 0 asks for the newest page.
    let before = 0
    // Seven works at three a page arrive as 3, 3 and 1; the third reply says has_more false and
    // ends the loop.
    for (;;) {
      const body = await feed({ before_id: before, limit: 3 }, author.token)
      expect(body.code).toBe(1)
      const ids = body.data.list.map((v: { id: number }) => v.id)
      seen.push(...ids)
      if (!body.data.has_more) break
      // Checked only after the break, because the last page may be short but one that promises
      // more must be full.
      expect(ids).toHaveLength(3)
      before = ids[ids.length - 1]
    }
    // The author is the one asking, so this also shows that the feed leaves out even the viewer's
    // own private and friend works.
    expect(seen).toEqual(publicIds)
    const past = await feed({ before_id: publicIds[publicIds.length - 1], limit: 3 })
    expect(past.data).toEqual({ list: [], has_more: false })
  })

  it('says has_more false when the last page is exactly full', async () => {
    // Of seven ids, the cursor at index 3 leaves exactly indexes 4, 5 and 6. A full page alone
    // must not be taken as a sign that more follows.
    const body = await feed({ before_id: publicIds[3], limit: 3 })
    expect(body.data.list.map((v: { id: number }) => v.id)).toEqual(publicIds.slice(4))
    expect(body.data.has_more).toBe(false)
  })

  it('caps a large limit and refuses a malformed cursor', async () => {
    // With the seven public works from the setup this makes 27, enough for the cap of 20 to show.
    // From here on the feed holds more than `publicIds`, so the exact walks above have to run
    // earlier.
    for (let i = 0; i < 20; i++) await addWork(stranger.userId)
    expect((await feed({ limit: 100 })).data.list).toHaveLength(20)
    const bad = (await get(h, '/api/video/feed', { before_id: 'abc' })).json()
    expect(bad.code).toBe(0)
  })

  it('fills every field of an item from the server', async () => {
    // The like count is set without any rows in work_likes, which is why the item below reads 1.2w
    // likes and still is_liked false.
    const id = await addWork(fan.userId, {
      description: '带地点的作品', topics: JSON.stringify(['城市']), poi_id: 3, poi_name: '达明美食街', poi_address: '达明路',
      like_count: 12345, music_title: '原声', music_artist: '阿索',
    })
    // A page of one returns the newest public work, which is the one just inserted.
    const item = (await feed({ limit: 1 }, author.token)).data.list[0]
    expect(item).toMatchObject({
      id, type: 'video', description: '带地点的作品', topics: ['城市'], images: [],
      poi: { id: 3, name: '达明美食街', address: '达明路', distance_text: '' },
      music: { title: '原声', artist: '阿索' },
      author: { user_id: fan.userId, follow_state: 'mutual' },
      like_count_text: '1.2w', is_liked: false, is_collected: false, visible: 'public', allow_comment: 1, time_text: '刚刚',
    })
  })

  it('writes feed and detail replies exactly as their records, awkward texts and fractions included', async () => {
    // Quotes, backslashes, control characters, a line separator, an emoji and a fractional
    // duration each need correct handling in a hand-shaped serializer, as do a place with id 0 and
    // music that has an id but empty texts.
    const awkward = await addWork(fan.userId, {
      type: 'image', video_url: '', images: JSON.stringify(['/a "1".jpg', 'b\\2.jpg']), description: '引号 " 反斜杠 \\ 换行\n制表\t控制\u0001 分隔\u2028 😀',
      title: '</script>', duration: 12.75, width: 1080, topics: JSON.stringify(['话"题']), poi_id: 0, poi_name: '无编号的地点', music_id: 4, music_title: '', music_artist: '',
    })
    // Only the mark is written, not the counter, since is_liked is read from the viewer's own
    // mark.
    await h.db.insertInto('work_likes').values({ work_id: awkward, user_id: author.userId, created_at: 0 }).execute()
    // One clock reading serves every expected record, so texts derived from time match those in
    // the replies.
    const now = h.clock.now()
    // Each case gives a label, the query, the token and the expected data. The cursor is
    // exclusive, so `awkward + 1` puts the awkward work first on the visitor's page, and cursor 1
    // leaves nothing below it.
    const cases: [string, Record<string, number>, string | undefined, unknown][] = [
      ['feed, signed in', { limit: 4 }, author.token, await feedPage(h.db, author.userId, 0, 4, now)],
      ['feed, visitor, from a cursor', { limit: 2, before_id: awkward + 1 }, undefined, await feedPage(h.db, null, awkward + 1, 2, now)],
      ['feed past the end', { before_id: 1 }, undefined, { list: [], has_more: false }],
    ]
    for (const [what, query, token, data] of cases) {
      // Compares the raw body rather than parsed JSON, so key order and escaping count too.
      expect((await get(h, '/api/video/feed', query, token)).body, what).toBe(JSON.stringify({ code: 1, msg: 'ok', data }))
    }
    const detail = await get(h, '/api/video/detail', { id: awkward }, author.token)
    expect(detail.body).toBe(JSON.stringify({ code: 1, msg: 'ok', data: await workItem(h.db, author.userId, awkward, now) }))
    expect(detail.json().data).toMatchObject({ id: awkward, duration: 12.75, is_liked: true, poi: { id: 0, name: '无编号的地点' }, music: { id: 4 } })
    // A refusal goes through the same serializer, with no data.
    expect((await get(h, '/api/video/feed', { before_id: 'x' })).body).toBe(JSON.stringify({ code: 0, msg: '游标格式不正确', data: null }))
  })
})

describe('visibility', () => {
  it.each([
    // visibility, who asks, sees it
    ['private', 'author', true],
    ['private', 'fan', false],
    ['private', 'visitor', false],
    ['friend', 'fan', true], // mutual
    ['friend', 'stranger', false], // follows the author, not followed back
    ['friend', 'visitor', false],
    ['public', 'visitor', true],
  ] as const)('a %s work, asked by %s: visible %s', async (visible, who, sees) => {
    const id = await addWork(author.userId, { visible })
    // A visitor maps to undefined, which sends the request without a token.
    const token = { author: author.token, fan: fan.token, stranger: stranger.token, visitor: undefined }[who]
    const detail = (await get(h, '/api/video/detail', { id }, token)).json()
    expect(detail.code).toBe(sees ? 1 : 0)
    if (sees) expect(detail.data.id).toBe(id)
    else expect(detail.msg).toBe('作品不存在或已删除')
    // Liking requires a signed-in user, so the visitor rows skip it; sharing below is open to
    // everyone and is tried in each row.
    if (token) {
      const like = (await post(h, '/api/video/like', { id }, token)).json()
      expect(like.code).toBe(sees ? 1 : 0)
    }
    const share = (await post(h, '/api/video/share', { id }, token)).json()
    expect(share.code).toBe(sees ? 1 : 0)
  })

  it('keeps a removed work from everyone, its author included', async () => {
    const id = await addWork(author.userId, { status: 'removed' })
    expect((await get(h, '/api/video/detail', { id }, author.token)).json().code).toBe(0)
  })
})

describe('like and collect', () => {
  it.each([
    ['/api/video/like', 'like_count_text', 'like_count'],
    ['/api/video/collect', 'collect_count_text', 'collect_count'],
  ] as const)('%s toggles, sets idempotently and keeps its counter under parallel taps', async (url, textKey, column) => {
    const id = await addWork(author.userId)
    // Leaving `action` out of the body, rather than sending it empty, exercises the default, which
    // is to toggle.
    const tap = async (who: SignedIn, action?: string) =>
      (await post(h, url, action === undefined ? { id } : { id, action }, who.token)).json()

    expect((await tap(fan)).data).toEqual({ active: true, [textKey]: '1' })
    expect((await tap(fan)).data).toEqual({ active: false, [textKey]: '0' })

    expect((await tap(fan, 'add')).data.active).toBe(true)
    // The second add finds the mark already held, so the count stays at 1 instead of reaching 2.
    expect((await tap(fan, 'add')).data).toEqual({ active: true, [textKey]: '1' })
    expect((await tap(fan, 'cancel')).data).toEqual({ active: false, [textKey]: '0' })
    // Cancelling without a mark must not push the counter below zero.
    expect((await tap(fan, 'cancel')).data).toEqual({ active: false, [textKey]: '0' })

    // Seven parallel toggles from an unmarked start must behave as if sent in turn: calls 1, 3, 5
    // and 7 switch the mark on, giving four active replies, a final state of on and a counter of
    // 1.
    const replies = await Promise.all([...Array(7)].map(() => tap(stranger)))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect(replies.filter((r) => r.data.active)).toHaveLength(4) // flips in turn: on, off, ... on
    expect((await counterOf(id))[column]).toBe(1)
    const item = (await get(h, '/api/video/detail', { id }, stranger.token)).json().data
    expect(item[column === 'like_count' ? 'is_liked' : 'is_collected']).toBe(true)
  })

  it.each([
    ['no session', {}, undefined, 401],
    ['an unknown work', { id: 999999 }, 'fan', 0],
    ['an empty id', { id: '' }, 'fan', 0],
    ['an unknown action', { action: 'boom' }, 'fan', 0],
  ] as const)('refuses %s', async (_name, fields, who, code) => {
    const id = await addWork(author.userId)
    const token = who ? fan.token : undefined
    // `fields` is spread after the id, so a row that carries its own id replaces the real one. The
    // real work's counter is then checked to have stayed at 0.
    const body = (await post(h, '/api/video/like', { id, ...fields }, token)).json()
    expect(body.code).toBe(code)
    expect((await counterOf(id)).like_count).toBe(0)
  })
})

describe('plays', () => {
  // Injects the request directly because visitors are told apart by address, so the test has to
  // choose the remote address itself.
  const play = async (id: number, token?: string, ip = '10.0.0.1') =>
    h.app.inject({ method: 'POST', url: '/api/video/play', payload: `id=${id}`, remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) } })

  it('counts a viewer once per window, the author never, visitors per address', async () => {
    const id = await addWork(author.userId)
    await play(id, fan.token)
    await play(id, fan.token)
    await play(id, author.token)
    expect((await counterOf(id)).play_count).toBe(1)

    // One minute short of the window the fan's play is still a repeat; with the last minute added,
    // exactly one full window has passed and it counts again.
    h.clock.advance(PLAY_WINDOW_MS - MINUTE)
    await play(id, fan.token)
    expect((await counterOf(id)).play_count).toBe(1)
    h.clock.advance(MINUTE)
    await play(id, fan.token)
    expect((await counterOf(id)).play_count).toBe(2)

    // Two addresses make two visitors, taking the count from 2 to 4; the repeat from the first
    // address adds nothing.
    await play(id, undefined, '10.0.0.7')
    await play(id, undefined, '10.0.0.7')
    await play(id, undefined, '10.0.0.8')
    expect((await counterOf(id)).play_count).toBe(4)

    // Five simultaneous plays by one viewer may add only one, even though none of them was
    // recorded before they started.
    await Promise.all([...Array(5)].map(() => play(id, stranger.token)))
    expect((await counterOf(id)).play_count).toBe(5)
    expect((await get(h, '/api/video/detail', { id })).json().data.play_count_text).toBe('5')
  })

  it('purges only marks older than the window, and a purged viewer counts again', async () => {
    const id = await addWork(author.userId)
    await play(id, fan.token)
    h.clock.advance(MINUTE)
    await play(id, stranger.token)
    // The fan's mark is now exactly one window old and the stranger's a minute younger, so the
    // purge must take the first and keep the second.
    h.clock.advance(PLAY_WINDOW_MS - MINUTE)
    const marks = () => h.db.selectFrom('work_plays').select('viewer_key').where('work_id', '=', id).execute()
    expect(await marks()).toHaveLength(2)
    // A lower bound, because marks left by earlier tests in the same database may be purged as
    // well.
    expect(await purgeStalePlays(h.db, h.clock.now())).toBeGreaterThanOrEqual(1)
    expect(await marks()).toHaveLength(1)
    // The stranger's surviving mark still blocks a recount, so the total stays at 2 until the fan,
    // whose mark is gone, brings it to 3.
    await play(id, stranger.token)
    expect((await counterOf(id)).play_count).toBe(2)
    await play(id, fan.token)
    expect((await counterOf(id)).play_count).toBe(3)
  })

  it('counts no play of a work the viewer may not see', async () => {
    const id = await addWork(author.userId, { visible: 'private' })
    expect((await play(id, fan.token)).json().code).toBe(0)
    expect((await counterOf(id)).play_count).toBe(0)
  })
})

describe('share', () => {
  it('records every share, signed in or not', async () => {
    const id = await addWork(author.userId)
    expect((await post(h, '/api/video/share', { id })).json()).toMatchObject({ code: 1, data: { share_count_text: '1' } })
    expect((await post(h, '/api/video/share', { id }, fan.token)).json().data.share_count_text).toBe('2')
  })

  it('counts one share per viewer and work in the window, visitors per address, however often it is called', async () => {
    const id = await addWork(author.userId)
    const share = (token?: string, ip = '10.0.0.1') =>
      h.app.inject({ method: 'POST', url: '/api/video/share', payload: `id=${id}`, remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) } })
    // Twenty calls from one address, five from the fan and one from a second address are three
    // viewers, hence three shares.
    await Promise.all([...Array(20)].map(() => share()))
    await Promise.all([...Array(5)].map(() => share(fan.token)))
    await share(undefined, '10.0.0.2')
    expect((await counterOf(id)).share_count).toBe(3)
    // A repeat is still answered as a success, with the count unchanged.
    const last = (await share(fan.token)).json()
    expect(last).toMatchObject({ code: 1, data: { share_count_text: '3' } })

    // After a full window and a purge the fan counts once more, and the second call is again a
    // repeat, so 3 becomes 4.
    h.clock.advance(SHARE_WINDOW_MS)
    await purgeStaleShares(h.db, h.clock.now())
    await share(fan.token)
    await share(fan.token)
    expect((await counterOf(id)).share_count).toBe(4)
  })
})
