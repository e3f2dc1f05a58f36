// The account family's profile rules and editability, the caller's own account reads (counters,
// record, reviews) and lookup by public number, the security status and real-name verification.
// The service desk operation of this family lives in its own file.
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import {
  REVIEWED_PROFILE_KEYS,
  type AccountInfo,
  type AccountLookup,
  type AccountStat,
  type AuditPage,
  type FieldEditability,
  type ProfileEditable,
  type ProfileRules,
  type RealnameRecord,
  type RealnameStatus,
  type SecurityStatus,
} from '../../../types/account'
import { cleanIdNumber, cleanName, realnameProblem } from '../../../common/account-realname'
import type { DB } from '../../db/schema'
import type { ReviewStatus } from '../../db/tables/account'
import '../../db/tables/video'
import { relationCounts, relationCountTexts, userCard } from '../../lib/social/cards'
import { lockName, lockRows } from '../../db/dialect'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, str } from '../../lib/input'
import { awardInvitePoints } from '../../lib/wallet/invite-points'
import { checkRealnameTries, idNumberRefusal } from '../../lib/social/realname-guard'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { accountStanding } from '../../lib/social/restrictions'
import { countText, dateTimeText, maskName, shanghaiParts } from '../../lib/texts'
import { userinfoOf } from '../../lib/social/userinfo'
import { visibleTo } from '../../lib/video/works'
import { DEMO_REVIEW_MS, demoTimers, latestProfileReviews, PROFILE_FIELD_LABELS, PROFILE_RULES, settleDemoProfileReviews } from '../user/user-profile'

/**
 * Read by `/editable` only, for a field whose latest review is still pending. The record is keyed
 * by plain strings, so the compiler will not notice a missing entry: a key added to
 * `REVIEWED_PROFILE_KEYS` needs its sentence here too.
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
  // Stored hashes are compared for equality, so both the key and the `id_card:` prefix must stay
  // stable. After a change to either, a number already on record hashes differently and the
  // duplicate check in `/realnameSubmit` no longer finds it.
  return createHmac('sha256', hashKey).update(`id_card:${no}`, 'utf8').digest('hex')
}

export function maskIdCard(no: string): string {
  // An 18-character number keeps its first and last characters around 16 stars. The `Math.max`
  // matters for an empty string, where the count would be -2 and `repeat` would throw.
  return `${no.slice(0, 1)}${'*'.repeat(Math.max(0, no.length - 2))}${no.slice(-1)}`
}

/**
 * A user can have several rows, because a rejected submission stays and a new one is inserted
 * beside it. The highest id is the one that counts. It also accepts a transaction, which
 * `/realnameSubmit` uses to read under its locks.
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
  // `can_submit` follows the same rule that `/realnameSubmit` enforces: a pending or verified row
  // blocks a new submission and a rejected one does not. The full name is stored, so it is masked
  // here on the way out. The hash is left out of the answer.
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

/**
 * Approves or refuses one pending submission; false when it was not pending. An approval and the
 * inviter's points it earns are one transaction, so neither lands without the other.
 */
