/*
 * Registers the merchant console's goods endpoints: a paged list, the shelf switch, and bulk
 * changes of variant prices and stock. Each handler passes the user through merchantGate and works
 * only with the shop it returns, so a request never chooses the shop. The bulk writes parse their
 * text first, then check ownership and update inside one transaction, so that a refusal part way
 * leaves no row changed. The shelf switch needs a single statement and no transaction.
 */
import type { FastifyInstance } from 'fastify'
import '../../db/tables/mall'
import { int, oneOf, pageWindow, paging, str } from '../../lib/input'
import { consoleAddress } from '../../lib/merchant/merchant-console'
import { merchantGate } from '../../lib/merchant/merchant-gate'
import { GOODS_MISSING, GOODS_TABS, type GoodsTab, goodsCounts, goodsInTab, merchantGoodsRow, ownGoodsWithSkus, skusOf, syncGoodsPrice } from '../../lib/merchant/merchant-goods'
import { parsePriceItems, parseStockItems } from '../../lib/merchant/merchant-items'
import { ApiError } from '../../lib/envelope'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import type { MerchantGoodsPage } from '../../../types/merchant'

const PAGE_MAX = 50
/**
 * Uses the same message as goods not found in the shop, so a malformed id and an unknown one read
 * alike.
 */
const goodsId = int({ label: '商品', min: 1, max: Number.MAX_SAFE_INTEGER, msg: GOODS_MISSING })
const items = str({ label: '规格', max: 20_000, msg: '提交的规格格式不正确' })

/** Variants in the order of their ids, as a checkout takes their stock, so neither waits for the other's rows. */
const bySku = <T extends { skuId: number }>(changes: readonly T[]): T[] => [...changes].sort((a, b) => a.skuId - b.skuId)

export default async function merchantGoodsApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/goods',
      auth: 'user',
      input: { tab: oneOf<GoodsTab>(GOODS_TABS, { label: '分类', default: 'all' }), ...paging({ limit: 10 }) },
      async handler({ db, user, config, req, input }): Promise<MerchantGoodsPage> {
        const { shop } = await merchantGate(db, user.id)
        const { offset, limit } = pageWindow(input, PAGE_MAX)
        // One row more than the page is fetched to learn whether another page follows. With limit
        // 3 and four goods, page 1 receives four rows and has more; page 2 receives one and has
        // not.
        const rows = await goodsInTab(db, shop.id, input.tab)
          .select(['goods.id', 'goods.name', 'goods.cover', 'goods.sales', 'goods.on_shelf', 'goods.price_cents'])
          .orderBy('goods.id', 'desc').offset(offset).limit(limit + 1).execute()
        const page = rows.slice(0, limit)
        // Goods without variants may have no entry in this map, which is why the list below falls
        // back to an empty array.
        const skus = await skusOf(db, page.map((g) => g.id))
        return {
          list: page.map((g) => merchantGoodsRow(g, skus.get(g.id) ?? [])),
          has_more: rows.length > limit,
          counts: await goodsCounts(db, shop.id),
          console_url: consoleAddress(config.consoleUrl, req),
        }
      },
    }),

    op({
      method: 'POST',
      path: '/goodsShelf',
      auth: 'user',
      input: { id: goodsId, action: oneOf({ on: 1, off: 0 }, { label: '操作' }) },
      async handler({ db, user, input }): Promise<Answer<null>> {
        const { shop } = await merchantGate(db, user.id)
        // The shop id in the condition makes the ownership check and the write one step. Goods of
        // another shop match no row and end in the same error as goods that do not exist.
        const done = await db.updateTable('goods').set({ on_shelf: input.action })
          .where('id', '=', input.id).where('shop_id', '=', shop.id).executeTakeFirst()
        if (Number(done.numUpdatedRows) === 0) throw new ApiError(GOODS_MISSING)
        return reply(null, input.action === 1 ? '已上架' : '已下架')
      },
    }),

    op({
      method: 'POST',
      path: '/goodsPrice',
      auth: 'user',
      input: { id: goodsId, items },
      async handler({ db, user, input }): Promise<Answer<null>> {
        // Parsing comes before the transaction, so malformed text is refused without opening one.
        const changes = parsePriceItems(input.items)
        await db.transaction().execute(async (trx) => {
          const { shop } = await merchantGate(trx, user.id)
          // Called for its refusal, not its result: it must throw before the first update if the
          // goods or one of the variants is not the shop's own.
          await ownGoodsWithSkus(trx, shop.id, input.id, changes.map((c) => c.skuId))
          // Rows are written by ascending id whatever order was sent: variants 12 and 7 are
          // updated as 7, then 12.
          for (const c of bySku(changes)) {
            await trx.updateTable('goods_skus').set({ price_cents: c.priceCents, origin_price_cents: c.originCents })
              .where('id', '=', c.skuId).where('goods_id', '=', input.id).execute()
          }
          // Must follow the loop and use the same transaction, since it derives the goods price
          // from the variant prices just written. Without it the goods row would keep its old
          // lowest price.
          await syncGoodsPrice(trx, input.id)
        })
        return reply(null, '价格已更新')
      },
    }),

    op({
      method: 'POST',
      path: '/goodsStock',
      auth: 'user',
      input: { id: goodsId, items },
      async handler({ db, user, input }): Promise<Answer<null>> {
        const changes = parseStockItems(input.items)
        await db.transaction().execute(async (trx) => {
          const { shop } = await merchantGate(trx, user.id)
          await ownGoodsWithSkus(trx, shop.id, input.id, changes.map((c) => c.skuId))
          for (const c of bySku(changes)) {
            // The number sent replaces the stock and is not added to it. Prices stay as they are,
            // so the goods row needs no sync here.
            await trx.updateTable('goods_skus').set({ stock: c.stock }).where('id', '=', c.skuId).where('goods_id', '=', input.id).execute()
          }
        })
        return reply(null, '库存已更新')
      },
    }),
  ])
}
