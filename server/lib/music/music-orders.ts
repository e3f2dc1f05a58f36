// What the music orders page reads and does: the caller's deals as buyer or seller, the offers
// they received or sent, their own works, the badges of what waits for them, and the seller's two
// moves (confirming a delivery, answering an offer). Every query names the caller in its WHERE.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/music'
import '../../db/tables/music-orders'
import type { OfferStatus, PurchaseStatus, SongStatus } from '../../db/tables/music'
import type { SaleType } from '../../db/tables/music-orders'
import { DAY, HOUR } from '../clock'
import { ApiError } from '../envelope'
import { yuanPlain } from '../money'
import { feeOf, fullAudioUrl, OFFER_TEXTS, SONG_BALANCE_KIND, SONG_ORDER_KIND, yuanShort } from './song-market'
import { countText, dateTimeText } from '../texts'

/**
 * Either a plain connection or an open transaction, so a caller can run these reads and moves
 * inside a transaction of its own.
 */
type Db = Kysely<DB> | Transaction<DB>

export { SONG_BALANCE_KIND }

export const ORDERS_MSG = {
  noOrder: '订单不存在',
  notDeliverable: '订单当前不能确认交付',
  notDelivered: '卖家还没有交付，暂不能付尾款',
  balancePaid: '尾款已付清',
  noOffer: '出价不存在',
  answered: '该出价已处理',
  offOffer: '作品已下架，不能再成交',
  offerChanged: '买家刚刚修改了出价，请刷新后再确认',
} as const

/**
 * The box is the side the caller looks from. It decides which column must hold their id and which
 * one names the other party.
 */
export type OrderBox = 'bought' | 'sold'
export type OfferBox = 'received' | 'sent'

const money = (cents: number) => `¥${yuanShort(cents)}`
const copyrightText = (type: string) => (type === 'exclusive' ? '独家版权' : '普通版权')
/**
 * A count may arrive as a number, a string or a bigint depending on the database driver, so it is
 * made a plain number here; a missing row counts as 0.
 */
const countOf = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0)

/**
 * One stored status reads differently from the two sides: 'delivered' asks the buyer for the
 * balance while the seller merely waits. The nested Record makes the compiler demand a text for
 * both sides when a status is added.
 */
const ORDER_TEXTS: Readonly<Record<OrderBox, Readonly<Record<PurchaseStatus, string>>>> = {
  bought: { deposit_paid: '待卖家交付', delivered: '待付尾款', paid: '已完成' },
  sold: { deposit_paid: '待交付', delivered: '待买家付尾款', paid: '已完成' },
}

/**
 * Counted in rows, not pages. The queries ask for `limit + 1` rows from `offset`, and pageOf drops
 * the extra one.
 */
export interface Window {
  offset: number
  limit: number
}

/** One page of rows read one beyond the window, so the reply knows whether more follow. */
function pageOf<T>(rows: T[], limit: number): { rows: T[]; has_more: boolean } {
  // Relies on the query having asked for one row more than `limit`. With a limit of 20, 21 rows
  // found give 20 and has_more true; exactly 20 found give has_more false, with no separate count
  // query.
  return { rows: rows.slice(0, limit), has_more: rows.length > limit }
}

/** How many items wait for this user on each tab: balances to pay, deliveries to confirm, offers to answer or pay. */
export async function orderBadges(db: Db, userId: number) {
  // Four independent counts run side by side, each on the status at which this user has the next
  // move. Received offers need the join because the author is known from the song, while an
  // offer's own row carries its buyer.
  const [bought, sold, received, sent] = await Promise.all([
    db.selectFrom('song_purchases').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('buyer_id', '=', userId).where('status', '=', 'delivered').executeTakeFirst(),
    db.selectFrom('song_purchases').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('seller_id', '=', userId).where('status', '=', 'deposit_paid').executeTakeFirst(),
    db.selectFrom('song_offers').innerJoin('songs', 'songs.id', 'song_offers.song_id').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('songs.user_id', '=', userId).where('song_offers.status', '=', 'pending').executeTakeFirst(),
    db.selectFrom('song_offers').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('buyer_id', '=', userId).where('status', '=', 'accepted').executeTakeFirst(),
  ])
  // Both directions of offers share one badge: 2 pending offers received and 1 accepted offer sent
  // show as 3.
  return { bought: countOf(bought), sold: countOf(sold), offers: countOf(received) + countOf(sent) }
}

