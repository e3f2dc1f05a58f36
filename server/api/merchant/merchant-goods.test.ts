/*
 * Drives the merchant goods and shop endpoints over HTTP and then reads the database, so a test
 * checks both the answer and the rows left behind. Before a test, a new harness gets two signed-in
 * merchants, a and b, with one shop each, held in shared variables that the helpers read; a helper
 * therefore works only after that setup has run. Goods are inserted straight into the tables,
 * while changes under test go through the API. The refusal tests take a snapshot of the rows or
 * the profile first and compare it with a later read, because an error code alone would not prove
 * that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn
let shopA: number
let shopB: number

/** A merchant with a shop of its own, and goods in it: each [on shelf, variants as [price, stock]]. */
async function merchantWithShop(who: SignedIn, name: string): Promise<number> {
  // The lowest category id is taken so that the choice is the same on each run; the harness must
  // already hold at least one category or this throws.
  const category = await h.db.selectFrom('goods_categories').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
  const shop = await h.db.insertInto('shops').values({ user_id: who.userId, name, category_id: category.id, city_id: null, lng: null, lat: null, service_user_id: null, created_at: 0 })
    .returning('id').executeTakeFirstOrThrow()
  await h.db.insertInto('merchants').values({ user_id: who.userId, shop_id: shop.id, created_at: 0 }).execute()
  return shop.id
}

/**
 * Inserts one goods item and its variants, and returns the variant ids in the order the pairs were
 * given, so that skus[0] belongs to the first pair. Prices are in cents.
 */
async function addGoods(shopId: number, name: string, skus: [priceCents: number, stock: number][], onShelf = 1) {
  const category = await h.db.selectFrom('goods_categories').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
  // The goods row carries the lowest variant price, so [[990, 3], [1990, 0]] stores 990. At least
  // one pair is needed, since Math.min of nothing is Infinity.
  const low = Math.min(...skus.map((s) => s[0]))
  const goods = await h.db.insertInto('goods').values({ shop_id: shopId, category_id: category.id, name, cover: '/static/x.png', price_cents: low, on_shelf: onShelf, created_at: 0 })
    .returning('id').executeTakeFirstOrThrow()
  const ids: number[] = []
  for (const [i, [price, stock]] of skus.entries()) {
    const sku = await h.db.insertInto('goods_skus').values({ goods_id: goods.id, spec_text: `规格${i + 1}`, price_cents: price, stock, sort: i })
      .returning('id').executeTakeFirstOrThrow()
    ids.push(sku.id)
  }
  return { id: goods.id, skus: ids }
}

const list = async (who: SignedIn, query: Record<string, string | number> = {}) => (await get(h, '/api/merchant/goods', query, who.token)).json()
/**
 * Sorting by id gives insertion order, which lets the tests compare rows by position and compare
 * two snapshots with toEqual.
 */
const skuRows = (goodsId: number) => h.db.selectFrom('goods_skus').select(['id', 'price_cents', 'origin_price_cents', 'stock']).where('goods_id', '=', goodsId).orderBy('id').execute()
const goodsRow = (goodsId: number) => h.db.selectFrom('goods').select(['price_cents', 'origin_price_cents', 'on_shelf']).where('id', '=', goodsId).executeTakeFirstOrThrow()

// The order matters: signing in needs the running harness, and a shop needs the user id that
// signing in returns.
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  a = await signIn(h, '13900000001')
  b = await signIn(h, '13900000002')
  shopA = await merchantWithShop(a, '甲店')
  shopB = await merchantWithShop(b, '乙店')
})
afterEach(() => h.close())

