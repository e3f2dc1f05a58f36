// Rules and reads of the song market shared by its operations: the trading figures, the price
// checks, the listing a buyer sees and the full-audio address that only an owner can open.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { sql, type Compilable, type Expression, type ExpressionBuilder, type Kysely, type Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/music'
import type { CopyrightType, OfferStatus, PurchaseStatus, Song, SongOffer } from '../../db/tables/music'
import { DAY, HOUR } from '../clock'
import { yuanPlain } from '../money'
import { jsonArrayText, unseenByPlanner } from '../../db/dialect'
import { hotRows } from '../prepared'
import { countText } from '../texts'

type Db = Kysely<DB> | Transaction<DB>

/** The platform's service fee on every deal, in basis points of the deal. */
export const FEE_BPS = 1000

/** Price range of each copyright type in cents; `free`: the price may be left empty (negotiable). */
export const PRICE_RULES: Readonly<Record<CopyrightType, { minCents: number; maxCents: number; free: boolean }>> = {
  normal: { minCents: 100_00, maxCents: 50_000_00, free: true },
  exclusive: { minCents: 90_000_00, maxCents: 100_000_00, free: false },
}

export const SONG_ORDER_KIND = 'song'
/** A deposit deal's balance; its sums count as song deals too. */
export const SONG_BALANCE_KIND = 'song_balance'

export const MUSIC_MSG = {
  noSong: '作品不存在',
  own: '不能购买自己的作品',
  off: '作品已下架，不可购买',
  boughtOut: '该作品已被买断，不可购买',
  owned: '已经买过了，可在订单查询里查看',
  depositPaid: '定金已支付，请到订单查询查看进度',
  negotiable: '该作品为议价作品，请先出价',
  noDeposit: '该作品不支持定金',
  offerNotAccepted: '出价还没有被接受，暂不能付款',
  priced: '该作品已标价，可直接购买',
  ownOffer: '不能给自己的作品出价',
  offerAccepted: '作者已接受你的出价，请直接付款',
  notOwner: '购买后才能收听完整音频',
} as const

