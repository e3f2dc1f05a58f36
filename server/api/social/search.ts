/*
 * Searches users and works by keyword, keeps a short search history per user, and lists hot words
 * and suggestions. A search request runs the needed lookups side by side, then records the keyword
 * for a signed-in user. Each lookup builds one filtered query and uses it twice, for a page and
 * for the total, so both agree on what matches. Visitors can use everything except the history
 * routes; for them the viewer id is null. The history is trimmed when a search is recorded, not
 * when it is read.
 */
import type { FastifyInstance } from 'fastify'
import { containsPattern, likeIgnoringCase } from '../../db/dialect'
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/search'
import '../../db/tables/video'
import type { GuessReply, HotWord, HotWords, SearchHistory, SearchResult, SearchSection, SearchUser } from '../../../types/social'
import type { VideoItem } from '../../../types/video'
import { followStateFrom } from '../../lib/social/cards'
import { int, oneOf, str } from '../../lib/input'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { countText } from '../../lib/texts'
import { toVideoItem, visibleTo, workItemsQuery } from '../../lib/video/works'

/** Keywords longer than this are refused; a history keeps this many per user. */
export const KEYWORD_MAX = 30
export const HISTORY_MAX = 20
/**
 * A larger limit is cut down to this value without an error, although the input rule accepts up to
 * 1000.
 */
const RESULT_LIMIT_MAX = 20

type SearchType = 'all' | 'user' | 'video'

