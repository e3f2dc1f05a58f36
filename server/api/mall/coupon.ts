/*
 * Serves the coupon side of the mall: current offers, claiming one, a user's held coupons by
 * status, and how held coupons fit a checkout. An offer is a row in coupons; claiming raises its
 * received counter and adds a row in user_coupons with its own expiry, both in one transaction.
 * The listings join the two tables and share face for the common fields. For a checkout,
 * checkoutFacts reckons the lines from the goods or cart tables, and scopeFitness then weighs each
 * held coupon against them.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { Coupon } from '../../db/tables/coupon'
import '../../db/tables/coupon'
import type {
  CouponCentre, CouponCounts, CouponOffer, CouponReceived, UsableCoupon, UsableCouponList, UserCouponPage, UserCouponRecord, UserCouponStatus,
} from '../../../types/coupon'
import { cartLines, checkedValid } from '../../lib/mall/cart'
import {
  COUPON_RULES, couponKind, expireText, expiryOf, minAmountText, STATUS_TEXTS, userCouponStatus, validText, type CheckoutFacts,
} from '../../lib/mall/coupons'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, optional, pageWindow, paging } from '../../lib/input'
import { priceText } from '../../lib/mall/mall'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { isUniqueViolation } from '../../lib/sql-errors'
import { dateTimeText } from '../../lib/texts'
import { CART_MAX_NUM } from '../../lib/mall/cart'
import { couponScopesOf, scopeFitness, type OrderLine } from '../../lib/mall/coupon-scope'

export const COUPON_UNKNOWN = '优惠券不存在'
const OFFERS_MAX = 50
const MINE_MAX = 50
/** Held coupons weighed for one checkout. */
const USABLE_MAX = 100
const ID_MAX = Number.MAX_SAFE_INTEGER

const STATUSES: Readonly<Record<string, UserCouponStatus>> = { unused: 'unused', used: 'used', expired: 'expired' }

type CouponWithShop = Coupon & { shop_name: string | null }

async function couponsWithShop(db: Kysely<DB>) {
  return db.selectFrom('coupons').leftJoin('shops', 'shops.id', 'coupons.shop_id').selectAll('coupons').select('shops.name as shop_name')
}

/**
 * A coupon without a shop is given as shop_id 0 and an empty shop name, so callers get no nulls
 * there.
 */
function face(c: CouponWithShop) {
  return {
    kind: couponKind(c),
    title: c.title,
    value_text: priceText(c.value_cents),
    min_amount_text: minAmountText(c.min_amount_cents),
    scope_text: c.scope_text,
    shop_id: c.shop_id ?? 0,
    shop_name: c.shop_name ?? '',
  }
}

/** Held coupons per status, for the tab badges. */
async function mineCounts(db: Kysely<DB>, userId: number, now: number): Promise<CouponCounts> {
  const count = async (status: UserCouponStatus) => {
    let q = db.selectFrom('user_coupons').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId)
    // Used is decided before expiry, so a used coupon past its date still counts as used and each
    // row falls under one status. A coupon whose expire_at equals now is expired. The /mine query
    // draws the same lines, and the two must stay in step or badges and lists disagree.
    if (status === 'used') q = q.where('used_at', 'is not', null)
    else q = q.where('used_at', 'is', null).where('expire_at', status === 'unused' ? '>' : '<=', now)
    return Number((await q.executeTakeFirstOrThrow()).n)
  }
  const [unused, used, expired] = await Promise.all([count('unused'), count('used'), count('expired')])
  return { unused, used, expired }
}

/** The order a checkout would make, reckoned from the server's own tables. */
async function checkoutFacts(db: Kysely<DB>, userId: number, input: { from: 'cart' | 'goods'; shop_id?: number; sku_id?: number; num?: number }): Promise<CheckoutFacts & { lines: OrderLine[] }> {
  if (input.from === 'goods') {
    if (!input.sku_id) throw new ApiError('商品规格不存在')
    const sku = await db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
      .select(['goods_skus.price_cents', 'goods.shop_id', 'goods.id as goods_id', 'goods.category_id']).where('goods_skus.id', '=', input.sku_id).executeTakeFirst()
    if (!sku) throw new ApiError('商品规格不存在')
    // Works in whole cents, with a missing num counting as one: 3 at 3990 make 11970.
    const amountCents = sku.price_cents * (input.num ?? 1)
    return { shopId: sku.shop_id, amountCents, lines: [{ goodsId: sku.goods_id, categoryId: sku.category_id, amountCents }] }
  }
  const buying = checkedValid(await cartLines(db, userId))
  // A shop_id of 0 or none falls back to the shop of the first ticked line, and to 0 when nothing
  // is ticked. A checkout covers one shop, so the lines of others are left out below.
  const shopId = input.shop_id || buying[0]?.line.shop_id || 0
  const mine = buying.filter((b) => b.line.shop_id === shopId)
  // The query is skipped when no line is left, as `in` needs at least one value. Goods ticked in
  // several variants are asked for once.
  const categories = mine.length
    ? new Map((await db.selectFrom('goods').select(['id', 'category_id']).where('id', 'in', [...new Set(mine.map((b) => b.line.goods_id))]).execute()).map((g) => [g.id, g.category_id]))
    : new Map<number, number>()
  const lines = mine.map((b) => ({ goodsId: b.line.goods_id, categoryId: categories.get(b.line.goods_id) ?? 0, amountCents: b.line.price_cents * b.num }))
  return { shopId, amountCents: lines.reduce((sum, l) => sum + l.amountCents, 0), lines }
}

