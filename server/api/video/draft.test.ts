/*
 * Drives the draft and publishing routes over HTTP against a fresh harness app with two signed-in
 * users, then checks both the replies and the table rows. Pictures go through the real upload
 * route, while videos are only rows in `uploads`, since the routes look an address up there. Most
 * cases save or seed drafts as the first user, act on them, and count `drafts` or `works`
 * afterwards to show that a refusal wrote nothing. The second user serves to prove ownership
 * limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png'
import { seedPlaces } from '../../seed/places'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn

// The places are seeded before a test body runs because publishing with `poi_id` 7 and the city
// list both need their rows. A new harness per test keeps the table-wide counts below exact.
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  await h.db.transaction().execute((trx) => seedPlaces(trx))
  a = await signIn(h, '13900000001')
  b = await signIn(h, '13900000002')
})
afterEach(() => h.close())

/**
 * Four bytes for each of the 4 × 6 pixels, 96 in all. The same bytes serve each upload, so tests
 * tell pictures apart by address, not by content.
 */
const png = encodePng(4, 6, new Uint8Array(4 * 6 * 4).fill(120))

/**
 * Builds the multipart body by hand and returns the absolute address from the reply. Stored
 * records hold the path alone, which is why a later check compares against `new
 * URL(...).pathname`.
 */
async function uploadPicture(token: string): Promise<string> {
  const boundary = '----tavtest' + Math.random().toString(16).slice(2)
  // Joined as buffers because the picture is binary and would be damaged as text. The boundary
  // here must equal the one in the header, and the blank line after the part headers marks where
  // the file begins.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await h.app.inject({
    method: 'POST', url: '/api/common/upload', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  return res.json().data.fullurl as string
}

/** A video this server issued to `userId` (the upload route itself is covered by its own tests). */
async function issuedVideo(userId: number, n = 1): Promise<string> {
  // `n` is padded to 32 digits, so 2 becomes 31 zeros and a 2. Use a different `n` for a second
  // video in one test, or both would share a path.
  const path = `202501/${String(n).padStart(32, '0')}.mp4`
  await h.db.insertInto('uploads').values({ path, kind: 'video', mime: 'video/mp4', size: 1000, user_id: userId, created_at: 0 }).execute()
  return `/uploads/${path}`
}

/**
 * Counts the whole table across users, so a row written for the wrong user shows up too.
 */
