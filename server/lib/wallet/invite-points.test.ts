/*
 * Runs the real-name approval command against a fresh harness per test and checks that an inviter
 * is paid once for one verified person. Friends are signed up and given pending identity records
 * straight in the database, then approved through the CLI. The outcome is read back from the
 * inviter's balances, the point ledger and the two promote endpoints, which must all agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../../cli'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
})
// `?.` covers a first harness that failed to start, when `h` is still unset.
afterEach(async () => h?.close())

const approve = (recordId: number) => runCli(h.db, ['approve', 'realname', String(recordId)], () => {})

/** `mobile` signs up with `inviter` as inviter and submits an identity, as the real-name page leaves it. */
async function invitedAndSubmitted(mobile: string, inviter: SignedIn, identity: string): Promise<number> {
  const u = await signIn(h, mobile)
  // Writes `inviter_id` directly, so none of the checks in `bindInviter` run here.
  await h.db.updateTable('users').set({ inviter_id: inviter.userId, nickname: '阿明' }).where('id', '=', u.userId).execute()
  // `identity` becomes `id_card_hash`: two accounts given the same string count as one person.
  const row = await h.db.insertInto('realname_records')
    .values({ user_id: u.userId, real_name: '张三', id_card_mask: '9****************X', id_card_hash: identity, status: 'pending', created_at: h.clock.now() })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

const balances = async (u: SignedIn) =>
  h.db.selectFrom('users').select(['platform_points', 'merchant_points']).where('id', '=', u.userId).executeTakeFirstOrThrow()

describe('points for an invitation in role mode', () => {
  it.each([
    ['an ordinary user earns platform points', false, { platform_points: 100, merchant_points: 0 }, 'platform', { my_platform: 100, my_shop: 0, my_text: '100 平台积分' }],
    ['a merchant earns merchant points', true, { platform_points: 0, merchant_points: 50 }, 'shop', { my_platform: 0, my_shop: 50, my_text: '50 商家积分' }],
  ] as const)('%s, once per verified friend, with one ledger line', async (_name, merchant, earned, kind, rules) => {
    const inviter = await signIn(h, '13900000001')
    // Must come before the approvals, since the inviter's role then decides which points are
    // earned.
    if (merchant) expect((await post(h, '/api/member/merchantFree', {}, inviter.token)).json().code).toBe(1)
    const first = await invitedAndSubmitted('13900000002', inviter, 'identity-1')
    // The same person on a second invited account, and the first record approved twice.
    const again = await invitedAndSubmitted('13900000003', inviter, 'identity-1')
    await approve(first)
    await approve(first)
    await approve(again)

    expect(await balances(inviter)).toEqual(earned)
    const lines = await h.db.selectFrom('point_logs').select(['kind', 'type', 'amount', 'balance_after']).where('user_id', '=', inviter.userId).execute()
    const amount = kind === 'shop' ? earned.merchant_points : earned.platform_points
    // One line, starting from zero: a merchant's 50 leaves a balance of 50. A repeated payment
    // would add a second line and fail here.
    expect(lines).toEqual([{ kind, type: 'invite', amount, balance_after: amount }])
    // What the invite page tells this inviter matches what was earned.
    const index = (await get(h, '/api/promote/index', {}, inviter.token)).json().data
    expect(index.point_rules).toMatchObject({ mode: 'role', ...rules })
    const invites = (await get(h, '/api/promote/invites', {}, inviter.token)).json().data.list
    // Both friends are listed, but the repeated identity shows [0, 0]; for a merchant the other
    // row is [0, 50].
    expect(invites.map((r: { platform_point: number; shop_point: number }) => [r.platform_point, r.shop_point]))
      .toEqual([[0, 0], [earned.platform_points, earned.merchant_points]])
  })
})
