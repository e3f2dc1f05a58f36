import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/boost'
import '../db/tables/invite'
import '../db/tables/pay'
import { COIN_KIND } from '../api/wallet/wallet'
import { DAY, HOUR, MINUTE } from '../lib/clock'
import { createOrder, settle } from '../lib/pay'
import { yuanCents } from '../lib/money'

// Demo balances, every one of them made of ledger lines, so each balance reads as the sum of its
// ledger: coins from a trial grant (and, for 小塔, one recharge through the recharge order), share
// gold from sharing (and from inviting 维尔), and platform points given so paying with points can be
// tried. Coins are whole; the ledger keeps them in hundredths.
interface DemoWallet {
  mobile: string
  /** Coins of the package recharged once through a paid recharge order. */
  recharge?: number
  trialCoins: number
  trialPoints: number
  sharedGold: number
  inviteGold: number
}

const DEMO_WALLETS: readonly DemoWallet[] = [
  // 1280 + 80 bonus recharged, 640 given: 2,000 coins.
  { mobile: '13800000001', recharge: 1280, trialCoins: 640, trialPoints: 20, sharedGold: 960, inviteGold: 320 },
  { mobile: '13800000002', trialCoins: 500, trialPoints: 5, sharedGold: 360, inviteGold: 0 },
  { mobile: '13800000003', trialCoins: 50, trialPoints: 0, sharedGold: 0, inviteGold: 0 },
]

async function grantCoins(trx: Transaction<DB>, userId: number, coins: number, at: number): Promise<void> {
  const cents = coins * 100
  const row = await trx.updateTable('users').set((eb) => ({ coin_cents: eb('coin_cents', '+', cents) }))
    .where('id', '=', userId).returning('coin_cents').executeTakeFirstOrThrow()
  await trx.insertInto('coin_logs').values({
    user_id: userId, kind: 'grant', title: '体验金币', change_cents: cents, balance_cents: row.coin_cents, order_id: null, created_at: at,
  }).execute()
}

/** A recharge order of one coin package, paid through the settlement routine on the demo channel. */
async function recharge(trx: Transaction<DB>, userId: number, coin: number, at: number): Promise<void> {
  const pack = await trx.selectFrom('coin_packages').selectAll().where('coin', '=', coin).where('enabled', '=', 1).executeTakeFirstOrThrow()
  const order = await createOrder(trx, { userId, kind: COIN_KIND, prefix: 'C', title: `${pack.coin} 金币`, amountCents: yuanCents(pack.price_cents), now: at })
  await trx.insertInto('coin_orders').values({ order_id: order.id, package_id: pack.id, coin: pack.coin, bonus: pack.bonus }).execute()
  await settle(trx, { userId, orderNo: order.order_no, kinds: [COIN_KIND], payType: 'mock', demo: true, now: at + MINUTE })
}

async function givePoints(trx: Transaction<DB>, userId: number, points: number, at: number): Promise<void> {
  const row = await trx.updateTable('users').set((eb) => ({ platform_points: eb('platform_points', '+', points) }))
    .where('id', '=', userId).returning('platform_points').executeTakeFirstOrThrow()
  await trx.insertInto('point_logs').values({
    user_id: userId, kind: 'platform', type: 'gift', amount: points, balance_after: row.platform_points, memo: '体验积分', created_at: at,
  }).execute()
}

async function earnGold(trx: Transaction<DB>, userId: number, kind: 'share' | 'invite', gold: number, memo: string, at: number): Promise<void> {
  const row = await trx.updateTable('users').set((eb) => ({ share_gold: eb('share_gold', '+', gold) }))
    .where('id', '=', userId).returning('share_gold').executeTakeFirstOrThrow()
  await trx.insertInto('share_gold_logs').values({ user_id: userId, kind, amount: gold, balance_after: row.share_gold, memo, withdrawal_id: null, created_at: at }).execute()
}

export async function seedWallets(trx: Transaction<DB>, now: number): Promise<void> {
  for (const w of DEMO_WALLETS) {
    const user = await trx.selectFrom('users').select('id').where('mobile', '=', w.mobile).executeTakeFirst()
    if (!user) continue
    if (w.trialCoins > 0) await grantCoins(trx, user.id, w.trialCoins, now - 7 * DAY)
    if (w.recharge) await recharge(trx, user.id, w.recharge, now - 3 * DAY)
    if (w.trialPoints > 0) await givePoints(trx, user.id, w.trialPoints, now - DAY)
    if (w.sharedGold > 0) await earnGold(trx, user.id, 'share', w.sharedGold, '分享作品被好友打开', now - 3 * DAY)
    if (w.inviteGold > 0) await earnGold(trx, user.id, 'invite', w.inviteGold, '好友通过你的邀请注册', now - 2 * HOUR)
  }
}
