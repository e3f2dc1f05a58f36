/*
 * Works out how a viewer stands to other users, builds user cards carrying that relation, and
 * counts a user's follows, fans and likes. The relation is decided in one pure function, which
 * takes both directions of following as plain truthy values. The single-pair lookup and the batch
 * card builder each read the follows table their own way and then hand it their findings. Nothing
 * is cached, so results reflect the rows at the time of the query.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/video'
import type { FollowState, UserCard } from '../../../types/video'
import { countText } from '../texts'

/** The viewer's relation to a user, from the two directions of following. */
export function followStateFrom(viewerId: number | null, userId: number, viewerFollows: unknown, followsViewer: unknown): FollowState {
  // Being followed without following back still gives 'none': with viewerFollows false and
  // followsViewer true, the second check returns before followsViewer is read.
  if (viewerId !== null && viewerId === userId) return 'self'
  if (!viewerFollows) return 'none'
  return followsViewer ? 'mutual' : 'following'
}

export async function followStateOf(db: Kysely<DB>, viewerId: number | null, userId: number): Promise<FollowState> {
  if (viewerId === null) return 'none'
  if (viewerId === userId) return 'self'
  // One query fetches up to two rows, one per direction, and follower_id alone tells them apart.
  // That works only because equal ids returned 'self' above. For viewer 3 and user 9, a lone row
  // with follower_id 9 gives 'none', and both rows give 'mutual'.
  const rows = await db
    .selectFrom('follows')
    .select(['follower_id'])
    .where((eb) => eb.or([
      eb.and([eb('follower_id', '=', viewerId), eb('followee_id', '=', userId)]),
      eb.and([eb('follower_id', '=', userId), eb('followee_id', '=', viewerId)]),
    ]))
    .execute()
  const viewerFollows = rows.some((r) => r.follower_id === viewerId)
  const followsViewer = rows.some((r) => r.follower_id === userId)
  return followStateFrom(viewerId, userId, viewerFollows, followsViewer)
}

/** Cards of several users for one viewer, keyed by user id; unknown ids are left out. */
export async function userCards(db: Kysely<DB>, viewerId: number | null, userIds: readonly number[]): Promise<Map<number, UserCard>> {
  const ids = [...new Set(userIds)]
  const cards = new Map<number, UserCard>()
  // An empty id list returns here, since an empty IN list is not valid SQL on some databases.
  if (ids.length === 0) return cards
  const users = await db.selectFrom('users').select(['id', 'nickname', 'avatar', 'qomi_id']).where('id', 'in', ids).execute()
  const following = new Set<number>()
  const followers = new Set<number>()
  // Without a viewer both sets stay empty, so each card's follow_state comes out as 'none'.
  if (viewerId !== null) {
    const out = await db.selectFrom('follows').select('followee_id').where('follower_id', '=', viewerId).where('followee_id', 'in', ids).execute()
    for (const r of out) following.add(r.followee_id)
    const inn = await db.selectFrom('follows').select('follower_id').where('followee_id', '=', viewerId).where('follower_id', 'in', ids).execute()
    for (const r of inn) followers.add(r.follower_id)
  }
  // The map follows the order in which the database returned the users, not that of userIds;
  // callers needing an order should look ids up.
  for (const u of users) {
    cards.set(u.id, {
      user_id: u.id,
      nickname: u.nickname,
      avatar: u.avatar,
      qomi_id: u.qomi_id,
      follow_state: followStateFrom(viewerId, u.id, following.has(u.id), followers.has(u.id)),
    })
  }
  return cards
}

export async function userCard(db: Kysely<DB>, viewerId: number | null, userId: number): Promise<UserCard | undefined> {
  return (await userCards(db, viewerId, [userId])).get(userId)
}

/** Users following this user. */
export async function fansCount(db: Kysely<DB>, userId: number): Promise<number> {
  const r = await db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where('followee_id', '=', userId).executeTakeFirstOrThrow()
  // Some drivers return a count as a string, so it is converted despite the declared number type.
  return Number(r.n)
}

export interface RelationCounts {
  /** Users this user follows. */
  follow_count: number
  /** Users following this user. */
  fans_count: number
  /** Likes received on this user's works. */
  like_count: number
}

export async function relationCounts(db: Kysely<DB>, userId: number): Promise<RelationCounts> {
  // The sum over no published works is NULL, which coalesce turns into 0. Likes on works in
  // another status are left out.
  const [follows, fans, likes] = await Promise.all([
    db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where('follower_id', '=', userId).executeTakeFirstOrThrow(),
    db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where('followee_id', '=', userId).executeTakeFirstOrThrow(),
    db.selectFrom('works').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('like_count'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId).where('status', '=', 'published').executeTakeFirstOrThrow(),
  ])
  return { follow_count: Number(follows.n), fans_count: Number(fans.n), like_count: Number(likes.n) }
}

/** The three counters of a profile as texts. */
export function relationCountTexts(c: RelationCounts): { like_count_text: string; follow_count_text: string; fans_count_text: string } {
  return { like_count_text: countText(c.like_count), follow_count_text: countText(c.follow_count), fans_count_text: countText(c.fans_count) }
}
