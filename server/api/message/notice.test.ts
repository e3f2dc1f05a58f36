/*
 * Exercises the notice endpoints with two signed-in users, checking lists, read marks, the
 * per-kind switches and the notices that follows, likes and comments leave behind. Notices come
 * about in two ways: directly through `give`, which calls `notify`, or by posting real actions as
 * another user. Results are read back through the endpoints or straight from the notices table.
 * The shared `h`, `a` and `b` are replaced before each test, so the helpers read them when called
 * and must not run earlier.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { notify, type NewNotice } from '../../lib/social/notices'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'
import type { NoticeType } from '../../../types/notice'
import '../../db/tables/video'

let h: Harness
let a: SignedIn
let b: SignedIn

// The harness has to exist before signIn, which works on it. Two different phone numbers give two
// separate users, which the ownership checks below depend on.
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  a = await signIn(h, '13900000001')
  b = await signIn(h, '13900000002')
})
afterEach(() => h.close())

/**
 * Swaps `to` for the user's id and passes on what notify returns: the new notice's id, or null
 * when none was produced. The cast is needed because the spread loses the tie between a type and
 * its subtypes.
 */
const give = (n: Omit<NewNotice, 'user_id'> & { to: SignedIn }) => {
  const { to, ...rest } = n
  return notify(h.db, { ...rest, user_id: to.userId } as NewNotice<NoticeType>, h.clock.now())
}
/**
 * Returns the whole envelope, not just its data, so refusals can be checked by code and msg.
 */
const index = (who: SignedIn, query: Record<string, string | number>) => get(h, '/api/notice/index', query, who.token).then((r) => r.json())
const unread = (who: SignedIn) => get(h, '/api/message/unread', {}, who.token).then((r) => r.json().data)

