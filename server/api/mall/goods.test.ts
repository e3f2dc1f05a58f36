/*
 * Drives the goods endpoints end to end against a harness that is started and seeded anew for each
 * test and closed afterwards. Most tests look an item up by its seeded name, call an endpoint and
 * compare the envelope, so names, prices and counts here follow the mall seed. Where a test needs
 * another state, such as goods off the shelf, it updates the row through `h.db` before calling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedMall } from '../../seed/mall'
import { seedUsers } from '../../seed/users'
import { get, post, signIn, startHarness, type Harness } from '../../testing/harness'

let h: Harness

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  // Both seeds share one transaction, so a failure in the mall seed leaves no users behind either.
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
  })
})
afterEach(() => h.close())

/**
 * Throws when no row has the name, so a renamed seed item fails here and not later as an undefined
 * id.
 */
const goodsNamed = async (name: string) =>
  h.db.selectFrom('goods').selectAll().where('name', '=', name).executeTakeFirstOrThrow()

describe('goods categories', () => {
  it('are reference data of every database, in their order', async () => {
    // A second harness with DEMO off and neither seed run on it: the ten categories have to come
    // from starting up alone. `afterEach` closes `h` and not this one, hence the `finally`.
    const bare = await startHarness({ DEMO: '0' })
    try {
      const list = (await get(bare, '/api/goods/categories')).json().data.list
      expect(list).toHaveLength(10)
      expect(list[0]).toMatchObject({ name: '美食', icon: 'food', image: '' })
    } finally {
      await bare.close()
    }
  })
})

describe('goods list', () => {
  it('sorts by a named key only, pages without repeats and lists goods on the shelf only', async () => {
    // Taken off the shelf before paging starts, so the item must be absent from whichever page it
    // would have been on.
    const off = await goodsNamed('肉燕 传统手工')
    await h.db.updateTable('goods').set({ on_shelf: 0 }).where('id', '=', off.id).execute()

    const seen: number[] = []
    let prices: number[] = []
    // `more` is set from the answer before the loop condition is tested again, so the page after
    // the last one is not requested.
    for (let page = 1, more = true; more; page++) {
      const data = (await get(h, '/api/goods/index', { sort: 'price_asc', page, limit: 10 })).json().data
      seen.push(...data.list.map((g: { id: number }) => g.id))
      // Prices arrive as text. Compared as text, "52.00" would sort before "9.90", so they become
      // numbers first.
      prices = prices.concat(data.list.map((g: { price: string }) => Number(g.price)))
      more = data.has_more
    }
    const shelf = await h.db.selectFrom('goods').select('id').where('on_shelf', '=', 1).execute()
    // A repeated id would make the set smaller than the array. This guards the id tie-break in the
    // sort, without which goods of equal price could turn up on two pages.
    expect(new Set(seen).size).toBe(seen.length)
    // Without a comparator `sort()` orders numbers as text, which is fine here because both sides
    // are ordered the same way. It reorders `seen` in place; `prices` is a separate array and
    // keeps the order of the answers.
    expect(seen.sort()).toEqual(shelf.map((g) => g.id).sort())
    expect(seen).not.toContain(off.id)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))

    const sales = (await get(h, '/api/goods/index', { sort: 'sales', limit: 5 })).json().data.list
    expect(sales[0]).toMatchObject({ name: '婴儿湿巾', price: '29.90', sales_text: '8800' })
  })

  it('refuses a sort it does not know with the envelope, and caps the page size', async () => {
    // The refusal still has HTTP status 200; the failure is told by `code: 0` inside the envelope.
    const bad = await get(h, '/api/goods/index', { sort: 'price; drop table goods' })
    expect(bad.statusCode).toBe(200)
    expect(bad.json()).toMatchObject({ code: 0, msg: '排序不正确' })
    // 1000 is the top of the range the input rule names, and the handler then cuts it to 50 rows.
    expect((await get(h, '/api/goods/index', { limit: 1000 })).json().data.list.length).toBeLessThanOrEqual(50)
  })

  it('lists one shop with its own sorts', async () => {
    const shop = await h.db.selectFrom('shops').select('id').where('name', '=', '三坊七巷老味道').executeTakeFirstOrThrow()
    // The shop has 12 goods on the shelf, so a page of 10 is full and leaves two for the next one.
    const first = (await get(h, '/api/goods/index', { shop_id: shop.id, sort: 'price_desc', limit: 10 })).json().data
    expect(first.list).toHaveLength(10)
    expect(first.has_more).toBe(true)
    expect(first.list[0].name).toBe('佛跳墙 家宴装')
  })
})

