/*
 * Answers the goods endpoints: categories, the sorted and filtered list, the detail, reviews, and
 * a user's collection. Detail, reviews and adding to the collection pass through `visibleGoods`,
 * which turns an unknown or off-shelf item into an error before anything else is read. The
 * frequent reads go through `hotRows` or `pageRows` under a name that stands for one SQL shape, so
 * what changes the SQL belongs in the name and plain values travel through `m`. Paged lists cut
 * the page size to `GOODS_LIMIT_MAX` and fetch one extra row to work out `has_more`. Amounts stay
 * in cents until the answer is built, where they become text.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { Goods } from '../../db/tables/mall'
import '../../db/tables/mall'
import type { GoodsCategoryList, GoodsCollected, GoodsComment, GoodsCommentPage, GoodsDetail, GoodsPage, GoodsSku } from '../../../types/mall'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, optional } from '../../lib/input'
import {
  CARD_COLUMNS,
  freightText,
  goodsCard,
  pictureList,
  priceText,
  rateText,
  shopBuyTip,
} from '../../lib/mall/mall'
import { hotRows, pageRows } from '../../lib/prepared'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { countText, timeText } from '../../lib/texts'

export const GOODS_UNKNOWN = '商品不存在'
export const GOODS_OFF_SHELF = '商品已下架'
/** Pages of goods and reviews never hold more than this many rows, whatever the caller asks. */
export const GOODS_LIMIT_MAX = 50
/** Reviews shown on the goods detail itself. */
const PREVIEW_COMMENTS = 2

type SortKey = 'default' | 'sales' | 'price_asc' | 'price_desc' | 'new'

// The sort keys a request may name, each to fixed columns; nothing else reaches ORDER BY.
const SORTS: Readonly<Record<SortKey, readonly (readonly ['goods.id' | 'goods.sales' | 'goods.price_cents' | 'goods.created_at', 'asc' | 'desc'])[]>> = {
  default: [['goods.id', 'asc']],
  sales: [['goods.sales', 'desc'], ['goods.id', 'desc']],
  price_asc: [['goods.price_cents', 'asc'], ['goods.id', 'asc']],
  price_desc: [['goods.price_cents', 'desc'], ['goods.id', 'desc']],
  new: [['goods.created_at', 'desc'], ['goods.id', 'desc']],
}
/**
 * Maps each key to itself, as the table of accepted values for `oneOf`. It is derived from
 * `SORTS`, so a new sort is accepted as soon as its columns are listed there, and `SORTS` does not
 * compile while a `SortKey` lacks an entry.
 */
const SORT_KEYS = Object.fromEntries(Object.keys(SORTS).map((k) => [k, k])) as Record<string, SortKey>

/**
 * An id that is not a usable number gets the same wording as an unknown one: with the label 商品 the
 * message equals `GOODS_UNKNOWN`, so "abc" and 999999 answer alike.
 */
const idField = (label: string) => int({ label, min: 1, max: Number.MAX_SAFE_INTEGER, msg: `${label}不存在` })
/**
 * The upper bound also bounds the offset: at 50 rows a page it is at most 9,999 × 50 = 499,950.
 */
const pageField = int({ label: '页码', min: 1, max: 10_000, default: 1 })
/**
 * Takes up to 1000 although no page holds that many. The handlers cut the value to
 * `GOODS_LIMIT_MAX`, so a limit of 1000 is served with 50 rows instead of being refused.
 */
const limitField = (fallback: number) => int({ label: '每页数量', min: 1, max: 1000, default: fallback })

/** The columns of a goods item its detail shows, and whether it is on the shelf. */
const DETAIL_COLUMNS = [
  'id', 'shop_id', 'name', 'cover', 'images', 'detail_images', 'detail', 'tags', 'freight_cents', 'service_promise', 'delivery_note',
  'price_cents', 'origin_price_cents', 'sales', 'on_shelf',
] as const

/** A goods item a buyer may see: known and on the shelf, or the reason it is not. */
export async function visibleGoods(db: Kysely<DB>, id: number): Promise<Pick<Goods, (typeof DETAIL_COLUMNS)[number]>> {
  // The id goes in through `m`, so one compiled query serves all goods. No match leaves `goods`
  // undefined.
  const [goods] = await hotRows(db, 'goods-visible', { id }, (m) => db.selectFrom('goods').select(DETAIL_COLUMNS).where('id', '=', m.id))
  if (!goods) throw new ApiError(GOODS_UNKNOWN)
  // `on_shelf` is stored as 0 or 1. Testing it after existence gives withdrawn goods their own
  // text.
  if (!goods.on_shelf) throw new ApiError(GOODS_OFF_SHELF)
  return goods
}

