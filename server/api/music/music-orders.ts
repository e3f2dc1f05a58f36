// The music orders page and the listening channel: the caller's deals, offers and works with
// their badges; the seller confirms a delivery or answers an offer; the buyer pays a deposit
// deal's balance through the settlement routine; free songs page by page.
import type { FastifyInstance } from 'fastify'
import type { FreeSongPage, MusicOfferPage, MusicOrderPage, MusicStepDone, MusicWorkPage } from '../../../types/music'
import '../../db/tables/music'
import '../../db/tables/music-orders'
import type { SaleType } from '../../db/tables/music-orders'
import { ApiError } from '../../lib/envelope'
import { int, money, oneOf, optional, pageWindow, paging, str } from '../../lib/input'
import {
  answerOffer, confirmDelivery, listenPage, offersPage, orderBadges, ordersPage, ORDERS_MSG, SONG_BALANCE_KIND, worksPage, type OfferBox, type OrderBox,
} from '../../lib/music/music-orders'
import { rewardSale } from '../../lib/music/music-cert'
import { PAY_FIELDS, createOrder, registerOrderKind, settle, type EffectContext } from '../../lib/pay'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { feeOf, fullAudioUrl, FEE_BPS } from '../../lib/music/song-market'
import { yuanCents } from '../../lib/money'

/**
 * Ceiling handed to pageWindow by the four paged routes here; their own default page size is 20.
 */
const LIST_MAX = 50

/**
 * Tells a unique-key clash from other failures by the driver's error code: the first is SQLite's,
 * 23505 is PostgreSQL's. A thrown null or a non-object gives an undefined code and so false.
 */
