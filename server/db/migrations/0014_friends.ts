import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('friend_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('from_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source', 'text', (c) => c.notNull().check(sql`source IN ('search', 'recommend', 'qrcode', 'face')`))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'accepted', 'rejected')`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('handled_at', 'integer')
    .addCheckConstraint('friend_requests_not_to_self', sql`from_id <> to_id`)
    .execute()
  // At most one waiting request per direction, whatever reaches the database.
  await db.schema
    .createIndex('friend_requests_one_pending')
    .on('friend_requests')
    .columns(['from_id', 'to_id'])
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute()
  // The two request boxes: received and sent, newest first.
  await db.schema.createIndex('friend_requests_in').on('friend_requests').columns(['to_id', 'id']).execute()
  await db.schema.createIndex('friend_requests_out').on('friend_requests').columns(['from_id', 'id']).execute()

  await db.schema
    .createTable('user_cards')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}
