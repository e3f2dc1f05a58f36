// The account family's profile rules and editability, the security status and real-name
// verification. The service desk operation of this family lives in its own file.
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { REVIEWED_PROFILE_KEYS, type FieldEditability, type RealnameRecord, type RealnameStatus, type SecurityStatus } from '../../types/account'
import { cleanIdNumber, cleanName, realnameProblem } from '../../utils/account-realname'
import type { DB } from '../db/schema'
import { lockName, lockRows } from '../db/dialect'
import { ApiError } from '../lib/envelope'
import { str } from '../lib/input'
import { defineOps, op, reply } from '../lib/route'
import { dateTimeText, shanghaiParts } from '../lib/texts'
import { DEMO_REVIEW_MS, demoTimers, latestProfileReviews, PROFILE_FIELD_LABELS, PROFILE_RULES, settleDemoProfileReviews } from './user-profile'

/**
 * Shown while a field's review is pending. A key added to REVIEWED_PROFILE_KEYS needs an entry
 * here too, or its reason is undefined.
 */
const LOCK_REASONS: Record<string, string> = {
  avatar: '新头像审核中，通过后可再次修改',
  nickname: '新昵称审核中，通过后可再次修改',
  bio: '新简介审核中，通过后可再次修改',
}

const REALNAME_TIPS = [
  '仅支持中国大陆居民身份证',
  '身份证号只保存加密摘要和脱敏号码，不会展示给其他人',
  '审核通过后实名信息不能自行修改',
]

// ---- real-name records ----

/** Keyed hash of an identity number: recognises the same number again without keeping it. */
export function idCardHash(hashKey: string, no: string): string {
  // The number must already be cleaned, since one differing character gives another hash. Changing
  // the key or the prefix cuts off the stored hashes: the search for another account with the same
  // number would no longer match them.
  return createHmac('sha256', hashKey).update(`id_card:${no}`, 'utf8').digest('hex')
}

/**
 * Keeps the first and last character: an 18-character number becomes one character, 16 stars and
 * one character. Math.max holds the star count at zero for shorter input, because repeat throws on
 * a negative count.
 */
export function maskIdCard(no: string): string {
  return `${no.slice(0, 1)}${'*'.repeat(Math.max(0, no.length - 2))}${no.slice(-1)}`
}

/** "*三", "**明": only the last character of a name is shown back. */
export function maskName(name: string): string {
  // Spread splits by code point, so a rare character stored as a surrogate pair counts as one and
  // is not cut in half.
  const chars = [...name]
  return chars.length <= 1 ? name : `${'*'.repeat(chars.length - 1)}${chars[chars.length - 1]}`
}

/**
 * The row with the highest id is the current one; earlier refusals stay in the table. Also called
 * with a transaction, so the submit handler reads under its own locks.
 */
