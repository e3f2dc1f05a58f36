import type { Kysely } from 'kysely'

// Whether a user has ever gone live (the share wallet counts the invited friends who have) reads
// this index instead of every room there ever was.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('live_rooms_anchor').on('live_rooms').columns(['anchor_id', 'id']).execute()
}