/** Whole yuan without decimals, else two; thousands grouped: "500", "1,280.50". */
export function yuanShort(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return abs % 100 === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

export function feeOf(dealCents: number): number {
  return Math.floor((dealCents * FEE_BPS) / 10_000)
}

export const rangeText = (minCents: number, maxCents: number) => `出价需在 ¥${yuanShort(minCents)} ~ ¥${yuanShort(maxCents)} 之间`

/** The deposit categories' names, in their order, as the text of a JSON array (inside a query). */
export const depositCategoriesJson = (db: Kysely<DB>) => jsonArrayText(db,
  db.selectFrom('music_categories').select(['name', 'sort']).where('deposit', '=', 1).orderBy('sort').limit(50), 'name', 'sort')

/** What the market head and the pages share: the rules in yuan, the fee rate and the deposit categories (read by the caller). */
export function tradingFigures(depositCategories: string[]) {
  const rule = (r: (typeof PRICE_RULES)[CopyrightType]) => ({ min: r.minCents / 100, max: r.maxCents / 100, free: r.free })
  return {
    rules: { normal: rule(PRICE_RULES.normal), exclusive: rule(PRICE_RULES.exclusive) },
    fee_rate: FEE_BPS / 10_000,
    deposit_categories: depositCategories,
  }
}

// Asia/Shanghai keeps UTC+8 all year.
const SHANGHAI_MS = 8 * HOUR

/** The number of the first of the last fourteen days, ending today, as the database keeps days' deals (`song_deal_days`). */
export const weekFirstDay = (now: number) => Math.floor((now + SHANGHAI_MS) / DAY) - 13

type DealDays = { song_deal_days: { day: number; amount_cents: number } }

/**
 * The song deals of each of the last fourteen days (`d0`…`d13`) from day `first` on
 * (`weekFirstDay`), as one row, from the sums the database keeps per day: at most fourteen rows
 * read, however many deals were made.
 */
export function weekSums(db: Db, first: number) {
  const since = sql<number>`${sql.ref('day')} - ${first}`
  return db.withTables<DealDays>().selectFrom('song_deal_days')
    .select((eb) => Array.from({ length: 14 }, (_, i) => eb.fn.sum<number>(
      eb.case().when(since, '=', sql.lit(i)).then(eb.ref('amount_cents')).else(0).end(),
    ).as(`d${i}`)))
    .where('day', '>=', unseenByPlanner(db, first))
}

/** This week's deals, day by day ending today, and the change against the week before in per cent. */
export function weekOf(row: Record<string, unknown> | undefined) {
  const days = Array.from({ length: 14 }, (_, i) => Number(row?.[`d${i}`] ?? 0) || 0)
  const before = days.slice(0, 7).reduce((a, b) => a + b, 0)
  const week = days.slice(7).reduce((a, b) => a + b, 0)
  return {
    week_amount: week / 100,
    week_days: days.slice(7).map((c) => c / 100),
    week_trend: before > 0 ? Math.round(((week - before) * 100) / before) : null,
  }
}

const TODO_COLUMNS = ['offers_to_answer', 'to_deliver', 'to_pay', 'offers_to_pay'] as const

/** Items of the music orders that wait for `user`, as four columns: offers and deliveries to answer, balances to pay. */
export function todoColumns(eb: ExpressionBuilder<DB, never>, user: Expression<number>) {
  return [
    // Song by song: each of the seller's songs is one probe of its offers, however many offers others wait on.
    eb.selectFrom('songs').select((c) => c.fn.coalesce(c.fn.sum<number>(c.selectFrom('song_offers').select((o) => o.fn.countAll<number>().as('n'))
      .whereRef('song_offers.song_id', '=', 'songs.id').where('song_offers.status', '=', 'pending').$asScalar()), c.lit(0)).as('n'))
      .where('songs.user_id', '=', user).$asScalar().as(TODO_COLUMNS[0]),
    eb.selectFrom('song_purchases').select((c) => c.fn.countAll<number>().as('n'))
      .where('seller_id', '=', user).where('status', '=', 'deposit_paid').$asScalar().as(TODO_COLUMNS[1]),
    eb.selectFrom('song_purchases').select((c) => c.fn.countAll<number>().as('n'))
      .where('buyer_id', '=', user).where('status', '=', 'delivered').$asScalar().as(TODO_COLUMNS[2]),
    eb.selectFrom('song_offers').select((c) => c.fn.countAll<number>().as('n'))
      .where('buyer_id', '=', user).where('status', '=', 'accepted').$asScalar().as(TODO_COLUMNS[3]),
  ]
}

/** The sum of the to-do columns of a row (0 for a row without them). */
export const todoOf = (row: Record<string, unknown> | undefined) => TODO_COLUMNS.reduce((n, c) => n + (Number(row?.[c] ?? 0) || 0), 0)

export const OFFER_TEXTS: Readonly<Record<OfferStatus, string>> = { pending: '待回复', accepted: '已接受', rejected: '未接受', done: '已成交' }

export function offerRecord(o: Pick<SongOffer, 'id' | 'amount_cents' | 'status'>) {
  return { id: o.id, amount: yuanPlain(o.amount_cents), amount_text: `¥${yuanShort(o.amount_cents)}`, status: o.status, status_text: OFFER_TEXTS[o.status] }
}

// ---- the full audio address ----

const AUDIO_TTL_MS = 12 * HOUR

function audioSignature(key: string, userId: number, songId: number, expires: number): Buffer {
  return createHmac('sha256', key).update(`song-audio:${userId}:${songId}:${expires}`).digest()
}

/**
 * The address of a song's full audio for one user. It names the user and is signed, so it can be
 * played by an audio element that sends no token; ownership is still checked on every request.
 */
export function fullAudioUrl(key: string, userId: number, songId: number, now: number): string {
  const expires = now + AUDIO_TTL_MS
  const sig = audioSignature(key, userId, songId, expires).toString('base64url')
  return `/api/music/audio?id=${songId}&t=${userId}.${expires}.${sig}`
}

/** The user a full-audio ticket was issued to, or null when it is forged, for another song or expired. */
export function audioTicketUser(key: string, songId: number, ticket: string, now: number): number | null {
  const m = /^(\d{1,12})\.(\d{1,15})\.([\w-]{43})$/.exec(ticket)
  if (!m) return null
  const userId = Number(m[1])
  const expires = Number(m[2])
  if (expires <= now) return null
  const given = Buffer.from(m[3], 'base64url')
  const wanted = audioSignature(key, userId, songId, expires)
  return given.length === wanted.length && timingSafeEqual(given, wanted) ? userId : null
}

/** The seller, and a buyer who has paid in full, may hear the whole song. */
export async function mayHearFull(db: Db, song: Pick<Song, 'id' | 'user_id'>, userId: number): Promise<boolean> {
  if (song.user_id === userId) return true
  const bought = await db.selectFrom('song_purchases').select('id')
    .where('song_id', '=', song.id).where('buyer_id', '=', userId).where('status', '=', 'paid').executeTakeFirst()
  return !!bought
}

// ---- songs for sale ----

/** Songs for sale at each price (0: negotiable), kept by triggers on songs (migration 0033). */
type SaleCounts = { song_sale_prices: { price_key: number; n: number } }

/** A price band in cents, either end open. */
export interface PriceBand { min?: number; max?: number }

/** The values a band's read binds: prices are above 0, so a band from 1 leaves out the negotiable key 0 and keeps every priced song. */
export const bandValues = (band: PriceBand) => ({ band_min: Math.max(1, band.min ?? 1), band_max: band.max ?? Number.MAX_SAFE_INTEGER })

/**
 * One row: how many songs are for sale (`on_sale`) and, given a band's marks (`bandValues`), how
 * many of them are priced within it (`in_band`; a band leaves out negotiable songs, which have no
 * price). Sums over the counts the database keeps per price, never a walk over the songs.
 */
export function saleCounts(db: Kysely<DB>, band?: { band_min: number; band_max: number }) {
  const onSale = (eb: ExpressionBuilder<DB & SaleCounts, 'song_sale_prices'>) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('on_sale')
  return db.withTables<SaleCounts>().selectFrom('song_sale_prices').select((eb) => band === undefined
    ? [onSale(eb), eb.lit(0).as('in_band')]
    : [onSale(eb), eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(eb.and([eb('price_key', '>=', band.band_min), eb('price_key', '<=', band.band_max)])).then(eb.ref('n')).else(0).end()), eb.lit(0)).as('in_band')])
}

