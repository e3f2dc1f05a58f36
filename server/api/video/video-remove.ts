// `videoApi.remove`: the author takes a work down. Its marks and comments go with it and a boost
// still running on it ends now, refunding the share of the plays it did not deliver.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/boost'
import '../../db/tables/comment'
import '../../db/tables/video'
import type { WorkRef } from '../../../types/video'
import { ApiError } from '../../lib/envelope'
import { int } from '../../lib/input'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { finishBoost, pushedAt, settleDue } from '../../lib/video/video-boost'
import { visibleWork } from '../../lib/video/works'
import { WORK_GONE } from './video'

export const NOT_YOUR_WORK = '只能删除自己的作品'

/**
 * Removes the user's own published work in one transaction. The row stays (boost orders still name
 * it) with status "removed", which no list or detail shows; its counters drop with its marks.
 */
export async function removeWork(db: Kysely<DB>, userId: number, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // A work the user cannot see is as missing to them as one that is gone.
    const work = await visibleWork(trx, userId, id)
    if (!work) throw new ApiError(WORK_GONE)
    if (work.user_id !== userId) throw new ApiError(NOT_YOUR_WORK)
    const taken = await trx.updateTable('works')
      .set({ status: 'removed', like_count: 0, collect_count: 0, comment_count: 0, updated_at: now })
      .where('id', '=', id).where('user_id', '=', userId).where('status', '=', 'published')
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new ApiError(WORK_GONE)

    await trx.deleteFrom('comment_likes')
      .where('comment_id', 'in', (eb) => eb.selectFrom('comments').select('comments.id').where('comments.work_id', '=', id))
      .execute()
    await trx.deleteFrom('comments').where('work_id', '=', id).execute()
    await trx.deleteFrom('work_likes').where('work_id', '=', id).execute()
    await trx.deleteFrom('work_collects').where('work_id', '=', id).execute()
    await trx.deleteFrom('work_plays').where('work_id', '=', id).execute()

    // A boost already due ends as it would have; one still delivering ends at this moment.
    await settleDue(trx, now, { videoId: id })
    const running = await trx.selectFrom('boost_orders').selectAll()
      .where('target_type', '=', 'video').where('video_id', '=', id).where('status', '=', 'running')
      .execute()
    for (const order of running) await finishBoost(trx, order, pushedAt(order, now), now)
  })
}

export default async function videoRemoveApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/remove',
      auth: 'user',
      input: { id: int({ label: '作品', min: 1, msg: WORK_GONE }) },
      async handler({ db, clock, user, input }): Promise<Answer<WorkRef>> {
        await removeWork(db, user.id, input.id, clock.now())
        return reply({ id: input.id }, '已删除')
      },
    }),
  ])
}
