import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { lockName } from '../db/dialect'
import { DAY, MINUTE } from './clock'
import { ApiError } from './envelope'

// There is no text-message gateway: codes go to the outbox table (as keyed hashes) and a log line.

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

/** Puts a fresh six-digit code for the number into the outbox and returns it; throttled per number. */
export async function issueCode(db: Kysely<DB>, o: CodeOpts): Promise<string> {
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
    await trx
      .insertInto('sms_outbox')
      .values({
        mobile: o.mobile,
        purpose: o.purpose,
        code_hash: codeHash(o.hashKey, o.mobile, o.purpose, code),
        expires_at: o.now + CODE_TTL,
        used_at: null,
        created_at: o.now,
      })
      .execute()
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
    return spent.numUpdatedRows === 1n ? null : '验证码已失效，请重新获取'
  })
  if (refusal) throw new ApiError(refusal)
}