/** How many songs are for sale, and how many of them are priced within `band` when one is given; compiled once per shape. */
export async function songsForSale(db: Kysely<DB>, band?: PriceBand): Promise<{ onSale: number; inBand: number }> {
  const [row] = band === undefined
    ? await hotRows(db, 'songs-for-sale', {}, () => saleCounts(db))
    : await hotRows(db, 'songs-for-sale-in-band', bandValues(band), (m) => saleCounts(db, m))
  const onSale = Number(row?.on_sale ?? 0)
  return { onSale, inBand: band === undefined ? onSale : Number(row?.in_band ?? 0) }
}

// ---- listings ----

export type ListedSong = Song & { nickname: string | null; avatar: string | null; category: string | null }

/** The columns of a listed song that its card shows. */
export const LISTING_COLUMNS = [
  'songs.id', 'songs.title', 'songs.cover', 'songs.user_id', 'songs.audio_file', 'songs.preview_url', 'songs.duration',
  'songs.copyright_type', 'songs.price_cents', 'songs.deposit_cents', 'songs.play_count', 'songs.status',
] as const
export type ListingRow = Pick<ListedSong, 'nickname' | 'avatar' | 'category' | 'id' | 'title' | 'cover' | 'user_id' | 'audio_file' | 'preview_url' | 'duration' | 'copyright_type' | 'price_cents' | 'deposit_cents' | 'play_count' | 'status'>

export const listedSongs = (db: Db) => db.selectFrom('songs')
  .leftJoin('users', 'users.id', 'songs.user_id')
  .leftJoin('music_categories', 'music_categories.id', 'songs.category_id')
  .selectAll('songs')
  .select(['users.nickname as nickname', 'users.avatar as avatar', 'music_categories.name as category'])

export interface Viewer {
  userId: number
  key: string
  now: number
}

/** Lengths the `in` lists of the listings' reads are padded to, so each length is one compiled shape. */
const ID_SLOTS = [1, 4, 16, 32, 64] as const

