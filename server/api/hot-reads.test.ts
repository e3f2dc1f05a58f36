// The reads compiled once per shape: each call must get its own values' rows (never the rows of
// the call that compiled the shape), and the batched reads that replaced per-row ones must give
// every row exactly its own part.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '../db/tables/comment'
import '../db/tables/live'
import '../db/tables/mall'
import '../db/tables/music'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn

// A new server and database for each test: the expectations below include exact totals and whole
// lists, which rows from another test would upset.
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  a = await signIn(h, '13900000021')
  b = await signIn(h, '13900000022')
})
afterEach(() => h.close())

/**
 * Fetches a list or page and returns its data. Without `who` the call is anonymous. The url, query
 * and server message go into the assertion, so a failure inside a loop names the call that broke.
 */
const data = async (url: string, query: Record<string, string | number>, who?: SignedIn) => {
  const body = (await get(h, url, query, who?.token)).json()
  expect(body.code, `${url} ${JSON.stringify(query)}: ${body.msg}`).toBe(1)
  return body.data
}
/**
 * Keeps the order of the list, so comparing ids checks the sorting as well as the membership.
 */
const ids = (list: { id: number }[]) => list.map((r) => r.id)

async function makeWork(userId: number): Promise<number> {
  const now = h.clock.now()
  return (await h.db.insertInto('works').values({ user_id: userId, type: 'video', video_url: '/static/sample.mp4', created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()).id
}

/**
 * pid 0 starts a thread; the id of a top comment makes the new one a reply under it.
 */
const comment = async (who: SignedIn, work: number, content: string, pid = 0) =>
  (await post(h, '/api/comment/add', { video_id: work, content, pid }, who.token)).json().data.comment as { id: number }

describe('comment pages with their reply previews read for the whole page at once', () => {
  it('gives each comment of each page its own first two replies, and each viewer their own likes', async () => {
    const work = await makeWork(a.userId)
    const other = await makeWork(a.userId)
    // Three threads of three replies, the middle one liked by b; a thread without replies; another work's thread.
    const tops: number[] = []
    // Top comment id to its reply ids, oldest first.
    const replies = new Map<number, number[]>()
    for (let t = 0; t < 3; t++) {
      const top = await comment(a, work, `楼${t}`)
      tops.push(top.id)
      const under: number[] = []
      // Awaited one at a time so that ids rise in writing order; the expected lists rely on it.
      for (let r = 0; r < 3; r++) under.push((await comment(b, work, `楼${t}回${r}`, top.id)).id)
      replies.set(top.id, under)
    }
    // Has no entry in the map, which is why the lookup below falls back to an empty list.
    const bare = (await comment(b, work, '没人回')).id
    const elsewhere = await comment(a, other, '别处')
    await comment(a, other, '别处的回复', elsewhere.id)
    // The second reply of the middle thread. It has to be among the first two, or the preview
    // would not show it and the like could not be seen.
    const liked = replies.get(tops[1]!)![1]!
    expect((await post(h, '/api/comment/like', { id: liked }, b.token)).json().code).toBe(1)

    // Reduces a page to pairs of comment id and preview ids, so one comparison catches a reply
    // placed under the wrong comment.
    const shown = (list: { id: number; replies: { id: number; is_liked: boolean }[] }[]) =>
      list.map((c) => [c.id, c.replies.map((r) => r.id)])
    // Pages of two (a full page and a short one), then one page holding everything: newest first.
    const cases: { who?: SignedIn; page: number; limit: number; expected: number[] }[] = [
      { who: b, page: 1, limit: 2, expected: [bare, tops[2]!] },
      { page: 2, limit: 2, expected: [tops[1]!, tops[0]!] },
      { who: a, page: 3, limit: 2, expected: [] },
      { who: b, page: 1, limit: 20, expected: [bare, tops[2]!, tops[1]!, tops[0]!] },
      { page: 1, limit: 20, expected: [bare, tops[2]!, tops[1]!, tops[0]!] },
    ]
    // Four top comments at two per page fill pages 1 and 2, so page 3 must be empty. Signed-in and
    // anonymous viewers alternate over the same query shapes.
    for (const c of cases) {
      const page = await data('/api/comment/index', { video_id: work, page: c.page, limit: c.limit }, c.who)
      // Each thread has three replies and shows the two oldest; the third must stay out of the
      // preview.
      expect(shown(page.list), JSON.stringify(c)).toEqual(c.expected.map((id) => [id, (replies.get(id) ?? []).slice(0, 2)]))
      const marks = page.list.flatMap((t: { replies: { id: number; is_liked: boolean }[] }) => t.replies.filter((r) => r.is_liked).map((r) => r.id))
      // The mark is expected when b is looking and the middle thread is on the page. Of the five
      // cases that is just the fourth, b with a limit of 20; a or an anonymous viewer seeing it
      // would mean one viewer's likes reached another.
      expect(marks, JSON.stringify(c)).toEqual(c.who === b && c.expected.includes(tops[1]!) ? [liked] : [])
    }
    // The same shapes answer for the other work with its own rows.
    expect(shown((await data('/api/comment/index', { video_id: other, page: 1, limit: 2 }, b)).list)).toEqual([[elsewhere.id, [expect.any(Number)]]])
    // Same limit but another thread and page: the first page gives replies one and two, the second
    // page of the last thread gives its third reply alone.
    expect(ids((await data('/api/comment/replies', { comment_id: tops[0]!, page: 1, limit: 2 }, b)).list)).toEqual(replies.get(tops[0]!)!.slice(0, 2))
    expect(ids((await data('/api/comment/replies', { comment_id: tops[2]!, page: 2, limit: 2 })).list)).toEqual(replies.get(tops[2]!)!.slice(2))
  })
})

describe('lists compiled once per shape answer each call with its own values', () => {
  it('reads the lines of the room asked for, newest or after a cursor', async () => {
    const cat = (await h.db.selectFrom('live_categories').select('id').executeTakeFirstOrThrow()).id
    const now = h.clock.now()
    const rooms = await h.db.insertInto('live_rooms').values([a, b].map((anchor, i) => ({
      anchor_id: anchor.userId, category_id: cat, title: `房间${i}`, status: 'living' as const, unattended: 1, started_at: now, anchor_seen_at: now,
    }))).returning('id').execute()
    const lines = new Map<number, number[]>()
    for (const [i, room] of rooms.entries()) {
      // Four lines in the first room and five in the second, so a mix-up between rooms shows in
      // the ids. Pairing them by position relies on the ids coming back in insertion order.
      const written = await h.db.insertInto('live_messages').values(Array.from({ length: 4 + i }, (_, k) => ({
        room_id: room.id, user_id: null, type: 'chat' as const, content: `${room.id}-${k}`, created_at: now,
      }))).returning('id').execute()
      lines.set(room.id, written.map((r) => r.id))
    }
    for (const room of rooms) {
      const own = lines.get(room.id)!
      expect(ids((await data('/api/live/messages', { room_id: room.id, limit: 3 })).list)).toEqual(own.slice(-3))
      expect(ids((await data('/api/live/messages', { room_id: room.id, after_id: own[0]!, limit: 2 }, a)).list)).toEqual(own.slice(1, 3))
    }
    expect((await get(h, '/api/live/messages', { room_id: 999_999 })).json()).toMatchObject({ code: 0, msg: '直播间不存在' })
  })

  it('reads the conversation with the peer asked for, and the list of the user asking', async () => {
    const c = await signIn(h, '13900000023')
    // Returns the new message's id. The calls below are awaited in turn, so ids follow the order
    // of the conversation.
    const say = async (from: SignedIn, to: SignedIn, content: string) =>
      (await post(h, '/api/message/send', { peer_id: to.userId, content }, from.token)).json().data.message.id as number
    const ab = [await say(a, b, '1'), await say(b, a, '2'), await say(a, b, '3')]
    const ac = [await say(c, a, '4'), await say(a, c, '5')]
    // The newest two of three, in ascending order: messages 2 and 3.
    expect(ids((await data('/api/message/index', { peer_id: b.userId, limit: 2 }, a)).list)).toEqual(ab.slice(1))
    expect(ids((await data('/api/message/index', { peer_id: c.userId, limit: 2 }, a)).list)).toEqual(ac)
    // Reads from the other side with a cursor: before the third message come the first two.
    expect(ids((await data('/api/message/index', { peer_id: a.userId, limit: 2, before_id: ab[2]! }, b)).list)).toEqual(ab.slice(0, 2))
    expect(ids((await data('/api/message/index', { peer_id: a.userId, limit: 2, after_id: ac[0]! }, c)).list)).toEqual([ac[1]])
    const peers = async (who: SignedIn) => (await data('/api/message/conversations', { page: 1, limit: 5 }, who)).list
      .map((r: { peer_id: number; unread: number }) => [r.peer_id, r.unread])
    // The conversation with c comes first because message 5 is the latest. a has received message
    // 2 from b and message 4 from c, and both still count as unread although the lists above were
    // fetched: reading a page doesn't clear them.
    expect(await peers(a)).toEqual([[c.userId, 1], [b.userId, 1]])
    // b has received messages 1 and 3.
    expect(await peers(b)).toEqual([[a.userId, 2]])
    expect(await peers(c)).toEqual([[a.userId, 1]])
  })

  it('reads the goods of the shop and category asked for', async () => {
    const [cat1, cat2] = (await h.db.selectFrom('goods_categories').select('id').orderBy('id').limit(2).execute()).map((c) => c.id)
    const shops = await h.db.insertInto('shops').values([1, 2].map((i) => ({ name: `店${i}`, category_id: cat1!, created_at: 0 }))).returning('id').execute()
    const made: { id: number; shop: number; cat: number }[] = []
    // Shops alternate and the category changes after three goods. The first shop gets goods 0 and
    // 2 in the first category and 4 in the second; the other gets 1, then 3 and 5. Price and sales
    // both rise with i.
    for (let i = 0; i < 6; i++) {
      const shop = shops[i % 2]!.id
      const cat = i < 3 ? cat1! : cat2!
      const row = await h.db.insertInto('goods').values({ shop_id: shop, category_id: cat, name: `货${i}`, cover: '/c.jpg', price_cents: 100 * (i + 1), sales: i, created_at: i })
        .returning('id').executeTakeFirstOrThrow()
      made.push({ id: row.id, shop, cat })
    }
    for (const shop of shops) {
      for (const cat of [cat1!, cat2!]) {
        // Sales rise with the order of creation, so best-selling first is the reverse: goods 2,
        // then 0, for the first shop and category.
        const expected = made.filter((g) => g.shop === shop.id && g.cat === cat).map((g) => g.id).reverse()
        expect(ids((await data('/api/goods/index', { shop_id: shop.id, category_id: cat, sort: 'sales' })).list)).toEqual(expected)
      }
      // Each shop has three goods, so the second page of two holds just the dearest one.
      expect(ids((await data('/api/goods/index', { shop_id: shop.id, sort: 'price_asc', limit: 2, page: 2 })).list))
        .toEqual(made.filter((g) => g.shop === shop.id).map((g) => g.id).slice(2))
    }
  })
})

describe('the song market', () => {
  // Stores 24 songs for one seller and returns them with their ids and category details, so tests
  // can work out the expected result in plain code instead of asking the server.
  async function songs(seller: SignedIn) {
    const cats = await h.db.selectFrom('music_categories').select(['id', 'name', 'deposit']).orderBy('id').execute()
    const depositCat = cats.find((c) => c.deposit === 1)!
    const plainCat = cats.find((c) => c.deposit === 0)!
    // Prices repeat so orderings fall back on the id; some songs are negotiable, one is off the market.
    const rows = Array.from({ length: 24 }, (_, i) => ({
      user_id: seller.userId, title: `歌${i}`, category_id: i % 3 === 0 ? depositCat.id : plainCat.id, audio_file: `a${i}`,
      copyright_type: i % 4 === 0 ? 'exclusive' as const : 'normal' as const, price_cents: i % 5 === 4 ? null : 100_00 * (1 + (i % 3)),
      deposit_cents: i % 2 ? 50_00 : 0, status: i === 7 ? 'off' as const : 'on_sale' as const, play_count: i % 4, created_at: 1_000 + (i % 6),
    }))
    // The ids are matched to the rows by position, so they must come back in insertion order.
    const written = await h.db.insertInto('songs').values(rows).returning('id').execute()
    return { all: rows.map((r, i) => ({ ...r, id: written[i]!.id, category: r.category_id === depositCat.id ? depositCat.name : plainCat.name, catDeposit: r.category_id === depositCat.id })), depositCat, plainCat }
  }

  it('keeps, counts and orders what each filter and sort asks, page after page', async () => {
    const { all, depositCat } = await songs(a)
    type S = (typeof all)[number]
    // Song 7 is off the market, which leaves 23.
    const onSale = all.filter((s) => s.status === 'on_sale')
    // Four songs share each created_at, so without the id as tie-breaker the order within a group
    // would be undefined and pages could repeat or miss songs.
    const byNew = (x: S, y: S) => y.created_at - x.created_at || y.id - x.id
    const byHot = (x: S, y: S) => y.play_count - x.play_count || y.id - x.id
    // Songs without a price go last in both directions, because that comparison comes first and is
    // not multiplied by dir.
    const byPrice = (dir: 1 | -1) => (x: S, y: S) =>
      Number(x.price_cents === null) - Number(y.price_cents === null) || dir * ((x.price_cents ?? 0) - (y.price_cents ?? 0)) || y.id - x.id
    // Prices in a query are in whole units and the rows in cents, so min_price 200 means 200_00,
    // inclusive. A price bound or the deposit filter drops songs without a price. The deposit case
    // keeps songs 3, 15 and 21; song 9 fits otherwise but has no price.
    const cases: { q: Record<string, string | number>; keep: (s: S) => boolean; order: (x: S, y: S) => number }[] = [
      { q: {}, keep: () => true, order: byNew },
      { q: { sort: 'hot' }, keep: () => true, order: byHot },
      { q: { sort: 'price_asc', min_price: 200 }, keep: (s) => s.price_cents !== null && s.price_cents >= 200_00, order: byPrice(1) },
      { q: { sort: 'price_desc', max_price: 200 }, keep: (s) => s.price_cents !== null && s.price_cents <= 200_00, order: byPrice(-1) },
      { q: { sort: 'price_asc' }, keep: () => true, order: byPrice(1) },
      { q: { category: depositCat.name, copyright: 'normal' }, keep: (s) => s.catDeposit && s.copyright_type === 'normal', order: byNew },
      { q: { deposit: 1, sort: 'hot' }, keep: (s) => s.catDeposit && s.deposit_cents > 0 && s.price_cents !== null, order: byHot },
      { q: { category: '没有这个分类' }, keep: () => false, order: byNew },
    ]
    for (const c of cases) {
      // filter makes a new array, so sorting it leaves onSale in its own order for the next case.
      const expected = onSale.filter(c.keep).sort(c.order).map((s) => s.id)
      const seen: number[] = []
      // Four pages of five reach 20 songs at most, so an unfiltered list of 23 still has more
      // after the last page.
      for (let page = 1; page <= 4; page++) {
        // The viewer switches between b and nobody; neither the order nor the totals may depend on
        // that.
        const d = await data('/api/music/market', { ...c.q, page, limit: 5 }, page % 2 ? b : undefined)
        // total follows the filter while stats.on_sale counts the whole market, so an unknown
        // category gives 0 and 23.
        expect([d.total, d.stats.on_sale, d.has_more], JSON.stringify(c.q)).toEqual([expected.length, onSale.length, page * 5 < expected.length])
        // Collected over the pages so that a song repeated or skipped at a page border fails the
        // comparison below.
        seen.push(...ids(d.list))
      }
      expect(seen, JSON.stringify(c.q)).toEqual(expected.slice(0, 20))
    }
    const first = (await data('/api/music/market', { limit: 1 })).list[0]
    // Sorts onSale in place, which is fine as nothing reads it afterwards. Song 23 wins: it shares
    // the latest created_at and has the highest id.
    const newest = onSale.sort(byNew)[0]!
    expect(first).toMatchObject({ id: newest.id, title: newest.title, category: newest.category, nickname: expect.any(String), is_mine: 0 })
  })

  it("marks the viewer's own offers and purchases on pages of every length", async () => {
    const { all } = await songs(a)
    // Songs 4, 9, 14 and 19.
    const negotiable = all.filter((s) => s.status === 'on_sale' && s.price_cents === null)
    for (const s of negotiable) {
      expect((await post(h, '/api/music/offer', { id: s.id, amount: 150 }, b.token)).json().code).toBe(1)
    }
    const offered = new Set(negotiable.map((s) => s.id))
    // From a single row to a limit above the 23 songs on sale, because the offers are read for a
    // page as a whole and its length changes the query.
    for (const limit of [1, 5, 17, 40]) {
      // The seller a sees the same offer counts as b, but none of the offers as their own.
      for (const [who, mine] of [[b, true], [a, false]] as const) {
        const list = (await data('/api/music/market', { limit }, who)).list as { id: number; my_offer: unknown; offer_count: number }[]
        expect(list).toHaveLength(Math.min(limit, 23))
        for (const s of list) {
          // The id stands on both sides just so that a failure names the song.
          expect([s.id, s.offer_count, s.my_offer !== null]).toEqual([s.id, offered.has(s.id) ? 1 : 0, mine && offered.has(s.id)])
        }
      }
    }
  })
})
