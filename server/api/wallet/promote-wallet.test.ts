/*
 * Checks the promotion wallet from both sides: users claim, earn and withdraw over HTTP, and the
 * operator settles withdrawals through the command line on the same database. Each test gets its
 * own harness and a signed-in user, held in two shared variables that the helpers read. Most
 * amounts are seeded straight into the earnings table, while the unlock and commission tests go
 * through a real membership purchase. Results are mostly read back from the wallet reply, where
 * balance, locked and withdrawing are separate sums.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../../cli'
import { DAY } from '../../lib/clock'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let me: SignedIn
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  me = await signIn(h, '13900000001')
})
afterEach(async () => h?.close())

/**
 * Default arguments are evaluated at each call, so the helpers pick up the user of the running
 * test, not the one present when the file was loaded.
 */
const wallet = async (u = me) => (await get(h, '/api/promote/wallet', {}, u.token)).json().data
const claim = async (kind: string, u = me) => (await post(h, '/api/promote/claimWelfare', { kind }, u.token)).json()
/**
 * Everything but the amount is fixed. The last four digits of the account number are what the
 * masked form shows later.
 */
const withdraw = async (amount: string, u = me) =>
  (await post(h, '/api/promote/withdraw', { amount, channel: 'alipay', account_name: '张三', account_no: '13800001234' }, u.token)).json()
/**
 * Runs an operator command in this process and returns its printed lines. It gets the harness's
 * clock and hash key, so both sides work with the same time and key.
 */
const cli = async (...args: string[]) => {
  const lines: string[] = []
  await runCli(h.db, args, (l) => lines.push(l), { hashKey: h.config.hashKey, now: () => h.clock.now() })
  return lines
}

/**
 * Goes through the member endpoints, so the unlocking and the inviter's commission really happen.
 */
async function buyMembership(u = me) {
  const created = (await post(h, '/api/member/create', { plan_id: 1 }, u.token)).json()
  return (await post(h, '/api/member/pay', { order_no: created.data.order_no, pay_type: 'mock' }, u.token)).json()
}

/** An unlocked commission, as a paid membership of an invitee books it for a member. */
async function earned(cents: number, u = me, at = h.clock.now()) {
  // Inserted unlocked, so the amount counts as balance although the user holds no membership. The
  // time can be set in the past for the ranking.
  await h.db.insertInto('promote_earnings').values({
    user_id: u.userId, kind: 'invite_member', title: '好友开通月度会员', amount_cents: cents, locked: 0,
    source_user_id: null, order_id: null, created_at: at, unlocked_at: null,
  }).execute()
}

describe('welfare claims', () => {
  it('credits the sign-up welfare once, locked until a membership is bought', async () => {
    expect((await wallet()).welfares).toMatchObject([
      { kind: 'signup', title: '注册红包', amount: '10.00', can_claim: 1, claimed: 0 },
      { kind: 'share', can_claim: 0, claimed: 0 },
    ])
    expect(await claim('signup')).toMatchObject({ code: 1, msg: '已领取 ¥10.00，开通会员后可提现' })
    expect(await claim('signup')).toMatchObject({ code: 0, msg: '已经领取过了' })
    // Locked money counts towards the total earned but not towards the balance.
    expect(await wallet()).toMatchObject({ balance: '0.00', locked: '10.00', total_earning: '10.00', can_withdraw: 0, withdraw_tip: '开通会员后即可解锁提现' })
    expect((await wallet()).welfares[0]).toMatchObject({ can_claim: 0, claimed: 1 })

    // The purchase frees the 1000 cents claimed above and reports them as 10.00.
    expect((await buyMembership()).data).toMatchObject({ unlocked: '10.00' })
    expect(await wallet()).toMatchObject({ balance: '10.00', locked: '0.00', can_withdraw: 1, withdraw_tip: '', unlock_tip: '' })
  })

  it('parallel claims of one welfare credit it once', async () => {
    // Six claims are sent without waiting for each other: one may succeed and the other five must
    // get the refusal for a repeated claim.
    const replies = await Promise.all(Array.from({ length: 6 }, () => claim('signup')))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(5).fill('已经领取过了'))
    // One credit of 10.00, not six.
    expect((await wallet()).locked).toBe('10.00')
  })

  it('refuses kinds that do not exist or whose condition is not met, crediting nothing', async () => {
    // The first three name no welfare at all; share does exist, but its condition isn't met for
    // this user.
    for (const kind of ['nope', '', "signup' OR 1=1", 'share']) {
      expect((await claim(kind)).code).toBe(0)
    }
    expect(await wallet()).toMatchObject({ locked: '0.00', total_earning: '0.00' })
    expect((await wallet()).welfares[1]).toMatchObject({ kind: 'share', can_claim: 0, claimed: 0 })
  })
})

