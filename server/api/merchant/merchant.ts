/*
 * Answers two read requests about a merchant: one for the account as a whole, one for the shop
 * with its figures. Both take the signed-in user's id and a single clock reading, and work out the
 * shop membership before the shop's state, because shopState is given the is_member flag. They
 * part ways at the start: the info request returns a record of empty values when no merchant is
 * found, while the overview carries on with the shop that merchantGate yields.
 */
import type { FastifyInstance } from 'fastify'
import '../../db/tables/mall'
import { dateTimeText } from '../../lib/texts'
import { shopFigures } from '../../lib/merchant/merchant-figures'
import { consoleAddress, consoleInfo } from '../../lib/merchant/merchant-console'
import { merchantGate } from '../../lib/merchant/merchant-gate'
import { merchantMembership, merchantOf, shopMembership, shopState } from '../../lib/merchant/merchants'
import { defineOps, op } from '../../lib/route'
import type { MerchantInfo, MerchantOverview } from '../../../types/merchant'

/** The platform's share of each sale, as the console states it. */
export const COMMISSION_TEXT = '5%'

/** The merchant record of a user without a merchant account: every flag off, every text empty. */
export function noMerchantInfo() {
  return {
    is_merchant: 0,
    has_shop: 0,
    shop_name: '',
    shop_logo: '',
    shop_status: '',
    shop_status_text: '',
    paused: 0,
    is_open: 0,
    console_ready: 0,
    console_user: '',
    console_url: '',
    settle_ready: 0,
    commission_text: '',
    member: { is_member: 0, is_forever: 0, days_left: 0, expire_text: '', member_name: '', member_expiretime: 0 },
  }
}

export default async function merchantApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    // Answers every signed-in user: one who is no merchant reads every flag off.
    op({
      method: 'GET',
      path: '/info',
      auth: 'user',
      async handler({ db, clock, config, user, req }): Promise<MerchantInfo> {
        const now = clock.now()
        const merchant = await merchantOf(db, user.id)
        if (!merchant) return noMerchantInfo()
        const member = shopMembership(await merchantMembership(db, user.id), now)
        // Matching user_id as well as id keeps a shop row that belongs to another user out of the
        // answer. Without a match shop is undefined, and the shop fields keep their empty
        // defaults.
        const shop = await db.selectFrom('shops').selectAll().where('id', '=', merchant.shop_id).where('user_id', '=', user.id).executeTakeFirst()
        // Later spreads override earlier ones, so the empty record has to come first: it fills in
        // whatever the merchant lacks, such as has_shop 0 and shop_name '' when there is no shop.
        return {
          ...noMerchantInfo(),
          is_merchant: 1,
          commission_text: COMMISSION_TEXT,
          ...(await consoleInfo(db, user.id, consoleAddress(config.consoleUrl, req))),
          member,
          ...(shop ? { has_shop: 1, shop_name: shop.name, shop_logo: shop.logo, ...shopState(shop, member.is_member === 1) } : {}),
        }
      },
    }),

    op({
      method: 'GET',
      path: '/overview',
      auth: 'user',
      async handler({ db, clock, user }): Promise<MerchantOverview> {
        const now = clock.now()
        const { shop } = await merchantGate(db, user.id)
        const member = shopMembership(await merchantMembership(db, user.id), now)
        const state = shopState(shop, member.is_member === 1)
        return {
          shop_id: shop.id,
          shop_name: shop.name,
          shop_logo: shop.logo,
          shop_status: state.shop_status,
          paused: state.paused,
          is_open: state.is_open,
          status_text: state.shop_status_text,
          updated_at: dateTimeText(now),
          ...(await shopFigures(db, shop.id, now)),
          member,
        }
      },
    }),
  ])
}
