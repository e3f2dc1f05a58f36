/*
 * Exercises the song market over its HTTP routes against a freshly started harness, checking both
 * the replies and the rows left in the database. A test calls setup first, which fills the shared
 * harness and signs in a seller, a buyer and a bystander; the fixture and request helpers all work
 * through that harness. Songs are inserted straight into the tables with prices in cents, while
 * requests and replies speak yuan, so 800_00 in a fixture reads as '800.00' in a reply. Some
 * states, such as an accepted offer or an expired session, are also written directly so that a
 * test can start from them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CopyrightType } from '../../db/tables/music'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

/**
 * The helpers below read this variable when they are called, so setup must have assigned it before
 * any of them runs. The optional call covers a harness that failed to start: there is then nothing
 * to close. Calling setup twice in one test would drop the first harness without closing it.
 */
let h: Harness
afterEach(async () => h?.close())

/**
 * Every field is optional, and null has its own meaning for price: it makes the song open to
 * offers, while leaving the field out gives the default of 800 yuan.
 */
interface SongFixture {
  title?: string
  category?: string
  type?: CopyrightType
  price?: number | null
  deposit?: number
  status?: 'on_sale' | 'off' | 'review'
}

/**
 * The three accounts are distinct users, so a test can tell the rights of the owner, the buyer and
 * an uninvolved user apart. Passing env replaces the default as a whole, DEMO included.
 */
async function setup(env: Record<string, string> = { DEMO: '1' }) {
  h = await startHarness(env)
  const seller = await signIn(h, '13900000001')
  const buyer = await signIn(h, '13900000002')
  const other = await signIn(h, '13900000003')
  return { seller, buyer, other }
}

/**
 * Lives for the whole module and is not reset between tests; only its growth within one test
 * matters. It moves on only when a fixture has no title, because the increment sits behind the ??
 * in addSong.
 */
let seq = 0
async function addSong(seller: SignedIn, f: SongFixture = {}): Promise<number> {
  // Categories are looked up by name among those the harness database already holds, so a mistyped
  // category fails here rather than later in an assertion.
  const cat = await h.db.selectFrom('music_categories').select('id').where('name', '=', f.category ?? '流行').executeTakeFirstOrThrow()
  // The price is compared with undefined because ?? would also turn an explicit null into 800_00
  // and lose the negotiable case. Properties are evaluated in order, so the title's increment is
  // already visible in audio_file and created_at. Untitled songs therefore get creation times 1 ms
  // apart, which gives the newest-first order a definite answer.
  const row = await h.db.insertInto('songs').values({
    user_id: seller.userId, title: f.title ?? `歌${++seq}`, category_id: cat.id, audio_file: `synth:${seq}`, duration: 15,
    copyright_type: f.type ?? 'normal', price_cents: f.price === undefined ? 800_00 : f.price, deposit_cents: f.deposit ?? 0,
    status: f.status ?? 'on_sale', created_at: h.clock.now() + seq,
  }).returning('id').executeTakeFirstOrThrow()
  // The preview address contains the song's own id, which exists only after the insert, hence the
  // second write.
  await h.db.updateTable('songs').set({ preview_url: `/api/music/preview?id=${row.id}` }).where('id', '=', row.id).execute()
  return row.id
}

/**
 * Pays through the mock channel unless extra overrides it: extra is spread last, so { pay_type:
 * 'wechat' } wins. The parsed envelope is returned, not the HTTP response, so a refusal shows up
 * as code 0 and a msg.
 */
const buy = async (who: SignedIn, id: number, extra: Record<string, string | number> = {}) =>
  (await post(h, '/api/music/buy', { id, pay_type: 'mock', ...extra }, who.token)).json()
/**
 * Without who the request carries no token and is answered as for a visitor.
 */
const market = async (query: Record<string, string | number> = {}, who?: SignedIn) =>
  (await get(h, '/api/music/market', query, who?.token)).json()
/**
 * Asks for 50 rows, the most the route hands out, so that paging does not hide the song. The
 * result is undefined when the song is not listed.
 */
const listing = async (who: SignedIn, id: number) =>
  (await market({ limit: 50 }, who)).data.list.find((s: { id: number }) => s.id === id)