const isUniqueViolation = (err: unknown) => {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

/**
 * Paying a balance settles the whole deal: paid in full, the fee taken, the licence in force, and
 * the sale complete, so its seller earns the sale reward (the deposit alone earns nothing).
 */
async function balancePaid({ trx, order, now }: EffectContext): Promise<{ purchaseId: number }> {
  // payBalance writes this row before it calls settle; without it the lookup throws and the
  // payment's transaction is undone.
  const item = await trx.selectFrom('song_balance_orders').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
  const deal = await trx.selectFrom('song_purchases').innerJoin('songs', 'songs.id', 'song_purchases.song_id')
    .select(['song_purchases.deal_cents', 'song_purchases.seller_id', 'songs.title'])
    .where('song_purchases.id', '=', item.purchase_id).executeTakeFirstOrThrow()
  // The status test in the where clause is the guard against paying twice: once the deal is
  // 'paid', a second run matches no row. The sum is done in the database. With a deal of 100000
  // cents and 20000 already paid, a balance of 80000 brings paid_cents to 100000, while the fee is
  // worked out on the full 100000, not on the balance.
  const moved = await trx.updateTable('song_purchases')
    .set((eb) => ({ status: 'paid', paid_cents: eb('paid_cents', '+', item.balance_cents), fee_cents: feeOf(deal.deal_cents), paid_at: now }))
    .where('id', '=', item.purchase_id).where('buyer_id', '=', order.user_id).where('status', '=', 'delivered')
    .executeTakeFirst()
  // Zero rows means the deal is no longer 'delivered' or belongs to another buyer. Throwing here
  // also keeps the reward below from being granted.
  if (Number(moved.numUpdatedRows) !== 1) throw new ApiError(ORDERS_MSG.balancePaid)
  // Runs on the same transaction as the status change, so the reward and the paid deal are kept or
  // dropped together.
  await rewardSale(trx, { sellerId: deal.seller_id, purchaseId: item.purchase_id, title: deal.title }, now)
  return { purchaseId: item.purchase_id }
}

// Runs as the module loads, so the kind has its effect before payBalance can settle an order of
// it.
registerOrderKind(SONG_BALANCE_KIND, balancePaid)

/**
 * The keys are the words a request may send and the values are the typed boxes passed on; the
 * routes default to 'bought', 'received' and 'sale'.
 */
const ORDER_BOXES: Readonly<Record<string, OrderBox>> = { bought: 'bought', sold: 'sold' }
const OFFER_BOXES: Readonly<Record<string, OfferBox>> = { received: 'received', sent: 'sent' }
const SALE_TYPES: Readonly<Record<string, SaleType>> = { sale: 'sale', free: 'free' }
/**
 * Shared by deliver and payBalance. A number below 1 gets the same message payBalance gives for a
 * deal that is missing.
 */
const orderId = int({ label: '订单', min: 1, msg: ORDERS_MSG.noOrder })

export default async function musicOrdersApi(app: FastifyInstance): Promise<void> {
  const key = app.services.config.hashKey

  defineOps(app, [
    op({
      method: 'GET',
      path: '/orders',
      auth: 'user',
      input: { box: oneOf<OrderBox>(ORDER_BOXES, { label: '订单类型', default: 'bought' }), ...paging({ limit: 20 }) },
      async handler({ db, clock, user, input }): Promise<MusicOrderPage> {
        // One clock reading serves the whole page, so its rows are judged against the same moment.
        const viewer = { userId: user.id, key, now: clock.now() }
        // The badges depend on the user alone, not on the chosen box, so both reads can run side
        // by side.
        const [page, badges] = await Promise.all([ordersPage(db, viewer, input.box, pageWindow(input, LIST_MAX)), orderBadges(db, user.id)])
        // FEE_BPS counts ten-thousandths; the page gets a fraction, so 500 would go out as 0.05.
        return { ...page, badges, fee_rate: FEE_BPS / 10_000 }
      },
    }),

    op({
      method: 'GET',
      path: '/offers',
      auth: 'user',
      input: { box: oneOf<OfferBox>(OFFER_BOXES, { label: '出价类型', default: 'received' }), ...paging({ limit: 20 }) },
      async handler({ db, user, input }): Promise<MusicOfferPage> {
        const [page, badges] = await Promise.all([offersPage(db, user.id, input.box, pageWindow(input, LIST_MAX)), orderBadges(db, user.id)])
        return { ...page, badges, fee_rate: FEE_BPS / 10_000 }
      },
    }),

    op({
      method: 'GET',
      path: '/mine',
      auth: 'user',
      input: { sale_type: oneOf<SaleType>(SALE_TYPES, { label: '作品类型', default: 'sale' }), ...paging({ limit: 20 }) },
      async handler({ db, user, input }): Promise<MusicWorkPage> {
        return worksPage(db, user.id, input.sale_type, pageWindow(input, LIST_MAX))
      },
    }),

    op({
      method: 'POST',
      path: '/deliver',
      auth: 'user',
      input: { order_id: orderId },
      async handler({ db, user, input }): Promise<Answer<MusicStepDone>> {
        // The return value is not looked at and the reply below is fixed, so a refusal has to
        // arrive as a thrown error.
        await confirmDelivery(db, user.id, input.order_id)
        return reply({ status: 'delivered' }, '已确认交付，等待买家付尾款')
      },
    }),

    op({
      method: 'POST',
      path: '/payBalance',
      auth: 'user',
      input: { order_id: orderId, ...PAY_FIELDS },
      async handler({ db, clock, config, user, input }): Promise<Answer<MusicStepDone>> {
        const now = clock.now()
        try {
          // Created and paid in one transaction: a refused payment leaves no order behind.
          const songId = await db.transaction().execute(async (trx) => {
            // The buyer's id is part of the query, so someone else's deal is answered exactly like
            // one that does not exist.
            const deal = await trx.selectFrom('song_purchases').innerJoin('songs', 'songs.id', 'song_purchases.song_id')
              .select(['song_purchases.status', 'song_purchases.deal_cents', 'song_purchases.paid_cents', 'songs.id as song_id', 'songs.title'])
              .where('song_purchases.id', '=', input.order_id).where('song_purchases.buyer_id', '=', user.id)
              .executeTakeFirst()
            if (!deal) throw new ApiError(ORDERS_MSG.noOrder)
            // Tested ahead of the general status check, so a buyer who has already paid is told
            // that and not that delivery is outstanding.
            if (deal.status === 'paid') throw new ApiError(ORDERS_MSG.balancePaid)
            if (deal.status !== 'delivered') throw new ApiError(ORDERS_MSG.notDelivered)
            // What the deposit left open, in cents: 100000 agreed less 20000 paid gives 80000.
            const balance = deal.deal_cents - deal.paid_cents
            const order = await createOrder(trx, { userId: user.id, kind: SONG_BALANCE_KIND, prefix: 'S', title: `${deal.title}（尾款）`, amountCents: yuanCents(balance), now })
            // Has to be written before settle, because balancePaid finds the purchase and the
            // amount through this row.
            await trx.insertInto('song_balance_orders').values({ order_id: order.id, purchase_id: input.order_id, balance_cents: balance }).execute()
            // Given trx rather than db, so the settlement joins the transaction that created the
            // order. The kinds list limits it to balance orders.
            await settle(trx, {
              userId: user.id, orderNo: order.order_no, kinds: [SONG_BALANCE_KIND], payType: input.pay_type, demo: config.demo, now, amountCents: input.amount,
            })
            return deal.song_id
          })
          // Built after the transaction has committed, so the full audio address goes out once the
          // deal is stored as paid.
          return reply({ status: 'paid', audio_url: fullAudioUrl(key, user.id, songId, now) }, '尾款已付清，授权已生效')
        } catch (err) {
          // Another payment of the same balance got there first.
          if (isUniqueViolation(err)) throw new ApiError(ORDERS_MSG.balancePaid)
          // Refusals thrown inside the transaction, such as noOrder or notDelivered, pass through
          // here unchanged.
          throw err
        }
      },
    }),

    op({
      method: 'POST',
      path: '/offerReply',
      auth: 'user',
      input: {
        offer_id: int({ label: '出价', min: 1, msg: ORDERS_MSG.noOffer }),
        action: oneOf({ accept: true, reject: false }, { label: '操作', msg: '请选择接受或拒绝' }),
        // The amount the author was shown; the app sends it, so an offer changed meanwhile is not taken unseen.
        amount: optional(money({ label: '出价金额', msg: '请输入正确的出价金额' })),
      },
      async handler({ db, clock, user, input }): Promise<Answer<MusicStepDone>> {
        // The input table has already turned accept and reject into true and false. The amount is
        // undefined when the app sent none.
        await answerOffer(db, user.id, input.offer_id, input.action, clock.now(), input.amount)
        return reply({ status: input.action ? 'accepted' : 'rejected' }, input.action ? '已接受出价，等待买家付款' : '已拒绝出价')
      },
    }),

    op({
      method: 'GET',
      path: '/listen',
      auth: 'none',
      input: { category: str({ label: '分类', max: 20, default: '' }), ...paging({ limit: 20 }) },
      async handler({ db, clock, input }): Promise<FreeSongPage> {
        // No sign-in is needed, and a request without a category passes an empty string.
        return listenPage(db, input.category, pageWindow(input, LIST_MAX), clock.now())
      },
    }),
  ])
}
