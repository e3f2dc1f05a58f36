// Musician certification and points: the packages, a musician's standing, buying a package through
// the settlement routine, and spending or returning points with conditional updates.
import { sql, type Kysely, type Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/music-cert'
import type { MusicCertPackage, Musician } from '../db/tables/music-cert'
import { DAY } from './clock'
import { yuanPlain } from './money'
import { registerOrderKind, type EffectContext } from './pay'
import { shanghaiParts } from './texts'

type Db = Kysely<DB> | Transaction<DB>

export const CERT_ORDER_KIND = 'music_cert'
/** Points one song costs to put up for sale, and what each completed sale earns. */
export const UPLOAD_COST = 50
export const SALE_REWARD = 100

/**
 * Built from the two constants, so the rule shown to users follows the amounts when they change.
 */
export const CERT_RULE_TEXT = `开通音乐人后即可上传原创作品出售。每上传一首歌扣 ${UPLOAD_COST} 积分，审核未通过会退回；每卖出一首奖励 ${SALE_REWARD} 积分。积分只用于发布作品，不能提现、退款或转让。`

export async function musicianOf(db: Db, userId: number): Promise<Musician | undefined> {
  return db.selectFrom('musicians').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/**
 * The end moment itself no longer counts: certified_until must be strictly greater than now. A row
 * still holding the initial 0 is therefore uncertified.
 */
export const isCertified = (m: Pick<Musician, 'certified_until'> | undefined, now: number) => !!m && m.certified_until > now

const pad = (n: number) => String(n).padStart(2, '0')
function dateText(ms: number): string {
  const p = shanghaiParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** The standing both pages show. */
export function standing(m: Musician | undefined, now: number) {
  const certified = isCertified(m, now)
  const points = m?.points ?? 0
  // Separates a lapsed certification from one that never began: a row starts with certified_until
  // 0, so only a positive end that has passed reads as expired.
  const ended = !certified && !!m && m.certified_until > 0
  return {
    certified: certified ? 1 : 0,
    points,
    points_text: String(points),
    upload_cost: UPLOAD_COST,
    sale_reward: SALE_REWARD,
    cert_status_text: certified ? '已认证音乐人' : ended ? '认证已到期' : '未认证',
    cert_expire_text: m && certified ? `有效期至 ${dateText(m.certified_until)}` : m && ended ? `已于 ${dateText(m.certified_until)} 到期` : '',
  }
}

/**
 * Ties in sort fall back to id, which keeps the order stable, and at most 20 enabled packages are
 * returned.
 */
export async function listedPackages(db: Db): Promise<MusicCertPackage[]> {
  return db.selectFrom('music_cert_packages').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id').limit(20).execute()
}

/**
 * The quota is how many whole songs the points pay for, rounded down: 120 points at 50 each give
 * 2. Price and amount carry the same plain text without group commas.
 */
export function packageRow(p: MusicCertPackage) {
  const price = yuanPlain(p.price_cents)
  return {
    id: p.id,
    name: p.name,
    desc: p.desc,
    price,
    amount: price,
    unit: p.unit,
    days: p.days,
    points: p.points,
    points_text: String(p.points),
    quota: Math.floor(p.points / UPLOAD_COST),
    is_recommend: p.is_recommend,
  }
}

export interface CertPaid {
  gainPoints: number
  musician: Musician
}

/** Paying a package: certification runs on from the later of now and its end, and the points are added. */
async function certPaid({ trx, order, now }: EffectContext): Promise<CertPaid> {
  // Days and points come from the row stored for this order, not from the package list. A missing
  // row throws.
  const item = await trx.selectFrom('music_cert_orders').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
  // Gives a first-time buyer an empty row, because the update below changes nothing without one.
  // An existing row keeps its points and end date.
  await trx.insertInto('musicians').values({ user_id: order.user_id, points: 0, certified_until: 0, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing()).execute()
  const span = item.days * DAY
  // Both new values are computed from the stored row inside the update, so no earlier read can go
  // stale. With 10 days left, a 30-day package ends 40 days from now; after a lapse it ends 30
  // days from now.
  await trx.updateTable('musicians')
    .set((eb) => ({
      points: eb('points', '+', item.points),
      certified_until: sql<number>`CASE WHEN certified_until > ${now} THEN certified_until + ${span} ELSE ${now + span} END`,
      updated_at: now,
    }))
    .where('user_id', '=', order.user_id).execute()
  // Read again after the update, so the result carries the new balance and end date.
  const musician = await musicianOf(trx, order.user_id)
  if (!musician) throw new Error('musician row missing after payment')
  return { gainPoints: item.points, musician }
}

// Runs when this module is loaded, so the module must be imported before an order of this kind is
// settled.
registerOrderKind(CERT_ORDER_KIND, certPaid)

/** Takes the points of one song from a certified musician; false when not certified or short. */
export async function spendPoints(trx: Transaction<DB>, userId: number, cost: number, now: number): Promise<boolean> {
  // The balance and certification checks sit in the update's own conditions, so two uploads at
  // once cannot spend the same points. With 50 points and a cost of 50, the first succeeds and the
  // second matches no row.
  const moved = await trx.updateTable('musicians')
    .set((eb) => ({ points: eb('points', '-', cost), updated_at: now }))
    .where('user_id', '=', userId).where('points', '>=', cost).where('certified_until', '>', now)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}

/**
 * Unlike spending, this does not require a current certification, so points come back even after
 * it has lapsed. A user without a musician row is silently skipped.
 */
export async function returnPoints(trx: Transaction<DB>, userId: number, points: number, now: number): Promise<void> {
  // A negative amount would otherwise take points away.
  if (points <= 0) return
  await trx.updateTable('musicians').set((eb) => ({ points: eb('points', '+', points), updated_at: now }))
    .where('user_id', '=', userId).execute()
}