describe('/api/notice/index', () => {
  it('lists one kind newest first, by subtype, with the unread count of the request', async () => {
    // Only the first two rows belong in the answer: the third is another kind and the fourth has
    // another owner.
    await give({ to: a, type: 'interact', subtype: 'like', title: '赞了你的作品', from_user_id: b.userId, video_id: 3 })
    await give({ to: a, type: 'interact', subtype: 'comment', title: '评论了你', comment_id: 9 })
    await give({ to: a, type: 'system', subtype: 'audit', title: '审核通过' })
    await give({ to: b, type: 'interact', subtype: 'like', title: '别人的' })

    const all = await index(a, { type: 'interact', page: 1, limit: 20 })
    expect(all.data).toMatchObject({ unread: 2, has_more: false })
    expect(all.data.list.map((n: { title: string }) => n.title)).toEqual(['评论了你', '赞了你的作品'])
    expect(all.data.list[1]).toMatchObject({ is_read: 0, video_id: 3, from: { user_id: b.userId } })
    // This notice was given without from_user_id, so the `from` key is left out altogether.
    expect(all.data.list[0].from).toBeUndefined()

    const likes = await index(a, { type: 'interact', subtype: 'like' })
    expect(likes.data).toMatchObject({ unread: 1, list: [{ title: '赞了你的作品' }] })
    // Page 2 of size 1 skips the comment and finds one row, the like. Nothing lies beyond it, so
    // has_more is false.
    const paged = await index(a, { type: 'interact', page: 2, limit: 1 })
    expect(paged.data).toMatchObject({ has_more: false, list: [{ title: '赞了你的作品' }] })
  })

  it.each([
    ['an unknown kind', { type: 'secret' }, '通知类型不正确'],
    ['no kind', {}, '请选择通知类型'],
    ['a subtype of another kind', { type: 'interact', subtype: 'logistics' }, '通知分类不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await index(a, query)).toMatchObject({ code: 0, msg })
  })
})

describe('reading notices', () => {
  it('detail and read mark only the caller\'s own notice; another user is told it does not exist', async () => {
    const mine = (await give({ to: a, type: 'system', subtype: 'notice', title: '公告', action_type: 'setting', action_param: '通知设置' }))!
    const other = (await give({ to: a, type: 'shopping', subtype: 'logistics', title: '已发货', order_id: 5 }))!

    // The other user's attempts run first, while both notices are unread, so the total of 2 below
    // proves that none of them marked anything. readAll still succeeds for b, because it only
    // updates b's own rows and finding none is no error.
    expect((await get(h, '/api/notice/detail', { id: mine }, b.token)).json()).toMatchObject({ code: 0, msg: '通知不存在' })
    expect((await post(h, '/api/notice/read', { id: other }, b.token)).json()).toMatchObject({ code: 0, msg: '通知不存在' })
    expect((await post(h, '/api/notice/readAll', { type: 'system' }, b.token)).json().code).toBe(1)
    expect(await unread(a)).toMatchObject({ system: 1, shopping: 1, total: 2 })

    const detail = (await get(h, '/api/notice/detail', { id: mine }, a.token)).json()
    // is_read is already 1 in this very answer, since opening the notice marks it before the row
    // is loaded.
    expect(detail.data).toMatchObject({ id: mine, title: '公告', is_read: 1, action_type: 'setting', action_param: '通知设置' })
    expect((await post(h, '/api/notice/read', { id: other }, a.token)).json().code).toBe(1)
    // One notice was read through detail and the other through read, so both routes must bring the
    // count down.
    expect(await unread(a)).toMatchObject({ system: 0, shopping: 0, total: 0 })
  })

  it('reads all of one kind, whatever its subtype, and leaves the other kinds', async () => {
    await give({ to: a, type: 'interact', subtype: 'like', title: '赞' })
    await give({ to: a, type: 'interact', subtype: 'at', title: '@' })
    await give({ to: a, type: 'system', subtype: 'security', title: '安全' })
    expect(await unread(a)).toMatchObject({ interact: 2, system: 1, total: 3 })
    expect((await post(h, '/api/notice/readAll', { type: 'interact' }, a.token)).json().code).toBe(1)
    expect(await unread(a)).toMatchObject({ interact: 0, system: 1, total: 1 })
    expect((await index(a, { type: 'interact' })).data.list.map((n: { is_read: number }) => n.is_read)).toEqual([1, 1])
    // An empty kind is refused; it does not mean every kind.
    expect((await post(h, '/api/notice/readAll', { type: '' }, a.token)).json()).toMatchObject({ code: 0 })
  })
})

describe('producing notices', () => {
  // notify_comment appears twice because one switch governs both the comment and the at subtype.
  it.each([
    ['notify_like', 'interact', 'like'],
    ['notify_comment', 'interact', 'comment'],
    ['notify_comment', 'interact', 'at'],
    ['notify_follow', 'fans', 'follow'],
  ] as const)('with %s off, no %s/%s notice is produced', async (key, type, subtype) => {
    // The switch is saved through the real endpoint, so this also proves that notify reads the
    // setting that endpoint stores.
    await post(h, '/api/user/saveSetting', { [key]: 0 }, a.token)
    expect(await give({ to: a, type, subtype, title: '通知', from_user_id: b.userId } as never)).toBeNull()
    // Others keep getting theirs, and kinds without a switch always arrive.
    expect(await give({ to: b, type, subtype, title: '通知', from_user_id: a.userId } as never)).not.toBeNull()
    expect(await give({ to: a, type: 'system', subtype: 'notice', title: '公告' })).not.toBeNull()
    expect(await unread(a)).toMatchObject({ [type]: 0, system: 1 })
  })

  it('tells nobody about their own act', async () => {
    expect(await give({ to: a, type: 'interact', subtype: 'like', title: '赞', from_user_id: a.userId })).toBeNull()
  })
})

describe('notices of what others did', () => {
  // Inserts the work straight into the table. Its cover matters later, because the comment notice
  // is expected to show it.
  async function workOf(who: SignedIn): Promise<number> {
    const now = h.clock.now()
    const row = await h.db.insertInto('works')
      .values({ user_id: who.userId, type: 'video', video_url: '/static/sample.mp4', cover: '/static/c.jpg', created_at: now, updated_at: now })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  }
  // Reads in the order of creation, oldest first, which is the reverse of the index endpoint.
  const titles = async (who: SignedIn, type: string) =>
    (await h.db.selectFrom('notices').select(['title', 'from_user_id']).where('user_id', '=', who.userId).where('type', '=', type as NoticeType).orderBy('id').execute())

  it('a follow, a like and a comment each tell the user once, naming who did it', async () => {
    const work = await workOf(a)
    // Undoing each act makes the second round a real follow and a real like again, not a repeat of
    // a standing one. Still only one notice of each is expected.
    for (let i = 0; i < 2; i++) {
      await post(h, '/api/relation/follow', { user_id: a.userId }, b.token)
      await post(h, '/api/relation/unfollow', { user_id: a.userId }, b.token)
      await post(h, '/api/video/like', { id: work, action: 'add' }, b.token)
      await post(h, '/api/video/like', { id: work, action: 'cancel' }, b.token)
    }
    const added = (await post(h, '/api/comment/add', { video_id: work, content: '拍得真好' }, b.token)).json()
    // The author replies on their own work, so this tells b about the reply but must add nothing
    // to a's notices.
    await post(h, '/api/comment/add', { video_id: work, content: '谢谢', pid: added.data.comment.id }, a.token)

    expect(await titles(a, 'fans')).toEqual([{ title: '关注了你', from_user_id: b.userId }])
    expect(await titles(a, 'interact')).toEqual([
      { title: '赞了你的作品', from_user_id: b.userId },
      { title: '评论了你的作品', from_user_id: b.userId },
    ])
    expect(await titles(b, 'interact')).toEqual([{ title: '回复了你的评论', from_user_id: a.userId }])
    const listed = (await index(a, { type: 'interact', subtype: 'comment' })).data.list[0]
    expect(listed).toMatchObject({ video_id: work, cover: '/static/c.jpg', content: '拍得真好', from: { user_id: b.userId } })
    expect(listed.comment_id).toBe(added.data.comment.id)
    expect(await unread(a)).toMatchObject({ fans: 1, interact: 2 })
  })

  it('a comment naming "@nickname" tells that user once, and not the one it already told', async () => {
    const c = await signIn(h, '13900000003')
    // Nicknames are set directly in the table so that the "@" names in the comment below match
    // exactly these users.
    await h.db.updateTable('users').set({ nickname: '阿C' }).where('id', '=', c.userId).execute()
    await h.db.updateTable('users').set({ nickname: '阿A' }).where('id', '=', a.userId).execute()
    const work = await workOf(a)
    // One comment covers three cases: a name given twice, the work's owner, who already gets the
    // comment notice, and a name that belongs to nobody.
    await post(h, '/api/comment/add', { video_id: work, content: '@阿C @阿C @阿A @没有这个人 快来看' }, b.token)
    expect(await titles(c, 'interact')).toEqual([{ title: '在评论中@了你', from_user_id: b.userId }])
    expect(await titles(a, 'interact')).toEqual([{ title: '评论了你的作品', from_user_id: b.userId }])
    await post(h, '/api/user/saveSetting', { notify_comment: 0 }, c.token)
    await post(h, '/api/comment/add', { video_id: work, content: '@阿C 再看一次' }, b.token)
    // The count stays at 1, the notice from before the switch was turned off, although the new
    // comment names the user again.
    expect(await titles(c, 'interact')).toHaveLength(1)
  })

  it('none arrives once the user turned that kind off', async () => {
    const work = await workOf(a)
    for (const key of ['notify_like', 'notify_comment', 'notify_follow']) await post(h, '/api/user/saveSetting', { [key]: 0 }, a.token)
    await post(h, '/api/relation/follow', { user_id: a.userId }, b.token)
    await post(h, '/api/video/like', { id: work, action: 'add' }, b.token)
    // The comment itself must still succeed; a switched-off notice may not make the act fail.
    expect((await post(h, '/api/comment/add', { video_id: work, content: '拍得真好' }, b.token)).json().code).toBe(1)
    expect(await h.db.selectFrom('notices').selectAll().execute()).toEqual([])
  })
})
