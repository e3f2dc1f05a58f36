import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB, User } from '../db/schema'
import { DAY } from './clock'
import { hotRows } from './prepared'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

/** A fresh session for the user; several may be live at once (saved-account switching keeps them). */
export async function issueToken(
  db: Kysely<DB>,
  userId: number,
  opts: { now?: number; ttlDays?: number } = {},
): Promise<string> {
  const now = opts.now ?? Date.now()
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, expires_at: now + (opts.ttlDays ?? 30) * DAY, created_at: now })
    .execute()
  return token
}

/** Ends only the presented session. */
export async function revokeToken(db: Kysely<DB>, token: string): Promise<void> {
  if (!TOKEN_SHAPE.test(token)) return
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** The user of a live session, or null for a missing, malformed, unknown or expired token. */
export async function userFromToken(db: Kysely<DB>, token: string | undefined, now = Date.now()): Promise<User | null> {
  if (!token || !TOKEN_SHAPE.test(token)) return null
  // Every signed-in request asks this: compiled once and prepared on the connection.
  const [row] = await hotRows(db, 'session-user', { hash: hashToken(token), now }, (m) => db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', m.hash)
    .where('sessions.expires_at', '>', m.now))
  return row ?? null
}

/** Drops expired sessions; run now and then so the table does not grow without bound. */
export async function purgeExpiredSessions(db: Kysely<DB>, now = Date.now()): Promise<number> {
  const r = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst()
  return Number(r.numDeletedRows)
}
