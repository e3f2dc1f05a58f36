/*
 * Drives the local channel through fake dependencies whose replies stay pending until a case
 * releases them. `harness` records each page request and city lookup, so a case can open the
 * channel, settle position, lookup and pages in a chosen order, and then compare the queries sent
 * with the state shown. Since replies resolve through promises, a case waits one `tick` after
 * settling something before it looks at the effect. Two small groups first check the cover height
 * and the column split.
 */
import { describe, expect, it } from 'vitest'
import { coverHeight, createCityChannel, splitColumns, type CityChannelDeps, type FeedQuery } from './channel'

describe('coverHeight', () => {
  // Height is 344 * height / width, held between 200 and 460. For 720 by 960 that is 458.67,
  // rounded to 459; 360 by 640 gives about 612 and is cut to 460. A size that is zero, missing or
  // not a number gives 300.
  it.each([
    [360, 640, 460],
    [640, 360, 200],
    [500, 500, 344],
    [720, 960, 459],
    [720, 900, 430],
    [0, 640, 300],
    [360, 0, 300],
    [undefined, undefined, 300],
    ['720', '960', 459],
    ['x', '960', 300],
  ])('width %j, height %j gives %i', (width, height, units) => {
    expect(coverHeight({ width, height })).toBe(units)
  })
})

describe('splitColumns', () => {
  it('puts even positions left and odd positions right, in order', () => {
    expect(splitColumns([0, 1, 2, 3, 4])).toEqual([[0, 2, 4], [1, 3]])
    expect(splitColumns([])).toEqual([[], []])
  })
})

interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}
/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * marks only tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A channel whose server replies and position the test releases one by one. */
function harness(stored = '') {
  // Entries stand in the order sent, so `pages[0]` is the request made on opening. Each keeps its
  // own reply, which lets a case answer requests out of order.
  const pages: { query: FeedQuery; reply: Deferred<{ list?: unknown; has_more?: unknown }> }[] = []
  const located: { lng: number; lat: number; reply: Deferred<{ id?: unknown; name?: unknown } | null> }[] = []
  const position = deferred<{ longitude: number; latitude: number }>()
  let city = stored
  const deps: CityChannelDeps = {
    fetchPage: (query) => {
      const reply = deferred<{ list?: unknown; has_more?: unknown }>()
      // The query is copied so that the record stays as it was when sent.
      pages.push({ query: { ...query }, reply })
      return reply.promise
    },
    locate: (lng, lat) => {
      const reply = deferred<{ id?: unknown; name?: unknown } | null>()
      located.push({ lng, lat, reply })
      return reply.promise
    },
    position: () => position.promise,
    // Read afresh on each call, so `store` can change the city in the middle of a case, as the
    // choice page would.
    storedCity: () => city,
  }
  const channel = createCityChannel(deps)
  return { channel, pages, located, position, store: (name: string) => (city = name) }
}

