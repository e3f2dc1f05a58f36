// A page of the song market in three reads that run side by side: the page's songs with what the
// viewer has to do with each, one row of head figures (songs for sale, the filters' count, the two
// weeks' deals, the viewer's to-do items), and the deposit categories. A signed-in page finds its
// viewer from the session inside those reads, so nothing waits for a look-up first.
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/music'
import type { CopyrightType, OfferStatus, PurchaseStatus } from '../../db/tables/music'
import { SESSION_VIEWER, withSessionViewer } from '../auth'
import { hotRows, pageRows } from '../prepared'
import {
  bandValues, depositCategoriesJson, LISTING_COLUMNS, listingCard, saleCounts, todoColumns, todoOf, tradingFigures, weekFirstDay, weekOf, weekSums, type ListingRow,
} from './song-market'

export type MarketSort = 'new' | 'hot' | 'price_asc' | 'price_desc'

/** What a market page asks: its number and sorting, and the filters (prices in cents). */
export interface MarketQuery {
  page: number
  sort: MarketSort
  category: string
  copyright: '' | CopyrightType
  deposit: boolean
  min_price?: number
  max_price?: number
}

/** Who reads the page: a session's key and the hash key that signs its full-audio addresses; null for a visitor. */
export interface MarketReader {
  session: string | null
  hashKey: string
  now: number
}

/** What the market's filters ask, as the shape of its reads: each present filter is one more condition. */
function shapeOf(f: MarketQuery, signedIn: boolean): string {
  const present = [f.category !== '', f.copyright !== '', f.deposit, f.min_price !== undefined, f.max_price !== undefined]
  return `${present.map((p) => (p ? 1 : 0)).join('')}:${signedIn ? 'signed' : 'visitor'}`
}

/** The values the filters bind (markers while compiling). */
const filterValues = (f: MarketQuery) => ({ category: f.category, copyright: f.copyright, min: f.min_price ?? 0, max: f.max_price ?? 0 })
type FilterValues = ReturnType<typeof filterValues>

/**
 * The filters on songs for sale, with `m` in the values' places. A category is matched through its
 * id (a song has one category), as the listing's join with the categories would.
 */
function filters(eb: ExpressionBuilder<DB, 'songs'>, f: MarketQuery, m: FilterValues) {
  const categories = (test: (c: ExpressionBuilder<DB, 'music_categories'>) => Expression<SqlBool>) =>
    eb('songs.category_id', 'in', eb.selectFrom('music_categories').select('music_categories.id').where(test))
  const all: Expression<SqlBool>[] = []
  if (f.category !== '') all.push(categories((c) => c('music_categories.name', '=', m.category)))
  if (f.copyright !== '') all.push(eb('songs.copyright_type', '=', m.copyright as CopyrightType))
  if (f.deposit) all.push(eb('songs.deposit_cents', '>', 0), eb('songs.price_cents', 'is not', null), categories((c) => c('music_categories.deposit', '=', 1)))
  // A price band leaves out negotiable songs, which have no price.
  if (f.min_price !== undefined) all.push(eb('songs.price_cents', '>=', m.min))
  if (f.max_price !== undefined) all.push(eb('songs.price_cents', '<=', m.max))
  return all
}

/**
 * Songs for sale. The state and kind are written into the statement as they are in the index of
 * songs for sale (migration 0030), so both databases see that the index holds exactly these rows.
 */
const forSale = (eb: ExpressionBuilder<DB, 'songs'>) =>
  eb.and([eb('songs.status', '=', sql.lit('on_sale')), eb('songs.sale_type', '=', sql.lit('sale'))])

const priceBandOnly = (f: MarketQuery) => f.category === '' && f.copyright === '' && !f.deposit

// Sorts map to fixed orderings; negotiable songs (no price) come after the priced ones either way.
const NEGOTIABLE_LAST = sql<number>`case when songs.price_cents is null then 1 else 0 end`
type Ordering = readonly (readonly [Expression<unknown>, 'asc' | 'desc'])[]
const ORDERINGS: Readonly<Record<MarketSort, Ordering>> = {
  hot: [[sql.ref('songs.play_count'), 'desc'], [sql.ref('songs.id'), 'desc']],
  new: [[sql.ref('songs.created_at'), 'desc'], [sql.ref('songs.id'), 'desc']],
  price_asc: [[NEGOTIABLE_LAST, 'asc'], [sql.ref('songs.price_cents'), 'asc'], [sql.ref('songs.id'), 'desc']],
  price_desc: [[NEGOTIABLE_LAST, 'asc'], [sql.ref('songs.price_cents'), 'desc'], [sql.ref('songs.id'), 'desc']],
}

/**
 * The ordering of a page. A price band holds priced songs only, so there the negotiable ones need
 * no sorting after the others: without that term a page by price is read in the index's order
 * instead of sorting the whole band first.
 */
function orderingOf(f: MarketQuery): Ordering {
  const order = ORDERINGS[f.sort]
  const band = f.min_price !== undefined || f.max_price !== undefined
  return band ? order.filter(([by]) => by !== NEGOTIABLE_LAST) : order
}

type SessionValues = { session: string; now: number }
/** Where a signed-in shape starts: with the session's viewer looked up once (`SESSION_VIEWER`). */
const startOf = (db: Kysely<DB>, signedIn: boolean, m: SessionValues) => (signedIn ? withSessionViewer(db, m.session, m.now) : db)