/**
 * Reads both tables without a filter, so anything a refused purchase left behind would show,
 * whoever it belonged to.
 */
const counts = async () => ({
  orders: (await h.db.selectFrom('pay_orders').select('status').execute()).map((o) => o.status),
  purchases: (await h.db.selectFrom('song_purchases').selectAll().execute()).length,
})

describe('market listing', () => {
  it('lists what is on sale with the head figures and a bounded, whitelisted query', async () => {
    const { seller, buyer } = await setup()
    const cheap = await addSong(seller, { price: 300_00 })
    const drama = await addSong(seller, { category: '短剧歌', price: 3000_00, deposit: 600_00 })
    const open = await addSong(seller, { price: null })
    const gold = await addSong(seller, { type: 'exclusive', price: 95_000_00 })
    await addSong(seller, { status: 'off' })
    await addSong(seller, { status: 'review' })

    const all = await market({ page: 1, limit: 15, sort: 'new' }, buyer)
    expect(all.code).toBe(1)
    // Six songs were inserted and four are on sale. The order is the reverse of insertion, since
    // created_at grows with each addSong call.
    expect(all.data.list.map((s: { id: number }) => s.id)).toEqual([gold, open, drama, cheap])
    expect(all.data).toMatchObject({
      total: 4, has_more: false, fee_rate: 0.1, todo: 0, deposit_categories: ['短剧歌'],
      stats: { on_sale: 4, week_amount: 0, week_trend: null },
      rules: { normal: { min: 100, max: 50000, free: true }, exclusive: { min: 90000, max: 100000, free: false } },
    })
    // There is one entry per day even though nothing has been sold yet.
    expect(all.data.stats.week_days).toHaveLength(7)
    const d = all.data.list.find((s: { id: number }) => s.id === drama)
    expect(d).toMatchObject({ price: '3000.00', deposit: '600.00', negotiable: 0, category: '短剧歌', owned: 0, is_mine: 0, deposit_paid: 0, my_offer: null })
    expect(d.audio_url).toBe(`/api/music/preview?id=${drama}`)
    // A null price comes back as an empty string with negotiable 1, not as a zero price.
    expect(all.data.list.find((s: { id: number }) => s.id === open)).toMatchObject({ price: '', negotiable: 1 })
    expect((await listing(seller, cheap)).is_mine).toBe(1)

    const ids = async (q: Record<string, string | number>) => (await market(q)).data.list.map((s: { id: number }) => s.id)
    // The song without a price stays last in both directions, so price_desc is not simply
    // price_asc reversed.
    expect(await ids({ sort: 'price_asc' })).toEqual([cheap, drama, gold, open])
    expect(await ids({ sort: 'price_desc' })).toEqual([gold, drama, cheap, open])
    // The bounds are in yuan: 1000 to 5000 keeps the 3000 song, and the song without a price falls
    // outside any price bound.
    expect(await ids({ min_price: 1000, max_price: 5000 })).toEqual([drama])
    expect(await ids({ min_price: 90000 })).toEqual([gold])
    expect(await ids({ deposit: 1 })).toEqual([drama])
    expect(await ids({ copyright: 'exclusive' })).toEqual([gold])
    expect(await ids({ category: '短剧歌' })).toEqual([drama])
    // With four songs and three to a page, page 2 skips gold, open and drama and holds just the
    // oldest one. The total still counts the whole result, not the page.
    const paged = await market({ page: 2, limit: 3 })
    expect([paged.data.list.map((s: { id: number }) => s.id), paged.data.has_more, paged.data.total]).toEqual([[cheap], false, 4])

    // A value outside the whitelist or range is refused, not replaced by a default. The refusal
    // travels in the envelope: HTTP status 200 with code 0.
    const bads: Record<string, string | number>[] = [{ sort: 'id; DROP TABLE songs' }, { copyright: 'x' }, { min_price: 'abc' }, { page: 0 }]
    for (const bad of bads) {
      const res = await get(h, '/api/music/market', bad)
      expect([res.statusCode, res.json().code]).toEqual([200, 0])
    }
  })
})