/**
 * A timer callback runs after the pending promise callbacks, so a whole chain of awaits settles
 * within one tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const card = (id: number) => ({ id, cover: `/c${id}.jpg` })

describe('the local channel', () => {
  it('without a stored city or a position shows 福州 with city_id 0 and no position', async () => {
    const t = harness()
    void t.channel.open()
    // A refused position ends the opening after the first request: no second load and no lookup
    // follow.
    t.position.reject(new Error('getLocation:fail auth deny'))
    await tick()
    expect(t.pages.map((p) => p.query)).toEqual([{ city: '福州', city_id: 0, category: '附近', lng: 0, lat: 0, page: 1, limit: 10 }])
    t.pages[0].reply.resolve({ list: [], has_more: false })
    await tick()
    expect(t.channel.state.status).toBe('这里还没有内容')
    expect(t.located).toHaveLength(0)
  })

  it('asks 福州 at once, then reloads for the located city with its id; the first reply is dropped', async () => {
    const t = harness()
    void t.channel.open()
    // Checked before any tick, since the first request must go out without waiting for the
    // position.
    expect(t.pages[0].query).toMatchObject({ city: '福州', city_id: 0, lng: 0, lat: 0 })
    t.position.resolve({ longitude: 120.15, latitude: 30.25 })
    await tick()
    expect(t.located.map(({ lng, lat }) => [lng, lat])).toEqual([[120.15, 30.25]])
    t.located[0].reply.resolve({ id: 5, name: '杭州' })
    await tick()
    expect(t.pages[1].query).toMatchObject({ city: '杭州', city_id: 5, lng: 120.15, lat: 30.25, page: 1 })
    // The reply to the 福州 request arrives late and must not reach the screen.
    t.pages[0].reply.resolve({ list: [card(1)], has_more: true })
    t.pages[1].reply.resolve({ list: [card(2), card(3)], has_more: false })
    await tick()
    expect(t.channel.state.rows.map((r) => r.id)).toEqual([2, 3])
    expect(t.channel.state).toMatchObject({ city: '杭州', status: '没有更多了', loading: false })
  })

  // The stored city rules out the lookup, but the first request carried 0, 0, so a second one is
  // needed to send the real position.
  it('with a stored city never locates but reloads once the position is known', async () => {
    const t = harness('厦门')
    void t.channel.open()
    t.position.resolve({ longitude: 118.08, latitude: 24.48 })
    await tick()
    expect(t.located).toHaveLength(0)
    expect(t.pages.map((p) => [p.query.city, p.query.lng, p.query.lat])).toEqual([['厦门', 0, 0], ['厦门', 118.08, 24.48]])
  })

  // The position is put into the state before the lookup starts, so a failed lookup loses only the
  // city name and the reload still sends it.
  it('a failed locate keeps the city and still reloads with the position', async () => {
    const t = harness()
    void t.channel.open()
    t.position.resolve({ longitude: 1, latitude: 2 })
    await tick()
    t.located[0].reply.reject({ code: 0, msg: '无法确定所在城市' })
    await tick()
    expect(t.pages.map((p) => [p.query.city, p.query.lng])).toEqual([['福州', 0], ['福州', 1]])
  })

  it('takes a city chosen meanwhile on show with city_id 0, and ignores the same city', async () => {
    const t = harness()
    void t.channel.open()
    t.position.reject(new Error('no'))
    await tick()
    t.pages[0].reply.resolve({ list: [card(1)], has_more: true })
    await tick()
    // Nothing is stored yet, so showing again has no city to switch to. Storing 福州 next changes
    // nothing either, because it equals the city shown.
    expect(t.channel.show()).toBeUndefined()
    t.store('福州')
    expect(t.channel.show()).toBeUndefined()
    t.store('上海')
    void t.channel.show()
    expect(t.pages.at(-1)?.query).toMatchObject({ city: '上海', city_id: 0, page: 1 })
    // The old city's card is gone while the new request is still unanswered.
    expect(t.channel.state.rows).toEqual([])
  })

  it('pages on, reloads on a new category only, and stops paging after a failure until reloaded', async () => {
    const t = harness()
    void t.channel.open()
    t.position.reject(new Error('no'))
    await tick()
    t.pages[0].reply.resolve({ list: [card(1), card(2)], has_more: true })
    await tick()
    void t.channel.load()
    void t.channel.load() // a second trigger while loading sends nothing
    expect(t.pages.map((p) => p.query.page)).toEqual([1, 2])
    t.pages[1].reply.reject(new Error('network'))
    await tick()
    expect(t.channel.state.status).toBe('加载失败，下拉重试')
    // After a failure `load` sends nothing, so the count stays at 2 until a category change or
    // reload starts again.
    void t.channel.load()
    expect(t.pages).toHaveLength(2)
    expect(t.channel.chooseCategory('附近')).toBeUndefined()
    void t.channel.chooseCategory('美食')
    expect(t.pages.at(-1)?.query).toMatchObject({ category: '美食', page: 1 })
    // Unlike `load`, a reload goes out although the previous request is still pending, which makes
    // the fourth request.
    void t.channel.reload()
    expect(t.pages.at(-1)?.query).toMatchObject({ category: '美食', page: 1 })
    expect(t.pages).toHaveLength(4)
  })

  // The position fix comes late; the user picks 上海 first, at one of three moments.
  it.each([
    { name: 'and comes back before the fix', when: 'before-fix', showAfterChoice: true },
    { name: 'while the fix is known but the city lookup is under way', when: 'before-locate-reply', showAfterChoice: true },
    { name: 'and is still on the choice page when the fix arrives', when: 'before-fix', showAfterChoice: false },
  ])('a city chosen before a slow position fix stays chosen ($name)', async ({ when, showAfterChoice }) => {
    const t = harness()
    void t.channel.open()
    // Choosing always writes the store, but `show` runs only if the user has already come back. In
    // the third case the stored name alone must hold off the located city.
    const choose = () => {
      t.store('上海')
      if (showAfterChoice) void t.channel.show()
    }
    if (when === 'before-fix') choose()
    t.position.resolve({ longitude: 120.15, latitude: 30.25 })
    await tick()
    if (when === 'before-locate-reply') choose()
    // With the choice made before the fix no lookup is sent, so `located` is empty and the
    // optional chaining skips the reply. In the second case the reply does arrive, and its city
    // must be discarded.
    t.located[0]?.reply.resolve({ id: 5, name: '杭州' })
    await tick()
    // Coming back late is what switches the third case to 上海; until then the channel keeps 福州,
    // reloaded with the position.
    if (!showAfterChoice) void t.channel.show()
    await tick()
    expect(t.channel.state.city).toBe('上海')
    expect(t.pages.at(-1)?.query).toMatchObject({ city: '上海', city_id: 0 })
    // Checks the whole request history, since a brief load for the located city would not show in
    // the last query.
    expect(t.pages.some((p) => p.query.city === '杭州')).toBe(false)
  })
})
