// The user family's profile editing and settings: `updateProfile`, `setting` and `saveSetting`.
// Avatar, nickname and bio changes are held for review and reach the user record on approval.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import {
  SETTING_PICK_VALUES,
  SETTING_SWITCH_KEYS,
  type ProfileKey,
  type ReviewedProfileKey,
  type SettingKey,
  type SettingPickKey,
  type UserSettings,
} from '../../../types/account'
import type { ProfileSaved } from '../../../types/user'
import type { Config } from '../../config'
import type { DB, User } from '../../db/schema'
import { isUniqueViolation } from '../../lib/sql-errors'
import type { ReviewStatus } from '../../db/tables/account'
import { ApiError } from '../../lib/envelope'
import { parsePartial, str, type Field } from '../../lib/input'
import { nicknameRefusal } from '../../lib/social/nickname'
import { settingsOf } from '../../lib/social/privacy'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { shanghaiParts } from '../../lib/texts'
import { issuedUpload } from '../../lib/upload'
import { userinfoOf } from '../../lib/social/userinfo'
import { charCount, hasHiddenChars, NICKNAME_MAX } from '../../../common/text-rules'

/**
 * Lengths are counted in characters by charCount. A bio of 35 is accepted and one of 36 refused.
 */
export const PROFILE_RULES = { nickname_max: NICKNAME_MAX, bio_max: 35 } as const
/**
 * The anchors make the whole value match, so a space or hyphen anywhere in it is refused.
 */
const QOMI_ID_PATTERN = /^[A-Za-z0-9_]{4,20}$/
const CITY_MAX = 20
const QOMI_ID_TAKEN = '该用户号已被使用'

/** In demo mode a review is approved on its own once it has waited this long. */
export const DEMO_REVIEW_MS = 10_000

const FIELD_LABELS: Record<ReviewedProfileKey, string> = { avatar: '头像', nickname: '昵称', bio: '简介' }


// ---- reviews ----

export async function pendingProfileFields(db: Kysely<DB>, userId: number): Promise<ReviewedProfileKey[]> {
  const rows = await db
    .selectFrom('profile_reviews')
    .select('field')
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .execute()
  return [...new Set(rows.map((r) => r.field))]
}