/**
 * The user and key that a full-audio address is made for, with the time it is made at; ordersPage
 * hands all three to fullAudioUrl.
 */
export interface AudioViewer {
  userId: number
  key: string
  now: number
}

/** The caller's deals on one side, newest first, with the step each one stands at and what they may do next. */
export async function ordersPage(db: Db, viewer: AudioViewer, box: OrderBox, win: Window) {
  // `mine` is the ownership filter of the query below and `peer` the join to the other party. They
  // must stay opposite: swapped in one place, the page would show the caller as their own
  // counterpart.
  const mine = box === 'bought' ? 'song_purchases.buyer_id' : 'song_purchases.seller_id'
  const peer = box === 'bought' ? 'song_purchases.seller_id' : 'song_purchases.buyer_id'
  // The left join keeps a deal whose other party has no user row, and its name and avatar then
  // become empty strings. Ordering by the unique id gives the offset a definite order to cut.
  const found = await db.selectFrom('song_purchases')
    .innerJoin('songs', 'songs.id', 'song_purchases.song_id')
    .leftJoin('users', 'users.id', peer)
    .selectAll('song_purchases')
    .select(['songs.title', 'songs.cover', 'songs.copyright_type', 'songs.audio_file', 'users.nickname as peer_name', 'users.avatar as peer_avatar'])
    .where(mine, '=', viewer.userId)
    .orderBy('song_purchases.id', 'desc')
    .limit(win.limit + 1).offset(win.offset)
    .execute()
  const { rows, has_more } = pageOf(found, win.limit)
  // The first payment of each deal: its number, and for a deposit deal the deposit.
  const firsts = rows.length === 0 ? [] : await db.selectFrom('song_orders')
    .innerJoin('pay_orders', 'pay_orders.id', 'song_orders.order_id')
    .select(['song_orders.song_id', 'pay_orders.user_id', 'pay_orders.order_no', 'pay_orders.amount_cents'])
    .where('pay_orders.kind', '=', SONG_ORDER_KIND).where('pay_orders.status', '=', 'paid')
    .where('song_orders.song_id', 'in', rows.map((r) => r.song_id))
    .where('pay_orders.user_id', 'in', rows.map((r) => r.buyer_id))
    .execute()
  // The two IN lists above match songs and buyers separately, so they can bring back pairs that
  // are not on the page: deals 5:1 and 7:2 would also fetch a paid order 5:2. Keying by song and
  // buyer together gives a deal its own payment.
  const firstOf = new Map(firsts.map((f) => [`${f.song_id}:${f.user_id}`, f]))
  const list = rows.map((p) => {
    const first = firstOf.get(`${p.song_id}:${p.buyer_id}`)
    // The deposit is what the first paid order charged; the deal's paid_cents stands in when no
    // such order is found. A deal of 100000 cents with a first payment of 20000 shows a balance of
    // 80000, and still does once that balance is paid.
    const deposit = p.mode === 'deposit' ? first?.amount_cents ?? p.paid_cents : 0
    // A completed deal shows the fee stored with it, so a later change in feeOf leaves its figures
    // alone. Before that the fee is worked out from the deal's amount, and the income shown is
    // what remains after it.
    const fee = p.status === 'paid' ? p.fee_cents : feeOf(p.deal_cents)
    // The seller can hear the whole song at any stage, the buyer once the deal is paid in full; a
    // deposit or a delivery is not enough. A song with no audio file gets no address for either.
    const hears = p.audio_file !== '' && (box === 'sold' || p.status === 'paid')
    // `can_deliver` repeats the status condition of confirmDelivery so the button matches the
    // move. It is a hint for the page: the update there checks seller and status again.
    return {
      id: p.id,
      order_no: first?.order_no ?? '',
      status: p.status,
      status_text: ORDER_TEXTS[box][p.status],
      pay_mode: p.mode,
      title: p.title,
      cover: p.cover,
      copyright_text: copyrightText(p.copyright_type),
      peer_id: box === 'bought' ? p.seller_id : p.buyer_id,
      peer_name: p.peer_name ?? '',
      peer_avatar: p.peer_avatar ?? '',
      amount_text: money(p.deal_cents),
      deposit_text: p.mode === 'deposit' ? money(deposit) : '',
      balance_text: p.mode === 'deposit' ? money(p.deal_cents - deposit) : '',
      fee_text: money(fee),
      income_text: money(p.deal_cents - fee),
      time_text: dateTimeText(p.created_at),
      audio_url: hears ? fullAudioUrl(viewer.key, viewer.userId, p.song_id, viewer.now) : '',
      can_deliver: box === 'sold' && p.status === 'deposit_paid',
      can_pay_balance: box === 'bought' && p.status === 'delivered',
    }
  })
  return { list, has_more }
}