const count = async (table: 'drafts' | 'works') =>
  Number((await h.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/**
 * Returns the reply unchecked, so the same helper serves saves that should succeed and saves that
 * should be refused.
 */
async function saveDraft(token: string, fields: Record<string, string | number>) {
  return (await post(h, '/api/draft/save', fields, token)).json()
}

describe('drafts belong to their author', () => {
  it("refuses another user's draft to read, save over, remove or publish, and counts only one's own", async () => {
    const video = await issuedVideo(a.userId)
    const saved = await saveDraft(a.token, { type: 'video', video_url: video, description: '我的草稿', topics: '旅行', allow_comment: 0 })
    expect(saved.code).toBe(1)
    const id = saved.data.id as number

    // The publish attempt carries a valid video of B's own, leaving the foreign `draft_id` as the
    // only ground for refusal.
    const attempts = [
      await get(h, '/api/draft/detail', { id }, b.token),
      await post(h, '/api/draft/save', { id, type: 'video', description: '改掉它' }, b.token),
      await post(h, '/api/draft/remove', { id }, b.token),
      await post(h, '/api/video/publish', { type: 'video', video_url: await issuedVideo(b.userId, 2), draft_id: id }, b.token),
    ]
    // One shared message for all four routes means B cannot tell a draft of A's from an id that
    // does not exist.
    for (const res of attempts) expect(res.json()).toMatchObject({ code: 0, msg: '草稿不存在' })

    expect((await get(h, '/api/draft/count', {}, b.token)).json().data).toEqual({ count: 0 })
    expect((await get(h, '/api/draft/index', {}, b.token)).json().data).toMatchObject({ list: [], total: 0, has_more: false })
    // B's box is empty, so this must delete nothing; the reads as A that follow would fail if
    // clearing reached beyond its caller.
    await post(h, '/api/draft/clear', {}, b.token)

    const mine = (await get(h, '/api/draft/detail', { id }, a.token)).json()
    expect(mine.data).toMatchObject({ id, description: '我的草稿', topics: ['旅行'], allow_comment: 0, title: '我的草稿' })
    expect(await count('works')).toBe(0)
    expect((await get(h, '/api/draft/count', {}, a.token)).json().data).toEqual({ count: 1 })
  })

  it('pages by what the box holds, so removing rows skips none on the next page', async () => {
    for (let i = 1; i <= 25; i++) {
      // Gives each draft its own `updated_at`, so newest-first order follows the loop number.
      h.clock.advance(1000)
      await saveDraft(a.token, { type: 'image', description: `草稿${i}` })
    }
    const first = (await get(h, '/api/draft/index', { page: 1, limit: 20 }, a.token)).json().data
    expect(first).toMatchObject({ total: 25, has_more: true })
    const held: string[] = first.list.map((d: { description: string }) => d.description)
    for (const d of first.list.slice(0, 3)) await post(h, '/api/draft/remove', { id: d.id }, a.token)
    // The box showed 20 rows and lost 3, so it holds 17. Of the 22 left (22 down to 1), skipping
    // 17 leaves 5 to 1. Skipping 20 would have returned only 2 and 1, losing 5, 4 and 3.
    const rest = (await get(h, '/api/draft/index', { page: 2, limit: 20, offset: 17 }, a.token)).json().data
    expect(rest.list.map((d: { description: string }) => d.description)).toEqual(['草稿5', '草稿4', '草稿3', '草稿2', '草稿1'])
    expect(rest).toMatchObject({ total: 22, has_more: false })
    expect(held[0]).toBe('草稿25')
  })
})

describe('publishing', () => {
  it('publishes a draft with its place and comment setting, removes the draft and lists the work', async () => {
    const pics = [await uploadPicture(a.token), await uploadPicture(a.token)]
    const draft = await saveDraft(a.token, {
      type: 'image', images: JSON.stringify(pics), description: '西湖边走走 #旅行', topics: '旅行,杭州', poi_id: 7, allow_comment: 0, width: 4, height: 6,
    })
    // `allow_comment` is left out on purpose: the 0 expected on the work can then come only from
    // the draft.
    const res = (await post(h, '/api/video/publish', {
      type: 'image', images: JSON.stringify(pics), description: '西湖边走走 #旅行', topics: '旅行,杭州', poi_id: 7, draft_id: draft.data.id,
    }, a.token)).json()
    expect(res).toMatchObject({ code: 1, msg: '发布成功' })
    expect(await count('drafts')).toBe(0)

    const works = (await get(h, '/api/video/userVideos', { tab: 'work' }, a.token)).json().data.list
    expect(works).toHaveLength(1)
    // No cover was sent, so the first picture stands in for it.
    expect(works[0]).toMatchObject({
      id: res.data.id, type: 'image', topics: ['旅行', '杭州'], allow_comment: 0,
      poi: { id: 7, name: '西湖断桥' }, cover: new URL(pics[0]).pathname,
    })
    // Asked without a token, so this also shows that a public work reaches visitors.
    const local = (await get(h, '/api/video/city', { city: '杭州', category: '景点', lng: 120.16, lat: 30.25 })).json().data
    expect(local.list.map((w: { id: number }) => w.id)).toEqual([res.data.id])
    expect(local.list[0].poi.distance_text).toMatch(/^\d+(\.\d)?km$|^\d+m$/)
    expect((await get(h, '/api/video/city', { city: '福州' })).json().data.list).toEqual([])
  })

  it('publishes a draft once when the publish tap arrives twice at once', async () => {
    const pics = [await uploadPicture(a.token)]
    const draft = await saveDraft(a.token, { type: 'image', images: JSON.stringify(pics), description: '一次' })
    const form = { type: 'image', images: JSON.stringify(pics), description: '一次', draft_id: draft.data.id }
    // `map` starts both requests before either is awaited, so they overlap. The loser is refused
    // either when it looks the draft up or when its delete finds no row, and in the second case
    // its inserted work is rolled back.
    const replies = await Promise.all([1, 2].map(async () => (await post(h, '/api/video/publish', form, a.token)).json()))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await count('works')).toBe(1)
    expect(await count('drafts')).toBe(0)
  })

  it('accepts only media this server issued to the author, of the right kind', async () => {
    const othersPicture = await uploadPicture(b.token)
    const ownPicture = await uploadPicture(a.token)
    // Each case breaks one thing only. The foreign cover, for instance, travels with a picture the
    // author does own, so the refusal must come from the cover.
    const cases: [string, Record<string, string>][] = [
      ['address of another site', { type: 'video', video_url: 'https://elsewhere.example/uploads/202501/00000000000000000000000000000001.mp4' }],
      ['made-up address', { type: 'video', video_url: '/uploads/202501/ffffffffffffffffffffffffffffffff.mp4' }],
      ["another user's upload", { type: 'image', images: JSON.stringify([othersPicture]) }],
      ['a picture given as the video', { type: 'video', video_url: ownPicture }],
      ['a foreign cover', { type: 'image', images: JSON.stringify([ownPicture]), cover: 'https://elsewhere.example/c.jpg' }],
    ]
    for (const [label, fields] of cases) {
      const body = (await post(h, '/api/video/publish', fields, a.token)).json()
      expect(body.code, label).toBe(0)
      // Matches the part of the message that pictures, videos and covers share; the label names
      // the failing case.
      expect(body.msg, label).toMatch(/地址无效/)
    }
    expect(await count('works')).toBe(0)
  })

  it('refuses missing media and texts over the limits, changing nothing', async () => {
    const video = await issuedVideo(a.userId)
    // The limit cases sit one step past the edge: 201 characters, 6 topics, a 21-character topic.
    // The full-width comma does not split the list, so "甲，乙" arrives as one name and is refused.
    const cases: [Record<string, string>, string][] = [
      [{ type: 'video' }, '缺少视频文件'],
      [{ type: 'image', images: '[]' }, '缺少图片'],
      [{ type: 'video', video_url: video, description: '字'.repeat(201) }, '描述最多 200 个字'],
      [{ type: 'video', video_url: video, topics: 'a,b,c,d,e,f' }, '最多 5 个话题'],
      [{ type: 'video', video_url: video, topics: '话'.repeat(21) }, '话题最多 20 个字'],
      [{ type: 'video', video_url: video, topics: '甲，乙' }, '话题不能包含逗号'],
      [{ type: 'video', video_url: video, visible: 'everyone' }, '可见范围不正确'],
      [{ type: 'video', video_url: video, poi_id: '9999' }, '地点不存在'],
    ]
    for (const [fields, msg] of cases) {
      expect((await post(h, '/api/video/publish', fields, a.token)).json(), msg).toMatchObject({ code: 0, msg })
    }
    expect(await count('works')).toBe(0)
    // Exactly 200 characters and 5 topics pass, which fixes the limits as inclusive and shows the
    // earlier refusals left the video usable.
    const ok = (await post(h, '/api/video/publish', { type: 'video', video_url: video, description: '字'.repeat(200), topics: 'a,b,c,d,e' }, a.token)).json()
    expect(ok.code).toBe(1)
  })
})

describe('what the draft box takes', () => {
  it.each([
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['a bare string', '"hello"'],
    ['a number', '42'],
  ])('refuses %s as the body and saves nothing', async (_what, payload) => {
    // These payloads are valid JSON but not objects with fields, so they get past JSON parsing and
    // must be refused by the input check.
    const res = await h.app.inject({ method: 'POST', url: '/api/draft/save', payload, headers: { 'content-type': 'application/json', token: a.token } })
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
    expect(await count('drafts')).toBe(0)
  })

  it('keeps at most DRAFTS_MAX drafts per user; saving over one still works and others are not held back', async () => {
    const { DRAFTS_MAX, DRAFTS_FULL } = await import('./draft')
    const now = Date.now()
    // Fills the box by direct insert instead of a hundred saves.
    await h.db.insertInto('drafts')
      .values(Array.from({ length: DRAFTS_MAX }, () => ({ user_id: a.userId, type: 'image' as const, description: '', video_url: '', cover: '', images: '[]', topics: '[]', created_at: now, updated_at: now })))
      .execute()
    expect(await saveDraft(a.token, { type: 'image', description: '再来一个' })).toMatchObject({ code: 0, msg: DRAFTS_FULL })
    const some = await h.db.selectFrom('drafts').select('id').where('user_id', '=', a.userId).executeTakeFirstOrThrow()
    // Saving over a draft adds no row, so a full box must not block it.
    expect((await saveDraft(a.token, { id: some.id, type: 'image', description: '改一改' })).code).toBe(1)
    expect((await saveDraft(b.token, { type: 'image', description: '别人的' })).code).toBe(1)
    // A's full box plus B's single draft: the refused save and the overwrite added nothing.
    expect(await count('drafts')).toBe(DRAFTS_MAX + 1)
  })
})
