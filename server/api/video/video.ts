/*
 * Serves the feed and detail of works and records likes, collects, shares and plays. Each write
 * runs in one transaction that first checks the viewer may see the work, then changes a mark and
 * its counter together, so a thrown refusal rolls back the whole step. Likes and collects belong
 * to a signed-in user and can be undone; shares and plays also accept visitors and count once per
 * viewer within a time window. Every write answers with the resulting count as display text.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { CollectReply, FeedPage, LikeReply, PlayReply, ShareReply, VideoItem } from '../../../types/video'
import type { DB } from '../../db/schema'
import { lockRows } from '../../db/dialect'
import { ApiError } from '../../lib/envelope'
import { int, oneOf } from '../../lib/input'
import { FANS_ONLY_WORK } from '../../lib/social/privacy'
import { noticeWorkLiked } from '../../lib/social/notices'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { countText } from '../../lib/texts'
import {
  bumpCounter, countsOnceInWindow, FEED_PAGE_SHAPE, feedPageForSession, hiddenByPrivacy, PLAY_WINDOW_MS, playViewerKey, SHARE_WINDOW_MS, visibleWork, workItem,
} from '../../lib/video/works'

/**
 * Given both for works that do not exist and, on the write routes, for works the viewer may not
 * see, so the reply does not tell the two apart.
 */
export const WORK_GONE = '作品不存在或已删除'

const workId = int({ label: '作品', min: 1, msg: WORK_GONE })

/** "" flips the mark; "add" and "cancel" set it, so a repeated call changes nothing. */
type MarkAction = 'toggle' | 'add' | 'cancel'
const markAction = oneOf<MarkAction>({ toggle: 'toggle', add: 'add', cancel: 'cancel' }, { label: '操作', default: 'toggle' })

type MarkTable = 'work_likes' | 'work_collects'

/**
 * Sets or flips the viewer's like or collect of a work and keeps the work's counter in step, in one
 * transaction: parallel taps are applied one after another and the counter always equals the marks.
 */
