/*
 * Serves the signed-in user's notices: a paged list of one kind with its unread count, a single
 * notice, and marking one or a whole kind as read. A null read_at means unread, and updates touch
 * only such rows, so the time of the first reading is kept. Another user's notice gets the same
 * answer as one that does not exist. Rows leave through `items`, which loads the senders' cards
 * for the whole batch, and `item`, which shapes one row.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { Notice } from '../../db/tables/notice'
import { userCards } from '../../lib/social/cards'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, optional } from '../../lib/input'
import { defineOps, op } from '../../lib/route'
import { timeText } from '../../lib/texts'
import { NOTICE_SUBTYPES, type NoticeItem, type NoticePage, type NoticeType } from '../../../types/notice'
import type { UserCard } from '../../../types/video'

const PAGE_SIZE = 20
/**
 * A larger limit is lowered to this, not refused. With the deepest page it bounds the offset at
 * 999 * 50 = 49,950 rows.
 */
const PAGE_LIMIT = 50
const PAGE_DEEPEST = 1000
const NOT_FOUND = '通知不存在'

const KINDS: Readonly<Record<string, NoticeType>> = { fans: 'fans', interact: 'interact', system: 'system', shopping: 'shopping' }
const kind = oneOf<NoticeType>(KINDS, { label: '通知类型' })
const noticeId = int({ label: '通知', min: 1, msg: NOT_FOUND })

/** A subtype the kind has, else refused; absent or empty means every subtype. */
function subtypeOf(type: NoticeType, raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined
  // Whether a subtype is valid depends on the kind: logistics passes for shopping but is refused
  // for interact. The cast lets a plain string be looked up in the typed list.
  if (!(NOTICE_SUBTYPES[type] as readonly string[]).includes(raw)) throw new ApiError('通知分类不正确')
  return raw
}

/**
 * Turns nullable columns into what the client expects: read_at becomes 0 or 1 and a missing
 * reference becomes id 0. `now` is passed in so that all times in one list are measured from the
 * same moment.
 */
function item(n: Notice, from: UserCard | undefined, now: number): NoticeItem {
  return {
    id: n.id,
    type: n.type,
    subtype: n.subtype,
    is_read: n.read_at === null ? 0 : 1,
    title: n.title,
    content: n.content,
    time_text: timeText(n.created_at, now),
    cover: n.cover,
    ...(from ? { from } : {}),
    action_text: n.action_text,
    video_id: n.video_id ?? 0,
    comment_id: n.comment_id ?? 0,
    order_id: n.order_id ?? 0,
    status_text: n.status_text,
    action_type: n.action_type,
    action_param: n.action_param,
  }
}

/**
 * Collects the sender ids first, so a page needs one userCards call and not one per row. The order
 * of the rows is kept. A notice without a sender, or whose sender has no card in the map, comes
 * out without `from`.
 */
async function items(db: Kysely<DB>, viewerId: number, rows: Notice[], now: number): Promise<NoticeItem[]> {
  const fromIds = rows.flatMap((r) => (r.from_user_id === null ? [] : [r.from_user_id]))
  const cards = await userCards(db, viewerId, fromIds)
  return rows.map((r) => item(r, r.from_user_id === null ? undefined : cards.get(r.from_user_id), now))
}

/** The user's notices of one kind (and subtype), newest first; the owner is part of every query. */
function noticesOf(db: Kysely<DB>, userId: number, type: NoticeType, subtype?: string) {
  // Returns an unfinished query, so the list and the unread count are built on the same filters
  // and cannot drift apart.
  let q = db.selectFrom('notices').where('user_id', '=', userId).where('type', '=', type)
  if (subtype !== undefined) q = q.where('subtype', '=', subtype)
  return q
}

export default async function noticeApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'user',
      input: {
        type: kind,
        subtype: optional({ parse: (raw: string | undefined) => raw?.trim() ?? '' }),
        page: int({ label: '页码', min: 1, max: PAGE_DEEPEST, default: 1 }),
        limit: int({ label: '条数', min: 1, default: PAGE_SIZE }),
      },
      async handler({ db, clock, user, input }): Promise<NoticePage> {
        const subtype = subtypeOf(input.type, input.subtype)
        const limit = Math.min(input.limit, PAGE_LIMIT)
        // Asks for one row more than the page holds, only to learn whether another page follows.
        // Page 3 with limit 20 skips 40 rows and reads up to 21; a 21st sets has_more and is cut
        // off before the answer.
        const rows = await noticesOf(db, user.id, input.type, subtype)
          .selectAll()
          .orderBy('id', 'desc')
          .limit(limit + 1)
          .offset((input.page - 1) * limit)
          .execute()
        // Counts over the whole kind and subtype, not just this page.
        const { n } = await noticesOf(db, user.id, input.type, subtype)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('read_at', 'is', null)
          .executeTakeFirstOrThrow()
        const list = await items(db, user.id, rows.slice(0, limit), clock.now())
        // Number is applied because some database drivers return a count as a string, which the
        // type argument does not change.
        return { list, unread: Number(n), has_more: rows.length > limit }
      },
    }),

    // Opening a notice reads it.
    op({
      method: 'GET',
      path: '/detail',
      auth: 'user',
      input: { id: noticeId },
      async handler({ db, clock, user, input }): Promise<NoticeItem> {
        const now = clock.now()
        // Marks before loading, so the row returned below already counts as read. For a foreign or
        // missing id this updates nothing, and the select then refuses.
        await db.updateTable('notices').set({ read_at: now }).where('id', '=', input.id).where('user_id', '=', user.id).where('read_at', 'is', null).execute()
        const row = await db.selectFrom('notices').selectAll().where('id', '=', input.id).where('user_id', '=', user.id).executeTakeFirst()
        if (!row) throw new ApiError(NOT_FOUND)
        const [notice] = await items(db, user.id, [row], now)
        return notice!
      },
    }),

    op({
      method: 'POST',
      path: '/read',
      auth: 'user',
      input: { id: noticeId },
      async handler({ db, clock, user, input }): Promise<null> {
        // Looked up first to tell a missing notice, which is refused, from one already read, which
        // succeeds without a write.
        const row = await db.selectFrom('notices').select(['id', 'read_at']).where('id', '=', input.id).where('user_id', '=', user.id).executeTakeFirst()
        if (!row) throw new ApiError(NOT_FOUND)
        if (row.read_at === null) {
          // read_at is tested again because another request may have marked the notice since the
          // select; the earlier time then stays.
          await db.updateTable('notices').set({ read_at: clock.now() }).where('id', '=', row.id).where('user_id', '=', user.id).where('read_at', 'is', null).execute()
        }
        return null
      },
    }),

    op({
      method: 'POST',
      path: '/readAll',
      auth: 'user',
      input: { type: kind },
      async handler({ db, clock, user, input }): Promise<null> {
        // Covers every subtype of the kind. Having nothing unread is not an error.
        await db.updateTable('notices').set({ read_at: clock.now() }).where('user_id', '=', user.id).where('type', '=', input.type).where('read_at', 'is', null).execute()
        return null
      },
    }),
  ])
}
