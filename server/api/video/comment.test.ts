/*
 * Drives the comment endpoints over the harness's HTTP helpers and checks both the JSON answers
 * and the rows left in the database. Before each test a new harness is started, three users sign
 * in and one public work by `author` is inserted, and the small helpers read that shared state
 * when they are called. Tests therefore build threads through the API and go to the tables
 * directly for counters, likes and bulk rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../../db/tables/comment'
import { seedIfEmpty } from '../../seed/index'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let author: SignedIn
let alice: SignedIn
let bob: SignedIn
let workId: number

/**
 * Inserts the row straight into `works`, so no publishing rule runs. `fields` is spread last,
 * which lets a test close comments or make the work private; what is left out falls to the column
 * defaults.
 */
async function makeWork(userId: number, fields: { allow_comment?: number; visible?: 'public' | 'private' } = {}): Promise<number> {
  const now = h.clock.now()
  const row = await h.db.insertInto('works')
    .values({ user_id: userId, type: 'video', video_url: '/static/sample.mp4', created_at: now, updated_at: now, ...fields })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Returns the parsed envelope without checking it, so a refusal comes back as `code: 0` with its
 * `msg`. The default `work` is evaluated per call and so picks up the current test's `workId`.
 */
async function add(who: SignedIn, content: string, extra: Record<string, number> = {}, work = workId) {
  return (await post(h, '/api/comment/add', { video_id: work, content, ...extra }, who.token)).json()
}

/**
 * Without `who` no token is sent and the page is read as a visitor. `q` comes last and can
 * override `page` and `limit`.
 */
async function page(who?: SignedIn, work = workId, q: Record<string, number> = {}) {
  return (await get(h, '/api/comment/index', { video_id: work, page: 1, limit: 20, ...q }, who?.token)).json()
}

async function workCount(): Promise<number> {
  const row = await h.db.selectFrom('works').select('comment_count').where('id', '=', workId).executeTakeFirstOrThrow()
  return row.comment_count
}

// The order matters: sign-ins need the running harness, and the work needs its author's id.
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  author = await signIn(h, '13900000010')
  alice = await signIn(h, '13900000011')
  bob = await signIn(h, '13900000012')
  workId = await makeWork(author.userId)
})
afterEach(() => h.close())