/** Users whose nickname contains the keyword or whose public number is exactly it; that number first. */
async function searchUsers(db: Kysely<DB>, viewerId: number | null, word: string, page: number, limit: number): Promise<SearchSection<SearchUser>> {
  // Kysely builders are immutable, so the page query and the count can both start from this one
  // without affecting each other.
  const matches = db.selectFrom('users')
    .where((eb) => eb.or([likeIgnoringCase(sql.ref('users.nickname'), containsPattern(word)), eb('users.qomi_id', '=', word)]))
  // An exact public number sorts as 0 and everything else as 1, then the id keeps the order stable
  // between pages. The page query asks for one row beyond the limit to detect a following page.
  const [rows, total] = await Promise.all([
    matches
      .select(['users.id', 'users.nickname', 'users.avatar', 'users.bio', 'users.qomi_id'])
      .orderBy((eb) => eb.case().when('users.qomi_id', '=', word).then(eb.lit(0)).else(eb.lit(1)).end())
      .orderBy('users.id')
      .limit(limit + 1).offset((page - 1) * limit)
      .execute(),
    matches.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const shown = rows.slice(0, limit)
  const ids = shown.map((r) => r.id)
  const fans = new Map<number, number>()
  const mine = new Set<number>()
  const theirs = new Set<number>()
  // With nobody found there is nothing to look up, and an "in" condition with an empty list is
  // avoided.
  if (ids.length) {
    // One grouped query counts the fans of the whole page. A user without fans produces no group,
    // which is why the list below falls back to 0.
    const counted = await db.selectFrom('follows').select(['followee_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('followee_id', 'in', ids).groupBy('followee_id').execute()
    for (const c of counted) fans.set(c.followee_id, Number(c.n))
    // A visitor has no follows in either direction, so both sets stay empty.
    if (viewerId !== null) {
      // Collects whom the viewer follows among the users shown; the next query collects who
      // follows the viewer. Together they decide between none, following and mutual without a
      // query per user.
      for (const r of await db.selectFrom('follows').select('followee_id').where('follower_id', '=', viewerId).where('followee_id', 'in', ids).execute()) mine.add(r.followee_id)
      for (const r of await db.selectFrom('follows').select('follower_id').where('followee_id', '=', viewerId).where('follower_id', 'in', ids).execute()) theirs.add(r.follower_id)
    }
  }
  return {
    list: shown.map((u) => ({
      user_id: u.id,
      avatar: u.avatar,
      nickname: u.nickname,
      bio: u.bio,
      qomi_id: u.qomi_id,
      fans_count_text: countText(fans.get(u.id) ?? 0),
      follow_state: followStateFrom(viewerId, u.id, mine.has(u.id), theirs.has(u.id)),
      time_text: '',
    })),
    total: Number(total.n),
    has_more: rows.length > limit,
  }
}

/**
 * Works the viewer may see whose text or topics contain the keyword, newest first. Private works are
 * never search results, not even for their author.
 */
async function searchVideos(db: Kysely<DB>, viewerId: number | null, word: string, page: number, limit: number, now: number): Promise<SearchSection<VideoItem>> {
  const pattern = containsPattern(word)
  // Topics are stored as a JSON list: a keyword with its punctuation would match the list itself.
  const topicsToo = !/["\\,[\]]/.test(word)
  // Generic over the query type, so the selected columns keep their types after the conditions are
  // added. The separate test for private works is what hides them from their own author too.
  const matches = <Q extends ReturnType<typeof workItemsQuery>>(q: Q) => q
    .where(visibleTo(viewerId))
    .where('works.visible', '!=', 'private')
    .where((eb) => eb.or([
      likeIgnoringCase(sql.ref('works.description'), pattern),
      likeIgnoringCase(sql.ref('works.title'), pattern),
      ...(topicsToo ? [likeIgnoringCase(sql.ref('works.topics'), pattern)] : []),
    ]))
  const base = matches(workItemsQuery(db, viewerId))
  // The total reuses the same joins and conditions and replaces just the selected columns with a
  // count. Sorting by descending id puts the newest work first.
  const [rows, total] = await Promise.all([
    base.orderBy('works.id', 'desc').limit(limit + 1).offset((page - 1) * limit).execute(),
    base.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // With 12 matches and a limit of 10, page 1 fetches 11 rows, shows 10 and reports more; page 2
  // fetches 2 and reports none.
  return { list: rows.slice(0, limit).map((r) => toVideoItem(r, viewerId, now)), total: Number(total.n), has_more: rows.length > limit }
}

/** Puts the keyword first in the user's history and keeps the newest `HISTORY_MAX`. */
export async function recordSearch(db: Kysely<DB>, userId: number, word: string, now: number): Promise<void> {
  // One transaction makes the new entry and the trimming take effect together or not at all.
  await db.transaction().execute(async (trx) => {
    // A keyword the user has searched before keeps its row and gets a new time, which moves it to
    // the front. This relies on user and keyword being unique together in the table.
    await trx.insertInto('search_history')
      .values({ user_id: userId, keyword: word, searched_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'keyword']).doUpdateSet({ searched_at: now }))
      .execute()
    // Not run by itself but embedded in the delete below. It has to see the row just written: with
    // 20 older entries and a new one, the oldest falls outside and is deleted. The id decides
    // between equal times.
    const keep = trx.selectFrom('search_history').select('id').where('user_id', '=', userId)
      .orderBy('searched_at', 'desc').orderBy('id', 'desc').limit(HISTORY_MAX)
    await trx.deleteFrom('search_history').where('user_id', '=', userId).where('id', 'not in', keep).execute()
  })
}

export default async function searchApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'optional',
      input: {
        keyword: str({ label: '搜索内容', max: KEYWORD_MAX }),
        type: oneOf<SearchType>({ all: 'all', user: 'user', video: 'video' }, { label: '搜索类型', default: 'all' }),
        page: int({ label: '页码', default: 1, min: 1, max: 1000 }),
        limit: int({ label: '每页数量', default: 10, min: 1, max: 1000 }),
      },
      async handler({ db, clock, user, input }): Promise<SearchResult> {
        const viewerId = user?.id ?? null
        const limit = Math.min(input.limit, RESULT_LIMIT_MAX)
        const now = clock.now()
        // "all" is one page of each kind.
        const page = input.type === 'all' ? 1 : input.page
        const [users, videos] = await Promise.all([
          input.type === 'video' ? undefined : searchUsers(db, viewerId, input.keyword, page, limit),
          input.type === 'user' ? undefined : searchVideos(db, viewerId, input.keyword, page, limit, now),
        ])
        // Recorded after the lookups, so a search that fails leaves no entry. Leafing through
        // later pages does not touch the history.
        if (user && page === 1) await recordSearch(db, user.id, input.keyword, now)
        // Spreading undefined adds nothing, so a kind that was not searched is absent from the
        // reply instead of being null.
        return { ...(users && { users }), ...(videos && { videos }) }
      },
    }),

    op({
      method: 'GET',
      path: '/history',
      auth: 'user',
      async handler({ db, user }): Promise<SearchHistory> {
        // Uses the same order as the trimming, so the entries shown are the ones that are kept.
        const rows = await db.selectFrom('search_history').select('keyword').where('user_id', '=', user.id)
          .orderBy('searched_at', 'desc').orderBy('id', 'desc').limit(HISTORY_MAX).execute()
        return { list: rows.map((r) => r.keyword) }
      },
    }),

    op({
      method: 'POST',
      path: '/clear',
      auth: 'user',
      input: { keyword: str({ label: '搜索内容', max: KEYWORD_MAX, min: 0, default: '' }) },
      async handler({ db, user, input }): Promise<Answer<null>> {
        // The user condition is set before anything else, so both forms of the request stay within
        // the caller's own rows.
        let q = db.deleteFrom('search_history').where('user_id', '=', user.id)
        // Empty text is the default and means the whole history; any other keyword narrows the
        // delete to that one entry.
        if (input.keyword !== '') q = q.where('keyword', '=', input.keyword)
        await q.execute()
        return reply(null, '已清空搜索历史')
      },
    }),

    op({
      method: 'GET',
      path: '/hot',
      auth: 'none',
      input: { limit: int({ label: '数量', default: 10, min: 1, max: 50 }) },
      async handler({ db, input }): Promise<HotWords> {
        // Equal sort values are ordered by greater heat, then by lower id, so the list is the same
        // on each call.
        const rows = await db.selectFrom('search_hot_words').selectAll()
          .orderBy('sort').orderBy('heat', 'desc').orderBy('id').limit(input.limit).execute()
        const list: HotWord[] = rows.map((r) => ({ id: r.id, title: r.title, tag: r.tag, tag_type: r.tag_type, heat_text: countText(r.heat) }))
        return { list }
      },
    }),

    op({
      method: 'GET',
      path: '/guess',
      auth: 'none',
      input: {
        offset: int({ label: '位置', default: 0, min: 0, max: 100_000 }),
        size: int({ label: '数量', default: 8, min: 1, max: 20 }),
      },
      async handler({ db, input }): Promise<GuessReply> {
        // The total is needed before the page, because it decides where the page starts.
        const { n } = await db.selectFrom('search_suggestions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        // Some database drivers return a count as text, and the comparisons below need a number.
        const total = Number(n)
        // Past the end starts again from the first group.
        const offset = input.offset < total ? input.offset : 0
        const rows = await db.selectFrom('search_suggestions').select('keyword')
          .orderBy('sort').orderBy('id').limit(input.size).offset(offset).execute()
        const next = offset + input.size
        // With 10 suggestions, offset 4 and size 4 give 8 as the next start. Offset 6 gives 10,
        // which is not below the total, so the client is sent back to 0. An empty table yields an
        // empty list and 0.
        return { list: rows.map((r) => r.keyword), next_offset: next < total ? next : 0 }
      },
    }),
  ])
}

