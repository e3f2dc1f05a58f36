import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Events counted by the shared rate limits (codes per client, overall codes, refusals per user).
  await db.schema
    .createTable('rate_events')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_events_subject').on('rate_events').columns(['bucket', 'subject', 'created_at']).execute()
  await db.schema.createIndex('rate_events_time').on('rate_events').column('created_at').execute()

  // Codes waiting for an operator to deliver them by hand (no gateway, demo settings off); sealed
  // with the server's key and dropped once used or expired.
  await db.schema
    .createTable('code_deliveries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('outbox_id', 'integer', (c) => c.notNull().unique().references('sms_outbox.id').onDelete('cascade'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('sealed_code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('code_deliveries_expiry').on('code_deliveries').column('expires_at').execute()

  // Last counted share of a work per viewer, for the counting window.
  await db.schema
    .createTable('work_shares')
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
    .addColumn('viewer_key', 'text', (c) => c.notNull())
    .addColumn('counted_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('work_shares_pk', ['work_id', 'viewer_key'])
    .execute()
  await db.schema.createIndex('work_shares_time').on('work_shares').column('counted_at').execute()
}