it('an invitee\'s membership books a locked commission that the inviter\'s own membership unlocks', async () => {
  const friend = await signIn(h, '13900000002')
  await h.db.updateTable('users').set({ inviter_id: me.userId }).where('id', '=', friend.userId).execute()
  await buyMembership(friend)
  // The friend paid 3000 cents, and 20 percent of that is 600. It stays locked because the inviter
  // is no member yet.
  expect(await wallet()).toMatchObject({ balance: '0.00', locked: '6.00', total_earning: '6.00' })
  const [line] = (await get(h, '/api/promote/earnings', { type: 'income' }, me.token)).json().data.list
  expect(line).toMatchObject({ type_text: '好友开通月度会员', amount_cents: 600, status_text: '待解锁' })
  // Now the inviter buys, and the same 6.00 moves from locked to the balance.
  await buyMembership()
  expect(await wallet()).toMatchObject({ balance: '6.00', locked: '0.00' })
})

describe('withdrawals', () => {
  // Three stages of refusal against a balance of 25.00: first the format, then the minimum of
  // 10.00, then the balance. Zero is well formed and fails on the minimum, 25.01 is one cent too
  // much, and the twenty nines are beyond exact integers in JavaScript yet still end as a lack of
  // balance.
  it.each([
    ['', '请输入提现金额'],
    ['abc', '提现金额格式不正确，最多两位小数'],
    ['10.001', '提现金额格式不正确，最多两位小数'],
    ['-10', '提现金额格式不正确，最多两位小数'],
    [' 10', '提现金额格式不正确，最多两位小数'],
    ['1e3', '提现金额格式不正确，最多两位小数'],
    ['0', '单笔至少提现 ¥10.00'],
    ['9.99', '单笔至少提现 ¥10.00'],
    ['25.01', '可提现余额不足'],
    ['99999999999999999999', '可提现余额不足'],
  ])('refuses the amount %j with %s and changes nothing', async (amount, msg) => {
    await earned(2500)
    expect(await withdraw(amount)).toMatchObject({ code: 0, msg })
    expect(await wallet()).toMatchObject({ balance: '25.00', withdrawing: '0.00' })
    // The operator's list is empty too, so no request was stored.
    expect(await cli('promote-withdrawals')).toEqual(['no pending promotion withdrawals'])
  })

  // Both limits are inclusive: 10 is the minimum, and 025.00 takes the whole balance despite its
  // leading zero.
  it.each([
    ['10', '15.00', '10.00'],
    ['10.5', '14.50', '10.50'],
    ['025.00', '0.00', '25.00'],
  ])('accepts %j: the amount moves from the balance to withdrawing', async (amount, balance, withdrawing) => {
    await earned(2500)
    expect(await withdraw(amount)).toMatchObject({ code: 1, msg: `已提交提现 ¥${withdrawing}，等待审核`, data: { balance, withdrawing, account_no_mask: '******1234' } })
    // A withdrawal doesn't lower the total earned.
    expect(await wallet()).toMatchObject({ balance, withdrawing, total_earning: '25.00' })
  })

  it('does not withdraw locked earnings', async () => {
    // The locked 10.00 would meet the minimum, so the refusal below comes from the empty balance.
    await claim('signup')
    expect(await withdraw('10')).toMatchObject({ code: 0, msg: '可提现余额不足' })
  })

  it('parallel requests never spend more than the balance', async () => {
    await earned(2500)
    // 25.00 covers a single withdrawal of 20.00. If the requests checked the balance without
    // regard to each other, several could pass.
    const replies = await Promise.all(Array.from({ length: 4 }, () => withdraw('20')))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await wallet()).toMatchObject({ balance: '5.00', withdrawing: '20.00' })
  })

  it('a rejection returns the amount once; paying keeps it spent', async () => {
    await earned(3000)
    const first = (await withdraw('10')).data.withdraw_id
    const second = (await withdraw('12')).data.withdraw_id
    expect(await cli('promote-withdrawal-reject', String(first), '账号不符')).toEqual([`promotion withdrawal ${first}: rejected, amount returned`])
    // Rejecting again finds nothing pending, so the amount can't be returned twice; the same holds
    // for paying a rejected request.
    expect(await cli('promote-withdrawal-reject', String(first), '账号不符')).toEqual([`promotion withdrawal ${first}: nothing pending with this id`])
    expect(await cli('promote-withdrawal-paid', String(first))).toEqual([`promotion withdrawal ${first}: nothing pending with this id`])
    expect(await cli('promote-withdrawal-paid', String(second))).toEqual([`promotion withdrawal ${second}: paid`])
    // 30.00 less 10.00 and 12.00 leaves 8.00, and the returned 10.00 makes 18.00. The return
    // doesn't count as a new earning, so the total stays at 30.00.
    expect(await wallet()).toMatchObject({ balance: '18.00', withdrawing: '0.00', total_earning: '30.00' })

    const ledger = (await get(h, '/api/promote/earnings', { page: 1, limit: 20, type: 'all' }, me.token)).json().data.list
    // Newest first. The return is a line of its own beside the original debit, and the four lines
    // add up to the balance of 1800 cents.
    expect(ledger.map((e: { amount_cents: number }) => e.amount_cents)).toEqual([1000, -1200, -1000, 3000])
    expect(ledger[0].type_text).toBe('提现未通过，已退回：账号不符')
    // Once a request is settled, its details can no longer be shown by id.
    const shown = await cli('promote-withdrawal-show', String(second))
    expect(shown).toEqual([`promotion withdrawal ${second}: nothing pending with this id`])
  })

  it('the operator sees the account only through show, masked in the list', async () => {
    await earned(2000)
    const id = (await withdraw('10')).data.withdraw_id
    const [line] = await cli('promote-withdrawals')
    expect(line).toContain('******1234')
    expect(line).not.toContain('13800001234')
    // Tab-separated, with the full account number the operator needs to make the transfer.
    expect(await cli('promote-withdrawal-show', String(id))).toEqual([`${id}\t¥10.00\t支付宝\t张三\t13800001234`])
  })
})