type PageRow = ListingRow & {
  offer_count: number
  viewer_id?: number
  purchase_status?: PurchaseStatus | null
  offer_id?: number | null
  offer_amount_cents?: number | null
  offer_status?: OfferStatus | null
}

/**
 * The page's songs: chosen and ordered on the songs alone, then only they are joined with their
 * sellers, categories, offer counts and, signed in, the viewer's purchase and offer (one of each
 * at most: both are unique by song and buyer). Every ordering ends with the id, so both agree.
 */
function pageSongs(db: Kysely<DB>, f: MarketQuery, limit: number, session: string | null, now: number): Promise<PageRow[]> {
  const order = orderingOf(f)
  const values = { skip: (f.page - 1) * limit, session: session ?? '', now, ...filterValues(f) }
  return pageRows(db, `market-page:${shapeOf(f, session !== null)}:${f.sort}:${limit}`, limit, values, (m) => {
    let page = db.selectFrom('songs').select('songs.id').where((eb) => eb.and([forSale(eb), ...filters(eb, f, m)]))
    for (const [by, dir] of order) page = page.orderBy(by, dir)
    const q = startOf(db, session !== null, m).selectFrom('songs')
      .leftJoin('users', 'users.id', 'songs.user_id')
      .leftJoin('music_categories', 'music_categories.id', 'songs.category_id')
      .select(LISTING_COLUMNS)
      .select(['users.nickname as nickname', 'users.avatar as avatar', 'music_categories.name as category'])
      .select((eb) => eb.selectFrom('song_offers').select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('song_offers.song_id', '=', 'songs.id').$asScalar().as('offer_count'))
      .where('songs.id', 'in', page.limit(limit).offset(m.skip))
    let marked = session === null ? q : q
      .leftJoin('song_purchases as mine', (j) => j.onRef('mine.song_id', '=', 'songs.id').on('mine.buyer_id', '=', SESSION_VIEWER))
      .leftJoin('song_offers as my_offer', (j) => j.onRef('my_offer.song_id', '=', 'songs.id').on('my_offer.buyer_id', '=', SESSION_VIEWER))
      .select([
        SESSION_VIEWER.as('viewer_id'), 'mine.status as purchase_status',
        'my_offer.id as offer_id', 'my_offer.amount_cents as offer_amount_cents', 'my_offer.status as offer_status',
      ])
    for (const [by, dir] of order) marked = marked.orderBy(by, dir)
    return marked
  }) as Promise<PageRow[]>
}

/**
 * The head's figures in one row: songs for sale and those the filters keep (with no filter but a
 * price band both come from the counts kept per price; the other filters are counted on the
 * songs), the last fourteen days' deals and, signed in, the viewer's to-do counts.
 */
async function headFigures(db: Kysely<DB>, f: MarketQuery, session: string | null, now: number) {
  const priced = f.min_price !== undefined || f.max_price !== undefined
  const band = priceBandOnly(f) && priced
  const values = {
    week: weekFirstDay(now), session: session ?? '', now, ...filterValues(f), ...bandValues({ min: f.min_price, max: f.max_price }),
  }
  const [row] = await hotRows(db, `market-head:${shapeOf(f, session !== null)}`, values, (m) => startOf(db, session !== null, m)
    .selectFrom([weekSums(db, m.week).as('week'), saleCounts(db, band ? m : undefined).as('sale')])
    .selectAll('week')
    .select((eb) => [
      'sale.on_sale',
      priceBandOnly(f)
        ? eb.ref(band ? 'sale.in_band' : 'sale.on_sale').as('total')
        : eb.selectFrom('songs').select((c) => c.fn.countAll<number>().as('n')).where((w) => w.and([forSale(w), ...filters(w, f, m)])).$asScalar().as('total'),
      depositCategoriesJson(db).as('deposit_categories'),
      ...(session === null ? [] : todoColumns(eb, SESSION_VIEWER)),
    ])) as Record<string, unknown>[]
  const onSale = Number(row?.on_sale ?? 0)
  const depositCategories = JSON.parse(String(row?.deposit_categories ?? '[]')) as string[]
  return { onSale, total: Number(row?.total ?? 0), week: weekOf(row), todo: todoOf(row), depositCategories }
}

/** A market page as its operation answers it. `limit` is the page size, already within bounds. */
export async function marketPage(db: Kysely<DB>, f: MarketQuery, limit: number, reader: MarketReader) {
  const { session, now } = reader
  const [rows, head] = await Promise.all([pageSongs(db, f, limit, session, now), headFigures(db, f, session, now)])
  const viewerId = Number(rows[0]?.viewer_id ?? 0)
  const viewer = viewerId > 0 ? { userId: viewerId, key: reader.hashKey, now } : null
  const list = rows.map((r) => listingCard(r, {
    offer_count: Number(r.offer_count ?? 0),
    purchase_status: viewer ? r.purchase_status ?? null : null,
    offer: viewer && r.offer_id != null ? { id: r.offer_id, amount_cents: r.offer_amount_cents!, status: r.offer_status! } : null,
  }, viewer))
  return {
    list,
    total: head.total,
    has_more: (f.page - 1) * limit + rows.length < head.total,
    stats: { on_sale: head.onSale, ...head.week },
    ...tradingFigures(head.depositCategories),
    todo: head.todo,
  }
}
