/*
 * Sells boosts for live rooms: it lists the plans, takes orders, starts the boost on payment,
 * reports progress and cancels unpaid orders. Creating an order writes a pay order and an unpaid
 * room_boosts row together; settling that order calls startBoost, which was registered for this
 * kind when the module loaded, and the row turns to running. Ordering and paying both pass through
 * boostableRoom, which locks the room and ends what is due before anyone checks for a running
 * boost. That order keeps a room to one running boost at a time.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely, Transaction } from 'kysely'
import type { PayOrderState, RoomBoostCreated, RoomBoostPlans, RoomBoostStatus } from '../../../types/boost'
import type { DB } from '../../db/schema'
import '../../db/tables/live'
import '../../db/tables/room-boost'
import { lockRows } from '../../db/dialect'
import { HOUR } from '../../lib/clock'
import { ApiError } from '../../lib/envelope'
import { int, oneOf } from '../../lib/input'
import { isOnAir, ROOM_ENDED, ROOM_GONE } from '../../lib/live/live'
import { sweepSilentRooms } from '../../lib/live/room-end'
import { yuanCents, yuanPlain, yuanText } from '../../lib/money'
import { cancelOrder, createOrder, orderFields, orderNoField, PAY_FIELDS, registerOrderKind, settle, type EffectContext } from '../../lib/pay'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import type { Services } from '../../lib/services'
import {
  boostStatus, HOURS_MAX, HOURS_MIN, planById, priceCents, ROOM_BOOST_KIND, ROOM_BOOST_TIP, ROOM_PLANS, ROOM_TARGETS, settleRoomBoosts,
  VIEWER_OPTIONS,
} from '../../lib/live/room-boost'

export const ROOM_BOOST_MSG = {
  noRoom: '缺少直播间',
  plan: '加热档位不存在，请刷新后重试',
  target: '请选择加热目标',
  viewers: '投放人数不可选，请刷新后重试',
  hours: `投放时长为 ${HOURS_MIN}-${HOURS_MAX} 小时`,
  running: '这个直播间正在加热中，结束后可以再次加热',
  started: '加热已开始',
  cancelled: '订单已取消',
} as const

const roomId = int({ label: '直播间', min: 1, msg: ROOM_BOOST_MSG.noRoom })
/**
 * Maps each target to itself, the lookup that oneOf checks the request's target against.
 */
const targets = Object.fromEntries(ROOM_TARGETS.map((t) => [t.target, t.target]))

/**
 * Gives undefined when nothing is running. It compares only the status and not ends_at, so callers
 * settle the room's due boosts first; otherwise a boost whose hours are over would still count.
 */
async function runningOn(db: Kysely<DB> | Transaction<DB>, room: number) {
  return db.selectFrom('room_boosts').selectAll().where('room_id', '=', room).where('status', '=', 'running').executeTakeFirst()
}

/** The room, locked for this transaction, when it is on air; its due boosts are ended first. */
async function boostableRoom(trx: Transaction<DB>, { config }: Services, id: number, now: number) {
  // Taken before anything is read, so that two requests for one room go one after the other and
  // cannot both find it free of a running boost.
  await lockRows(trx, 'live_rooms', [id])
  const room = await trx.selectFrom('live_rooms').selectAll().where('id', '=', id).executeTakeFirst()
  if (!room) throw new ApiError(ROOM_GONE)
  // Runs before the boosts are settled, so that a room whose anchor fell silent has its end on
  // record when the refund is worked out.
  await sweepSilentRooms(trx, now, config.live.anchorTimeoutMs, { roomId: room.id })
  await settleRoomBoosts(trx, room.id, now, config.live.anchorTimeoutMs)
  // Both callers run this in a transaction, so throwing here also rolls back what the sweep and
  // the settlement above have written.
  if (!isOnAir(room, now, config.live.anchorTimeoutMs)) throw new ApiError(ROOM_ENDED)
  return room
}

/** Paying a room boost starts it; a second boost on the same room is refused and the payment undone. */
async function startBoost({ trx, order, now }: EffectContext): Promise<void> {
  // The row must exist, since createRoomBoost inserts it in the same transaction as its order.
  const boost = await trx.selectFrom('room_boosts').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
  if (await runningOn(trx, boost.room_id)) throw new ApiError(ROOM_BOOST_MSG.running)
  // The hours count from payment and not from ordering: 2 hours paid at now end at now + 2 * HOUR.
  // The status condition keeps a boost that has already started from being given new times.
  await trx.updateTable('room_boosts')
    .set({ status: 'running', starts_at: now, ends_at: now + boost.hours * HOUR })
    .where('id', '=', boost.id).where('status', '=', 'unpaid')
    .execute()
}

// Happens on import, so this module has to be loaded before an order of this kind is settled.
registerOrderKind(ROOM_BOOST_KIND, startBoost)

