// The shop's revenue ledger as the console reads it: settlement totals, the figures of a month
// (or of all months) and its income rows, newest first.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import '../../db/tables/revenue'
import { monthRange } from '../../lib/day-text'
import { ApiError } from '../../lib/envelope'
import { pageWindow, paging, str } from '../../lib/input'
import { priceText } from '../../lib/mall/mall'
import { merchantGate } from '../../lib/merchant/merchant-gate'
import { feeRateText } from '../../lib/merchant/revenue'
import { dateTimeText } from '../../lib/texts'
import { defineOps, op } from '../../lib/route'
import type { RevenuePage } from '../../../types/merchant'

const PAGE_MAX = 50
/** From this amount on a settlement can be asked for in the back office. */
export const SETTLE_MIN_CENTS = 100_00
/**
 * Indexed by the kind of a ledger row, so a new kind needs a text here.
 */
const TYPE_TEXTS = { order: '订单收入', refund: '售后退款' } as const
/**
 * These are the settlement states of a ledger row, separate from the states of an order.
 */
const STATUS_TEXTS = { pending: '待结算', settling: '结算中', paid: '已打款' } as const

export default async function merchantRevenueApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/revenue',
      auth: 'user',
      input: { month: str({ label: '月份', max: 7, default: '' }), ...paging({ limit: 20 }) },
      // The list and stat follow the chosen month, while the money block covers the shop's whole
      // ledger. Picking a month therefore leaves the settlement totals as they are.
      async handler({ db, user, input }): Promise<RevenuePage> {
        const { shop } = await merchantGate(db, user.id)
        // An empty month means all months and leaves the range undefined.
        const range = input.month ? monthRange(input.month) : undefined
        // Without this check a month that cannot be read would drop the filter and show the
        // figures of all months.
        if (input.month && !range) throw new ApiError('月份不正确')
        const { offset, limit } = pageWindow(input, PAGE_MAX)
        // Builds a fresh query for each use. The range includes its start and excludes its end, so
        // a row booked at the first instant of a month counts in that month and not in the one
        // before.
        const inPeriod = () => {
          let q = db.selectFrom('shop_revenue').where('shop_id', '=', shop.id)
          if (range) q = q.where('created_at', '>=', range.from).where('created_at', '<', range.to)
          return q
        }
        // SUM over no rows is NULL in SQL, so the fallback makes an empty month come out as 0.
        const sum = (col: 'income_cents' | 'fee_cents') => db.fn.coalesce(db.fn.sum<number>(col), sql<number>`0`)
        // The id breaks ties between rows of the same time, which keeps pages from repeating or
        // skipping rows. One row beyond the limit reveals whether more follow. Refund rows are
        // negative, so plain sums already give net figures, and the orders count filters them out.
        const [rows, stat, byStatus, fees] = await Promise.all([
          inPeriod().selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit + 1).offset(offset).execute(),
          inPeriod().select([sum('income_cents').as('income'), sum('fee_cents').as('fee')])
            .select((eb) => eb.fn.count<number>('id').filterWhere('kind', '=', 'order').as('orders')).executeTakeFirstOrThrow(),
          db.selectFrom('shop_revenue').where('shop_id', '=', shop.id).select(['status', sum('income_cents').as('income')]).groupBy('status').execute(),
          db.selectFrom('shop_revenue').where('shop_id', '=', shop.id).select(sum('fee_cents').as('fee')).executeTakeFirstOrThrow(),
        ])
        // A status without rows has no group, so its total falls back to 0.
        const statusTotal = (s: string) => Number(byStatus.find((r) => r.status === s)?.income ?? 0)
        // A row's fee loses its sign while the income keeps it: a refund shows -47.50 income and
        // 2.50 fee. The fee sums below stay signed, so fees given back reduce them.
        return {
          list: rows.slice(0, limit).map((r) => ({
            id: r.id,
            type_text: TYPE_TEXTS[r.kind],
            status: r.status,
            status_text: STATUS_TEXTS[r.status],
            order_no: r.order_no,
            amount: priceText(r.amount_cents),
            fee: priceText(Math.abs(r.fee_cents)),
            fee_rate_text: feeRateText(r.fee_bp),
            created_at: dateTimeText(r.created_at),
            income: priceText(r.income_cents),
          })),
          has_more: rows.length > limit,
          stat: { income: priceText(Number(stat.income)), fee: priceText(Number(stat.fee)), orders: Number(stat.orders) },
          money: {
            pending: priceText(statusTotal('pending')),
            settling: priceText(statusTotal('settling')),
            paid: priceText(statusTotal('paid')),
            commission_total: priceText(Number(fees.fee)),
            settle_min: priceText(SETTLE_MIN_CENTS),
          },
        }
      },
    }),
  ])
}
