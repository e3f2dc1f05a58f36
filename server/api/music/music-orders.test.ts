/*
 * Plays song deals through the HTTP endpoints, from deposits, balances and offers to the seller's
 * reward points and the free listening channel. Each test begins with `setup`, which puts a new
 * harness into the shared `h` and signs in a seller, a buyer and an outsider; the helpers use `h`
 * and so must come after it. Songs are inserted directly by `addSong`, while purchases, offers and
 * deliveries go through `call` and `read` as a chosen user. Outcomes are checked in the answers
 * and, where money or points count, in the stored rows as well.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
// `h` is set inside the tests, not in a hook, so it can still be undefined here if the first start
// failed.
afterEach(async () => h?.close())

async function setup() {
  h = await startHarness({ DEMO: '1' })
  const seller = await signIn(h, '13900000001')
  const buyer = await signIn(h, '13900000002')
  const other = await signIn(h, '13900000003')
  return { seller, buyer, other }
}

/**
 * Never reset between tests, so titles and audio seeds stay distinct across the whole file.
 */
let seq = 0
/**
 * Adds a song without going through the selling endpoint. Leaving out `price` gives 800.00, while
 * an explicit null gives a song without a price, which the tests use for offers. `free` overrides
 * any price and puts the song on the listening channel.
 */
