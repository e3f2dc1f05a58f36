import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/video'
import type { VideoItem, VideoPage } from '../../../types/video'
import { ApiError, unauthorized } from '../../lib/envelope'
import { int, oneOf, pageWindow, paging, type PagingInput } from '../../lib/input'
import { defineOps, op } from '../../lib/route'
import { FANS_ONLY_PROFILE, worksOpenTo } from '../../lib/social/privacy'
import { toVideoItem, visibleTo, workItemsQuery } from '../../lib/video/works'

/** A user's works page holds at most this many works whatever the caller asks. */
export const USER_VIDEOS_LIMIT_MAX = 30

type Tab = 'work' | 'private' | 'like' | 'collect'
const TABS: Readonly<Record<string, Tab>> = { work: 'work', private: 'private', like: 'like', collect: 'collect' }
/** Tabs only the owner may read; anyone may see what a user liked, within what they themselves may see. */
const OWNER_ONLY: ReadonlySet<Tab> = new Set(['private', 'collect'])

interface Page {
  list: VideoItem[]
  has_more: boolean
}

/**
 * One page of a user's tab, as `viewerId` sees it. "work": the user's works other than private ones
 * that the viewer may see, newest first; "private": the owner's private works; "like" and
 * "collect": the works the owner marked that the owner and the viewer may still see, last marked first.
 */
export async function userVideosPage(
  db: Kysely<DB>,
  q: { ownerId: number; viewerId: number | null; tab: Tab; paging: PagingInput; now: number },
): Promise<Page> {
  const { offset, limit } = pageWindow(q.paging, USER_VIDEOS_LIMIT_MAX)
  let rows
  if (q.tab === 'work' || q.tab === 'private') {
    const base = workItemsQuery(db, q.viewerId).where('works.user_id', '=', q.ownerId).where(visibleTo(q.viewerId))
    const tabbed = q.tab === 'private' ? base.where('works.visible', '=', 'private') : base.where('works.visible', '!=', 'private')
    rows = await tabbed.orderBy('works.id', 'desc').limit(limit + 1).offset(offset).execute()
  } else {
    // The mark tables differ only by name; each is spelled out so the query stays fully typed.
    const marked = q.tab === 'like'
      ? workItemsQuery(db, q.viewerId).innerJoin('work_likes as mark', 'mark.work_id', 'works.id').select('mark.created_at as marked_at')
      : workItemsQuery(db, q.viewerId).innerJoin('work_collects as mark', 'mark.work_id', 'works.id').select('mark.created_at as marked_at')
    rows = await marked
      .where('mark.user_id', '=', q.ownerId)
      .where(visibleTo(q.ownerId))
      .where(visibleTo(q.viewerId))
      .orderBy('marked_at', 'desc')
      .orderBy('works.id', 'desc')
      .limit(limit + 1)
      .offset(offset)
      .execute()
  }
  return { list: rows.slice(0, limit).map((r) => toVideoItem(r, q.viewerId, q.now)), has_more: rows.length > limit }
}

export default async function videoUserApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/userVideos',
      auth: 'optional',
      input: {
        tab: oneOf<Tab>(TABS, { label: '作品分类', default: 'work' }),
        ...paging({ limit: 21 }),
        user_id: int({ label: '用户', default: 0, min: 0 }),
      },
      async handler({ db, clock, user, input }): Promise<VideoPage> {
        const viewerId = user?.id ?? null
        const ownerId = input.user_id || viewerId
        if (ownerId === null) throw unauthorized()
        if (OWNER_ONLY.has(input.tab) && ownerId !== viewerId) {
          if (viewerId === null) throw unauthorized()
          throw new ApiError('仅本人可以查看')
        }
        if (!(await worksOpenTo(db, ownerId, viewerId))) throw new ApiError(FANS_ONLY_PROFILE)
        return userVideosPage(db, { ownerId, viewerId, tab: input.tab, paging: input, now: clock.now() })
      },
    }),
  ])
}
