/*
 * Drives the cart endpoints through a harness that is started and seeded with demo users and goods
 * before each test. Tests look up variants by goods name and spec text, act through the API and
 * read the cart back, so totals, grouping and check marks are asserted as a client receives them.
 * States that add would refuse, such as a sold-out variant in a cart, are made by updating the
 * tables directly. Prices and stock in the expectations come from the demo data, so changing that
 * seed can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedMall } from '../../seed/mall'
import { seedUsers } from '../../seed/users'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
  })
  a = await signIn(h, '13800000001')
  b = await signIn(h, '13800000002')
})
afterEach(() => h.close())

/** The variants of a demo goods item by spec text, with their stock. */
async function skusOf(goodsName: string) {
  // Goods are matched by name whatever their shelf state, which lets tests fetch variants of an
  // item taken off the shelf. An unknown name gives an empty object, so reading .id of a spec then
  // throws.
  const rows = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .select(['goods_skus.id', 'goods_skus.spec_text', 'goods_skus.stock', 'goods.shop_id']).where('goods.name', '=', goodsName).execute()
  return Object.fromEntries(rows.map((r) => [r.spec_text, r]))
}

const cart = async (who: SignedIn) => (await get(h, '/api/cart/index', {}, who.token)).json().data
const add = async (who: SignedIn, sku: number, num = 1) => (await post(h, '/api/cart/add', { sku_id: sku, num }, who.token)).json()
/**
 * Flattens the shop groups but keeps the cart's order, which the tests index into.
 */
const lines = async (who: SignedIn) => (await cart(who)).groups.flatMap((g: { items: unknown[] }) => g.items)