export async function decideRealname(
  db: Kysely<DB>,
  id: number,
  decision: { approve: boolean; reason?: string; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The `pending` condition sits in the update itself, so there is no gap between checking and
    // writing. If two decisions race for one row, the second matches nothing, returns false and
    // awards no points.
    const res = await trx
      .updateTable('realname_records')
      .set({ status: decision.approve ? 'verified' : 'rejected', reason: decision.approve ? '' : (decision.reason ?? ''), handled_at: decision.now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst()
    const decided = Number(res.numUpdatedRows) > 0
    // The second argument is the id of the real-name record, not of the user. An error thrown here
    // also rolls back the approval above.
    if (decided && decision.approve) await awardInvitePoints(trx, id, decision.now)
    return decided
  })
}

/**
 * Approves submissions that have been pending for at least `DEMO_REVIEW_MS`. A null `userId`
 * covers all users. It does not look at the demo setting itself, so callers must check
 * `config.demo` first, or real submissions would be approved unseen.
 */
export async function settleDemoRealname(db: Kysely<DB>, userId: number | null, now: number): Promise<void> {
  let q = db.selectFrom('realname_records').select('id').where('status', '=', 'pending').where('created_at', '<=', now - DEMO_REVIEW_MS)
  if (userId !== null) q = q.where('user_id', '=', userId)
  // Oldest first and at most 100 per call; whatever is left waits for the next call. Each approval
  // is its own transaction, and a row decided by someone else in the meantime is simply passed
  // over.
  for (const { id } of await q.orderBy('id').limit(100).execute()) await decideRealname(db, id, { approve: true, now })
}

/**
 * The calendar day in Shanghai, whatever zone the server runs in. Year 2024, month 3, day 5 gives
 * `20240305`; without the padding it would be `202435`, which has the wrong length and does not
 * compare in date order.
 */
function todayKey(now: number): string {
  const p = shanghaiParts(now)
  return `${p.year}${String(p.month).padStart(2, '0')}${String(p.day).padStart(2, '0')}`
}

// ---- security status ----

async function securityStatus(db: Kysely<DB>, user: { id: number; nickname: string; avatar: string; mobile: string }, now: number): Promise<SecurityStatus> {
  // Read once and reported twice: as the full status and as a flag that is 1 for `verified` alone,
  // so a pending or rejected user gets 0.
  const realname = await realnameStatusOf(db, user.id)
  return {
    nickname: user.nickname,
    avatar: user.avatar,
    realname: realname === 'verified' ? 1 : 0,
    realname_status: realname,
    mobile_bound: user.mobile ? 1 : 0,
    ...(await accountStanding(db, user.id, now)),
  }
}

// ---- the caller's own account reads ----

const AUDIT_STATUS_TEXT: Record<ReviewStatus, string> = { pending: '审核中', approved: '已通过', rejected: '未通过' }
/**
 * `/audits` accepts a `limit` up to 1000, but a larger page than this is cut down quietly instead
 * of being refused.
 */
const AUDITS_MAX = 50

/** The caller's own counters: published works, likes received, follows, fans and works collected. */
async function accountStat(db: Kysely<DB>, userId: number): Promise<AccountStat> {
  const relations = await relationCounts(db, userId)
  const works = await db.selectFrom('works').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('status', '=', 'published').executeTakeFirstOrThrow()
  // The join with `visibleTo` counts only collected works that the caller may still see, so the
  // figure can be lower than the number of rows in `work_collects`.
  const collects = await db.selectFrom('work_collects').innerJoin('works', 'works.id', 'work_collects.work_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('work_collects.user_id', '=', userId).where(visibleTo(userId)).executeTakeFirstOrThrow()
  // Database drivers may hand a count back as a string or bigint, hence `Number`. The raw figures
  // are returned next to their display texts.
  const counts = { work_count: Number(works.n), ...relations, collect_count: Number(collects.n) }
  return {
    ...counts,
    work_count_text: countText(counts.work_count),
    follow_count_text: countText(counts.follow_count),
    fans_count_text: countText(counts.fans_count),
    like_count_text: countText(counts.like_count),
    collect_count_text: countText(counts.collect_count),
  }
}

/** The caller's profile changes held for review, newest first, older than `beforeId` (0: from the newest). */
async function auditPage(db: Kysely<DB>, userId: number, q: { beforeId: number; limit: number; status: ReviewStatus | '' }): Promise<AuditPage> {
  const limit = Math.min(q.limit, AUDITS_MAX)
  let query = db.selectFrom('profile_reviews').selectAll().where('user_id', '=', userId)
  // Strictly below the cursor, so the caller passes the last id it received. Reviews added between
  // two requests have higher ids and cannot shift or repeat rows on the next page.
  if (q.beforeId > 0) query = query.where('id', '<', q.beforeId)
  if (q.status) query = query.where('status', '=', q.status)
  // One row more than the page is read to learn whether others follow. With a limit of 20, a 21st
  // row sets `has_more` and is then dropped by the slice, which saves a separate count query.
  const rows = await query.orderBy('id', 'desc').limit(limit + 1).execute()
  const list = rows.slice(0, limit).map((r) => ({
    id: r.id,
    field: r.field,
    field_text: PROFILE_FIELD_LABELS[r.field],
    value: r.value,
    status: r.status,
    status_text: AUDIT_STATUS_TEXT[r.status],
    reason: r.reason,
    time_text: dateTimeText(r.created_at),
    handle_text: r.handled_at === null ? '' : dateTimeText(r.handled_at),
  }))
  return { list, has_more: rows.length > limit }
}

export default async function accountApi(app: FastifyInstance): Promise<void> {
  const later = demoTimers(app)

  defineOps(app, [
    op({
      method: 'GET',
      path: '/rules',
      auth: 'none',
      // Hands out a shallow copy, so replacing a top-level field of the answer leaves the shared
      // constant as it was.
      handler: (): ProfileRules => ({ ...PROFILE_RULES }),
    }),

    op({
      method: 'GET',
      path: '/stat',
      auth: 'user',
      handler: ({ db, user }): Promise<AccountStat> => accountStat(db, user.id),
    }),

    op({
      method: 'GET',
      path: '/info',
      auth: 'user',
      async handler({ db, user }): Promise<AccountInfo> {
        return {
          ...(await userinfoOf(db, user)),
          invite_code: user.invite_code,
          realname_status: await realnameStatusOf(db, user.id),
          register_text: dateTimeText(user.created_at),
        }
      },
    }),

    op({
      method: 'GET',
      path: '/audits',
      auth: 'user',
      input: {
        before_id: int({ label: '游标', min: 0, default: 0 }),
        limit: int({ label: '数量', min: 1, max: 1000, default: 20 }),
        status: oneOf<ReviewStatus | ''>({ pending: 'pending', approved: 'approved', rejected: 'rejected' }, { label: '审核状态', default: '' }),
      },
      async handler({ db, config, clock, user, input }): Promise<AuditPage> {
        // Settling comes before the read, so the page already shows the outcome of whatever was
        // settled.
        if (config.demo) await settleDemoProfileReviews(db, user.id, clock.now())
        return auditPage(db, user.id, { beforeId: input.before_id, limit: input.limit, status: input.status })
      },
    }),

    // Finds an account by its public numbers; never by mobile number, and no mobile number is shown.
    op({
      method: 'GET',
      path: '/lookup',
      auth: 'user',
      input: {
        qomi_id: str({ label: '用户号', min: 0, max: 20, default: '' }),
        account_id: str({ label: '账号ID', min: 0, max: 20, default: '' }),
      },
      async handler({ db, user, input }): Promise<AccountLookup> {
        // Both inputs default to an empty string, so this is where a request naming neither is
        // stopped.
        if (!input.qomi_id && !input.account_id) throw new ApiError('请输入用户号或账号ID')
        let q = db.selectFrom('users').select(['id', 'bio'])
        // When both numbers are given, `qomi_id` wins and `account_id` is ignored, even if the
        // first finds nobody.
        q = input.qomi_id ? q.where('qomi_id', '=', input.qomi_id) : q.where('account_id', '=', input.account_id)
        const found = await q.executeTakeFirst()
        const card = found && (await userCard(db, user.id, found.id))
        // An unknown number and an account for which `userCard` yields nothing get the same
        // message, so the caller cannot tell the two cases apart.
        if (!found || !card) throw new ApiError('用户不存在')
        return { ...card, bio: found.bio, ...relationCountTexts(await relationCounts(db, found.id)) }
      },
    }),

    op({
      method: 'GET',
      path: '/editable',
      auth: 'user',
      async handler({ db, config, clock, user }): Promise<ProfileEditable> {
        if (config.demo) await settleDemoProfileReviews(db, user.id, clock.now())
        const latest = await latestProfileReviews(db, user.id)
        const fields: Record<string, FieldEditability> = {}
        // Every reviewed key gets an entry. A field with no review, or whose latest one was
        // approved, falls to the last branch: editable with no reason.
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
      path: '/security',
      auth: 'user',
      async handler({ db, config, clock, user }): Promise<SecurityStatus> {
        // One clock reading serves both the settling and the standing, so the two are judged at
        // the same moment.
        const now = clock.now()
        if (config.demo) await settleDemoRealname(db, user.id, now)
        return securityStatus(db, user, now)
      },
    }),

    op({
      method: 'GET',
      path: '/realname',
      auth: 'user',
      async handler({ db, config, clock, user }): Promise<RealnameRecord> {
        if (config.demo) await settleDemoRealname(db, user.id, clock.now())
        return realnameRecord(db, user.id)
      },
    }),

    op({
      method: 'POST',
      path: '/realnameSubmit',
      auth: 'user',
      input: {
        real_name: str({ label: '真实姓名', min: 0, max: 64, default: '' }),
        id_card_no: str({ label: '身份证号', min: 0, max: 64, default: '' }),
      },
      async handler({ db, config, clock, user, input }): Promise<Answer<RealnameRecord>> {
        const now = clock.now()
        // Has to run before the status check below: a submission whose demo wait is over then
        // counts as verified, not as still pending.
        if (config.demo) await settleDemoRealname(db, user.id, now)
        const name = cleanName(input.real_name)
        const no = cleanIdNumber(input.id_card_no)
        // Malformed input is refused here, before the tries check and before any lock is taken.
        const problem = realnameProblem(name, no, todayKey(now))
        if (problem) throw new ApiError(problem)
        await checkRealnameTries(db, user.id, now)
        const hash = idCardHash(config.hashKey, no)
        // Checked and written in one transaction, so two quick taps leave one submission.
        const inUse = await db.transaction().execute(async (trx) => {
          // Two locks for two races. The user row makes one user's submissions queue up. The name
          // lock does the same for different users sending the same number, when there may be no
          // record yet that could be locked.
          await lockRows(trx, 'users', [user.id])
          await lockName(trx, 'id-card', hash)
          // Must be read after the locks and through `trx`, so that a submission which held the
          // lock first is taken into account.
          const latest = await latestRealname(trx, user.id)
          if (latest?.status === 'pending') throw new ApiError('实名资料审核中，请耐心等待')
          if (latest?.status === 'verified') throw new ApiError('已完成实名认证，不能重复提交')
          // Rejected rows do not reserve a number, and the caller's own rows are excluded, so a
          // user who was rejected can submit the same number again.
          const other = await trx
            .selectFrom('realname_records')
            .select('id')
            .where('id_card_hash', '=', hash)
            .where('status', 'in', ['pending', 'verified'])
            .where('user_id', '!=', user.id)
            .executeTakeFirst()
          // The caller has not proved the number: the refusal must not confirm that it is registered.
          if (other) return true
          // The number itself is not stored, only its mask and hash.
          await trx
            .insertInto('realname_records')
            .values({ user_id: user.id, real_name: name, id_card_mask: maskIdCard(no), id_card_hash: hash, status: 'pending', created_at: now })
            .execute()
          return false
        })
        // The transaction returns a flag instead of throwing, so it has ended and released its
        // locks before `idNumberRefusal` runs on `db`. That call supplies the error to throw.
        if (inUse) throw await idNumberRefusal(db, user.id, now)
        // The callback reads the clock when it runs. Reusing `now` from the request would make the
        // new row look too young to settle.
        if (config.demo) later(() => settleDemoRealname(db, user.id, clock.now()))
        return reply(await realnameRecord(db, user.id), '已提交，请等待审核')
      },
    }),
  ])
}
