/*
 * Creates the shop revenue ledger, the link between coupons and goods, and the console logins of
 * merchants. The three tables are independent of each other and start empty, and each relies on
 * tables from earlier migrations. Keys and unique columns keep a booking, a coupon's goods or a
 * login name from being stored twice.
 */
import { sql, type Kysely } from 'kysely'

// The shop's revenue ledger, the goods a store coupon is limited to, and the back-office password.
// Amounts in cents, times in ms.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Each booking needs its own booking_key, so repeating one fails instead of counting money
  // twice. amount_cents cannot be negative, so kind is what tells a refund from an order. fee_bp
  // is stored per row, which keeps old rows unchanged when a shop's rate changes.
  await db.schema
    .createTable('shop_revenue')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('order', 'refund')`))
    .addColumn('booking_key', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('refund_id', 'integer')
    .addColumn('order_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('fee_bp', 'integer', (c) => c.notNull().check(sql`fee_bp >= 0 AND fee_bp <= 10000`))
    .addColumn('fee_cents', 'integer', (c) => c.notNull())
    .addColumn('income_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending').check(sql`status IN ('pending', 'settling', 'paid')`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shop_revenue_shop').on('shop_revenue').columns(['shop_id', 'created_at', 'id']).execute()
  // Finds the bookings of one order, which may be several, such as the order and its refunds.
  await db.schema.createIndex('shop_revenue_order').on('shop_revenue').column('order_id').execute()

  await db.schema
    .createTable('coupon_goods')
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coupon_goods_pk', ['coupon_id', 'goods_id'])
    .execute()

  // One login per user, and console_user is unique across all merchants, so a name alone
  // identifies the account.
  await db.schema
    .createTable('merchant_consoles')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('console_user', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
}