describe('ranking and ledger', () => {
  it('ranks by earnings of the chosen period; an unknown period is refused', async () => {
    const other = await signIn(h, '13900000002')
    const now = h.clock.now()
    await earned(500, me, now)
    // Forty days old, so it falls outside the shorter periods and counts in the ranking over all
    // time.
    await earned(9000, other, now - 40 * DAY)
    await earned(100, other, now)

    const first = (await get(h, '/api/promote/rank', {}, me.token)).json().data
    expect(first.periods.map((p: { period: string }) => p.period)).toEqual(['day', 'week', 'month', 'all'])
    // Without the old amount the other user has 1.00 and comes second.
    expect(first.list.map((r: { user_id: number; amount_text: string }) => [r.user_id, r.amount_text])).toEqual([[me.userId, '¥5.00'], [other.userId, '¥1.00']])
    expect(first.me).toMatchObject({ rank: 1 })

    const all = (await get(h, '/api/promote/rank', { period: 'all' }, me.token)).json().data
    // Over all time the other user has 9100 cents against 500, which turns the order round.
    expect(all.list.map((r: { user_id: number }) => r.user_id)).toEqual([other.userId, me.userId])
    expect(all.me.rank).toBe(2)
    const stranger = await signIn(h, '13900000003')
    // A user without earnings has rank 0, meaning not ranked.
    expect((await get(h, '/api/promote/rank', { period: 'all' }, stranger.token)).json().data.me.rank).toBe(0)

    // Periods must match exactly, including case.
    for (const period of ['year', "all' --", 'ALL']) {
      expect((await get(h, '/api/promote/rank', { period }, me.token)).json()).toMatchObject({ code: 0, msg: '榜单周期不正确' })
    }
  })

  it('pages the caller\'s own ledger only', async () => {
    const other = await signIn(h, '13900000002')
    // The three rows carry the same clock time, so the order expected below, last inserted first,
    // can't come from the time alone.
    for (let i = 1; i <= 3; i++) await earned(i * 100)
    // Belongs to another user and must appear on neither page.
    await earned(700, other)
    const page = (n: number) => get(h, '/api/promote/earnings', { page: n, limit: 2, type: 'all' }, me.token).then((r) => r.json().data)
    // Three rows at two per page: the first page announces more, the second holds the remaining
    // row and ends the list.
    const [one, two] = [await page(1), await page(2)]
    expect(one).toMatchObject({ has_more: true, list: [{ amount_cents: 300, amount_text: '+3.00' }, { amount_cents: 200 }] })
    expect(two).toMatchObject({ has_more: false, list: [{ amount_cents: 100 }] })
  })
})
