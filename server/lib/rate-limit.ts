// Rate limits kept in the database, so every server process counts the same events.
import { createHmac } from 'node:crypto'
import { isIPv6 } from 'node:net'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/throttle'

export interface RateRule {
  /** Names the limit in the event table. */
  bucket: string
  windowMs: number
  max: number
}

async function countIn(db: Kysely<DB>, rule: RateRule, subject: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('bucket', '=', rule.bucket)
    .where('subject', '=', subject)
    .where('created_at', '>', now - rule.windowMs)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Whether the subject has used up the rule's events in the window (nothing is counted). */
export async function limitReached(db: Kysely<DB>, rule: RateRule, subject: string, now: number): Promise<boolean> {
  return (await countIn(db, rule, subject, now)) >= rule.max
}

/** Counts one event of the subject. */
export async function countEvent(db: Kysely<DB>, rule: RateRule, subject: string, now: number): Promise<void> {
  await db.insertInto('rate_events').values({ bucket: rule.bucket, subject, created_at: now }).execute()
}

/**
 * Counts one event for each rule whose subject is still within its limit; when any is used up
 * nothing is counted and that rule is returned. Call it inside the caller's transaction when the
 * check and the work it guards must not be split by another request.
 */
export async function takeEvents(db: Kysely<DB>, takes: readonly { rule: RateRule; subject: string }[], now: number): Promise<RateRule | null> {
  for (const t of takes) if (await limitReached(db, t.rule, t.subject, now)) return t.rule
  for (const t of takes) await countEvent(db, t.rule, t.subject, now)
  return null
}

/** Drops events older than the longest window any rule uses. */
export async function purgeRateEvents(db: Kysely<DB>, now: number, longestWindowMs: number): Promise<number> {
  const res = await db.deleteFrom('rate_events').where('created_at', '<=', now - longestWindowMs).executeTakeFirst()
  return Number(res.numDeletedRows)
}

/**
 * Whom a client-side limit counts: a keyed hash of the address (never the address itself). An IPv6
 * client counts by its /64 network, since one subscriber is handed a whole /64.
 */
export function clientKey(ip: string, hashKey: string): string {
  const address = ip.startsWith('::ffff:') ? ip.slice(7) : ip
  const network = isIPv6(address) ? ipv6Prefix64(address) : address
  return createHmac('sha256', hashKey).update(`client:${network}`).digest('hex').slice(0, 32)
}

function ipv6Prefix64(address: string): string {
  const [head, tail = ''] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':') + '::/64'
}