/** A page of a goods item's reviews, newest first; compiled once per page size. */
async function commentsOf(db: Kysely<DB>, goodsId: number, offset: number, limit: number, now: number): Promise<GoodsComment[]> {
  // The limit is written into the SQL and is therefore part of the name; goods id and offset vary
  // per call and come from `m`. The detail asks for 2 rows, while a review page of 20 asks for 21
  // and so uses another name. Ordering by the id gives a fixed order to page through.
  const rows = await hotRows(db, `goods-comments:${limit}`, { goods: goodsId, skip: offset }, (m) => db
    .selectFrom('goods_comments')
    .innerJoin('users', 'users.id', 'goods_comments.user_id')
    .select(['goods_comments.id', 'goods_comments.score', 'goods_comments.content', 'goods_comments.images', 'goods_comments.reply', 'goods_comments.created_at', 'users.id as user_id', 'users.nickname', 'users.avatar'])
    .where('goods_comments.goods_id', '=', m.goods)
    .orderBy('goods_comments.id', 'desc')
    .limit(limit)
    .offset(m.skip))
  // `now` is taken once by the caller, so the times of one page are all told from the same moment.
  return rows.map((r) => ({
    id: r.id,
    user: { user_id: r.user_id, nickname: r.nickname, avatar: r.avatar },
    score: r.score,
    content: r.content,
    images: pictureList(r.images),
    time_text: timeText(r.created_at, now),
    reply: r.reply,
  }))
}

/**
 * Count and score sum are read together so the caller can work out the average. An aggregate
 * without grouping returns one row even when there are no reviews, which is why `row!` holds; the
 * sum would then be null, and `coalesce` makes it 0.
 */
async function commentStats(db: Kysely<DB>, goodsId: number): Promise<{ count: number; scoreSum: number }> {
  const [row] = await hotRows(db, 'goods-comment-stats', { goods: goodsId }, (m) => db
    .selectFrom('goods_comments')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('score'), eb.lit(0)).as('s')])
    .where('goods_id', '=', m.goods))
  return { count: Number(row!.n), scoreSum: Number(row!.s) }
}

/** The goods detail's variants, in their order. */
function skusOf(db: Kysely<DB>, goodsId: number) {
  // The id settles the order of variants that share a `sort` value, so they do not change places
  // between calls.
  return hotRows(db, 'goods-skus', { goods: goodsId }, (m) => db.selectFrom('goods_skus')
    .select(['id', 'spec_text', 'price_cents', 'origin_price_cents', 'stock', 'cover'])
    .where('goods_id', '=', m.goods).orderBy('sort').orderBy('id'))
}

/** What the goods detail shows of its shop, with the goods it has on the shelf. */
async function detailShop(db: Kysely<DB>, shopId: number) {
  // Goods with no shop id skip the query. They give undefined, the same as a shop id that matches
  // no row, so the caller has one case to handle.
  if (!shopId) return undefined
  // The count is a subquery tied to the shop row, so shop and goods count come from a single
  // statement. It counts goods on the shelf, in line with what the shop's list shows.
  const [shop] = await hotRows(db, 'goods-shop', { shop: shopId }, (m) => db.selectFrom('shops')
    .select(['id', 'name', 'logo', 'fans_count', 'good_rate_x10', 'service_user_id', 'is_open', 'paused'])
    .select((eb) => eb.selectFrom('goods').select(eb.fn.countAll<number>().as('n'))
      .whereRef('goods.shop_id', '=', 'shops.id').where('goods.on_shelf', '=', 1).as('goods_count'))
    .where('id', '=', m.shop))
  return shop
}

/**
 * The presence of a row for this user and item is the whole mark; there is no flag to read.
 */
async function collectedBy(db: Kysely<DB>, userId: number, goodsId: number): Promise<boolean> {
  const rows = await hotRows(db, 'goods-collected', { user: userId, goods: goodsId }, (m) =>
    db.selectFrom('goods_collects').select('goods_id').where('user_id', '=', m.user).where('goods_id', '=', m.goods))
  return rows.length > 0
}

/**
 * Paths here are relative: the mall's family table puts them below `/goods`.
 */
