// The song market: listings with the market's figures, categories, previews, buying (in full,
// with a deposit, or at an accepted offer) through the settlement routine, offers, the full
// audio for owners, and the catalogue reads.
import type { FastifyInstance } from 'fastify'
import type {
  MusicCategoryList, MusicIndex, SongMarketPage, MusicPlaylistDetail, MusicPlaylistPage, SongBought, SongListingRecord, SongOffered, SongPlayed, SongSearchPage,
} from '../../../types/music'
import { sql, type Kysely, type Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/music'
import '../../db/tables/music-orders'
import type { PayMode } from '../../db/tables/music'
import { ApiError } from '../../lib/envelope'
import { int, money, oneOf, optional, str } from '../../lib/input'
import { yuanCents, yuanPlain } from '../../lib/money'
import { rewardSale } from '../../lib/music/music-cert'
import { checkChannel, createOrder, registerOrderKind, settle, type EffectContext } from '../../lib/pay'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import {
  feeOf, listedSongs, listingsFor, MUSIC_MSG, offerRecord, OFFER_TEXTS, PRICE_RULES, rangeText, SONG_ORDER_KIND, yuanShort, type Viewer,
} from '../../lib/music/song-market'
import { marketPage, type MarketSort } from '../../lib/music/market-page'
import { containsPattern, likeIgnoringCase } from '../../db/dialect'
import musicAudioApi from './music-audio'
import { approveDueSongs } from '../../lib/music/music-review'

/**
 * Lets dealFor run its reads inside the caller's transaction as well as on the plain connection.
 */
type Db = Kysely<DB> | Transaction<DB>

/**
 * The input rule accepts a limit up to 1000 and the handler cuts it to this, so limit=200 is
 * answered with at most 50 rows instead of a refusal.
 */
const MARKET_LIMIT_MAX = 50
/**
 * Bounds the newest songs and the title search; the playlist routes use their own limit of 50.
 */
const CATALOGUE_LIMIT = 20

// Sorts map to fixed orderings; nothing from the request reaches the SQL.
const SORTS: Readonly<Record<string, MarketSort>> = { new: 'new', hot: 'hot', price_asc: 'price_asc', price_desc: 'price_desc' }

/**
 * Recognises a duplicate key by the driver's error code, one for SQLite and one for PostgreSQL.
 * Anything thrown that is not an object with such a code gives false, so callers can pass whatever
 * they caught.
 */
const isUniqueViolation = (err: unknown) => {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

/**
 * What settling a song order hands back to the buy handler. The balance is in cents and is 0
 * unless only a deposit was paid.
 */
export interface SongPaid {
  status: 'deposit_paid' | 'paid'
  balanceCents: number
}

/** Paying a song order: an exclusive song leaves the market, the deal is recorded, an offer is done. */
async function songPaid({ trx, order, now }: EffectContext): Promise<SongPaid> {
  // The terms come from the song_orders row written along with the order. That row must exist
  // before settle is called, otherwise this throws and the purchase is undone.
  const item = await trx.selectFrom('song_orders').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
  const song = await trx.selectFrom('songs').selectAll().where('id', '=', item.song_id).executeTakeFirstOrThrow()
  const exclusive = song.copyright_type === 'exclusive'
  if (exclusive) {
    // One buyer only: the first payment moves the song off the market, any later one finds it gone.
    const taken = await trx.updateTable('songs').set({ status: 'sold' })
      .where('id', '=', song.id).where('status', '=', 'on_sale').executeTakeFirst()
    // Kysely reports the row count as a bigint, and a bigint is never strictly equal to the number
    // 1, hence the conversion. Zero rows means the song is no longer on sale; throwing here rolls
    // back the order as well.
    if (Number(taken.numUpdatedRows) !== 1) throw new ApiError(MUSIC_MSG.boughtOut)
  }
  // Both 'full' and 'offer' pay the whole agreed sum; only 'deposit' leaves a balance.
  const inFull = item.mode !== 'deposit'
  // Uses the agreed deal_cents of the order, not the song's present price. The fee is taken on the
  // whole deal and only when it is paid in full, so a deposit row starts with fee 0 and no
  // paid_at. A duplicate refused by the database surfaces from this insert and is turned into a
  // message by the buy handler.
  const purchase = await trx.insertInto('song_purchases').values({
    song_id: song.id,
    buyer_id: order.user_id,
    seller_id: song.user_id,
    exclusive: exclusive ? 1 : 0,
    mode: item.mode,
    deal_cents: item.deal_cents,
    paid_cents: order.amount_cents,
    fee_cents: inFull ? feeOf(item.deal_cents) : 0,
    status: inFull ? 'paid' : 'deposit_paid',
    created_at: now,
    paid_at: inFull ? now : null,
  }).returning('id').executeTakeFirstOrThrow()
  // Paid in full, the sale is complete; a deposit deal completes with its balance (music-orders.ts).
  if (inFull) await rewardSale(trx, { sellerId: song.user_id, purchaseId: purchase.id, title: song.title }, now)
  // The offer is closed only if it belongs to this buyer and is still accepted. If it matches no
  // row, the error also undoes the purchase inserted above, so an offer cannot pay for two deals.
  if (item.offer_id !== null) {
    const done = await trx.updateTable('song_offers').set({ status: 'done', updated_at: now })
      .where('id', '=', item.offer_id).where('buyer_id', '=', order.user_id).where('status', '=', 'accepted').executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new ApiError(MUSIC_MSG.offerNotAccepted)
  }
  // For a 3000 yuan song with a 600 yuan deposit this is 300000 - 60000 = 240000 cents.
  return { status: inFull ? 'paid' : 'deposit_paid', balanceCents: item.deal_cents - order.amount_cents }
}

// Runs when the module is loaded and ties the order kind to songPaid, which is how settle, given
// only the order, reaches the code above.
registerOrderKind(SONG_ORDER_KIND, songPaid)

/**
 * Amounts are in cents. dealCents is the agreed price and payCents what is due now; they differ
 * only for a deposit. offerId is set only in mode 'offer'.
 */
interface Deal {
  mode: PayMode
  dealCents: number
  payCents: number
  offerId: number | null
}

/** What the buyer pays now, or the refusal that tells why the song cannot be bought this way. */
async function dealFor(db: Db, userId: number, songId: number, payMode: 'full' | 'deposit', offerId: number | undefined): Promise<Deal & { title: string }> {
  // The category's deposit flag is selected under its own name because the decision below needs it
  // beside the song's columns. An unknown id yields no row.
  const song = await db.selectFrom('songs').innerJoin('music_categories', 'music_categories.id', 'songs.category_id')
    .selectAll('songs').select('music_categories.deposit as category_deposit')
    .where('songs.id', '=', songId).executeTakeFirst()
  // A song under review or of the free sale type gets the same answer as one that does not exist,
  // so the reply does not reveal it.
  if (!song || song.status === 'review' || song.sale_type === 'free') throw new ApiError(MUSIC_MSG.noSong)
  if (song.user_id === userId) throw new ApiError(MUSIC_MSG.own)
  // Looked up before the song's status on purpose: the buyer of an exclusive song finds it sold,
  // and should hear that they own it, not that someone bought it out.
  const held = await db.selectFrom('song_purchases').select('status').where('song_id', '=', songId).where('buyer_id', '=', userId).executeTakeFirst()
  if (held?.status === 'paid') throw new ApiError(MUSIC_MSG.owned)
  // Any purchase that is not fully paid is treated as a deposit deal, which blocks a second
  // purchase.
  if (held) throw new ApiError(MUSIC_MSG.depositPaid)
  if (song.status === 'sold') throw new ApiError(MUSIC_MSG.boughtOut)
  if (song.status !== 'on_sale') throw new ApiError(MUSIC_MSG.off)
  const base = { title: song.title }
  if (offerId !== undefined) {
    // Filtering by song and buyer as well as id means that another user's offer, or one for a
    // different song, is simply not found and gets the same refusal as a pending offer.
    const offer = await db.selectFrom('song_offers').selectAll()
      .where('id', '=', offerId).where('song_id', '=', songId).where('buyer_id', '=', userId).executeTakeFirst()
    if (!offer || offer.status !== 'accepted') throw new ApiError(MUSIC_MSG.offerNotAccepted)
    // The offered amount is both the deal and the sum due, so payMode has no effect here. This
    // branch must stay above the price check, since a song open to offers has a null price and
    // would be refused there.
    return { ...base, mode: 'offer', dealCents: offer.amount_cents, payCents: offer.amount_cents, offerId: offer.id }
  }
  if (song.price_cents === null) throw new ApiError(MUSIC_MSG.negotiable)
  if (payMode === 'deposit') {
    // The category must allow deposits and the deposit must lie strictly between 0 and the price.
    // With 60000 of 300000 cents it passes; a deposit equal to the price would leave no balance
    // and is refused.
    const ok = song.category_deposit === 1 && song.deposit_cents > 0 && song.deposit_cents < song.price_cents
    if (!ok) throw new ApiError(MUSIC_MSG.noDeposit)
    return { ...base, mode: 'deposit', dealCents: song.price_cents, payCents: song.deposit_cents, offerId: null }
  }
  return { ...base, mode: 'full', dealCents: song.price_cents, payCents: song.price_cents, offerId: null }
}

/**
 * A malformed id gets the same message as an unknown song, so id=x and id=999 read alike to the
 * client.
 */
const idField = int({ label: '作品', min: 1, msg: MUSIC_MSG.noSong })

const marketInput = {
  page: int({ label: '页码', default: 1, min: 1, max: 100_000 }),
  limit: int({ label: '每页数量', default: 15, min: 1, max: 1000 }),
  sort: oneOf<MarketSort>(SORTS, { label: '排序', default: 'new' }),
  category: str({ label: '分类', max: 20, default: '' }),
  copyright: oneOf<'' | 'normal' | 'exclusive'>({ '': '', normal: 'normal', exclusive: 'exclusive' }, { label: '版权类型', default: '' }),
  deposit: oneOf({ '': false, '0': false, '1': true }, { label: '付款方式', default: false }),
  min_price: optional(money({ label: '最低价格' })),
  max_price: optional(money({ label: '最高价格' })),
}

export default async function musicApi(app: FastifyInstance): Promise<void> {
  await app.register(musicAudioApi)
  // Listings need to know who is looking in order to mark what is owned or offered. A null viewer
  // stands for a visitor and gives a listing without personal marks.
  const viewerOf = (user: { id: number } | null, now: number): Viewer | null =>
    user ? { userId: user.id, key: app.services.config.hashKey, now } : null

  defineOps(app, [
    op({
      method: 'GET',
      path: '/market',
      auth: 'session',
      input: marketInput,
      async handler({ db, clock, config, session, input }): Promise<SongMarketPage> {
        const now = clock.now()
        // Awaited before the page is read, so that whatever it changes already shows in this
        // reply. It runs only with the demo setting on.
        if (config.demo) await approveDueSongs(db, now)
        // The clamped limit goes in as a separate argument, because input still carries the larger
        // number the client may have asked for.
        return marketPage(db, input, Math.min(input.limit, MARKET_LIMIT_MAX), { session, hashKey: config.hashKey, now })
      },
    }),

    op({
      method: 'GET',
      path: '/categories',
      auth: 'none',
      input: { scope: str({ label: '范围', max: 20, default: 'market' }) },
      async handler({ db }): Promise<MusicCategoryList> {
        // The id settles ties between categories with the same sort value, which keeps the order
        // stable.
        const rows = await db.selectFrom('music_categories').select(['id', 'name', 'deposit']).orderBy('sort').orderBy('id').limit(50).execute()
        return { list: rows }
      },
    }),

    op({
      method: 'POST',
      path: '/play',
      auth: 'optional',
      input: { id: idField, scope: str({ label: '范围', max: 20, default: '' }) },
      async handler({ db, input }): Promise<SongPlayed> {
        // The database adds the 1 itself, so plays arriving together do not overwrite each other's
        // count as a read followed by a write would. Sold songs still count plays.
        const moved = await db.updateTable('songs').set((eb) => ({ play_count: eb('play_count', '+', 1) }))
          .where('id', '=', input.id).where('status', 'in', ['on_sale', 'sold']).executeTakeFirst()
        // No row changed means that the id is unknown or the song is neither on sale nor sold.
        if (Number(moved.numUpdatedRows) !== 1) throw new ApiError(MUSIC_MSG.noSong)
        // A separate read after the update, so the figure may already include another listener's
        // play.
        const row = await db.selectFrom('songs').select('play_count').where('id', '=', input.id).executeTakeFirstOrThrow()
        return { play_count: row.play_count }
      },
    }),

    op({
      method: 'POST',
      path: '/buy',
      auth: 'user',
      input: {
        id: idField,
        pay_type: str({ label: '支付方式', max: 20, default: 'mock' }),
        pay_mode: oneOf<'full' | 'deposit'>({ full: 'full', deposit: 'deposit' }, { label: '付款方式', default: 'full' }),
        offer_id: optional(int({ label: '出价', min: 1, msg: MUSIC_MSG.offerNotAccepted })),
        amount: optional(money({ label: '支付金额', msg: '价格有变化，请刷新后重试' })),
      },
      async handler({ db, clock, config, user, input }): Promise<Answer<SongBought>> {
        const now = clock.now()
        // Refuses an unknown or closed payment channel, and the mock channel outside the demo
        // setting, before any transaction is opened.
        checkChannel(input.pay_type, config.demo)
        try {
          // Created and paid in one transaction: a refused payment leaves no order behind.
          const paid = await db.transaction().execute(async (trx) => {
            // Runs on trx, so the checks and the writes that depend on them belong to one
            // transaction. A refusal thrown here ends it before an order exists.
            const deal = await dealFor(trx, user.id, input.id, input.pay_mode, input.offer_id)
            const order = await createOrder(trx, { userId: user.id, kind: SONG_ORDER_KIND, prefix: 'S', title: deal.title, amountCents: yuanCents(deal.payCents), now })
            // Must come before settle, because songPaid reads this row to learn the song, the mode
            // and the agreed price.
            await trx.insertInto('song_orders').values({
              order_id: order.id, song_id: input.id, mode: deal.mode, deal_cents: deal.dealCents, offer_id: deal.offerId,
            }).execute()
            // Settling reaches songPaid through the order kind, and its return value comes back as
            // settled.result. The optional amount is the sum the client showed the buyer: if it
            // differs from the order, as 1.00 does from 800.00, the payment is refused and the
            // order rolled back.
            const settled = await settle<SongPaid>(trx, {
              userId: user.id, orderNo: order.order_no, kinds: [SONG_ORDER_KIND], payType: input.pay_type, demo: config.demo, now, amountCents: input.amount,
            })
            return { order: settled.order, ...settled.result }
          })
          const inFull = paid.status === 'paid'
          const viewer = viewerOf(user, now)
          // Read after the commit, so the listing already reflects the purchase and carries the
          // buyer's full audio address. There is no filter on status, because an exclusive song is
          // sold by now and would otherwise not be found.
          const [song] = await listingsFor(db, await listedSongs(db).where('songs.id', '=', input.id).execute(), viewer)
          return reply({
            order_no: paid.order.order_no,
            status: paid.status,
            amount: yuanPlain(paid.order.amount_cents),
            balance: yuanPlain(paid.balanceCents),
            audio_url: inFull && song ? song.audio_url : '',
          }, inFull ? '购买成功' : '定金已支付')
        } catch (err) {
          // The database refused a second deal on the same song (an exclusive one, or a double tap).
          if (!isUniqueViolation(err)) throw err
          const song = await db.selectFrom('songs').select('copyright_type').where('id', '=', input.id).executeTakeFirst()
          throw new ApiError(song?.copyright_type === 'exclusive' ? MUSIC_MSG.boughtOut : MUSIC_MSG.owned)
        }
      },
    }),

    op({
      method: 'POST',
      path: '/offer',
      auth: 'user',
      input: {
        id: idField,
        amount: money({ label: '出价金额', msg: '请输入正确的出价金额' }),
        message: str({ label: '留言', min: 0, max: 100, default: '' }),
      },
      async handler({ db, clock, user, input }): Promise<Answer<SongOffered>> {
        const now = clock.now()
        // Offers are held to the range for normal songs, both ends included: per the tests, 50000
        // yuan passes and 50000.01 does not.
        const rule = PRICE_RULES.normal
        // The checks run in one transaction with the write they lead to. Their order decides which
        // refusal the buyer hears when several would apply.
        const saved = await db.transaction().execute(async (trx) => {
          const song = await trx.selectFrom('songs').selectAll().where('id', '=', input.id).executeTakeFirst()
          if (!song || song.status === 'review' || song.sale_type === 'free') throw new ApiError(MUSIC_MSG.noSong)
          if (song.user_id === user.id) throw new ApiError(MUSIC_MSG.ownOffer)
          if (song.status === 'sold') throw new ApiError(MUSIC_MSG.boughtOut)
          if (song.status !== 'on_sale') throw new ApiError(MUSIC_MSG.off)
          if (song.price_cents !== null) throw new ApiError(MUSIC_MSG.priced)
          if (input.amount < rule.minCents || input.amount > rule.maxCents) throw new ApiError(rangeText(rule.minCents, rule.maxCents))
          // Any purchase by this buyer counts, including one with only the deposit paid.
          const held = await trx.selectFrom('song_purchases').select('id').where('song_id', '=', song.id).where('buyer_id', '=', user.id).executeTakeFirst()
          if (held) throw new ApiError(MUSIC_MSG.owned)
          // A buyer has one offer row per song, and its status decides what follows: accepted and
          // done are final here, while pending and rejected may be rewritten.
          const mine = await trx.selectFrom('song_offers').selectAll().where('song_id', '=', song.id).where('buyer_id', '=', user.id).executeTakeFirst()
          if (mine?.status === 'accepted') throw new ApiError(MUSIC_MSG.offerAccepted)
          if (mine?.status === 'done') throw new ApiError(MUSIC_MSG.owned)
          if (mine) {
            // A pending offer is changed; a rejected one is made again.
            const changed = await trx.updateTable('song_offers').set({ amount_cents: input.amount, message: input.message, status: 'pending', updated_at: now })
              .where('id', '=', mine.id).where('buyer_id', '=', user.id).where('status', 'in', ['pending', 'rejected']).executeTakeFirst()
            // The author answered in between: an accepted offer stays as it was accepted.
            if (Number(changed.numUpdatedRows) !== 1) throw new ApiError(MUSIC_MSG.offerAccepted)
            // Keeps the id of the existing row, so a changed offer is still the same offer to the
            // client and does not raise the offer count.
            return { id: mine.id, amount_cents: input.amount, status: 'pending' as const }
          }
          const row = await trx.insertInto('song_offers').values({
            song_id: song.id, buyer_id: user.id, amount_cents: input.amount, message: input.message, status: 'pending', created_at: now, updated_at: now,
          }).returning('id').executeTakeFirstOrThrow()
          return { id: row.id, amount_cents: input.amount, status: 'pending' as const }
        }).catch((err: unknown) => {
          // Two first offers sent at once can both find no earlier row and both insert. The one
          // refused as a duplicate gets a request to try again; the refusals thrown above pass
          // through unchanged.
          if (isUniqueViolation(err)) throw new ApiError('出价正在提交，请稍后再试')
          throw err
        })
        // Counts the offers on the song from its buyers whatever their status, after the commit so
        // that this one is included. A driver may return a count as text, which is why it goes
        // through Number below.
        const count = await db.selectFrom('song_offers').select((eb) => eb.fn.countAll<number>().as('n')).where('song_id', '=', input.id).executeTakeFirst()
        const record = offerRecord(saved)
        // The status is a constant because both ways through the transaction, a new row and a
        // changed one, end in pending.
        return reply({
          offer_id: saved.id, amount: record.amount, amount_text: record.amount_text, status: 'pending', status_text: OFFER_TEXTS.pending,
          offer_count: Number(count?.n ?? 0),
        }, `出价 ¥${yuanShort(saved.amount_cents)} 已发送，等待作者回复`)
      },
    }),

    // Catalogue reads: the newest songs, categories as playlists, one song, a title search.
    op({
      method: 'GET',
      path: '/index',
      auth: 'optional',
      async handler({ db, clock, user }): Promise<MusicIndex> {
        // The id breaks ties between songs created in the same millisecond, so the newest-first
        // order does not vary between calls.
        const rows = await listedSongs(db).where('songs.status', '=', 'on_sale')
          .orderBy('songs.created_at', 'desc').orderBy('songs.id', 'desc').limit(CATALOGUE_LIMIT).execute()
        const categories = await db.selectFrom('music_categories').select(['id', 'name']).orderBy('sort').limit(50).execute()
        return { list: await listingsFor(db, rows, viewerOf(user, clock.now())), categories }
      },
    }),

    op({
      method: 'GET',
      path: '/playlists',
      auth: 'none',
      async handler({ db }): Promise<MusicPlaylistPage> {
        // The on_sale condition belongs to the join, not to a where clause: there it would drop
        // categories with nothing on sale. Counting songs.id skips the null of an unmatched row,
        // so such a category shows 0. The sort column is grouped only because the ordering needs
        // it.
        const rows = await db.selectFrom('music_categories')
          .leftJoin('songs', (j) => j.onRef('songs.category_id', '=', 'music_categories.id').on('songs.status', '=', 'on_sale'))
          .select(['music_categories.id', 'music_categories.name', (eb) => eb.fn.count<number>('songs.id').as('song_count')])
          .groupBy(['music_categories.id', 'music_categories.name', 'music_categories.sort'])
          .orderBy('music_categories.sort').limit(50).execute()
        return { list: rows.map((r) => ({ id: r.id, name: r.name, song_count: Number(r.song_count) })), has_more: false }
      },
    }),

    op({
      method: 'GET',
      path: '/playlistDetail',
      auth: 'optional',
      input: { id: int({ label: '歌单', min: 1, msg: '歌单不存在' }) },
      async handler({ db, clock, user, input }): Promise<MusicPlaylistDetail> {
        const cat = await db.selectFrom('music_categories').select(['id', 'name']).where('id', '=', input.id).executeTakeFirst()
        if (!cat) throw new ApiError('歌单不存在')
        // Most played first, with the higher id winning ties. The unknown playlist was refused
        // above, so an empty list here means a category with nothing on sale.
        const rows = await listedSongs(db).where('songs.status', '=', 'on_sale').where('songs.category_id', '=', cat.id)
          .orderBy('songs.play_count', 'desc').orderBy('songs.id', 'desc').limit(50).execute()
        return { ...cat, list: await listingsFor(db, rows, viewerOf(user, clock.now())) }
      },
    }),

    op({
      method: 'GET',
      path: '/detail',
      auth: 'optional',
      input: { id: idField },
      async handler({ db, clock, user, input }): Promise<SongListingRecord> {
        // Sold songs stay readable so that the buyer of an exclusive one can still open it. A song
        // that is off the market or under review yields no row and is reported as not existing.
        const rows = await listedSongs(db).where('songs.id', '=', input.id).where('songs.status', 'in', ['on_sale', 'sold']).execute()
        const [song] = await listingsFor(db, rows, viewerOf(user, clock.now()))
        if (!song) throw new ApiError(MUSIC_MSG.noSong)
        return song
      },
    }),

    op({
      method: 'GET',
      path: '/search',
      auth: 'optional',
      input: { keyword: str({ label: '搜索内容', max: 30 }) },
      async handler({ db, clock, user, input }): Promise<SongSearchPage> {
        // The keyword is wrapped as a contains pattern in which its own wildcards are literal, so
        // searching for a percent sign finds titles that contain one. The match ignores case, and
        // the result is a single page, the most played first.
        const rows = await listedSongs(db).where('songs.status', '=', 'on_sale')
          .where(likeIgnoringCase(sql.ref('songs.title'), containsPattern(input.keyword)))
          .orderBy('songs.play_count', 'desc').orderBy('songs.id', 'desc').limit(CATALOGUE_LIMIT).execute()
        return { list: await listingsFor(db, rows, viewerOf(user, clock.now())), has_more: false }
      },
    }),
  ])
}
