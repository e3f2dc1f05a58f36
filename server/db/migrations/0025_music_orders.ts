import { sql, type Kysely } from 'kysely'

// Free songs of the listening channel beside the songs for sale, and the balance payments of
// deposit deals. Each balance order belongs to one deal, and a deal has at most one: a second
// payment of the same balance cannot be stored.
export async function up(db: Kysely<unknown>): Promise<void> {
  const tables = await db.introspection.getTables()
  const songs = tables.find((t) => t.name === 'songs')
  // Free publishing may already have added the column; either way it means the same.
  if (!songs?.columns.some((c) => c.name === 'sale_type')) {
    await db.schema.alterTable('songs').addColumn('sale_type', 'text', (c) => c.notNull().defaultTo('sale')).execute()
  }
  await db.schema.createIndex('songs_listen').ifNotExists().on('songs').columns(['sale_type', 'status', 'created_at']).execute()

  await db.schema
    .createTable('song_balance_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('pay_orders.id').onDelete('cascade'))
    .addColumn('purchase_id', 'integer', (c) => c.notNull().unique().references('song_purchases.id').onDelete('cascade'))
    .addColumn('balance_cents', 'integer', (c) => c.notNull().check(sql`balance_cents > 0`))
    .execute()
}
