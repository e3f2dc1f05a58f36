/*
 * Creates the table of direct messages between two users, with indexes for reading a conversation
 * and for unread messages. Deleting either user removes the messages in both directions.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('text', 'image', 'video', 'emoji', 'card')`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('read_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('messages_not_to_self', sql`sender_id <> receiver_id`)
    .execute()
  // A conversation is read in both directions by id; the unread badge counts by receiver.
  await db.schema.createIndex('messages_pair').on('messages').columns(['sender_id', 'receiver_id', 'id']).execute()
  // SQLite keeps nulls in an index, so a receiver's rows with a null read_at form one range that
  // can be counted without reading the table.
  await db.schema.createIndex('messages_unread').on('messages').columns(['receiver_id', 'read_at']).execute()
}
