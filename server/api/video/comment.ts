import type { FastifyInstance } from 'fastify'
import { sql, type AliasableExpression, type Kysely, type SqlBool } from 'kysely'
import type { CommentAdded, CommentLiked, CommentPage, CommentRecord, CommentRemoved, CommentReplies } from '../../../types/comment'
import type { DB } from '../../db/schema'
import '../../db/tables/comment'
import { ApiError } from '../../lib/envelope'
import { int, pageWindow, paging, writtenText, type PagingInput } from '../../lib/input'
import { assertAllowed } from '../../lib/social/restrictions'
import { noticeCommented } from '../../lib/social/notices'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { countText, timeText } from '../../lib/texts'
import { commentRefusal } from '../../lib/social/privacy'
import { addFloorZero, lockRows, unseenByPlanner } from '../../db/dialect'
import { hotRows } from '../../lib/prepared'
import { bumpCounter, visibleCommentCount, visibleTo, visibleWork } from '../../lib/video/works'
import { WORK_GONE } from './video'

export const COMMENT_GONE = '评论不存在或已删除'
export const COMMENTS_OFF = '作者已关闭评论'
export const NOT_YOURS = '只能删除自己的评论'
export const CONTENT_MAX = 500
/** Replies shown under each top-level comment of a page. */
export const REPLY_PREVIEW = 2
const PAGE_MAX = 50

const workId = int({ label: '作品', min: 1, msg: WORK_GONE })
const commentId = int({ label: '评论', min: 1, msg: COMMENT_GONE })

/** The columns of a comment that `toRecord` reads. */
const SHOWN_COLUMNS = [
  'comments.id', 'comments.user_id', 'comments.parent_id', 'comments.reply_uid', 'comments.content', 'comments.location',
  'comments.like_count', 'comments.reply_count', 'comments.created_at',
] as const

/**
 * Comments with their writers and the viewer's like, ready for `toRecord`; callers add the rule and the order.
 * What a row shows beside the comment is looked up for that row alone, by key: PostgreSQL plans a
 * join with the users as a hash of every user, and the viewer's like as a hash of all their likes,
 * for the twenty rows of a page. Every comment has its writer (the key cascades), so no row is lost.
 */
function commentRows(db: Kysely<DB>, viewerId: number | null) {
  return db
    .selectFrom('comments')
    .select(SHOWN_COLUMNS)
    .select((eb) => {
      const writer = () => eb.selectFrom('users').whereRef('users.id', '=', 'comments.user_id')
      // A visitor likes nothing: constant false spares the look-up per row. A value looked up rather
      // than EXISTS: PostgreSQL may run an EXISTS as a hash of all the viewer's likes.
      const liked: AliasableExpression<SqlBool | null> = viewerId === null ? sql<SqlBool>`0` : eb.selectFrom('comment_likes').select(sql<SqlBool>`1`.as('x'))
        .whereRef('comment_likes.comment_id', '=', 'comments.id').where('comment_likes.user_id', '=', viewerId).$asScalar()
      return [
        writer().select('users.nickname').$asScalar().$notNull().as('nickname'),
        writer().select('users.avatar').$asScalar().$notNull().as('avatar'),
        eb.selectFrom('users as answered').select('answered.nickname').whereRef('answered.id', '=', 'comments.reply_uid').as('answered_nickname'),
        eb.selectFrom('comments as top').select('top.user_id').whereRef('top.id', '=', 'comments.parent_id').as('top_user_id'),
        liked.as('viewer_liked'),
      ] as const
    })
}

type CommentRow = Awaited<ReturnType<ReturnType<typeof commentRows>['execute']>>[number]

function toRecord(row: CommentRow, viewerId: number | null, now: number): CommentRecord {
  // A reply names whom it answers only when that is someone other than the comment's writer.
  const answersReply = row.parent_id > 0 && row.reply_uid > 0 && row.reply_uid !== row.top_user_id
  const record: CommentRecord = {
    id: row.id,
    user_id: row.user_id,
    nickname: row.nickname,
    avatar: row.avatar,
    content: row.content,
    time_text: timeText(row.created_at, now),
    location: row.location,
    is_mine: viewerId !== null && viewerId === row.user_id,
    is_liked: Boolean(row.viewer_liked),
    like_count: row.like_count,
    like_count_text: countText(row.like_count),
    reply_count: row.parent_id > 0 ? 0 : row.reply_count,
    parent_id: row.parent_id,
    reply_uid: row.reply_uid,
    reply_to: answersReply ? (row.answered_nickname ?? '') : '',
  }
  if (row.parent_id === 0) record.replies = []
  return record
}