describe('writing and reading a thread', () => {
  it('lists top-level comments newest first with two replies previewed, oldest first', async () => {
    const first = (await add(alice, '第一条')).data.comment
    const second = await add(bob, '第二条')
    expect(second).toMatchObject({ code: 1, data: { comment_count_text: '2', comment: { content: '第二条', is_mine: true, parent_id: 0, reply_count: 0 } } })
    // Awaited one by one so the ids rise in the written order; pages sort by id, not by time.
    for (const text of ['回复一', '回复二', '回复三']) await add(bob, text, { pid: first.id, reply_uid: alice.userId })

    const res = await page(alice)
    // The count takes in replies, 2 + 3 = 5, while the list and `has_more` concern the two
    // top-level comments alone.
    expect(res.data.comment_count_text).toBe('5')
    expect(res.data.has_more).toBe(false)
    expect(res.data.list.map((c: { content: string }) => c.content)).toEqual(['第二条', '第一条'])
    const thread = res.data.list[1]
    expect(thread).toMatchObject({ is_mine: true, reply_count: 3 })
    expect(thread.replies.map((r: { content: string }) => r.content)).toEqual(['回复一', '回复二'])
    // `reply_to` stays empty because the user answered is the writer of the top-level comment.
    expect(thread.replies[0]).toMatchObject({ parent_id: first.id, is_mine: false, reply_to: '' })
    expect(res.data.list[0].is_mine).toBe(false)

    const replies = (await get(h, '/api/comment/replies', { comment_id: first.id, page: 1, limit: 50 })).json()
    expect(replies.data.list.map((r: { content: string }) => r.content)).toEqual(['回复一', '回复二', '回复三'])
  })

  it('attaches a reply to a reply under the top-level comment and names whom it answers', async () => {
    const top = (await add(alice, '楼主')).data.comment
    const reply = (await add(bob, '二楼', { pid: top.id, reply_uid: alice.userId })).data.comment
    // The target is itself a reply, so its own writer is taken and 999 is never looked up; the new
    // row gets the target's `parent_id`, keeping threads one level deep.
    const answer = await add(alice, '回二楼', { pid: reply.id, reply_uid: 999 })
    expect(answer.data.comment).toMatchObject({ parent_id: top.id, reply_uid: bob.userId })
    expect(answer.data.comment.reply_to).not.toBe('')

    const held = (await page()).data.list[0]
    expect(held.reply_count).toBe(2)
    expect(held.replies.map((r: { id: number }) => r.id)).toEqual([reply.id, answer.data.comment.id])
  })

  it('takes the answered user from the thread, not from the request', async () => {
    const top = (await add(alice, '楼主')).data.comment
    // `author` has written nothing in this thread, so the name sent is dropped and the comment's
    // writer stands.
    const res = await add(bob, '回复', { pid: top.id, reply_uid: author.userId })
    expect(res.data.comment.reply_uid).toBe(alice.userId)
  })

  it('keeps markup as plain text', async () => {
    const text = '<img src=x onerror=alert(1)> & <b>粗</b>'
    await add(alice, text)
    expect((await page()).data.list[0].content).toBe(text)
  })

  it.each([
    ['empty content', { content: '   ' }, '请输入评论内容'],
    ['content over the limit', { content: '长'.repeat(501) }, '评论内容最多500个字'],
    ['a missing work', { content: '好', video_id: 9999 }, '作品不存在或已删除'],
    ['a pid that is no comment', { content: '好', pid: 9999 }, '评论不存在或已删除'],
  ])('refuses %s', async (_what, fields, msg) => {
    // `fields` follows `video_id`, so the missing-work case replaces it with 9999, while
    // `workCount` still reads the work made for the test.
    const res = (await post(h, '/api/comment/add', { video_id: workId, ...fields }, alice.token)).json()
    expect(res).toMatchObject({ code: 0, msg })
    expect(await workCount()).toBe(0)
  })

  it('refuses a pid from another work and comments on a work with comments off', async () => {
    const other = await makeWork(author.userId)
    const foreign = (await add(alice, '别处', {}, other)).data.comment
    // The target is looked up by id and work together, so a comment of another work is answered
    // like one that does not exist.
    expect(await add(bob, '串楼', { pid: foreign.id })).toMatchObject({ code: 0, msg: '评论不存在或已删除' })

    const closed = await makeWork(author.userId, { allow_comment: 0 })
    expect(await add(alice, '你好', {}, closed)).toMatchObject({ code: 0, msg: '作者已关闭评论' })
    // The switch binds the work's own author too.
    expect(await add(author, '你好', {}, closed)).toMatchObject({ code: 0, msg: '作者已关闭评论' })
  })

  it('hides the comments of a work the viewer may not see', async () => {
    const hidden = await makeWork(author.userId, { visible: 'private' })
    expect(await add(alice, '看不到', {}, hidden)).toMatchObject({ code: 0, msg: '作品不存在或已删除' })
    // A private work gives the same message as a missing one, so the answer does not reveal that
    // it exists.
    expect(await page(alice, hidden)).toMatchObject({ code: 0, msg: '作品不存在或已删除' })
    expect((await page(author, hidden)).code).toBe(1)
  })

  it('caps a page at 50 comments', async () => {
    const now = h.clock.now()
    // Written directly, bypassing the work's counter, so only the list and `has_more` are
    // meaningful here.
    await h.db.insertInto('comments')
      .values(Array.from({ length: 60 }, (_, i) => ({ work_id: workId, user_id: alice.userId, content: `c${i}`, created_at: now })))
      .execute()
    // The limit of 500 is cut to 50; the query asks for 51 rows, and the extra one found among the
    // 60 sets `has_more`.
    const res = await page(undefined, workId, { limit: 500 })
    expect(res.data.list).toHaveLength(50)
    expect(res.data.has_more).toBe(true)
  })

  it('needs a signed-in user to write', async () => {
    const res = await post(h, '/api/comment/add', { video_id: workId, content: '匿名' })
    expect(res.json().code).toBe(401)
  })
})