describe('week figures', () => {
  it('sums paid song orders by Shanghai day, ending today, against the week before', async () => {
    const { seller, buyer, other } = await setup()
    const now = h.clock.now()
    // Goes through the real purchase route, so this order is paid at the harness clock's present
    // and falls into the last of the seven days.
    await buy(buyer, await addSong(seller, { price: 800_00 }))
    // One deal of the week before, made directly: 8 days ago.
    await h.db.insertInto('pay_orders').values({
      order_no: 'S-old', user_id: other.userId, kind: 'song', title: 'x', amount_cents: 400_00, status: 'paid', pay_type: 'mock',
      created_at: now - 8 * 86_400_000, expires_at: now, paid_at: now - 8 * 86_400_000, cancelled_at: null,
    }).execute()
    // This week has 800 yuan and the week before 400, so the trend is (800 - 400) / 400 = 100
    // percent. The older deal exists only as a paid order with no purchase row, so the figures
    // must come from the orders.
    const { stats } = (await market()).data
    expect(stats).toMatchObject({ week_amount: 800, week_trend: 100, week_days: [0, 0, 0, 0, 0, 0, 800] })
  })
})

describe('the market for a token that names no live session', () => {
  it('reads as a visitor: no purchase, offer, full audio or to-do of the user the token was', async () => {
    const { seller, buyer, other } = await setup()
    const owned = await addSong(seller, { price: 800_00 })
    const offered = await addSong(seller, { price: null })
    expect((await buy(buyer, owned)).code).toBe(1)
    expect((await post(h, '/api/music/offer', { id: offered, amount: '500' }, buyer.token)).json().code).toBe(1)
    // The signed-in view is checked first, so that the comparison with a visitor below has
    // something personal to lose.
    const signedIn = (await market({ limit: 7 }, buyer)).data // a page size read as an ordinary query
    expect(signedIn.list.find((s: { id: number }) => s.id === owned)).toMatchObject({ owned: 1, audio_url: expect.stringContaining('/api/music/audio?') })
    expect(signedIn.list.find((s: { id: number }) => s.id === offered).my_offer).toMatchObject({ amount: '500.00', status: 'pending' })
    // The one pending offer is what the seller has to answer.
    expect((await market({}, seller)).data.todo).toBe(1)

    const visitor = (await market()).data
    expect(visitor.list.find((s: { id: number }) => s.id === owned)).toMatchObject({ owned: 0, audio_url: `/api/music/preview?id=${owned}` })
    expect((await post(h, '/api/user/logout', {}, buyer.token)).json().code).toBe(1)
    // Puts the seller's session 1 ms in the past; the token itself stays well formed and known.
    await h.db.updateTable('sessions').set({ expires_at: h.clock.now() - 1 }).where('user_id', '=', seller.userId).execute()
    // Four ways for a token to name no live session. The whole data object is compared with the
    // visitor's, so a personal field leaking anywhere in it would fail; the label tells which
    // token it was.
    for (const [why, token] of [['signed out', buyer.token], ['expired', seller.token], ['unknown', 'f'.repeat(64)], ['malformed', "x' or 1=1"]]) {
      expect((await get(h, '/api/music/market', {}, token)).json().data, why).toEqual(visitor)
    }
    expect((await market({}, other)).data.list).toEqual(visitor.list) // someone with nothing to do with them
  })
})

