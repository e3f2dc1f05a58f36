import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema'

/**
 * The seeding transaction in the shape of a database handle, so the app's own order, payment and
 * invitation routines (which open a transaction of their own) can write demo content exactly as
 * they write real data. A transaction they open is this one: everything the seed does commits or
 * rolls back as one, and a routine that refuses aborts the whole seed.
 */
export function within(trx: Transaction<DB>): Kysely<DB> {
  const nested = {
    execute: <T>(work: (t: Transaction<DB>) => Promise<T>): Promise<T> => work(trx),
    setIsolationLevel: () => nested,
    setAccessMode: () => nested,
  }
  return new Proxy(trx, {
    get(target, key) {
      if (key === 'transaction') return () => nested
      // Kysely keeps its state in private fields: members are read and called on the transaction itself.
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  }) as unknown as Kysely<DB>
}
