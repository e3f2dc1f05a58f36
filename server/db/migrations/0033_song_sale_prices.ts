import { sql, type Kysely } from 'kysely'
import { databaseKind } from '../dialect'

// How many songs are for sale at each price, kept by the database itself: the song market shows
// the number of songs for sale on every page, and the number in a price band for a page by price,
// which otherwise counts every song of the band. A trigger on songs moves the counts with every
// write of a song (listing, review, sale, withdrawal, price change, deletion, a seller's account
// removed), whichever code makes it. `price_key` is the price in cents, 0 for a negotiable song
// (a price is never 0). A key whose songs are all gone keeps its row with n = 0.

const FOR_SALE = (row: 'new' | 'old') => sql.raw(`${row}.status = 'on_sale' and ${row}.sale_type = 'sale'`)
const KEY = (row: 'new' | 'old') => sql.raw(`coalesce(${row}.price_cents, 0)`)

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('song_sale_prices')
    .addColumn('price_key', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`insert into song_sale_prices (price_key, n)
    select coalesce(price_cents, 0), count(*) from songs where status = 'on_sale' and sale_type = 'sale' group by coalesce(price_cents, 0)`.execute(db)

  const add = (row: 'new' | 'old') => sql`insert into song_sale_prices (price_key, n) values (${KEY(row)}, 1)
    on conflict (price_key) do update set n = song_sale_prices.n + 1`
  const remove = (row: 'new' | 'old') => sql`update song_sale_prices set n = n - 1 where price_key = ${KEY(row)}`

  if (databaseKind(db) === 'postgres') {
    await sql`create function songs_count_for_sale() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          if ${FOR_SALE('old')} then ${remove('old')}; end if;
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          if ${FOR_SALE('new')} then ${add('new')}; end if;
        end if;
        return null;
      end $$`.execute(db)
    await sql`create trigger songs_count_for_sale after insert or delete or update of status, sale_type, price_cents on songs
      for each row execute function songs_count_for_sale()`.execute(db)
    return
  }
  await sql`create trigger songs_for_sale_insert after insert on songs when ${FOR_SALE('new')}
    begin ${add('new')}; end`.execute(db)
  await sql`create trigger songs_for_sale_delete after delete on songs when ${FOR_SALE('old')}
    begin ${remove('old')}; end`.execute(db)
  // SQLite reads `insert ... select ... on conflict` only with a WHERE in the select.
  await sql`create trigger songs_for_sale_update after update of status, sale_type, price_cents on songs
    when (${FOR_SALE('old')}) or (${FOR_SALE('new')})
    begin
      update song_sale_prices set n = n - 1 where price_key = ${KEY('old')} and ${FOR_SALE('old')};
      insert into song_sale_prices (price_key, n) select ${KEY('new')}, 1 where ${FOR_SALE('new')}
        on conflict (price_key) do update set n = song_sale_prices.n + 1;
    end`.execute(db)
}
