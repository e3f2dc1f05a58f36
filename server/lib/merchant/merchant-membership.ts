// The shop membership: what paying for it does, and the free places. The first payment (or a
// free place) opens the merchant account and its shop in the same transaction as the payment.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/merchant'
import type { Membership } from '../../db/tables/pay'
import { lockName } from '../../db/dialect'
import { ApiError } from '../envelope'
import { createOrder, registerOrderKind, type EffectContext } from '../pay'
import { ensureMerchant, extendShopMembership, merchantMembership, merchantOf } from './merchants'
import { yuanCents } from '../money'

type Db = Kysely<DB> | Transaction<DB>

export const MERCHANT_MEMBER_KIND = 'merchant_member'

export const FREE_MSG = {
  merchant: '你已开通店铺会员，无需领取免费名额',
  claimed: '每个账号只能领取一次免费名额',
  closed: '免费入驻活动已结束',
  gone: '免费名额已领完',
} as const

export interface ShopMemberPaid {
  /** The user opened the console with this payment. */
  opened: boolean
  member: Membership
}

export interface FreePlaceTaken extends ShopMemberPaid {
  /** The shop the user already owned, which the console now runs; null when a new one was made. */
  ownShop: { id: number; name: string } | null
}

/** What the buyer is told after taking a free place: a shop is said to be made only when one was. */
export function freePlaceMsg(taken: Pick<FreePlaceTaken, 'ownShop'>): string {
  return taken.ownShop ? `开通成功，已启用你的店铺「${taken.ownShop.name}」` : '开通成功，店铺已创建'
}

async function applyTerm(trx: Transaction<DB>, orderId: number, userId: number, term: { days: number; forever: boolean; free: boolean }, now: number): Promise<ShopMemberPaid> {
  const { opened } = await ensureMerchant(trx, userId, now)
  const endsAt = await extendShopMembership(trx, userId, term, now)
  await trx.insertInto('merchant_member_payments').values({ order_id: orderId, is_free: term.free ? 1 : 0, ends_at: endsAt }).execute()
  const member = await merchantMembership(trx, userId)
  if (!member) throw new Error('shop membership missing after payment')
  return { opened, member }
}

async function shopMembershipPaid({ trx, order, now }: EffectContext): Promise<ShopMemberPaid> {
  const item = await trx.selectFrom('member_orders').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
  return applyTerm(trx, order.id, order.user_id, { days: item.days, forever: item.is_forever === 1, free: false }, now)
}

registerOrderKind(MERCHANT_MEMBER_KIND, shopMembershipPaid)

export interface FreeQuota { total: number; used: number; left: number; open: number; can_apply: number }

/** The free places and whether this user may still take one. */
export async function freeQuota(db: Db, userId: number): Promise<FreeQuota> {
  const places = await db.selectFrom('merchant_free_places').selectAll().where('id', '=', 1).executeTakeFirst()
  const total = places?.total ?? 0
  const used = Math.min(places?.used ?? 0, total)
  const open = places?.open === 1 && used < total
  const claimed = await db.selectFrom('merchant_free_claims').select('user_id').where('user_id', '=', userId).executeTakeFirst()
  const merchant = await merchantOf(db, userId)
  return { total, used, left: total - used, open: open ? 1 : 0, can_apply: open && !claimed && !merchant ? 1 : 0 }
}

/**
 * Takes one free place for a user who is no merchant yet: one claim per account (its key), the
 * place counted by a conditional update, the account and shop opened, all in one transaction.
 * The place is recorded as a paid order of amount 0 so it shows among the membership payments.
 */
export async function claimFreePlace(db: Kysely<DB>, userId: number, now: number): Promise<FreePlaceTaken> {
  return db.transaction().execute(async (trx) => {
    // The same lock as opening an account: a payment settling meanwhile is seen before deciding.
    await lockName(trx, 'merchant', String(userId))
    if (await merchantOf(trx, userId)) throw new ApiError(FREE_MSG.merchant)
    // A user who already owns a shop gets the console for it (the earliest, as the account opening takes it), never a second one.
    const ownShop = (await trx.selectFrom('shops').select(['id', 'name']).where('user_id', '=', userId).orderBy('id').limit(1).executeTakeFirst()) ?? null
    const places = await trx.selectFrom('merchant_free_places').selectAll().where('id', '=', 1).executeTakeFirst()
    if (!places || places.open !== 1) throw new ApiError(FREE_MSG.closed)
    const order = await createOrder(trx, { userId, kind: MERCHANT_MEMBER_KIND, prefix: 'F', title: '免费入驻', amountCents: yuanCents(0), now })
    await trx.updateTable('pay_orders').set({ status: 'paid', pay_type: 'free', paid_at: now }).where('id', '=', order.id).execute()
    const claim = await trx.insertInto('merchant_free_claims').values({ user_id: userId, order_id: order.id, created_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing()).executeTakeFirst()
    if (Number(claim.numInsertedOrUpdatedRows ?? 0) !== 1) throw new ApiError(FREE_MSG.claimed)
    const taken = await trx.updateTable('merchant_free_places').set((eb) => ({ used: eb('used', '+', 1) }))
      .where('id', '=', 1).where('open', '=', 1).whereRef('used', '<', 'total').executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new ApiError(FREE_MSG.gone)
    return { ...(await applyTerm(trx, order.id, userId, { days: places.days, forever: false, free: true }, now)), ownShop }
  })
}