/**
 * The rows of `build` for the ids given, through a fixed-length `in` list (padded with -1, no
 * song's id) compiled once per length and `key`; a longer list is read as it is.
 */
async function rowsForIds<R>(db: Db, key: string, ids: readonly number[], values: Record<string, number>, build: (ids: number[], m: Record<string, number>) => Compilable<R>): Promise<R[]> {
  const slots = ID_SLOTS.find((n) => n >= ids.length)
  if (slots === undefined) return (await db.executeQuery(build([...ids], values).compile())).rows
  const padded: Record<string, number> = { ...values }
  for (let i = 0; i < slots; i++) padded[`id${i}`] = ids[i] ?? -1
  return hotRows(db, `${key}:${slots}`, padded, (m) => build(Array.from({ length: slots }, (_, i) => m[`id${i}`]!), m))
}

/** What a viewer has to do with a song on its card: its offers, and this viewer's purchase and offer. */
export interface ListingMarks {
  offer_count: number
  purchase_status: PurchaseStatus | null
  offer: Pick<SongOffer, 'id' | 'amount_cents' | 'status'> | null
}

/** The public card of a song, with what this viewer owns, has paid or has offered. */
export async function listingsFor(db: Db, songs: readonly ListingRow[], viewer: Viewer | null) {
  const ids = songs.map((s) => s.id)
  const none = ids.length === 0
  const viewerValues = { buyer: viewer?.userId ?? 0 }
  const [counts, purchases, offers] = await Promise.all([
    none ? [] : rowsForIds(db, 'song-offer-counts', ids, {}, (list) => db.selectFrom('song_offers')
      .select(['song_id', (eb) => eb.fn.countAll<number>().as('n')]).where('song_id', 'in', list).groupBy('song_id')),
    none || !viewer ? [] : rowsForIds(db, 'song-viewer-purchases', ids, viewerValues, (list, m) => db.selectFrom('song_purchases')
      .select(['song_id', 'status']).where('buyer_id', '=', m.buyer!).where('song_id', 'in', list)),
    none || !viewer ? [] : rowsForIds(db, 'song-viewer-offers', ids, viewerValues, (list, m) => db.selectFrom('song_offers')
      .select(['song_id', 'id', 'amount_cents', 'status']).where('buyer_id', '=', m.buyer!).where('song_id', 'in', list)),
  ])
  const countOf = new Map(counts.map((c) => [c.song_id, Number(c.n)]))
  const purchaseOf = new Map(purchases.map((p) => [p.song_id, p.status]))
  const offerOf = new Map(offers.map((o) => [o.song_id, o]))
  return songs.map((s) => listingCard(s, { offer_count: countOf.get(s.id) ?? 0, purchase_status: purchaseOf.get(s.id) ?? null, offer: offerOf.get(s.id) ?? null }, viewer))
}

/** A song's card as a viewer (or a visitor) sees it. */
export function listingCard(s: ListingRow, marks: ListingMarks, viewer: Viewer | null) {
  const isMine = viewer?.userId === s.user_id
  const owned = marks.purchase_status === 'paid'
  const full = viewer && (owned || isMine) && s.audio_file !== ''
  return {
    id: s.id,
    title: s.title,
    cover: s.cover,
    user_id: s.user_id,
    seller_id: s.user_id,
    nickname: s.nickname ?? '',
    avatar: s.avatar ?? '',
    category: s.category ?? '',
    audio_url: full ? fullAudioUrl(viewer.key, viewer.userId, s.id, viewer.now) : s.preview_url,
    duration: s.duration,
    copyright_type: s.copyright_type,
    price: s.price_cents === null ? '' : yuanPlain(s.price_cents),
    negotiable: s.price_cents === null ? 1 : 0,
    deposit: s.price_cents === null ? '0.00' : yuanPlain(s.deposit_cents),
    play_count: s.play_count,
    play_count_text: countText(s.play_count),
    offer_count: marks.offer_count,
    my_offer: marks.offer ? offerRecord(marks.offer) : null,
    owned: owned ? 1 : 0,
    is_mine: isMine ? 1 : 0,
    deposit_paid: marks.purchase_status !== null && !owned ? 1 : 0,
    status: s.status,
  }
}
