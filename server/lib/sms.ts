import { createCipheriv, createDecipheriv, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/throttle'
import { lockName } from '../db/dialect'
import { DAY, HOUR, MINUTE } from './clock'
import { ApiError } from './envelope'
import { takeEvents, type RateRule } from './rate-limit'

// There is no text-message gateway: the outbox table keeps a keyed hash of each code, for checking
// it. Under the demo setting the reply carries the code; otherwise the code also waits, sealed with
// the server's key, in the delivery table until the operator reads it (CLI `codes`) or it expires.
// A code never reaches a log line.

export const CODE_TTL = 5 * MINUTE
export const RESEND_GAP = 60_000
export const MAX_ATTEMPTS = 5
export const DAILY_SENDS = 10

export type CodePurpose = 'login' | 'register'

function codeHash(hashKey: string, mobile: string, purpose: CodePurpose, code: string): string {
  return createHmac('sha256', hashKey).update(`${purpose}:${mobile}:${code}`).digest('hex')
}

interface CodeOpts {
  mobile: string
  purpose: CodePurpose
  now: number
  hashKey: string
}

export const CODE_TOO_MANY_CLIENT = '验证码请求过于频繁，请稍后再试'
export const CODE_TOO_MANY_TOTAL = '验证码发送繁忙，请稍后再试'

/** Codes asked for by one client, and by everyone, per hour; checked before anything about the number. */
export function codeRules(limits: { perClient: number; total: number }): { client: RateRule; total: RateRule } {
  return {
    client: { bucket: 'code:client', windowMs: HOUR, max: limits.perClient },
    total: { bucket: 'code:total', windowMs: HOUR, max: limits.total },
  }
}

/**
 * Counts one code request of the client against its own limit and the overall ceiling, or refuses
 * it. Every request counts, whatever happens to it next, so refusals about the number (already
 * registered, resend gap) cannot be asked for without limit either.
 */
export async function takeCodeRequest(db: Kysely<DB>, o: { client: string; limits: { perClient: number; total: number }; now: number }): Promise<void> {
  const rules = codeRules(o.limits)
  const spent = await db.transaction().execute((trx) =>
    takeEvents(trx, [{ rule: rules.client, subject: o.client }, { rule: rules.total, subject: '*' }], o.now),
  )
  if (spent) throw new ApiError(spent === rules.client ? CODE_TOO_MANY_CLIENT : CODE_TOO_MANY_TOTAL)
}

// ---- sealed codes for the operator ----

function sealKey(hashKey: string): Buffer {
  return createHmac('sha256', hashKey).update('code-delivery').digest()
}

export function sealCode(hashKey: string, code: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', sealKey(hashKey), iv)
  const body = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
}

/** The code, or null when the text was not sealed with this key. */
export function unsealCode(hashKey: string, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', sealKey(hashKey), raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(12, 28))
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

export interface PendingDelivery {
  mobile: string
  purpose: string
  code: string
  created_at: number
  expires_at: number
}

/** Codes still to be delivered, oldest first; expired ones are dropped first. */
export async function pendingDeliveries(db: Kysely<DB>, hashKey: string, now: number): Promise<PendingDelivery[]> {
  await forgetExpiredDeliveries(db, now)
  const rows = await db.selectFrom('code_deliveries').selectAll().where('expires_at', '>', now).orderBy('id').limit(500).execute()
  return rows.map((r) => ({ mobile: r.mobile, purpose: r.purpose, code: unsealCode(hashKey, r.sealed_code) ?? '(sealed with another key)', created_at: r.created_at, expires_at: r.expires_at }))
}

export async function forgetExpiredDeliveries(db: Kysely<DB>, now: number): Promise<number> {
  const res = await db.deleteFrom('code_deliveries').where('expires_at', '<=', now).executeTakeFirst()
  return Number(res.numDeletedRows)
}

/**
 * Puts a fresh six-digit code for the number into the outbox and returns it; throttled per number.
 * With `deliver`, the code also waits sealed for the operator to deliver it.
 */
export async function issueCode(db: Kysely<DB>, o: CodeOpts & { deliver?: boolean }): Promise<string> {
  // One transaction, so two parallel requests cannot both pass the throttle.
  const outcome = await db.transaction().execute(async (trx): Promise<{ refused: string } | { code: string }> => {
    await lockName(trx, 'sms', o.mobile)
    const recent = await trx
      .selectFrom('sms_outbox')
      .select(['created_at'])
      .where('mobile', '=', o.mobile)
      .where('created_at', '>', o.now - DAY)
      .orderBy('created_at', 'desc')
      .execute()
    const last = recent[0]
    if (last && o.now - last.created_at < RESEND_GAP) {
      const wait = Math.ceil((RESEND_GAP - (o.now - last.created_at)) / 1000)
      return { refused: `验证码发送过于频繁，请${wait}秒后再试` }
    }
    if (recent.length >= DAILY_SENDS) return { refused: '今日验证码发送次数已达上限，请明天再试' }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const row = await trx
      .insertInto('sms_outbox')
      .values({
        mobile: o.mobile,
        purpose: o.purpose,
        code_hash: codeHash(o.hashKey, o.mobile, o.purpose, code),
        expires_at: o.now + CODE_TTL,
        used_at: null,
        created_at: o.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (o.deliver) {
      // Only the newest code of a number and purpose is worth delivering.
      await trx.deleteFrom('code_deliveries').where('mobile', '=', o.mobile).where('purpose', '=', o.purpose).execute()
      await trx
        .insertInto('code_deliveries')
        .values({ outbox_id: row.id, mobile: o.mobile, purpose: o.purpose, sealed_code: sealCode(o.hashKey, code), created_at: o.now, expires_at: o.now + CODE_TTL })
        .execute()
    }
    return { code }
  })
  if ('refused' in outcome) throw new ApiError(outcome.refused)
  return outcome.code
}

/**
 * Spends the number's latest code for the purpose. Only the latest code counts; it works once,
 * for five minutes, and five wrong tries void it.
 */
export async function consumeCode(db: Kysely<DB>, o: CodeOpts & { code: string }): Promise<void> {
  const refusal = await db.transaction().execute(async (trx) => {
    await lockName(trx, 'sms', o.mobile)
    const row = await trx
      .selectFrom('sms_outbox')
      .selectAll()
      .where('mobile', '=', o.mobile)
      .where('purpose', '=', o.purpose)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row) return '请先获取验证码'
    if (row.used_at !== null) return '验证码已失效，请重新获取'
    if (row.expires_at <= o.now) return '验证码已过期，请重新获取'
    if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
    const given = Buffer.from(codeHash(o.hashKey, o.mobile, o.purpose, o.code), 'hex')
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      await trx.updateTable('sms_outbox').set({ attempts: row.attempts + 1 }).where('id', '=', row.id).execute()
      return row.attempts + 1 >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误'
    }
    const spent = await trx
      .updateTable('sms_outbox')
      .set({ used_at: o.now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    if (spent.numUpdatedRows !== 1n) return '验证码已失效，请重新获取'
    await trx.deleteFrom('code_deliveries').where('outbox_id', '=', row.id).execute()
    return null
  })
  if (refusal) throw new ApiError(refusal)
}