export default async function couponApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'optional',
      async handler({ db, user, clock }): Promise<CouponCentre> {
        const now = clock.now()
        const offers = await (await couponsWithShop(db))
          .where('coupons.stopped', '=', 0).where('coupons.receive_start', '<=', now).where('coupons.receive_end', '>', now)
          .orderBy('coupons.shop_id').orderBy('coupons.id').limit(OFFERS_MAX).execute()
        const mine = new Map<number, number>()
        // Visitors who aren't signed in skip this, and the empty map then makes every offer read
        // as 0 held.
        if (user && offers.length) {
          const rows = await db.selectFrom('user_coupons').select(['coupon_id', (eb) => eb.fn.countAll<number>().as('n')])
            .where('user_id', '=', user.id).where('coupon_id', 'in', offers.map((o) => o.id)).groupBy('coupon_id').execute()
          for (const r of rows) mine.set(r.coupon_id, Number(r.n))
        }
        // Sold-out offers stay in the list, flagged. With a limit of 2, a user holding 1 may still
        // claim as long as received is below total; at 2 held, can_receive turns false.
        const list: CouponOffer[] = offers.map((c) => {
          const soldOut = c.received >= c.total
          const held = mine.get(c.id) ?? 0
          return {
            id: c.id,
            ...face(c),
            valid_text: validText(c),
            receive_end_text: `领取截止 ${dateTimeText(c.receive_end)}`,
            can_receive: !soldOut && held < c.per_user_limit,
            received_mine: held,
            sold_out: soldOut,
          }
        })
        return { list, rules: COUPON_RULES }
      },
    }),

    op({
      method: 'POST',
      path: '/receive',
      auth: 'user',
      input: { id: int({ label: '优惠券', min: 1, max: ID_MAX, msg: COUPON_UNKNOWN }) },
      async handler({ db, user, clock, input }): Promise<Answer<CouponReceived>> {
        const now = clock.now()
        try {
          const expireAt = await db.transaction().execute(async (trx) => {
            const c = await trx.selectFrom('coupons').selectAll().where('id', '=', input.id).executeTakeFirst()
            // A stopped coupon gets the same answer as one that doesn't exist.
            if (!c || c.stopped) throw new ApiError(COUPON_UNKNOWN)
            if (now < c.receive_start) throw new ApiError('还未到领取时间')
            if (now >= c.receive_end) throw new ApiError('领取已结束')
            const { n } = await trx.selectFrom('user_coupons').select((eb) => eb.fn.countAll<number>().as('n'))
              .where('user_id', '=', user.id).where('coupon_id', '=', c.id).executeTakeFirstOrThrow()
            // Also sets the claim number. If two parallel requests both count 1 held, both try to
            // insert number 2; the unique rule rejects one, and the rollback takes back its raised
            // counter too.
            const held = Number(n)
            if (held >= c.per_user_limit) throw new ApiError(`每人限领 ${c.per_user_limit} 张`)
            // The count only moves while some are left, so two last claims never both pass.
            const taken = await trx.updateTable('coupons').set((eb) => ({ received: eb('received', '+', 1) }))
              .where('id', '=', c.id).where('received', '<', c.total).executeTakeFirst()
            // Kysely gives the row count as a bigint, and 0n === 0 is false, so it is converted
            // first. No row updated means that received had already reached total.
            if (Number(taken.numUpdatedRows) === 0) throw new ApiError('优惠券已领完')
            const expireAt = expiryOf(c, now)
            // claim_no is unique per user and coupon: a parallel claim with the same number fails here.
            await trx.insertInto('user_coupons').values({ user_id: user.id, coupon_id: c.id, claim_no: held + 1, expire_at: expireAt, used_at: null, order_id: null, created_at: now }).execute()
            return expireAt
          })
          return reply({ expire_text: expireText(expireAt) }, '领取成功')
        } catch (err) {
          // Only the clash of claim numbers is turned into a retry message. The refusals thrown
          // inside the transaction pass through unchanged.
          if (isUniqueViolation(err)) throw new ApiError('领取太快了，请稍后再试')
          throw err
        }
      },
    }),

    op({
      method: 'GET',
      path: '/mine',
      auth: 'user',
      input: { status: oneOf(STATUSES, { label: '状态', default: 'unused' }), ...paging({ limit: 20 }) },
      async handler({ db, user, clock, input }): Promise<UserCouponPage> {
        const now = clock.now()
        const { offset, limit } = pageWindow(input, MINE_MAX)
        // Both tables have an id, and selectAll brings the coupon's, so the held row's id needs
        // its own name. The id sent to the page is held_id.
        let q = db.selectFrom('user_coupons').innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id').leftJoin('shops', 'shops.id', 'coupons.shop_id')
          .selectAll('coupons')
          .select(['user_coupons.id as held_id', 'user_coupons.expire_at', 'user_coupons.used_at', 'shops.name as shop_name'])
          .where('user_coupons.user_id', '=', user.id)
        if (input.status === 'used') q = q.where('user_coupons.used_at', 'is not', null).orderBy('user_coupons.used_at', 'desc')
        else {
          q = q.where('user_coupons.used_at', 'is', null).where('user_coupons.expire_at', input.status === 'unused' ? '>' : '<=', now)
          // Unused coupons start with the one expiring soonest, expired ones with the most
          // recently lapsed.
          q = q.orderBy('user_coupons.expire_at', input.status === 'unused' ? 'asc' : 'desc')
        }
        // Reads one row more than the page shows, so has_more needs no count: for a limit of 20, a
        // 21st row means there is another page. Sorting by id last gives equal times a fixed
        // order, so pages don't repeat or skip rows.
        const rows = await q.orderBy('user_coupons.id', 'desc').limit(limit + 1).offset(offset).execute()
        const list: UserCouponRecord[] = rows.slice(0, limit).map((r) => {
          const status = userCouponStatus(r, now)
          return { ...face(r), id: r.held_id, expire_text: expireText(r.expire_at), status, status_text: STATUS_TEXTS[status] }
        })
        return { list, has_more: rows.length > limit, counts: await mineCounts(db, user.id, now) }
      },
    }),

    op({
      method: 'GET',
      path: '/usable',
      auth: 'user',
      input: {
        from: oneOf<'cart' | 'goods'>({ cart: 'cart', goods: 'goods' }, { label: '来源' }),
        shop_id: optional(int({ label: '店铺', min: 0, max: ID_MAX })),
        sku_id: optional(int({ label: '规格', min: 1, max: ID_MAX, msg: '商品规格不存在' })),
        num: optional(int({ label: '数量', min: 1, max: CART_MAX_NUM, msg: '数量须为 1 到 99 之间的整数' })),
      },
      async handler({ db, user, clock, input }): Promise<UsableCouponList> {
        const now = clock.now()
        // The amount the page sends is not trusted: the order is reckoned again from the tables.
        const facts = await checkoutFacts(db, user.id, input)
        // Only unused, unexpired coupons are weighed, and a user with more than USABLE_MAX gets
        // those expiring soonest.
        const rows = await db.selectFrom('user_coupons').innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id').leftJoin('shops', 'shops.id', 'coupons.shop_id')
          .selectAll('coupons').select(['user_coupons.id as held_id', 'user_coupons.expire_at', 'shops.name as shop_name'])
          .where('user_coupons.user_id', '=', user.id).where('user_coupons.used_at', 'is', null).where('user_coupons.expire_at', '>', now)
          .orderBy('user_coupons.expire_at').orderBy('user_coupons.id').limit(USABLE_MAX).execute()
        // Scopes are looked up by the coupon's id, not held_id, so two held copies of one coupon
        // share the same scope.
        const scopes = await couponScopesOf(db, rows.map((r) => r.id))
        const list: UsableCoupon[] = rows.map((r) => {
          // Weighed as the checkout weighs it: only the lines within its picked goods and outside its excluded categories.
          const fit = scopeFitness(r, scopes.get(r.id), { shopId: facts.shopId, lines: facts.lines }, r.shop_name ?? '')
          return {
            ...face(r), id: r.held_id, expire_text: expireText(r.expire_at),
            usable: fit.usable, discount_amount: priceText(fit.discountCents), unusable_reason: fit.reason,
          }
        })
        // Usable first, the largest discount first among them.
        list.sort((a, b) => Number(b.usable) - Number(a.usable) || Number(b.discount_amount) - Number(a.discount_amount))
        // The sort is stable, so coupons with equal discounts stay in query order, the soonest to
        // expire first. Unusable ones remain in the list with their reason.
        return { list }
      },
    }),
  ])
}
