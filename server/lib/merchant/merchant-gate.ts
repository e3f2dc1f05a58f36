// The one gate of every console operation: the caller's merchant account and shop, always from
// the session, never from the request. A user who is no merchant is refused with the text the
// console pages recognise (it begins with "尚未开通商家").
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/mall'
import type { Shop } from '../../db/tables/mall'
import type { Merchant } from '../../db/tables/merchant'
import { ApiError } from '../envelope'
import { merchantOf } from './merchants'

type Db = Kysely<DB> | Transaction<DB>

export const NOT_MERCHANT = '尚未开通商家，请先开通店铺会员'

export interface ConsoleScope {
  merchant: Merchant
  shop: Shop
}

export async function merchantGate(db: Db, userId: number): Promise<ConsoleScope> {
  const merchant = await merchantOf(db, userId)
  const shop = merchant
    ? await db.selectFrom('shops').selectAll().where('id', '=', merchant.shop_id).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  if (!merchant || !shop) throw new ApiError(NOT_MERCHANT)
  return { merchant, shop }
}
