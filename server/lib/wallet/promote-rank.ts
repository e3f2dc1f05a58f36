// Promoters ranked by what they earned in a period. The period arrives as a key that maps through
// PERIODS to a start time; no text of the request reaches the query.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/pay'
import { DAY, HOUR } from '../clock'
import { shanghaiParts } from '../texts'
import { REFUND_KIND } from './promote-wallet'

const SHANGHAI_OFFSET = 8 * HOUR

/** Midnight in Shanghai of the day holding `ms`. */
function dayStart(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET) / DAY) * DAY - SHANGHAI_OFFSET
}

export type PromotePeriod = 'day' | 'week' | 'month' | 'all'

/** In display order: each key, its label and where it starts. */
export const PERIODS: Readonly<Record<PromotePeriod, { text: string; since(now: number): number }>> = {
  day: { text: '今日', since: dayStart },
  week: {
    text: '本周',
    // Weeks start on Monday; 1970-01-01 was a Thursday.
    since: (now) => dayStart(now) - ((Math.floor((now + SHANGHAI_OFFSET) / DAY) + 3) % 7) * DAY,
  },
  month: {
    text: '本月',
    since: (now) => {
      const p = shanghaiParts(now)
      return Date.UTC(p.year, p.month - 1, 1) - SHANGHAI_OFFSET
    },
  },
  all: { text: '总榜', since: () => 0 },
}

export const RANK_SIZE = 50

export interface RankRow { user_id: number; total: number }

/** Earned income only: withdrawals and their refunds move money, they do not rank anyone. */
function earnedSince(db: Kysely<DB>, since: number) {
  return db.selectFrom('promote_earnings')
    .select((eb) => ['user_id', eb.fn.sum<number>('amount_cents').as('total')])
    .where('created_at', '>=', since)
    .where('amount_cents', '>', 0)
    .where('kind', '!=', REFUND_KIND)
    .groupBy('user_id')
}

export async function rankPage(db: Kysely<DB>, period: PromotePeriod, userId: number, now: number): Promise<{ list: RankRow[]; me: RankRow & { rank: number } }> {
  const since = PERIODS[period].since(now)
  const rows = await earnedSince(db, since)
    .orderBy('total', 'desc').orderBy('user_id')
    .limit(RANK_SIZE).execute()
  const list = rows.map((r) => ({ user_id: r.user_id, total: Number(r.total) }))
  const mine = await earnedSince(db, since).where('user_id', '=', userId).executeTakeFirst()
  const total = Number(mine?.total ?? 0)
  if (total <= 0) return { list, me: { user_id: userId, total: 0, rank: 0 } }
  const at = list.findIndex((r) => r.user_id === userId)
  if (at >= 0) return { list, me: { user_id: userId, total, rank: at + 1 } }
  const ahead = await db.selectFrom(earnedSince(db, since).as('t'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('t.total', '>', total)
    .executeTakeFirstOrThrow()
  return { list, me: { user_id: userId, total, rank: Number(ahead.n) + 1 } }
}
