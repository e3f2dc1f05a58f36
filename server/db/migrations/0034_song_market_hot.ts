import type { Kysely } from 'kysely'

// The song market's "hot" order (most played first, then newest) reads the songs for sale from an
// index in that order, as far as the page goes, instead of sorting every song for sale first. The
// state and sale type lead the index, so a planner without statistics picks it for their equality.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('songs_market_hot').on('songs').columns(['sale_type', 'status', 'play_count desc', 'id desc']).execute()
}
