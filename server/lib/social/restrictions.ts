// Violations and restrictions: what the platform's staff record against an account, the check a
// guarded function makes before it acts, and the account's standing as the security centre shows it.
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { FunctionItem, SecurityStatus, ViolationCounts } from '../../../types/account'
import type { DB } from '../../db/schema'
import '../../db/tables/restriction'
import type { Restriction, RestrictionScope, Violation, ViolationKind } from '../../db/tables/restriction'
import '../../db/tables/video'
import { DAY, HOUR } from '../clock'
import { ApiError } from '../envelope'
import type { Services } from '../services'
import { dateTimeText } from '../texts'

export type { RestrictionScope, ViolationKind }

/** Violations and records shown are those of this window. */
export const VIOLATION_WINDOW_MS = 30 * DAY
/** Most violation records one reply carries; the counts cover the whole window. */
export const RECORDS_MAX = 50
/** The longest restriction with an end. */
export const PERIOD_MAX_MS = 3650 * DAY

export const VIOLATION_KINDS: readonly ViolationKind[] = ['account', 'work', 'live']
export const RESTRICTION_SCOPES: readonly RestrictionScope[] = ['account', 'publish', 'live']

/** The functions a restriction can stop, each checked where it acts. */
export type GuardedAction = 'comment' | 'message' | 'publish' | 'live'

/** An account restriction stops everything; the others stop their own function. */
const STOPPED_BY: Record<GuardedAction, readonly RestrictionScope[]> = {
  comment: ['account'],
  message: ['account'],
  publish: ['account', 'publish'],
  live: ['account', 'live'],
}

const SCOPE_LABEL: Record<RestrictionScope, string> = { account: '账号', publish: '发布', live: '直播' }
const ACTION_TEXT: Record<GuardedAction, string> = { comment: '评论', message: '发消息', publish: '发布作品', live: '开播' }
const KIND_TITLE: Record<ViolationKind, string> = { account: '账号违规', work: '作品违规', live: '直播违规' }

/** A command the operator gave that cannot be carried out; nothing was written. */
export class OperatorError extends Error {}

// ---- reading ----

/** Not lifted and not yet over. A restriction is in force from the moment it is recorded. */
function activeAt(now: number) {
  return (eb: ExpressionBuilder<DB, 'restrictions'>) =>
    eb.and([eb('lifted_at', 'is', null), eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)])])
}

/** The account's restrictions in force at `now`, newest first. */
export async function activeRestrictions(db: Kysely<DB>, userId: number, now: number): Promise<Restriction[]> {
  return db.selectFrom('restrictions').selectAll()
    .where('user_id', '=', userId).where(activeAt(now))
    .orderBy('id', 'desc').limit(RECORDS_MAX).execute()
}

/** Of the restrictions with these scopes, the one lasting longest (one without an end first). */
function governing(active: readonly Restriction[], scopes: readonly RestrictionScope[]): Restriction | undefined {
  let best: Restriction | undefined
  for (const r of active) {
    if (!scopes.includes(r.scope)) continue
    if (!best || (best.ends_at !== null && (r.ends_at === null || r.ends_at > best.ends_at))) best = r
  }
  return best
}

/** "发布功能受限至 2025-01-22 12:00", or "发布功能已被限制" for a restriction without an end. */
function limitedText(label: string, r: Restriction): string {
  return r.ends_at === null ? `${label}功能已被限制` : `${label}功能受限至 ${dateTimeText(r.ends_at)}`
}

export function refusalText(action: GuardedAction, r: Restriction): string {
  return `${limitedText(SCOPE_LABEL[r.scope], r)}，暂不能${ACTION_TEXT[action]}。原因：${r.reason}`
}

/** Refuses the action, with the restriction's end and reason, while a restriction stops it. */
export async function assertAllowed(db: Kysely<DB>, userId: number, action: GuardedAction, now: number): Promise<void> {
  const stopping = governing(await activeRestrictions(db, userId, now), STOPPED_BY[action])
  if (stopping) throw new ApiError(refusalText(action, stopping))
}

/** Messages are stopped like other actions, except to the service account: that is where appeals go. */
export async function assertMayMessage({ db, config, clock }: Services, userId: number, peerId: number): Promise<void> {
  if (config.serviceMobile !== '') {
    const service = await db.selectFrom('users').select('id').where('mobile', '=', config.serviceMobile).executeTakeFirst()
    if (service?.id === peerId) return
  }
  await assertAllowed(db, userId, 'message', clock.now())
}

export type Standing = Pick<SecurityStatus, 'normal' | 'status_title' | 'status_desc' | 'items' | 'violations' | 'records'>

const ITEMS: readonly { key: RestrictionScope; stoppedBy: readonly RestrictionScope[] }[] = [
  { key: 'account', stoppedBy: ['account'] },
  { key: 'publish', stoppedBy: STOPPED_BY.publish },
  { key: 'live', stoppedBy: STOPPED_BY.live },
]

