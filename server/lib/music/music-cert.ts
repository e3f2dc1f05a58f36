// Musician certification and points: the packages, a musician's standing, buying a package through
// the settlement routine, and moving points with conditional updates, each move with its ledger
// line: a package's grant, a song's upload cost, its return on a rejection, and a sale's reward.
import { sql, type Kysely, type Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/music-cert'
import '../../db/tables/money-ledgers'
import type { MusicCertPackage, Musician } from '../../db/tables/music-cert'
import type { MusicianPointType } from '../../db/tables/money-ledgers'
import { DAY } from '../clock'
import { yuanPlain } from '../money'
import { registerOrderKind, type EffectContext } from '../pay'
import { shanghaiParts } from '../texts'

type Db = Kysely<DB> | Transaction<DB>

export const CERT_ORDER_KIND = 'music_cert'
/** Points one song costs to put up for sale, and what each completed sale earns. */
export const UPLOAD_COST = 50
export const SALE_REWARD = 100

export const CERT_RULE_TEXT = `开通音乐人后即可上传原创作品出售。每上传一首歌扣 ${UPLOAD_COST} 积分，审核未通过会退回；每卖出一首奖励 ${SALE_REWARD} 积分。积分只用于发布作品，不能提现、退款或转让。`

export async function musicianOf(db: Db, userId: number): Promise<Musician | undefined> {
  return db.selectFrom('musicians').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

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

export async function listedPackages(db: Db): Promise<MusicCertPackage[]> {
  return db.selectFrom('music_cert_packages').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id').limit(20).execute()
}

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

interface PointsMove {
  userId: number
  type: MusicianPointType
  amount: number
  balanceAfter: number
  memo: string
  purchaseId?: number
  now: number
}

async function logPoints(trx: Transaction<DB>, m: PointsMove): Promise<void> {
  await trx.insertInto('musician_point_logs').values({
    user_id: m.userId, type: m.type, amount: m.amount, balance_after: m.balanceAfter, memo: m.memo, purchase_id: m.purchaseId ?? null, created_at: m.now,
  }).execute()
}

/** Adds points to a musician's balance (a row is made for a first-time earner) and returns the balance. */
async function addPoints(trx: Transaction<DB>, userId: number, points: number, now: number): Promise<number> {
  await trx.insertInto('musicians').values({ user_id: userId, points: 0, certified_until: 0, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing()).execute()
  const row = await trx.updateTable('musicians').set((eb) => ({ points: eb('points', '+', points), updated_at: now }))
    .where('user_id', '=', userId).returning('points').executeTakeFirstOrThrow()
  return row.points
}

/** Paying a package: certification runs on from the later of now and its end, and the points are added. */
async function certPaid({ trx, order, now }: EffectContext): Promise<CertPaid> {
  const item = await trx.selectFrom('music_cert_orders').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
  const balance = await addPoints(trx, order.user_id, item.points, now)
  const span = item.days * DAY
  await trx.updateTable('musicians')
    .set({ certified_until: sql<number>`CASE WHEN certified_until > ${now} THEN certified_until + ${span} ELSE ${now + span} END` })
    .where('user_id', '=', order.user_id).execute()
  if (item.points > 0) {
    await logPoints(trx, { userId: order.user_id, type: 'package', amount: item.points, balanceAfter: balance, memo: order.title || '开通音乐人', now })
  }
  const musician = await musicianOf(trx, order.user_id)
  if (!musician) throw new Error('musician row missing after payment')
  return { gainPoints: item.points, musician }
}

registerOrderKind(CERT_ORDER_KIND, certPaid)

/** Takes the points of one song from a certified musician; false when not certified or short. */
export async function spendPoints(trx: Transaction<DB>, userId: number, cost: number, now: number, memo = '发布作品'): Promise<boolean> {
  const row = await trx.updateTable('musicians')
    .set((eb) => ({ points: eb('points', '-', cost), updated_at: now }))
    .where('user_id', '=', userId).where('points', '>=', cost).where('certified_until', '>', now)
    .returning('points').executeTakeFirst()
  if (!row) return false
  if (cost > 0) await logPoints(trx, { userId, type: 'upload', amount: -cost, balanceAfter: row.points, memo, now })
  return true
}

export async function returnPoints(trx: Transaction<DB>, userId: number, points: number, now: number, memo = '作品审核未通过，退回积分'): Promise<void> {
  if (points <= 0) return
  const balance = await addPoints(trx, userId, points, now)
  await logPoints(trx, { userId, type: 'return', amount: points, balanceAfter: balance, memo, now })
}

export interface CompletedSale {
  sellerId: number
  purchaseId: number
  title: string
}

/**
 * A song sale is complete (paid in full, or its balance paid): the seller earns `SALE_REWARD`
 * points with their ledger line. Runs in the transaction that completes the sale, which happens
 * once; the ledger's one line per sale refuses a second reward whatever reaches the database.
 */
export async function rewardSale(trx: Transaction<DB>, sale: CompletedSale, now: number): Promise<void> {
  const balance = await addPoints(trx, sale.sellerId, SALE_REWARD, now)
  await logPoints(trx, {
    userId: sale.sellerId, type: 'sale', amount: SALE_REWARD, balanceAfter: balance, memo: `卖出《${sale.title}》`, purchaseId: sale.purchaseId, now,
  })
}
