/*
 * Serves a signed-in user's shopping cart: reading and counting it, and adding, changing, ticking
 * or removing lines. Reads go through cartLines and are shaped by cartSummary; writes to
 * cart_items run in a transaction, together with the lookups they depend on. Whether a line can
 * still be bought is judged by invalidText for display, edits and removal alike, an empty text
 * meaning that it can. A user holds one line per variant, so adding or switching to a variant
 * already in the cart merges the quantities.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/cart'
import type { CartCount, CartGroup, CartLine, CartSummary, CartUpdated } from '../../../types/cart'
import { CART_LINE_UNKNOWN, CART_LINES_MAX, CART_MAX_NUM, cartLines, checkedValid, invalidText, numCap, type CartLineRow } from '../../lib/mall/cart'
import { ApiError } from '../../lib/envelope'
import { bool01, int, oneOf, optional } from '../../lib/input'
import { priceText } from '../../lib/mall/mall'
import { stockLeft, TOO_MANY } from '../../../common/mall/quantity'
import { defineOps, op, reply, type Answer } from '../../lib/route'

const ID_MAX = Number.MAX_SAFE_INTEGER
const SKU_UNKNOWN = '商品规格不存在'
const lineId = int({ label: '购物车商品', min: 1, max: ID_MAX, msg: CART_LINE_UNKNOWN })
const NUM_RANGE = '数量须为 1 到 99 之间的整数'
const numField = int({ label: '数量', min: 1, max: CART_MAX_NUM, msg: NUM_RANGE })

function cartLine(l: CartLineRow): CartLine {
  // The reason is worked out once and settles four fields. An invalid line keeps its stored
  // quantity and shows as unticked even when the table has checked = 1. With 8 stored and a cap of
  // 5, a valid line shows 5, an invalid one 8.
  const why = invalidText(l)
  return {
    id: l.id,
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    cover: l.sku_cover || l.goods_cover,
    name: l.goods_name,
    spec_text: l.spec_text,
    price: priceText(l.price_cents),
    // A line never shows more than can be bought now; the stock may have dropped since it was added.
    num: why ? l.num : Math.min(l.num, numCap(l.stock)),
    stock: l.stock,
    checked: !why && l.checked === 1,
    invalid: why !== '',
    invalid_text: why,
  }
}

/**
 * total_num adds the stored quantities of all rows, invalid lines included, so it agrees with
 * cartCount and can exceed the sum of the capped quantities shown. The checked figures come from
 * checkedValid alone. An empty cart gives no groups and all_checked false.
 */
export function cartSummary(rows: readonly CartLineRow[]): CartSummary {
  const groups = new Map<number, CartGroup>()
  for (const row of rows) {
    let g = groups.get(row.shop_id)
    if (!g) {
      g = { shop_id: row.shop_id, all_checked: false, items: [], ...(row.shop_name !== null ? { shop: { name: row.shop_name, logo: row.shop_logo ?? '' } } : {}) }
      groups.set(row.shop_id, g)
    }
    g.items.push(cartLine(row))
  }
  // Invalid lines are skipped, since they show as unticked and would keep the box from ever
  // filling. One valid line is required because `every` is true on an empty list: a ticked line
  // plus an invalid one gives true, only invalid lines give false.
  const fullyChecked = (items: CartLine[]) => items.some((i) => !i.invalid) && items.every((i) => i.invalid || i.checked)
  for (const g of groups.values()) g.all_checked = fullyChecked(g.items)
  const all = [...groups.values()].flatMap((g) => g.items)
  const buying = checkedValid(rows)
  return {
    groups: [...groups.values()],
    total_num: rows.reduce((n, r) => n + r.num, 0),
    checked_num: buying.reduce((n, b) => n + b.num, 0),
    checked_amount: priceText(buying.reduce((sum, b) => sum + b.line.price_cents * b.num, 0)),
    all_checked: fullyChecked(all),
  }
}

async function cartCount(trx: Kysely<DB> | Transaction<DB>, userId: number): Promise<number> {
  const r = await trx.selectFrom('cart_items').select((eb) => eb.fn.sum<number>('num').as('n')).where('user_id', '=', userId).executeTakeFirst()
  // SUM over no rows is null, and some drivers return sums as text, hence the fallback and the
  // conversion.
  return Number(r?.n ?? 0)
}

