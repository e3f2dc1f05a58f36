import { sql, type Kysely } from 'kysely'

// The coins a room boost hands back, kept beside the share of the price it stands for; a lookup of
// a buyer's running room boosts; and the ledger of musicians' points, with one line per rewarded
// song sale whatever reaches the database.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('room_boosts')
    .addColumn('refund_coin_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`refund_coin_cents >= 0`))
    .execute()
  // Refunds booked before this column were credited at 10 coins to the yuan of the share.
  await sql`update room_boosts set refund_coin_cents = refund_cents * 10 where status = 'finished'`.execute(db)
  await db.schema.createIndex('room_boosts_user_running').on('room_boosts').column('user_id')
    .where(sql.ref('status'), '=', 'running')
    .execute()

  await db.schema
    .createTable('musician_point_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('package', 'upload', 'return', 'sale')`))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull().check(sql`balance_after >= 0`))
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('purchase_id', 'integer', (c) => c.references('song_purchases.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('musician_point_logs_user').on('musician_point_logs').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('musician_point_logs_one_sale').on('musician_point_logs').column('purchase_id').unique()
    .where(sql.ref('type'), '=', 'sale')
    .execute()
}
