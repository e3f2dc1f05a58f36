import { sql, type Kysely } from 'kysely'

// Payment orders of every kind share one table: the routine that settles them only knows this
// row (owner, amount, state, channel). What an order buys lives in the kind's own table, keyed by
// the order's id. Amounts are integer cents; times are milliseconds.

// Reference data every database needs: the coin packages and the membership plans on sale.
const COIN_PACKAGES = [
  { coin: 60, bonus: 0, price_cents: 6_00 },
  { coin: 300, bonus: 10, price_cents: 30_00 },
  { coin: 680, bonus: 30, price_cents: 68_00 },
  { coin: 1280, bonus: 80, price_cents: 128_00 },
  { coin: 3280, bonus: 300, price_cents: 328_00 },
  { coin: 6480, bonus: 800, price_cents: 648_00 },
]

const MEMBER_PLANS = [
  { scope: 'user', name: '月度会员', price_cents: 30_00, days: 30, is_forever: 0, is_recommend: 0, benefits: ['解锁推广收益提现', '推广奖励到账即可提现'] },
  { scope: 'user', name: '季度会员', price_cents: 80_00, days: 90, is_forever: 0, is_recommend: 1, benefits: ['解锁推广收益提现', '推广奖励到账即可提现', '折合每月 ¥26.67'] },
  { scope: 'user', name: '年度会员', price_cents: 298_00, days: 365, is_forever: 0, is_recommend: 0, benefits: ['解锁推广收益提现', '推广奖励到账即可提现', '折合每月 ¥24.83'] },
  { scope: 'user', name: '永久会员', price_cents: 598_00, days: 0, is_forever: 1, is_recommend: 0, benefits: ['解锁推广收益提现', '推广奖励到账即可提现', '一次开通，永久有效'] },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pay_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // Which effect settles the order ("coin", "member"...); new kinds need no schema change.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('unpaid', 'paid', 'cancelled')`))
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('cancelled_at', 'integer')
    .execute()
  await db.schema.createIndex('pay_orders_user_kind').on('pay_orders').columns(['user_id', 'kind', 'id']).execute()

  await db.schema
    .createTable('coin_packages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('coin', 'integer', (c) => c.notNull().unique().check(sql`coin > 0`))
    .addColumn('bonus', 'integer', (c) => c.notNull().defaultTo(0).check(sql`bonus >= 0`))
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1).check(sql`enabled IN (0, 1)`))
    .execute()

  // What a recharge order buys, fixed when it is created.
  await db.schema
    .createTable('coin_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('pay_orders.id').onDelete('cascade'))
    .addColumn('package_id', 'integer', (c) => c.notNull())
    .addColumn('coin', 'integer', (c) => c.notNull().check(sql`coin > 0`))
    .addColumn('bonus', 'integer', (c) => c.notNull().check(sql`bonus >= 0`))
    .execute()

  // Every change of a coin balance that this ledger records, signed, in hundredths of a coin.
  await db.schema
    .createTable('coin_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('change_cents', 'integer', (c) => c.notNull())
    .addColumn('balance_cents', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('coin_logs_user').on('coin_logs').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('member_plans')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('scope', 'text', (c) => c.notNull().check(sql`scope IN ('user', 'merchant')`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days >= 0`))
    .addColumn('is_forever', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_forever IN (0, 1)`))
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_recommend IN (0, 1)`))
    // One benefit per line.
    .addColumn('benefits', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1).check(sql`enabled IN (0, 1)`))
    .addCheckConstraint('member_plans_length', sql`is_forever = 1 OR days > 0`)
    .execute()

  await db.schema
    .createTable('member_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('pay_orders.id').onDelete('cascade'))
    .addColumn('plan_id', 'integer', (c) => c.notNull())
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('is_forever', 'integer', (c) => c.notNull())
    .execute()

  // One membership per user and scope; `expires_at` is meaningless while `is_forever` is 1.
  await db.schema
    .createTable('memberships')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_forever', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_forever IN (0, 1)`))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('memberships_user_scope', ['user_id', 'scope'])
    .execute()

  // Promotion earnings in cents. A non-member's earnings are booked locked; buying a membership
  // unlocks them. The promotion centre reads this ledger.
  await db.schema
    .createTable('promote_earnings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('locked', 'integer', (c) => c.notNull().check(sql`locked IN (0, 1)`))
    .addColumn('source_user_id', 'integer')
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('unlocked_at', 'integer')
    .execute()
  await db.schema.createIndex('promote_earnings_user').on('promote_earnings').columns(['user_id', 'locked']).execute()
  // One commission per paid order, whatever reaches the database.
  await db.schema.createIndex('promote_earnings_order').on('promote_earnings').columns(['kind', 'order_id']).unique().execute()

  const q = db as Kysely<Record<string, Record<string, unknown>>>
  await q.insertInto('coin_packages').values(COIN_PACKAGES.map((p, i) => ({ ...p, sort: i + 1, enabled: 1 }))).execute()
  await q.insertInto('member_plans')
    .values(MEMBER_PLANS.map((p, i) => ({ ...p, benefits: p.benefits.join('\n'), sort: i + 1, enabled: 1 })))
    .execute()
}