describe('the shop goods list', () => {
  it('lists only this shop, by tab, with counts, price range, variants and states', async () => {
    const mixed = await addGoods(shopA, '两种', [[990, 3], [1990, 0]])
    const empty = await addGoods(shopA, '卖完', [[500, 0]])
    const off = await addGoods(shopA, '下架', [[800, 2]], 0)
    const bare = await addGoods(shopA, '没规格', [[100, 0]])
    // addGoods cannot create goods without variants, so this item gets one first and loses it
    // here. Its goods row stays behind with a price.
    await h.db.deleteFrom('goods_skus').where('goods_id', '=', bare.id).execute()
    await addGoods(shopB, '别家的', [[100, 1]])

    const all = await list(a)
    expect(all.code).toBe(1)
    // The three states do not overlap: 两种 is on, 下架 is off although it has stock, and 卖完 and 没规格
    // are sold out, so 1 + 1 + 2 makes 4. The goods of the other shop are not counted.
    expect(all.data.counts).toEqual({ all: 4, on: 1, off: 1, soldout: 2 })
    // Newest first, the reverse of the order of insertion above.
    expect(all.data.list.map((g: { name: string }) => g.name)).toEqual(['没规格', '下架', '卖完', '两种'])
    const byId = Object.fromEntries(all.data.list.map((g: { id: number }) => [g.id, g]))
    // Cents come back as text with two decimals, 990 as 9.90. One variant with stock is enough for
    // the state on, and the stock shown is the sum 3 + 0.
    expect(byId[mixed.id]).toMatchObject({ price: '9.90', price_max: '19.90', stock: 3, state: 'on', state_text: '出售中', on_sale: 1, buyable: 1 })
    expect(byId[mixed.id].specs.map((s: { id: number; price: string; stock: number }) => [s.id, s.price, s.stock])).toEqual([[mixed.skus[0], '9.90', 3], [mixed.skus[1], '19.90', 0]])
    // price_max stays empty when there is no range to show. Sold-out goods are still on the shelf,
    // hence on_sale 1.
    expect(byId[empty.id]).toMatchObject({ price_max: '', state: 'soldout', state_text: '已售罄', on_sale: 1 })
    expect(byId[off.id]).toMatchObject({ state: 'off', on_sale: 0 })
    expect(byId[bare.id]).toMatchObject({ buyable: 0, specs: [] })

    const names = async (tab: string) => (await list(a, { tab })).data.list.map((g: { name: string }) => g.name)
    expect(await names('on')).toEqual(['两种'])
    expect(await names('off')).toEqual(['下架'])
    expect(await names('soldout')).toEqual(['没规格', '卖完'])
    // With four goods and three to a page, the second page starts at offset 3 and holds the oldest
    // item alone.
    const paged = await list(a, { page: 2, limit: 3 })
    expect(paged.data).toMatchObject({ has_more: false, list: [{ name: '两种' }] })
    expect((await list(a, { tab: 'nope' })).code).toBe(0)
  })
})

describe('price, stock and shelf', () => {
  it('changes variant prices in one go and keeps the lowest price on the goods item and its detail', async () => {
    const g = await addGoods(shopA, '茶', [[990, 5], [1990, 5]])
    // Each item reads variant id, price, original price, in yuan. Here 19.9 with one decimal
    // becomes 1990 cents, and the empty original price is stored as 0.
    const res = (await post(h, '/api/merchant/goodsPrice', { id: g.id, items: `${g.skus[0]}:29.90:39.00,${g.skus[1]}:19.9:` }, a.token)).json()
    expect(res).toMatchObject({ code: 1, msg: '价格已更新' })
    expect(await skuRows(g.id)).toMatchObject([{ price_cents: 2990, origin_price_cents: 3900 }, { price_cents: 1990, origin_price_cents: 0 }])
    // The goods row takes both figures from the cheapest variant. That is now the second one, at
    // 1990 with no original price, so the 3900 of the first must not show up here.
    expect(await goodsRow(g.id)).toMatchObject({ price_cents: 1990, origin_price_cents: 0 })
    const detail = (await get(h, '/api/goods/detail', { id: g.id })).json().data
    expect(detail).toMatchObject({ price: '19.90', origin_price: '' })
    expect(detail.skus.map((s: { price: string; origin_price: string }) => [s.price, s.origin_price])).toEqual([['29.90', '39.00'], ['19.90', '']])
  })

  it('sets stock, and refuses bad input with nothing changed', async () => {
    const g = await addGoods(shopA, '茶', [[990, 5], [1990, 5]])
    // Leading zeros are accepted, so 007 is stored as 7, and 0 is a valid stock.
    expect((await post(h, '/api/merchant/goodsStock', { id: g.id, items: `${g.skus[0]}:007,${g.skus[1]}:0` }, a.token)).json().code).toBe(1)
    expect((await skuRows(g.id)).map((s) => s.stock)).toEqual([7, 0])

    const before = await skuRows(g.id)
    // The first and third lists begin with a valid item and fail on the second, which shows that a
    // list is applied whole or not at all. The others cover text that does not parse, an original
    // price of 4.00 below the price of 5.00, and an empty list.
    for (const [path, items] of [
      ['goodsStock', `${g.skus[0]}:1,${g.skus[1]}:-1`],
      ['goodsStock', 'garbage'],
      ['goodsPrice', `${g.skus[0]}:1.00:,${g.skus[1]}:0:`],
      ['goodsPrice', `${g.skus[0]}:5.00:4.00`],
      ['goodsPrice', ''],
    ]) {
      const body = (await post(h, `/api/merchant/${path}`, { id: g.id, items }, a.token)).json()
      expect(body.code, `${path} ${items}`).toBe(0)
      expect(body.msg).not.toBe('')
    }
    expect(await skuRows(g.id)).toEqual(before)
  })

  it('takes goods off the shelf so the mall no longer lists them, and back on', async () => {
    const g = await addGoods(shopA, '茶', [[990, 5]])
    // Reads the public mall list without a token, so the result is what a shopper sees.
    const mallIds = async () => (await get(h, '/api/goods/index', { shop_id: shopA })).json().data.list.map((x: { id: number }) => x.id)
    expect(await mallIds()).toEqual([g.id])
    expect((await post(h, '/api/merchant/goodsShelf', { id: g.id, action: 'off' }, a.token)).json()).toMatchObject({ code: 1, msg: '已下架' })
    expect(await mallIds()).toEqual([])
    expect((await post(h, '/api/merchant/goodsShelf', { id: g.id, action: 'on' }, a.token)).json()).toMatchObject({ code: 1, msg: '已上架' })
    expect(await mallIds()).toEqual([g.id])
    expect((await post(h, '/api/merchant/goodsShelf', { id: g.id, action: 'up' }, a.token)).json().code).toBe(0)
  })
})