/** Offers on the caller's songs, or the caller's own offers, newest first. */
export async function offersPage(db: Db, userId: number, box: OfferBox, win: Window) {
  // An offer has no author column, so the author comes from the joined song. The other party is
  // therefore the offer's buyer in the received box and the song's owner in the sent one.
  let q = db.selectFrom('song_offers')
    .innerJoin('songs', 'songs.id', 'song_offers.song_id')
    .leftJoin('music_categories', 'music_categories.id', 'songs.category_id')
    .leftJoin('users', 'users.id', box === 'received' ? 'song_offers.buyer_id' : 'songs.user_id')
    .selectAll('song_offers')
    .select(['songs.title', 'songs.cover', 'songs.status as song_status', 'songs.user_id as author_id', 'music_categories.name as category',
      'users.nickname as peer_name', 'users.avatar as peer_avatar'])
  // The sole condition tying the page to the caller. Without it the query would list the offers of
  // other users.
  q = box === 'received' ? q.where('songs.user_id', '=', userId) : q.where('song_offers.buyer_id', '=', userId)
  // Ordered by the offer's id while the time shown is its last update, so an offer that has just
  // been answered keeps its place in the list.
  const found = await q.orderBy('song_offers.id', 'desc').limit(win.limit + 1).offset(win.offset).execute()
  const { rows, has_more } = pageOf(found, win.limit)
  const list = rows.map((o) => {
    // Both next steps hang on this: once the song leaves sale, a pending offer can't be answered
    // and an accepted one can't be paid, though the offer keeps its own status.
    const onSale = o.song_status === 'on_sale'
    return {
      id: o.id,
      song_id: o.song_id,
      status: o.status,
      status_text: OFFER_TEXTS[o.status],
      title: o.title,
      cover: o.cover,
      message: o.message,
      category: o.category ?? '',
      on_sale: onSale,
      amount: yuanPlain(o.amount_cents),
      amount_text: money(o.amount_cents),
      time_text: dateTimeText(o.updated_at),
      peer_id: box === 'received' ? o.buyer_id : o.author_id,
      peer_name: o.peer_name ?? '',
      peer_avatar: o.peer_avatar ?? '',
      can_reply: box === 'received' && o.status === 'pending' && onSale,
      can_pay: box === 'sent' && o.status === 'accepted' && onSale,
    }
  })
  return { list, has_more }
}

/**
 * The page's states are coarser than the stored ones: 'sold' and 'off' both give 'off' and differ
 * in their text alone, and 'review' is given as 'pending'.
 */
const WORK_STATES: Readonly<Record<SongStatus, { status: string; text: string }>> = {
  review: { status: 'pending', text: '审核中' },
  on_sale: { status: 'on_sale', text: '在售' },
  sold: { status: 'off', text: '已售出' },
  off: { status: 'off', text: '已下架' },
}

