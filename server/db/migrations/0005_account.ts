/*
 * Creates the tables around a user's account: proposed profile changes, real-name records,
 * settings and complaints. All of them cascade from the user row. Three of them follow the same
 * pattern: a row is filed with a status from a fixed set, handled_at is null until something sets
 * it, and one index leads with the user. Settings differ in holding a single row per user that is
 * changed in place.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The proposed value is kept here, apart from the users row, so approving it takes a second
  // write to users. status has no default, so the insert must name one.
  await db.schema
    .createTable('profile_reviews')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('field', 'text', (c) => c.notNull().check(sql`field IN ('avatar', 'nickname', 'bio')`))
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'approved', 'rejected')`))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('handled_at', 'integer')
    .execute()
  await db.schema.createIndex('profile_reviews_user').on('profile_reviews').columns(['user_id', 'status']).execute()
  // Gives one status in order of creation, such as the pending rows oldest first, across all
  // users.
  await db.schema.createIndex('profile_reviews_status').on('profile_reviews').columns(['status', 'created_at']).execute()

  // The card number has two columns, a mask and a hash, so equal numbers can be matched by hash.
  await db.schema
    .createTable('realname_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('id_card_mask', 'text', (c) => c.notNull())
    .addColumn('id_card_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'verified', 'rejected')`))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('handled_at', 'integer')
    .execute()
  await db.schema.createIndex('realname_records_user').on('realname_records').columns(['user_id', 'id']).execute()
  // Finds records with the same card hash in a given status across users. The index is not unique,
  // so the database itself accepts one card on several accounts.
  await db.schema.createIndex('realname_records_hash').on('realname_records').columns(['id_card_hash', 'status']).execute()

  // Switches hold 1 or 0; picks hold one of their option values (checked by the operation too).
  const switchCol = (name: string, on: 0 | 1) => (c: ColumnDefinitionBuilder) =>
    c.notNull().defaultTo(on).check(sql`${sql.ref(name)} IN (0, 1)`)
  // Inserting only user_id and updated_at gives a complete row of defaults: is_private and
  // data_saver off, the other switches on, both scopes 'all'. Each switch name is written twice,
  // once for the column and once for its check, so a rename must change both. The two scopes
  // differ: 'follow' is valid for comments but refused for messages.
  await db.schema
    .createTable('user_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('is_private', 'integer', switchCol('is_private', 0))
    .addColumn('allow_recommend', 'integer', switchCol('allow_recommend', 1))
    .addColumn('notify_like', 'integer', switchCol('notify_like', 1))
    .addColumn('notify_comment', 'integer', switchCol('notify_comment', 1))
    .addColumn('notify_follow', 'integer', switchCol('notify_follow', 1))
    .addColumn('notify_live', 'integer', switchCol('notify_live', 1))
    .addColumn('auto_play', 'integer', switchCol('auto_play', 1))
    .addColumn('data_saver', 'integer', switchCol('data_saver', 0))
    .addColumn('comment_scope', 'text', (c) => c.notNull().defaultTo('all').check(sql`comment_scope IN ('all', 'follow', 'mutual', 'none')`))
    .addColumn('message_scope', 'text', (c) => c.notNull().defaultTo('all').check(sql`message_scope IN ('all', 'mutual', 'none')`))
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('zh-cn').check(sql`language IN ('zh-cn', 'zh-tw', 'en')`))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // Both image columns are required text without a default, so a complaint without pictures still
  // needs a value there. admin_remark starts empty.
  await db.schema
    .createTable('complaints')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('work', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('proof_images', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('evidence_images', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'handling', 'closed', 'rejected')`))
    .addColumn('admin_remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('handled_at', 'integer')
    .execute()
  await db.schema.createIndex('complaints_user').on('complaints').columns(['user_id', 'id']).execute()
  // Lists one status across all users in filing order, since ids grow with each insert.
  await db.schema.createIndex('complaints_status').on('complaints').columns(['status', 'id']).execute()
}