describe('goods detail', () => {
  it('carries variants with their stock, money texts and the shop summary', async () => {
    const g = await goodsNamed('福州鱼丸 手打礼盒装')
    const d = (await get(h, '/api/goods/detail', { id: g.id })).json().data
    // The sold-out variant stays in the list with `available: false`. The total stock below is 120
    // + 60 + 0 = 180.
    expect(d.skus.map((s: { spec_text: string; stock: number; available: boolean }) => [s.spec_text, s.stock, s.available])).toEqual([
      ['500g', 120, true],
      ['1000g', 60, true],
      ['2000g', 0, false],
    ])
    // Called without a token, so `is_collected` is false without looking anything up.
    expect(d).toMatchObject({ price: '39.90', origin_price: '52.00', stock: 180, can_buy: true, is_collected: false, comment_count_text: '25' })
    expect(d.detail).toContain('<b>')
    expect(d.comments).toHaveLength(2)
    expect(d.shop).toMatchObject({ name: '三坊七巷老味道', goods_count: 12, good_rate: '97.6' })
    expect(d.shop.service_user_id).toBeGreaterThan(0)
  })

  it('stops buying in a paused shop with the reason', async () => {
    const g = await goodsNamed('炒米粉')
    // The detail still answers with data: a paused shop's goods can be viewed, just not bought.
    expect((await get(h, '/api/goods/detail', { id: g.id })).json().data).toMatchObject({ can_buy: false, buy_tip: '店铺暂停营业，暂时不能下单' })
  })

  // The ids are functions because this table is built before `beforeEach` has run, when `h` is
  // still unset. `await id()` takes both the plain strings and the promise of the last case.
  it.each([
    ['an unknown id', () => '999999', '商品不存在'],
    ['text', () => 'abc', '商品不存在'],
    ['goods off the shelf', async () => {
      const g = await goodsNamed('锅边糊 速食')
      await h.db.updateTable('goods').set({ on_shelf: 0 }).where('id', '=', g.id).execute()
      return String(g.id)
    }, '商品已下架'],
  ])('answers %s with its text', async (_label, id, msg) => {
    const res = await get(h, '/api/goods/detail', { id: await id() })
    expect(res.json()).toMatchObject({ code: 0, msg })
  })
})

describe('goods reviews', () => {
  it('pages 20 at a time with the total', async () => {
    const g = await goodsNamed('福州鱼丸 手打礼盒装')
    const p1 = (await get(h, '/api/goods/comments', { goods_id: g.id, page: 1, limit: 20 })).json().data
    const p2 = (await get(h, '/api/goods/comments', { goods_id: g.id, page: 2, limit: 20 })).json().data
    // Of 25 reviews, page 1 shows 20 and page 2 starts at offset 20 and holds the remaining 5.
    expect([p1.list.length, p1.total, p1.has_more]).toEqual([20, 25, true])
    expect([p2.list.length, p2.has_more]).toEqual([5, false])
    expect(p1.list[0].user.nickname).toBeTruthy()
  })
})

describe('collecting goods', () => {
  it('asks for sign-in, toggles for the caller only, and shows in their collection', async () => {
    const g = await goodsNamed('光饼 手工炭烤')
    // Without a token the envelope's code is 401, and nothing is collected.
    expect((await post(h, '/api/goods/collect', { id: g.id })).json().code).toBe(401)
    const a = await signIn(h, '13800000001')
    const b = await signIn(h, '13800000002')
    expect((await post(h, '/api/goods/collect', { id: g.id }, a.token)).json()).toMatchObject({ code: 1, msg: '已收藏', data: { is_collected: true } })
    expect((await get(h, '/api/goods/detail', { id: g.id }, a.token)).json().data.is_collected).toBe(true)
    // The second user sees the same item as not collected, so the mark belongs to the caller and
    // not to the goods.
    expect((await get(h, '/api/goods/detail', { id: g.id }, b.token)).json().data.is_collected).toBe(false)
    expect((await get(h, '/api/goods/collects', {}, a.token)).json().data.list.map((x: { id: number }) => x.id)).toEqual([g.id])
    expect((await get(h, '/api/goods/collects', {}, b.token)).json().data.list).toEqual([])
    // The same request as the first one now takes the mark back, because a row for this user and
    // item exists.
    expect((await post(h, '/api/goods/collect', { id: g.id }, a.token)).json()).toMatchObject({ msg: '已取消收藏', data: { is_collected: false } })
    expect((await post(h, '/api/goods/collect', { id: 999999 }, a.token)).json()).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})

describe('mall pictures', () => {
  it('are drawn for known names only', async () => {
    const ok = await h.app.inject({ url: '/assets/img/mall/goods-3.svg' })
    expect(ok.headers['content-type']).toContain('image/svg+xml')
    expect(ok.body).toContain('<svg')
    // `%3C` decodes to `<`. A known name with anything after it must not match, so text from the
    // URL does not end up in a drawn picture.
    expect((await h.app.inject({ url: '/assets/img/mall/goods-3.svg%3Cscript' })).statusCode).toBe(404)
  })
})
