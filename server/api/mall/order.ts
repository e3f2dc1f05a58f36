/*
 * Serves a buyer's mall orders over HTTP, from the priced preview through creation and payment to
 * the order list, tracking, cancelling, receipt and reminders. Every route needs a signed-in user,
 * and that user's id goes along with each order id, so an order is reached as its owner's. Time is
 * read once per handler and passed down, so one request judges all deadlines by the same instant.
 * Create, pay, index, detail and cancel run expireOverdue before their own work, because an unpaid
 * order may have passed its deadline without having been closed. Pricing and status changes live
 * in the order-flow and order-pricing helpers; the handlers fix the order of calls and shape the
 * replies.
 */
import type { FastifyInstance } from 'fastify'
import type { MallStatus } from '../../db/tables/order'
import '../../db/tables/order'
import { HOUR } from '../../lib/clock'
import { ApiError } from '../../lib/envelope'
import { bool01, int, oneOf, optional, paging, pageWindow, str, writtenText, type Field } from '../../lib/input'
import { CART_MAX_NUM } from '../../lib/mall/cart'
import {
  assertAllows, closeOverdueOf, closeUnpaid, confirmReceipt, createMallOrder, expireOverdue, logStep, MALL_CHANNELS, MALL_PAY_TTL_MS, MALL_KIND, ownOrder,
  ORDER_UNKNOWN,
} from '../../lib/mall/order-flow'
import { checkoutLines, heldCoupon, priceOrder, shippingAddress } from '../../lib/mall/order-pricing'
import { orderCards, orderDetail } from '../../lib/mall/order-record'
import { OP_REFUSALS } from '../../lib/mall/order-state'
import { priceText, freightText } from '../../lib/mall/mall'
import { settle } from '../../lib/pay'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import type { OrderCreated, OrderDetail, OrderPage, OrderPreview, OrderTrace } from '../../../types/order'
import { addressRecord } from './address'

/**
 * Above this value a JavaScript number no longer holds every integer exactly, so two different ids
 * could round to the same one.
 */
const ID_MAX = Number.MAX_SAFE_INTEGER
const ORDERS_PAGE_MAX = 20
/**
 * Least time between two reminders for one order, measured against reminded_at in the remind
 * handler.
 */
export const REMIND_EVERY_MS = HOUR

const orderId = int({ label: '订单', min: 1, max: ID_MAX, msg: ORDER_UNKNOWN })
/**
 * An omitted id becomes 0, which means none was chosen. The preview relies on this too: it passes
 * 0 to shippingAddress to ask for the default address.
 */
const optionalId = (label: string) => int({ label, min: 0, max: ID_MAX, default: 0 })

export const CHECKOUT_MSG = {
  from: '订单来源不正确',
  num: '购买数量不正确',
  tooMany: `单次最多购买 ${CART_MAX_NUM} 件`,
} as const

/** Pieces of one variant: a whole number from 1; above the limit it is told as the limit. */
const numField: Field<number> = {
  // The pattern is tested before Number() is trusted, so '1e3', '2.5' and '-1' fail as text.
  // Fifteen digits stay below 2^53, which keeps the conversion exact. ' 3 ' gives 3 and '007'
  // gives 7, while '0' and a missing value get the num message; the tooMany message is reached
  // only by a well-formed number above CART_MAX_NUM.
  parse(raw) {
    const v = (raw ?? '').trim()
    if (!/^\d{1,15}$/.test(v) || Number(v) < 1) throw new ApiError(CHECKOUT_MSG.num)
    if (Number(v) > CART_MAX_NUM) throw new ApiError(CHECKOUT_MSG.tooMany)
    return Number(v)
  },
}

/** What the preview and the creation both take to price an order. */
const CHECKOUT_FIELDS = {
  // A goods checkout names its variant; a cart checkout buys the checked cart lines. Nothing else is an order.
  from: oneOf<'cart' | 'goods'>({ cart: 'cart', goods: 'goods' }, { label: '订单来源', msg: CHECKOUT_MSG.from }),
  sku_id: optional(int({ label: '商品规格', min: 1, max: ID_MAX, msg: '商品规格不存在' })),
  num: optional(numField),
  address_id: optionalId('收货地址'),
  user_coupon_id: optionalId('优惠券'),
  use_point: bool01({ label: '积分', default: false }),
}

