import { createHash, randomBytes } from 'node:crypto'
import { sql, type Kysely, type QueryCreator, type RawBuilder } from 'kysely'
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
  const hash = sessionKey(token)
  if (hash === null) return
  await db.deleteFrom('sessions').where('token_hash', '=', hash).execute()
}

/** The key a session is stored under for this token; null for a missing or malformed one, which names no session. */
export function sessionKey(token: string | undefined): string | null {
  return token && TOKEN_SHAPE.test(token) ? hashToken(token) : null
}

/**
 * Inside a query: the id of the user whose live session has this key, or 0 (nobody's id) for an
 * unknown or expired one. A read that takes its viewer from here needs no look-up of its own
 * before it; it depends on no row of the query, so it is worked out once per run.
 */
export function sessionUserId(key: string, now: number): RawBuilder<number> {
  return sql<number>`coalesce((select sessions.user_id from sessions where sessions.token_hash = ${key} and sessions.expires_at > ${now}), 0)`
}

/**
 * A query whose viewer is the user of the session with this key, looked up once however often the
 * query names it (`SESSION_VIEWER`): each `sessionUserId` is a look-up of its own on PostgreSQL.
 */
export function withSessionViewer(db: Kysely<DB>, key: string, now: number): QueryCreator<DB> {
  // Typed as a plain query: the table is read through `SESSION_VIEWER` alone, never by name.
  return db.with((cte) => cte('session_viewer').materialized(), (q) => q.selectNoFrom(sessionUserId(key, now).as('id'))) as unknown as QueryCreator<DB>
}

/** Inside a query built on `withSessionViewer`: its viewer's id, or 0 for an unknown or expired session. */
export const SESSION_VIEWER: RawBuilder<number> = sql<number>`(select session_viewer.id from session_viewer)`

/** The user of a live session, or null for a missing, malformed, unknown or expired token. */
export async function userFromToken(db: Kysely<DB>, token: string | undefined, now = Date.now()): Promise<User | null> {
  const hash = sessionKey(token)
  if (hash === null) return null
  // Every signed-in request asks this: compiled once and prepared on the connection.
  const [row] = await hotRows(db, 'session-user', { hash, now }, (m) => db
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
