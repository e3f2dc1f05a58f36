import type { Kysely } from 'kysely'

// The song market's page by sale type in a price band, sorted by price, reads this index instead
// of every song of the sale type.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('songs_market_price').on('songs').columns(['sale_type', 'status', 'price_cents']).execute()
}
