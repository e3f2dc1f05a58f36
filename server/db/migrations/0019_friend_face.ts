/*
 * Creates the table of friend_face_codes with its two indexes. The primary key is user_id, so a
 * user holds at most one code and a new one must replace the old row.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('friend_face_codes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('lng', 'real')
    .addColumn('lat', 'real')
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Matching reads the live holders of one code.
  await db.schema.createIndex('friend_face_codes_code').on('friend_face_codes').columns(['code', 'expires_at']).execute()
  // Finds rows by expiry alone, which the index above cannot do because it starts with code.
  await db.schema.createIndex('friend_face_codes_expiry').on('friend_face_codes').column('expires_at').execute()
}
