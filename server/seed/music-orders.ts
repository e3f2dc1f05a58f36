/*
 * Writes songs, paid orders, purchases and offers straight into their tables with times set back
 * from "now", so no market route has to run. seedMusicOrders first turns mobile numbers and
 * category names into ids and stops before its first insert if a required one is missing. Songs
 * are then added before the deals and offers that point at them, because addDeal and addOffer need
 * the id addSong returns. The helpers take whole yuan and store cents, and all of them write
 * through the caller's transaction.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/music'
import '../db/tables/music-orders'
import '../db/tables/pay'
import type { OfferStatus, PayMode, PurchaseStatus } from '../db/tables/music'
import { HOUR, MINUTE } from '../lib/clock'
import { feeOf } from '../lib/music/song-market'

// The first demo user's music orders in every state (bought, sold, offers both ways, own works)
// and the free songs of the listening channel, enough of them for more than one page.
const FIRST = '13800000001'
/**
 * Order matters here: the first three found act as sellers, buyers and bidders in the deals below,
 * while the free songs rotate through the whole list.
 */
const ARTISTS = ['13800000002', '13800000004', '13800000006', '13800000010', '13800000011']
const FREE_TITLES = [
  '清晨的风', '雨后小巷', '纸飞机', '慢慢走', '月光码头', '旧书店', '橘子海', '云朵邮差', '小城故事', '夏天的尾巴', '星星灯',
  '回家的路', '木吉他', '白日梦', '落日公路', '蓝色信箱', '晚安城市', '风筝线', '青石板', '海盐汽水', '温柔的光', '远方来信',
]
/**
 * A name missing from the category table falls back to 流行 when the free songs are added.
 */
const FREE_CATEGORIES = ['流行', '民谣', '纯音乐', '古风']

type Db = Transaction<DB>

/**
 * Inserts one song and returns its id. A null price stays null instead of becoming 0, and a
 * missing deposit is stored as 0.
 */
async function addSong(trx: Db, s: {
  userId: number; title: string; categoryId: number; price: number | null; deposit?: number; free?: boolean; status?: 'on_sale' | 'review'
  pic: number; synth: number; at: number; plays?: number
}): Promise<number> {
  const row = await trx.insertInto('songs').values({
    user_id: s.userId, title: s.title, cover: `/static/media/pic-${s.pic}.jpg`, category_id: s.categoryId, audio_file: `synth:${s.synth}`,
    duration: s.free ? 40 : 15, copyright_type: 'normal', price_cents: s.price === null ? null : s.price * 100, deposit_cents: (s.deposit ?? 0) * 100,
    status: s.status ?? 'on_sale', sale_type: s.free ? 'free' : 'sale', play_count: s.plays ?? 0, created_at: s.at,
  }).returning('id').executeTakeFirstOrThrow()
  // The preview address contains the generated id, so it can only be set after the insert. Free
  // songs get no preview address here.
  if (!s.free) await trx.updateTable('songs').set({ preview_url: `/api/music/preview?id=${row.id}` }).where('id', '=', row.id).execute()
  return row.id
}

/**
 * Shared by all addDeal calls in the process, so each deal gets its own number: the first becomes
 * S2026MORD000001.
 */
let orderSeq = 0

