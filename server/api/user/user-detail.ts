/*
 * Answers the public page of one user by id. The handler loads the user, refuses an unknown id,
 * then fetches the relation counts and the caller's follow state and merges them into one answer.
 * Signing in is optional and affects only the follow state.
 */
import type { FastifyInstance } from 'fastify'
import type { UserProfile } from '../../../types/social'
import { followStateOf, relationCounts, relationCountTexts } from '../../lib/social/cards'
import { ApiError } from '../../lib/envelope'
import { int } from '../../lib/input'
import { defineOps, op } from '../../lib/route'

/**
 * Used both for an invalid id and for an id without a user, so the two cannot be told apart.
 */
const USER_GONE = '用户不存在'

/** Anyone's home as others see it: names, numbers, counters and the caller's follow state; never contact details. */
export default async function userDetailApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/detail',
      auth: 'optional',
      input: { id: int({ label: '用户', min: 1, msg: USER_GONE }) },
      async handler({ db, user, input }): Promise<UserProfile> {
        // The columns are named one by one, so the mobile number is never read here. Selecting all
        // columns would load it.
        const found = await db.selectFrom('users')
          .select(['id', 'nickname', 'avatar', 'qomi_id', 'account_id', 'bio'])
          .where('id', '=', input.id)
          .executeTakeFirst()
        if (!found) throw new ApiError(USER_GONE)
        // The two lookups do not depend on each other and run together. A visitor is passed as
        // null, not undefined.
        const [counts, follow_state] = await Promise.all([relationCounts(db, found.id), followStateOf(db, user?.id ?? null, found.id)])
        return {
          user_id: found.id,
          nickname: found.nickname,
          avatar: found.avatar,
          qomi_id: found.qomi_id,
          account_id: found.account_id,
          bio: found.bio,
          ...relationCountTexts(counts),
          follow_state,
        }
      },
    }),
  ])
}