async function setMark(db: Kysely<DB>, table: MarkTable, userId: number, id: number, action: MarkAction, now: number) {
  const counter = table === 'work_likes' ? 'like_count' : 'collect_count'
  return db.transaction().execute(async (trx) => {
    // The user's own row acts as the lock, so it must be taken before the mark is read. Without it
    // two parallel taps could both find no mark and both try to insert one. Taps by different
    // users do not wait for each other here.
    await lockRows(trx, 'users', [userId])
    const work = await visibleWork(trx, userId, id)
    if (!work) throw new ApiError(WORK_GONE)
    const held = await trx.selectFrom(table).select('work_id').where('work_id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    // With a mark held, toggle gives false, add gives true and cancel gives false; without one,
    // toggle gives true.
    const active = action === 'toggle' ? !held : action === 'add'
    // Stands as the answer when nothing changes, for example when "add" meets a mark already held
    // and neither branch below runs.
    let count = work[counter]
    if (active && !held) {
      await trx.insertInto(table).values({ work_id: id, user_id: userId, created_at: now }).execute()
      // The reply takes the count from the update itself, not from the row read earlier plus one,
      // since other users may have marked the work in between.
      count = await bumpCounter(trx, id, counter, 1)
    } else if (!active && held) {
      await trx.deleteFrom(table).where('work_id', '=', id).where('user_id', '=', userId).execute()
      count = await bumpCounter(trx, id, counter, -1)
    }
    return { active, count }
  })
}

/** The like and the collect operations: one mark each, answered with its own count and words. */
function markOp<R extends LikeReply | CollectReply>(
  path: string,
  table: MarkTable,
  answer: (active: boolean, countText: string) => R,
  words: { on: string; off: string },
) {
  return op({
    method: 'POST',
    path,
    auth: 'user',
    input: { id: workId, action: markAction },
    async handler({ db, clock, user, input }): Promise<Answer<R>> {
      const r = await setMark(db, table, user.id, input.id, input.action, clock.now())
      // Runs after the transaction has committed, so an error here does not undo the like.
      // Collects send no notice.
      if (table === 'work_likes' && r.active) await noticeWorkLiked(db, user.id, input.id, clock.now())
      return reply(answer(r.active, countText(r.count)), r.active ? words.on : words.off)
    },
  })
}

export default async function videoApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/feed',
      auth: 'session',
      input: {
        before_id: int({ label: '游标', min: 0, default: 0 }),
        limit: int({ label: '数量', min: 1, max: 100, default: 5 }),
      },
      replies: FEED_PAGE_SHAPE,
      // Passes the session on instead of a user id. The input accepts a limit up to 100, but the
      // page itself is cut shorter, to 20 works.
      handler: ({ db, clock, session, input }): Promise<FeedPage> => feedPageForSession(db, session, input.before_id, input.limit, clock.now()),
    }),

    op({
      method: 'GET',
      path: '/detail',
      auth: 'optional',
      input: { id: workId },
      async handler({ db, clock, user, input }): Promise<VideoItem> {
        const viewerId = user?.id ?? null
        const item = await workItem(db, viewerId, input.id, clock.now())
        if (item) return item
        // The second lookup happens only after a miss and picks the wording: a work withheld by
        // its author's privacy setting gets the fans-only message, anything else counts as gone.
        throw new ApiError((await hiddenByPrivacy(db, viewerId, input.id)) ? FANS_ONLY_WORK : WORK_GONE)
      },
    }),

    markOp('/like', 'work_likes', (active, text): LikeReply => ({ active, like_count_text: text }), { on: '已点赞', off: '已取消点赞' }),
    markOp('/collect', 'work_collects', (active, text): CollectReply => ({ active, collect_count_text: text }), { on: '已收藏', off: '已取消收藏' }),

    op({
      method: 'POST',
      path: '/share',
      auth: 'optional',
      input: { id: workId },
      async handler({ db, config, clock, user, input, req }): Promise<Answer<ShareReply>> {
        const viewerId = user?.id ?? null
        // The window mark and the counter commit together, so a failure cannot leave a viewer
        // marked as counted without the count having moved.
        const count = await db.transaction().execute(async (trx) => {
          const work = await visibleWork(trx, viewerId, input.id)
          if (!work) throw new ApiError(WORK_GONE)
          // One share per viewer and work in the window, counted the way plays are.
          const counts = await countsOnceInWindow(trx, 'work_shares', {
            workId: work.id, viewerKey: playViewerKey(viewerId, req.ip, config.hashKey), now: clock.now(), windowMs: SHARE_WINDOW_MS,
          })
          // A repeat within the window is no error; it returns the count as read above.
          return counts ? bumpCounter(trx, work.id, 'share_count', 1) : work.share_count
        })
        return reply<ShareReply>({ share_count_text: countText(count) }, '已分享')
      },
    }),

    op({
      method: 'POST',
      path: '/play',
      auth: 'optional',
      input: { id: workId },
      async handler({ db, config, clock, user, input, req }): Promise<PlayReply> {
        const now = clock.now()
        const viewerId = user?.id ?? null
        // `now` is read before the transaction, and a refusal thrown inside leaves neither a mark
        // nor a changed count.
        const count = await db.transaction().execute(async (trx) => {
          const work = await visibleWork(trx, viewerId, input.id)
          if (!work) throw new ApiError(WORK_GONE)
          // The author's own plays are not views.
          if (work.user_id === viewerId) return work.play_count
          // One view per viewer and work in the window.
          const counts = await countsOnceInWindow(trx, 'work_plays', {
            workId: work.id, viewerKey: playViewerKey(viewerId, req.ip, config.hashKey), now, windowMs: PLAY_WINDOW_MS,
          })
          // With 4 views stored, a first play in the window answers 5, and a second one by the
          // same viewer reads the stored 5 and returns it unchanged.
          return counts ? bumpCounter(trx, work.id, 'play_count', 1) : work.play_count
        })
        return { play_count_text: countText(count) }
      },
    }),
  ])
}