/** How the platform judges the account at `now`: its functions, and its violations of the window. */
export async function accountStanding(db: Kysely<DB>, userId: number, now: number): Promise<Standing> {
  const active = await activeRestrictions(db, userId, now)
  const items: FunctionItem[] = ITEMS.map(({ key, stoppedBy }) => {
    const r = governing(active, stoppedBy)
    const label = SCOPE_LABEL[key]
    return r ? { key, ok: 0, text: limitedText(label, r), reason: r.reason } : { key, ok: 1, text: `${label}功能正常`, reason: '' }
  })

  const since = now - VIOLATION_WINDOW_MS
  const counted = await db.selectFrom('violations')
    .select((eb) => ['kind', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId).where('created_at', '>', since)
    .groupBy('kind').execute()
  const violations: ViolationCounts = { account: 0, work: 0, live: 0 }
  for (const c of counted) violations[c.kind] = Number(c.n)
  const rows = await db.selectFrom('violations').select(['kind', 'reason', 'created_at'])
    .where('user_id', '=', userId).where('created_at', '>', since)
    .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(RECORDS_MAX).execute()
  const records = rows.map((v) => ({ title: KIND_TITLE[v.kind], time_text: dateTimeText(v.created_at), reason: v.reason }))

  const limited = items.filter((i) => !i.ok).map((i) => SCOPE_LABEL[i.key as RestrictionScope])
  const total = violations.account + violations.work + violations.live
  if (limited.length > 0) {
    return { normal: 0, status_title: '账号功能受限', status_desc: `${limited.join('、')}功能受限，可查看说明或申诉`, items, violations, records }
  }
  const desc = total > 0 ? `近 30 日有 ${total} 次违规记录，请遵守社区规范` : ''
  return { normal: 1, status_title: '', status_desc: desc, items, violations, records }
}

// ---- the operator's commands ----

export interface NewViolation {
  kind: ViolationKind
  /** The user, work or live room id. */
  targetId: number
  /** The account charged; found from the target where it can be, required for a live room. */
  userId?: number
  reason: string
  complaintId?: number | null
  now: number
}

async function chargedAccount(db: Kysely<DB>, v: NewViolation): Promise<number> {
  if (v.kind === 'account') {
    const user = await db.selectFrom('users').select('id').where('id', '=', v.targetId).executeTakeFirst()
    if (!user) throw new OperatorError(`no user ${v.targetId}`)
    if (v.userId !== undefined && v.userId !== user.id) throw new OperatorError('--user differs from the account')
    return user.id
  }
  if (v.kind === 'work') {
    const work = await db.selectFrom('works').select('user_id').where('id', '=', v.targetId).executeTakeFirst()
    if (!work) throw new OperatorError(`no work ${v.targetId}`)
    if (v.userId !== undefined && v.userId !== work.user_id) throw new OperatorError(`work ${v.targetId} belongs to user ${work.user_id}`)
    return work.user_id
  }
  // Live rooms are not kept here yet: the operator names the host.
  if (v.userId === undefined) throw new OperatorError('a live room violation needs --user <host user id>')
  const host = await db.selectFrom('users').select('id').where('id', '=', v.userId).executeTakeFirst()
  if (!host) throw new OperatorError(`no user ${v.userId}`)
  return host.id
}

export async function recordViolation(db: Kysely<DB>, v: NewViolation): Promise<Violation> {
  const reason = v.reason.trim()
  if (reason === '') throw new OperatorError('a reason is required: the user reads it')
  const userId = await chargedAccount(db, v)
  return db.insertInto('violations')
    .values({ user_id: userId, kind: v.kind, target_id: v.targetId, reason, complaint_id: v.complaintId ?? null, created_at: v.now })
    .returningAll().executeTakeFirstOrThrow()
}

export interface NewRestriction {
  userId: number
  scope: RestrictionScope
  /** How long it lasts; null until lifted. */
  periodMs: number | null
  reason: string
  now: number
}

export async function restrict(db: Kysely<DB>, r: NewRestriction): Promise<Restriction> {
  const reason = r.reason.trim()
  if (reason === '') throw new OperatorError('a reason is required: the user reads it')
  if (r.periodMs !== null && !(r.periodMs > 0 && r.periodMs <= PERIOD_MAX_MS)) throw new OperatorError('the period is out of range')
  const user = await db.selectFrom('users').select('id').where('id', '=', r.userId).executeTakeFirst()
  if (!user) throw new OperatorError(`no user ${r.userId}`)
  return db.insertInto('restrictions')
    .values({ user_id: user.id, scope: r.scope, reason, starts_at: r.now, ends_at: r.periodMs === null ? null : r.now + r.periodMs, lifted_at: null, created_at: r.now })
    .returningAll().executeTakeFirstOrThrow()
}

/** Ends a restriction still in force; false when there is none with this id. */
export async function liftRestriction(db: Kysely<DB>, id: number, now: number): Promise<boolean> {
  const res = await db.updateTable('restrictions').set({ lifted_at: now }).where('id', '=', id).where(activeAt(now)).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

/** "7d", "12h" or "forever" (null); undefined when it is none of these. */
export function parsePeriod(text: string): number | null | undefined {
  if (text === 'forever') return null
  const m = /^([1-9]\d{0,4})([dh])$/.exec(text)
  if (!m) return undefined
  const ms = Number(m[1]) * (m[2] === 'd' ? DAY : HOUR)
  return ms <= PERIOD_MAX_MS ? ms : undefined
}

export const isViolationKind = (k: string | undefined): k is ViolationKind => VIOLATION_KINDS.includes(k as ViolationKind)
export const isRestrictionScope = (k: string | undefined): k is RestrictionScope => RESTRICTION_SCOPES.includes(k as RestrictionScope)
