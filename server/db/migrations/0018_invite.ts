import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every movement of share gold, newest read first.
  await db.schema
    .createTable('share_gold_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('share', 'invite', 'withdraw', 'withdraw_refund')`))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('withdrawal_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('share_gold_logs_user').on('share_gold_logs').columns(['user_id', 'id']).execute()

  // Payout requests waiting for the operator. The account is kept sealed; replies show its mask.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source', 'text', (c) => c.notNull().check(sql`source IN ('share', 'promote')`))
    .addColumn('gold', 'integer', (c) => c.notNull().check(sql`gold >= 0`))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel IN ('wechat', 'alipay', 'bank')`))
    .addColumn('account_name_mask', 'text', (c) => c.notNull())
    .addColumn('account_no_mask', 'text', (c) => c.notNull())
    .addColumn('account_sealed', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'paid', 'rejected')`))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('handled_at', 'integer')
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute()

  // Platform and merchant point movements.
  await db.schema
    .createTable('point_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('platform', 'shop')`))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('point_logs_user').on('point_logs').columns(['user_id', 'kind', 'id']).execute()

  // One invitation reward per verified identity and per invited account, whatever reaches the database.
  await db.schema
    .createTable('invite_rewards')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('id_card_hash', 'text', (c) => c.notNull().unique())
    .addColumn('invitee_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('platform_points', 'integer', (c) => c.notNull().check(sql`platform_points >= 0`))
    .addColumn('shop_points', 'integer', (c) => c.notNull().check(sql`shop_points >= 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invite_rewards_inviter').on('invite_rewards').column('inviter_id').execute()
}
