/*
 * Creates the works table and the tables that record what users do with works and with each other:
 * likes, collects, follows and counted plays. The work row carries its own counters and copies of
 * the music, place and city names, so a list can be shown without joins. The relation tables use
 * the pair itself as primary key, which limits each pair to one row. Nothing here ties the
 * counters to those rows, so code that adds or removes a like must change like_count in the same
 * transaction.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // music_id, poi_id and city_id are plain numbers with 0 as default, not foreign keys, so the
  // database does not check them and the copied names outlive a deleted source row. images and
  // topics hold array text, empty as '[]'. poi_lng and poi_lat may be null, which keeps a missing
  // position apart from a real coordinate of 0.
  await db.schema
    .createTable('works')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('video', 'image')`))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('object_fit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('width', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('height', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('duration', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('topics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('music_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('music_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('music_artist', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('poi_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('poi_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('poi_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('poi_lng', 'real')
    .addColumn('poi_lat', 'real')
    .addColumn('poi_category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('visible', 'text', (c) => c.notNull().defaultTo('public').check(sql`visible IN ('public', 'friend', 'private')`))
    .addColumn('allow_comment', 'integer', (c) => c.notNull().defaultTo(1).check(sql`allow_comment IN (0, 1)`))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('published'))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('collect_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('share_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('play_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // The home feed walks public, published works newest first from a cursor: one range scan.
  await db.schema.createIndex('works_feed').on('works').columns(['status', 'visible', 'id']).execute()
  await db.schema.createIndex('works_user').on('works').columns(['user_id', 'id']).execute()
  // visible is not part of this index, so a city query that filters on it has to read that value
  // from the work row.
  await db.schema.createIndex('works_city').on('works').columns(['city_name', 'status', 'id']).execute()

  // Both tables have the same shape. If user 3 likes work 7 twice, the second insert of (7, 3)
  // hits the primary key, so callers must expect a conflict. Without a rowid, the rows are stored
  // in primary key order and need no second structure for it.
  for (const table of ['work_likes', 'work_collects']) {
    await db.schema
      .createTable(table)
      .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['work_id', 'user_id'])
      .modifyEnd(sql`without rowid`)
      .execute()
    // A user's own list, newest first.
    await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', 'created_at']).execute()
  }

  // A follow has a direction: 1 following 2 is the row (1, 2), and a mutual follow needs (2, 1) as
  // well. The check refuses a row such as (5, 5).
  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
    .addCheckConstraint('follows_not_self', sql`follower_id <> followee_id`)
    .modifyEnd(sql`without rowid`)
    .execute()
  // The primary key finds whom a user follows; this reversed pair finds a user's followers and
  // also serves the cascade when a followee is deleted.
  await db.schema.createIndex('follows_followee').on('follows').columns(['followee_id', 'follower_id']).execute()

  // There is one row per work and viewer_key, so counting the same viewer again means updating
  // counted_at, not inserting. viewer_key is free text without a reference, so these rows go with
  // the work and not with a user.
  await db.schema
    .createTable('work_plays')
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
    .addColumn('viewer_key', 'text', (c) => c.notNull())
    .addColumn('counted_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('work_plays_pk', ['work_id', 'viewer_key'])
    .modifyEnd(sql`without rowid`)
    .execute()
}