describe('one merchant against another', () => {
  it('refuses every write on the other shop\'s goods, and a foreign variant on one\'s own goods, changing nothing', async () => {
    const mine = await addGoods(shopA, '我的', [[990, 5]])
    const theirs = await addGoods(shopB, '他的', [[1990, 5]])
    // The first three name the other shop's goods outright. The next two name the caller's own
    // goods but slip in a foreign variant after a valid one, so the valid change must not survive
    // either. The last pairs foreign goods with the caller's own variant.
    const attempts: [string, Record<string, string | number>][] = [
      ['goodsShelf', { id: theirs.id, action: 'off' }],
      ['goodsPrice', { id: theirs.id, items: `${theirs.skus[0]}:1.00:` }],
      ['goodsStock', { id: theirs.id, items: `${theirs.skus[0]}:0` }],
      ['goodsPrice', { id: mine.id, items: `${mine.skus[0]}:2.00:,${theirs.skus[0]}:1.00:` }],
      ['goodsStock', { id: mine.id, items: `${mine.skus[0]}:1,${theirs.skus[0]}:0` }],
      ['goodsPrice', { id: theirs.id, items: `${mine.skus[0]}:1.00:` }],
    ]
    // Both shops are captured, since a partly applied mixed list would show up in the caller's own
    // rows.
    const before = [await skuRows(mine.id), await skuRows(theirs.id), await goodsRow(mine.id), await goodsRow(theirs.id)]
    for (const [path, data] of attempts) {
      const body = (await post(h, `/api/merchant/${path}`, data, a.token)).json()
      expect(body, `${path} ${JSON.stringify(data)}`).toMatchObject({ code: 0 })
    }
    expect([await skuRows(mine.id), await skuRows(theirs.id), await goodsRow(mine.id), await goodsRow(theirs.id)]).toEqual(before)
    expect((await list(a)).data.list.map((g: { id: number }) => g.id)).toEqual([mine.id])
  })

  it('writes a shop save to the caller\'s own shop whatever ids the request names', async () => {
    // The body names the other shop in three ways and also sends paused and score_x10, which a
    // merchant may not set. Only the name may take effect, and on the caller's own shop.
    const res = (await post(h, '/api/merchant/shopSave', { id: shopB, shop_id: shopB, user_id: b.userId, name: '改名了', paused: 1, score_x10: 7 }, a.token)).json()
    expect(res).toMatchObject({ code: 1, data: { id: shopA, name: '改名了' } })
    const shops = await h.db.selectFrom('shops').select(['id', 'name', 'paused', 'score_x10', 'user_id']).where('id', 'in', [shopA, shopB]).orderBy('id').execute()
    expect(shops).toEqual([
      { id: shopA, name: '改名了', paused: 0, score_x10: expect.any(Number), user_id: a.userId },
      { id: shopB, name: '乙店', paused: 0, score_x10: expect.any(Number), user_id: b.userId },
    ])
    // The comparison above accepts any number as the score, so the 7 that was sent has to be ruled
    // out separately.
    expect(shops[0].score_x10).not.toBe(7)
  })

  it('refuses every console operation to a user who is no merchant', async () => {
    const c = await signIn(h, '13900000003')
    const g = await addGoods(shopA, '我的', [[990, 5]])
    // The requests start as the array is built and run side by side. None depends on another,
    // because all of them must be refused.
    const calls = [
      get(h, '/api/merchant/goods', {}, c.token), get(h, '/api/merchant/shop', {}, c.token),
      post(h, '/api/merchant/goodsShelf', { id: g.id, action: 'off' }, c.token),
      post(h, '/api/merchant/goodsPrice', { id: g.id, items: `${g.skus[0]}:1.00:` }, c.token),
      post(h, '/api/merchant/goodsStock', { id: g.id, items: `${g.skus[0]}:0` }, c.token),
      post(h, '/api/merchant/shopSave', { name: '占用' }, c.token),
    ]
    for (const res of await Promise.all(calls)) expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/^尚未开通/) })
    expect(await skuRows(g.id)).toMatchObject([{ price_cents: 990, stock: 5 }])
  })
})

