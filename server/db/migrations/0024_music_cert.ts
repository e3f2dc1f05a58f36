/*
 * Creates the package list, the musicians' points and certification, the certification orders and
 * the song reviews, then seeds three packages. An order ties a row of pay_orders to a package, and
 * a review ties a song to the points spent on it. The migration also gives songs a sale_type
 * column, which later migrations look for and index.
 */
import { sql, type Kysely } from 'kysely'

// Musician packages (reference data), each musician's points and certification, certification
// orders, and the review of songs sellers send in with the points each one cost.
const PACKAGES = [
  { id: 'month', name: '月度音乐人', desc: '30天认证 · 适合先试试', unit: '月', price_cents: 30_00, days: 30, points: 300, is_recommend: 0 },
  { id: 'quarter', name: '季度音乐人', desc: '90天认证 · 积分更多', unit: '季', price_cents: 78_00, days: 90, points: 1000, is_recommend: 1 },
  { id: 'year', name: '年度音乐人', desc: '365天认证 · 长期创作', unit: '年', price_cents: 268_00, days: 365, points: 4000, is_recommend: 0 },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('music_cert_packages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days > 0`))
    .addColumn('points', 'integer', (c) => c.notNull().check(sql`points >= 0`))
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // Points cannot go below zero: spending 400 from a balance of 300 fails as a whole.
  // certified_until starts at 0, so comparing it with the current time treats a new musician as
  // not certified, with no null case.
  await db.schema
    .createTable('musicians')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0).check(sql`points >= 0`))
    .addColumn('certified_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // days and points are held on the order itself, so editing a package later does not change what
  // an earlier order stands for.
  await db.schema
    .createTable('music_cert_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('pay_orders.id').onDelete('cascade'))
    .addColumn('package_id', 'text', (c) => c.notNull().references('music_cert_packages.id'))
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .execute()

  // A song has one review row at most. Sending it in again must update or replace that row, not
  // add another.
  await db.schema
    .createTable('song_reviews')
    .addColumn('song_id', 'integer', (c) => c.primaryKey().references('songs.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('point_cost', 'integer', (c) => c.notNull().check(sql`point_cost >= 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'approved', 'rejected')`))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .execute()
  await db.schema.createIndex('song_reviews_status').on('song_reviews').columns(['status', 'created_at']).execute()

  // Existing songs need a value for a NOT NULL column, so the default marks them all as 'sale'.
  await db.schema.alterTable('songs').addColumn('sale_type', 'text', (c) => c.notNull().defaultTo('sale')).execute()

  const q = db as Kysely<Record<string, Record<string, unknown>>>
  // The packages get sort 1 to 3 in list order.
  await q.insertInto('music_cert_packages').values(PACKAGES.map((p, i) => ({ ...p, sort: i + 1, enabled: 1 }))).execute()
}
