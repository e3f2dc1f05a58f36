/*
 * Serves the public shop pages of the mall: a filtered, sorted and paged shop list, one shop's
 * page with its best sellers, and a follow button that toggles. The two reads take rows from the
 * database and turn tenths and raw counts into display texts on the way out, with goods counts
 * fetched separately. Follows live in shop_follows, while shops.fans_count holds a running total
 * beside them, so the toggle changes both inside one transaction. Listing works without sign-in,
 * the detail adapts to a signed-in user, and following requires one.
 */
import type { FastifyInstance } from 'fastify'
import { containsPattern, likeIgnoringCase, lockRows } from '../../db/dialect'
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { Shop } from '../../db/tables/mall'
import '../../db/tables/mall'
import type { FollowReply, ShopCard, ShopDetail, ShopPage } from '../../../types/mall'
import { ApiError } from '../../lib/envelope'
import { bool01, int, oneOf, str, type Field } from '../../lib/input'
import { CARD_COLUMNS, goodsCard, onShelfCounts, rateText, scoreText, shopById } from '../../lib/mall/mall'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { countText } from '../../lib/texts'
import { distanceMetres, distanceText, hasPosition, latField, lngField, type Point } from '../video/city'

/**
 * Used both for a malformed id and for an id with no row, so a caller reads the same text in
 * either case.
 */
export const SHOP_UNKNOWN = '店铺不存在'
/**
 * The input accepts a limit up to 1000, and the list handler cuts it to this value instead of
 * refusing the request.
 */
export const SHOP_LIMIT_MAX = 50
/** Shops read before sorting by distance; a category of the mall stays far below it. */
export const SHOP_SCAN_MAX = 500
const HOT_GOODS = 6

type ShopSort = 'default' | 'distance' | 'sales'
const SHOP_SORTS: Readonly<Record<string, ShopSort>> = { default: 'default', distance: 'distance', sales: 'sales' }

/** Lowest score asked for, as "4.5"; read into tenths. */
const minScoreField: Field<number> = {
  // Accepts one digit with up to two decimals and nothing above 5. "4.5" gives 45, "4.25" gives
  // 42.5 and rounds to 43, "5.01" is refused. Empty text gives 0, which the list handler takes as
  // no filter.
  parse(raw) {
    const v = (raw ?? '').trim()
    if (v === '') return 0
    if (!/^\d(\.\d{1,2})?$/.test(v) || Number(v) > 5) throw new ApiError('评分格式不正确')
    return Math.round(Number(v) * 10)
  },
}

/**
 * The category name comes from the list's join and the goods count from a separate query, so both
 * must be supplied with the row. A shop lacking either coordinate gets an empty distance text.
 */
function shopCard(s: Shop & { category_name: string }, goodsCount: number, here: Point): ShopCard {
  return {
    id: s.id,
    cover: s.cover,
    logo: s.logo,
    name: s.name,
    distance_text: s.lng === null || s.lat === null ? '' : distanceText(here, { lng: s.lng, lat: s.lat }),
    score: scoreText(s.score_x10),
    sales_text: countText(s.sales),
    goods_count: goodsCount,
    address: s.address,
    is_open: s.is_open,
    paused: s.paused,
    category_name: s.category_name,
    good_rate: rateText(s.good_rate_x10),
  }
}

async function isFollowing(db: Kysely<DB>, userId: number, shopId: number): Promise<boolean> {
  const row = await db.selectFrom('shop_follows').select('shop_id').where('user_id', '=', userId).where('shop_id', '=', shopId).executeTakeFirst()
  return Boolean(row)
}