/** The caller's own songs of one kind, newest first, with their sales and offers. */
export async function worksPage(db: Db, userId: number, saleType: SaleType, win: Window) {
  // The left join keeps songs without a category, which show an empty one.
  const found = await db.selectFrom('songs')
    .leftJoin('music_categories', 'music_categories.id', 'songs.category_id')
    .selectAll('songs').select('music_categories.name as category')
    .where('songs.user_id', '=', userId).where('songs.sale_type', '=', saleType)
    .orderBy('songs.id', 'desc').limit(win.limit + 1).offset(win.offset)
    .execute()
  const { rows, has_more } = pageOf(found, win.limit)
  const ids = rows.map((s) => s.id)
  // With no songs on the page both counts are skipped, since an empty IN list is not valid SQL in
  // every database. Grouping returns no row for a song without sales or offers, hence the fallback
  // to 0 further down.
  const [sales, offers] = ids.length === 0 ? [[], []] : await Promise.all([
    db.selectFrom('song_purchases').select(['song_id', (eb) => eb.fn.countAll<number>().as('n')]).where('song_id', 'in', ids).groupBy('song_id').execute(),
    db.selectFrom('song_offers').select(['song_id', (eb) => eb.fn.countAll<number>().as('n')]).where('song_id', 'in', ids).groupBy('song_id').execute(),
  ])
  // Purchases are counted in whatever status they stand, so a deal with just its deposit paid
  // already adds to sale_count; offers are counted the same way.
  const salesOf = new Map(sales.map((r) => [r.song_id, Number(r.n)]))
  const offersOf = new Map(offers.map((r) => [r.song_id, Number(r.n)]))
  const list = rows.map((s) => {
    // A null price means negotiable on a song for sale but nothing on a free one, so the kind is
    // tested first. A free song with a null price gets an empty price text and is not negotiable;
    // the same null on a song for sale reads as 议价.
    const free = s.sale_type === 'free'
    const state = WORK_STATES[s.status]
    return {
      id: s.id,
      title: s.title,
      cover: s.cover,
      status: state.status,
      status_text: state.text,
      sale_type: s.sale_type,
      copyright_type: s.copyright_type,
      copyright_text: copyrightText(s.copyright_type),
      negotiable: !free && s.price_cents === null,
      price_text: free ? '' : s.price_cents === null ? '议价' : money(s.price_cents),
      deposit_text: !free && s.price_cents !== null && s.deposit_cents > 0 ? money(s.deposit_cents) : '',
      category: s.category ?? '',
      time_text: dateTimeText(s.created_at),
      play_count_text: countText(s.play_count),
      sale_count: salesOf.get(s.id) ?? 0,
      offer_count: offersOf.get(s.id) ?? 0,
      audit_remark: '',
    }
  })
  return { list, has_more }
}

/** The seller confirms a deposit deal as delivered; the buyer may then pay the balance. */
export async function confirmDelivery(db: Db, sellerId: number, purchaseId: number): Promise<void> {
  // Check and change are one statement, so two confirmations at once can't both succeed: the
  // second finds the status already moved and updates no row. The seller's id in the condition
  // keeps others from moving the deal.
  const moved = await db.updateTable('song_purchases').set({ status: 'delivered' })
    .where('id', '=', purchaseId).where('seller_id', '=', sellerId).where('status', '=', 'deposit_paid')
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 1) return
  // Read after the failed update just to choose the message. A purchase of another seller gets the
  // same answer as one that doesn't exist, so ids can't be probed.
  const held = await db.selectFrom('song_purchases').select('id').where('id', '=', purchaseId).where('seller_id', '=', sellerId).executeTakeFirst()
  throw new ApiError(held ? ORDERS_MSG.notDeliverable : ORDERS_MSG.noOrder)
}

/** The song's author accepts or rejects a pending offer on a song still for sale. */
/**
 * The author accepts or rejects a pending offer. `seenCents`, the amount the author was shown,
 * must still be the offer's: a buyer may change a pending offer at any moment, and nobody may
 * accept an amount they never saw.
 */