async function ownLine(trx: Transaction<DB>, userId: number, id: number): Promise<CartLineRow> {
  const [line] = await cartLines(trx, userId, id)
  if (!line) throw new ApiError(CART_LINE_UNKNOWN)
  return line
}

/** The variant a buyer may put in the cart, or why not. */
async function buyableSku(trx: Transaction<DB>, skuId: number) {
  const sku = await trx
    .selectFrom('goods_skus')
    .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .leftJoin('shops', 'shops.id', 'goods.shop_id')
    .select(['goods_skus.id', 'goods_skus.goods_id', 'goods_skus.stock', 'goods.on_shelf', 'shops.is_open', 'shops.paused'])
    .where('goods_skus.id', '=', skuId)
    .executeTakeFirst()
  if (!sku) throw new ApiError(SKU_UNKNOWN)
  const why = invalidText(sku)
  // Only the sold-out wording is swapped for one about the variant. The comparison depends on the
  // exact text invalidText returns, so the two must change together.
  if (why) throw new ApiError(why === '已售罄' ? '该规格已售罄' : why)
  return sku
}

export default async function cartApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'user',
      async handler({ db, user }): Promise<CartSummary> {
        return cartSummary(await cartLines(db, user.id))
      },
    }),

    op({
      method: 'GET',
      path: '/count',
      auth: 'user',
      async handler({ db, user }): Promise<CartCount> {
        return { count: await cartCount(db, user.id) }
      },
    }),

    op({
      method: 'POST',
      path: '/add',
      auth: 'user',
      input: { sku_id: int({ label: '规格', min: 1, max: ID_MAX, msg: SKU_UNKNOWN }), num: int({ label: '数量', min: 1, max: CART_MAX_NUM, default: 1, msg: NUM_RANGE }) },
      async handler({ db, user, clock, input }): Promise<Answer<CartCount>> {
        const now = clock.now()
        const count = await db.transaction().execute(async (trx) => {
          const sku = await buyableSku(trx, input.sku_id)
          // Bounds both a new line and a merged one. With a cap of 5, a held 3 plus 4 more makes 7
          // and is stored as 5.
          const cap = numCap(sku.stock)
          const held = await trx.selectFrom('cart_items').select(['id', 'num']).where('user_id', '=', user.id).where('sku_id', '=', sku.id).executeTakeFirst()
          // A line already at the cap is refused, since adding would change nothing. The message
          // names the limit that binds: the per-line maximum, or the stock.
          if (held && held.num >= cap) throw new ApiError(cap >= CART_MAX_NUM ? TOO_MANY : stockLeft(sku.stock))
          if (!held) {
            // Counted only for a new variant: merging adds no line, so a full cart can still take
            // more of what it holds.
            const { n } = await trx.selectFrom('cart_items').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
            if (Number(n) >= CART_LINES_MAX) throw new ApiError('购物车已满，请先清理')
          }
          // Joins the line of the same variant when there is one, then holds it to the cap.
          await trx
            .insertInto('cart_items')
            .values({ user_id: user.id, sku_id: sku.id, num: Math.min(input.num, cap), checked: 1, created_at: now, updated_at: now })
            .onConflict((oc) => oc.columns(['user_id', 'sku_id']).doUpdateSet((eb) => ({
              num: eb.case().when(eb('cart_items.num', '+', eb.ref('excluded.num')), '>', cap).then(cap).else(eb('cart_items.num', '+', eb.ref('excluded.num'))).end(),
              checked: 1,
              updated_at: now,
            })))
            .execute()
          return cartCount(trx, user.id)
        })
        return reply({ count }, '已加入购物车')
      },
    }),

    op({
      method: 'POST',
      path: '/update',
      auth: 'user',
      input: { id: lineId, num: optional(numField), sku_id: optional(int({ label: '规格', min: 1, max: ID_MAX, msg: SKU_UNKNOWN })) },
      async handler({ db, user, clock, input }): Promise<CartUpdated> {
        const now = clock.now()
        // The two tests are equal when both fields are given or neither is, so each request makes
        // exactly one kind of change.
        if ((input.num === undefined) === (input.sku_id === undefined)) throw new ApiError('请修改数量或规格')
        return db.transaction().execute(async (trx) => {
          const line = await ownLine(trx, user.id, input.id)
          const why = invalidText(line)
          if (why) throw new ApiError(`${why}，无法修改`)
          if (input.num !== undefined) {
            // The input rule already holds num to 1 up to CART_MAX_NUM. Too many for the stock is
            // refused here, not lowered as in a variant switch.
            if (input.num > line.stock) throw new ApiError(stockLeft(line.stock))
            await trx.updateTable('cart_items').set({ num: input.num, updated_at: now }).where('id', '=', line.id).where('user_id', '=', user.id).execute()
            return { merged: false }
          }
          const skuId = input.sku_id as number
          // Must return before the twin lookup: the line would be found as its own twin, have its
          // quantity doubled up to the cap and then be deleted.
          if (skuId === line.sku_id) return { merged: false }
          const sku = await buyableSku(trx, skuId)
          if (sku.goods_id !== line.goods_id) throw new ApiError(SKU_UNKNOWN)
          const cap = numCap(sku.stock)
          const twin = await trx.selectFrom('cart_items').select(['id', 'num']).where('user_id', '=', user.id).where('sku_id', '=', skuId).executeTakeFirst()
          // The target variant already has a line, so this one folds into it and goes. A twin of 3
          // and a line of 4 under a cap of 5 leave 5. The twin keeps its id and ticked state;
          // `merged` tells the caller that the edited id is gone.
          if (twin) {
            await trx.updateTable('cart_items').set({ num: Math.min(twin.num + line.num, cap), updated_at: now }).where('id', '=', twin.id).where('user_id', '=', user.id).execute()
            await trx.deleteFrom('cart_items').where('id', '=', line.id).where('user_id', '=', user.id).execute()
            return { merged: true }
          }
          await trx.updateTable('cart_items').set({ sku_id: skuId, num: Math.min(line.num, cap), updated_at: now }).where('id', '=', line.id).where('user_id', '=', user.id).execute()
          return { merged: false }
        })
      },
    }),

    op({
      method: 'POST',
      path: '/check',
      auth: 'user',
      input: {
        checked: bool01({ label: '勾选状态' }),
        shop_id: optional(int({ label: '店铺', min: 0, max: ID_MAX })),
        id: optional(lineId),
      },
      async handler({ db, user, input }): Promise<null> {
        if (input.shop_id !== undefined && input.id !== undefined) throw new ApiError('参数错误')
        const checked = input.checked ? 1 : 0
        await db.transaction().execute(async (trx) => {
          // Kysely builders are immutable, so each further condition is assigned back to q. With
          // neither id nor shop_id, the user's whole cart is updated.
          let q = trx.updateTable('cart_items').set({ checked }).where('user_id', '=', user.id)
          if (input.id !== undefined) {
            const line = await ownLine(trx, user.id, input.id)
            const why = invalidText(line)
            // Only ticking is refused; an invalid line can still be unticked. The shop-wide and
            // whole-cart forms skip this check, and cartLine shows invalid lines as unticked
            // whatever is stored.
            if (why && checked) throw new ApiError(`${why}，无法选择`)
            q = q.where('id', '=', line.id)
          } else if (input.shop_id !== undefined) {
            const shopId = input.shop_id
            q = q.where('sku_id', 'in', (eb) =>
              eb.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id').select('goods_skus.id').where('goods.shop_id', '=', shopId))
          }
          await q.execute()
        })
        return null
      },
    }),

    op({
      method: 'POST',
      path: '/remove',
      auth: 'user',
      input: { id: optional(lineId), scope: optional(oneOf<'checked' | 'invalid'>({ checked: 'checked', invalid: 'invalid' }, { label: '删除范围' })) },
      async handler({ db, user, input }): Promise<Answer<null>> {
        if ((input.id === undefined) === (input.scope === undefined)) throw new ApiError('请选择要删除的商品')
        await db.transaction().execute(async (trx) => {
          let ids: number[]
          if (input.id !== undefined) ids = [(await ownLine(trx, user.id, input.id)).id]
          else {
            const lines = await cartLines(trx, user.id)
            // The ticked scope takes the same lines that cartSummary adds up as bought.
            ids = input.scope === 'checked' ? checkedValid(lines).map((b) => b.line.id) : lines.filter((l) => invalidText(l)).map((l) => l.id)
          }
          // Keeps an empty list out of the `in` condition below. Only a scope can come out empty,
          // because ownLine throws when an id finds no line.
          if (!ids.length) throw new ApiError(input.scope === 'invalid' ? '没有失效商品' : '请选择商品')
          await trx.deleteFrom('cart_items').where('user_id', '=', user.id).where('id', 'in', ids).execute()
        })
        return reply(null, '已删除')
      },
    }),
  ])
}
