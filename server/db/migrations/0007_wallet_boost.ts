import { sql, type Kysely } from 'kysely'

// Balances live on the user row as whole units: coins in hundredths (a refund may leave a part of
// a coin), points and share gold as whole numbers. The checks keep every balance from going below 0.
const BALANCES = ['coin_cents', 'platform_points', 'merchant_points', 'share_gold'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of BALANCES) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0).check(sql`${sql.ref(column)} >= 0`))
      .execute()
  }

  await db.schema
    .createTable('boost_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_type', 'text', (c) => c.notNull().check(sql`target_type IN ('video')`))
    .addColumn('video_id', 'integer', (c) => c.notNull())
    .addColumn('plan_price', 'integer', (c) => c.notNull())
    .addColumn('plays', 'integer', (c) => c.notNull().check(sql`plays > 0`))
    .addColumn('hours', 'integer', (c) => c.notNull().check(sql`hours > 0`))
    .addColumn('pay_coin_cents', 'integer', (c) => c.notNull().check(sql`pay_coin_cents >= 0`))
    .addColumn('pay_points', 'integer', (c) => c.notNull().check(sql`pay_points >= 0`))
    // Delivery pace against the estimate, in percent (100 delivers the estimate exactly at the end).
    .addColumn('pace_pct', 'integer', (c) => c.notNull().check(sql`pace_pct > 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('running', 'finished')`))
    .addColumn('pushed_final', 'integer')
    .addColumn('refund_coin_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'integer', (c) => c.notNull())
    .addColumn('finished_at', 'integer')
    .execute()
  await db.schema.createIndex('boost_orders_user').on('boost_orders').columns(['user_id', 'id']).execute()
  // One running boost per work, whatever reaches the database.
  await db.schema
    .createIndex('boost_orders_one_running')
    .on('boost_orders')
    .columns(['target_type', 'video_id'])
    .unique()
    .where(sql.ref('status'), '=', 'running')
    .execute()
  await db.schema.createIndex('boost_orders_running').on('boost_orders').columns(['status', 'ends_at']).execute()
}
