// Share gold: whole units on the user row, every movement written to its ledger in the same
// transaction. Spending is a conditional update, so the balance never goes below zero.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/boost'
import '../../db/tables/invite'
import type { ShareGoldKind } from '../../db/tables/invite'

type Db = Kysely<DB> | Transaction<DB>

/** Share gold per yuan when withdrawn. */
export const GOLD_PER_YUAN = 10
/** Smallest withdrawal, in gold. */
export const WITHDRAW_MIN_GOLD = 100

/** Cash for an amount of gold, in cents, rounded down: ⌊gold × 100 / rate⌋. */
export function goldCents(gold: number): number {
  return Math.floor((gold * 100) / GOLD_PER_YUAN)
}

export function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

export interface GoldMove {
  userId: number
  kind: ShareGoldKind
  /** Signed whole gold; a negative amount is taken only when the balance covers it. */
  amount: number
  memo: string
  withdrawalId?: number | null
  now: number
}

/** Applies one movement and writes its ledger line; null (nothing changed) when the balance is short. */
export async function moveGold(trx: Transaction<DB>, m: GoldMove): Promise<number | null> {
  let q = trx.updateTable('users').set((eb) => ({ share_gold: eb('share_gold', '+', m.amount) })).where('id', '=', m.userId)
  if (m.amount < 0) q = q.where('share_gold', '>=', -m.amount)
  const row = await q.returning('share_gold').executeTakeFirst()
  if (!row) return null
  await trx.insertInto('share_gold_logs').values({
    user_id: m.userId,
    kind: m.kind,
    amount: m.amount,
    balance_after: row.share_gold,
    memo: m.memo,
    withdrawal_id: m.withdrawalId ?? null,
    created_at: m.now,
  }).execute()
  return row.share_gold
}

export async function goldOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('share_gold').where('id', '=', userId).executeTakeFirstOrThrow()
  return row.share_gold
}
