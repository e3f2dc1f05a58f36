import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema'
import { seedServiceAccount } from './service'
import { seedComments } from './comments'
import { seedPlaces } from './places'
import { seedUsers } from './users'
import { seedWorks } from './works'
import { seedWallets } from './wallet'
import { seedSocial } from './social'
import { seedPayments } from './pay'
import { seedMessages } from './messages'
import { seedMall } from './mall'
import { seedCart } from './cart'

/** One area's demo content; runs inside the seeding transaction after the areas before it. */
export type Seeder = (trx: Transaction<DB>, now: number) => Promise<void>

// In order: later areas may read what earlier ones wrote (users first).
const SEEDERS: Seeder[] = [seedUsers, seedPlaces, seedWorks, seedServiceAccount, seedWallets, seedComments, seedSocial, seedPayments, seedMessages, seedMall, seedCart]

/** Fills an empty database with demo content; a database with any user is left alone. */
export async function seedIfEmpty(db: Kysely<DB>, now = Date.now()): Promise<boolean> {
  const { n } = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  if (Number(n) > 0) return false
  await db.transaction().execute(async (trx) => {
    for (const seed of SEEDERS) await seed(trx, now)
  })
  return true
}
