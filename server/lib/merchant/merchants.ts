// Merchant accounts: who runs which shop, the shop membership as the console shows it, and
// opening an account (with its shop) when a user first pays for the membership or claims a free
// place. Both ways run inside the caller's transaction, so a failure opens nothing.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/mall'
import '../../db/tables/merchant'
import '../../db/tables/pay'
import type { Membership } from '../../db/tables/pay'
import type { Shop } from '../../db/tables/mall'
import type { Merchant } from '../../db/tables/merchant'
import { lockName } from '../../db/dialect'
import { DAY } from '../clock'
import { shanghaiParts } from '../texts'

type Db = Kysely<DB> | Transaction<DB>

export const MERCHANT_MEMBER_NAME = '店铺会员'

const pad = (n: number) => String(n).padStart(2, '0')

export function dayText(ms: number): string {
  const p = shanghaiParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

export async function merchantOf(db: Db, userId: number): Promise<Merchant | undefined> {
  return db.selectFrom('merchants').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

export async function merchantMembership(db: Db, userId: number): Promise<Membership | undefined> {
  return db.selectFrom('memberships').selectAll().where('user_id', '=', userId).where('scope', '=', 'merchant').executeTakeFirst()
}

/** The shop membership as the console shows it. */
export function shopMembership(m: Membership | undefined, now: number) {
  const forever = m?.is_forever === 1
  const active = forever || (!!m && m.expires_at > now)
  const ends = m && !forever ? m.expires_at : 0
  return {
    is_member: active ? 1 : 0,
    is_forever: forever ? 1 : 0,
    days_left: active && !forever ? Math.ceil((ends - now) / DAY) : 0,
    expire_text: forever ? '永久有效' : ends > 0 ? dayText(ends) : '',
    member_name: m ? MERCHANT_MEMBER_NAME : '',
    member_expiretime: Math.floor(ends / 1000),
  }
}

/** The shop's business state as the console shows it; a lapsed membership pauses the shop. */
export function shopState(shop: Pick<Shop, 'is_open' | 'paused'>, memberActive: boolean) {
  const paused = shop.paused === 1 || !memberActive
  const text = !memberActive ? '会员到期，暂停接单' : shop.paused === 1 ? '已暂停接单' : shop.is_open === 1 ? '营业中' : '休息中'
  return { shop_status: 'normal', shop_status_text: text, paused: paused ? 1 : 0, is_open: shop.is_open }
}

/**
 * The caller's merchant account, opened now when there is none: the shop the user already owns
 * (the earliest) or a new one named after the user. Holds a per-user lock first, so two payments
 * settling side by side open one account and one shop.
 */
export async function ensureMerchant(trx: Transaction<DB>, userId: number, now: number): Promise<{ merchant: Merchant; opened: boolean }> {
  await lockName(trx, 'merchant', String(userId))
  const known = await merchantOf(trx, userId)
  if (known) return { merchant: known, opened: false }
  const owned = await trx.selectFrom('shops').select('id').where('user_id', '=', userId).orderBy('id').limit(1).executeTakeFirst()
  const shopId = owned?.id ?? (await newShop(trx, userId, now))
  const merchant = await trx.insertInto('merchants').values({ user_id: userId, shop_id: shopId, created_at: now })
    .returningAll().executeTakeFirstOrThrow()
  return { merchant, opened: true }
}

async function newShop(trx: Transaction<DB>, userId: number, now: number): Promise<number> {
  const user = await trx.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', userId).executeTakeFirstOrThrow()
  const category = await trx.selectFrom('goods_categories').select('id').orderBy('sort').orderBy('id').limit(1).executeTakeFirstOrThrow()
  const name = `${Array.from(user.nickname).slice(0, 20).join('') || '新'}的小店`
  const shop = await trx.insertInto('shops').values({
    user_id: userId, name, logo: '', category_id: category.id, city_id: null, lng: null, lat: null,
    is_open: 1, paused: 0, service_user_id: userId, created_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return shop.id
}

/** Extends the shop membership from the later of now and its end; returns the new end (0 = permanent). */
export async function extendShopMembership(trx: Transaction<DB>, userId: number, term: { days: number; forever: boolean }, now: number): Promise<number> {
  const current = await merchantMembership(trx, userId)
  const ends = term.forever || current?.is_forever === 1 ? 0 : Math.max(now, current?.expires_at ?? 0) + term.days * DAY
  if (current) {
    await trx.updateTable('memberships')
      .set(ends === 0 ? { is_forever: 1, updated_at: now } : { expires_at: ends, updated_at: now })
      .where('id', '=', current.id).execute()
  } else {
    await trx.insertInto('memberships')
      .values({ user_id: userId, scope: 'merchant', expires_at: ends, is_forever: ends === 0 ? 1 : 0, updated_at: now }).execute()
  }
  return ends
}
