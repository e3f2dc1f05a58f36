import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/pay'
import { DAY } from '../lib/clock'

// 维尔 joined by 小塔's invitation and bought a month of membership, so 小塔 holds a locked
// commission that buying a membership unlocks (the demo shows the unlock line).
const INVITER = '13800000001'
const FRIEND = '13800000003'
const COMMISSION_CENTS = 6_00

export async function seedPayments(trx: Transaction<DB>, now: number): Promise<void> {
  const ids = await trx.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', [INVITER, FRIEND]).execute()
  const inviter = ids.find((u) => u.mobile === INVITER)
  const friend = ids.find((u) => u.mobile === FRIEND)
  if (!inviter || !friend) return
  await trx.updateTable('users').set({ inviter_id: inviter.id, invite_channel: 'code' }).where('id', '=', friend.id).execute()
  await trx.insertInto('memberships').values({ user_id: friend.id, scope: 'user', expires_at: now + 30 * DAY, is_forever: 0, updated_at: now }).execute()
  await trx.insertInto('promote_earnings').values({
    user_id: inviter.id, kind: 'invite_member', title: '好友开通月度会员', amount_cents: COMMISSION_CENTS, locked: 1,
    source_user_id: friend.id, order_id: null, created_at: now, unlocked_at: null,
  }).execute()
}