describe('likes', () => {
  it('toggles, counts and shows the like to its owner only', async () => {
    const c = (await add(alice, '点我')).data.comment
    // Each call flips the state: the first finds no like to delete and inserts one, the second
    // deletes it.
    const like = () => post(h, '/api/comment/like', { id: c.id }, bob.token).then((r) => r.json())
    expect((await like()).data).toEqual({ active: true, like_count: 1, like_count_text: '1' })
    expect((await page(bob)).data.list[0]).toMatchObject({ is_liked: true, like_count: 1 })
    expect((await page(alice)).data.list[0]).toMatchObject({ is_liked: false, like_count: 1 })
    expect((await like()).data).toEqual({ active: false, like_count: 0, like_count_text: '0' })
  })

  it('keeps the counter equal to the likes held when taps arrive together', async () => {
    const c = (await add(alice, '快点')).data.comment
    // An odd number of taps must end liked: on, off, on, off, on. The user's row is locked in each
    // transaction, so the flips run one after another.
    await Promise.all(Array.from({ length: 5 }, () => post(h, '/api/comment/like', { id: c.id }, bob.token)))
    const held = await h.db.selectFrom('comment_likes').selectAll().where('comment_id', '=', c.id).execute()
    const row = await h.db.selectFrom('comments').select('like_count').where('id', '=', c.id).executeTakeFirstOrThrow()
    expect(held).toHaveLength(1)
    expect(row.like_count).toBe(1)
  })
})

describe('removal', () => {
  it('lets only the writer or the work author remove a comment', async () => {
    const c = (await add(alice, '我的')).data.comment
    const remove = (who: SignedIn) => post(h, '/api/comment/remove', { id: c.id }, who.token).then((r) => r.json())
    expect(await remove(bob)).toMatchObject({ code: 0, msg: '只能删除自己的评论' })
    expect((await page()).data.list).toHaveLength(1)
    expect(await remove(author)).toMatchObject({ code: 1, data: { comment_count_text: '0' } })
    // The row is already gone, so even its writer gets the "gone" message rather than the
    // ownership one.
    expect(await remove(alice)).toMatchObject({ code: 0, msg: '评论不存在或已删除' })
  })

  it('takes the replies and their likes with a top-level comment and lowers the count by all of them', async () => {
    const top = (await add(alice, '楼主')).data.comment
    const keep = (await add(bob, '另一条')).data.comment
    const r1 = (await add(bob, '回复一', { pid: top.id })).data.comment
    await add(author, '回复二', { pid: top.id })
    await post(h, '/api/comment/like', { id: r1.id }, alice.token)
    expect(await workCount()).toBe(4)

    const res = (await post(h, '/api/comment/remove', { id: top.id }, alice.token)).json()
    // The top-level comment and its two replies make 3 removed, so 4 falls to 1.
    expect(res).toMatchObject({ code: 1, data: { comment_count_text: '1' } })
    expect(await workCount()).toBe(1)
    const left = await h.db.selectFrom('comments').select('id').execute()
    expect(left.map((r) => r.id)).toEqual([keep.id])
    // `removeComment` deletes from `comments` only, so the like on the reply has to disappear
    // along with its row in the database.
    const likes = await h.db.selectFrom('comment_likes').selectAll().execute()
    expect(likes).toEqual([])
  })

  it('lowers the reply count of the comment when a reply goes', async () => {
    const top = (await add(alice, '楼主')).data.comment
    const r = (await add(bob, '回复', { pid: top.id })).data.comment
    const res = (await post(h, '/api/comment/remove', { id: r.id }, bob.token)).json()
    expect(res.data.comment_count_text).toBe('1')
    // A top-level comment carries a `replies` array even when nothing is left in it.
    expect((await page()).data.list[0]).toMatchObject({ reply_count: 0, replies: [] })
  })
})

describe('demo content', () => {
  it('seeds threads whose counts match their rows', async () => {
    // The shared `h` already holds users and a work, so seeding gets its own database, closed in
    // `finally` because `afterEach` closes `h` alone.
    const fresh = await startHarness({ DEMO: '1' })
    try {
      await seedIfEmpty(fresh.db, fresh.clock.now())
      const works = await fresh.db.selectFrom('works').select(['id', 'comment_count']).execute()
      const rows = await fresh.db.selectFrom('comments').select(['work_id', 'parent_id', 'reply_count', 'id']).execute()
      // Without any rows the loops below would pass having compared nothing but zeros.
      expect(rows.length).toBeGreaterThan(0)
      // A work's count includes replies, whereas `reply_count` below covers just the rows directly
      // under that comment.
      for (const w of works) expect(w.comment_count).toBe(rows.filter((r) => r.work_id === w.id).length)
      for (const top of rows.filter((r) => r.parent_id === 0)) {
        expect(top.reply_count).toBe(rows.filter((r) => r.parent_id === top.id).length)
      }
    } finally {
      await fresh.close()
    }
  })
})
