/*
 * Creates the record of violations and the restrictions placed on users. The two tables are not
 * linked by a key; both hang on the user and go with it.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // target_id has no foreign key, as what it points to depends on kind. complaint_id is optional
  // and not checked against complaints.
  await db.schema
    .createTable('violations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('account', 'work', 'live')`))
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('complaint_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('violations_user').on('violations').columns(['user_id', 'created_at']).execute()

  // No column says whether a restriction is in force; that follows from starts_at, ends_at and
  // lifted_at. A null ends_at means no end time is set, a null lifted_at that it was not lifted.
  await db.schema
    .createTable('restrictions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('scope', 'text', (c) => c.notNull().check(sql`scope IN ('account', 'publish', 'live')`))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'integer')
    .addColumn('lifted_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('restrictions_user').on('restrictions').columns(['user_id', 'lifted_at']).execute()
}
