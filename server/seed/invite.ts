import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/boost'
import '../db/tables/invite'
import { DAY, HOUR } from '../lib/clock'

/**
 * Ledger lines behind the demo balances the wallet seeder set, so every balance reads as the sum of
 * its ledger: share gold earned by sharing and inviting, and the points given to try paying with points.
 */
export async function seedInviteLedgers(trx: Transaction<DB>, now: number): Promise<void> {
  const users = await trx.selectFrom('users').select(['id', 'share_gold', 'platform_points'])
    .where((eb) => eb.or([eb('share_gold', '>', 0), eb('platform_points', '>', 0)])).orderBy('id').execute()
  for (const u of users) {
    if (u.share_gold > 0) {
      const invite = Math.floor(u.share_gold / 4)
      const share = u.share_gold - invite
      await trx.insertInto('share_gold_logs').values([
        { user_id: u.id, kind: 'share', amount: share, balance_after: share, memo: '分享作品被好友打开', withdrawal_id: null, created_at: now - 3 * DAY },
        ...(invite > 0 ? [{ user_id: u.id, kind: 'invite' as const, amount: invite, balance_after: u.share_gold, memo: '好友通过你的邀请注册', withdrawal_id: null, created_at: now - 2 * HOUR }] : []),
      ]).execute()
    }
    if (u.platform_points > 0) {
      await trx.insertInto('point_logs').values({
        user_id: u.id, kind: 'platform', type: 'gift', amount: u.platform_points, balance_after: u.platform_points, memo: '体验积分', created_at: now - DAY,
      }).execute()
    }
  }
}
