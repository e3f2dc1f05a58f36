/*
 * Sells memberships for users and merchants and reports their status, plans and orders. Create
 * stores an order together with the plan's terms; pay hands it to settle, whose result shapes the
 * reply. For the user kind that result comes from the effect registered here when the module
 * loads: it extends the membership, unlocks the buyer's earnings and books the inviter's
 * commission, all on one transaction. Merchant orders share the same endpoints but carry their own
 * kind and result type.
 */
import type { FastifyInstance } from 'fastify'
import { sql, type Kysely, type Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/pay'
import type { MemberPlan, MemberScope, Membership } from '../../db/tables/pay'
import { DAY } from '../../lib/clock'
import { ApiError } from '../../lib/envelope'
import { int, money, oneOf, optional } from '../../lib/input'
import { yuanCents, yuanPlain } from '../../lib/money'
import {
  cancelOrder, createOrder, hasOrderKind, LIST_FIELDS, orderFields, orderNoField, ordersPage, PAY_FIELDS, registerOrderKind, settle,
  type EffectContext, type OrderState,
} from '../../lib/pay'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { dateTimeText, shanghaiParts } from '../../lib/texts'
import { claimFreePlace, freePlaceMsg, freeQuota, MERCHANT_MEMBER_KIND, type ShopMemberPaid } from '../../lib/merchant/merchant-membership'
import { dayText, shopMembership } from '../../lib/merchant/merchants'
import { lockPromoteBalance } from '../../lib/wallet/promote-wallet'
import { isActive } from '../../lib/wallet/membership'
import type { FreeQuota, MemberOrderCreated, MemberOrderPage, MemberPaid as MemberPaidReply, MemberPlanList, MemberStatusReply, MerchantFreeTaken, PayOrderFields } from '../../../types/wallet'

/**
 * Lets the membership lookup run both on its own and inside a payment's transaction.
 */
type Db = Kysely<DB> | Transaction<DB>

/** The order kind of each membership scope; a scope is on sale once its kind has an effect. */
export const MEMBER_KINDS: Readonly<Record<MemberScope, string>> = { user: 'member', merchant: MERCHANT_MEMBER_KIND }
/**
 * Pay and cancel take an order number without a scope, so they accept orders of both kinds.
 */
const ALL_KINDS = Object.values(MEMBER_KINDS)

/** Share of a membership's price booked for the buyer's inviter, in percent. */
export const INVITE_COMMISSION_PCT = 20

/**
 * Used for a malformed id as well as for a plan that isn't found, so both read the same to the
 * user.
 */
const NO_PLAN = '套餐不存在，请刷新后重试'
const JOIN_TIP = '开通会员可解锁推广收益提现'

const scopeField = oneOf<MemberScope>({ user: 'user', merchant: 'merchant' }, { label: '会员类型', default: 'user' })

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The calendar day in Shanghai, so the text doesn't depend on the server's time zone. Month and
 * day are padded to two digits: March 5 ends in 03-05.
 */
function dateText(ms: number): string {
  const p = shanghaiParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** What the membership page shows of one scope. */
export function statusOf(m: Membership | undefined, now: number) {
  // Tested before the dates, because a permanent row can hold an end of 0 or one long past and
  // would otherwise read as no member.
  if (m && m.is_forever === 1) {
    return { is_member: 1, is_forever: 1, expire_time: 0, days_left: 0, expire_text: '永久有效', status_text: '永久会员，尊享全部权益', tip: '' }
  }
  // An end equal to now counts as over.
  if (m && m.expires_at > now) {
    // Rounded up, so a started day counts as a full one: 29.5 days left shows 30, and a single
    // millisecond shows 1.
    const days = Math.ceil((m.expires_at - now) / DAY)
    return { is_member: 1, is_forever: 0, expire_time: m.expires_at, days_left: days, expire_text: `有效期至 ${dateText(m.expires_at)}`, status_text: `剩余 ${days} 天`, tip: '' }
  }
  // An end of 0 means that no dated term was ever set, so such a row gets the same texts as a
  // missing one and no expiry date.
  const ended = m && m.expires_at > 0
  return {
    is_member: 0, is_forever: 0, expire_time: m?.expires_at ?? 0, days_left: 0,
    expire_text: ended ? `已于 ${dateText(m.expires_at)} 到期` : '',
    status_text: ended ? '会员已到期，续费后恢复权益' : '',
    tip: JOIN_TIP,
  }
}

/**
 * Gives undefined when the user never had this scope. At most one row can match, since the insert
 * in extendMembership relies on user and scope being unique together.
 */
async function membership(db: Db, userId: number, scope: MemberScope): Promise<Membership | undefined> {
  return db.selectFrom('memberships').selectAll().where('user_id', '=', userId).where('scope', '=', scope).executeTakeFirst()
}

/**
 * Benefits are stored as one text with a line for each; blank lines are dropped, so an empty text
 * gives an empty list. The price goes out as yuan text, for example 80.00 for 8000 cents.
 */
function planRow(p: MemberPlan) {
  return {
    id: p.id,
    scope: p.scope,
    name: p.name,
    period_text: p.name,
    price: yuanPlain(p.price_cents),
    days: p.days,
    days_text: p.is_forever ? '永久有效' : `${p.days}天`,
    benefits: p.benefits.split('\n').filter((b) => b !== ''),
    is_recommend: p.is_recommend,
    is_forever: p.is_forever,
  }
}

/**
 * Travels from the payment effect through settle to the pay handler. The handler recognises this
 * shape by its unlockedCents key, so renaming that field also means changing the check there.
 */
export interface MemberPaid {
  unlockedCents: number
  wasMember: boolean
  member: Membership
}

/** Extends the membership from the later of now and its end (or makes it permanent) in one statement. */
async function extendMembership(trx: Transaction<DB>, userId: number, scope: MemberScope, term: { days: number; forever: boolean }, now: number) {
  // Makes sure there is a row for the update below to hit. An existing row is left alone, and a
  // new one starts with an end of 0, which the update treats as lapsed.
  await trx.insertInto('memberships').values({ user_id: userId, scope, expires_at: 0, is_forever: 0, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'scope']).doNothing()).execute()
  // The CASE reads the stored end inside the update itself, so two payments settling together add
  // up instead of one overwriting the other. With the end on day 30, a 30-day term paid on day 10
  // gives day 60; paid on day 110 it gives day 140. A permanent term leaves the old end untouched.
  const span = term.days * DAY
  await trx.updateTable('memberships')
    .set(term.forever
      ? { is_forever: 1, updated_at: now }
      : { expires_at: sql<number>`CASE WHEN expires_at > ${now} THEN expires_at + ${span} ELSE ${now + span} END`, updated_at: now })
    .where('user_id', '=', userId).where('scope', '=', scope)
    .execute()
}

/** Buying a membership frees the buyer's locked promotion earnings; the amount freed, in cents. */
async function unlockEarnings(trx: Transaction<DB>, userId: number, now: number): Promise<number> {
  // Matches rows that are still locked, so earnings freed earlier are not counted again and a
  // repeated call returns 0.
  const freed = await trx.updateTable('promote_earnings').set({ locked: 0, unlocked_at: now })
    .where('user_id', '=', userId).where('locked', '=', 1)
    .returning('amount_cents').execute()
  return freed.reduce((sum, r) => sum + r.amount_cents, 0)
}

/** The inviter's share of the purchase, locked while the inviter is not a member. */
async function bookCommission(trx: Transaction<DB>, buyerId: number, orderId: number, amountCents: number, planTitle: string, now: number) {
  // A buyer without a user row throws here, which aborts the payment effect.
  const buyer = await trx.selectFrom('users').select('inviter_id').where('id', '=', buyerId).executeTakeFirstOrThrow()
  const inviterId = buyer.inviter_id
  // Rounded down to whole cents: 3000 gives 600, 2999 gives 599, and an amount under 5 cents gives
  // 0 and books nothing.
  const cents = Math.floor((amountCents * INVITE_COMMISSION_PCT) / 100)
  // Nothing is booked without an inviter or for users who invited themselves.
  if (inviterId === null || inviterId === buyerId || cents <= 0) return
  // Taken before the inviter's membership is read. The inviter's own purchase takes the same lock,
  // so it either comes first and is seen here, or comes later and unlocks the row inserted below.
  // Without the lock a row could stay locked although the inviter had just become a member.
  await lockPromoteBalance(trx, inviterId)
  const inviterMember = isActive(await membership(trx, inviterId, 'user'), now)
  await trx.insertInto('promote_earnings').values({
    user_id: inviterId,
    kind: 'invite_member',
    title: `好友开通${planTitle}`,
    amount_cents: cents,
    locked: inviterMember ? 0 : 1,
    source_user_id: buyerId,
    order_id: orderId,
    created_at: now,
    unlocked_at: null,
  }).execute()
}

async function userMembershipPaid({ trx, order, now }: EffectContext): Promise<MemberPaid> {
  // The terms were copied at creation, so editing the plan afterwards doesn't change what this
  // order grants. An order without its terms throws.
  const item = await trx.selectFrom('member_orders').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
  // Earnings booked meanwhile are seen by the unlock below, or see this membership.
  await lockPromoteBalance(trx, order.user_id)
  // Has to be read before the extension; afterwards a first purchase would look like a renewal and
  // get the wrong message.
  const wasMember = isActive(await membership(trx, order.user_id, 'user'), now)
  await extendMembership(trx, order.user_id, 'user', { days: item.days, forever: item.is_forever === 1 }, now)
  const unlockedCents = await unlockEarnings(trx, order.user_id, now)
  // Based on the amount of the order, not on the plan's current price.
  await bookCommission(trx, order.user_id, order.id, order.amount_cents, order.title, now)
  // Read again because the new end was computed by the database and isn't known here.
  const member = await membership(trx, order.user_id, 'user')
  if (!member) throw new Error('membership row missing after payment')
  return { unlockedCents, wasMember, member }
}

// Runs on import. Create asks hasOrderKind before it takes an order, so without this line user
// plans could not be bought.
registerOrderKind(MEMBER_KINDS.user, userMembershipPaid)

/**
 * The empty value and all both map to undefined, which means no filter by state. A key outside
 * this table is refused by the input field.
 */
const STATES: Readonly<Record<string, OrderState | undefined>> = {
  '': undefined, all: undefined, unpaid: 'unpaid', paid: 'paid', cancelled: 'cancelled', expired: 'expired',
}

export default async function memberApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/status',
      auth: 'user',
      async handler({ db, clock, user }): Promise<MemberStatusReply> {
        // One clock reading serves both scopes, so they are judged at the same moment.
        const now = clock.now()
        const rows = await db.selectFrom('memberships').selectAll().where('user_id', '=', user.id).execute()
        const of = (scope: MemberScope) => statusOf(rows.find((r) => r.scope === scope), now)
        return { user: of('user'), merchant: of('merchant') }
      },
    }),

    op({
      method: 'GET',
      path: '/plans',
      auth: 'user',
      input: { scope: scopeField },
      async handler({ db, user, input }): Promise<MemberPlanList> {
        // Plans with an equal sort value fall back to id, which keeps the list stable between
        // calls.
        const rows = await db.selectFrom('member_plans').selectAll()
          .where('scope', '=', input.scope).where('enabled', '=', 1)
          .orderBy('sort').orderBy('id').limit(50).execute()
        const list = rows.map(planRow)
        return input.scope === 'merchant' ? { list, free_quota: await freeQuota(db, user.id) } : { list }
      },
    }),

    op({
      method: 'POST',
      path: '/create',
      auth: 'user',
      input: {
        plan_id: int({ label: '套餐', min: 1, msg: NO_PLAN }),
        amount: optional(money({ label: '支付金额', msg: '套餐价格有变化，请刷新后重试' })),
      },
      async handler({ db, clock, user, input }): Promise<MemberOrderCreated> {
        // A disabled plan is treated like one that doesn't exist.
        const plan = await db.selectFrom('member_plans').selectAll().where('id', '=', input.plan_id).where('enabled', '=', 1).executeTakeFirst()
        if (!plan) throw new ApiError(NO_PLAN)
        const kind = MEMBER_KINDS[plan.scope]
        // Stops the sale of a scope whose payment would have no effect to run.
        if (!hasOrderKind(kind)) throw new ApiError('该会员暂未开放购买')
        // The amount sent by the client is just a check that it saw the current price; the order
        // is charged from the plan row. An amount of 1.00 arrives as 100 cents and fails against
        // 3000.
        if (input.amount !== undefined && input.amount !== plan.price_cents) throw new ApiError('套餐价格有变化，请刷新后重试')
        const now = clock.now()
        const current = await membership(db, user.id, plan.scope)
        // Looked up for the plan's own scope, so a permanent user membership doesn't block buying
        // a merchant one.
        if (current?.is_forever === 1) throw new ApiError('你已是永久会员，无需再次开通')
        // Order and terms are stored together or not at all, because the payment effect throws on
        // an order without terms.
        const order = await db.transaction().execute(async (trx) => {
          const created = await createOrder(trx, { userId: user.id, kind, prefix: 'M', title: plan.name, amountCents: yuanCents(plan.price_cents), now })
          await trx.insertInto('member_orders').values({
            order_id: created.id, plan_id: plan.id, scope: plan.scope, days: plan.days, is_forever: plan.is_forever,
          }).execute()
          return created
        })
        return { ...orderFields(order, now), plan_id: plan.id, plan_name: plan.name }
      },
    }),

    op({
      method: 'POST',
      path: '/pay',
      auth: 'user',
      input: { order_no: orderNoField, ...PAY_FIELDS },
      async handler({ db, clock, config, user, input }): Promise<Answer<MemberPaidReply>> {
        const now = clock.now()
        const { order, result } = await settle<MemberPaid | ShopMemberPaid>(db, {
          userId: user.id, orderNo: input.order_no, kinds: ALL_KINDS, payType: input.pay_type, demo: config.demo, now, amountCents: input.amount,
        })
        // The order's kind decides which result type came back; the cast below relies on that
        // pairing.
        if (order.kind === MEMBER_KINDS.merchant) {
          const paid = result as ShopMemberPaid
          return reply({ ...orderFields(order, now), member: shopMembership(paid.member, now) }, paid.opened ? '开通成功' : '续费成功')
        }
        // Narrows the result to the user shape for the compiler and stops with an error if the
        // kind and the effect's result don't match.
        if (!('unlockedCents' in result)) throw new Error('user membership paid without its result')
        // Stays empty when nothing was freed, which also empties the unlock text; 600 cents become
        // 6.00.
        const unlocked = result.unlockedCents > 0 ? yuanPlain(result.unlockedCents) : ''
        return reply({
          ...orderFields(order, now),
          unlocked,
          unlock_text: unlocked ? `已解锁 ${unlocked} 元提现权限` : '',
          member: statusOf(result.member, now),
        }, result.wasMember ? '续费成功' : '开通成功')
      },
    }),

    op({
      method: 'POST',
      path: '/cancel',
      auth: 'user',
      input: { order_no: orderNoField },
      async handler({ db, clock, user, input }): Promise<Answer<PayOrderFields>> {
        const now = clock.now()
        const order = await cancelOrder(db, { userId: user.id, orderNo: input.order_no, kinds: ALL_KINDS, now })
        return reply(orderFields(order, now), '订单已取消')
      },
    }),

    op({
      method: 'GET',
      path: '/orders',
      auth: 'user',
      input: {
        scope: scopeField,
        status: oneOf(STATES, { label: '订单状态' }),
        ...LIST_FIELDS,
      },
      async handler({ db, clock, user, input }): Promise<MemberOrderPage> {
        const now = clock.now()
        const page = await ordersPage(db, {
          userId: user.id, kinds: [MEMBER_KINDS[input.scope]], page: input.page, limit: input.limit, beforeId: input.before_id, state: input.status,
        }, now)
        // The terms for the whole page are fetched in one query and joined in memory, instead of
        // one query per order. The length check avoids an IN with an empty list.
        const ids = page.list.map((o) => o.id)
        const items = ids.length ? await db.selectFrom('member_orders').selectAll().where('order_id', 'in', ids).execute() : []
        const byOrder = new Map(items.map((i) => [i.order_id, i]))
        // Payment records are read for the merchant scope alone; user orders get no extra fields
        // from them.
        const terms = input.scope === 'merchant' && ids.length
          ? await db.selectFrom('merchant_member_payments').selectAll().where('order_id', 'in', ids).execute()
          : []
        const termOf = new Map(terms.map((t) => [t.order_id, t]))
        return {
          list: page.list.map((o) => {
            // An order without stored terms is still listed, with plan id 0 and zero days.
            const item = byOrder.get(o.id)
            return {
              id: o.id,
              ...orderFields(o, now),
              plan_id: item?.plan_id ?? 0,
              plan_name: o.title,
              days_text: item?.is_forever ? '永久有效' : `${item?.days ?? 0}天`,
              time_text: dateTimeText(o.created_at),
              ...(input.scope === 'merchant' ? merchantRecord(o.paid_at, termOf.get(o.id)) : {}),
            }
          }),
          has_more: page.has_more,
        }
      },
    }),

    op({
      method: 'GET',
      path: '/merchantQuota',
      auth: 'user',
      // The same quota that the plan list adds for merchants, without the plans.
      handler: ({ db, user }): Promise<FreeQuota> => freeQuota(db, user.id),
    }),

    op({
      method: 'POST',
      path: '/merchantFree',
      auth: 'user',
      async handler({ db, clock, user }): Promise<Answer<MerchantFreeTaken>> {
        const now = clock.now()
        const paid = await claimFreePlace(db, user.id, now)
        return reply({ member: shopMembership(paid.member, now) }, freePlaceMsg(paid))
      },
    }),
  ])
}

/** What the shop membership's payment records add to an order row. */
function merchantRecord(paidAt: number | null, term: { is_free: number; ends_at: number } | undefined) {
  // An order that isn't paid has no payment time and shows an empty text. Without a payment record
  // the end is empty too, while an end of 0 in a record means permanent, so the missing record is
  // tested first.
  return {
    pay_time_text: paidAt ? dateTimeText(paidAt) : '',
    end_text: !term ? '' : term.ends_at === 0 ? '永久有效' : dayText(term.ends_at),
    is_free: term?.is_free ?? 0,
  }
}