describe('the shop profile', () => {
  // Builds a multipart body by hand and returns the stored address of the image. Headers, image
  // bytes and closing boundary are joined as buffers, because passing the binary PNG through a
  // string would corrupt it.
  async function uploadPng(who: SignedIn): Promise<string> {
    const boundary = '----tavshop'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      encodePng(2, 2, new Uint8Array(16).fill(90)),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: who.token } })
    return res.json().data.url as string
  }

  const profile = async () => (await get(h, '/api/merchant/shop', {}, a.token)).json().data
  const save = async (data: Record<string, string | number>) => (await post(h, '/api/merchant/shopSave', data, a.token)).json()

  it('reads the profile with the categories, and saves only the fields sent', async () => {
    const read = await profile()
    expect(read).toMatchObject({ name: '甲店', is_open: 1, business_hours: '', lat: 0, lng: 0, logo: '' })
    expect(read.categories.length).toBeGreaterThan(0)
    expect(read.categories[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })

    const logo = await uploadPng(a)
    // The padded notice must come back trimmed, and the coordinates go in as text but come back as
    // numbers. The logo has to be uploaded first, by the same user, since a save refuses an image
    // uploaded by someone else.
    const saved = await save({ notice: '  周末不发货 ', is_open: 0, business_hours: '09:00-22:00', lat: '26.074508', lng: '119.296494', logo, category_id: read.categories.at(-1).id })
    expect(saved).toMatchObject({ code: 1, msg: '已保存' })
    expect(saved.data).toMatchObject({ name: '甲店', notice: '周末不发货', is_open: 0, business_hours: '09:00-22:00', lat: 26.074508, lng: 119.296494, category_id: read.categories.at(-1).id })
    expect(saved.data.logo).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(await profile()).toMatchObject(saved.data)

    // An empty string and a pair of zeros are real values that clear a field, unlike a field left
    // out: the notice is not sent here and keeps its text.
    expect((await save({ business_hours: '', lat: 0, lng: 0 })).data).toMatchObject({ business_hours: '', lat: 0, lng: 0, notice: '周末不发货' })
  })

  it('refuses what breaks a limit and changes nothing', async () => {
    const theirLogo = await uploadPng(b)
    const before = await profile()
    // Each object is one save. Lengths sit one past the limit, such as 21 characters for a name or
    // 101 for a notice; a latitude may not come without a longitude, nor with seven decimals. The
    // last entry joins a valid name to an overlong notice, so the name must not be written either.
    const refused: Record<string, string | number>[] = [
      { name: '甲' }, { name: '店'.repeat(21) }, { name: '   ' }, { name: '甲店\u202e名' }, { notice: '公告\u0000' },
      { description: '字'.repeat(201) }, { notice: '字'.repeat(101) }, { address: '字'.repeat(101) },
      { category_id: 999999 }, { category_id: 'x' },
      { is_open: 2 }, { business_hours: '9:00-22:00' }, { business_hours: '09:00' }, { business_hours: '25:00-26:00' },
      { lat: 91, lng: 0 }, { lat: 0, lng: 181 }, { lat: '26.1234567', lng: 119 }, { lat: 26 }, { lat: 'abc', lng: 1 },
      { logo: theirLogo }, { logo: 'https://elsewhere.example/a.png' }, { logo: '/uploads/202601/' + '0'.repeat(32) + '.png' },
      { name: '新名字', notice: '字'.repeat(101) },
    ]
    for (const data of refused) {
      const body = await save(data)
      expect(body.code, JSON.stringify(data)).toBe(0)
      expect(body.msg).not.toBe('')
    }
    expect(await profile()).toEqual(before)
    // Twenty emoji are 40 UTF-16 units yet pass the limit of 20, so the length is counted in code
    // points and not with the length of the string.
    expect((await save({ name: '😀'.repeat(20) })).code).toBe(1)
  })
})
