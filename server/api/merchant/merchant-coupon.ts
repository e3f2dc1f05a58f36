// The console's store coupons: the shop's list by state with its totals, creating and editing a
// coupon, stopping and resuming it, and the shop's goods a coupon may be limited to. Every
// operation works on the caller's own shop only (the console gate).
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { Coupon } from '../../db/tables/coupon'
import '../../db/tables/coupon'
import '../../db/tables/mall'
import '../../db/tables/revenue'
import { checkDraft, leadingInt, PER_LIMIT_MAX, PICK_MAX, TOTAL_MAX, type CouponDraft } from '../../../common/merchant/coupon-draft'
import { containsPattern, likeIgnoringCase } from '../../db/dialect'
import { DAY } from '../../lib/clock'
import { minAmountText } from '../../lib/mall/coupons'
import { dayEnd, dayOf, dayStart } from '../../lib/day-text'
import { ApiError } from '../../lib/envelope'
import { int, list, oneOf, optional, pageWindow, paging, str } from '../../lib/input'
import { priceText } from '../../lib/mall/mall'
import { merchantGate } from '../../lib/merchant/merchant-gate'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import type { CouponGoodsPage, CouponSaved, MerchantCouponList } from '../../../types/merchant'

/**
 * Not a stored column: the state follows from the stopped flag, the claim end and the current
 * time, so a coupon expires without any write.
 */
type CouponState = 'on' | 'off' | 'expired'
const STATE_TEXTS: Readonly<Record<CouponState, string>> = { on: '发放中', off: '已停发', expired: '已过期' }
const TABS: Readonly<Record<string, CouponState>> = { on: 'on', off: 'off', expired: 'expired' }
/** Coupons one tab lists at most, newest first. */
const TAB_MAX = 200
/**
 * Largest page of goods the picker returns, whatever limit is asked for.
 */
const GOODS_PAGE_MAX = 50
const ID_MAX = Number.MAX_SAFE_INTEGER
/**
 * Shared by the input check and the lookup, so a malformed id, a missing coupon and another shop's
 * coupon give the same text.
 */
const COUPON_GONE = '优惠券不存在'
/**
 * Up to nine digits, then optionally a point with at most two decimals: "12", "12." and "12.50"
 * pass, ".5" and "1.234" don't. The longest match has 12 characters, the maximum the input fields
 * allow.
 */
const MONEY_TEXT = /^\d{1,9}(\.\d{0,2})?$/

/**
 * Expiry is tested first, so a stopped coupon whose claim end has passed counts as expired. The
 * end is exclusive: at exactly receive_end it is already over. The tab conditions in the list
 * handler state the same rule in SQL and must change together with this one.
 */
const stateOf = (c: Pick<Coupon, 'stopped' | 'receive_end'>, now: number): CouponState =>
  c.receive_end <= now ? 'expired' : c.stopped ? 'off' : 'on'

