// The privacy settings as the server applies them: who sees a private account's works, who may
// comment on a user's works and who may send them a message.
import type { Kysely } from 'kysely'
import { DEFAULT_USER_SETTINGS, SETTING_PICK_VALUES, SETTING_SWITCH_KEYS, type UserSettings } from '../../../types/account'
import type { Config } from '../../config'
import type { DB } from '../../db/schema'
import '../../db/tables/account'
import '../../db/tables/video'

export const FANS_ONLY_WORK = '作者已设为私密账号，关注后可以查看作品'
export const FANS_ONLY_PROFILE = '该用户已设为私密账号，关注后可以查看作品'
export const COMMENTS_CLOSED = '作者已关闭评论'
export const COMMENTS_FOLLOWED_ONLY = '作者只允许其关注的人评论'
export const COMMENTS_MUTUAL_ONLY = '作者只允许互相关注的好友评论'
export const MESSAGES_CLOSED = '对方已关闭私信'
export const MESSAGES_MUTUAL_ONLY = '对方只接收互相关注的好友的私信'

/** The user's settings record; a user who never changed one has the defaults. */
export async function settingsOf(db: Kysely<DB>, userId: number): Promise<UserSettings> {
  const row = await db
    .selectFrom('user_settings')
    .select([...SETTING_SWITCH_KEYS, ...(Object.keys(SETTING_PICK_VALUES) as (keyof typeof SETTING_PICK_VALUES)[])])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return { ...DEFAULT_USER_SETTINGS, ...(row ?? {}) } as UserSettings
}

export async function follows(db: Kysely<DB>, followerId: number, followeeId: number): Promise<boolean> {
  const row = await db.selectFrom('follows').select('follower_id')
    .where('follower_id', '=', followerId).where('followee_id', '=', followeeId).executeTakeFirst()
  return row !== undefined
}

async function mutual(db: Kysely<DB>, a: number, b: number): Promise<boolean> {
  return (await follows(db, a, b)) && (await follows(db, b, a))
}

/** Whether the viewer may see the owner's works at all: an open account, the owner, or a fan. */
export async function worksOpenTo(db: Kysely<DB>, ownerId: number, viewerId: number | null): Promise<boolean> {
  if (viewerId === ownerId) return true
  if (!(await settingsOf(db, ownerId)).is_private) return true
  return viewerId !== null && (await follows(db, viewerId, ownerId))
}

/** Why the writer may not comment on the author's works, or null; the author may always comment. */
export async function commentRefusal(db: Kysely<DB>, authorId: number, writerId: number): Promise<string | null> {
  if (authorId === writerId) return null
  const scope = (await settingsOf(db, authorId)).comment_scope
  if (scope === 'none') return COMMENTS_CLOSED
  if (scope === 'follow' && !(await follows(db, authorId, writerId))) return COMMENTS_FOLLOWED_ONLY
  if (scope === 'mutual' && !(await mutual(db, authorId, writerId))) return COMMENTS_MUTUAL_ONLY
  return null
}

/**
 * Why the sender may not message the receiver, or null. Messages to and from the service account
 * always pass: the service desk hands users over to it and it answers them.
 */
export async function messageRefusal(
  db: Kysely<DB>,
  config: Pick<Config, 'serviceMobile'>,
  senderId: number,
  receiverId: number,
): Promise<string | null> {
  if (config.serviceMobile !== '') {
    const service = await db.selectFrom('users').select('id').where('mobile', '=', config.serviceMobile).executeTakeFirst()
    if (service && (service.id === senderId || service.id === receiverId)) return null
  }
  const scope = (await settingsOf(db, receiverId)).message_scope
  if (scope === 'none') return MESSAGES_CLOSED
  if (scope === 'mutual' && !(await mutual(db, senderId, receiverId))) return MESSAGES_MUTUAL_ONLY
  return null
}
