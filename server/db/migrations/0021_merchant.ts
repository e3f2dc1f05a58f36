/*
 * Creates the tables for merchants, their membership payments, the free places with their claims,
 * and shop sales, then seeds what merchants can choose from. The plans go into the existing
 * member_plans table under the scope 'merchant', placed after the plans already there. The free
 * places are a single counter row filled from FREE_PLACES.
 */
import { sql, type Kysely } from 'kysely'

// Merchant accounts and what the console reads. Reference data every database needs: the shop
// membership plans on sale and the free places on offer. Amounts in cents, times in ms.

const MERCHANT_PLANS = [
  { name: '月付', price_cents: 39_00, days: 30, is_recommend: 0, benefits: ['店铺正常营业接单', '商品上架不限数量', '发放店铺优惠券'] },
  { name: '季付', price_cents: 99_00, days: 90, is_recommend: 1, benefits: ['店铺正常营业接单', '商品上架不限数量', '发放店铺优惠券', '经营数据看板'] },
  { name: '年付', price_cents: 298_00, days: 365, is_recommend: 0, benefits: ['店铺正常营业接单', '商品上架不限数量', '发放店铺优惠券', '经营数据看板', '折合每月 ¥24.83'] },
]

/**
 * Read once, when the migration runs. Changing it later does not touch the row in a database that
 * has already migrated.
 */
export const FREE_PLACES = { total: 100, days: 365 }

export async function up(db: Kysely<unknown>): Promise<void> {
  // One merchant per user and one per shop.
  await db.schema
    .createTable('merchants')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().unique().references('shops.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('merchant_member_payments')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('pay_orders.id').onDelete('cascade'))
    .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_free IN (0, 1)`))
    .addColumn('ends_at', 'integer', (c) => c.notNull())
    .execute()

  // The limit compares two columns, so it is a table constraint: once used reaches 100 of 100, a
  // further increment fails.
  await db.schema
    .createTable('merchant_free_places')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('total', 'integer', (c) => c.notNull().check(sql`total >= 0`))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0).check(sql`used >= 0`))
    .addColumn('open', 'integer', (c) => c.notNull().defaultTo(1).check(sql`open IN (0, 1)`))
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days > 0`))
    .addCheckConstraint('merchant_free_places_within', sql`used <= total`)
    .execute()

  // With user_id as the key, a second claim by the same user fails. order_id has no foreign key,
  // so deleting an order does not remove the claim.
  await db.schema
    .createTable('merchant_free_claims')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // order_no is unique, so the same order cannot be counted twice as a sale; later changes belong
  // in status on the existing row.
  await db.schema
    .createTable('shop_sales')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('paid', 'shipped', 'done', 'refunding', 'refunded')`))
    .addColumn('paid_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shop_sales_shop_paid').on('shop_sales').columns(['shop_id', 'paid_at']).execute()
  await db.schema.createIndex('shop_sales_shop_status').on('shop_sales').columns(['shop_id', 'status']).execute()

  const q = db as Kysely<Record<string, Record<string, unknown>>>
  // An aggregate returns one row even for an empty table, so this does not throw there; max is
  // then null and the base becomes 0.
  const { max } = await q.selectFrom('member_plans').select((eb) => eb.fn.max('sort').as('max')).executeTakeFirstOrThrow()
  const base = Number(max ?? 0)
  // If the highest sort is 3, the three plans get 4, 5 and 6. Benefits are joined into one text,
  // one per line, so a benefit must not contain a line break itself.
  await q.insertInto('member_plans').values(MERCHANT_PLANS.map((p, i) => ({
    ...p, scope: 'merchant', is_forever: 0, benefits: p.benefits.join('\n'), sort: base + i + 1, enabled: 1,
  }))).execute()
  await q.insertInto('merchant_free_places').values({ id: 1, total: FREE_PLACES.total, used: 0, open: 1, days: FREE_PLACES.days }).execute()
}
