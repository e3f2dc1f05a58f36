import { sql, type Kysely } from 'kysely'

// The categories a coupon is not good for, as data the checkout reads. The platform's newcomer
// coupon already handed out ("全场通用（餐饮除外）") is not good for the food category; databases
// seeded before this migration get that row here, new ones from their seeder.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('coupon_excluded_categories')
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_categories.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coupon_excluded_categories_pk', ['coupon_id', 'category_id'])
    .execute()
  await sql`
    INSERT INTO coupon_excluded_categories (coupon_id, category_id)
    SELECT coupons.id, goods_categories.id FROM coupons, goods_categories
    WHERE coupons.shop_id IS NULL AND coupons.title = ${'新人专享券'} AND goods_categories.name = ${'美食'}
  `.execute(db)
}
