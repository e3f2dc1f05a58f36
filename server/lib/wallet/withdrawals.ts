// Share gold withdrawals: the gold leaves the wallet when the request is made and waits for the
// operator; paid closes the request, rejected returns the gold with a ledger line.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/invite'
import type { WithdrawChannel, Withdrawal } from '../../db/tables/invite'
import { maskName } from '../texts'
import { ApiError } from '../envelope'
import { maskAccountNo, sealAccount } from './payout-account'
import { goldCents, goldOf, moveGold, WITHDRAW_MIN_GOLD } from './share-gold'

export const CHANNEL_TEXT: Readonly<Record<WithdrawChannel, string>> = { wechat: '微信', alipay: '支付宝', bank: '银行卡' }

export const WITHDRAW_MSG = {
  belowMin: `满${WITHDRAW_MIN_GOLD}金币可提现`,
  short: '金币余额不足',
} as const

export interface ShareWithdrawRequest {
  userId: number
  /** Whole gold asked for; undefined asks for the whole balance. */
  gold: number | undefined
  channel: WithdrawChannel
  accountName: string
  accountNo: string
  hashKey: string
  now: number
}

/** Why this amount cannot be withdrawn from this balance, or null when it can. */
export function withdrawRefusal(gold: number, balance: number): string | null {
  if (gold < WITHDRAW_MIN_GOLD) return WITHDRAW_MSG.belowMin
  if (gold > balance) return WITHDRAW_MSG.short
  return null
}

/** Takes the gold and files the request in one transaction; refuses without changing anything. */
export async function requestShareWithdrawal(db: Kysely<DB>, r: ShareWithdrawRequest): Promise<Withdrawal> {
  return db.transaction().execute(async (trx) => {
    const balance = await goldOf(trx, r.userId)
    const gold = r.gold ?? balance
    const refusal = withdrawRefusal(gold, balance)
    if (refusal) throw new ApiError(refusal)
    const withdrawal = await trx.insertInto('withdrawals').values({
      user_id: r.userId,
      source: 'share',
      gold,
      amount_cents: goldCents(gold),
      channel: r.channel,
      account_name_mask: maskName(r.accountName),
      account_no_mask: maskAccountNo(r.accountNo),
      account_sealed: sealAccount(r.hashKey, { name: r.accountName, no: r.accountNo }),
      status: 'pending',
      created_at: r.now,
    }).returningAll().executeTakeFirstOrThrow()
    const after = await moveGold(trx, {
      userId: r.userId,
      kind: 'withdraw',
      amount: -gold,
      memo: `提现到${CHANNEL_TEXT[r.channel]} ${withdrawal.account_no_mask}`,
      withdrawalId: withdrawal.id,
      now: r.now,
    })
    // Another request spent the gold since it was read: the insert above rolls back with this.
    if (after === null) throw new ApiError(WITHDRAW_MSG.short)
    return withdrawal
  })
}

/** Marks a pending request paid, or rejected with the gold returned; false when it was not pending. */
export async function decideWithdrawal(
  db: Kysely<DB>,
  id: number,
  decision: { paid: boolean; reason?: string; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.updateTable('withdrawals')
      .set({ status: decision.paid ? 'paid' : 'rejected', reason: decision.paid ? '' : (decision.reason ?? ''), handled_at: decision.now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst()
    if (!row) return false
    if (!decision.paid && row.source === 'share' && row.gold > 0) {
      const why = decision.reason ? `：${decision.reason}` : ''
      await moveGold(trx, { userId: row.user_id, kind: 'withdraw_refund', amount: row.gold, memo: `提现未通过，金币退回${why}`, withdrawalId: row.id, now: decision.now })
    }
    return true
  })
}
