import { sql, type Kysely } from 'kysely'
import { databaseKind } from '../dialect'

// The song deals paid on each day, kept by the database itself: the song market's head shows the
// last fourteen days' deals on every page, which otherwise sums every deal of those days again. A
// trigger on payments moves the sums with every write of a song order or a song balance order
// (paid, or any later change), whichever code makes it. `day` is the day's number in Asia/Shanghai,
// UTC+8 all year (days since 1970-01-01 there); a day whose deals all went keeps its row at 0.

const COUNTED = (row: 'new' | 'old') => sql.raw(`${row}.kind in ('song', 'song_balance') and ${row}.status = 'paid' and ${row}.paid_at is not null`)
const DAY_OF = (row: 'new' | 'old') => sql.raw(`(${row}.paid_at + 28800000) / 86400000`)

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('song_deal_days')
    .addColumn('day', 'integer', (c) => c.primaryKey())
    .addColumn('amount_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`insert into song_deal_days (day, amount_cents)
    select (paid_at + 28800000) / 86400000, sum(amount_cents) from pay_orders
    where kind in ('song', 'song_balance') and status = 'paid' and paid_at is not null
    group by (paid_at + 28800000) / 86400000`.execute(db)

  const add = (row: 'new' | 'old') => sql`insert into song_deal_days (day, amount_cents) values (${DAY_OF(row)}, ${sql.raw(`${row}.amount_cents`)})
    on conflict (day) do update set amount_cents = song_deal_days.amount_cents + excluded.amount_cents`
  const remove = (row: 'new' | 'old') => sql`update song_deal_days set amount_cents = amount_cents - ${sql.raw(`${row}.amount_cents`)} where day = ${DAY_OF(row)}`

  if (databaseKind(db) === 'postgres') {
    await sql`create function pay_orders_song_deal_days() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          if ${COUNTED('old')} then ${remove('old')}; end if;
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          if ${COUNTED('new')} then ${add('new')}; end if;
        end if;
        return null;
      end $$`.execute(db)
    await sql`create trigger pay_orders_song_deal_days after insert or delete or update of kind, status, paid_at, amount_cents on pay_orders
      for each row execute function pay_orders_song_deal_days()`.execute(db)
    return
  }
  await sql`create trigger pay_orders_song_deal_insert after insert on pay_orders when ${COUNTED('new')}
    begin ${add('new')}; end`.execute(db)
  await sql`create trigger pay_orders_song_deal_delete after delete on pay_orders when ${COUNTED('old')}
    begin ${remove('old')}; end`.execute(db)
  // SQLite reads `insert ... select ... on conflict` only with a WHERE in the select.
  await sql`create trigger pay_orders_song_deal_update after update of kind, status, paid_at, amount_cents on pay_orders
    when (${COUNTED('old')}) or (${COUNTED('new')})
    begin
      update song_deal_days set amount_cents = amount_cents - old.amount_cents where day = ${DAY_OF('old')} and ${COUNTED('old')};
      insert into song_deal_days (day, amount_cents) select ${DAY_OF('new')}, new.amount_cents where ${COUNTED('new')}
        on conflict (day) do update set amount_cents = song_deal_days.amount_cents + excluded.amount_cents;
    end`.execute(db)
}
