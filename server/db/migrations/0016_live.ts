import { sql, type Kysely } from 'kysely'

// Categories every database needs; 0 ("推荐") is the all-rooms selection and is not stored.
const CATEGORIES = ['颜值', '音乐', '游戏', '户外', '聊天', '美食']

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('live_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await (db as Kysely<{ live_categories: { id: number; name: string; sort: number } }>)
    .insertInto('live_categories')
    .values(CATEGORIES.map((name, i) => ({ id: i + 1, name, sort: i })))
    .execute()

  await db.schema
    .createTable('live_rooms')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('anchor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('live_categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('play_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('living', 'ended')`))
    // 1: run by the server itself (demo rooms), so no anchor heartbeat keeps it on air.
    .addColumn('unattended', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`like_count >= 0`))
    .addColumn('started_at', 'integer', (c) => c.notNull())
    .addColumn('anchor_seen_at', 'integer', (c) => c.notNull())
    .addColumn('ended_at', 'integer')
    .execute()
  // One room on air per anchor, whatever reaches the database.
  await db.schema
    .createIndex('live_rooms_one_living')
    .on('live_rooms')
    .column('anchor_id')
    .unique()
    .where(sql.ref('status'), '=', 'living')
    .execute()
  await db.schema.createIndex('live_rooms_status').on('live_rooms').columns(['status', 'category_id', 'id']).execute()

  await db.schema
    .createTable('live_viewers')
    .addColumn('room_id', 'integer', (c) => c.notNull().references('live_rooms.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seen_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('live_viewers_pk', ['room_id', 'user_id'])
    .execute()
  await db.schema.createIndex('live_viewers_seen').on('live_viewers').columns(['room_id', 'seen_at']).execute()

  await db.schema
    .createTable('live_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('room_id', 'integer', (c) => c.notNull().references('live_rooms.id').onDelete('cascade'))
    .addColumn('user_id', 'integer')
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('chat', 'gift', 'enter', 'system')`))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('live_messages_room').on('live_messages').columns(['room_id', 'id']).execute()

  // Filled when gifts are sent; the room's ranking and gift total read it.
  await db.schema
    .createTable('live_gifts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('room_id', 'integer', (c) => c.notNull().references('live_rooms.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coin_cents', 'integer', (c) => c.notNull().check(sql`coin_cents > 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('live_gifts_room').on('live_gifts').columns(['room_id', 'sender_id']).execute()
}
