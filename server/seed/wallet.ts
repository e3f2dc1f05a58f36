import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'

// Demo balances: enough coins for a few boosts, and points so paying with points can be tried.
const DEMO_WALLETS = [
  { mobile: '13800000001', coin_cents: 2_000_00, platform_points: 20, share_gold: 1280 },
  { mobile: '13800000002', coin_cents: 500_00, platform_points: 5, share_gold: 360 },
  { mobile: '13800000003', coin_cents: 50_00, platform_points: 0, share_gold: 0 },
] as const

export async function seedWallets(trx: Transaction<DB>): Promise<void> {
  for (const { mobile, ...balances } of DEMO_WALLETS) {
    await trx.updateTable('users').set(balances).where('mobile', '=', mobile).execute()
  }
}