export async function answerOffer(db: Db, authorId: number, offerId: number, accept: boolean, now: number, seenCents?: number): Promise<void> {
  // This read exists to give a precise refusal; it holds no lock, so the update below repeats the
  // conditions that may change meanwhile. An offer on somebody else's song comes back as not
  // found.
  const offer = await db.selectFrom('song_offers').innerJoin('songs', 'songs.id', 'song_offers.song_id')
    .select(['song_offers.status', 'song_offers.amount_cents', 'songs.status as song_status', 'songs.sale_type'])
    .where('song_offers.id', '=', offerId).where('songs.user_id', '=', authorId)
    .executeTakeFirst()
  if (!offer) throw new ApiError(ORDERS_MSG.noOffer)
  if (offer.status !== 'pending') throw new ApiError(ORDERS_MSG.answered)
  // Applies to rejecting as well as accepting: once the song is off sale, neither answer goes
  // through.
  if (offer.song_status !== 'on_sale' || offer.sale_type !== 'sale') throw new ApiError(ORDERS_MSG.offOffer)
  // Without `seenCents` the amount is not compared, neither here nor in the update.
  if (seenCents !== undefined && seenCents !== offer.amount_cents) throw new ApiError(ORDERS_MSG.offerChanged)
  const status: OfferStatus = accept ? 'accepted' : 'rejected'
  let move = db.updateTable('song_offers').set({ status, updated_at: now })
    .where('id', '=', offerId).where('status', '=', 'pending')
    .where('song_id', 'in', (eb) => eb.selectFrom('songs').select('id').where('user_id', '=', authorId).where('status', '=', 'on_sale'))
  // The amount is part of the condition: a change landing between the read above and this write loses nothing.
  if (seenCents !== undefined) move = move.where('amount_cents', '=', seenCents)
  const moved = await move.executeTakeFirst()
  // No row moved means something changed since the read. If the author saw 50000 and the buyer
  // made it 60000 in between, the offer is still pending at another amount, and the message asks
  // for a refresh instead of calling it answered.
  if (Number(moved.numUpdatedRows) !== 1) {
    const current = await db.selectFrom('song_offers').select(['status', 'amount_cents']).where('id', '=', offerId).executeTakeFirst()
    throw new ApiError(current?.status === 'pending' && seenCents !== undefined && current.amount_cents !== seenCents ? ORDERS_MSG.offerChanged : ORDERS_MSG.answered)
  }
}

// ---- the listening channel ----

const SHANGHAI_MS = 8 * HOUR
/**
 * Midnight in Shanghai as a UTC timestamp: shift forward 8 hours, cut to whole days, shift back.
 * 20:00 UTC is 04:00 the next day there, so the result is 16:00 UTC of the same UTC day. A fixed
 * shift is enough, as China keeps no daylight saving time.
 */
const dayStart = (ms: number) => Math.floor((ms + SHANGHAI_MS) / DAY) * DAY - SHANGHAI_MS

/**
 * Minutes are not turned into hours: 125.7 seconds give 02:05 and 3725 give 62:05. A negative
 * length gives 00:00.
 */
const clock = (seconds: number) => {
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/** The public address of a free song's whole audio. */
export const freeAudioUrl = (songId: number) => `/api/music/audio?id=${songId}`

/** One page of the free songs on the channel, newest first, optionally of one category, with the library's counters. */
export async function listenPage(db: Db, category: string, win: Window, now: number) {
  // The shared starting point of the list and the counters, so they agree on which songs belong to
  // the channel.
  const free = () => db.selectFrom('songs').where('songs.sale_type', '=', 'free').where('songs.status', '=', 'on_sale')
  let q = free().leftJoin('users', 'users.id', 'songs.user_id')
    .leftJoin('music_categories', 'music_categories.id', 'songs.category_id')
    .selectAll('songs').select('users.nickname as artist')
  // Narrows the list alone; the counters and covers below still describe the whole channel. An
  // empty category means no filter.
  if (category !== '') q = q.where('music_categories.name', '=', category)
  // Songs created at the same moment are ordered by id, so they can't swap places between pages.
  // The covers come from the three most played songs that have one, and may be fewer.
  const [found, total, today, covers] = await Promise.all([
    q.orderBy('songs.created_at', 'desc').orderBy('songs.id', 'desc').limit(win.limit + 1).offset(win.offset).execute(),
    free().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    free().select((eb) => eb.fn.countAll<number>().as('n')).where('songs.created_at', '>=', dayStart(now)).executeTakeFirst(),
    free().select('songs.cover').where('songs.cover', '!=', '').orderBy('songs.play_count', 'desc').orderBy('songs.id', 'desc').limit(3).execute(),
  ])
  const { rows, has_more } = pageOf(found, win.limit)
  // `stats.total` ignores the category, so it can't tell whether a filtered list goes on; has_more
  // from the extra row does.
  return {
    list: rows.map((s) => ({
      id: s.id,
      title: s.title,
      artist: s.artist ?? '',
      cover: s.cover,
      audio_url: s.audio_file === '' ? '' : freeAudioUrl(s.id),
      duration: s.duration,
      duration_text: clock(s.duration),
      play_count_text: countText(s.play_count),
    })),
    has_more,
    stats: { total: countOf(total), today: countOf(today), covers: covers.map((c) => c.cover) },
  }
}
