/*
 * Builds people rows, bio included, for a batch of users as one signed-in user sees them. Three
 * queries cover the whole batch, however many ids are given, and their results are joined in
 * memory by user id.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { FriendPerson } from '../../../types/friend'
import { followStateFrom } from './cards'

/** People rows of the given users as `me` sees them, keyed by user id; unknown ids are left out. */
export async function friendPeople(db: Kysely<DB>, me: number, userIds: readonly number[]): Promise<Map<number, FriendPerson>> {
  const ids = [...new Set(userIds)]
  const out = new Map<number, FriendPerson>()
  if (ids.length === 0) return out
  // The id lists are restricted to the requested users, so neither result can outgrow the batch.
  // If one query fails, the whole call rejects and no partial map is returned.
  const [users, mine, theirs] = await Promise.all([
    db.selectFrom('users').select(['id', 'avatar', 'nickname', 'qomi_id', 'bio']).where('id', 'in', ids).execute(),
    db.selectFrom('follows').select('followee_id as id').where('follower_id', '=', me).where('followee_id', 'in', ids).execute(),
    db.selectFrom('follows').select('follower_id as id').where('followee_id', '=', me).where('follower_id', 'in', ids).execute(),
  ])
  const following = new Set(mine.map((r) => r.id))
  const followers = new Set(theirs.map((r) => r.id))
  for (const u of users) {
    out.set(u.id, {
      user_id: u.id,
      avatar: u.avatar,
      nickname: u.nickname,
      qomi_id: u.qomi_id,
      bio: u.bio,
      follow_state: followStateFrom(me, u.id, following.has(u.id), followers.has(u.id)),
    })
  }
  return out
}
