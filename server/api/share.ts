/*
 * Answers a signed-in user's share gold balance in one GET reply: the raw amount, its display
 * texts, the rate and the invite code.
 */
import type { FastifyInstance } from 'fastify'
import { defineOps, op } from '../lib/route'

/** Share gold per yuan when withdrawn. */
export const GOLD_PER_YUAN = 10

function groupDigits(n: number): string {
  // Puts a comma at each inner position followed by a multiple of three digits: 1234567 becomes
  // 1,234,567.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** Yuan as two-decimal text from whole gold units, without floating point. */
function goldMoney(gold: number): string {
  const cents = Math.floor((gold * 100) / GOLD_PER_YUAN)
  // The padding keeps two decimals: 100 gold is 1000 cents, whose remainder 0 becomes 00, giving
  // 10.00.
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

export default async function shareApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/info',
      auth: 'user',
      async handler({ db, user }) {
        const row = await db.selectFrom('users').select(['share_gold', 'invite_code']).where('id', '=', user.id).executeTakeFirstOrThrow()
        const money = goldMoney(row.share_gold)
        return {
          gold: row.share_gold,
          gold_text: groupDigits(row.share_gold),
          rate: GOLD_PER_YUAN,
          rate_text: `${GOLD_PER_YUAN}金币=1元`,
          money,
          money_text: `¥${money}`,
          invite_code: row.invite_code,
        }
      },
    }),
  ])
}