/** Which statuses each tab of the order list shows. */
const TABS: Readonly<Record<string, readonly MallStatus[] | null>> = {
  all: null, unpaid: ['unpaid'], paid: ['paid'], shipped: ['shipped'], received: ['received'], finished: ['finished'], refund: ['refunding', 'refunded'],
}

export default async function orderApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/preview',
      auth: 'user',
      input: CHECKOUT_FIELDS,
      // Prices the checkout with the same fields the creation takes, but places no order.
      async handler({ db, user, clock, input }): Promise<OrderPreview> {
        const now = clock.now()
        const lines = await checkoutLines(db, user.id, input)
        // The first line speaks for the whole order, so this needs at least one line, and the
        // lines must belong to one shop.
        const shopId = lines[0].shop_id
        // Another user's address id, or one since removed, reads as none: the default is offered instead.
        const address = (await shippingAddress(db, user.id, input.address_id)) ?? (await shippingAddress(db, user.id, 0))
        const coupon = await heldCoupon(db, user.id, input.user_coupon_id, now)
        const points = await db.selectFrom('users').select('merchant_points').where('id', '=', user.id).executeTakeFirstOrThrow()
        // Amounts come back in cents and become text only in the reply. pointUsable is a count of
        // points that is also printed as cents, so one point is worth one cent: 250 usable points
        // are offered as 2.5 yuan.
        const p = priceOrder({ lines, shopId, coupon, pointBalance: points.merchant_points, usePoint: input.use_point })
        // With no address found the address key is left out altogether, while a missing coupon is
        // sent as id 0 with an empty title. total_num adds pieces and goods_ids drops repeats: two
        // variants of one goods with 2 and 3 pieces give a total of 5 and a single id.
        return {
          items: lines.map((l) => ({ sku_id: l.sku_id, goods_id: l.goods_id, cover: l.cover, name: l.name, spec_text: l.spec_text, price: priceText(l.price_cents), num: l.num })),
          shop_id: shopId,
          shop_name: lines[0].shop_name,
          goods_amount: priceText(p.goodsCents),
          freight: priceText(p.freightCents),
          freight_text: freightText(p.freightCents),
          discount: priceText(p.discountCents),
          pay_amount: priceText(p.payCents),
          point: {
            open: true,
            usable: p.pointUsable,
            amount: priceText(p.pointUsable),
            text: p.pointUsable > 0 ? `可用 ${p.pointUsable} 积分抵 ¥${priceText(p.pointUsable)}` : '暂无可用积分',
            rule_text: points.merchant_points > 0 ? '本单金额太小，用不了积分' : '你还没有商家积分',
            used: p.point > 0,
          },
          point_amount: priceText(p.pointCents),
          total_num: lines.reduce((n, l) => n + l.num, 0),
          goods_ids: [...new Set(lines.map((l) => l.goods_id))],
          ...(address ? { address: addressRecord(address, false) } : {}),
          user_coupon_id: p.coupon?.id ?? 0,
          coupon_title: p.coupon?.title ?? '',
        }
      },
    }),

    op({
      method: 'POST',
      path: '/create',
      auth: 'user',
      input: {
        ...CHECKOUT_FIELDS,
        point: optional(int({ label: '积分', min: 0, max: 1_000_000_000 })),
        remark: optional(writtenText({ label: '备注', max: 100, multiline: false })),
      },
      async handler({ db, user, clock, input }): Promise<OrderCreated> {
        const now = clock.now()
        // Stock held by anyone's overdue orders goes back before this order takes its share.
        await expireOverdue(db, now)
        // The spread carries from, sku_id, num and point as they were sent; the other fields are
        // restated under the camelCase names used here, and an omitted remark becomes an empty
        // text.
        const order = await createMallOrder(db, user.id, {
          ...input, addressId: input.address_id, userCouponId: input.user_coupon_id, usePoint: input.use_point, remark: input.remark ?? '',
        }, now)
        // The order was created at this very `now`, so the time left to pay is the full window,
        // given in whole seconds.
        return { order_id: order.id, pay_amount: priceText(order.pay_cents), expire_seconds: Math.floor(MALL_PAY_TTL_MS / 1000) }
      },
    }),

    op({
      method: 'POST',
      path: '/pay',
      auth: 'user',
      input: { id: orderId, pay_type: str({ label: '支付方式', max: 20, default: 'mock' }) },
      async handler({ db, user, clock, config, input }): Promise<Answer<null>> {
        const now = clock.now()
        // The sweep comes before the order is read, so that assertAllows sees the status after
        // closing and not a stale 'unpaid'.
        await expireOverdue(db, now, user.id)
        const order = await ownOrder(db, user.id, input.id)
        assertAllows(order, 'pay')
        // A mall order and its payment record share one id, which is also what the join in the
        // order list relies on.
        const po = await db.selectFrom('pay_orders').select('order_no').where('id', '=', order.id).executeTakeFirstOrThrow()
        // Settlement is limited to the mall kind and the mall channels, and is given the same
        // `now` as the sweep.
        await settle(db, { userId: user.id, orderNo: po.order_no, kinds: [MALL_KIND], payType: input.pay_type, demo: config.demo, now, channels: MALL_CHANNELS })
        return reply(null, '支付成功')
      },
    }),

    op({
      method: 'GET',
      path: '/index',
      auth: 'user',
      input: { tab: oneOf(Object.fromEntries(Object.keys(TABS).map((k) => [k, k])), { label: '订单分类', default: 'all' }), ...paging({ limit: 10 }) },
      async handler({ db, user, clock, input }): Promise<OrderPage> {
        const now = clock.now()
        await expireOverdue(db, now, user.id)
        const { offset, limit } = pageWindow(input, ORDERS_PAGE_MAX)
        // The tab was checked against the keys of TABS, so the lookup finds an entry. Null, the
        // 'all' tab, means no status filter.
        const statuses = TABS[input.tab]
        // Kept as a function because the page may have to be read twice. It asks for one row more
        // than is shown: with a limit of 10, an eleventh row proves there is a next page and is
        // then cut off by the slice in the reply.
        const page = async () => {
          let q = db.selectFrom('mall_orders').selectAll().where('user_id', '=', user.id)
          if (statuses) q = q.where('status', 'in', [...statuses])
          return q.orderBy('id', 'desc').offset(offset).limit(limit + 1).execute()
        }
        let rows = await page()
        // The orders shown read closed once past their time, even those the sweep stopped short of.
        if (await closeOverdueOf(db, rows.filter((r) => r.status === 'unpaid').map((r) => r.id), now)) rows = await page()
        // Counts cover all of the user's orders, not just the current page or tab. The join is
        // needed because the payment deadline is stored in pay_orders.
        const byStatus = await db.selectFrom('mall_orders').innerJoin('pay_orders', 'pay_orders.id', 'mall_orders.id')
          .select(['mall_orders.status', (eb) => eb.fn.countAll<number>().as('n')])
          .where('mall_orders.user_id', '=', user.id)
          // An unpaid order past its time is no longer waiting to be paid, closed yet or not.
          .where((eb) => eb.or([eb('mall_orders.status', '!=', 'unpaid'), eb('pay_orders.expires_at', '>', now)]))
          .groupBy('mall_orders.status').execute()
        // A count may arrive from the database driver as a string or bigint, hence Number(). A
        // status without orders has no row here and is read as 0 below.
        const n = new Map(byStatus.map((r) => [r.status, Number(r.n)]))
        const counts: Record<string, number> = {}
        // A tab's count is the sum over its statuses: 2 refunding and 1 refunded show as 3 under
        // refund. The 'all' and 'finished' tabs get no count.
        for (const [tab, st] of Object.entries(TABS)) if (st && tab !== 'finished') counts[tab] = st.reduce((s, x) => s + (n.get(x) ?? 0), 0)
        return { list: await orderCards(db, rows.slice(0, limit), now), counts, has_more: rows.length > limit }
      },
    }),

    op({
      method: 'GET',
      path: '/detail',
      auth: 'user',
      input: { id: orderId },
      async handler({ db, user, clock, input }): Promise<OrderDetail> {
        const now = clock.now()
        await expireOverdue(db, now, user.id)
        // This order past its time reads closed even when the sweep stopped short of it.
        const own = await ownOrder(db, user.id, input.id)
        // The order is read again only if closing it changed something; otherwise the row already
        // in hand is still current.
        const order = own.status === 'unpaid' && (await closeOverdueOf(db, [own.id], now)) ? await ownOrder(db, user.id, own.id) : own
        return orderDetail(db, order, now)
      },
    }),

    op({
      method: 'GET',
      path: '/trace',
      auth: 'user',
      input: { id: orderId },
      async handler({ db, user, input }): Promise<OrderTrace> {
        const order = await ownOrder(db, user.id, input.id)
        // The full detail is built and just its delivery fields are kept. The time passed is 0, so
        // nothing that depends on the current time may be taken from this result.
        const d = await orderDetail(db, order, 0)
        return { express_company: d.express_company, express_no: d.express_no, list: d.traces }
      },
    }),

    op({
      method: 'POST',
      path: '/cancel',
      auth: 'user',
      input: { id: orderId },
      async handler({ db, user, clock, input }): Promise<Answer<null>> {
        const now = clock.now()
        // An order past its time closes as timed out, whichever request comes first; cancelling it then is refused.
        await expireOverdue(db, now, user.id)
        // The sweep above ran outside this transaction, so what it closed stays closed even if the
        // cancellation is refused. Inside, assertAllows checks the status as read, and the result
        // of closeUnpaid is checked as well, because a payment or another cancel may get in
        // between; throwing then rolls the transaction back.
        await db.transaction().execute(async (trx) => {
          assertAllows(await ownOrder(trx, user.id, input.id), 'cancel')
          if (!(await closeUnpaid(trx, input.id, now, '买家取消了订单'))) throw new ApiError(OP_REFUSALS.cancel)
        })
        return reply(null, '已取消')
      },
    }),

    op({
      method: 'POST',
      path: '/confirm',
      auth: 'user',
      input: { id: orderId },
      async handler({ db, user, clock, input }): Promise<Answer<null>> {
        await confirmReceipt(db, user.id, input.id, clock.now())
        return reply(null, '确认收货成功')
      },
    }),

    op({
      method: 'POST',
      path: '/remind',
      auth: 'user',
      input: { id: orderId },
      async handler({ db, user, clock, input }): Promise<Answer<null>> {
        const now = clock.now()
        const order = await ownOrder(db, user.id, input.id)
        assertAllows(order, 'remind')
        // The update itself enforces the interval. Of two reminders sent at once, the first sets
        // reminded_at and the second no longer matches the condition. After a reminder at time T,
        // the next is accepted from exactly T + REMIND_EVERY_MS.
        const res = await db.updateTable('mall_orders').set({ reminded_at: now })
          .where('id', '=', order.id).where('user_id', '=', user.id).where('status', '=', 'paid')
          .where((eb) => eb.or([eb('reminded_at', 'is', null), eb('reminded_at', '<=', now - REMIND_EVERY_MS)]))
          .executeTakeFirst()
        // No row changed means either a recent reminder or an order that left 'paid' after the
        // check above; both get this message. Throwing here also keeps a refused reminder out of
        // the order's log.
        if (Number(res.numUpdatedRows) !== 1) throw new ApiError('已提醒过商家，请稍后再试')
        await logStep(db, order.id, '买家提醒商家发货', now)
        return reply(null, '已提醒商家')
      },
    }),
  ])
}
