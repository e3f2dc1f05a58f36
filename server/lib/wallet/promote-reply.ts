// What the promotion centre reads of a user's wallet: every amount as two-decimal yuan text.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { yuanPlain } from '../money'
import { promoteBalance, PROMOTE_WITHDRAW_MIN_CENTS } from './promote-wallet'
import { isMember, welfaresOf } from './promote-welfare'

/**
 * Reads balance, membership and welfares in separate queries with no transaction around them, so
 * the reply is for display; requestPromoteWithdrawal reads the balance again under its lock before
 * taking money.
 */
export async function walletOf(db: Kysely<DB>, userId: number, now: number) {
  const b = await promoteBalance(db, userId)
  const member = await isMember(db, userId, now)
  // Locked cents don't count here: 500 unlocked and 2000 locked stays below the minimum of 1000,
  // and a non-member is then told to join while a member sees the minimum.
  const canWithdraw = b.balanceCents >= PROMOTE_WITHDRAW_MIN_CENTS
  const min = yuanPlain(PROMOTE_WITHDRAW_MIN_CENTS)
  let withdrawTip = ''
  if (!canWithdraw) withdrawTip = b.lockedCents > 0 && !member ? '开通会员后即可解锁提现' : `满 ¥${min} 可提现`
  return {
    balance: yuanPlain(b.balanceCents),
    locked: yuanPlain(b.lockedCents),
    withdrawing: yuanPlain(b.withdrawingCents),
    total_earning: yuanPlain(b.totalCents),
    withdraw_min: min,
    can_withdraw: canWithdraw ? 1 : 0,
    withdraw_tip: withdrawTip,
    unlock_tip: b.lockedCents > 0 ? `¥${yuanPlain(b.lockedCents)} 待解锁，开通会员即可提现` : '',
    is_member: member ? 1 : 0,
    welfares: await welfaresOf(db, userId),
  }
}

/**
 * Takes what claimWelfare returns.
 */
export function claimedMsg(c: { cents: number; locked: boolean }): string {
  return c.locked ? `已领取 ¥${yuanPlain(c.cents)}，开通会员后可提现` : `已领取 ¥${yuanPlain(c.cents)}`
}
