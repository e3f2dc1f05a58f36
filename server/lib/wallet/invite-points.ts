// Points for inviting: an invited account whose real-name record is approved earns its inviter
// points once per verified identity (the record's keyed hash) and once per invited account. Which
// points depends on who the inviter is when the reward is earned: a user with a merchant account
// is a merchant, anyone else an ordinary user.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/account'
import '../../db/tables/boost'
import '../../db/tables/invite'
import { merchantOf } from '../merchant/merchants'

/** "role": ordinary users earn platform points, merchants merchant points; "both": every inviter earns both. */
export type PointMode = 'role' | 'both'

export const INVITE_POINTS: Readonly<{ mode: PointMode; platform: number; shop: number }> = { mode: 'role', platform: 100, shop: 50 }

export interface PointRules {
  mode: PointMode
  platform: number
  shop: number
  my_platform: number
  my_shop: number
  my_text: string
}

/** The rules as one inviter reads them: merchants and ordinary users earn different points in role mode. */
export function pointRulesFor(isMerchant: boolean): PointRules {
  const { mode, platform, shop } = INVITE_POINTS
  const myPlatform = mode === 'both' || !isMerchant ? platform : 0
  const myShop = mode === 'both' || isMerchant ? shop : 0
  const parts = [myPlatform > 0 ? `${myPlatform} 平台积分` : '', myShop > 0 ? `${myShop} 商家积分` : ''].filter(Boolean)
  return { mode, platform, shop, my_platform: myPlatform, my_shop: myShop, my_text: parts.join(' 和 ') }
}

export type AwardResult = 'awarded' | 'no_inviter' | 'same_identity' | 'already_counted' | 'not_verified'

/** Runs inside the transaction that approves a real-name record; safe to call more than once. */
export async function awardInvitePoints(trx: Transaction<DB>, recordId: number, now: number): Promise<AwardResult> {
  const record = await trx.selectFrom('realname_records').select(['user_id', 'id_card_hash', 'status'])
    .where('id', '=', recordId).executeTakeFirst()
  if (!record || record.status !== 'verified') return 'not_verified'
  const invitee = await trx.selectFrom('users').select(['id', 'inviter_id', 'nickname']).where('id', '=', record.user_id).executeTakeFirstOrThrow()
  if (invitee.inviter_id === null) return 'no_inviter'
  const inviterId = invitee.inviter_id
  // Inviting oneself with a second account earns nothing.
  const own = await trx.selectFrom('realname_records').select('id')
    .where('user_id', '=', inviterId).where('id_card_hash', '=', record.id_card_hash).executeTakeFirst()
  if (own) return 'same_identity'
  const rules = pointRulesFor(await isMerchant(trx, inviterId))
  const reward = await trx.insertInto('invite_rewards').values({
    id_card_hash: record.id_card_hash,
    invitee_id: invitee.id,
    inviter_id: inviterId,
    platform_points: rules.my_platform,
    shop_points: rules.my_shop,
    created_at: now,
  }).onConflict((oc) => oc.doNothing()).returning('id').executeTakeFirst()
  if (!reward) return 'already_counted'
  const memo = `邀请好友 ${maskNickname(invitee.nickname)} 完成实名`
  if (rules.my_platform > 0) {
    const row = await trx.updateTable('users').set((eb) => ({ platform_points: eb('platform_points', '+', rules.my_platform) }))
      .where('id', '=', inviterId).returning('platform_points').executeTakeFirstOrThrow()
    await trx.insertInto('point_logs').values({ user_id: inviterId, kind: 'platform', type: 'invite', amount: rules.my_platform, balance_after: row.platform_points, memo, created_at: now }).execute()
  }
  if (rules.my_shop > 0) {
    const row = await trx.updateTable('users').set((eb) => ({ merchant_points: eb('merchant_points', '+', rules.my_shop) }))
      .where('id', '=', inviterId).returning('merchant_points').executeTakeFirstOrThrow()
    await trx.insertInto('point_logs').values({ user_id: inviterId, kind: 'shop', type: 'invite', amount: rules.my_shop, balance_after: row.merchant_points, memo, created_at: now }).execute()
  }
  return 'awarded'
}

/** Whether the user runs a shop through a merchant account. */
export async function isMerchant(db: Kysely<DB> | Transaction<DB>, userId: number): Promise<boolean> {
  return (await merchantOf(db, userId)) !== undefined
}

/** "小**": the first character of a nickname, the rest hidden. */
export function maskNickname(nickname: string): string {
  const chars = [...nickname]
  if (chars.length === 0) return ''
  return `${chars[0]}${'*'.repeat(Math.min(Math.max(chars.length - 1, 1), 3))}`
}
