import { sql, type Kysely } from 'kysely'

// The song market counts and pages the songs for sale. An index of those songs alone, by price
// and then newest first as the market orders them, holds nothing else: the count of songs for sale
// walks it without comparing a key per row, a price band is one range of it, and a page by price
// in a band is read from it in the page's order. It replaces the index by sale type, state and
// price, which served the band's page only.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('songs_for_sale_price').on('songs').columns(['price_cents', 'id desc'])
    .where(sql.ref('status'), '=', 'on_sale').where(sql.ref('sale_type'), '=', 'sale').execute()
  await db.schema.dropIndex('songs_market_price').execute()
  // What waits for a buyer on every market page: their offers in a state.
  await db.schema.createIndex('song_offers_buyer').on('song_offers').columns(['buyer_id', 'status']).execute()
}
