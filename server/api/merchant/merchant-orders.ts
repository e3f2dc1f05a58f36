/*
 * Lets a signed-in merchant list the shop's orders by tab, open one order and mark one as shipped.
 * Each handler takes the shop from merchantGate and filters orders by that shop's id, so the id of
 * another shop's order ends as ORDER_UNKNOWN. The two reads close overdue unpaid orders before
 * they answer, and both build their records through merchantRows. Shipping checks the waybill
 * number, the ownership and open refunds in that order, then hands over to shipOrder.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/order'
import type { MallOrder, MallStatus } from '../../db/tables/order'
import '../../db/tables/pay'
import { COURIER_MAX, EXPRESS_NO_MAX, EXPRESS_NO_RULE, expressNoOk } from '../../../common/merchant/shipping'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, pageWindow, paging, str } from '../../lib/input'
import { priceText } from '../../lib/mall/mall'
import { merchantGate } from '../../lib/merchant/merchant-gate'
import { closeOverdueOf, ORDER_UNKNOWN, shipOrder } from '../../lib/mall/order-flow'
import { STATUS_TEXTS } from '../../lib/mall/order-state'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { dateTimeText } from '../../lib/texts'
import type { MerchantOrderPage, MerchantOrderRecord } from '../../../types/merchant'

const PAGE_MAX = 50
export const REFUND_OPEN = '买家申请了退款，请先处理售后'

/** Which statuses each tab of the shop's orders holds. */
const TAB_STATUSES: Readonly<Record<string, readonly MallStatus[] | null>> = {
  all: null,
  paid: ['paid'],
  shipped: ['shipped'],
  done: ['received', 'finished'],
  refund: ['refunding', 'refunded'],
}
/**
 * The table is typed with string keys, so the compiler does not catch a misspelled tab here. The
 * real names reach the request's input rule through TABS.
 */
type OrderTab = keyof typeof TAB_STATUSES
/**
 * Maps each tab name to itself, such as done to done, so the accepted values of the input come
 * from the same table as the filters and a new tab needs adding in one place.
 */
const TABS = Object.fromEntries(Object.keys(TAB_STATUSES).map((k) => [k, k])) as Record<string, OrderTab>

/**
 * Returns the filtered query without columns, order or page, which the caller adds.
 */
function shopOrders(db: Kysely<DB>, shopId: number, tab: OrderTab) {
  const statuses = TAB_STATUSES[tab]
  let q = db.selectFrom('mall_orders').where('shop_id', '=', shopId)
  // The null of the all tab adds no filter, and unpaid orders appear under that tab alone because
  // no other tab lists their status. The spread makes a mutable copy of the readonly list.
  if (statuses) q = q.where('status', 'in', [...statuses])
  return q
}

/**
 * Counts with one grouped query and adds each status to its tabs. With 2 unpaid, 3 received and 1
 * finished orders, all becomes 6, done becomes 4 and the other tabs stay 0.
 */
async function tabCounts(db: Kysely<DB>, shopId: number): Promise<Record<OrderTab, number>> {
  const rows = await db.selectFrom('mall_orders').select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('shop_id', '=', shopId).groupBy('status').execute()
  // A status without orders yields no group, so each tab has to start at 0 to be present in the
  // reply.
  const counts = Object.fromEntries(Object.keys(TAB_STATUSES).map((k) => [k, 0])) as Record<OrderTab, number>
  for (const r of rows) {
    // The type argument of countAll does not convert anything at run time. Should the driver hand
    // over text, += would join digits instead of adding.
    const n = Number(r.n)
    counts.all += n
    // The null of the all tab fails the optional call, so its total comes from the line above and
    // is not added twice.
    for (const [tab, statuses] of Object.entries(TAB_STATUSES)) if (statuses?.includes(r.status)) counts[tab] += n
  }
  return counts
}

/**
 * Finds which of the given orders have a refund still pending. Both can_ship and the shipping
 * handler use it, so the button and the refusal follow the same rule.
 */
async function openRefundOrders(db: Kysely<DB>, ids: readonly number[]): Promise<Set<number>> {
  // An empty id list would produce an IN with nothing in it, which many databases reject.
  if (ids.length === 0) return new Set()
  const rows = await db.selectFrom('mall_refunds').select('order_id').where('order_id', 'in', [...ids]).where('status', '=', 'pending').execute()
  return new Set(rows.map((r) => r.order_id))
}

