/*
 * Checks the demo balances after one seeding of a fresh database, first against the ledger tables
 * and then through the HTTP API. The balance test runs once per entry of LEDGERS, whose queries
 * rename differing columns to one common shape. The API tests sign in as demo users and compare
 * what they are shown with the seeded amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, signIn, startHarness, type Harness } from '../testing/harness'
import { seedIfEmpty } from './index'
import { DEMO_USERS } from './users'

/**
 * Filled in by beforeAll. The LEDGERS queries are functions because that table is built before h
 * has a value.
 */
let h: Harness
// signIn needs the demo setting, as it reads the login code from the reply. Seeding takes its time
// from the harness clock, the one the app runs on.
beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  await seedIfEmpty(h.db, h.clock.now())
})
afterAll(() => h.close())

type Line = { user_id: number; amount: number; after: number }

/** Each balance with its ledger: every line's signed amount and the balance after it, oldest first. */
const LEDGERS: [balance: 'coin_cents' | 'platform_points' | 'merchant_points' | 'share_gold', lines: () => Promise<Line[]>][] = [
  ['coin_cents', () => h.db.selectFrom('coin_logs').select(['user_id', 'change_cents as amount', 'balance_cents as after']).orderBy('id').execute()],
  ['platform_points', () => h.db.selectFrom('point_logs').select(['user_id', 'amount', 'balance_after as after']).where('kind', '=', 'platform').orderBy('id').execute()],
  ['merchant_points', () => h.db.selectFrom('point_logs').select(['user_id', 'amount', 'balance_after as after']).where('kind', '=', 'shop').orderBy('id').execute()],
  ['share_gold', () => h.db.selectFrom('share_gold_logs').select(['user_id', 'amount', 'balance_after as after']).orderBy('id').execute()],
]

describe('demo balances', () => {
  it.each(LEDGERS)('are the sum of their ledger lines, line by line: %s', async (balance, ledger) => {
    const users = await h.db.selectFrom('users').select(['id', balance]).execute()
    const lines = await ledger()
    for (const u of users) {
      // Replays the ledger from zero. The first demo user's coins go to 64,000 hundredths with the
      // grant, then to 200,000 with the recharge line of 136,000.
      let running = 0
      for (const l of lines.filter((x) => x.user_id === u.id)) {
        running += l.amount
        expect(l.after, `user ${u.id}`).toBe(running)
      }
      // Catches a balance changed without a ledger line; a user with no lines must stand at 0.
      expect(running, `user ${u.id}`).toBe(u[balance])
    }
    // Some demo user holds each kind of balance, so the check above is not empty.
    expect(users.some((u) => u[balance] > 0)).toBe(true)
  })

  it('hold whole coins, and the first demo user reads the 2,000 and the recharge behind part of them', async () => {
    const coins = await h.db.selectFrom('users').select('coin_cents').where('coin_cents', '>', 0).execute()
    expect(coins.filter((c) => c.coin_cents % 100 !== 0)).toEqual([])
    const me = await signIn(h, DEMO_USERS[0].mobile)
    expect((await get(h, '/api/wallet/info', {}, me.token)).json().data).toMatchObject({ coin: 2000 })
    const logs = (await get(h, '/api/wallet/logs', { page: 1, limit: 20 }, me.token)).json().data.list
    // Newest first: the recharge is dated three days back, the trial grant seven.
    expect(logs.map((l: { title: string }) => l.title)).toEqual(['充值 1280 金币（赠 80）', '体验金币'])
    const orders = (await get(h, '/api/wallet/orders', { page: 1, limit: 20 }, me.token)).json().data.list
    expect(orders).toMatchObject([{ coin: 1280, bonus: 80, status: 'paid' }])
  })

  it('give the demo merchant merchant points for the friend he invited, with the ledger line to show for it', async () => {
    const merchant = await signIn(h, DEMO_USERS[4].mobile)
    const index = (await get(h, '/api/promote/index', {}, merchant.token)).json().data
    expect(index).toMatchObject({ merchant_points: 50, platform_points: 0, invite_total: 1, invite_verified: 1, point_rules: { my_platform: 0, my_shop: 50 } })
    const ledger = (await get(h, '/api/promote/points', { kind: 'shop', page: 1, limit: 20 }, merchant.token)).json().data.list
    // Matching against an array also fixes its length, so a second ledger line would fail here.
    // The pattern expects the friend's name masked after its first character.
    expect(ledger).toMatchObject([{ kind: 'shop', amount: 50, after: 50, memo: expect.stringMatching(/^邀请好友 阿\*+ 完成实名$/) }])
    const invites = (await get(h, '/api/promote/invites', { page: 1, limit: 20 }, merchant.token)).json().data.list
    expect(invites).toMatchObject([{ realname: 1, platform_point: 0, shop_point: 50 }])
  })
})
