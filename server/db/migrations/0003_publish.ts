/*
 * Creates the tables behind publishing: cities, the places within them, unfinished drafts and the
 * city each user has chosen. Places and choices hang on a city and disappear with it, while drafts
 * and choices disappear with their user. Drafts repeat many columns of works, with the same
 * allowed values for type, visible and allow_comment, so a change to those sets has to be made in
 * both tables.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique name is what lets the city seeding in 0008 skip names that already exist. hot and
  // sort are plain integers that default to 0.
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('initial', 'text', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('pois')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .execute()
  // Serves the places of one city in id order, and lets the cascade from a deleted city find them
  // without a full scan.
  await db.schema.createIndex('pois_city').on('pois').columns(['city_id', 'id']).execute()

  // poi_id is not a foreign key: 0 is the default and matches no generated id, and a draft stays
  // when its place is deleted. Only user_id, type and the two timestamps must be given; the other
  // columns start empty, zero or at their defaults.
  await db.schema
    .createTable('drafts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('video', 'image')`))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('width', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('height', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('poi_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('topics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('visible', 'text', (c) => c.notNull().defaultTo('public').check(sql`visible IN ('public', 'friend', 'private')`))
    .addColumn('allow_comment', 'integer', (c) => c.notNull().defaultTo(1).check(sql`allow_comment IN (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // The draft box lists a user's drafts last saved first.
  await db.schema.createIndex('drafts_user').on('drafts').columns(['user_id', 'updated_at', 'id']).execute()

  // user_id is the primary key, so a user has at most one choice and a new one must replace the
  // row; a second plain insert fails.
  await db.schema
    .createTable('city_choices')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
}