/** The shop's view of its orders: lines, receiver, amounts, the times of each step and whether it can ship. */
async function merchantRows(db: Kysely<DB>, orders: readonly MallOrder[]) {
  const ids = orders.map((o) => o.id)
  // Leaves before the queries below, which would otherwise get an empty IN list.
  if (ids.length === 0) return []
  // Each query covers the whole page of orders at once, so the number of queries does not grow
  // with the page size.
  const [items, pays, logs, refunding] = await Promise.all([
    db.selectFrom('mall_order_items').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
    db.selectFrom('pay_orders').select(['id', 'order_no', 'paid_at']).where('id', 'in', ids).execute(),
    db.selectFrom('mall_order_logs').select(['order_id', 'content', 'created_at'])
      .where('order_id', 'in', ids).where('kind', '=', 'log').where('content', 'in', ['商家已发货', '已确认收货']).execute(),
    openRefundOrders(db, ids),
  ])
  // A payment order carries the same id as its mall order, so the id alone joins the two.
  const payOf = new Map(pays.map((p) => [p.id, p]))
  // Finds a step's time by the exact text of its log entry. If the wording changes where the log
  // is written, it must change here and in the query above too, or the time turns into an empty
  // string, as for a step not yet taken.
  const stepTime = (orderId: number, content: string): string => {
    const log = logs.find((l) => l.order_id === orderId && l.content === content)
    return log ? dateTimeText(log.created_at) : ''
  }
  // Keeps the order of its input, so the page stays newest first.
  return orders.map((o) => {
    // An order without a payment row still gets a record, with an empty order number and payment
    // time.
    const pay = payOf.get(o.id)
    const lines = items.filter((i) => i.order_id === o.id)
    return {
      id: o.id,
      order_no: pay?.order_no ?? '',
      status: o.status,
      status_text: STATUS_TEXTS[o.status],
      goods: lines.map((i) => ({ id: i.id, cover: i.cover, name: i.name, spec_text: i.spec_text, price: priceText(i.price_cents), num: i.num })),
      goods_num: lines.reduce((n, i) => n + i.num, 0),
      goods_amount: priceText(o.goods_cents),
      freight: priceText(o.freight_cents),
      discount: priceText(o.discount_cents),
      point_amount: priceText(o.point_cents),
      pay_amount: priceText(o.pay_cents),
      pay_time: pay?.paid_at ? dateTimeText(pay.paid_at) : '',
      ship_time: stepTime(o.id, '商家已发货'),
      receive_time: stepTime(o.id, '已确认收货'),
      create_time: dateTimeText(o.created_at),
      receiver: { name: o.addr_name, mobile: o.addr_mobile, address: `${o.addr_region} ${o.addr_detail}`.trim() },
      express_company: o.express_company,
      express_no: o.express_no,
      remark: o.remark,
      can_ship: o.status === 'paid' && !refunding.has(o.id),
    }
  })
}

export default async function merchantOrdersApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/orders',
      auth: 'user',
      input: { tab: oneOf<OrderTab>(TABS, { label: '分类', default: 'all' }), ...paging({ limit: 10 }) },
      async handler({ db, user, clock, input }): Promise<MerchantOrderPage> {
        const { shop } = await merchantGate(db, user.id)
        const { offset, limit } = pageWindow(input, PAGE_MAX)
        // Reads one row more than the page shows: with a limit of 10, an eleventh row sets
        // has_more and is cut off before the reply. It is a function because closing overdue
        // orders makes the first result stale and the page must be read again.
        const page = () => shopOrders(db, shop.id, input.tab).selectAll().orderBy('id', 'desc').offset(offset).limit(limit + 1).execute()
        let rows = await page()
        // An order past its time to pay is shown closed, as its buyer sees it.
        if (await closeOverdueOf(db, rows.filter((r) => r.status === 'unpaid').map((r) => r.id), clock.now())) rows = await page()
        // The list holds one page of the chosen tab, while the counts cover the whole shop
        // whatever the tab or page.
        return {
          list: await merchantRows(db, rows.slice(0, limit)),
          has_more: rows.length > limit,
          counts: await tabCounts(db, shop.id),
        }
      },
    }),

    op({
      method: 'GET',
      path: '/orderDetail',
      auth: 'user',
      input: { id: int({ label: '订单', min: 1, max: Number.MAX_SAFE_INTEGER, msg: ORDER_UNKNOWN }) },
      async handler({ db, user, clock, input }): Promise<MerchantOrderRecord> {
        const { shop } = await merchantGate(db, user.id)
        // Matching the id and the shop together gives a missing order and another shop's order the
        // same answer.
        const read = () => db.selectFrom('mall_orders').selectAll().where('id', '=', input.id).where('shop_id', '=', shop.id).executeTakeFirst()
        let order = await read()
        if (!order) throw new ApiError(ORDER_UNKNOWN)
        // The rows in hand would still say unpaid after the close, so the order is read again by
        // the same id and shop.
        if (order.status === 'unpaid' && (await closeOverdueOf(db, [order.id], clock.now()))) order = (await read())!
        // One order in gives one record out, so the first element is the whole result.
        const [row] = await merchantRows(db, [order])
        return row
      },
    }),

    op({
      method: 'POST',
      path: '/orderShip',
      auth: 'user',
      input: {
        id: int({ label: '订单', min: 1, max: Number.MAX_SAFE_INTEGER, msg: ORDER_UNKNOWN }),
        express_company: str({ label: '快递公司', max: COURIER_MAX }),
        express_no: str({ label: '运单号', max: EXPRESS_NO_MAX, msg: EXPRESS_NO_RULE }),
      },
      async handler({ db, user, input, clock }): Promise<Answer<null>> {
        // Rejects a malformed number before the handler reads the database.
        if (!expressNoOk(input.express_no)) throw new ApiError(EXPRESS_NO_RULE)
        const { shop } = await merchantGate(db, user.id)
        const order = await db.selectFrom('mall_orders').select('id').where('id', '=', input.id).where('shop_id', '=', shop.id).executeTakeFirst()
        if (!order) throw new ApiError(ORDER_UNKNOWN)
        // A pending refund stops the parcel with a message of its own, telling the merchant to
        // settle the refund first.
        if ((await openRefundOrders(db, [order.id])).size > 0) throw new ApiError(REFUND_OPEN)
        await shipOrder(db, order.id, input.express_company, input.express_no, clock.now(), shop.id)
        return reply(null, '发货成功')
      },
    }),
  ])
}
