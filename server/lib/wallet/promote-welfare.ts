// New-user welfares: each kind is claimed once per user (the claims table's key sees to it) and
// credits the promotion ledger, locked while the user is not a member.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/invite'
import '../../db/tables/promote'
import { isActive } from './membership'
import { ApiError } from '../envelope'
import { yuanPlain } from '../money'
import { lockPromoteBalance } from './promote-wallet'

type Db = Kysely<DB> | Transaction<DB>

/** The condition behind each welfare rule; a rule missing here can never be claimed. */
const RULES: Readonly<Record<string, (db: Db, userId: number) => Promise<boolean>>> = {
  // No condition of its own, so only the claim row stops a second credit.
  signup: async () => true,
  // One ledger line of kind 'share' is enough, however long ago it was written.
  share: async (db, userId) => !!(await db.selectFrom('share_gold_logs').select('id')
    .where('user_id', '=', userId).where('kind', '=', 'share').limit(1).executeTakeFirst()),
}

export const WELFARE_MSG = { missing: '该福利不存在或已下线', claimed: '已经领取过了', notYet: '暂不满足领取条件' } as const

/**
 * The prefix keeps a welfare's ledger lines apart from the withdrawal and refund kinds, so
 * promoteBalance counts a positive one as earned: 'signup' is booked as 'welfare_signup'.
 */
export const welfareEarningKind = (kind: string) => `welfare_${kind}`

/**
 * Only the row with scope 'user' counts; without one isActive gets undefined and answers false.
 */
export async function isMember(db: Db, userId: number, now: number): Promise<boolean> {
  const m = await db.selectFrom('memberships').selectAll().where('user_id', '=', userId).where('scope', '=', 'user').executeTakeFirst()
  return isActive(m, now)
}

export interface WelfareItem {
  kind: string
  title: string
  kind_text: string
  desc: string
  amount: string
  amount_text: string
  can_claim: number
  claimed: number
}

/**
 * Lists at most 20 enabled kinds. can_claim is only a hint, since claimWelfare checks the rule
 * again.
 */
export async function welfaresOf(db: Db, userId: number): Promise<WelfareItem[]> {
  const kinds = await db.selectFrom('promote_welfare_kinds').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('kind').limit(20).execute()
  const claims = await db.selectFrom('promote_welfare_claims').select('kind').where('user_id', '=', userId).execute()
  const claimed = new Set(claims.map((c) => c.kind))
  const items: WelfareItem[] = []
  for (const k of kinds) {
    const done = claimed.has(k.kind)
    // A claimed kind skips its rule's query. An unknown rule yields undefined through `?.`, which
    // `=== true` turns into not claimable.
    const open = !done && (await RULES[k.rule]?.(db, userId)) === true
    items.push({
      kind: k.kind, title: k.title, kind_text: k.title, desc: k.descr,
      amount: yuanPlain(k.amount_cents), amount_text: `¥${yuanPlain(k.amount_cents)}`,
      can_claim: open ? 1 : 0, claimed: done ? 1 : 0,
    })
  }
  return items
}

/** Credits the welfare once; a second claim, even a parallel one, is refused and credits nothing. */
export async function claimWelfare(db: Kysely<DB>, userId: number, kind: string, now: number): Promise<{ cents: number; locked: boolean }> {
  return db.transaction().execute(async (trx) => {
    const k = await trx.selectFrom('promote_welfare_kinds').selectAll().where('kind', '=', kind).where('enabled', '=', 1).executeTakeFirst()
    if (!k) throw new ApiError(WELFARE_MSG.missing)
    // The claim row goes in before the rule is checked: on a conflict nothing is inserted and no
    // row comes back, which is how a repeat is recognised.
    const claim = await trx.insertInto('promote_welfare_claims').values({ user_id: userId, kind: k.kind, amount_cents: k.amount_cents, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'kind']).doNothing())
      .returning('kind').executeTakeFirst()
    if (!claim) throw new ApiError(WELFARE_MSG.claimed)
    // Throwing rolls back the claim row too, so the user can claim later, once the condition is
    // met.
    if ((await RULES[k.rule]?.(trx, userId)) !== true) throw new ApiError(WELFARE_MSG.notYet)
    // Must come before the membership read, so that the answer still holds when the line below is
    // booked as locked or not.
    await lockPromoteBalance(trx, userId)
    const locked = !(await isMember(trx, userId, now))
    await trx.insertInto('promote_earnings').values({
      user_id: userId, kind: welfareEarningKind(k.kind), title: k.title, amount_cents: k.amount_cents,
      locked: locked ? 1 : 0, source_user_id: null, order_id: null, created_at: now, unlocked_at: null,
    }).execute()
    return { cents: k.amount_cents, locked }
  })
}
