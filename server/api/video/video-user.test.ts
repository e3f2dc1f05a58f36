/*
 * Drives the user-works, share-info and merchant-info routes over a started harness and checks
 * what the owner, another signed-in user and a visitor each get back. Every test starts its own
 * harness and leaves it in the shared `h`, where the helpers read it and the hook after each test
 * closes it; a helper called before `h` is assigned would fail. Works and marks are written
 * straight into the tables, so a test picks visibility and mark times itself instead of passing
 * through the routes that normally set them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { get, signIn, startHarness, type Harness } from '../../testing/harness'

let h: Harness
// The optional call covers a first test whose harness never started: `h` is still undefined then.
afterEach(async () => h?.close())

/**
 * Status and counters are left to the column defaults, so the tab tests also rely on a freshly
 * inserted work being listed.
 */
async function addWork(userId: number, title: string, visible: 'public' | 'friend' | 'private' = 'public'): Promise<number> {
  const now = h.clock.now()
  const row = await h.db.insertInto('works')
    .values({ user_id: userId, type: 'video', title, visible, created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

async function setup() {
  h = await startHarness({ DEMO: '1' })
  const me = await signIn(h, '13900000001')
  const other = await signIn(h, '13900000002')
  const pub = await addWork(me.userId, '公开')
  const priv = await addWork(me.userId, '私密', 'private')
  const theirs = await addWork(other.userId, '别人的')
  const theirsHidden = await addWork(other.userId, '别人私密', 'private')
  const now = h.clock.now()
  // The own work is liked one tick after the other user's, although its id is lower, so ordering
  // by mark time and ordering by id give different results. The hidden work is liked last of all
  // and would head the list if the visibility filter were lost.
  await h.db.insertInto('work_likes').values([
    { work_id: theirs, user_id: me.userId, created_at: now },
    { work_id: pub, user_id: me.userId, created_at: now + 1 },
    { work_id: theirsHidden, user_id: me.userId, created_at: now + 2 },
  ]).execute()
  await h.db.insertInto('work_collects').values({ work_id: theirs, user_id: me.userId, created_at: now }).execute()
  return { me, other, pub, priv, theirs }
}

const titles = (body: { data: { list: { title: string }[] } }) => body.data.list.map((w) => w.title)

describe('a user\'s works tabs', () => {
  it('gives the owner each tab, with private works only under "private"', async () => {
    const { me } = await setup()
    const tab = async (t: string) => (await get(h, '/api/video/userVideos', { tab: t, page: 1, limit: 21 }, me.token)).json()
    expect(titles(await tab('work'))).toEqual(['公开'])
    expect(titles(await tab('private'))).toEqual(['私密'])
    // Last liked first; a work the owner may no longer see drops out.
    expect(titles(await tab('like'))).toEqual(['公开', '别人的'])
    expect(titles(await tab('collect'))).toEqual(['别人的'])
  })

  it('shows another user only the public works and likes, and refuses the owner-only tabs', async () => {
    const { me, other } = await setup()
    expect(titles((await get(h, '/api/video/userVideos', { tab: 'work', user_id: me.userId }, other.token)).json())).toEqual(['公开'])
    expect(titles((await get(h, '/api/video/userVideos', { user_id: me.userId })).json())).toEqual(['公开'])
    // The hidden work belongs to this very viewer, who may see it, yet it stays out because the
    // owner of the list may not. A liked work has to pass both checks.
    expect(titles((await get(h, '/api/video/userVideos', { tab: 'like', user_id: me.userId }, other.token)).json())).toEqual(['公开', '别人的'])
    expect(titles((await get(h, '/api/video/userVideos', { tab: 'like', user_id: me.userId })).json())).toEqual(['公开', '别人的'])
    // The same tab is refused in two ways: a signed-in stranger gets an ordinary refusal with code
    // 0, a visitor gets HTTP 401.
    for (const tab of ['private', 'collect']) {
      expect((await get(h, '/api/video/userVideos', { tab, user_id: me.userId }, other.token)).json()).toMatchObject({ code: 0, msg: '仅本人可以查看' })
      expect((await get(h, '/api/video/userVideos', { tab, user_id: me.userId })).statusCode).toBe(401)
    }
    // With neither a user id nor a session there is no owner to fall back on.
    expect((await get(h, '/api/video/userVideos', { tab: 'work' })).statusCode).toBe(401)
    expect((await get(h, '/api/video/userVideos', { tab: 'drop table' }, me.token)).json()).toMatchObject({ code: 0, msg: '作品分类不正确' })
  })

  it('pages newest first and caps the page size', async () => {
    h = await startHarness({ DEMO: '1' })
    const me = await signIn(h, '13900000001')
    // 35 works split into a full page of 21 and a rest of 14, and also exceed the cap of 30
    // checked below.
    for (let i = 1; i <= 35; i++) await addWork(me.userId, `作品${i}`)
    const first = (await get(h, '/api/video/userVideos', { tab: 'work', page: 1, limit: 21 }, me.token)).json().data
    expect(first.list).toHaveLength(21)
    expect(first.list[0].title).toBe('作品35')
    expect(first.has_more).toBe(true)
    const second = (await get(h, '/api/video/userVideos', { tab: 'work', page: 2, limit: 21 }, me.token)).json().data
    // Page 2 skips works 35 to 15 and runs from 14 down to 1.
    expect(second.list.map((w: { title: string }) => w.title)).toEqual(Array.from({ length: 14 }, (_, i) => `作品${14 - i}`))
    expect(second.has_more).toBe(false)
    const capped = (await get(h, '/api/video/userVideos', { tab: 'work', limit: 1000 }, me.token)).json().data
    expect(capped.list).toHaveLength(30)
  })
})

describe('share and merchant records of a new user', () => {
  it('reads the share gold and a merchant record with every flag off', async () => {
    h = await startHarness({ DEMO: '1' })
    const me = await signIn(h, '13900000001')
    await h.db.updateTable('users').set({ share_gold: 12345 }).where('id', '=', me.userId).execute()
    // 12345 gold reads as 1234.50 in money, ten gold to one.
    expect((await get(h, '/api/share/info', {}, me.token)).json().data).toMatchObject({ gold: 12345, gold_text: '12,345', money: '1234.50' })
    const info = (await get(h, '/api/merchant/info', {}, me.token)).json().data
    expect(info).toMatchObject({ is_merchant: 0, has_shop: 0, paused: 0, is_open: 0, console_ready: 0, settle_ready: 0 })
    expect((await get(h, '/api/merchant/info')).statusCode).toBe(401)
  })
})
