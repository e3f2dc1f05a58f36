import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { lockRows } from '../db/dialect'
import { ApiError } from '../lib/envelope'
import { int, oneOf } from '../lib/input'
import { defineOps, op, reply } from '../lib/route'
import { countText } from '../lib/texts'
import { bumpCounter, feedPage, PLAY_WINDOW_MS, playViewerKey, visibleWork, workItem } from '../lib/works'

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
    await lockRows(trx, 'users', [userId])
    const work = await visibleWork(trx, userId, id)
    if (!work) throw new ApiError(WORK_GONE)
    const held = await trx.selectFrom(table).select('work_id').where('work_id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    const active = action === 'toggle' ? !held : action === 'add'
    let count = work[counter]
    if (active && !held) {
      await trx.insertInto(table).values({ work_id: id, user_id: userId, created_at: now }).execute()
      count = await bumpCounter(trx, id, counter, 1)
    } else if (!active && held) {
      await trx.deleteFrom(table).where('work_id', '=', id).where('user_id', '=', userId).execute()
      count = await bumpCounter(trx, id, counter, -1)
    }
    return { active, count }
  })
}

/** The like and the collect operations: one mark each, answered with its own count and words. */
function markOp(path: string, table: MarkTable, countKey: 'like_count_text' | 'collect_count_text', words: { on: string; off: string }) {
  return op({
    method: 'POST',
    path,
    auth: 'user',
    input: { id: workId, action: markAction },
    async handler({ db, clock, user, input }) {
      const r = await setMark(db, table, user.id, input.id, input.action, clock.now())
      return reply({ active: r.active, [countKey]: countText(r.count) }, r.active ? words.on : words.off)
    },
  })
}

export default async function videoApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/api/video/feed',
      auth: 'optional',
      input: {
        before_id: int({ label: '游标', min: 0, default: 0 }),
        limit: int({ label: '数量', min: 1, max: 100, default: 5 }),
      },
      handler: ({ db, clock, user, input }) => feedPage(db, user?.id ?? null, input.before_id, input.limit, clock.now()),
    }),

    op({
      method: 'GET',
      path: '/api/video/detail',
      auth: 'optional',
      input: { id: workId },
      async handler({ db, clock, user, input }) {
        const item = await workItem(db, user?.id ?? null, input.id, clock.now())
        if (!item) throw new ApiError(WORK_GONE)
        return item
      },
    }),

    markOp('/api/video/like', 'work_likes', 'like_count_text', { on: '已点赞', off: '已取消点赞' }),
    markOp('/api/video/collect', 'work_collects', 'collect_count_text', { on: '已收藏', off: '已取消收藏' }),

    op({
      method: 'POST',
      path: '/api/video/share',
      auth: 'optional',
      input: { id: workId },
      async handler({ db, user, input }) {
        const count = await db.transaction().execute(async (trx) => {
          if (!(await visibleWork(trx, user?.id ?? null, input.id))) throw new ApiError(WORK_GONE)
          return bumpCounter(trx, input.id, 'share_count', 1)
        })
        return reply({ share_count_text: countText(count) }, '已分享')
      },
    }),

    op({
      method: 'POST',
      path: '/api/video/play',
      auth: 'optional',
      input: { id: workId },
      async handler({ db, config, clock, user, input, req }) {
        const now = clock.now()
        const viewerId = user?.id ?? null
        const count = await db.transaction().execute(async (trx) => {
          const work = await visibleWork(trx, viewerId, input.id)
          if (!work) throw new ApiError(WORK_GONE)
          // The author's own plays are not views.
          if (work.user_id === viewerId) return work.play_count
          // One view per viewer and work in the window: the row is written (and returned) only when
          // there was none or the last counted play is at least a window old.
          const fresh = await trx
            .insertInto('work_plays')
            .values({ work_id: work.id, viewer_key: playViewerKey(viewerId, req.ip, config.hashKey), counted_at: now })
            .onConflict((oc) => oc.columns(['work_id', 'viewer_key']).doUpdateSet({ counted_at: now })
              .where('work_plays.counted_at', '<=', now - PLAY_WINDOW_MS))
            .returning('work_id')
            .executeTakeFirst()
          return fresh ? bumpCounter(trx, work.id, 'play_count', 1) : work.play_count
        })
        return { play_count_text: countText(count) }
      },
    }),
  ])
}
