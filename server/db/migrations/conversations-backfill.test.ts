/*
 * Checks the backfill on an in-memory SQLite database: the schema is brought to an early
 * migration, users and messages are inserted, then the remaining migrations run over that data.
 * The conversations they produce are compared whole, so a missing or extra row fails too.
 */
import { Migrator } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, type OpenedSqlite } from '../index'
import { migrations } from './index'

let opened: OpenedSqlite | undefined
afterEach(() => opened?.sqlite.close())

it('gives messages stored before the conversation list one row per side at the latest message', async () => {
  opened = openDatabase(':memory:')
  const { db } = opened
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  // Stops ahead of 0013_conversations_notices, so the messages already exist when the later
  // migrations run.
  await migrator.migrateTo('0008_cities')
  const users = []
  for (const n of [1, 2, 3]) {
    users.push((await db.insertInto('users').values({ mobile: `1390000000${n}`, nickname: `u${n}`, qomi_id: `q${n}`, account_id: `a${n}`, invite_code: `I${n}`, inviter_id: null, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id)
  }
  const [a, b, c] = users as [number, number, number]
  const say = (from: number, to: number, at: number) =>
    db.insertInto('messages').values({ sender_id: from, receiver_id: to, type: 'text', content: 'x', read_at: null, created_at: at }).returning('id').executeTakeFirstOrThrow()
  await say(a, b, 10)
  // This reply at 20 is newer than the message at 10, so both the a-to-b and b-to-a rows must
  // carry its id.
  const ab = await say(b, a, 20)
  const ca = await say(c, a, 30)

  await migrator.migrateToLatest()
  // Sorting by owner, then peer, gives the rows the fixed order toEqual needs.
  const rows = await db.selectFrom('conversations').select(['owner_id', 'peer_id', 'last_message_id', 'last_at', 'hidden']).orderBy('owner_id').orderBy('peer_id').execute()
  expect(rows).toEqual([
    { owner_id: a, peer_id: b, last_message_id: ab.id, last_at: 20, hidden: 0 },
    { owner_id: a, peer_id: c, last_message_id: ca.id, last_at: 30, hidden: 0 },
    { owner_id: b, peer_id: a, last_message_id: ab.id, last_at: 20, hidden: 0 },
    { owner_id: c, peer_id: a, last_message_id: ca.id, last_at: 30, hidden: 0 },
  ])
})