/** "12.5" → 1250 cents; the text was checked against MONEY_TEXT. */
function cents(text: string): number {
  // Works on the digits and not on a fraction, so no rounding error can arise. The padding goes on
  // the right: "5" becomes "50", while "05" stays 5 cents. Without it 12.5 would turn into 1205.
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/**
 * Turns a day text into the moment the day starts. Text that names no real day, such as 30
 * February, is refused with a message built from the label.
 */
function day(text: string | undefined, label: string): number {
  const start = dayStart(text ?? '')
  if (start === undefined) throw new ApiError(`请选择${label}`)
  return start
}

/** How long a held coupon stays usable, as the console tells it. */
function consoleValidText(c: Pick<Coupon, 'valid_days' | 'use_end'>): string {
  // A null use_end means the time runs from the claim. Otherwise one millisecond is taken off, as
  // an end stored at midnight would name the day after the last usable one.
  return c.use_end === null ? `领取后 ${c.valid_days} 天内有效` : `有效期至 ${dayOf(c.use_end - 1)}`
}

/**
 * Gives uses and deal amount per coupon. Coupons without a use are absent from the map, so callers
 * supply the zeros.
 */
async function usesOf(db: Kysely<DB>, couponIds: readonly number[]) {
  const uses = new Map<number, { used: number; gmv: number }>()
  // An empty id list would make an empty SQL "in ()", which some databases refuse.
  if (!couponIds.length) return uses
  // The deal amount of a used coupon's order comes from the ledger once the order is received.
  const rows = await db.selectFrom('user_coupons').leftJoin('shop_revenue', (j) => j.onRef('shop_revenue.order_id', '=', 'user_coupons.order_id').on('shop_revenue.kind', '=', 'order'))
    .select(['user_coupons.coupon_id', (eb) => eb.fn.countAll<number>().as('used'), (eb) => eb.fn.coalesce(eb.fn.sum<number>('shop_revenue.amount_cents'), eb.lit(0)).as('gmv')])
    .where('user_coupons.coupon_id', 'in', couponIds).where('user_coupons.used_at', 'is not', null)
    .groupBy('user_coupons.coupon_id').execute()
  // Some database drivers hand counts and sums over as text, hence the conversion before they are
  // used as numbers.
  for (const r of rows) uses.set(r.coupon_id, { used: Number(r.used), gmv: Number(r.gmv) })
  return uses
}

/** Uses of all the shop's coupons together, for the summary card. */
async function shopUses(db: Kysely<DB>, shopId: number) {
  // Covers the whole shop and not just the listed tab, so it can exceed the sum of the rows shown.
  // The left join keeps uses whose order has no ledger entry yet: they count as used and add 0 to
  // the deal amount. Two uses of a coupon worth 1000 cents give a discount total of 20.00.
  const row = await db.selectFrom('user_coupons').innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .leftJoin('shop_revenue', (j) => j.onRef('shop_revenue.order_id', '=', 'user_coupons.order_id').on('shop_revenue.kind', '=', 'order'))
    .select((eb) => [
      eb.fn.countAll<number>().as('used'),
      eb.fn.coalesce(eb.fn.sum<number>('shop_revenue.amount_cents'), eb.lit(0)).as('gmv'),
      // A store coupon's threshold is above its face, so each use takes off the whole face.
      eb.fn.coalesce(eb.fn.sum<number>('coupons.value_cents'), eb.lit(0)).as('discount'),
    ])
    .where('coupons.shop_id', '=', shopId).where('user_coupons.used_at', 'is not', null).executeTakeFirstOrThrow()
  return { used: Number(row.used), gmv: priceText(Number(row.gmv)), discount_total: priceText(Number(row.discount)) }
}

/** "10", "10.5", "10.05": yuan without trailing zeros. */
const plainYuan = (cents: number): string => priceText(cents).replace(/\.?0+$/, '')

/**
 * Counts the goods each coupon is limited to. A coupon absent from the result has no such rows,
 * which the list reads as valid for the whole shop.
 */
async function goodsCounts(db: Kysely<DB>, couponIds: readonly number[]) {
  const counts = new Map<number, number>()
  if (!couponIds.length) return counts
  const rows = await db.selectFrom('coupon_goods').select(['coupon_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('coupon_id', 'in', couponIds).groupBy('coupon_id').execute()
  for (const r of rows) counts.set(r.coupon_id, Number(r.n))
  return counts
}

/**
 * The shop id is part of the lookup, so a coupon of another shop can't be loaded by its id. Edit
 * and toggle both go through here before they write.
 */
async function shopCoupon(db: Kysely<DB>, shopId: number, id: number): Promise<Coupon> {
  const c = await db.selectFrom('coupons').selectAll().where('id', '=', id).where('shop_id', '=', shopId).executeTakeFirst()
  if (!c) throw new ApiError(COUPON_GONE)
  return c
}

/**
 * One shape serves both creating and editing, so every field is optional and the handler decides
 * what it needs. Amounts, totals and days arrive as text so that the handler can answer with its
 * own messages. The goods list holds no duplicates, which the ownership check by count relies on.
 */
const SAVE_INPUT = {
  id: optional(int({ label: '优惠券', min: 1, max: ID_MAX, msg: COUPON_GONE })),
  total: optional(str({ label: '发放总量', max: 12 })),
  end_date: optional(str({ label: '领取截止日期', max: 10 })),
  min_amount: optional(str({ label: '使用门槛', max: 12 })),
  discount: optional(str({ label: '优惠金额', max: 12 })),
  per_limit: optional(int({ label: '每人限领', min: 1, max: PER_LIMIT_MAX, msg: `每人限领 1～${PER_LIMIT_MAX} 张` })),
  start_date: optional(str({ label: '领取开始日期', max: 10 })),
  valid_type: optional(oneOf<'days' | 'fixed'>({ days: 'days', fixed: 'fixed' }, { label: '用券有效期' })),
  valid_days: optional(str({ label: '有效天数', max: 6 })),
  use_end_date: optional(str({ label: '用券截止日期', max: 10 })),
  scope: optional(oneOf<'shop' | 'goods'>({ shop: 'shop', goods: 'goods' }, { label: '适用范围' })),
  goods_ids: optional(list(int({ label: '商品', min: 1, max: ID_MAX, msg: '商品不存在' }), { label: '商品', format: 'comma', max: PICK_MAX, unique: true, tooMany: `最多选择 ${PICK_MAX} 件商品` })),
}

export default async function merchantCouponApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/coupons',
      auth: 'user',
      input: { tab: oneOf<CouponState>(TABS, { label: '状态', default: 'on' }) },
      // Reads in two rounds: first the tab's rows with the counts, then the uses and goods counts,
      // which need the ids of those rows. One `now` serves the queries and the state of each row,
      // so a coupon can't appear under one tab with the state of another.
      async handler({ db, user, clock, input }): Promise<MerchantCouponList> {
        const now = clock.now()
        const { shop } = await merchantGate(db, user.id)
        const base = () => db.selectFrom('coupons').where('shop_id', '=', shop.id)
        // The SQL form of stateOf. The tabs don't overlap: expired ignores the stopped flag, and
        // the other two require a claim end still ahead.
        const inTab = (tab: CouponState) => {
          const q = base()
          if (tab === 'expired') return q.where('receive_end', '<=', now)
          return q.where('receive_end', '>', now).where('stopped', '=', tab === 'off' ? 1 : 0)
        }
        // Counts the full tab, so the figure may be larger than the number of rows listed.
        const count = async (tab: CouponState) => Number((await inTab(tab).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
        const [rows, on, off, expired, totals] = await Promise.all([
          inTab(input.tab).selectAll().orderBy('id', 'desc').limit(TAB_MAX).execute(),
          count('on'), count('off'), count('expired'),
          base().select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('received'), eb.lit(0)).as('received')]).executeTakeFirstOrThrow(),
        ])
        const [uses, picks, totalUses] = await Promise.all([usesOf(db, rows.map((r) => r.id)), goodsCounts(db, rows.map((r) => r.id)), shopUses(db, shop.id)])
        const list = rows.map((c) => {
          const u = uses.get(c.id) ?? { used: 0, gmv: 0 }
          const state = stateOf(c, now)
          // Derived from the coupon's goods rows, not from a stored field.
          const scope = (picks.get(c.id) ?? 0) > 0 ? 'goods' : 'shop'
          // The remaining count never goes below 0 and the share never above 100. For 5 claims of
          // 200 the share is 2.5 and rounds to 3; a total of 0 gives 0 and avoids a division by
          // zero. The claim end is moved back a millisecond so that the last claimable day is
          // shown.
          return {
            id: c.id,
            title: c.title,
            discount_text: plainYuan(c.value_cents),
            min_text: minAmountText(c.min_amount_cents),
            scope,
            scope_text: c.scope_text || (scope === 'goods' ? '指定商品' : '全店通用'),
            goods_count: picks.get(c.id) ?? 0,
            state,
            state_text: STATE_TEXTS[state],
            total: c.total,
            received: c.received,
            left: Math.max(0, c.total - c.received),
            used: u.used,
            percent: c.total > 0 ? Math.min(100, Math.round((c.received * 100) / c.total)) : 0,
            per_limit: c.per_user_limit,
            start_date: dayOf(c.receive_start),
            end_date: dayOf(c.receive_end - 1),
            valid_text: consoleValidText(c),
            gmv: priceText(u.gmv),
            discount_total: priceText(u.used * c.value_cents),
          }
        })
        return {
          list,
          counts: { on, off, expired },
          summary: { on, received: Number(totals.received), ...totalUses },
        }
      },
    }),

    op({
      method: 'POST',
      path: '/couponSave',
      auth: 'user',
      input: SAVE_INPUT,
      async handler({ db, user, clock, input }): Promise<Answer<CouponSaved>> {
        const now = clock.now()
        const { shop } = await merchantGate(db, user.id)
        // Days are compared as text from here on. That works because year, month and day stand in
        // that order with leading zeros.
        const today = dayOf(now)
        // An id means an edit. The other fields of the request are not looked at in this branch,
        // so sending a new discount changes nothing.
        if (input.id !== undefined) {
          // After issue only the total and the claim end may change.
          const c = await shopCoupon(db, shop.id, input.id)
          const total = leadingInt(input.total ?? '')
          // Written as a negated comparison so that NaN is refused too; `total < 1` would let it
          // through.
          if (!(total >= 1)) throw new ApiError('发放总量至少 1 张')
          if (total > TOTAL_MAX) throw new ApiError('发放总量请填 1～100000')
          // Must come before the comparisons below: it throws for text that is no day, and after
          // it end_date can be taken as given.
          const endDay = day(input.end_date, '领取截止日期')
          if (input.end_date! < today) throw new ApiError('领取截止日期不能早于今天')
          if (dayOf(c.receive_start) > input.end_date!) throw new ApiError('领取开始日期不能晚于截止日期')
          const end = dayEnd(endDay)
          // Claiming may not outlast a fixed use end, or buyers could claim coupons already past
          // use. With a null use_end each claim starts its own period and no bound applies.
          if (c.use_end !== null && c.use_end < end) throw new ApiError('用券截止日期不能早于领取截止日期')
          // Claims may land between the read and the write: the total is checked in the update itself.
          const res = await db.updateTable('coupons').set({ total, receive_end: end })
            .where('id', '=', c.id).where('shop_id', '=', shop.id).where('received', '<=', total).executeTakeFirst()
          // No row changed because more coupons were claimed than the new total allows. The coupon
          // is read again to name the current count: with 2 claimed, a total of 1 is answered with
          // 2.
          if (Number(res.numUpdatedRows) === 0) {
            const latest = await shopCoupon(db, shop.id, c.id)
            throw new ApiError(`发放总量不能小于已领取的 ${latest.received} 张`)
          }
          return reply({ id: c.id }, '已保存')
        }

        // Absent fields become empty texts or the defaults: one per user, validity in days, whole
        // shop. The shared check then always gets a complete draft.
        const draft: CouponDraft = {
          min_amount: input.min_amount ?? '', discount: input.discount ?? '', total: input.total ?? '', per_limit: input.per_limit ?? 1,
          start_date: input.start_date ?? '', end_date: input.end_date ?? '', valid_type: input.valid_type ?? 'days',
          valid_days: input.valid_days ?? '', use_end_date: input.use_end_date ?? '', scope: input.scope ?? 'shop', picked: input.goods_ids?.length ?? 0,
        }
        // Only the format is tested here, and an empty text goes on to the later checks. The test
        // must precede cents(), which expects text of this form.
        for (const [text, label] of [[draft.min_amount, '使用门槛'], [draft.discount, '优惠金额']] as const) {
          if (text !== '' && !MONEY_TEXT.test(text)) throw new ApiError(`${label}格式不正确`)
        }
        // Digits only, so "1.5", "-3" and "10 " are refused before leadingInt reads them.
        for (const [text, label] of [[draft.total, '发放总量'], [draft.valid_days, '有效天数']] as const) {
          if (text !== '' && !/^\d+$/.test(text)) throw new ApiError(`${label}格式不正确`)
        }
        const start = day(draft.start_date, '领取开始日期')
        const endDay = day(draft.end_date, '领取截止日期')
        // The use end is read only for the fixed kind; with validity in days a date sent along is
        // ignored.
        const useEndDay = draft.valid_type === 'fixed' ? day(draft.use_end_date, '用券截止日期') : undefined
        const problem = checkDraft(draft, today)
        if (problem) throw new ApiError(problem)
        // Runs after the shared check, so that check's message wins when both apply: a range lying
        // wholly in the past is refused for its end, not its start.
        if (draft.start_date < today) throw new ApiError('领取开始日期不能早于今天')

        // Goods sent with a shop-wide coupon are dropped here, so they are neither checked nor
        // stored.
        const goodsIds = draft.scope === 'goods' ? input.goods_ids ?? [] : []
        if (goodsIds.length) {
          const own = await db.selectFrom('goods').select('id').where('shop_id', '=', shop.id).where('id', 'in', goodsIds).execute()
          // The query returns only goods of this shop. Three picks with two rows found means that
          // one is foreign or gone, and the whole draft is refused.
          if (own.length !== goodsIds.length) throw new ApiError('所选商品不属于本店或已删除')
        }
        const receiveEnd = dayEnd(endDay)
        const useEnd = useEndDay === undefined ? null : dayEnd(useEndDay)
        // For a fixed end the days are counted from the claim start to the end of the last day:
        // from the 1st to the 10th gives 10. Rounding up covers an end stored just short of
        // midnight.
        const validDays = useEnd === null ? leadingInt(draft.valid_days) : Math.ceil((useEnd - start) / DAY)
        const minCents = cents(draft.min_amount)
        const valueCents = cents(draft.discount)
        // The coupon and its goods rows are written together. A coupon saved without them would
        // read as valid for the whole shop, because the scope is derived from those rows.
        const id = await db.transaction().execute(async (trx) => {
          const row = await trx.insertInto('coupons').values({
            shop_id: shop.id,
            title: `满${plainYuan(minCents)}减${plainYuan(valueCents)}`,
            value_cents: valueCents, min_amount_cents: minCents,
            scope_text: goodsIds.length ? '指定商品' : '全店通用',
            total: leadingInt(draft.total), per_user_limit: draft.per_limit,
            receive_start: start, receive_end: receiveEnd, valid_days: validDays, use_end: useEnd, created_at: now,
          }).returning('id').executeTakeFirstOrThrow()
          // Skipped for a shop-wide coupon, as an insert needs at least one row of values.
          if (goodsIds.length) await trx.insertInto('coupon_goods').values(goodsIds.map((g) => ({ coupon_id: row.id, goods_id: g }))).execute()
          return row.id
        })
        return reply({ id }, '优惠券已创建')
      },
    }),

    op({
      method: 'POST',
      path: '/couponToggle',
      auth: 'user',
      input: {
        id: int({ label: '优惠券', min: 1, max: ID_MAX, msg: COUPON_GONE }),
        action: oneOf<'stop' | 'resume'>({ stop: 'stop', resume: 'resume' }, { label: '操作' }),
      },
      // Repeating the same action leaves the row as it is and still succeeds, since the flag is
      // set to a value and not flipped.
      async handler({ db, user, clock, input }): Promise<Answer<CouponSaved>> {
        const now = clock.now()
        const { shop } = await merchantGate(db, user.id)
        const c = await shopCoupon(db, shop.id, input.id)
        // Applies to both actions: once the claim end has passed, neither stopping nor resuming is
        // accepted.
        if (stateOf(c, now) === 'expired') throw new ApiError('优惠券已过期，不能再发放')
        const stop = input.action === 'stop'
        await db.updateTable('coupons').set({ stopped: stop ? 1 : 0 }).where('id', '=', c.id).where('shop_id', '=', shop.id).execute()
        return reply({ id: c.id }, stop ? '已停发' : '已恢复发放')
      },
    }),

    op({
      method: 'GET',
      path: '/couponGoods',
      auth: 'user',
      input: { keyword: str({ label: '关键词', max: 30, default: '' }), ...paging({ limit: 20 }) },
      // Feeds the goods picker. Its shop condition matches the ownership check on saving, so goods
      // offered here are accepted there as long as they still exist.
      async handler({ db, user, input }): Promise<CouponGoodsPage> {
        const { shop } = await merchantGate(db, user.id)
        const { offset, limit } = pageWindow(input, GOODS_PAGE_MAX)
        let q = db.selectFrom('goods').where('goods.shop_id', '=', shop.id)
        if (input.keyword) q = q.where((eb) => likeIgnoringCase(eb.ref('goods.name'), containsPattern(input.keyword)))
        // The stock is the sum over the goods' SKUs, taken in a subquery so that goods with
        // several SKUs stay one row; without any SKU it is 0. Newest goods come first, with one
        // row read beyond the page.
        const rows = await q.select(['goods.id', 'goods.name', 'goods.cover', 'goods.price_cents'])
          .select((eb) => eb.selectFrom('goods_skus').whereRef('goods_skus.goods_id', '=', 'goods.id').select((e) => e.fn.coalesce(e.fn.sum<number>('goods_skus.stock'), e.lit(0)).as('s')).as('stock'))
          .orderBy('goods.id', 'desc').limit(limit + 1).offset(offset).execute()
        // The extra row is cut from the list and only sets has_more. With a limit of 20, 21 rows
        // read means another page exists.
        return {
          list: rows.slice(0, limit).map((g) => ({ id: g.id, name: g.name, cover: g.cover, stock: Number(g.stock ?? 0), price: priceText(g.price_cents) })),
          has_more: rows.length > limit,
        }
      },
    }),
  ])
}