/** The values of a fixed-length `in` list: the ids given, then -1 (no comment's id or parent) up to `length`. */
function idSlots(ids: readonly number[], length: number): Record<string, number> {
  return Object.fromEntries(Array.from({ length }, (_, i) => [`id${i}`, ids[i] ?? -1])) as Record<string, number>
}

/**
 * A page of a work's top-level comments, newest first, each with its first replies: the previews of
 * the whole page in one read. Both reads are compiled once per shape (signed in or not, page size):
 * the previews' `in` list always has one place per row of a full page.
 */
export async function commentPage(db: Kysely<DB>, viewerId: number | null, workId: number, paged: PagingInput, now: number): Promise<CommentPage> {
  const w = pageWindow(paged, PAGE_MAX)
  const shape = viewerId === null ? 'visitor' : 'user'
  const viewer = viewerId ?? 0
  // The page is read beside the work's visibility, and answered only when the work may be seen.
  // Its ids come from the index of a work's comments alone, and only their rows are then fetched:
  // asked for rows and their order at once, PostgreSQL may walk all comments newest first hoping
  // to meet this work's soon, which for an old popular work means nearly all of them.
  const [commentCount, rows] = await Promise.all([
    visibleCommentCount(db, viewerId, workId),
    hotRows(db, `comment-page:${shape}:${w.limit + 1}`, { viewer, work: workId, skip: w.offset }, (m) =>
      commentRows(db, viewerId === null ? null : m.viewer)
        .where('comments.id', 'in', db.selectFrom('comments').select('comments.id')
          .where('comments.work_id', '=', m.work)
          .where('comments.parent_id', '=', 0)
          .orderBy('comments.id', 'desc')
          .limit(w.limit + 1)
          .offset(m.skip))
        .orderBy('comments.id', 'desc')),
  ])
  if (commentCount === undefined) throw new ApiError(WORK_GONE)
  const list = rows.slice(0, w.limit).map((r) => toRecord(r, viewerId, now))
  if (list.length) {
    const slots: Record<string, number> = { viewer, ...idSlots(list.map((c) => c.id), w.limit) }
    const previews = await hotRows(db, `comment-previews:${shape}:${w.limit}`, slots, (m) => {
      // Each comment's first replies found through the index on (parent, id), however long its thread.
      const first = (parent: number) => db.selectFrom(db.selectFrom('comments').select('id').where('parent_id', '=', parent)
        .orderBy('id').limit(REPLY_PREVIEW).as('r')).select('r.id')
      let previewIds = first(m.id0!)
      for (let i = 1; i < w.limit; i++) previewIds = previewIds.unionAll(first(m[`id${i}`]!))
      return commentRows(db, viewerId === null ? null : m.viewer!)
        .where('comments.id', 'in', previewIds)
        .orderBy('comments.id', 'asc')
    })
    const byId = new Map(list.map((c) => [c.id, c]))
    for (const r of previews) byId.get(r.parent_id)?.replies?.push(toRecord(r, viewerId, now))
  }
  return { list, comment_count_text: countText(commentCount), has_more: rows.length > w.limit }
}

