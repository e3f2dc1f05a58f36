/*
 * Creates the gift shelf with its log, paid boosts for live rooms, and the games with their rooms
 * and members. Only gifts receives rows here; the other tables start empty. Gift logs and boosts
 * point at live_rooms and users, and boosts also at pay_orders, so those tables must exist
 * already. Rules that must hold under concurrent writes, such as one running boost per room or no
 * overfull game room, are kept as constraints and indexes.
 */
import { sql, type Kysely } from 'kysely'

// The gift shelf every database needs; pictures are our own drawings under /static/gift.
const GIFTS = [
  { id: 1, name: '小心心', price_coin: 1, image: '/static/gift/heart.svg', icon: '', bg: '' },
  { id: 2, name: '玫瑰', price_coin: 5, image: '/static/gift/rose.svg', icon: '', bg: '' },
  { id: 3, name: '棒棒糖', price_coin: 10, image: '/static/gift/lollipop.svg', icon: '', bg: '' },
  { id: 4, name: '星星', price_coin: 20, image: '', icon: 'star', bg: '#f7b500' },
  { id: 5, name: '奖杯', price_coin: 52, image: '/static/gift/trophy.svg', icon: '', bg: '' },
  { id: 6, name: '火箭', price_coin: 100, image: '/static/gift/rocket.svg', icon: '', bg: '' },
  { id: 7, name: '钻石', price_coin: 288, image: '', icon: 'diamond', bg: '#7b61ff' },
  { id: 8, name: '皇冠', price_coin: 520, image: '/static/gift/crown.svg', icon: '', bg: '' },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  // The ids come from the list above, so they are the same in every database. A gift is drawn
  // either from image or from icon with bg, and the unused columns hold an empty string instead of
  // null.
  await db.schema
    .createTable('gifts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_coin', 'integer', (c) => c.notNull().check(sql`price_coin > 0`))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale IN (0, 1)`))
    .execute()
  // The position in the list becomes the shelf order, from 0 for 小心心 to 7 for 皇冠. on_sale is left
  // out, so its default of 1 puts every seeded gift on sale.
  await (db as Kysely<{ gifts: { id: number; name: string; price_coin: number; image: string; icon: string; bg: string; sort: number } }>)
    .insertInto('gifts')
    .values(GIFTS.map((g, i) => ({ ...g, sort: i })))
    .execute()

  // gift_id has no cascade, unlike user_id and room_id: a gift that appears in the log is not
  // meant to be deleted, and on_sale = 0 can take it off the shelf instead. coin_cents is kept on
  // each row, so a later change of price_coin leaves past entries alone.
  await db.schema
    .createTable('gift_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('gifts.id'))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('live_rooms.id').onDelete('cascade'))
    .addColumn('anchor_id', 'integer', (c) => c.notNull())
    .addColumn('coin_cents', 'integer', (c) => c.notNull().check(sql`coin_cents > 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Lets one user's log be read in id order, and backwards for newest first, without sorting.
  await db.schema.createIndex('gift_logs_user').on('gift_logs').columns(['user_id', 'id']).execute()

  // A boost can be stored as unpaid before it runs, which is why its start, end and finish times
  // may be null. order_id is unique, so one payment starts at most one boost. The partial index
  // below covers running rows only: a room may collect many unpaid and finished boosts, but the
  // current one must leave 'running' before another enters it.
  await db.schema
    .createTable('room_boosts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('live_rooms.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('pay_orders.id'))
    .addColumn('plan_id', 'integer', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('viewers', 'integer', (c) => c.notNull().check(sql`viewers > 0`))
    .addColumn('hours', 'integer', (c) => c.notNull().check(sql`hours > 0`))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('unpaid', 'running', 'finished')`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('starts_at', 'integer')
    .addColumn('ends_at', 'integer')
    .addColumn('pushed_final', 'integer')
    .addColumn('refund_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`refund_cents >= 0`))
    .addColumn('finished_at', 'integer')
    .execute()
  // One running boost per room, whatever reaches the database.
  await db.schema
    .createIndex('room_boosts_one_running')
    .on('room_boosts')
    .column('room_id')
    .unique()
    .where(sql.ref('status'), '=', 'running')
    .execute()

  // Only name is required. The other texts default to an empty string and the numbers to 0, so
  // readers need not handle null.
  await db.schema
    .createTable('games')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('players', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('score_tenths', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('size', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('download_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('features', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('screenshots', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // sort defaults to 0, so ties are likely; id as the last column gives games with equal sort a
  // fixed order and keeps paging within a category stable.
  await db.schema.createIndex('games_category').on('games').columns(['category', 'sort', 'id']).execute()

  // count is a stored number that the database does not derive from game_room_members. Code that
  // adds or removes a member has to change count in the same transaction. In a room with max_count
  // 4, raising count to 5 fails, and the rollback then undoes the member row too.
  await db.schema
    .createTable('game_rooms')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('game_id', 'integer', (c) => c.notNull().references('games.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`count >= 0`))
    .addColumn('max_count', 'integer', (c) => c.notNull().check(sql`max_count > 0`))
    .addCheckConstraint('game_rooms_not_over', sql`count <= max_count`)
    .execute()
  await db.schema.createIndex('game_rooms_game').on('game_rooms').columns(['game_id', 'id']).execute()

  // The key is the pair, so joining the same room twice fails while one user may still be in
  // several rooms. Deleting a game removes its rooms, and through them these rows.
  await db.schema
    .createTable('game_room_members')
    .addColumn('room_id', 'integer', (c) => c.notNull().references('game_rooms.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('game_room_members_pk', ['room_id', 'user_id'])
    .execute()
}