describe('buying', () => {
  it('buys in full: the listing is owned and the full audio opens for the owner only, checked every time', async () => {
    const { seller, buyer, other } = await setup()
    const id = await addSong(seller, { price: 800_00 })
    const paid = await buy(buyer, id)
    expect(paid).toMatchObject({ code: 1, msg: '购买成功', data: { status: 'paid', amount: '800.00', balance: '0.00' } })
    const full: string = paid.data.audio_url
    expect(full).toMatch(/^\/api\/music\/audio\?id=\d+&t=/)
    expect(await listing(buyer, id)).toMatchObject({ owned: 1, audio_url: expect.stringContaining('/api/music/audio?') })
    // The second attempt is stopped by the check for an existing purchase, before an order is
    // created.
    expect((await buy(buyer, id)).msg).toBe('已经买过了，可在订单查询里查看')

    // No token is sent: the ticket in the address carries the right by itself, as an audio element
    // would need.
    const heard = await h.app.inject({ method: 'GET', url: full })
    expect([heard.statusCode, heard.headers['content-type']]).toEqual([200, 'audio/wav'])
    // Bytes 0 to 43 are the first 44 bytes; a WAV file opens with the ASCII letters RIFF, so the
    // slice must start at the beginning of the file.
    const part = await h.app.inject({ method: 'GET', url: full, headers: { range: 'bytes=0-43' } })
    expect([part.statusCode, part.rawPayload.subarray(0, 4).toString()]).toEqual([206, 'RIFF'])

    const refused = async (url: string) => {
      const res = await h.app.inject({ method: 'GET', url })
      expect([res.statusCode, res.json()]).toEqual([403, { code: 0, msg: '购买后才能收听完整音频', data: null }])
    }
    // Another user's own address, a ticket moved to another song, a forged one, and none.
    const otherUrl = (await get(h, '/api/music/detail', { id }, other.token)).json().data.audio_url
    expect(otherUrl).toBe(`/api/music/preview?id=${id}`)
    // The ticket has three parts separated by dots: the user id, the expiry and the signature. The
    // first is skipped here because the next request puts another user's id in its place.
    const ticket = full.split('&t=')[1]
    const [, exp, sig] = ticket.split('.')
    await refused(`/api/music/audio?id=${id}&t=${other.userId}.${exp}.${sig}`)
    await refused(`/api/music/audio?id=${await addSong(seller)}&t=${ticket}`)
    await refused(`/api/music/audio?id=${id}`)
    // The right is read on every request: once the deal is gone, the same address stops working.
    await h.db.deleteFrom('song_purchases').where('buyer_id', '=', buyer.userId).execute()
    await refused(full)
    // An address expires.
    h.clock.advance(13 * 3600_000)
    await refused((await get(h, '/api/music/detail', { id }, seller.token)).json().data.audio_url.replace(/&t=.*/, `&t=${ticket}`))

    // The preview needs neither token nor purchase and still answers after the deal is gone; it is
    // shorter than the full audio.
    const preview = await h.app.inject({ method: 'GET', url: `/api/music/preview?id=${id}` })
    expect([preview.statusCode, preview.headers['content-type']]).toEqual([200, 'audio/wav'])
    expect(preview.rawPayload.length).toBeLessThan(heard.rawPayload.length)
  })

  it('sells an exclusive song once: a later buyer, and a buyer racing in parallel, are refused', async () => {
    const { seller, buyer, other } = await setup()
    const first = await addSong(seller, { type: 'exclusive', price: 95_000_00 })
    expect((await buy(buyer, first)).code).toBe(1)
    // The first payment set the song to sold, which also takes it out of the market list checked
    // next.
    expect(await buy(other, first)).toMatchObject({ code: 0, msg: '该作品已被买断，不可购买' })
    expect((await market()).data.list.map((s: { id: number }) => s.id)).not.toContain(first)

    const raced = await addSong(seller, { type: 'exclusive', price: 99_000_00 })
    // Each buyer asks twice, so the losers can hear two different refusals: the winner's own
    // second request may be told the song is already bought, while the other buyer hears that it
    // was bought out.
    const replies = await Promise.all([buy(buyer, raced), buy(other, raced), buy(buyer, raced), buy(other, raced)])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    for (const r of replies.filter((x) => x.code !== 1)) expect(r.msg).toMatch(/买断|已经买过了/)
    const rows = await h.db.selectFrom('song_purchases').select('buyer_id').where('song_id', '=', raced).execute()
    expect(rows).toHaveLength(1)
    // Refused attempts left no order behind: two songs, two paid orders.
    expect((await counts()).orders).toEqual(['paid', 'paid'])

    // The database itself refuses a second exclusive deal, whatever code writes it.
    await expect(h.db.insertInto('song_purchases').values({
      song_id: raced, buyer_id: seller.userId, seller_id: seller.userId, exclusive: 1, mode: 'full',
      deal_cents: 1, paid_cents: 1, fee_cents: 0, status: 'paid', created_at: 0, paid_at: 0,
    }).execute()).rejects.toThrow(/UNIQUE|duplicate key/)
  })

  it('pays a deposit only where the song allows one, and the listing waits for delivery', async () => {
    const { seller, buyer, other } = await setup()
    const drama = await addSong(seller, { category: '短剧歌', price: 3000_00, deposit: 600_00 })
    // Same price and deposit as the drama song, only the category differs, so the refusal below
    // comes from the category not allowing deposits.
    const pop = await addSong(seller, { category: '流行', price: 3000_00, deposit: 600_00 })
    expect(await buy(buyer, pop, { pay_mode: 'deposit' })).toMatchObject({ code: 0, msg: '该作品不支持定金' })
    const paid = await buy(buyer, drama, { pay_mode: 'deposit' })
    // 3000 yuan agreed less 600 paid leaves a balance of 2400. The audio address stays empty until
    // the deal is paid in full.
    expect(paid).toMatchObject({ code: 1, msg: '定金已支付', data: { status: 'deposit_paid', amount: '600.00', balance: '2400.00', audio_url: '' } })
    expect(await listing(buyer, drama)).toMatchObject({ deposit_paid: 1, owned: 0, audio_url: `/api/music/preview?id=${drama}` })
    // A buyer who holds a deposit deal cannot open a second deal on the same song.
    expect((await buy(buyer, drama)).code).toBe(0)
    expect((await market({}, seller)).data.todo).toBe(1) // a delivery to make
    expect((await buy(other, drama)).code).toBe(1) // a normal song has many buyers
  })

  it('refuses what cannot be bought and leaves nothing behind', async () => {
    const { seller, buyer } = await setup()
    const id = await addSong(seller)
    const off = await addSong(seller, { status: 'off' })
    const open = await addSong(seller, { price: null })
    // Each row is a song id, the fields changed from a plain purchase, the user who asks and the
    // message expected. The amount of 1.00 against a price of 800.00 is refused only at
    // settlement, after the order was inserted, so this row is the one that tests the rollback.
    const cases: [number, Record<string, string | number>, SignedIn, string][] = [
      [id, { pay_type: 'wechat' }, buyer, '该支付方式暂未开通'],
      [id, { pay_type: 'bitcoin' }, buyer, '不支持该支付方式'],
      [id, { amount: '1.00' }, buyer, '订单金额有误，请重新下单'],
      [id, {}, seller, '不能购买自己的作品'],
      [off, {}, buyer, '作品已下架，不可购买'],
      [open, {}, buyer, '该作品为议价作品，请先出价'],
      [999, {}, buyer, '作品不存在'],
      [id, { offer_id: 5 }, buyer, '出价还没有被接受，暂不能付款'],
    ]
    for (const [song, extra, who, msg] of cases) expect(await buy(who, song, extra)).toMatchObject({ code: 0, msg })
    expect(await counts()).toEqual({ orders: [], purchases: 0 })
    // A request without a token is answered with code 401 in the envelope, not with the code 0 of
    // a business refusal.
    expect((await post(h, '/api/music/buy', { id })).json().code).toBe(401)
  })

  it('refuses the demo channel outside the demo setting', async () => {
    const { seller, buyer } = await setup()
    const id = await addSong(seller)
    ;(h.config as { demo: boolean }).demo = false // signed in with echoed codes, then the setting goes off
    // The helper sends pay_type mock, so the channel check refuses before any order is made.
    expect(await buy(buyer, id)).toMatchObject({ code: 0, msg: '模拟支付仅在演示环境可用' })
    expect(await counts()).toEqual({ orders: [], purchases: 0 })
  })
})

