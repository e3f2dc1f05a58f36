/*
 * Runs the coupon exclusion migration over coupons that already exist, in an in-memory SQLite
 * database, and compares the whole exclusion table with one expected pair.
 */
import { Migrator } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, type OpenedSqlite } from '../index'
import { migrations } from './index'

let opened: OpenedSqlite | undefined
afterEach(() => opened?.sqlite.close())

it('leaves food out of the platform newcomer coupon handed out before exclusions were data, and nothing else', async () => {
  opened = openDatabase(':memory:')
  const { db } = opened
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  // The last migration before 0029_coupon_exclusions, so the coupons below are old data to it.
  await migrator.migrateTo('0028_read_indexes')
  const shop = await db.insertInto('shops').values({ user_id: null, name: '老味道', category_id: 1, city_id: null, lng: null, lat: null, service_user_id: null, created_at: 0 })
    .returning('id').executeTakeFirstOrThrow()
  const coupon = (title: string, shopId: number | null) => db.insertInto('coupons').values({
    shop_id: shopId, title, value_cents: 1000, scope_text: '全场通用（餐饮除外）', total: 10, receive_start: 0, receive_end: 1, use_end: null, created_at: 0,
  }).returning('id').executeTakeFirstOrThrow()
  // All three coupons share one scope text; the next two each differ from this one in a single
  // respect, the issuing shop or the title, and must gain no exclusion.
  const newcomer = await coupon('新人专享券', null)
  await coupon('新人专享券', shop.id)
  await coupon('满 100 减 15', null)

  await migrator.migrateToLatest()
  // The test inserts no categories, so this row has to come from the migrations.
  const food = await db.selectFrom('goods_categories').select('id').where('name', '=', '美食').executeTakeFirstOrThrow()
  expect(await db.selectFrom('coupon_excluded_categories').selectAll().execute()).toEqual([{ coupon_id: newcomer.id, category_id: food.id }])
})
