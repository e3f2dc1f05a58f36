// The promotion balance is the sum of the user's ledger lines in `promote_earnings`: unlocked
// lines are withdrawable, locked ones wait for a membership. A withdrawal books a negative line
// at once and waits for the operator; a rejection books the amount back, once.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/invite'
import '../../db/tables/pay'
import '../../db/tables/promote'
import type { WithdrawChannel } from '../../db/tables/invite'
import type { PromoteWithdrawal } from '../../db/tables/promote'
import { maskName } from '../texts'
import { lockName } from '../../db/dialect'
import { ApiError } from '../envelope'
import { yuanPlain } from '../money'
import { maskAccountNo, sealAccount } from './payout-account'
import { CHANNEL_TEXT } from './withdrawals'

type Db = Kysely<DB> | Transaction<DB>

export const PROMOTE_WITHDRAW_MIN_CENTS = 1000

/** Ledger kinds that move money already earned rather than earning it. */
export const WITHDRAW_KIND = 'withdraw'
export const REFUND_KIND = 'withdraw_refund'

export const PROMOTE_WITHDRAW_MSG = {
  empty: '请输入提现金额',
  format: '提现金额格式不正确，最多两位小数',
  belowMin: `单笔至少提现 ¥${yuanPlain(PROMOTE_WITHDRAW_MIN_CENTS)}`,
  short: '可提现余额不足',
} as const

export interface PromoteBalance {
  balanceCents: number
  lockedCents: number
  withdrawingCents: number
  totalCents: number
}

const num = (v: unknown) => Number(v ?? 0)

export async function promoteBalance(db: Db, userId: number): Promise<PromoteBalance> {
  const sums = await db.selectFrom('promote_earnings')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('locked', '=', 0).then(eb.ref('amount_cents')).else(0).end()), eb.lit(0)).as('balance'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('locked', '=', 1).then(eb.ref('amount_cents')).else(0).end()), eb.lit(0)).as('locked'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case()
        .when(eb.and([eb('amount_cents', '>', 0), eb('kind', '!=', REFUND_KIND)])).then(eb.ref('amount_cents')).else(0).end()), eb.lit(0)).as('total'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  const pending = await db.selectFrom('promote_withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('n'))
    .where('user_id', '=', userId).where('status', '=', 'pending')
    .executeTakeFirstOrThrow()
  return { balanceCents: num(sums.balance), lockedCents: num(sums.locked), withdrawingCents: num(pending.n), totalCents: num(sums.total) }
}

/**
 * The typed amount in cents, or why it is refused: whole yuan with at most two decimals, at least
 * the minimum and at most the withdrawable balance.
 */
export function withdrawCents(text: string, balanceCents: number): { cents: number } | { refusal: string } {
  if (text === '') return { refusal: PROMOTE_WITHDRAW_MSG.empty }
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return { refusal: PROMOTE_WITHDRAW_MSG.format }
  const whole = m[1].replace(/^0+(?=\d)/, '')
  // More yuan than any balance holds; kept away from floating point.
  if (whole.length > 12) return { refusal: PROMOTE_WITHDRAW_MSG.short }
  const cents = Number(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents < PROMOTE_WITHDRAW_MIN_CENTS) return { refusal: PROMOTE_WITHDRAW_MSG.belowMin }
  if (cents > balanceCents) return { refusal: PROMOTE_WITHDRAW_MSG.short }
  return { cents }
}

export interface PromoteWithdrawRequest {
  userId: number
  amountText: string
  channel: WithdrawChannel
  accountName: string
  accountNo: string
  hashKey: string
  now: number
}

/**
 * Holds off, until the transaction ends, everything else that decides from a user's promotion
 * ledger or membership: withdrawals, bookings that choose locked or not, and the unlock a
 * membership brings. Without it a line booked as locked beside a paying membership stays locked.
 */
export async function lockPromoteBalance(trx: Transaction<DB>, userId: number): Promise<void> {
  await lockName(trx, 'promote-balance', String(userId))
}

/** Files the request and takes the amount from the balance in one transaction; a refusal changes nothing. */
export async function requestPromoteWithdrawal(db: Kysely<DB>, r: PromoteWithdrawRequest): Promise<PromoteWithdrawal> {
  return db.transaction().execute(async (trx) => {
    // Two requests of one user must not both spend the balance they read.
    await lockPromoteBalance(trx, r.userId)
    const { balanceCents } = await promoteBalance(trx, r.userId)
    const amount = withdrawCents(r.amountText, balanceCents)
    if ('refusal' in amount) throw new ApiError(amount.refusal)
    const withdrawal = await trx.insertInto('promote_withdrawals').values({
      user_id: r.userId,
      amount_cents: amount.cents,
      channel: r.channel,
      account_name_mask: maskName(r.accountName),
      account_no_mask: maskAccountNo(r.accountNo),
      account_sealed: sealAccount(r.hashKey, { name: r.accountName, no: r.accountNo }),
      status: 'pending',
      created_at: r.now,
    }).returningAll().executeTakeFirstOrThrow()
    await trx.insertInto('promote_earnings').values({
      user_id: r.userId, kind: WITHDRAW_KIND, title: `提现到${CHANNEL_TEXT[r.channel]} ${withdrawal.account_no_mask}`,
      amount_cents: -amount.cents, locked: 0, source_user_id: null, order_id: null, created_at: r.now, unlocked_at: null,
    }).execute()
    return withdrawal
  })
}

/** Marks a pending request paid, or rejected with its amount booked back; false when it was not pending. */
export async function decidePromoteWithdrawal(
  db: Kysely<DB>,
  id: number,
  decision: { paid: boolean; reason?: string; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.updateTable('promote_withdrawals')
      .set({ status: decision.paid ? 'paid' : 'rejected', reason: decision.paid ? '' : (decision.reason ?? ''), handled_at: decision.now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst()
    if (!row) return false
    if (!decision.paid) {
      const why = decision.reason ? `：${decision.reason}` : ''
      await trx.insertInto('promote_earnings').values({
        user_id: row.user_id, kind: REFUND_KIND, title: `提现未通过，已退回${why}`,
        amount_cents: row.amount_cents, locked: 0, source_user_id: null, order_id: null, created_at: decision.now, unlocked_at: null,
      }).execute()
    }
    return true
  })
}