/** A page of one comment's replies, oldest first; compiled once per shape like the comments. */
export async function replyPage(db: Kysely<DB>, viewerId: number | null, id: number, paged: PagingInput, now: number): Promise<CommentReplies> {
  const w = pageWindow(paged, PAGE_MAX)
  const shape = viewerId === null ? 'visitor' : 'user'
  const viewer = viewerId ?? 0
  // The page is read beside the comment itself, and answered only when it is a top-level comment
  // of a work the viewer may see.
  const [[top], rows] = await Promise.all([
    hotRows(db, `comment-top:${shape}`, { viewer, id }, (m) => db.selectFrom('comments')
      .innerJoin('works', 'works.id', 'comments.work_id')
      .select('comments.id')
      .where('comments.id', '=', m.id).where('comments.parent_id', '=', 0)
      .where(visibleTo(viewerId === null ? null : m.viewer))),
    hotRows(db, `comment-replies:${shape}:${w.limit + 1}`, { viewer, top: id, skip: w.offset }, (m) =>
      // The page's ids from the index of replies by comment alone, as for the comments above.
      commentRows(db, viewerId === null ? null : m.viewer)
        .where('comments.id', 'in', db.selectFrom('comments').select('comments.id')
          .where('comments.parent_id', '=', unseenByPlanner(db, m.top))
          .orderBy('comments.id', 'asc')
          .limit(w.limit + 1)
          .offset(m.skip))
        .orderBy('comments.id', 'asc')),
  ])
  if (!top) throw new ApiError(COMMENT_GONE)
  return { list: rows.slice(0, w.limit).map((r) => toRecord(r, viewerId, now)), has_more: rows.length > w.limit }
}

interface NewComment {
  workId: number
  content: string
  /** The comment or reply answered; 0 for a top-level comment. */
  pid: number
  /** Whom the writer says they answer; only a writer in that thread is taken. */
  replyUid: number
}

/**
 * Writes a comment or a reply. A reply always goes under the top-level comment of the thread it
 * answers (answering a reply answers its comment), and the user it names comes from the thread:
 * the writer of the reply answered, or the named user when they wrote in the thread, else the
 * comment's writer.
 */