/** A deal as the market would have left it: its first payment, and the balance once paid. */
async function addDeal(trx: Db, d: {
  /**
   * deal and deposit are in yuan; deal is the whole agreed price, even in deposit mode.
   */
  songId: number; title: string; buyerId: number; sellerId: number; mode: PayMode; deal: number; deposit?: number; status: PurchaseStatus; at: number; offerId?: number
}): Promise<void> {
  // What the buyer pays up front: a 2,000 yuan deal with a 400 deposit gives 40,000 cents, and a
  // full deal of 600 gives 60,000.
  const first = d.mode === 'deposit' ? (d.deposit ?? 0) * 100 : d.deal * 100
  // The payment order covers the first payment only and is written as already paid, with paid_at
  // equal to created_at.
  const order = await trx.insertInto('pay_orders').values({
    order_no: `S2026MORD${String(++orderSeq).padStart(6, '0')}`, user_id: d.buyerId, kind: 'song', title: d.title, amount_cents: first,
    status: 'paid', pay_type: 'mock', created_at: d.at, expires_at: d.at + HOUR, paid_at: d.at, cancelled_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  // Ties the payment to the song. deal_cents holds the whole price here, so in deposit mode it is
  // larger than the payment order's amount.
  await trx.insertInto('song_orders').values({ order_id: order.id, song_id: d.songId, mode: d.mode, deal_cents: d.deal * 100, offer_id: d.offerId ?? null }).execute()
  const paid = d.status === 'paid'
  // Only status "paid" records the full price, a fee and a paid_at. The 1,600 yuan deal in
  // "delivered" therefore keeps paid_cents at 30,000, the fee at 0 and paid_at null, because its
  // balance is still open.
  await trx.insertInto('song_purchases').values({
    song_id: d.songId, buyer_id: d.buyerId, seller_id: d.sellerId, exclusive: 0, mode: d.mode, deal_cents: d.deal * 100,
    paid_cents: paid ? d.deal * 100 : first, fee_cents: paid ? feeOf(d.deal * 100) : 0, status: d.status, created_at: d.at, paid_at: paid ? d.at : null,
  }).execute()
}

/**
 * The amount is in yuan, so 680 is stored as 68,000 cents. Creation and update times start out
 * equal.
 */
async function addOffer(trx: Db, songId: number, buyerId: number, amount: number, status: OfferStatus, at: number, message = ''): Promise<number> {
  const row = await trx.insertInto('song_offers').values({ song_id: songId, buyer_id: buyerId, amount_cents: amount * 100, message, status, created_at: at, updated_at: at })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function seedMusicOrders(trx: Db, now: number): Promise<void> {
  const users = await trx.selectFrom('users').select(['id', 'mobile']).execute()
  const userOf = new Map(users.map((u) => [u.mobile, u.id]))
  const cats = await trx.selectFrom('music_categories').select(['id', 'name']).execute()
  const catOf = new Map(cats.map((c) => [c.name, c.id]))
  const me = userOf.get(FIRST)
  // Mobiles without a user are dropped, so this list can be shorter than ARTISTS but keeps its
  // order.
  const artists = ARTISTS.map((m) => userOf.get(m)).filter((id): id is number => id !== undefined)
  const pop = catOf.get('流行')
  const drama = catOf.get('短剧歌')
  if (me === undefined || artists.length === 0 || pop === undefined || drama === undefined) return

  // Free songs, newest last in the list so the channel opens on the newest.
  for (const [i, title] of FREE_TITLES.entries()) {
    // The index drives the variety. With all five artists present, the last title (i = 21) goes to
    // the second artist in 民谣 with picture 4, tune 121, 177 plays and an age of 3 hours; the first
    // title is 66 hours old.
    await addSong(trx, {
      userId: artists[i % artists.length], title, categoryId: catOf.get(FREE_CATEGORIES[i % FREE_CATEGORIES.length]) ?? pop, price: null, free: true,
      pic: (i % 9) + 1, synth: 100 + i, at: now - (FREE_TITLES.length - i) * 3 * HOUR, plays: (i * 137) % 900,
    })
  }

  // Songs of others the first user bought: one waiting for delivery, one delivered, one paid.
  const [a, b, c] = artists
  const t = (hoursAgo: number) => now - hoursAgo * HOUR
  const waiting = await addSong(trx, { userId: a, title: '雨夜片尾', categoryId: drama, price: 2_000, deposit: 400, pic: 2, synth: 201, at: t(50) })
  // With fewer than three artists, b or c is undefined and the first artist takes that role. The
  // matching deal below repeats the same fallback so that seller and song owner agree.
  const delivered = await addSong(trx, { userId: b ?? a, title: '剧终之前', categoryId: drama, price: 1_600, deposit: 300, pic: 3, synth: 202, at: t(48) })
  const done = await addSong(trx, { userId: c ?? a, title: '春日序曲', categoryId: pop, price: 600, pic: 4, synth: 203, at: t(46) })
  await addDeal(trx, { songId: waiting, title: '雨夜片尾', buyerId: me, sellerId: a, mode: 'deposit', deal: 2_000, deposit: 400, status: 'deposit_paid', at: t(20) })
  await addDeal(trx, { songId: delivered, title: '剧终之前', buyerId: me, sellerId: b ?? a, mode: 'deposit', deal: 1_600, deposit: 300, status: 'delivered', at: t(30) })
  await addDeal(trx, { songId: done, title: '春日序曲', buyerId: me, sellerId: c ?? a, mode: 'full', deal: 600, status: 'paid', at: t(40) })

  // The first user's own works: two for sale with a deposit deal to deliver and an offer to answer, one in review, one free.
  const mine = await addSong(trx, { userId: me, title: '城南旧梦', categoryId: drama, price: 2_500, deposit: 500, pic: 5, synth: 204, at: t(60) })
  // No fixed price, so this is the song that receives the two offers below.
  const open = await addSong(trx, { userId: me, title: '夏夜微光', categoryId: pop, price: null, pic: 6, synth: 205, at: t(58) })
  await addSong(trx, { userId: me, title: '未完的歌', categoryId: pop, price: 900, status: 'review', pic: 7, synth: 206, at: t(2) })
  await addSong(trx, { userId: me, title: '小塔的哼唱', categoryId: pop, price: null, free: true, pic: 8, synth: 207, at: t(10), plays: 42 })
  // The roles are reversed here: the first artist buys and the first user is the seller, which
  // puts the order in the "sold" box.
  await addDeal(trx, { songId: mine, title: '城南旧梦', buyerId: a, sellerId: me, mode: 'deposit', deal: 2_500, deposit: 500, status: 'deposit_paid', at: t(5) })
  await addOffer(trx, open, b ?? a, 680, 'pending', t(3), '想用在短剧片尾')
  // Made 8 hours and 10 minutes ago, so it is older than the pending offer on the same song.
  await addOffer(trx, open, c ?? a, 300, 'rejected', t(8) - 10 * MINUTE)

  // Offers the first user sent: one accepted, waiting to be paid.
  const asked = await addSong(trx, { userId: a, title: '街灯下的歌', categoryId: pop, price: null, pic: 9, synth: 208, at: t(70) })
  // No deal is added for this song, which leaves the accepted offer without a payment.
  await addOffer(trx, asked, me, 520, 'accepted', t(6), '做短视频配乐')
}
