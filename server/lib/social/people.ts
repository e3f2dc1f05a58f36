import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import { containsPattern, likeIgnoringCase } from '../../db/dialect'
import type { DB } from '../../db/schema'
import '../../db/tables/video'
import type { PeoplePage, UserRow } from '../../../types/social'
import { followStateFrom } from './cards'
import { ApiError } from '../envelope'
import { timeText } from '../texts'

/** People lists hold at most this many rows a page whatever the caller asks. */
export const PEOPLE_LIMIT_MAX = 50

/**
 * Which follow rows make the list, seen from `me`: the people I follow, the people following me
 * (all, those I do not follow back, those I do), or the people with whom following goes both ways.
 */
export type PeopleKind = 'follows' | 'fans' | 'fans_unfollowed' | 'fans_followed' | 'mutuals'

export interface PeopleQuery {
  me: number
  kind: PeopleKind
  page: number
  limit: number
  /** `next_cursor` of the page before; when given it wins over `page`. */
  cursor: string
  /** Nickname contains it or the public number is it; empty for everyone. */
  keyword?: string
  now: number
}

interface Cursor { since: number; userId: number }

/** "since.userId" of the last row shown; anything else is refused rather than read as the start. */
export function parseCursor(text: string): Cursor | null {
  if (text === '') return null
  const m = /^(\d{1,15})\.(\d{1,15})$/.exec(text)
  if (!m) throw new ApiError('分页参数不正确')
  return { since: Number(m[1]), userId: Number(m[2]) }
}

/**
 * One page of a people list, newest relation first. Pages continue from a cursor when one is given,
 * so rows that left the list (a fan followed back under "未回关") make no later row skip a page.
 */
export async function peoplePage(db: Kysely<DB>, q: PeopleQuery): Promise<PeoplePage<UserRow>> {
  const limit = Math.max(1, Math.min(q.limit, PEOPLE_LIMIT_MAX))
  const cursor = parseCursor(q.cursor)
  const outward = q.kind === 'follows' || q.kind === 'mutuals'
  // The follow row that puts the other user in the list: mine towards them, or theirs towards me.
  const mine = outward ? 'f.follower_id' : 'f.followee_id'
  const other = outward ? 'f.followee_id' : 'f.follower_id'

  let query = db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', other)
    .select(['u.id', 'u.nickname', 'u.avatar', 'u.bio', 'u.qomi_id', 'f.created_at as since'])
    .select((eb) => reverseFollow(eb).as('reverse'))
    .where(mine, '=', q.me)
  if (q.kind === 'fans_unfollowed') query = query.where((eb) => eb.not(reverseFollow(eb)))
  if (q.kind === 'fans_followed' || q.kind === 'mutuals') query = query.where((eb) => reverseFollow(eb))
  if (q.keyword) query = query.where((eb) => eb.or([likeIgnoringCase(sql.ref('u.nickname'), containsPattern(q.keyword ?? '')), eb('u.qomi_id', '=', q.keyword ?? '')]))
  if (cursor) {
    query = query.where((eb) => eb.or([
      eb('f.created_at', '<', cursor.since),
      eb.and([eb('f.created_at', '=', cursor.since), eb(other, '<', cursor.userId)]),
    ]))
  } else {
    query = query.offset((q.page - 1) * limit)
  }
  const rows = await query.orderBy('f.created_at', 'desc').orderBy(other, 'desc').limit(limit + 1).execute()
  const shown = rows.slice(0, limit)
  const last = shown[shown.length - 1]
  return {
    list: shown.map((r) => ({
      user_id: r.id,
      avatar: r.avatar,
      nickname: r.nickname,
      bio: r.bio,
      qomi_id: r.qomi_id,
      follow_state: outward
        ? followStateFrom(q.me, r.id, true, r.reverse)
        : followStateFrom(q.me, r.id, r.reverse, true),
      time_text: timeText(r.since, q.now),
    })),
    has_more: rows.length > limit,
    next_cursor: last ? `${last.since}.${last.id}` : q.cursor,
  }

  // The follow row in the other direction, if any.
  function reverseFollow(eb: ExpressionBuilder<DB & { f: DB['follows'] }, 'f'>) {
    return eb.exists(eb.selectFrom('follows as r').select(sql.lit(1).as('x'))
      .whereRef('r.follower_id', '=', 'f.followee_id')
      .whereRef('r.followee_id', '=', 'f.follower_id'))
  }
}
