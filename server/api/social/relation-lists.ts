/*
 * Serves the paged lists of a user's follows, fans, received likes and mutual follows, plus the
 * follow state towards one other user. Each list handler first makes sure the caller asks for
 * their own list, then fetches the page with the clock's time for the relative texts. Follows,
 * fans and mutuals go through the shared people pager and accept a cursor, while likes have their
 * own query and page by offset. The state route is open to visitors and has no ownership check.
 * The mutual list is registered by a separate export, so it can be mounted under another prefix.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/video'
import type { FansPage, FollowsPage, LikedRow, LikesPage, RelationState } from '../../../types/social'
import { followStateOf, relationCounts } from '../../lib/social/cards'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, str } from '../../lib/input'
import { PEOPLE_LIMIT_MAX, peoplePage, type PeopleKind } from '../../lib/social/people'
import { defineOps, op } from '../../lib/route'
import { countText, timeText } from '../../lib/texts'

/**
 * The keys are the words a client may send and the values are the list kinds the people pager
 * understands. A new filter therefore needs an entry here and a matching kind there.
 */
const FAN_FILTERS: Readonly<Record<string, PeopleKind>> = { all: 'fans', unfollowed: 'fans_unfollowed', followed: 'fans_followed' }

/**
 * Input rules shared by the list routes. Empty text as the cursor and 0 as the user id stand for a
 * value that was not sent.
 */
const paging = {
  page: int({ label: '页码', default: 1, min: 1, max: 100_000 }),
  limit: int({ label: '每页数量', default: 20, min: 1, max: 1000 }),
  cursor: str({ label: '分页参数', default: '', min: 0, max: 40 }),
  // Only one's own lists are offered: naming someone else is refused, not answered with one's own.
  user_id: int({ label: '用户', default: 0, min: 0, msg: '用户不存在' }),
}

/**
 * Lets 0 through as "not given" and the caller's own id as a harmless repetition; any other id
 * throws. Handlers call it before their queries, so a refused request reads no list.
 */
function ownOnly(user: { id: number }, asked: number): void {
  if (asked !== 0 && asked !== user.id) throw new ApiError('仅本人可以查看')
}

/** One page of the likes the user's published works received from other people, last first. */
async function likesPage(db: Kysely<DB>, me: number, page: number, limit: number, now: number): Promise<LikesPage> {
  // A limit above the maximum is shortened, not refused. The offset below must use this shortened
  // size as well, or pages would leave gaps between them.
  const n = Math.max(1, Math.min(limit, PEOPLE_LIMIT_MAX))
  // The list and the counts do not depend on each other and are read together. Ordering by time,
  // then work, then user gives likes of the same moment a fixed order, so page borders do not
  // shift between requests. One row more than the page size is fetched to learn whether another
  // page exists.
  const [rows, counts] = await Promise.all([
    db.selectFrom('work_likes as l')
      .innerJoin('works as w', 'w.id', 'l.work_id')
      .innerJoin('users as u', 'u.id', 'l.user_id')
      .select(['u.id as user_id', 'u.avatar', 'u.nickname', 'w.id as video_id', 'w.cover', 'w.type', 'l.created_at'])
      .where('w.user_id', '=', me)
      .where('w.status', '=', 'published')
      .where('l.user_id', '!=', me)
      .orderBy('l.created_at', 'desc').orderBy('l.work_id', 'desc').orderBy('l.user_id', 'desc')
      .limit(n + 1).offset((page - 1) * n)
      .execute(),
    relationCounts(db, me),
  ])
  // Cuts off the extra row, which serves only as a sign that more follow.
  const list: LikedRow[] = rows.slice(0, n).map((r) => ({
    user_id: r.user_id,
    avatar: r.avatar,
    nickname: r.nickname,
    video_id: r.video_id,
    cover: r.cover,
    desc: r.type === 'image' ? '赞了你的图文' : '赞了你的作品',
    time_text: timeText(r.created_at, now),
  }))
  // With a page size of 20, 21 fetched rows mean more to come, while exactly 20 mean this is the
  // last page.
  return { list, has_more: rows.length > n, like_total_text: countText(counts.like_count) }
}

export default async function relationListsApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/follows',
      auth: 'user',
      input: paging,
      handler({ db, clock, user, input }): Promise<FollowsPage> {
        ownOnly(user, input.user_id)
        // The spread hands page, limit and cursor on to the pager under the same names, so
        // renaming an input field would change what the pager receives.
        return peoplePage(db, { me: user.id, kind: 'follows', ...input, now: clock.now() })
      },
    }),

    op({
      method: 'GET',
      path: '/fans',
      auth: 'user',
      input: { ...paging, filter: oneOf<PeopleKind>(FAN_FILTERS, { label: '筛选', default: 'fans' }) },
      async handler({ db, clock, user, input }): Promise<FansPage> {
        ownOnly(user, input.user_id)
        // The page follows the chosen filter, but the count covers all fans, so the total stays
        // the same when the user switches filters.
        const [page, counts] = await Promise.all([
          peoplePage(db, { me: user.id, kind: input.filter, ...input, now: clock.now() }),
          relationCounts(db, user.id),
        ])
        return { ...page, total: counts.fans_count }
      },
    }),

    op({
      method: 'GET',
      path: '/likes',
      auth: 'user',
      input: { page: paging.page, limit: paging.limit, user_id: paging.user_id },
      handler({ db, clock, user, input }): Promise<LikesPage> {
        ownOnly(user, input.user_id)
        return likesPage(db, user.id, input.page, input.limit, clock.now())
      },
    }),

    op({
      method: 'GET',
      path: '/state',
      auth: 'optional',
      input: { user_id: int({ label: '用户', min: 1, msg: '用户不存在' }) },
      async handler({ db, user, input }): Promise<RelationState> {
        // Looks the user up first, so that an unknown id is refused instead of being answered with
        // a follow state.
        const found = await db.selectFrom('users').select('id').where('id', '=', input.user_id).executeTakeFirst()
        if (!found) throw new ApiError('用户不存在')
        // A visitor is passed on as null, which the tests expect to yield "none".
        return { follow_state: await followStateOf(db, user?.id ?? null, input.user_id) }
      },
    }),
  ])
}

/** Mutual follows: the friend list of the friends pages. */
export async function friendMutualsApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/mutuals',
      auth: 'user',
      input: { ...paging, keyword: str({ label: '关键词', default: '', min: 0, max: 20 }) },
      handler({ db, clock, user, input }): Promise<FollowsPage> {
        ownOnly(user, input.user_id)
        // The keyword also travels in the spread; when it is not sent it is empty text.
        return peoplePage(db, { me: user.id, kind: 'mutuals', ...input, now: clock.now() })
      },
    }),
  ])
}
