/*
 * Reads and saves the profile of the shop that merchantGate finds for the signed-in user. A save
 * turns the request body into a set of changed columns, writes them and passes the gate again, so
 * its reply is built from the stored row.
 */
import type { FastifyInstance } from 'fastify'
import '../../db/tables/mall'
import { merchantGate } from '../../lib/merchant/merchant-gate'
import { SHOP_FIELDS, shopChange, shopProfile } from '../../lib/merchant/merchant-shop'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import type { MerchantShop, MerchantShopProfile } from '../../../types/merchant'

export default async function merchantShopApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/shop',
      auth: 'user',
      async handler({ db, user }): Promise<MerchantShop> {
        const { shop } = await merchantGate(db, user.id)
        // Categories with the same sort value are ordered by id, so the choices keep a steady
        // order.
        const categories = await db.selectFrom('goods_categories').select(['id', 'name']).orderBy('sort').orderBy('id').limit(200).execute()
        return { ...shopProfile(shop), categories }
      },
    }),

    op({
      method: 'POST',
      path: '/shopSave',
      auth: 'user',
      reads: Object.keys(SHOP_FIELDS),
      async handler({ db, user, req }): Promise<Answer<MerchantShopProfile>> {
        const { shop } = await merchantGate(db, user.id)
        const change = await shopChange(db, user.id, req.body)
        // An UPDATE needs at least one column to set, so a request that changes nothing skips it
        // and still gets the current profile.
        if (Object.keys(change).length > 0) {
          // The owner is matched again in the write itself, so a shop that changed hands after the
          // gate is left untouched.
          await db.updateTable('shops').set(change).where('id', '=', shop.id).where('user_id', '=', user.id).execute()
        }
        // The shop from the first gate call still holds the values from before the update.
        const saved = await merchantGate(db, user.id)
        return reply(shopProfile(saved.shop), '已保存')
      },
    }),
  ])
}
