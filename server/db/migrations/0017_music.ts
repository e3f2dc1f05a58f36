import { sql, type Kysely } from 'kysely'

// Songs for sale, their payment orders, the deals they make and buyers' offers. Amounts are
// integer cents, times milliseconds. The categories are reference data every database needs.
const CATEGORIES = [
  { name: '流行', deposit: 0 },
  { name: '短剧歌', deposit: 1 },
  { name: '古风', deposit: 0 },
  { name: '民谣', deposit: 0 },
  { name: '说唱', deposit: 0 },
  { name: '电子', deposit: 0 },
  { name: '儿歌', deposit: 0 },
  { name: '纯音乐', deposit: 0 },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('music_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('deposit', 'integer', (c) => c.notNull().defaultTo(0).check(sql`deposit IN (0, 1)`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('songs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('music_categories.id'))
    .addColumn('preview_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audio_file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('copyright_type', 'text', (c) => c.notNull().check(sql`copyright_type IN ('normal', 'exclusive')`))
    .addColumn('price_cents', 'integer', (c) => c.check(sql`price_cents IS NULL OR price_cents > 0`))
    .addColumn('deposit_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`deposit_cents >= 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('review', 'on_sale', 'sold', 'off')`))
    .addColumn('play_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('songs_market').on('songs').columns(['status', 'created_at']).execute()
  await db.schema.createIndex('songs_seller').on('songs').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('song_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('pay_orders.id').onDelete('cascade'))
    .addColumn('song_id', 'integer', (c) => c.notNull().references('songs.id').onDelete('cascade'))
    .addColumn('mode', 'text', (c) => c.notNull().check(sql`mode IN ('full', 'deposit', 'offer')`))
    .addColumn('deal_cents', 'integer', (c) => c.notNull().check(sql`deal_cents > 0`))
    .addColumn('offer_id', 'integer')
    .execute()

  await db.schema
    .createTable('song_purchases')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('song_id', 'integer', (c) => c.notNull().references('songs.id').onDelete('cascade'))
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exclusive', 'integer', (c) => c.notNull().check(sql`exclusive IN (0, 1)`))
    .addColumn('mode', 'text', (c) => c.notNull().check(sql`mode IN ('full', 'deposit', 'offer')`))
    .addColumn('deal_cents', 'integer', (c) => c.notNull().check(sql`deal_cents > 0`))
    .addColumn('paid_cents', 'integer', (c) => c.notNull().check(sql`paid_cents >= 0`))
    .addColumn('fee_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`fee_cents >= 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('deposit_paid', 'delivered', 'paid')`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addUniqueConstraint('song_purchases_song_buyer', ['song_id', 'buyer_id'])
    .execute()
  // The database itself keeps an exclusive song to one buyer, whatever races the payments run.
  await db.schema.createIndex('song_purchases_one_exclusive').on('song_purchases').column('song_id').unique()
    .where(sql.ref('exclusive'), '=', 1).execute()
  await db.schema.createIndex('song_purchases_buyer').on('song_purchases').columns(['buyer_id', 'id']).execute()

  await db.schema
    .createTable('song_offers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('song_id', 'integer', (c) => c.notNull().references('songs.id').onDelete('cascade'))
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'accepted', 'rejected', 'done')`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    // One running offer per buyer and song: offering again changes it.
    .addUniqueConstraint('song_offers_song_buyer', ['song_id', 'buyer_id'])
    .execute()

  const q = db as Kysely<Record<string, Record<string, unknown>>>
  await q.insertInto('music_categories').values(CATEGORIES.map((c, i) => ({ ...c, sort: i + 1 }))).execute()
}
