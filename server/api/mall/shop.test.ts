/*
 * Exercises the shop list, shop page and follow endpoints through the test harness, on seeded
 * data. Before each test a new harness is started and seeded, then shared through `h` and `food`,
 * so follows made in one test do not reach the next. The names, scores and counts expected here
 * come from the seed and must change along with it. Refusals are checked by the code in the reply
 * body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedMall } from '../../seed/mall'
import { seedUsers } from '../../seed/users'
import { get, post, signIn, startHarness, type Harness } from '../../testing/harness'

let h: Harness
let food = 0

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  // Seeding uses the harness clock, so the seeded times agree with the time the server works with.
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
  })
  // The category id is looked up by name, so the tests do not depend on the order in which the
  // seed inserts rows.
  food = (await h.db.selectFrom('goods_categories').select('id').where('name', '=', '美食').executeTakeFirstOrThrow()).id
})
afterEach(() => h.close())

type Card = { name: string; is_open: number; paused: number; distance_text: string; score: string; good_rate: string; goods_count: number }
const names = (list: Card[]) => list.map((s) => s.name)
/**
 * Sends no token, so the list is tested as a visitor sees it, and returns the whole reply body
 * including the envelope.
 */
const shops = async (q: Record<string, string | number>) => (await get(h, '/api/shop/index', q)).json()

// West Lake, Hangzhou, in GCJ-02.
const HANGZHOU = { lat: '30.259000', lng: '120.160000' }

describe('shop list', () => {
  it('lists a category with open shops first and the resting and paused ones lower', async () => {
    const data = (await shops({ category_id: food, page: 1, limit: 20 })).data
    expect(names(data.list)).toEqual(['三坊七巷老味道', '西湖边的面馆', '闽江夜市小吃'])
    expect(data.list[0]).toMatchObject({ is_open: 1, score: '4.9', good_rate: '97.6', goods_count: 12, distance_text: '' })
    // The resting shop reads [0, 0] and the paused one [0, 1]: both are closed, and `paused` tells
    // them apart.
    expect(data.list.slice(1).map((s: Card) => [s.is_open, s.paused])).toEqual([[0, 0], [0, 1]])
  })

  // The '%' row shows that a keyword is matched literally; as an SQL wildcard it would match every
  // shop. The score filter alone keeps the resting shop, and adding `open` removes it.
  it.each([
    [{ keyword: '夜市' }, ['闽江夜市小吃']],
    [{ keyword: '%' }, []],
    [{ min_score: '4.8' }, ['三坊七巷老味道', '西湖边的面馆']],
    [{ open: 1 }, ['三坊七巷老味道']],
    [{ min_score: '4.5', open: 1 }, ['三坊七巷老味道']],
  ])('filters by %o', async (filter, expected) => {
    expect(names((await shops({ category_id: food, ...filter })).data.list)).toEqual(expected)
  })

  it('sorts by distance from the position and tells each distance', async () => {
    const list = (await shops({ category_id: food, sort: 'distance', ...HANGZHOU })).data.list
    expect(names(list)).toEqual(['西湖边的面馆', '三坊七巷老味道', '闽江夜市小吃'])
    // The nearest shop may be told in metres or kilometres, so either form passes; the next one
    // must be in kilometres.
    expect(list[0].distance_text).toMatch(/^\d+m$|km$/)
    expect(list[1].distance_text).toMatch(/km$/)
  })

  // Twelve shops at 5 a page make 5, 5 and 2, so only the third page reports no more. Names are
  // gathered in a set because a shop shown twice in place of another would bring its size below
  // 12.
  it('pages every shop once and refuses malformed input with the envelope', async () => {
    const p1 = (await shops({ page: 1, limit: 5 })).data
    const p2 = (await shops({ page: 2, limit: 5 })).data
    const p3 = (await shops({ page: 3, limit: 5 })).data
    const all = [...p1.list, ...p2.list, ...p3.list].map((s: Card) => s.name)
    expect([p1.has_more, p2.has_more, p3.has_more]).toEqual([true, true, false])
    expect(new Set(all).size).toBe(12)
    const bads: Record<string, string>[] = [{ sort: 'name' }, { lat: '91' }, { min_score: '9' }, { open: 'yes' }]
    for (const bad of bads) {
      const res = await get(h, '/api/shop/index', bad)
      // A refused input still answers with HTTP 200; the refusal is the 0 in the body's code.
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe(0)
    }
  })
})

describe('shop page', () => {
  it('shows the business state, scores and signature goods, and refuses an unknown shop', async () => {
    const paused = await h.db.selectFrom('shops').select('id').where('name', '=', '闽江夜市小吃').executeTakeFirstOrThrow()
    const d = (await get(h, '/api/shop/detail', { id: paused.id })).json().data
    expect(d).toMatchObject({ is_open: 0, paused: 1, business_hours: '18:00-02:00', is_followed: false, score_desc: '4.7', score_service: '4.5' })
    expect(d.hot_goods.map((g: { name: string }) => g.name)).toEqual(['炒米粉', '锅贴'])
    expect((await get(h, '/api/shop/detail', { id: 999999 })).json()).toMatchObject({ code: 0, msg: '店铺不存在' })
    // An id that is not a number gets the same answer as one that matches no shop.
    expect((await get(h, '/api/shop/detail', { id: 'x' })).json()).toMatchObject({ code: 0, msg: '店铺不存在' })
  })

  it('toggles a follow for the caller and counts each follower once', async () => {
    const shop = await h.db.selectFrom('shops').select(['id', 'fans_count']).where('name', '=', '南风衣橱').executeTakeFirstOrThrow()
    expect((await post(h, '/api/shop/follow', { id: shop.id })).json().code).toBe(401)
    const a = await signIn(h, '13800000001')
    // Both requests are sent without waiting for the first, so they may overlap in the server.
    // Either can finish first, which is why the states are sorted before they are compared.
    const replies = await Promise.all([1, 2].map(() => post(h, '/api/shop/follow', { id: shop.id }, a.token)))
    const states = replies.map((r) => r.json().data.is_followed).sort()
    // Two taps at once: one follows, the other takes it back; the count ends where it began.
    expect(states).toEqual([false, true])
    const after = await h.db.selectFrom('shops').select('fans_count').where('id', '=', shop.id).executeTakeFirstOrThrow()
    // A lost update would leave the count one off here, even if both replies looked right.
    expect(after.fans_count).toBe(shop.fans_count)

    // The pair above cancelled out, so this third tap starts from not followed and adds exactly
    // one.
    const followed = (await post(h, '/api/shop/follow', { id: shop.id }, a.token)).json()
    expect(followed).toMatchObject({ msg: '已关注', data: { is_followed: true, fans_count: shop.fans_count + 1 } })
    expect((await get(h, '/api/shop/detail', { id: shop.id }, a.token)).json().data.is_followed).toBe(true)
    // The same shop read by a second user shows that is_followed belongs to the caller, not to the
    // shop.
    const b = await signIn(h, '13800000002')
    expect((await get(h, '/api/shop/detail', { id: shop.id }, b.token)).json().data.is_followed).toBe(false)
  })
})