describe('cart lines', () => {
  it('keeps one line per variant, capped at the stock, and sums the checked valid lines in cents', async () => {
    const fish = await skusOf('福州鱼丸 手打礼盒装') // 39.90 / 500g stock 120, 1000g 60
    const soup = await skusOf('花生汤 罐装') // 6罐整箱 stock 40
    await add(a, fish['500g'].id, 2)
    expect((await add(a, fish['500g'].id, 3)).data.count).toBe(5)
    await add(a, soup['6罐整箱'].id, 39)
    // 39 + 5 would be 44, so the add is accepted but cut to 40. The next add finds the line
    // already full and is refused.
    await add(a, soup['6罐整箱'].id, 5) // held to the stock of 40
    const refused = await add(a, soup['6罐整箱'].id, 1)
    expect(refused).toMatchObject({ code: 0, msg: '库存仅剩 40 件' })

    const data = await cart(a)
    expect(data.groups).toHaveLength(1)
    expect(data.groups[0].items.map((l: { spec_text: string; num: number }) => [l.spec_text, l.num])).toEqual([['6罐整箱', 40], ['500g', 5]])
    const soupPrice = Number(data.groups[0].items[0].price)
    // Works in whole cents to avoid floating-point drift: five at 39.90 are 3990 * 5 = 19950
    // cents. The soup price is taken from the response, so this checks the sum and not that price.
    expect(data.checked_amount).toBe(((Math.round(soupPrice * 100) * 40 + 3990 * 5) / 100).toFixed(2))
    expect(data).toMatchObject({ total_num: 45, checked_num: 45, all_checked: true })
  })

  it('groups lines by shop and checks by line, shop and everything', async () => {
    const fish = await skusOf('福州鱼丸 手打礼盒装')
    const phone = await skusOf('无线耳机')
    await add(a, fish['500g'].id)
    await add(a, Object.values(phone)[0].id)
    // The two goods belong to different shops, hence two groups.
    const [g1, g2] = (await cart(a)).groups
    await post(h, '/api/cart/check', { checked: 0, shop_id: g1.shop_id }, a.token)
    let data = await cart(a)
    expect(data.groups.map((g: { all_checked: boolean }) => g.all_checked)).toEqual([false, true])
    expect(data.all_checked).toBe(false)
    // The second group holds a single line, so unchecking it leaves nothing checked in the whole
    // cart.
    await post(h, '/api/cart/check', { checked: 0, id: g2.items[0].id }, a.token)
    data = await cart(a)
    expect([data.checked_num, data.checked_amount]).toEqual([0, '0.00'])
    await post(h, '/api/cart/check', { checked: 1 }, a.token)
    expect((await cart(a)).all_checked).toBe(true)
  })

  it('changes a variant in place or merges it into the line of the same variant', async () => {
    const fish = await skusOf('福州鱼丸 手打礼盒装')
    await add(a, fish['500g'].id, 2)
    await add(a, fish['1000g'].id, 3)
    const [l1000, l500] = await lines(a)
    // The 1000g line survives with 3 + 2 = 5, and the 500g line disappears.
    const moved = (await post(h, '/api/cart/update', { id: l500.id, sku_id: fish['1000g'].id }, a.token)).json()
    expect(moved).toMatchObject({ code: 1, data: { merged: true } })
    expect((await lines(a)).map((l: { id: number; num: number }) => [l.id, l.num])).toEqual([[l1000.id, 5]])
    const sold = (await post(h, '/api/cart/update', { id: l1000.id, sku_id: fish['2000g'].id }, a.token)).json()
    expect(sold).toMatchObject({ code: 0, msg: '该规格已售罄' })
    const other = await skusOf('花生汤 罐装')
    // A line cannot move to a variant of different goods.
    expect((await post(h, '/api/cart/update', { id: l1000.id, sku_id: other['单罐'].id }, a.token)).json().code).toBe(0)
  })

  it('refuses a quantity of 0, 100, text or above the stock, and another user\'s line, changing nothing', async () => {
    const fish = await skusOf('福州鱼丸 手打礼盒装')
    await add(a, fish['1000g'].id, 2)
    const [line] = await lines(a)
    const before = await cart(a)
    // 61 is within 1 to 99 but over the stock of 60, so it tells the stock rule apart from the
    // range rule. User b is told that a's line does not exist.
    const refusals: [Record<string, string | number>, string, SignedIn][] = [
      [{ id: line.id, num: 0 }, '数量须为 1 到 99 之间的整数', a],
      [{ id: line.id, num: 100 }, '数量须为 1 到 99 之间的整数', a],
      [{ id: line.id, num: 'two' }, '数量须为 1 到 99 之间的整数', a],
      [{ id: line.id, num: 61 }, '库存仅剩 60 件', a],
      [{ id: line.id, num: 3 }, '购物车商品不存在', b],
      [{ id: line.id, sku_id: fish['500g'].id }, '购物车商品不存在', b],
    ]
    for (const [fields, msg, who] of refusals) {
      const res = await post(h, '/api/cart/update', fields, who.token)
      // A refusal still answers HTTP 200; the failure is in the body's code.
      expect([res.statusCode, res.json().code, res.json().msg]).toEqual([200, 0, msg])
    }
    for (const [fields, who] of [[{ id: line.id }, b], [{ id: line.id, checked: 0 }, b]] as const) {
      // The presence of checked picks the endpoint: check with it, remove without.
      expect((await post(h, `/api/cart/${'checked' in fields ? 'check' : 'remove'}`, fields, who.token)).json()).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    }
    expect((await add(a, fish['1000g'].id, 100)).code).toBe(0)
    expect(await cart(a)).toEqual(before)
  })

  it('carries lines that can no longer be bought with the reason, outside the totals, and removes them by scope', async () => {
    const fish = await skusOf('福州鱼丸 手打礼盒装')
    const soup = await skusOf('花生汤 罐装')
    await add(a, fish['1000g'].id, 2)
    await add(a, soup['单罐'].id, 1)
    // Both lines had to be added first, because add refuses sold-out and off-shelf goods.
    await h.db.updateTable('goods_skus').set({ stock: 0 }).where('id', '=', fish['1000g'].id).execute()
    await h.db.updateTable('goods').set({ on_shelf: 0 }).where('name', '=', '花生汤 罐装').execute()
    const data = await cart(a)
    const items = data.groups[0].items
    expect(items.map((l: { invalid: boolean; invalid_text: string; checked: boolean }) => [l.invalid, l.invalid_text, l.checked]))
      .toEqual([[true, '商品已下架', false], [true, '已售罄', false]])
    // With no valid line left, all_checked is false and not vacuously true.
    expect([data.checked_num, data.checked_amount, data.all_checked, data.groups[0].all_checked]).toEqual([0, '0.00', false, false])
    expect((await post(h, '/api/cart/check', { checked: 1, id: items[0].id }, a.token)).json().msg).toBe('商品已下架，无法选择')
    expect((await post(h, '/api/cart/update', { id: items[1].id, num: 1 }, a.token)).json().code).toBe(0)
    // Invalid lines do not count as checked, so this scope finds nothing to remove.
    expect((await post(h, '/api/cart/remove', { scope: 'checked' }, a.token)).json().msg).toBe('请选择商品')
    expect((await post(h, '/api/cart/remove', { scope: 'invalid' }, a.token)).json()).toMatchObject({ code: 1, msg: '已删除' })
    expect((await cart(a)).groups).toEqual([])
    expect((await get(h, '/api/cart/count', {}, a.token)).json().data.count).toBe(0)
  })

  it('refuses to add what cannot be bought, and an update that names neither quantity nor variant', async () => {
    const fish = await skusOf('福州鱼丸 手打礼盒装')
    // These goods belong to a shop that the demo data has paused.
    const paused = await skusOf('炒米粉')
    await h.db.updateTable('goods').set({ on_shelf: 0 }).where('name', '=', '肉燕 传统手工').execute()
    const offShelf = await skusOf('肉燕 传统手工')
    const refusals: [number | string, string][] = [
      [fish['2000g'].id, '该规格已售罄'],
      [Object.values(paused)[0].id, '店铺暂停营业'],
      [Object.values(offShelf)[0].id, '商品已下架'],
      [999_999, '商品规格不存在'],
      ['abc', '商品规格不存在'],
    ]
    // The cast just satisfies the helper's number type; 'abc' is still sent as text.
    for (const [sku, msg] of refusals) expect(await add(a, sku as number)).toMatchObject({ code: 0, msg })
    await add(a, fish['500g'].id)
    const [line] = await lines(a)
    expect((await post(h, '/api/cart/update', { id: line.id }, a.token)).json()).toMatchObject({ code: 0, msg: '请修改数量或规格' })
    expect((await lines(a)).map((l: { num: number }) => l.num)).toEqual([1])
  })

  it('asks for a session', async () => {
    // No token is passed; the 401 is read from the body's code.
    expect((await get(h, '/api/cart/index')).json().code).toBe(401)
  })
})