export default async function goodsApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/categories',
      auth: 'none',
      async handler({ db }): Promise<GoodsCategoryList> {
        // Returned whole, without paging. The id decides between categories of equal `sort`.
        const list = await db.selectFrom('goods_categories').select(['id', 'name', 'image', 'icon', 'bg']).orderBy('sort').orderBy('id').execute()
        return { list }
      },
    }),

    op({
      method: 'GET',
      path: '/index',
      auth: 'none',
      input: {
        sort: oneOf<SortKey>(SORT_KEYS, { label: '排序', default: 'default' }),
        page: pageField,
        limit: limitField(10),
        shop_id: optional(int({ label: '店铺', min: 1, max: Number.MAX_SAFE_INTEGER })),
        category_id: optional(int({ label: '分类', min: 1, max: Number.MAX_SAFE_INTEGER })),
      },
      async handler({ db, input }): Promise<GoodsPage> {
        // Cut before the shape and the offset are built, so both work with the page size really
        // served.
        const limit = Math.min(input.limit, GOODS_LIMIT_MAX)
        // Tested against undefined, since an absent filter leaves its condition out of the SQL
        // altogether.
        const byShop = input.shop_id !== undefined
        const byCategory = input.category_id !== undefined
        // The mall's front page and every shop page: compiled once per shape (filters, sort, page size the app asks for).
        const shape = `goods-list:${byShop ? 'shop' : ''}:${byCategory ? 'category' : ''}:${input.sort}:${limit + 1}`
        // A shop page by falling price with 10 a page has the shape
        // `goods-list:shop::price_desc:11`. The 0 given for an absent filter is never compared
        // with anything, because the matching `where` is not added.
        const rows = await pageRows(db, shape, limit, { shop: input.shop_id ?? 0, category: input.category_id ?? 0, skip: (input.page - 1) * limit }, (m) => {
          let q = db.selectFrom('goods').select(CARD_COLUMNS).where('goods.on_shelf', '=', 1)
          // The value has to come from `m`. One read from `input` here would be fixed into a query
          // that later requests of the same shape reuse, and they would get this shop's goods.
          // `input.sort` may be read directly below because it is part of the shape.
          if (byShop) q = q.where('goods.shop_id', '=', m.shop)
          if (byCategory) q = q.where('goods.category_id', '=', m.category)
          // Each sort ends with the unique goods id. Rows of equal price or sales thus keep one
          // order across requests; without it, paging by offset could repeat some and skip others.
          for (const [column, dir] of SORTS[input.sort]) q = q.orderBy(column, dir)
          // One row more than asked tells whether another page follows.
          return q.limit(limit + 1).offset(m.skip)
        })
        // With 12 goods and a limit of 10, page 1 fetches 11 rows, shows 10 and reports more; page
        // 2 fetches the last 2 and reports none.
        return { list: rows.slice(0, limit).map(goodsCard), has_more: rows.length > limit }
      },
    }),

    op({
      method: 'GET',
      path: '/detail',
      auth: 'optional',
      input: { id: idField('商品') },
      async handler({ db, user, clock, input }): Promise<GoodsDetail> {
        // Awaited on its own first: an unknown or off-shelf item ends the request here, and the
        // reads below need its id and shop id.
        const goods = await visibleGoods(db, input.id)
        // None of these reads depends on another, so they run together, and one failing fails the
        // whole answer. Without a signed-in user the last entry is plain false and costs no query.
        const [skuRows, shop, stats, comments, collected] = await Promise.all([
          skusOf(db, goods.id),
          detailShop(db, goods.shop_id),
          commentStats(db, goods.id),
          commentsOf(db, goods.id, 0, PREVIEW_COMMENTS, clock.now()),
          user ? collectedBy(db, user.id, goods.id) : false,
        ])
        // A variant's original price is given only when it is above the price; otherwise the text
        // is empty. Stock 0 keeps the variant in the list but marks it unavailable.
        const skus: GoodsSku[] = skuRows.map((s) => ({
          id: s.id,
          spec_text: s.spec_text,
          price: priceText(s.price_cents),
          origin_price: s.origin_price_cents > s.price_cents ? priceText(s.origin_price_cents) : '',
          stock: s.stock,
          cover: s.cover,
          available: s.stock > 0,
        }))
        // The total is summed from the variants, so it is 0 for goods that have none.
        const stock = skuRows.reduce((sum, s) => sum + s.stock, 0)
        // An empty text means buying is allowed, which is also the result for goods without a
        // shop.
        const buyTip = shop ? shopBuyTip(shop) : ''
        const shelfCount = Number(shop?.goods_count ?? 0)
        // May be empty; the answer then uses the cover, so the gallery has at least one entry.
        const images = pictureList(goods.images)
        // The tag is the first piece of `tags`, split at an ASCII or full-width comma, and empty
        // tags give an empty text. Two reviews with scores adding up to 9 give "4.5"; without
        // reviews the score is "5.0", which also avoids dividing by zero. `can_buy` is derived
        // from the tip, so the two cannot contradict each other.
        return {
          id: goods.id,
          name: goods.name,
          cover: goods.cover,
          images: images.length ? images : [goods.cover],
          detail_images: pictureList(goods.detail_images),
          detail: goods.detail,
          price: priceText(goods.price_cents),
          origin_price: goods.origin_price_cents > goods.price_cents ? priceText(goods.origin_price_cents) : '',
          stock,
          sales_text: countText(goods.sales),
          tag: goods.tags.split(/[,，]/)[0]?.trim() ?? '',
          freight_text: freightText(goods.freight_cents),
          service_promise: goods.service_promise,
          delivery_note: goods.delivery_note,
          comment_count_text: countText(stats.count),
          comment_score: stats.count ? (stats.scoreSum / stats.count).toFixed(1) : '5.0',
          comments,
          skus,
          shop: shop
            ? {
                id: shop.id,
                name: shop.name,
                logo: shop.logo,
                goods_count: shelfCount,
                fans_count_text: countText(shop.fans_count),
                good_rate: rateText(shop.good_rate_x10),
                service_user_id: shop.service_user_id ?? 0,
              }
            : null,
          is_collected: collected,
          // Sold-out variants are shown dimmed in the sheet; only a paused shop stops buying here.
          can_buy: !buyTip,
          buy_tip: buyTip,
        }
      },
    }),

    op({
      method: 'GET',
      path: '/comments',
      auth: 'none',
      input: { goods_id: idField('商品'), page: pageField, limit: limitField(20) },
      async handler({ db, clock, input }): Promise<GoodsCommentPage> {
        // Reviews follow the goods: once an item is off the shelf, its reviews are refused with
        // the same text as its detail.
        const goods = await visibleGoods(db, input.goods_id)
        const limit = Math.min(input.limit, GOODS_LIMIT_MAX)
        // Uses the cut limit: page 2 with a requested limit of 1000 starts at row 50, right after
        // the 50 rows of page 1.
        const offset = (input.page - 1) * limit
        const [{ count }, rows] = await Promise.all([commentStats(db, goods.id), commentsOf(db, goods.id, offset, limit + 1, clock.now())])
        return { list: rows.slice(0, limit), total: count, has_more: rows.length > limit }
      },
    }),

    op({
      method: 'POST',
      path: '/collect',
      auth: 'user',
      input: { id: idField('商品') },
      async handler({ db, user, clock, input }): Promise<Answer<GoodsCollected>> {
        // The delete doubles as the test whether the item was collected, so there is no separate
        // read whose result could be outdated by the time of writing.
        const removed = await db.deleteFrom('goods_collects').where('user_id', '=', user.id).where('goods_id', '=', input.id).executeTakeFirst()
        // Kysely reports the number of deleted rows as a bigint, hence the conversion.
        if (Number(removed.numDeletedRows) > 0) return reply({ is_collected: false }, '已取消收藏')
        // Only goods a buyer can see may be collected; taking one back is always allowed.
        await visibleGoods(db, input.id)
        // Two first taps in parallel can both delete nothing and both arrive here. The conflict
        // clause lets the later insert pass without effect, so both answer that the item is
        // collected and one row remains.
        await db
          .insertInto('goods_collects')
          .values({ user_id: user.id, goods_id: input.id, created_at: clock.now() })
          .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
          .execute()
        return reply({ is_collected: true }, '已收藏')
      },
    }),

    op({
      method: 'GET',
      path: '/collects',
      auth: 'user',
      input: { page: pageField, limit: limitField(20) },
      async handler({ db, user, input }): Promise<GoodsPage> {
        const limit = Math.min(input.limit, GOODS_LIMIT_MAX)
        // Goods off the shelf are filtered out while their collection rows stay, so they show up
        // again once back on the shelf. The latest collected come first, and the goods id orders
        // those collected at the same moment.
        const rows = await db
          .selectFrom('goods_collects')
          .innerJoin('goods', 'goods.id', 'goods_collects.goods_id')
          .select(CARD_COLUMNS)
          .where('goods_collects.user_id', '=', user.id)
          .where('goods.on_shelf', '=', 1)
          .orderBy('goods_collects.created_at', 'desc')
          .orderBy('goods.id', 'desc')
          .limit(limit + 1)
          .offset((input.page - 1) * limit)
          .execute()
        return { list: rows.slice(0, limit).map(goodsCard), has_more: rows.length > limit }
      },
    }),
  ])
}
