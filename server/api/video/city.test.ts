/*
 * Checks the city list, position lookup, place search and saved city choice over HTTP, and the
 * distance wording by direct calls. Each test gets a fresh harness with the places seeded on top,
 * and most place queries start from the one fixed point in Fuzhou. Expected names and distances
 * therefore depend on the seed data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedPlaces } from '../../seed/places'
import { get, post, signIn, startHarness, type Harness } from '../../testing/harness'
import { distanceText } from './city'

let h: Harness

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  await h.db.transaction().execute((trx) => seedPlaces(trx))
})
afterEach(() => h.close())

// 三坊七巷, Fuzhou, in GCJ-02.
const FUZHOU = { lng: 119.2966, lat: 26.0823 }

describe('cities', () => {
  it('are there without demo content', async () => {
    // Started without `seedPlaces`, so the cities found here come from harness start-up alone.
    const bare = await startHarness({ DEMO: '0' })
    try {
      const data = (await get(bare, '/api/city/index', { keyword: '' })).json().data
      expect(data.all.length).toBeGreaterThanOrEqual(20)
      expect(data.hot.map((c: { name: string }) => c.name)).toContain('福州')
    } finally {
      await bare.close()
    }
  })

  it('lists popular cities, all cities grouped by initial, and the matches of a keyword', async () => {
    const all = (await get(h, '/api/city/index', { keyword: '' })).json().data
    expect(all.hot.map((c: { name: string }) => c.name)).toContain('福州')
    const f = all.groups.find((g: { initial: string }) => g.initial === 'F')
    expect(f.list.map((c: { name: string }) => c.name)).toEqual(['福州'])
    expect(all.groups.map((g: { initial: string }) => g.initial)).toEqual([...all.groups.map((g: { initial: string }) => g.initial)].sort())

    const found = (await get(h, '/api/city/index', { keyword: '州' })).json().data
    // The keyword matches anywhere in the name. Both sides are sorted because order is not what is
    // tested here.
    expect(found.all.map((c: { name: string }) => c.name).sort()).toEqual(['广州', '杭州', '泉州', '福州', '苏州', '郑州'].sort())
    expect((await get(h, '/api/city/index', { keyword: '火星' })).json().data.all).toEqual([])
  })

  it('locates the nearest city and refuses a position far from every city', async () => {
    expect((await get(h, '/api/city/locate', FUZHOU)).json().data).toMatchObject({ name: '福州' })
    expect((await get(h, '/api/city/locate', { lng: 120.15, lat: 30.25 })).json().data).toMatchObject({ name: '杭州' })
    // Both points get the same message for different reasons: 0, 0 means no position, while the
    // second, in London, is beyond the radius of every city.
    for (const pos of [{ lng: 0, lat: 0 }, { lng: -0.1276, lat: 51.5072 }]) {
      expect((await get(h, '/api/city/locate', pos)).json()).toMatchObject({ code: 0, msg: '无法确定所在城市' })
    }
  })

  it('lists the places of a city nearest first with distance texts, and searches them', async () => {
    const near = (await get(h, '/api/city/poi', { city: '福州', keyword: '', ...FUZHOU, page: 1, limit: 30 })).json().data
    // The caller stands at the place itself; distances never read below "1m".
    expect(near.list[0]).toMatchObject({ name: '三坊七巷', distance_text: '1m' })
    // Positions arrive with every digit a double prints.
    const precise = (await get(h, '/api/city/poi', { city: '福州', lng: '119.29654321234567', lat: '26.082312345678912' })).json()
    expect(precise.data.list[0].name).toBe('三坊七巷')
    expect(near.list.every((p: { distance_text: string }) => /^\d+m$|^\d+(\.\d)?km$/.test(p.distance_text))).toBe(true)
    // This place belongs to another city, so the city filter must drop it.
    expect(near.list.some((p: { name: string }) => p.name === '西湖断桥')).toBe(false)

    // An empty city searches everywhere, and 0, 0 leaves every distance text empty.
    const without = (await get(h, '/api/city/poi', { city: '', keyword: '巷', lng: 0, lat: 0 })).json().data
    expect(without.list.map((p: { name: string }) => p.name).sort()).toEqual(['三坊七巷', '南锣鼓巷'].sort())
    expect(without.list.every((p: { distance_text: string }) => p.distance_text === '')).toBe(true)
    // A typed wildcard is searched as itself.
    expect((await get(h, '/api/city/poi', { keyword: '%' })).json().data.list).toEqual([])
  })

  // The rows cover each form of the text: no position, kilometres with a trailing ".0" dropped,
  // metres, and whole kilometres from 100 km up. A step of 0.009° in latitude is about 1001 m and
  // reads "1km"; 0.005° is about 556 m.
  it.each([
    [{ lng: 0, lat: 0 }, { lng: 119.3, lat: 26.08 }, ''],
    [FUZHOU, { lng: 119.2966, lat: 26.0913 }, '1km'],
    [FUZHOU, { lng: 119.2966, lat: 26.0873 }, '556m'],
    [FUZHOU, { lng: 120.1551, lat: 30.2428 }, '470km'],
  ])('distance from %o to %o reads "%s"', (from, to, text) => {
    expect(distanceText(from, to)).toBe(text)
  })

  it('keeps a signed-in choice of a known city only', async () => {
    // Without a token the refusal is an HTTP 401 status, unlike the unknown city below, which is
    // reported in the body.
    expect((await post(h, '/api/city/select', { city: '杭州' })).statusCode).toBe(401)
    const { token, userId } = await signIn(h, '13900000001')
    expect((await post(h, '/api/city/select', { city: '火星' }, token)).json()).toMatchObject({ code: 0, msg: '城市不存在' })
    expect((await post(h, '/api/city/select', { city: '杭州' }, token)).json()).toMatchObject({ code: 1, data: { name: '杭州' } })
    expect((await post(h, '/api/city/select', { city: '厦门' }, token)).json().code).toBe(1)
    const rows = await h.db.selectFrom('city_choices').innerJoin('cities', 'cities.id', 'city_choices.city_id').select(['user_id', 'name']).execute()
    // The second choice replaced the first instead of adding a row.
    expect(rows).toEqual([{ user_id: userId, name: '厦门' }])
  })
})