/** `create` of a room boost; the boost family sends room requests here (see boost.ts). */
export const createRoomBoost = op({
  method: 'POST',
  path: '/create',
  auth: 'user',
  input: {
    room_id: roomId,
    plan_id: int({ label: '档位', min: 1, msg: ROOM_BOOST_MSG.plan }),
    target: oneOf(targets, { label: '加热目标', msg: ROOM_BOOST_MSG.target }),
    viewers: int({ label: '人数', min: 1, msg: ROOM_BOOST_MSG.viewers }),
    hours: int({ label: '时长', min: HOURS_MIN, max: HOURS_MAX, msg: ROOM_BOOST_MSG.hours }),
  },
  async handler(ctx): Promise<RoomBoostCreated> {
    const { db, clock, user, input } = ctx
    const plan = planById(input.plan_id)
    if (!plan) throw new ApiError(ROOM_BOOST_MSG.plan)
    // The plan's own number is accepted even if it is not among the options; any other number,
    // such as 77, is refused.
    if (input.viewers !== plan.viewers && !VIEWER_OPTIONS.includes(input.viewers)) throw new ApiError(ROOM_BOOST_MSG.viewers)
    const now = clock.now()
    // The price comes from the plan and the chosen numbers, not from the request: 50 viewers for 3
    // hours on plan 1 cost 2250 cents.
    const amount = priceCents(plan, input.viewers, input.hours)
    const order = await db.transaction().execute(async (trx) => {
      const room = await boostableRoom(trx, ctx, input.room_id, now)
      // Only a running boost blocks. Several unpaid orders for one room may exist side by side,
      // and startBoost checks again when one is paid.
      if (await runningOn(trx, room.id)) throw new ApiError(ROOM_BOOST_MSG.running)
      const payOrder = await createOrder(trx, {
        userId: user.id, kind: ROOM_BOOST_KIND, prefix: 'L', title: `直播加热 ${input.viewers} 人 · ${input.hours} 小时`, amountCents: yuanCents(amount), now,
      })
      // The times stay null until payment. The price is stored with the boost, in cents.
      await trx.insertInto('room_boosts').values({
        user_id: user.id, room_id: room.id, order_id: payOrder.id, plan_id: plan.id, target: input.target,
        viewers: input.viewers, hours: input.hours, amount_cents: amount, status: 'unpaid', created_at: now,
        starts_at: null, ends_at: null, pushed_final: null, finished_at: null,
      }).execute()
      return payOrder
    })
    return { order_no: order.order_no, amount: yuanPlain(amount), amount_text: `¥${yuanText(amount)}` }
  },
})

export default async function boostRoomApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/plans',
      auth: 'user',
      handler: (): RoomBoostPlans => ({
        list: ROOM_PLANS.map((p) => ({ id: p.id, price: yuanPlain(p.price_cents), viewers: p.viewers, hours: p.hours })),
        targets: ROOM_TARGETS.map((t) => ({ ...t })),
        viewer_options: [...VIEWER_OPTIONS],
        hours_min: HOURS_MIN,
        hours_max: HOURS_MAX,
        free_combo: 1,
        tip: ROOM_BOOST_TIP,
      }),
    }),

    op({
      method: 'GET',
      path: '/current',
      auth: 'user',
      input: { room_id: roomId },
      async handler({ db, clock, config, input }): Promise<RoomBoostStatus> {
        const now = clock.now()
        // Asks only whether the room exists. One that has ended is answered with boosting 0 and
        // not with an error.
        const room = await db.selectFrom('live_rooms').select('id').where('id', '=', input.room_id).executeTakeFirst()
        if (!room) throw new ApiError(ROOM_GONE)
        await sweepSilentRooms(db, now, config.live.anchorTimeoutMs, { roomId: room.id })
        await settleRoomBoosts(db, room.id, now, config.live.anchorTimeoutMs)
        // Read after settling, so a boost that has just ended is no longer reported as running.
        return boostStatus(await runningOn(db, room.id), now)
      },
    }),

    op({
      method: 'POST',
      path: '/pay',
      auth: 'user',
      input: { order_no: orderNoField, ...PAY_FIELDS },
      async handler(ctx): Promise<Answer<null>> {
        const { db, clock, config, user, input } = ctx
        const now = clock.now()
        await db.transaction().execute(async (trx) => {
          // Finds the room behind the order, and only for the buyer, so that the room can be
          // locked and checked before any payment is settled.
          const boost = await trx.selectFrom('room_boosts')
            .innerJoin('pay_orders', 'pay_orders.id', 'room_boosts.order_id')
            .select('room_boosts.room_id')
            .where('pay_orders.order_no', '=', input.order_no).where('room_boosts.user_id', '=', user.id)
            .executeTakeFirst()
          // An unknown order is refused by the settlement routine below with its own words.
          if (boost) await boostableRoom(trx, ctx, boost.room_id, now)
          // Settling a boost order runs startBoost in this same transaction. If the room already
          // has a running boost, its error undoes the payment too.
          await settle(trx, {
            userId: user.id, orderNo: input.order_no, kinds: [ROOM_BOOST_KIND], payType: input.pay_type, demo: config.demo, now,
            amountCents: input.amount,
          })
        })
        // Reached only once the transaction has committed, so the message is not sent for a
        // payment that was rolled back.
        return reply(null, ROOM_BOOST_MSG.started)
      },
    }),

    op({
      method: 'POST',
      path: '/cancel',
      auth: 'user',
      input: { order_no: orderNoField },
      async handler({ db, clock, user, input }): Promise<Answer<PayOrderState>> {
        const now = clock.now()
        // Only the caller's own unpaid order; a paid one keeps its boost.
        const order = await cancelOrder(db, { userId: user.id, orderNo: input.order_no, kinds: [ROOM_BOOST_KIND], now })
        // Nothing here touches the room_boosts row: it never became running, so it does not keep
        // the room from being boosted again.
        return reply(orderFields(order, now), ROOM_BOOST_MSG.cancelled)
      },
    }),
  ])
}
