import { sql, type Kysely } from 'kysely'

// Goods categories are reference data every database needs; shops and goods are demo content.
const CATEGORIES: readonly { name: string; icon: string; bg: string }[] = [
  { name: '美食', icon: 'food', bg: '#ff9f43' },
  { name: '服饰', icon: 'shirt', bg: '#ff6b81' },
  { name: '数码', icon: 'phone', bg: '#54a0ff' },
  { name: '美妆', icon: 'lipstick', bg: '#f368e0' },
  { name: '家居', icon: 'home', bg: '#1dd1a1' },
  { name: '母婴', icon: 'baby', bg: '#feca57' },
  { name: '运动', icon: 'ball', bg: '#48dbfb' },
  { name: '图书', icon: 'book', bg: '#a29bfe' },
  { name: '生鲜', icon: 'fruit', bg: '#10ac84' },
  { name: '乐器', icon: 'music', bg: '#5f27cd' },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('goods_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notice', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_categories.id'))
    .addColumn('city_id', 'integer', (c) => c.references('cities.id').onDelete('set null'))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'real')
    .addColumn('lat', 'real')
    .addColumn('business_hours', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1).check(sql`is_open IN (0, 1)`))
    .addColumn('paused', 'integer', (c) => c.notNull().defaultTo(0).check(sql`paused IN (0, 1)`))
    .addColumn('score_x10', 'integer', (c) => c.notNull().defaultTo(50).check(sql`score_x10 BETWEEN 0 AND 50`))
    .addColumn('score_desc_x10', 'integer', (c) => c.notNull().defaultTo(50).check(sql`score_desc_x10 BETWEEN 0 AND 50`))
    .addColumn('score_logistics_x10', 'integer', (c) => c.notNull().defaultTo(50).check(sql`score_logistics_x10 BETWEEN 0 AND 50`))
    .addColumn('score_service_x10', 'integer', (c) => c.notNull().defaultTo(50).check(sql`score_service_x10 BETWEEN 0 AND 50`))
    .addColumn('good_rate_x10', 'integer', (c) => c.notNull().defaultTo(1000).check(sql`good_rate_x10 BETWEEN 0 AND 1000`))
    .addColumn('service_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0).check(sql`sales >= 0`))
    .addColumn('fans_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`fans_count >= 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shops_category').on('shops').columns(['category_id', 'id']).execute()

  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('detail_images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('freight_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`freight_cents >= 0`))
    .addColumn('service_promise', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents >= 0`))
    .addColumn('origin_price_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`origin_price_cents >= 0`))
    .addColumn('on_shelf', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_shelf IN (0, 1)`))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0).check(sql`sales >= 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('goods_shelf').on('goods').columns(['on_shelf', 'id']).execute()
  await db.schema.createIndex('goods_shop').on('goods').columns(['shop_id', 'on_shelf']).execute()

  await db.schema
    .createTable('goods_skus')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('spec_text', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents >= 0`))
    .addColumn('origin_price_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`origin_price_cents >= 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('goods_skus_goods').on('goods_skus').columns(['goods_id', 'sort']).execute()

  await db.schema
    .createTable('goods_comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('score', 'integer', (c) => c.notNull().check(sql`score BETWEEN 1 AND 5`))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('goods_comments_goods').on('goods_comments').columns(['goods_id', 'id']).execute()

  await db.schema
    .createTable('goods_collects')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_collects_pk', ['user_id', 'goods_id'])
    .execute()

  await db.schema
    .createTable('shop_follows')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('shop_follows_pk', ['user_id', 'shop_id'])
    .execute()

  const rows = CATEGORIES.map((c, i) => ({ ...c, sort: i }))
  await (db as Kysely<{ goods_categories: (typeof rows)[number] }>).insertInto('goods_categories').values(rows).execute()
}
