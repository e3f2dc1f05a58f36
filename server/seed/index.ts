import type { Kysely, Transaction } from 'kysely'
import { lockTableForWrite, syncIdentities } from '../db/dialect'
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
import { seedLive } from './live'
import { seedMusic } from './music'
import { seedMusicOrders } from './music-orders'
import { seedFriends } from './friends'
import { seedInvitations } from './invite'
import { seedCart } from './cart'
import { seedMerchant } from './merchant'
import { seedGames } from './gifts'
import { seedMallOrders } from './mall-orders'

/** One area's demo content; runs inside the seeding transaction after the areas before it. */
export type Seeder = (trx: Transaction<DB>, now: number) => Promise<void>

// In order: later areas may read what earlier ones wrote (users first).
// Messages come after the mall orders, whose own steps sent the shopping notices, so notices number in time.
const SEEDERS: Seeder[] = [
  seedUsers, seedPlaces, seedWorks, seedServiceAccount, seedWallets, seedComments, seedSocial, seedPayments, seedMall, seedLive, seedMusic,
  seedFriends, seedCart, seedMerchant, seedInvitations, seedMallOrders, seedMessages, seedMusicOrders, seedGames,
]

const hasUsers = async (db: Kysely<DB>) =>
  (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined

/**
 * Fills an empty database with demo content; a database with any user is left alone. Servers
 * starting together over one database seed it once: the check is repeated under a table lock.
 */
export async function seedIfEmpty(db: Kysely<DB>, now = Date.now()): Promise<boolean> {
  if (await hasUsers(db)) return false
  return db.transaction().execute(async (trx) => {
    await lockTableForWrite(trx, 'users')
    if (await hasUsers(trx)) return false
    for (const seed of SEEDERS) await seed(trx, now)
    // Some demo rows carry fixed ids; generated ones must continue after them.
    await syncIdentities(trx)
    return true
  })
}
