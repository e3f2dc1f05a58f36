/*
 * Creates the tables for carts, regions, addresses, coupons and claimed coupons, then fills
 * regions from the constant below. Tables come before those that refer to them, so coupons
 * precedes user_coupons. Regions are written from the top down, because a child row needs the id
 * its parent received on insert. Many limits, such as quantities, flags and claim counts, sit in
 * the database as checks and unique indexes, so a write that breaks one fails whichever code sends
 * it.
 */
import { sql, type Generated, type Kysely } from 'kysely'

// Regions are reference data every database needs: a compact set of provinces, their cities and
// districts. Coupons and claims start empty (demo coupons come from the seeder).
const REGIONS: readonly [province: string, cities: readonly [city: string, districts: readonly string[]][]][] = [
  ['北京市', [['北京市', ['东城区', '西城区', '朝阳区', '海淀区']]]],
  ['上海市', [['上海市', ['黄浦区', '徐汇区', '静安区', '浦东新区']]]],
  ['浙江省', [['杭州市', ['上城区', '拱墅区', '西湖区', '滨江区']], ['宁波市', ['海曙区', '江北区', '鄞州区']], ['温州市', ['鹿城区', '瓯海区']]]],
  ['福建省', [['福州市', ['鼓楼区', '台江区', '仓山区', '晋安区']], ['厦门市', ['思明区', '湖里区', '集美区']], ['泉州市', ['鲤城区', '丰泽区']]]],
  ['广东省', [['广州市', ['越秀区', '海珠区', '天河区']], ['深圳市', ['福田区', '罗湖区', '南山区']]]],
  ['四川省', [['成都市', ['锦江区', '青羊区', '武侯区']]]],
]

/**
 * A row as inserted, without its id. parent_id is null for provinces only, and sort restarts at 0
 * under each parent.
 */
interface RegionRow { parent_id: number | null; level: number; name: string; sort: number }

export async function up(db: Kysely<unknown>): Promise<void> {
  // The check on num rejects 0 as well as 100, so taking the last piece out of a cart means
  // deleting the row, not setting it to zero.
  await db.schema
    .createTable('cart_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_skus.id').onDelete('cascade'))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num BETWEEN 1 AND 99`))
    .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1).check(sql`checked IN (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // A user has one row per SKU. Adding the same SKU again has to raise num on the existing row,
  // since a second insert fails. Starting with user_id, the index also serves reading a whole
  // cart.
  await db.schema.createIndex('cart_items_user_sku').on('cart_items').columns(['user_id', 'sku_id']).unique().execute()

  // The table refers to itself through parent_id, with no cascade: removing a province does not
  // remove its cities.
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', (c) => c.references('regions.id'))
    .addColumn('level', 'integer', (c) => c.notNull().check(sql`level IN (1, 2, 3)`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('regions_parent').on('regions').columns(['parent_id', 'sort']).execute()

  // Province, city and district are stored as names, not as ids into regions, so later changes to
  // the region list leave saved addresses as they were.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_default IN (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute()
  // Only rows with is_default = 1 enter this unique index, so a user may have many ordinary
  // addresses but one default. When the default moves, clear the old one before setting the new
  // one, or the write fails.
  await db.schema.createIndex('addresses_one_default').on('addresses').column('user_id').unique().where(sql.ref('is_default'), '=', 1).execute()

  // received may never pass total: with total 100 and received 100, one more increment would give
  // 101 and is rejected, which stops over-issue even when claims race. shop_id may be null, for a
  // coupon that belongs to no shop.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.references('shops.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('value_cents', 'integer', (c) => c.notNull().check(sql`value_cents > 0`))
    .addColumn('min_amount_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`min_amount_cents >= 0`))
    .addColumn('scope_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('total', 'integer', (c) => c.notNull().check(sql`total >= 0`))
    .addColumn('received', 'integer', (c) => c.notNull().defaultTo(0).check(sql`received >= 0 AND received <= total`))
    .addColumn('per_user_limit', 'integer', (c) => c.notNull().defaultTo(1).check(sql`per_user_limit >= 1`))
    .addColumn('receive_start', 'integer', (c) => c.notNull())
    .addColumn('receive_end', 'integer', (c) => c.notNull())
    .addColumn('valid_days', 'integer', (c) => c.notNull().defaultTo(7).check(sql`valid_days >= 1`))
    .addColumn('use_end', 'integer')
    .addColumn('stopped', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stopped IN (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('coupons_window').on('coupons').columns(['receive_end', 'id']).execute()

  // claim_no counts a user's claims of one coupon from 1. expire_at is fixed on each claimed row,
  // and used_at and order_id stay null until something fills them.
  await db.schema
    .createTable('user_coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('claim_no', 'integer', (c) => c.notNull().check(sql`claim_no >= 1`))
    .addColumn('expire_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Two requests that both try to store claim 2 of the same coupon for one user cannot both
  // succeed. The number itself still has to be compared with per_user_limit by the claiming code,
  // as that limit lives in another table.
  await db.schema.createIndex('user_coupons_claim').on('user_coupons').columns(['user_id', 'coupon_id', 'claim_no']).unique().execute()
  await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'expire_at']).execute()

  // The migration receives an untyped database, so this cast describes just the table being
  // filled. Generated lets inserts omit id while reads still return a number.
  const regions = db as Kysely<{ regions: RegionRow & { id: Generated<number> } }>
  // Hands back the new id so that the caller can use it as parent_id one level down.
  const insert = async (row: RegionRow): Promise<number> => {
    const r = await regions.insertInto('regions').values(row).returning('id').executeTakeFirstOrThrow()
    return r.id
  }
  // Array positions become sort values. 浙江省 is the third entry, so it gets level 1 and sort 2; its
  // first city 杭州市 gets level 2 and sort 0, and that city's four districts get level 3 and sorts 0
  // to 3.
  for (const [pi, [province, cities]] of REGIONS.entries()) {
    const provinceId = await insert({ parent_id: null, level: 1, name: province, sort: pi })
    for (const [ci, [city, districts]] of cities.entries()) {
      const cityId = await insert({ parent_id: provinceId, level: 2, name: city, sort: ci })
      // Nothing hangs below a district, so their ids are not needed and one statement inserts them
      // all. Every city in the list must therefore have at least one district, as an insert
      // without rows is not valid SQL.
      await regions.insertInto('regions').values(districts.map((name, di) => ({ parent_id: cityId, level: 3, name, sort: di }))).execute()
    }
  }
}