async function latestRealname(db: Kysely<DB>, userId: number) {
  return db.selectFrom('realname_records').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** The user's real-name status, as other families report it ("none" when nothing was submitted). */
export async function realnameStatusOf(db: Kysely<DB>, userId: number): Promise<RealnameStatus> {
  return (await latestRealname(db, userId))?.status ?? 'none'
}

async function realnameRecord(db: Kysely<DB>, userId: number): Promise<RealnameRecord> {
  const row = await latestRealname(db, userId)
  if (!row) {
    return { status: 'none', can_submit: true, reason: '', real_name: '', id_card_mask: '', submit_text: '', handle_text: '', tips: REALNAME_TIPS }
  }
  // can_submit mirrors the submit handler, which turns away pending and verified. handle_text
  // stays empty for a refusal although handled_at is set then.
  return {
    status: row.status,
    can_submit: row.status === 'rejected',
    reason: row.status === 'rejected' ? row.reason : '',
    real_name: maskName(row.real_name),
    id_card_mask: row.id_card_mask,
    submit_text: dateTimeText(row.created_at),
    handle_text: row.handled_at !== null && row.status === 'verified' ? dateTimeText(row.handled_at) : '',
    tips: REALNAME_TIPS,
  }
}

/** Approves or refuses one pending submission; false when it was not pending. */
export async function decideRealname(
  db: Kysely<DB>,
  id: number,
  decision: { approve: boolean; reason?: string; now: number },
): Promise<boolean> {
  // The condition on pending makes the decision happen once: of two calls for the same row, the
  // later matches nothing, changes nothing and returns false.
  const res = await db
    .updateTable('realname_records')
    .set({ status: decision.approve ? 'verified' : 'rejected', reason: decision.approve ? '' : (decision.reason ?? ''), handled_at: decision.now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

/**
 * Approves pending submissions that have waited at least DEMO_REVIEW_MS, for one user or, with
 * null, for all users. A call takes at most the 100 with the lowest ids, so a longer backlog needs
 * further calls.
 */
export async function settleDemoRealname(db: Kysely<DB>, userId: number | null, now: number): Promise<void> {
  let q = db.selectFrom('realname_records').select('id').where('status', '=', 'pending').where('created_at', '<=', now - DEMO_REVIEW_MS)
  if (userId !== null) q = q.where('user_id', '=', userId)
  for (const { id } of await q.orderBy('id').limit(100).execute()) await decideRealname(db, id, { approve: true, now })
}

/**
 * The Shanghai date as eight digits: 5 March 2025 gives 20250305. Without the padding it would be
 * 202535.
 */
function todayKey(now: number): string {
  const p = shanghaiParts(now)
  return `${p.year}${String(p.month).padStart(2, '0')}${String(p.day).padStart(2, '0')}`
}

// ---- security status ----

async function securityStatus(db: Kysely<DB>, user: { id: number; nickname: string; avatar: string; mobile: string }): Promise<SecurityStatus> {
  // Anything but verified gives realname 0; realname_status tells pending, rejected and none
  // apart. The mobile number leaves only as a flag.
  const realname = await realnameStatusOf(db, user.id)
  // No restriction or violation is recorded anywhere yet: every account reads as in good standing.
  return {
    nickname: user.nickname,
    avatar: user.avatar,
    realname: realname === 'verified' ? 1 : 0,
    realname_status: realname,
    mobile_bound: user.mobile ? 1 : 0,
    normal: 1,
    status_title: '',
    status_desc: '',
    items: [
      { key: 'account', ok: 1, text: '账号功能正常', reason: '' },
      { key: 'publish', ok: 1, text: '发布功能正常', reason: '' },
      { key: 'live', ok: 1, text: '直播功能正常', reason: '' },
    ],
    violations: { account: 0, work: 0, live: 0 },
    records: [],
  }
}

export default async function accountApi(app: FastifyInstance): Promise<void> {
  const later = demoTimers(app)

  defineOps(app, [
    op({
      method: 'GET',
      path: '/api/account/rules',
      auth: 'none',
      handler: () => ({ ...PROFILE_RULES }),
    }),

    op({
      method: 'GET',
      path: '/api/account/editable',
      auth: 'user',
      async handler({ db, config, clock, user }) {
        // Settled before the read, so a review whose wait is over already counts as approved in
        // this answer.
        if (config.demo) await settleDemoProfileReviews(db, user.id, clock.now())
        const latest = await latestProfileReviews(db, user.id)
        const fields: Record<string, FieldEditability> = {}
        // Pending locks the field, rejected leaves it open with an explanation, and anything else,
        // including no review at all, leaves it open without one.
        for (const key of REVIEWED_PROFILE_KEYS) {
          const review = latest.get(key)
          if (review?.status === 'pending') fields[key] = { can_edit: false, reason: LOCK_REASONS[key] }
          else if (review?.status === 'rejected') {
            // Still editable; the user learns why the last change did not go through.
            const why = review.reason ? `：${review.reason}` : ''
            fields[key] = { can_edit: true, reason: `上次提交的${PROFILE_FIELD_LABELS[key]}未通过审核${why}` }
          } else fields[key] = { can_edit: true, reason: '' }
        }
        return { fields }
      },
    }),

    op({
      method: 'GET',
      path: '/api/account/security',
      auth: 'user',
      async handler({ db, config, clock, user }) {
        if (config.demo) await settleDemoRealname(db, user.id, clock.now())
        return securityStatus(db, user)
      },
    }),

    op({
      method: 'GET',
      path: '/api/account/realname',
      auth: 'user',
      async handler({ db, config, clock, user }) {
        if (config.demo) await settleDemoRealname(db, user.id, clock.now())
        return realnameRecord(db, user.id)
      },
    }),

    op({
      method: 'POST',
      path: '/api/account/realnameSubmit',
      auth: 'user',
      input: {
        real_name: str({ label: '真实姓名', min: 0, max: 64, default: '' }),
        id_card_no: str({ label: '身份证号', min: 0, max: 64, default: '' }),
      },
      async handler({ db, config, clock, user, input }) {
        const now = clock.now()
        // An overdue submission is approved first, so the checks below see it as verified and not
        // as pending.
        if (config.demo) await settleDemoRealname(db, user.id, now)
        const name = cleanName(input.real_name)
        const no = cleanIdNumber(input.id_card_no)
        const problem = realnameProblem(name, no, todayKey(now))
        if (problem) throw new ApiError(problem)
        const hash = idCardHash(config.hashKey, no)
        // Checked and written in one transaction, so two quick taps leave one submission.
        await db.transaction().execute(async (trx) => {
          // The two locks cover different races: the user's row for two submissions by one
          // account, the hash for two accounts sending the same number, which share no row. Both
          // come before the reads below, whose answers must still hold at the insert.
          await lockRows(trx, 'users', [user.id])
          await lockName(trx, 'id-card', hash)
          const latest = await latestRealname(trx, user.id)
          if (latest?.status === 'pending') throw new ApiError('实名资料审核中，请耐心等待')
          if (latest?.status === 'verified') throw new ApiError('已完成实名认证，不能重复提交')
          // Rejected rows do not hold a number, so it becomes free again after a refusal. The
          // user's own rows are left out, which lets the same person submit it again.
          const other = await trx
            .selectFrom('realname_records')
            .select('id')
            .where('id_card_hash', '=', hash)
            .where('status', 'in', ['pending', 'verified'])
            .where('user_id', '!=', user.id)
            .executeTakeFirst()
          if (other) throw new ApiError('该身份证号已用于其他账号的实名认证')
          await trx
            .insertInto('realname_records')
            .values({ user_id: user.id, real_name: name, id_card_mask: maskIdCard(no), id_card_hash: hash, status: 'pending', created_at: now })
            .execute()
        })
        // The clock is read when the callback runs. With the now from above, the new row would
        // never count as having waited DEMO_REVIEW_MS.
        if (config.demo) later(() => settleDemoRealname(db, user.id, clock.now()))
        return reply(await realnameRecord(db, user.id), '已提交，请等待审核')
      },
    }),
  ])
}
