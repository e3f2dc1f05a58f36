/*
 * Lets a signed-in user follow and unfollow another user. Both handlers run the same steps: refuse
 * oneself, make sure the target exists, change the follow row, then read back the new state and
 * fan count for the reply. Either call can be repeated without changing the outcome, since a
 * second follow keeps the existing row and a second unfollow deletes nothing.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { FollowReply } from '../../../types/video'
import type { DB } from '../../db/schema'
import { fansCount, followStateOf } from '../../lib/social/cards'
import { ApiError } from '../../lib/envelope'
import { int } from '../../lib/input'
import { noticeFollowed } from '../../lib/social/notices'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { countText } from '../../lib/texts'

const USER_GONE = '用户不存在'
/**
 * A malformed id, one below 1 and an id without a user share one message, so the client sees a
 * single kind of failure.
 */
const targetId = int({ label: '用户', min: 1, msg: USER_GONE })

/**
 * Has to run after the write, because it reads the state and the count afresh from the database
 * instead of deriving them from the request.
 */
async function followReply(db: Kysely<DB>, viewerId: number, userId: number): Promise<FollowReply> {
  const [follow_state, fans] = await Promise.all([followStateOf(db, viewerId, userId), fansCount(db, userId)])
  return { follow_state, fans_count_text: countText(fans) }
}

/**
 * Throws for a missing user, so callers can go straight on to their write.
 */
async function requireUser(db: Kysely<DB>, userId: number): Promise<void> {
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
  if (!row) throw new ApiError(USER_GONE)
}

export default async function relationApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/follow',
      auth: 'user',
      input: { user_id: targetId },
      async handler({ db, clock, user, input }): Promise<Answer<FollowReply>> {
        // Checked before any query, as it needs only the session and the input.
        if (input.user_id === user.id) throw new ApiError('不能关注自己')
        await requireUser(db, input.user_id)
        // Following twice keeps the first row: the reply is the same either way.
        await db.insertInto('follows')
          .values({ follower_id: user.id, followee_id: input.user_id, created_at: clock.now() })
          .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
          .execute()
        // The follow row is in place before the notice is made. A repeated follow reaches this
        // call as well.
        await noticeFollowed(db, user.id, input.user_id, clock.now())
        return reply(await followReply(db, user.id, input.user_id), '关注成功')
      },
    }),

    op({
      method: 'POST',
      path: '/unfollow',
      auth: 'user',
      input: { user_id: targetId },
      async handler({ db, user, input }): Promise<Answer<FollowReply>> {
        if (input.user_id === user.id) throw new ApiError('不能取消关注自己')
        await requireUser(db, input.user_id)
        // Removes just the caller's side of the relation: if the other user follows back, that row
        // stays. Deleting no row is not an error.
        await db.deleteFrom('follows').where('follower_id', '=', user.id).where('followee_id', '=', input.user_id).execute()
        return reply(await followReply(db, user.id, input.user_id), '已取消关注')
      },
    }),
  ])
}
