import type { Kysely } from 'kysely'

// The song market's head sums the song deals paid over the last fourteen days on every page. Orders
// of every kind share one table (mall, coins, memberships...), so without an index of paid orders
// by kind and time that read walks the whole table; with it, it reads two short ranges.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('pay_orders_paid').on('pay_orders').columns(['kind', 'status', 'paid_at']).execute()
}