/** The newest review of each reviewed field that has one. */
export async function latestProfileReviews(db: Kysely<DB>, userId: number) {
  const rows = await db
    .selectFrom('profile_reviews')
    .select(['field', 'status', 'reason'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(50)
    .execute()
  const latest = new Map<ReviewedProfileKey, { status: ReviewStatus; reason: string }>()
  // Rows arrive newest first, so the first one seen for a field wins. With a rejected bio under id
  // 9 and an approved one under id 4, the result is the rejection.
  for (const r of rows) if (!latest.has(r.field)) latest.set(r.field, { status: r.status, reason: r.reason })
  return latest
}

export const PROFILE_FIELD_LABELS = FIELD_LABELS

/** Approves or refuses one pending change; approval writes the value into the user record. */
export async function decideProfileReview(
  db: Kysely<DB>,
  id: number,
  decision: { approve: boolean; reason?: string; now: number },
): Promise<boolean> {
  // The review's new status and the value in the user record are written in one transaction, so an
  // approved review cannot be left without its effect.
  return db.transaction().execute(async (trx) => {
    const status: ReviewStatus = decision.approve ? 'approved' : 'rejected'
    // The condition on pending sits in the update itself. A review decided a second time matches
    // no row, so the function returns false and leaves the user record alone.
    const row = await trx
      .updateTable('profile_reviews')
      .set({ status, reason: decision.approve ? '' : (decision.reason ?? ''), handled_at: decision.now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['user_id', 'field', 'value'])
      .executeTakeFirst()
    if (!row) return false
    if (decision.approve) {
      // The column comes from the review's own checked field, never from a request.
      const column = ({ avatar: 'avatar', nickname: 'nickname', bio: 'bio' } as const)[row.field]
      await trx.updateTable('users').set({ [column]: row.value, updated_at: decision.now }).where('id', '=', row.user_id).execute()
    }
    return true
  })
}

/** Demo mode: approves the user's changes that have waited long enough. */
export async function settleDemoProfileReviews(db: Kysely<DB>, userId: number | null, now: number): Promise<void> {
  // A review is due when its age reaches the waiting time: one created at 5,000 is picked up from
  // 15,000 on. A null user id settles the due reviews of all users.
  let q = db.selectFrom('profile_reviews').select('id').where('status', '=', 'pending').where('created_at', '<=', now - DEMO_REVIEW_MS)
  if (userId !== null) q = q.where('user_id', '=', userId)
  // Oldest first and one at a time, each in its own transaction, with at most 100 per call. The
  // result is ignored because a review decided in the meantime needs nothing more.
  for (const { id } of await q.orderBy('id').limit(100).execute()) await decideProfileReview(db, id, { approve: true, now })
}

/**
 * Runs `work` once a demo review has waited long enough, so a change shows without reading it
 * first. Timers do not keep the process alive and end with the server.
 */
export function demoTimers(app: FastifyInstance): (work: () => Promise<void>) => void {
  // Holds only the timers that have not fired yet, so that closing the server can cancel them
  // before their work runs.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (work) => {
    // The extra 200 ms put the run just past the waiting time, so the review is already due when
    // the work looks for it. A failure is logged here because no caller is left to receive the
    // rejected promise.
    const t = setTimeout(() => {
      timers.delete(t)
      work().catch((err) => app.log.warn({ err }, 'demo review failed'))
    }, DEMO_REVIEW_MS + 200)
    // Without this a waiting timer would keep the Node process running.
    t.unref()
    timers.add(t)
  }
}

// ---- profile checks ----

/**
 * A key's text as sent, untouched: each key is checked below against the user's current value, by
 * its own rule (length included), so an over-long value is refused in that rule's words.
 */
const asSent = (label: string) => str({ label, min: 0, default: '', trim: false })

/** The seven profile keys as a partial update: absent keys leave their field as it is. */
const PROFILE_FORM: Record<ProfileKey, Field<string>> = {
  nickname: asSent('昵称'), qomi_id: asSent('用户号'), avatar: asSent('头像'), bio: asSent('简介'),
  gender: asSent('性别'), birthday: asSent('生日'), city: asSent('所在地'),
}

type ProfileBody = Partial<Record<ProfileKey, string>>

/**
 * Today's date by the Shanghai calendar. Month and day are padded, as in 2024-03-05, so that it
 * can be compared with a birthday as text.
 */
function todayText(now: number): string {
  const p = shanghaiParts(now)
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`
}

/**
 * Accepts a real calendar date from 1900-01-01 up to and including today.
 */
function isBirthday(value: string, today: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // month read back is 2 where 1 was put in, and the date is refused.
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
  // Comparing as text is correct because both sides have the fixed form year, month, day with
  // leading zeros.
  return real && value >= '1900-01-01' && value <= today
}

/**
 * The keys of direct are column names of the users table and are spread into its update as they
 * are. The keys of reviewed become the field of a review row.
 */
interface ProfileChange {
  direct: Partial<Pick<User, 'qomi_id' | 'gender' | 'birthday' | 'city'>>
  reviewed: Partial<Record<ReviewedProfileKey, string>>
}

/** Checks every key again and sorts the changes into direct ones and reviewed ones. */
async function profileChange(db: Kysely<DB>, config: Config, user: User, body: ProfileBody, now: number): Promise<ProfileChange> {
  const change: ProfileChange = { direct: {}, reviewed: {} }
  // Read once up front, but applied only after the reviewed fields have been compared with their
  // current values.
  const locked = new Set(await pendingProfileFields(db, user.id))

  // Undefined means the key was not sent. A value equal to the current one counts as no change, so
  // a form that sends back every field does not start needless reviews.
  const nickname = body.nickname?.trim()
  if (nickname !== undefined && nickname !== user.nickname) {
    const refusal = await nicknameRefusal(db, config, nickname, user.id)
    if (refusal) throw new ApiError(refusal)
    change.reviewed.nickname = nickname
  }

  const bio = body.bio
  // Unlike the other keys, the bio is not trimmed: leading and trailing spaces count towards its
  // length and are kept.
  if (bio !== undefined && bio !== user.bio) {
    if (charCount(bio) > PROFILE_RULES.bio_max) throw new ApiError(`简介最多${PROFILE_RULES.bio_max}个字`)
    if (hasHiddenChars(bio, { multiline: true })) throw new ApiError('简介含有不支持的字符')
    change.reviewed.bio = bio
  }

  const avatar = body.avatar?.trim()
  if (avatar !== undefined && avatar !== user.avatar) {
    // An avatar has to resolve to an image upload looked up for this user. An empty value skips
    // the lookup and is refused the same way, so an avatar cannot be cleared here.
    const upload = avatar === '' ? null : await issuedUpload(db, avatar, { userId: user.id, kind: 'image' })
    if (!upload) throw new ApiError('头像图片无效，请重新上传')
    const stored = `/uploads/${upload.path}`
    // The stored path is rebuilt from the upload record, not taken from the request. If it turns
    // out to be the current avatar, nothing is queued.
    if (stored !== user.avatar) change.reviewed.avatar = stored
  }

  // Only fields that really change are held against the lock. While a nickname is in review,
  // sending the unchanged current nickname along with a new bio still works.
  for (const key of Object.keys(change.reviewed) as ReviewedProfileKey[]) {
    if (locked.has(key)) throw new ApiError(`${FIELD_LABELS[key]}审核中，暂不能修改`)
  }

  const qomiId = body.qomi_id?.trim()
  if (qomiId !== undefined && qomiId !== user.qomi_id) {
    if (qomiId === '') throw new ApiError('请输入用户号')
    if (!QOMI_ID_PATTERN.test(qomiId)) throw new ApiError('用户号为 4-20 位字母、数字或下划线')
    // The user's own row is left out of the search. This check gives the usual refusal; an id
    // taken between here and the write is caught when the update fails.
    const taken = await db.selectFrom('users').select('id').where('qomi_id', '=', qomiId).where('id', '!=', user.id).executeTakeFirst()
    if (taken) throw new ApiError(QOMI_ID_TAKEN)
    change.direct.qomi_id = qomiId
  }

  const gender = body.gender?.trim()
  // An empty gender leaves the field as it is, whereas an empty birthday or city clears it.
  if (gender !== undefined && gender !== '') {
    if (!['0', '1', '2'].includes(gender)) throw new ApiError('性别不正确')
    if (Number(gender) !== user.gender) change.direct.gender = Number(gender)
  }

  const birthday = body.birthday?.trim()
  if (birthday !== undefined && birthday !== user.birthday) {
    if (birthday !== '' && !isBirthday(birthday, todayText(now))) throw new ApiError('生日不正确')
    change.direct.birthday = birthday
  }

  const city = body.city?.trim()
  if (city !== undefined && city !== user.city) {
    if (charCount(city) > CITY_MAX || hasHiddenChars(city)) throw new ApiError('所在地不正确')
    change.direct.city = city
  }
  return change
}

/**
 * Labels are joined into one sentence: nickname and bio give "昵称、简介" followed by the notice, which
 * in demo mode mentions the automatic approval.
 */
function reviewNotice(fields: readonly ReviewedProfileKey[], demo: boolean): string {
  const names = fields.map((f) => FIELD_LABELS[f]).join('、')
  return demo ? `${names}已提交审核，演示环境约 10 秒后自动通过` : `${names}已提交审核，通过后生效`
}

// ---- settings ----

type SettingsRow = UserSettings

const SWITCHES: ReadonlySet<string> = new Set(SETTING_SWITCH_KEYS)
/**
 * The switches and the pick lists together make up the keys that can be saved; the form below and
 * the route's list of read keys are both built from this.
 */
const SETTING_KEYS = [...SETTING_SWITCH_KEYS, ...(Object.keys(SETTING_PICK_VALUES) as SettingPickKey[])]

/** The eleven settings as a partial update; any other key is refused. */
const SETTING_FORM = Object.fromEntries(SETTING_KEYS.map((k) => [k, str({ label: '设置值', min: 0, max: 2000, default: '', trim: false, msg: '设置值不正确' })])) as Record<SettingKey, Field<string>>

/** The one key and checked value of a save. */
function settingChange(body: Partial<Record<SettingKey, string>>): { key: SettingKey; value: 0 | 1 | string } {
  // Exactly one key is allowed per save, so the caller can treat the result as a single column and
  // value.
  const keys = Object.keys(body) as SettingKey[]
  if (keys.length === 0) throw new ApiError('请选择要修改的设置')
  if (keys.length > 1) throw new ApiError('每次只能修改一项设置')
  const key = keys[0]
  const value = (body[key] ?? '').trim()
  if (SWITCHES.has(key)) {
    if (value !== '0' && value !== '1') throw new ApiError('设置值不正确')
    // Switches are stored as numbers: the text "1" becomes 1 and "0" becomes 0. Anything else, an
    // empty value included, was refused above.
    return { key, value: value === '1' ? 1 : 0 }
  }
  // The cast holds because a key that is not a switch can only come from the pick lists.
  const allowed: readonly string[] = SETTING_PICK_VALUES[key as SettingPickKey]
  if (!allowed.includes(value)) throw new ApiError('设置值不正确')
  return { key, value }
}

export default async function userProfileApi(app: FastifyInstance): Promise<void> {
  // Created once per server, so all requests share one set of timers and one close hook.
  const later = demoTimers(app)

  defineOps(app, [
    op({
      method: 'POST',
      path: '/updateProfile',
      auth: 'user',
      reads: Object.keys(PROFILE_FORM),
      async handler({ db, config, clock, user, req }): Promise<Answer<ProfileSaved>> {
        const now = clock.now()
        // Must run before the user is read: it may approve changes that are due, which alters the
        // current values and releases their locks.
        if (config.demo) await settleDemoProfileReviews(db, user.id, now)
        // The full row is read afresh, so the comparison sees what the step before may have
        // written.
        const current = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
        const change = await profileChange(db, config, current, parsePartial(PROFILE_FORM, req.body), now)
        const pending = Object.keys(change.reviewed) as ReviewedProfileKey[]
        try {
          // Direct changes and new reviews are saved together or not at all. If the update fails
          // on a taken user id, no review is left behind for a request that was refused.
          await db.transaction().execute(async (trx) => {
            // A save that only queues reviews does not touch the user record or its update time.
            if (Object.keys(change.direct).length > 0) {
              await trx.updateTable('users').set({ ...change.direct, updated_at: now }).where('id', '=', user.id).execute()
            }
            for (const key of pending) {
              await trx
                .insertInto('profile_reviews')
                .values({ user_id: user.id, field: key, value: change.reviewed[key]!, status: 'pending', created_at: now })
                .execute()
            }
          })
        } catch (err) {
          // Another account took the number between the check and the write.
          if (isUniqueViolation(err)) throw new ApiError(QOMI_ID_TAKEN)
          throw err
        }
        // Scheduled only after the transaction has committed. The clock is read when the timer
        // fires; with the time of the request the new review would have an age of zero and never
        // be due.
        if (config.demo && pending.length > 0) later(() => settleDemoProfileReviews(db, user.id, clock.now()))
        // Read again for the answer. It shows direct changes at once, while reviewed fields keep
        // their old values and are named in pending.
        const saved = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
        const data = { ...(await userinfoOf(db, saved)), pending }
        // A request that changed nothing is answered as saved, too.
        return reply(data, pending.length > 0 ? reviewNotice(pending, config.demo) : '保存成功')
      },
    }),

    op({
      method: 'GET',
      path: '/setting',
      auth: 'user',
      handler: ({ db, user }): Promise<UserSettings> => settingsOf(db, user.id),
    }),

    op({
      method: 'POST',
      path: '/saveSetting',
      auth: 'user',
      reads: SETTING_KEYS,
      async handler({ db, clock, user, req }): Promise<Answer<UserSettings>> {
        const { key, value } = settingChange(parsePartial(SETTING_FORM, req.body, { unknownKey: '不支持的设置项' }))
        const now = clock.now()
        // `key` is one of the eleven column names checked above, never free text.
        const set = { [key]: value, updated_at: now } as Partial<SettingsRow> & { updated_at: number }
        // The first save creates the user's settings row. Later ones hit the conflict on user_id
        // and update just the one setting and the time, so the other settings keep their values.
        await db
          .insertInto('user_settings')
          .values({ user_id: user.id, ...set })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(set))
          .execute()
        // The answer is the full set of settings read back, not only the one that was changed.
        return reply(await settingsOf(db, user.id), '已保存')
      },
    }),
  ])
}