export default async function shopApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'none',
      input: {
        category_id: int({ label: '分类', min: 0, max: Number.MAX_SAFE_INTEGER, default: 0 }),
        keyword: str({ label: '关键词', min: 0, max: 50, default: '' }),
        sort: oneOf<ShopSort>(SHOP_SORTS, { label: '排序', default: 'default' }),
        page: int({ label: '页码', min: 1, max: 10_000, default: 1 }),
        limit: int({ label: '每页数量', min: 1, max: 1000, default: 20 }),
        lat: latField,
        lng: lngField,
        min_score: minScoreField,
        open: bool01({ label: '营业状态', default: false }),
      },
      // One extra row or the candidate count tells whether another page follows, so no total is
      // ever counted.
      async handler({ db, input }): Promise<ShopPage> {
        const limit = Math.min(input.limit, SHOP_LIMIT_MAX)
        const here = { lng: input.lng, lat: input.lat }
        let q = db
          .selectFrom('shops')
          .innerJoin('goods_categories', 'goods_categories.id', 'shops.category_id')
          .selectAll('shops')
          .select('goods_categories.name as category_name')
        // Zero and empty inputs are the defaults and mean "no filter", which is why plain
        // truthiness is enough in these four conditions.
        if (input.category_id) q = q.where('shops.category_id', '=', input.category_id)
        if (input.keyword) q = q.where(likeIgnoringCase(sql.ref('shops.name'), containsPattern(input.keyword)))
        if (input.min_score) q = q.where('shops.score_x10', '>=', input.min_score)
        if (input.open) q = q.where('shops.is_open', '=', 1)
        // Computed from the capped limit. Page 3 with limit 100 becomes limit 50 and starts at row
        // 100; using the raw limit would skip shops.
        const start = (input.page - 1) * limit
        let rows: (Shop & { category_name: string })[]
        let hasMore: boolean
        // Sorting by distance without a caller position falls through to the other branch, where
        // it ends up ordered by score.
        if (input.sort === 'distance' && hasPosition(here)) {
          // Nearest first over a bounded candidate set; shops without a position go last.
          const candidates = await q.orderBy('shops.id').limit(SHOP_SCAN_MAX).execute()
          // Two shops without a position subtract to Infinity - Infinity, which is NaN and
          // therefore falsy, so the comparison below falls back to the id and stays well defined.
          const far = Number.POSITIVE_INFINITY
          const placed = candidates
            .map((s) => ({ s, m: s.lng === null || s.lat === null ? far : distanceMetres(here, { lng: s.lng, lat: s.lat }) }))
            .sort((a, b) => a.m - b.m || a.s.id - b.s.id)
          rows = placed.slice(start, start + limit).map((p) => p.s)
          hasMore = placed.length > start + limit
        } else {
          // Open shops first: a resting or paused shop is placed lower.
          q = q.orderBy('shops.is_open', 'desc')
          // These are secondary keys after the open flag. The id added below settles ties, so
          // shops with equal scores keep one order from page to page.
          q = input.sort === 'sales' ? q.orderBy('shops.sales', 'desc') : q.orderBy('shops.score_x10', 'desc')
          // Reads one row more than the page holds; that row only proves there is a next page and
          // is cut off before the reply.
          const page = await q.orderBy('shops.id').limit(limit + 1).offset(start).execute()
          rows = page.slice(0, limit)
          hasMore = page.length > limit
        }
        // Counted for the rows of this page only. A shop missing from the map shows 0.
        const counts = await onShelfCounts(db, rows.map((s) => s.id))
        return { list: rows.map((s) => shopCard(s, counts.get(s.id) ?? 0, here)), has_more: hasMore }
      },
    }),

    op({
      method: 'GET',
      path: '/detail',
      auth: 'optional',
      input: { id: int({ label: '店铺', min: 1, max: Number.MAX_SAFE_INTEGER, msg: SHOP_UNKNOWN }) },
      async handler({ db, user, input }): Promise<ShopDetail> {
        const shop = await shopById(db, input.id)
        if (!shop) throw new ApiError(SHOP_UNKNOWN)
        // The shop is known to exist by now, and these three reads don't depend on each other, so
        // they run together. A visitor who is not signed in skips the follow lookup and gets
        // false.
        const [counts, hot, followed] = await Promise.all([
          onShelfCounts(db, [shop.id]),
          db
            .selectFrom('goods')
            .select(CARD_COLUMNS)
            .where('shop_id', '=', shop.id)
            .where('on_shelf', '=', 1)
            .orderBy('sales', 'desc')
            .orderBy('id')
            .limit(HOT_GOODS)
            .execute(),
          user ? isFollowing(db, user.id, shop.id) : false,
        ])
        return {
          id: shop.id,
          name: shop.name,
          logo: shop.logo,
          description: shop.description,
          fans_count: shop.fans_count,
          fans_count_text: countText(shop.fans_count),
          goods_count: counts.get(shop.id) ?? 0,
          good_rate: rateText(shop.good_rate_x10),
          business_hours: shop.business_hours,
          is_open: shop.is_open,
          paused: shop.paused,
          is_followed: followed,
          notice: shop.notice,
          score_desc: scoreText(shop.score_desc_x10),
          score_logistics: scoreText(shop.score_logistics_x10),
          score_service: scoreText(shop.score_service_x10),
          hot_goods: hot.map(goodsCard),
          service_user_id: shop.service_user_id ?? 0,
        }
      },
    }),

    op({
      method: 'POST',
      path: '/follow',
      auth: 'user',
      input: { id: int({ label: '店铺', min: 1, max: Number.MAX_SAFE_INTEGER, msg: SHOP_UNKNOWN }) },
      async handler({ db, user, clock, input }): Promise<Answer<FollowReply>> {
        const shopId = input.id
        // The value returned from the transaction is the new state: true after a follow, false
        // after an unfollow. A throw inside rolls back both the follow row and the fan count.
        const followed = await db.transaction().execute(async (trx) => {
          // One toggle per user at a time, so two quick taps follow and then take it back.
          await lockRows(trx, 'users', [user.id])
          const shop = await trx.selectFrom('shops').select('id').where('id', '=', shopId).executeTakeFirst()
          if (!shop) throw new ApiError(SHOP_UNKNOWN)
          // Deleting first doubles as the test for the current state: a removed row means the user
          // was following, no row means this tap is a follow.
          const removed = await trx.deleteFrom('shop_follows').where('user_id', '=', user.id).where('shop_id', '=', shopId).executeTakeFirst()
          if (Number(removed.numDeletedRows) > 0) {
            // The condition on fans_count keeps the total from going below zero; at 0 the unfollow
            // still succeeds and the total stays 0.
            await trx.updateTable('shops').set((eb) => ({ fans_count: eb('fans_count', '-', 1) })).where('id', '=', shopId).where('fans_count', '>', 0).execute()
            return false
          }
          const added = await trx
            .insertInto('shop_follows')
            .values({ user_id: user.id, shop_id: shopId, created_at: clock.now() })
            .onConflict((oc) => oc.columns(['user_id', 'shop_id']).doNothing())
            .executeTakeFirst()
          // Counted only when this call made the row, so a repeated tap never counts twice.
          if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
            await trx.updateTable('shops').set((eb) => ({ fans_count: eb('fans_count', '+', 1) })).where('id', '=', shopId).execute()
          }
          return true
        })
        // Read after the commit, so the number includes this toggle and may include follows by
        // other users that landed meanwhile.
        const { fans_count } = await db.selectFrom('shops').select('fans_count').where('id', '=', shopId).executeTakeFirstOrThrow()
        return reply({ is_followed: followed, fans_count, fans_count_text: countText(fans_count) }, followed ? '已关注' : '已取消关注')
      },
    }),
  ])
}