async function addSong(seller: SignedIn, f: { category?: string; price?: number | null; deposit?: number; free?: boolean; status?: 'on_sale' | 'off' } = {}) {
  // The category must already exist in the started database; an unknown name throws here.
  const cat = await h.db.selectFrom('music_categories').select('id').where('name', '=', f.category ?? '流行').executeTakeFirstOrThrow()
  // Amounts are in cents, written so that the last two digits stand apart: 800_00 is 800.00. The
  // "synth:" address needs no stored file, as such audio is drawn in code. Adding seq to
  // created_at makes later songs newer even if the clock stands still.
  const row = await h.db.insertInto('songs').values({
    user_id: seller.userId, title: `歌${++seq}`, category_id: cat.id, audio_file: `synth:${seq}`, duration: 40, copyright_type: 'normal',
    price_cents: f.free ? null : f.price === undefined ? 800_00 : f.price, deposit_cents: f.deposit ?? 0, status: f.status ?? 'on_sale',
    sale_type: f.free ? 'free' : 'sale', created_at: h.clock.now() + seq,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

type Data = Record<string, string | number>
/**
 * Returns the envelope for refusals too, so tests compare code and msg and need not catch
 * anything.
 */
const call = async (who: SignedIn, path: string, data: Data = {}) => (await post(h, `/api/music/${path}`, data, who.token)).json()
/**
 * Passing null for `who` sends no token, as a visitor who is not signed in would.
 */
const read = async (who: SignedIn | null, path: string, query: Data = {}) => (await get(h, `/api/music/${path}`, query, who?.token)).json()
/**
 * Takes the first purchase without any filter, so it is only meaningful in tests with a single
 * deal.
 */
const deal = async () => h.db.selectFrom('song_purchases').select(['status', 'paid_cents', 'fee_cents']).executeTakeFirstOrThrow()

/** A deposit deal of 3,000 with 600 paid; its id as the orders list shows it. */
async function depositDeal(seller: SignedIn, buyer: SignedIn): Promise<number> {
  const song = await addSong(seller, { category: '短剧歌', price: 3000_00, deposit: 600_00 })
  expect((await call(buyer, 'buy', { id: song, pay_type: 'mock', pay_mode: 'deposit' })).data.status).toBe('deposit_paid')
  // Takes the top entry, which relies on the list showing the newest deal first: in the reward
  // test this buyer already owns another song.
  return (await read(buyer, 'orders', { box: 'bought' })).data.list[0].id
}

describe('music orders', () => {
  it('moves a deposit deal through delivery and the balance, each side seeing its own step, badge and action', async () => {
    const { seller, buyer } = await setup()
    const id = await depositDeal(seller, buyer)

    const sold = await read(seller, 'orders', { box: 'sold', page: 1, limit: 20 })
    // The badge counts deals waiting for that side. After the deposit the next step is delivery,
    // so the seller has 1 and nothing is waiting on the buyer.
    expect(sold.data).toMatchObject({ has_more: false, fee_rate: 0.1, badges: { bought: 0, sold: 1, offers: 0 } })
    // The balance is 3,000 - 600 = 2,400. The fee is taken from the full price and not from the
    // deposit: 3,000 * 0.1 = 300, which leaves the seller 2,700.
    expect(sold.data.list[0]).toMatchObject({
      id, status: 'deposit_paid', pay_mode: 'deposit', peer_id: buyer.userId, amount_text: '¥3,000', deposit_text: '¥600', balance_text: '¥2,400',
      fee_text: '¥300', income_text: '¥2,700', can_deliver: true, can_pay_balance: false, order_no: expect.stringMatching(/^S\d+/),
    })
    expect((await read(buyer, 'orders', { box: 'bought' })).data.list[0]).toMatchObject({ peer_id: seller.userId, can_deliver: false, can_pay_balance: false, audio_url: '' })
    // Delivery has to come before the balance, so paying now is refused.
    expect((await call(buyer, 'payBalance', { order_id: id, pay_type: 'mock' })).msg).toBe('卖家还没有交付，暂不能付尾款')

    expect(await call(seller, 'deliver', { order_id: id })).toMatchObject({ code: 1, data: { status: 'delivered' } })
    // The first delivery moved the deal on, so a second one no longer fits its status.
    expect((await call(seller, 'deliver', { order_id: id })).msg).toBe('订单当前不能确认交付')
    const bought = (await read(buyer, 'orders', { box: 'bought' })).data
    // Delivery hands the next step to the buyer, and the badge moves with it.
    expect(bought.badges).toEqual({ bought: 1, sold: 0, offers: 0 })
    expect(bought.list[0]).toMatchObject({ status: 'delivered', can_pay_balance: true, balance_text: '¥2,400' })

    const paid = await call(buyer, 'payBalance', { order_id: id, pay_type: 'mock' })
    expect(paid).toMatchObject({ code: 1, data: { status: 'paid', audio_url: expect.stringContaining('/api/music/audio?') } })
    // paid_cents holds the sum of both payments: 600_00 + 2400_00 = 3000_00.
    expect(await deal()).toEqual({ status: 'paid', paid_cents: 3000_00, fee_cents: 300_00 })
    const after = (await read(buyer, 'orders', { box: 'bought' })).data
    expect(after.list[0]).toMatchObject({ status: 'paid', status_text: '已完成', can_pay_balance: false, audio_url: expect.stringContaining('&t=') })
    // Requested without a sign-in token: the ticket in the address alone has to be enough to play
    // the song.
    expect((await h.app.inject({ method: 'GET', url: after.list[0].audio_url })).statusCode).toBe(200)
    // The balance counts as a song deal of this week on the market.
    expect((await read(null, 'market')).data.stats.week_amount).toBe(3000)
  })

  it('refuses every action on another user\'s deal or offer, and changes nothing', async () => {
    const { seller, buyer, other } = await setup()
    const order = await depositDeal(seller, buyer)
    const song = await addSong(seller, { price: null })
    await call(buyer, 'offer', { id: song, amount: 500 })
    const offer = (await read(seller, 'offers', { box: 'received' })).data.list[0].id
    // Snapshot taken before the refused attempts, to compare the stored rows against afterwards.
    const before = { deals: await deal(), offers: await h.db.selectFrom('song_offers').selectAll().execute(), orders: await h.db.selectFrom('pay_orders').selectAll().execute() }

    // Being part of the deal is not enough: a buyer cannot deliver and a seller cannot pay the
    // balance, and both get the same answer as an outsider. In the last case the user is the right
    // one but the action is not a known choice.
    const cases: [SignedIn, string, Data, string][] = [
      [other, 'deliver', { order_id: order }, '订单不存在'],
      [buyer, 'deliver', { order_id: order }, '订单不存在'],
      [other, 'payBalance', { order_id: order, pay_type: 'mock' }, '订单不存在'],
      [seller, 'payBalance', { order_id: order, pay_type: 'mock' }, '订单不存在'],
      [other, 'offerReply', { offer_id: offer, action: 'accept' }, '出价不存在'],
      [buyer, 'offerReply', { offer_id: offer, action: 'accept' }, '出价不存在'],
      [seller, 'offerReply', { offer_id: offer, action: 'drop table' }, '请选择接受或拒绝'],
    ]
    // The path stands on both sides of the comparison so that a failure shows which case broke.
    for (const [who, path, data, msg] of cases) expect([path, await call(who, path, data)]).toEqual([path, { code: 0, msg, data: null }])
    // Accepted for the buyer, the offer is still not another user's to pay.
    expect((await call(seller, 'offerReply', { offer_id: offer, action: 'accept' })).code).toBe(1)
    // The offer is accepted by now, so only its owner can be the reason for the refusal. The
    // message is the one for an offer not yet accepted.
    expect((await call(other, 'buy', { id: song, pay_type: 'mock', offer_id: offer })).msg).toBe('出价还没有被接受，暂不能付款')

    // Neither the refused actions nor the outsider's attempt to buy may have altered the deal or
    // left a payment order behind.
    expect(await deal()).toEqual(before.deals)
    expect(await h.db.selectFrom('pay_orders').selectAll().execute()).toEqual(before.orders)
    for (const box of ['bought', 'sold']) expect((await read(other, 'orders', { box })).data.list).toEqual([])
    for (const box of ['received', 'sent']) expect((await read(other, 'offers', { box })).data.list).toEqual([])
    // Sent without a token, the list answers with code 401 in the envelope.
    expect((await get(h, '/api/music/orders', { box: 'bought' })).json().code).toBe(401)
  })

  it('settles a balance once, however often and however fast it is paid', async () => {
    const { seller, buyer } = await setup()
    const id = await depositDeal(seller, buyer)
    await call(seller, 'deliver', { order_id: id })
    // The three payments start together, so they overlap and do not wait for one another.
    const results = await Promise.all([1, 2, 3].map(() => call(buyer, 'payBalance', { order_id: id, pay_type: 'mock' })))
    // Which call wins is not fixed, so results are sorted out by code and not by position.
    expect(results.filter((r) => r.code === 1)).toHaveLength(1)
    expect(results.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['尾款已付清', '尾款已付清'])
    expect((await call(buyer, 'payBalance', { order_id: id, pay_type: 'mock' })).msg).toBe('尾款已付清')
    // Exactly one balance order may exist in any status, so the two losers must not leave an
    // unpaid one behind either.
    const balances = await h.db.selectFrom('pay_orders').select(['status', 'amount_cents']).where('kind', '=', 'song_balance').execute()
    expect(balances).toEqual([{ status: 'paid', amount_cents: 2400_00 }])
    // A balance booked twice would show here as 600_00 + 2 * 2400_00 = 5400_00.
    expect(await deal()).toEqual({ status: 'paid', paid_cents: 3000_00, fee_cents: 300_00 })
  })

  it('takes an offer only at the amount the author was shown, even when the buyer changes it at that moment', async () => {
    const { seller, buyer } = await setup()
    const song = await addSong(seller, { price: null })
    await call(buyer, 'offer', { id: song, amount: 500 })
    // Keeps what the seller saw on the page. The amount goes back with the answer, so the server
    // can tell whether the offer has changed since.
    const shown = (await read(seller, 'offers', { box: 'received' })).data.list[0]
    expect(shown).toMatchObject({ amount: '500.00', amount_text: '¥500' })
    // A second offer by the same buyer changes the pending row and keeps its id, which is why the
    // seller's old answer still points at it.
    expect((await call(buyer, 'offer', { id: song, amount: 150 })).code).toBe(1)
    // The answer says 500.00 while the row now holds 150_00, so it is refused and the offer stays
    // pending.
    expect((await call(seller, 'offerReply', { offer_id: shown.id, action: 'accept', amount: shown.amount })).msg).toBe('买家刚刚修改了出价，请刷新后再确认')
    const offerRow = () => h.db.selectFrom('song_offers').select(['status', 'amount_cents']).where('id', '=', shown.id).executeTakeFirstOrThrow()
    expect(await offerRow()).toEqual({ status: 'pending', amount_cents: 150_00 })

    // A change racing the answer: either the change lands first and the answer is refused, or the
    // answer lands first at the amount shown and the change is refused; never the unseen amount.
    const [changed, answered] = await Promise.all([
      call(buyer, 'offer', { id: song, amount: 900 }),
      call(seller, 'offerReply', { offer_id: shown.id, action: 'accept', amount: '150' }),
    ])
    // Read after both calls have settled, so it is the final state. The answer's code picks the
    // outcome to expect; a mix, such as accepted at 900_00, fails in either branch.
    const row = await offerRow()
    if (answered.code === 1) expect([changed.code, row]).toEqual([0, { status: 'accepted', amount_cents: 150_00 }])
    else expect([answered.msg, changed.code, row]).toEqual(['买家刚刚修改了出价，请刷新后再确认', 1, { status: 'pending', amount_cents: 900_00 }])
  })

  it('answers offers only while pending on a song still for sale, and pays an accepted one through buy', async () => {
    const { seller, buyer, other } = await setup()
    const song = await addSong(seller, { price: null })
    const gone = await addSong(seller, { price: null })
    await call(buyer, 'offer', { id: song, amount: 500, message: '短剧片尾' })
    await call(other, 'offer', { id: song, amount: 300 })
    await call(buyer, 'offer', { id: gone, amount: 900 })
    // Taken off sale only after the offer was made, to get a pending offer on a song that can no
    // longer be sold.
    await h.db.updateTable('songs').set({ status: 'off' }).where('id', '=', gone).execute()

    const received = (await read(seller, 'offers', { box: 'received' })).data
    // All three pending offers count, including the one on the song that is off sale.
    expect(received.badges.offers).toBe(3)
    // The three offers have different amounts, so the amount text is enough to pick one whatever
    // the order of the list.
    const byAmount = (t: string) => received.list.find((o: { amount_text: string }) => o.amount_text === t)
    expect(byAmount('¥500')).toMatchObject({ status: 'pending', message: '短剧片尾', peer_id: buyer.userId, on_sale: true, can_reply: true, can_pay: false })
    // Still pending, but can_reply is false because the song is gone; accepting it anyway is
    // refused below.
    expect(byAmount('¥900')).toMatchObject({ on_sale: false, can_reply: false })
    expect((await call(seller, 'offerReply', { offer_id: byAmount('¥900').id, action: 'accept' })).msg).toBe('作品已下架，不能再成交')

    expect((await call(seller, 'offerReply', { offer_id: byAmount('¥500').id, action: 'accept' })).code).toBe(1)
    expect((await call(seller, 'offerReply', { offer_id: byAmount('¥300').id, action: 'reject' })).code).toBe(1)
    // A rejection is final: the same offer cannot be accepted afterwards.
    expect((await call(seller, 'offerReply', { offer_id: byAmount('¥300').id, action: 'accept' })).msg).toBe('该出价已处理')

    const sent = (await read(buyer, 'offers', { box: 'sent' })).data
    // This buyer sent two offers, so the one wanted is found by its song.
    const accepted = sent.list.find((o: { song_id: number }) => o.song_id === song)
    expect(accepted).toMatchObject({ status: 'accepted', can_pay: true, peer_id: seller.userId })
    // For the buyer the badge counts the accepted offer waiting for payment. The 900 offer is
    // still pending and is not counted.
    expect(sent.badges.offers).toBe(1)
    // The song has no price of its own; offer_id makes the accepted 500 the amount to pay.
    const paid = await call(buyer, 'buy', { id: song, pay_type: 'mock', offer_id: accepted.id })
    expect(paid).toMatchObject({ code: 1, data: { status: 'paid', amount: '500.00' } })
    expect((await read(buyer, 'offers', { box: 'sent' })).data.list.find((o: { song_id: number }) => o.song_id === song))
      .toMatchObject({ status: 'done', can_pay: false })
    // The fee is 10% here too: 500 - 50 = 450 for the seller.
    expect((await read(seller, 'orders', { box: 'sold' })).data.list[0]).toMatchObject({ pay_mode: 'offer', status: 'paid', amount_text: '¥500', income_text: '¥450' })
  })

  it('lists the caller\'s own works of each kind with their sales and offers', async () => {
    const { seller, buyer } = await setup()
    const sale = await addSong(seller, { price: 800_00 })
    const free = await addSong(seller, { free: true })
    await call(buyer, 'buy', { id: sale, pay_type: 'mock' })
    const works = async (sale_type: string, who = seller) => (await read(who, 'mine', { sale_type })).data.list
    // Matching against an array also checks its length, so the free song must not turn up in this
    // list.
    expect(await works('sale')).toMatchObject([{ id: sale, status: 'on_sale', sale_type: 'sale', price_text: '¥800', sale_count: 1, offer_count: 0 }])
    expect(await works('free')).toMatchObject([{ id: free, status: 'on_sale', sale_type: 'free', price_text: '' }])
    // Having bought a song does not make it one of the buyer's own works.
    expect(await works('sale', buyer)).toEqual([])
  })
})

describe('the seller\'s reward for a completed sale', () => {
  // A user who never earned anything may have no musicians row, which counts as 0 points.
  const pointsOf = async (who: SignedIn) =>
    (await h.db.selectFrom('musicians').select('points').where('user_id', '=', who.userId).executeTakeFirst())?.points ?? 0
  // Oldest first, so balance_after can be checked as a running total.
  const lines = (who: SignedIn) => h.db.selectFrom('musician_point_logs').select(['type', 'amount', 'balance_after', 'memo', 'purchase_id'])
    .where('user_id', '=', who.userId).orderBy('id').execute()
  // Needs both song and buyer to single out one purchase among several.
  const purchaseOf = async (song: number, buyer: SignedIn) =>
    (await h.db.selectFrom('song_purchases').select('id').where('song_id', '=', song).where('buyer_id', '=', buyer.userId).executeTakeFirstOrThrow()).id

  it('earns the reward the music pages promise once per sale, when the sale completes: in full, at an offer, or with its balance', async () => {
    const { seller, buyer, other } = await setup()
    // The amount the certification page and the sell page show.
    const reward = Number((await read(seller, 'certPackages')).data.sale_reward)
    // With a reward of 0 all the comparisons below would hold even if nothing was ever credited.
    expect(reward).toBeGreaterThan(0)

    const full = await addSong(seller, { price: 800_00 })
    expect((await call(buyer, 'buy', { id: full, pay_type: 'mock' })).code).toBe(1)
    // Buying the same song again is refused, so the seller still has a single reward.
    expect((await call(buyer, 'buy', { id: full, pay_type: 'mock' })).code).toBe(0)
    expect(await pointsOf(seller)).toBe(reward)

    const negotiable = await addSong(seller, { price: null })
    await call(other, 'offer', { id: negotiable, amount: 500 })
    const offer = (await read(seller, 'offers', { box: 'received' })).data.list[0].id
    await call(seller, 'offerReply', { offer_id: offer, action: 'accept' })
    expect((await call(other, 'buy', { id: negotiable, pay_type: 'mock', offer_id: offer })).code).toBe(1)
    // The reward is the same for a sale of 500 as for one of 800; it does not depend on the
    // amount.
    expect(await pointsOf(seller)).toBe(2 * reward)

    // A deposit alone completes nothing; its balance does.
    const id = await depositDeal(seller, buyer)
    expect(await pointsOf(seller)).toBe(2 * reward)
    await call(seller, 'deliver', { order_id: id })
    // Delivery is not completion either; the points stay at two rewards until the balance is paid.
    expect(await pointsOf(seller)).toBe(2 * reward)
    expect((await call(buyer, 'payBalance', { order_id: id, pay_type: 'mock' })).code).toBe(1)
    // The repeated payment is refused and must not earn a fourth reward.
    expect((await call(buyer, 'payBalance', { order_id: id, pay_type: 'mock' })).code).toBe(0)
    expect(await pointsOf(seller)).toBe(3 * reward)

    // One line per completed sale, with the balance after each one. Titles are matched by pattern
    // because seq depends on the tests run before. The last purchase_id is the id shown in the
    // orders list, so both name the same row.
    expect(await lines(seller)).toEqual([
      { type: 'sale', amount: reward, balance_after: reward, memo: expect.stringMatching(/^卖出《歌\d+》$/), purchase_id: await purchaseOf(full, buyer) },
      { type: 'sale', amount: reward, balance_after: 2 * reward, memo: expect.stringMatching(/^卖出《歌\d+》$/), purchase_id: await purchaseOf(negotiable, other) },
      { type: 'sale', amount: reward, balance_after: 3 * reward, memo: expect.stringMatching(/^卖出《歌\d+》$/), purchase_id: id },
    ])
    // Nobody else earns anything; the seller's standing shows the points.
    expect([await pointsOf(buyer), await pointsOf(other)]).toEqual([0, 0])
    // The seller earns points without being certified.
    expect((await read(seller, 'certInfo')).data).toMatchObject({ points: 3 * reward, certified: 0 })
  })
})

describe('the listening channel', () => {
  it('pages the free songs by category, keeps them out of the market, and plays them whole for everyone', async () => {
    const { seller, buyer } = await setup()
    // Added one after another, so a higher index means a newer song; the order checks below build
    // on this.
    const pop = [await addSong(seller, { free: true }), await addSong(seller, { free: true }), await addSong(seller, { free: true })]
    const folk = await addSong(seller, { free: true, category: '民谣' })
    // Free but off, so it must be missing from the lists and from the total.
    await addSong(seller, { free: true, status: 'off' })
    const forSale = await addSong(seller)

    const first = (await read(null, 'listen', { page: 1, limit: 2 })).data
    // Newest first: the folk song was added after all the pop songs, and pop[2] is the newest of
    // those.
    expect(first.list.map((s: { id: number }) => s.id)).toEqual([folk, pop[2]])
    // The total is 3 pop songs and 1 folk song, counted over the whole channel and not over this
    // page of 2.
    expect(first).toMatchObject({ has_more: true, stats: { total: 4, today: 4 } })
    // A free song's address has no ticket, because it plays for everyone.
    expect(first.list[0]).toMatchObject({ artist: expect.any(String), duration: 40, duration_text: '00:40', audio_url: `/api/music/audio?id=${folk}` })
    const second = (await read(null, 'listen', { page: 2, limit: 2 })).data
    // The second page is full as well, yet has_more is false because nothing comes after it.
    expect([second.list.map((s: { id: number }) => s.id), second.has_more]).toEqual([[pop[1], pop[0]], false])
    expect((await read(null, 'listen', { category: '民谣' })).data.list.map((s: { id: number }) => s.id)).toEqual([folk])

    expect((await read(null, 'market')).data.list.map((s: { id: number }) => s.id)).toEqual([forSale])
    // To the buying and offering endpoints a free song does not exist, hence the same message as
    // for an unknown id.
    expect((await call(buyer, 'buy', { id: folk, pay_type: 'mock' })).msg).toBe('作品不存在')
    expect((await call(buyer, 'offer', { id: folk, amount: 500 })).msg).toBe('作品不存在')
    expect((await h.app.inject({ method: 'GET', url: `/api/music/audio?id=${folk}` })).statusCode).toBe(200)
    // The counterpart of the line above: without a ticket, a song for sale is refused in full.
    expect((await h.app.inject({ method: 'GET', url: `/api/music/audio?id=${forSale}` })).statusCode).toBe(403)
    expect((await call(buyer, 'play', { id: folk, scope: 'listen' })).data.play_count).toBe(1)
  })
})