export async function addComment(db: Kysely<DB>, userId: number, c: NewComment, now: number): Promise<CommentAdded> {
  return db.transaction().execute(async (trx) => {
    const work = await visibleWork(trx, userId, c.workId)
    if (!work) throw new ApiError(WORK_GONE)
    if (!work.allow_comment) throw new ApiError(COMMENTS_OFF)
    const refusal = await commentRefusal(trx, work.user_id, userId)
    if (refusal) throw new ApiError(refusal)
    let parentId = 0
    let replyUid = 0
    if (c.pid > 0) {
      const target = await trx.selectFrom('comments').select(['id', 'parent_id', 'user_id'])
        .where('id', '=', c.pid).where('work_id', '=', work.id).executeTakeFirst()
      if (!target) throw new ApiError(COMMENT_GONE)
      parentId = target.parent_id || target.id
      replyUid = target.user_id
      if (target.parent_id === 0 && c.replyUid > 0 && c.replyUid !== target.user_id) {
        const inThread = await trx.selectFrom('comments').select('id')
          .where('parent_id', '=', target.id).where('user_id', '=', c.replyUid).executeTakeFirst()
        if (inThread) replyUid = c.replyUid
      }
    }
    const writer = await trx.selectFrom('users').select('city').where('id', '=', userId).executeTakeFirstOrThrow()
    const inserted = await trx.insertInto('comments').values({
      work_id: work.id, user_id: userId, parent_id: parentId, reply_uid: replyUid,
      content: c.content, location: writer.city, created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    if (parentId) {
      await trx.updateTable('comments').set((eb) => ({ reply_count: eb('reply_count', '+', 1) })).where('id', '=', parentId).execute()
    }
    const count = await bumpCounter(trx, work.id, 'comment_count', 1)
    const row = await commentRows(trx, userId).where('comments.id', '=', inserted.id).executeTakeFirstOrThrow()
    return { comment: toRecord(row, userId, now), comment_count_text: countText(count) }
  })
}

/** Flips the user's like of a comment and keeps its counter in step. */
export async function toggleCommentLike(db: Kysely<DB>, userId: number, id: number, now: number): Promise<CommentLiked> {
  return db.transaction().execute(async (trx) => {
    await lockRows(trx, 'users', [userId])
    const comment = await trx.selectFrom('comments').select(['id', 'work_id']).where('id', '=', id).executeTakeFirst()
    if (!comment || !(await visibleWork(trx, userId, comment.work_id))) throw new ApiError(COMMENT_GONE)
    const removed = await trx.deleteFrom('comment_likes').where('comment_id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    const active = Number(removed.numDeletedRows) === 0
    if (active) await trx.insertInto('comment_likes').values({ comment_id: id, user_id: userId, created_at: now }).execute()
    const row = await trx.updateTable('comments')
      .set((eb) => ({ like_count: addFloorZero(eb.ref('like_count'), active ? 1 : -1) }))
      .where('id', '=', id)
      .returning('like_count')
      .executeTakeFirstOrThrow()
    return { active, like_count: row.like_count, like_count_text: countText(row.like_count) }
  })
}

/**
 * Removes a comment written by the user, or any comment on the user's own work. A top-level comment
 * takes its replies with it; the work's count drops by everything removed.
 */
export async function removeComment(db: Kysely<DB>, userId: number, id: number): Promise<CommentRemoved> {
  return db.transaction().execute(async (trx) => {
    await lockRows(trx, 'comments', [id])
    const target = await trx.selectFrom('comments')
      .innerJoin('works', 'works.id', 'comments.work_id')
      .select(['comments.id', 'comments.work_id', 'comments.parent_id'])
      .where('comments.id', '=', id)
      .where((eb) => eb.or([eb('comments.user_id', '=', userId), eb('works.user_id', '=', userId)]))
      .executeTakeFirst()
    if (!target) {
      const exists = await trx.selectFrom('comments').select('id').where('id', '=', id).executeTakeFirst()
      throw new ApiError(exists ? NOT_YOURS : COMMENT_GONE)
    }
    let removed = 1
    if (target.parent_id === 0) {
      const replies = await trx.deleteFrom('comments').where('parent_id', '=', target.id).executeTakeFirst()
      removed += Number(replies.numDeletedRows)
    } else {
      await trx.updateTable('comments')
        .set((eb) => ({ reply_count: addFloorZero(eb.ref('reply_count'), -1) }))
        .where('id', '=', target.parent_id)
        .execute()
    }
    await trx.deleteFrom('comments').where('id', '=', target.id).execute()
    const count = await bumpCounter(trx, target.work_id, 'comment_count', -removed)
    return { comment_count_text: countText(count) }
  })
}

export default async function commentApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'optional',
      input: { video_id: workId, ...paging({ limit: 20 }) },
      handler: ({ db, clock, user, input }): Promise<CommentPage> => commentPage(db, user?.id ?? null, input.video_id, input, clock.now()),
    }),

    op({
      method: 'GET',
      path: '/replies',
      auth: 'optional',
      input: { comment_id: commentId, ...paging({ limit: 50 }) },
      handler: ({ db, clock, user, input }): Promise<CommentReplies> => replyPage(db, user?.id ?? null, input.comment_id, input, clock.now()),
    }),

    op({
      method: 'POST',
      path: '/add',
      auth: 'user',
      input: {
        video_id: workId,
        content: writtenText({ label: '评论内容', max: CONTENT_MAX }),
        pid: int({ label: '评论', min: 0, default: 0, msg: COMMENT_GONE }),
        reply_uid: int({ label: '用户', min: 0, default: 0 }),
      },
      async handler({ db, clock, user, input }): Promise<Answer<CommentAdded>> {
        await assertAllowed(db, user.id, 'comment', clock.now())
        const data = await addComment(db, user.id, {
          workId: input.video_id, content: input.content, pid: input.pid, replyUid: input.reply_uid,
        }, clock.now())
        await noticeCommented(db, {
          writerId: user.id, workId: input.video_id, commentId: data.comment.id, content: input.content, replyUid: data.comment.reply_uid ?? 0,
        }, clock.now())
        return reply(data, '评论成功')
      },
    }),

    op({
      method: 'POST',
      path: '/like',
      auth: 'user',
      input: { id: commentId },
      async handler({ db, clock, user, input }): Promise<Answer<CommentLiked>> {
        const data = await toggleCommentLike(db, user.id, input.id, clock.now())
        return reply(data, data.active ? '已点赞' : '已取消点赞')
      },
    }),

    op({
      method: 'POST',
      path: '/remove',
      auth: 'user',
      input: { id: commentId },
      async handler({ db, user, input }): Promise<Answer<CommentRemoved>> {
        return reply(await removeComment(db, user.id, input.id), '已删除')
      },
    }),
  ])
}

