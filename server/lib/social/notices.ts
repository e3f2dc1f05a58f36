import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/account'
import '../../db/tables/notice'
import '../../db/tables/video'
import type { NoticeSubtype, NoticeType } from '../../../types/notice'
import { DEFAULT_USER_SETTINGS, type SettingSwitchKey } from '../../../types/account'

export interface NewNotice<T extends NoticeType = NoticeType> {
  user_id: number
  type: T
  subtype: NoticeSubtype<T>
  title: string
  content?: string
  cover?: string
  from_user_id?: number | null
  action_text?: string
  video_id?: number | null
  comment_id?: number | null
  order_id?: number | null
  status_text?: string
  action_type?: string
  action_param?: string
}

/** The switch in the user's notification settings that lets a kind of notice through. */
const SWITCH_OF: Readonly<Record<string, SettingSwitchKey>> = {
  'interact.like': 'notify_like',
  'interact.comment': 'notify_comment',
  'interact.at': 'notify_comment',
  'fans.follow': 'notify_follow',
}

export function switchOf(type: NoticeType, subtype: string): SettingSwitchKey | undefined {
  return SWITCH_OF[`${type}.${subtype}`]
}

/** Whether the receiver lets this kind through; a user who never changed a setting has them all on. */
async function wanted(db: Kysely<DB>, userId: number, key: SettingSwitchKey | undefined): Promise<boolean> {
  if (!key) return true
  const row = await db.selectFrom('user_settings').select(key).where('user_id', '=', userId).executeTakeFirst()
  return Number(row ? row[key] : DEFAULT_USER_SETTINGS[key]) === 1
}

/**
 * Produces one notice, unless the receiver turned that kind off or would be told about their own act.
 * Returns the new notice's id, or null when none was produced.
 */
export async function notify<T extends NoticeType>(db: Kysely<DB>, n: NewNotice<T>, now: number): Promise<number | null> {
  if (n.from_user_id != null && n.from_user_id === n.user_id) return null
  if (!(await wanted(db, n.user_id, switchOf(n.type, n.subtype)))) return null
  const row = await db
    .insertInto('notices')
    .values({
      user_id: n.user_id,
      type: n.type,
      subtype: n.subtype,
      title: n.title,
      content: n.content ?? '',
      cover: n.cover ?? '',
      from_user_id: n.from_user_id ?? null,
      action_text: n.action_text ?? '',
      video_id: n.video_id ?? null,
      comment_id: n.comment_id ?? null,
      order_id: n.order_id ?? null,
      status_text: n.status_text ?? '',
      action_type: n.action_type ?? '',
      action_param: n.action_param ?? '',
      read_at: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Unread notices of the user per kind. */
export async function unreadNotices(db: Kysely<DB>, userId: number): Promise<Record<NoticeType, number>> {
  const rows = await db
    .selectFrom('notices')
    .select((eb) => ['type', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .groupBy('type')
    .execute()
  const counts: Record<NoticeType, number> = { fans: 0, interact: 0, system: 0, shopping: 0 }
  for (const r of rows) counts[r.type] = Number(r.n)
  return counts
}

// ---- notices of what other users did ----

/** Whether this user was already told that `fromId` did this (a like or follow toggled back on tells once). */
async function alreadyTold(db: Kysely<DB>, userId: number, fromId: number, subtype: string, videoId: number | null): Promise<boolean> {
  let q = db.selectFrom('notices').select('id').where('user_id', '=', userId).where('from_user_id', '=', fromId).where('subtype', '=', subtype)
  q = videoId === null ? q.where('video_id', 'is', null) : q.where('video_id', '=', videoId)
  return (await q.executeTakeFirst()) !== undefined
}

export async function noticeFollowed(db: Kysely<DB>, followerId: number, followeeId: number, now: number): Promise<void> {
  if (await alreadyTold(db, followeeId, followerId, 'follow', null)) return
  await notify(db, { user_id: followeeId, type: 'fans', subtype: 'follow', title: '关注了你', from_user_id: followerId }, now)
}

async function workOf(db: Kysely<DB>, workId: number) {
  return db.selectFrom('works').select(['id', 'user_id', 'cover']).where('id', '=', workId).executeTakeFirst()
}

export async function noticeWorkLiked(db: Kysely<DB>, likerId: number, workId: number, now: number): Promise<void> {
  const work = await workOf(db, workId)
  if (!work || (await alreadyTold(db, work.user_id, likerId, 'like', work.id))) return
  await notify(db, {
    user_id: work.user_id, type: 'interact', subtype: 'like', title: '赞了你的作品', action_text: '赞了你的作品',
    from_user_id: likerId, video_id: work.id, cover: work.cover,
  }, now)
}

/** A comment tells the work's author; a reply tells the person replied to instead. */
export async function noticeCommented(
  db: Kysely<DB>,
  c: { writerId: number; workId: number; commentId: number; content: string; replyUid: number },
  now: number,
): Promise<void> {
  const work = await workOf(db, c.workId)
  if (!work) return
  const reply = c.replyUid > 0
  const told = reply ? c.replyUid : work.user_id
  const about = { content: c.content, from_user_id: c.writerId, video_id: work.id, comment_id: c.commentId, cover: work.cover }
  await notify(db, {
    user_id: told, type: 'interact', subtype: 'comment',
    title: reply ? '回复了你的评论' : '评论了你的作品', action_text: reply ? '回复了你的评论' : '评论了你的作品', ...about,
  }, now)
  for (const userId of await mentioned(db, c.content)) {
    if (userId === told) continue
    await notify(db, { user_id: userId, type: 'interact', subtype: 'at', title: '在评论中@了你', action_text: '在评论中@了你', ...about }, now)
  }
}

/** Most users one comment can mention. */
const MENTIONS_MAX = 5

/** Users named as "@nickname" in a text (exact nicknames, each once, at most a few). */
export async function mentioned(db: Kysely<DB>, text: string): Promise<number[]> {
  const names = [...new Set([...text.matchAll(/@([^\s@]{1,20})/gu)].map((m) => m[1]!))].slice(0, MENTIONS_MAX)
  if (!names.length) return []
  const rows = await db.selectFrom('users').select('id').where('nickname', 'in', names).orderBy('id').limit(MENTIONS_MAX).execute()
  return rows.map((r) => r.id)
}