describe('offers', () => {
  it('takes, changes and pays an accepted offer on a negotiable song', async () => {
    const { seller, buyer, other } = await setup()
    const open = await addSong(seller, { price: null })
    const priced = await addSong(seller)
    const offer = async (who: SignedIn, id: number, amount: string, message = '') =>
      (await post(h, '/api/music/offer', { id, amount, message }, who.token)).json()

    // 99 lies just under the lower bound and 50000.01 is one cent over the upper one. The other
    // two amounts fail as input, having three decimals or no number, so they get a different
    // message.
    for (const [amount, msg] of [['99', '出价需在 ¥100 ~ ¥50,000 之间'], ['50000.01', '出价需在 ¥100 ~ ¥50,000 之间'], ['1.234', '请输入正确的出价金额'], ['abc', '请输入正确的出价金额']]) {
      expect(await offer(buyer, open, amount)).toMatchObject({ code: 0, msg })
    }
    expect((await offer(buyer, priced, '500')).msg).toBe('该作品已标价，可直接购买')
    expect((await offer(seller, open, '500')).msg).toBe('不能给自己的作品出价')

    const sent = await offer(buyer, open, '500', '  短剧片尾曲 ')
    expect(sent).toMatchObject({ code: 1, data: { amount: '500.00', amount_text: '¥500', offer_count: 1 } })
    // Exactly 50000 is still allowed. The same offer_id and a count of 1 show that a second offer
    // by the same buyer changes the row instead of adding one.
    const changed = await offer(buyer, open, '50000')
    expect(changed.data).toMatchObject({ offer_id: sent.data.offer_id, amount_text: '¥50,000', offer_count: 1 })
    expect((await offer(other, open, '800')).data.offer_count).toBe(2)
    expect(await listing(buyer, open)).toMatchObject({ offer_count: 2, my_offer: { id: sent.data.offer_id, status: 'pending', status_text: '待回复' } })
    expect((await market({}, seller)).data.todo).toBe(2)

    expect((await buy(buyer, open, { offer_id: sent.data.offer_id })).msg).toBe('出价还没有被接受，暂不能付款')
    // The author's acceptance is written straight into the table, since this test is about paying
    // for an accepted offer.
    await h.db.updateTable('song_offers').set({ status: 'accepted' }).where('id', '=', sent.data.offer_id).execute()
    expect((await offer(buyer, open, '600')).msg).toBe('作者已接受你的出价，请直接付款')
    // Another buyer cannot pay with someone else's offer.
    expect((await buy(other, open, { offer_id: sent.data.offer_id })).code).toBe(0)
    // The deal is made at the offered 50000, although the song itself has no price.
    const paid = await buy(buyer, open, { offer_id: sent.data.offer_id, pay_mode: 'full' })
    expect(paid).toMatchObject({ code: 1, data: { status: 'paid', amount: '50000.00' } })
    expect(await listing(buyer, open)).toMatchObject({ owned: 1, my_offer: { status: 'done', status_text: '已成交' } })
  })
})

