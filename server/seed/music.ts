/*
 * Fills the song market in two passes within the caller's transaction. The first inserts the
 * listed songs and collects their new ids; the second writes finished deals on some of them, each
 * as a payment order, a song order and a purchase. Sellers, buyers and categories are found by
 * mobile number or name, so users and music categories must already be in the database. Entries
 * whose references are missing are skipped without an error.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/music'
import '../db/tables/pay'
import type { CopyrightType } from '../db/tables/music'
import { DAY, HOUR } from '../lib/clock'
import { PREVIEW_SECONDS } from '../api/music/music-audio'
import { feeOf } from '../lib/music/song-market'

// Songs on sale from a few demo musicians, with tunes drawn in code (no audio files), and some
// finished deals of the past days so the market's week figures have something to show.
interface DemoSong {
  /**
   * The seller's mobile number, resolved to a user id when seeding.
   */
  seller: string
  title: string
  category: string
  type: CopyrightType
  /** Yuan; null takes offers. */
  price: number | null
  /**
   * In yuan like the price; left out, it is stored as 0.
   */
  deposit?: number
  plays: number
  /**
   * Number of the cover picture: 1 gives /static/media/pic-1.jpg. Songs may share one.
   */
  pic: number
}

/**
 * DEALS refers to these entries by zero-based position (4 is 山间小调), and the tune number is the
 * position plus one. Inserting or reordering entries changes both.
 */
const SONGS: DemoSong[] = [
  { seller: '13800000006', title: '海边的吉他', category: '民谣', type: 'normal', price: 800, plays: 12_860, pic: 1 },
  { seller: '13800000006', title: '晚风来信', category: '短剧歌', type: 'normal', price: 3_000, deposit: 600, plays: 3_420, pic: 2 },
  { seller: '13800000002', title: '霓虹夜行', category: '电子', type: 'normal', price: null, plays: 860, pic: 3 },
  { seller: '13800000010', title: '星河之上', category: '纯音乐', type: 'exclusive', price: 95_000, plays: 5_210, pic: 4 },
  { seller: '13800000004', title: '山间小调', category: '古风', type: 'normal', price: 1_200, plays: 2_045, pic: 5 },
  { seller: '13800000011', title: '桃子汽水', category: '流行', type: 'normal', price: null, plays: 0, pic: 6 },
  { seller: '13800000002', title: '片尾的雨', category: '短剧歌', type: 'normal', price: 8_800, deposit: 2_000, plays: 1_530, pic: 7 },
  { seller: '13800000010', title: '小熊晚安', category: '儿歌', type: 'normal', price: 300, plays: 640, pic: 8 },
  { seller: '13800000004', title: '长安一梦', category: '古风', type: 'exclusive', price: 99_000, plays: 760, pic: 9 },
  { seller: '13800000006', title: '街角说唱', category: '说唱', type: 'normal', price: 500, plays: 98, pic: 1 },
]

// Past deals: buyer, song index, days ago.
const DEALS: [string, number, number][] = [['13800000001', 0, 1], ['13800000003', 4, 3], ['13800000009', 7, 5], ['13800000012', 0, 9]]

export async function seedMusic(trx: Transaction<DB>, now: number): Promise<void> {
  const users = await trx.selectFrom('users').select(['id', 'mobile']).execute()
  const userOf = new Map(users.map((u) => [u.mobile, u.id]))
  const cats = await trx.selectFrom('music_categories').select(['id', 'name']).execute()
  const catOf = new Map(cats.map((c) => [c.name, c.id]))
  const ids: number[] = []
  // Songs are spaced six hours apart, oldest first: with ten entries, the first is dated 60 hours
  // ago and the last 6 hours ago.
  for (const [i, s] of SONGS.entries()) {
    const seller = userOf.get(s.seller)
    const category = catOf.get(s.category)
    if (seller === undefined || category === undefined) continue
    const row = await trx.insertInto('songs').values({
      user_id: seller,
      title: s.title,
      cover: `/static/media/pic-${s.pic}.jpg`,
      category_id: category,
      audio_file: `synth:${i + 1}`,
      duration: PREVIEW_SECONDS,
      copyright_type: s.type,
      price_cents: s.price === null ? null : s.price * 100,
      deposit_cents: (s.deposit ?? 0) * 100,
      status: 'on_sale',
      play_count: s.plays,
      created_at: now - (SONGS.length - i) * 6 * HOUR,
    }).returning('id').executeTakeFirstOrThrow()
    // A second statement is needed because the preview address includes the id the insert has just
    // produced.
    await trx.updateTable('songs').set({ preview_url: `/api/music/preview?id=${row.id}` }).where('id', '=', row.id).execute()
    ids.push(row.id)
  }
  // n counts skipped deals too, so an order number depends on the position in DEALS: the first is
  // S2026DEMO000001.
  for (const [n, [mobile, index, daysAgo]] of DEALS.entries()) {
    const buyer = userOf.get(mobile)
    const song = SONGS[index]
    const songId = ids[index]
    const seller = userOf.get(song.seller)
    // A song without a fixed price has no amount to book, so a deal on it is passed over.
    if (buyer === undefined || songId === undefined || seller === undefined || song.price === null) continue
    // Deals from 1, 3 and 5 days ago fall within the last seven days; the one from 9 days ago lies
    // outside.
    const at = now - daysAgo * DAY
    const cents = song.price * 100
    const order = await trx.insertInto('pay_orders').values({
      order_no: `S2026DEMO${String(n + 1).padStart(6, '0')}`, user_id: buyer, kind: 'song', title: song.title, amount_cents: cents,
      status: 'paid', pay_type: 'mock', created_at: at, expires_at: at + HOUR, paid_at: at, cancelled_at: null,
    }).returning('id').executeTakeFirstOrThrow()
    // The deal is paid in one go at the listed price, so no offer is linked and the amount equals
    // that of the payment order.
    await trx.insertInto('song_orders').values({ order_id: order.id, song_id: songId, mode: 'full', deal_cents: cents, offer_id: null }).execute()
    // Agreed and paid amounts are the same: for the 800 yuan song both are 80,000 cents, and the
    // fee is worked out from that sum.
    await trx.insertInto('song_purchases').values({
      song_id: songId, buyer_id: buyer, seller_id: seller, exclusive: 0, mode: 'full', deal_cents: cents, paid_cents: cents,
      fee_cents: feeOf(cents), status: 'paid', created_at: at, paid_at: at,
    }).execute()
  }
}
