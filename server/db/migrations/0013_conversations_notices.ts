import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per owner and peer: the owner's view of a private conversation.
  await db.schema
    .createTable('conversations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('peer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('last_message_id', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'integer', (c) => c.notNull())
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0).check(sql`hidden IN (0, 1)`))
    .addUniqueConstraint('conversations_owner_peer', ['owner_id', 'peer_id'])
    .execute()
  // The owner's conversations, most recent message first.
  // Messages stored before this table existed: one row per side, ending at the pair's latest message.
  await sql`
    INSERT INTO conversations (owner_id, peer_id, last_message_id, last_at, hidden)
    SELECT owner_id, peer_id, MAX(id), MAX(created_at), 0 FROM (
      SELECT sender_id AS owner_id, receiver_id AS peer_id, id, created_at FROM messages
      UNION ALL
      SELECT receiver_id AS owner_id, sender_id AS peer_id, id, created_at FROM messages
    ) sides
    GROUP BY owner_id, peer_id
  `.execute(db)
  await db.schema.createIndex('conversations_owner').on('conversations').columns(['owner_id', 'hidden', 'last_message_id']).execute()

  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('fans', 'interact', 'system', 'shopping')`))
    .addColumn('subtype', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('from_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('action_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_id', 'integer')
    .addColumn('comment_id', 'integer')
    .addColumn('order_id', 'integer')
    .addColumn('status_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('action_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('action_param', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('read_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notices_user_type').on('notices').columns(['user_id', 'type', 'subtype', 'id']).execute()
  await db.schema.createIndex('notices_unread').on('notices').columns(['user_id', 'read_at']).execute()
}