describe('catalogue and previews', () => {
  it('answers the catalogue reads and counts previews', async () => {
    const { seller } = await setup()
    const id = await addSong(seller, { title: '50%的夏天' })
    await addSong(seller, { title: '冬天', category: '民谣' })
    expect((await post(h, '/api/music/play', { id, scope: 'market' })).json()).toMatchObject({ code: 1, data: { play_count: 1 } })
    expect((await post(h, '/api/music/play', { id: 999 })).json().code).toBe(0)
    const titles = async (keyword: string) => (await get(h, '/api/music/search', { keyword })).json().data.list.map((s: { title: string }) => s.title)
    // The keyword is a lone SQL wildcard. It must match only the title that really contains a
    // percent sign; read as a pattern it would return both songs.
    expect(await titles('%')).toEqual(['50%的夏天'])
    expect(await titles('天')).toHaveLength(2)
    expect((await get(h, '/api/music/index')).json().data.list).toHaveLength(2)
    const lists = (await get(h, '/api/music/playlists')).json().data.list
    expect(lists.find((l: { name: string }) => l.name === '民谣').song_count).toBe(1)
    const pop = lists.find((l: { name: string }) => l.name === '流行')
    // The other song is in 民谣, so this playlist holds only the one created with the default
    // category.
    expect((await get(h, '/api/music/playlistDetail', { id: pop.id })).json().data.list).toHaveLength(1)
    expect((await get(h, '/api/music/detail', { id })).json().data).toMatchObject({ id, play_count: 1, title: '50%的夏天' })
    expect((await get(h, '/api/music/detail', { id: 'x' })).json()).toMatchObject({ code: 0, msg: '作品不存在' })
    const cats = (await get(h, '/api/music/categories', { scope: 'market' })).json().data.list
    expect(cats.map((c: { name: string }) => c.name)).toContain('短剧歌')
    // The preview route serves a file, and an unknown song gives a real HTTP 404, unlike the
    // routes above that answer inside the envelope.
    expect((await h.app.inject({ method: 'GET', url: '/api/music/preview?id=999' })).statusCode).toBe(404)
  })
})
