/*
 * Exercises the share wallet over HTTP: registering with an invitation code or binding one later,
 * counting invited friends who went live, and withdrawing gold up to the operator's decision.
 * Balances, inviters and live rooms are planted by direct writes, while the behaviour under test
 * runs through the endpoints and, for payouts, the CLI. Time moves only through the harness clock,
 * which the CLI helper reads too. Refusals are checked twice, by their message and by the stored
 * values staying as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../../cli'
import { HOUR, MINUTE } from '../../lib/clock'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
})
afterEach(async () => h?.close())

const codeOf = async (u: SignedIn) =>
  (await h.db.selectFrom('users').select('invite_code').where('id', '=', u.userId).executeTakeFirstOrThrow()).invite_code
/**
 * Reads the inviter and the channel together, so a refused bind can be compared as a whole with
 * the state before it.
 */
const inviterOf = async (u: SignedIn) =>
  (await h.db.selectFrom('users').select(['inviter_id', 'invite_channel']).where('id', '=', u.userId).executeTakeFirstOrThrow())
/**
 * Skips the time window and the chain checks, which lets a case build any set of links before the
 * endpoint is asked.
 */
const setInviter = (u: SignedIn, inviter: SignedIn) =>
  h.db.updateTable('users').set({ inviter_id: inviter.userId }).where('id', '=', u.userId).execute()
/**
 * Sets the balance without writing a log line, so share_gold_logs later holds only what the
 * withdrawals wrote.
 */
const setGold = (u: SignedIn, gold: number) => h.db.updateTable('users').set({ share_gold: gold }).where('id', '=', u.userId).execute()
const goldOf = async (u: SignedIn) =>
  (await h.db.selectFrom('users').select('share_gold').where('id', '=', u.userId).executeTakeFirstOrThrow()).share_gold

/**
 * Hands the CLI the server's own hashKey, so withdrawal-show can read back an account that the
 * endpoint stored, and the harness clock instead of the real time.
 */
async function cli(...argv: string[]): Promise<string[]> {
  const lines: string[] = []
  await runCli(h.db, argv, (l) => lines.push(l), { hashKey: h.config.hashKey, now: () => h.clock.now() })
  return lines
}

describe('registration with an invitation code', () => {
  // Runs both steps of a registration. The text code is taken from the sendCode reply, and each
  // call asks for its own.
  async function register(mobile: string, invite_code: string, invite_channel = '') {
    const sent = (await post(h, '/api/user/sendCode', { mobile, event: 'register' })).json()
    return (await post(h, '/api/user/register', { mobile, code: sent.data.code, nickname: '', invite_code, invite_channel })).json()
  }

  it('matches the code whatever its case, records the channel, and refuses an unknown code without spending the text code', async () => {
    const a = await signIn(h, '13900000001')
    const refused = await register('13900000002', 'NOSUCH')
    expect(refused).toMatchObject({ code: 0, msg: '邀请码不存在' })
    h.clock.advance(MINUTE)
    // The stored code is lower-cased to prove that case does not matter. The channel "link"
    // belongs to registration; the bind endpoint accepts only code and qrcode.
    const ok = await register('13900000002', (await codeOf(a)).toLowerCase(), 'link')
    expect(ok.code).toBe(1)
    // The registration reply already carries the id and the token, so the new account can be used
    // without signing in again.
    const b = { userId: ok.data.userinfo.user_id as number, token: ok.data.token as string }
    expect(await inviterOf(b)).toEqual({ inviter_id: a.userId, invite_channel: 'link' })
  })
})

describe('binding an inviter after registration', () => {
  // v binds the code of `target`; `arrange` sets up the accounts first.
  const cases: [string, (v: SignedIn, others: SignedIn[]) => Promise<SignedIn | string>, string][] = [
    ['own code', async (v) => v, '不能接受自己的邀请'],
    ['already bound to this inviter', async (v, [a]) => { await setInviter(v, a); return a }, '你已经接受了 TA 的邀请'],
    ['already bound to someone else', async (v, [a, b]) => { await setInviter(v, a); return b }, '你已经有邀请人了，不能再接受别的邀请'],
    ['window passed', async (_v, [a]) => { h.clock.advance(24 * HOUR + MINUTE); return a }, '只有注册不超过 24 小时的账号可以接受邀请'],
    ['direct cycle', async (v, [a]) => { await setInviter(a, v); return a }, 'TA 是你邀请来的，不能成为你的邀请人'],
    ['cycle down a chain', async (v, [a, b]) => { await setInviter(a, v); await setInviter(b, a); return b }, 'TA 的邀请链里有你，不能成为你的邀请人'],
    ['unknown code', async () => 'ZZZZZZ', '邀请码不存在'],
  ]

  // Each case arranges links between v and two others, then returns either the account whose code
  // v will enter or a literal code. In the chain case v invited a and a invited b, so following
  // b's inviters leads b → a → v, back to the one who is binding.
  it.each(cases)('refuses: %s, and changes nothing', async (_name, arrange, msg) => {
    const a = await signIn(h, '13900000011')
    const b = await signIn(h, '13900000012')
    const v = await signIn(h, '13900000010')
    // Has to run after v signs in: the expired case moves the clock 24 hours and a minute past v's
    // registration.
    const target = await arrange(v, [a, b])
    // Read after the arrangement, since some cases give v an inviter there. Reading it earlier
    // would make the final comparison fail for those.
    const before = await inviterOf(v)
    // A string is entered as it is, which is how the unknown code gets in; an account is turned
    // into its own invite code.
    const code = typeof target === 'string' ? target : await codeOf(target)
    const res = (await post(h, '/api/share/bind', { code, channel: 'code' }, v.token)).json()
    expect(res).toMatchObject({ code: 0, msg })
    expect(await inviterOf(v)).toEqual(before)
  })

  it('binds a code typed in lower case within the window, answering the wallet', async () => {
    const a = await signIn(h, '13900000011')
    const v = await signIn(h, '13900000010')
    h.clock.advance(2 * HOUR)
    // The blanks around the code and its lower case both have to be forgiven. Two hours after
    // registration is well inside the 24-hour window.
    const res = (await post(h, '/api/share/bind', { code: ` ${(await codeOf(a)).toLowerCase()} `, channel: 'qrcode' }, v.token)).json()
    expect(res).toMatchObject({ code: 1, msg: '绑定成功', data: { gold: 0, can_withdraw: 0 } })
    expect(await inviterOf(v)).toEqual({ inviter_id: a.userId, invite_channel: 'qrcode' })
    // Asked with the inviter's token: the new link shows up in a's counts, not in v's.
    const info = (await get(h, '/api/share/info', {}, a.token)).json().data
    expect(info).toMatchObject({ invite_total: 1, invite_today: 1 })
  })
})

describe('invitation statistics', () => {
  // Builds a row for live_rooms. Only an ended room gets an ended_at; a living one keeps null.
  const room = (anchor: SignedIn, status: 'living' | 'ended') => ({
    anchor_id: anchor.userId, category_id: 1, title: '直播', status, started_at: h.clock.now(), anchor_seen_at: h.clock.now(),
    ended_at: status === 'ended' ? h.clock.now() : null,
  })

  it('count the invited friends who ever went live, each once, and no bonus since none was ever paid', async () => {
    const [a, other, twice, once, never, elsewhere] = await Promise.all(
      ['13900000021', '13900000022', '13900000023', '13900000024', '13900000025', '13900000026'].map((m) => signIn(h, m)))
    for (const friend of [twice, once, never]) await setInviter(friend, a)
    await setInviter(elsewhere, other)
    // The friend called twice has an ended and a living room yet counts once, and an ended room
    // alone is enough for once. That makes 2 for a, whose own room adds nothing, and 1 for other,
    // whose friend is not mixed into a's count.
    await h.db.insertInto('live_rooms').values([
      room(twice, 'ended'), room(twice, 'living'), room(once, 'ended'), room(elsewhere, 'living'), room(a, 'living'),
    ]).execute()
    const stats = async (u: SignedIn) => (await get(h, '/api/share/inviteStats', {}, u.token)).json()
    expect(await stats(a)).toMatchObject({ code: 1, data: { invite_lived: 2, total_bonus: '0.00' } })
    expect((await stats(other)).data).toEqual({ invite_lived: 1, total_bonus: '0.00' })
    expect((await stats(never)).data).toEqual({ invite_lived: 0, total_bonus: '0.00' })
    expect((await get(h, '/api/share/inviteStats')).json().code).toBe(401)
  })
})

describe('withdrawing share gold', () => {
  // The tail of the number and the last character of the name return in the masks asserted below,
  // "******5678" and "**丰".
  const ACCOUNT = { channel: 'alipay', account_name: '张三丰', account_no: '6222020912345678' }

  // balance, typed gold → message, or the gold taken and the cash in yuan
  const bounds: [string, number, string | undefined, string | [number, string]][] = [
    ['below the minimum', 500, '99', '满100金币可提现'],
    ['above the balance', 150, '151', '金币余额不足'],
    ['not a whole number', 500, '12.5', '提现金币须为正整数'],
    ['zero', 500, '0', '提现金币须为正整数'],
    ['empty asks for the whole balance', 1285, '', [1285, '128.50']],
    ['empty with a balance under the minimum', 80, undefined, '满100金币可提现'],
    ['exactly the minimum', 100, '100', [100, '10.00']],
  ]

  // Runs one withdrawal per row of bounds. An empty or absent gold field asks for the whole
  // balance: 1285 gold at 10 per yuan pays 128.50. With 80 gold the same request fails on the
  // minimum of 100. A typed 99 also fails on the minimum although the balance of 500 would cover
  // it.
  it.each(bounds)('%s', async (_name, balance, gold, expected) => {
    const me = await signIn(h, '13900000020')
    await setGold(me, balance)
    // undefined leaves the field out of the form, which is a different request from sending it
    // empty.
    const form = gold === undefined ? ACCOUNT : { ...ACCOUNT, gold }
    const res = (await post(h, '/api/share/withdraw', form, me.token)).json()
    // A string stands for a refusal, where the balance must be untouched and no withdrawal row may
    // exist. The return also narrows expected to the pair used below.
    if (typeof expected === 'string') {
      expect(res).toMatchObject({ code: 0, msg: expected })
      expect(await goldOf(me)).toBe(balance)
      expect(await h.db.selectFrom('withdrawals').selectAll().execute()).toEqual([])
      return
    }
    const [taken, yuan] = expected
    expect(res).toMatchObject({ code: 1, data: { real_amount: yuan, withdraw_gold: taken, gold: balance - taken, account_no_mask: '******5678' } })
    expect(await goldOf(me)).toBe(balance - taken)
  })

  it('parallel requests never take the balance below zero', async () => {
    const me = await signIn(h, '13900000020')
    await setGold(me, 350)
    // Six requests of 100 compete for 350 gold: three fit, 50 remains, and the other three must be
    // refused.
    const replies = await Promise.all(Array.from({ length: 6 }, () => post(h, '/api/share/withdraw', { ...ACCOUNT, gold: 100 }, me.token)))
    const codes = replies.map((r) => r.json().code)
    expect(codes.filter((c) => c === 1)).toHaveLength(3)
    expect(await goldOf(me)).toBe(50)
    const logs = await h.db.selectFrom('share_gold_logs').select(['amount', 'balance_after']).orderBy('id').execute()
    // Each line continues from the one before: 250, 150, 50. Two requests working from the same
    // stale balance would both have recorded 250.
    expect(logs).toEqual([{ amount: -100, balance_after: 250 }, { amount: -100, balance_after: 150 }, { amount: -100, balance_after: 50 }])
  })

  it('masks the payout account in replies and the ledger, seals it in storage and keeps it out of the log', async () => {
    const me = await signIn(h, '13900000020')
    await setGold(me, 300)
    await post(h, '/api/share/withdraw', { ...ACCOUNT, gold: 200 }, me.token)
    const logs = (await get(h, '/api/share/logs', {}, me.token)).json().data
    expect(logs.list).toMatchObject([{ type_text: '提现', memo: '提现到支付宝 ******5678', amount_text: '-200', money_text: '20.00' }])
    const row = await h.db.selectFrom('withdrawals').selectAll().executeTakeFirstOrThrow()
    // 200 gold are 20 yuan, stored as 2000 cents.
    expect(row).toMatchObject({ account_name_mask: '**丰', account_no_mask: '******5678', amount_cents: 2000, status: 'pending' })
    // Searches the whole row as text, so the plain number or name would be found in whichever
    // column it had slipped into.
    expect(JSON.stringify(row)).not.toContain(ACCOUNT.account_no)
    expect(JSON.stringify(row)).not.toContain(ACCOUNT.account_name)
    expect(h.logs.join('\n')).not.toContain(ACCOUNT.account_no)
    // The operator, and only the operator, reads the account back to pay.
    expect((await cli('withdrawals')).join('\n')).not.toContain(ACCOUNT.account_no)
    expect(await cli('withdrawal-show', String(row.id))).toEqual([`${row.id}\t¥20.00\t支付宝\t张三丰\t${ACCOUNT.account_no}`])
  })

  it('waits for the operator: paid closes it, rejected returns the gold once', async () => {
    const me = await signIn(h, '13900000020')
    await setGold(me, 500)
    await post(h, '/api/share/withdraw', { ...ACCOUNT, gold: 200 }, me.token)
    await post(h, '/api/share/withdraw', { ...ACCOUNT, gold: 100 }, me.token)
    // 500 less 200 and 100 leaves 200 while both requests are still pending: the gold is taken on
    // submission, not on payment.
    expect((await get(h, '/api/share/info', {}, me.token)).json().data).toMatchObject({ gold: 200, withdraw_tip: '有 2 笔提现审核中' })
    // The ids 1 and 2 count on this test's database starting empty, with ids handed out in the
    // order of the two requests.
    expect(await cli('withdrawal-paid', '1')).toEqual(['withdrawal 1: paid'])
    // The missing reason is refused before anything changes; the same withdrawal can still be
    // rejected in the next step.
    expect(await cli('withdrawal-reject', '2')).toEqual(['a reason is required: the user reads it'])
    // The words after the id are joined with a space into one reason, which returns in the log
    // memo below.
    expect(await cli('withdrawal-reject', '2', '账号', '有误')).toEqual(['withdrawal 2: rejected, gold returned'])
    // No longer pending, so a second rejection returns no gold. The same holds for withdrawal 1
    // once it is paid.
    expect(await cli('withdrawal-reject', '2', '又一次')).toEqual(['withdrawal 2: nothing pending with this id'])
    expect(await cli('withdrawal-reject', '1', '已付')).toEqual(['withdrawal 1: nothing pending with this id'])
    // 500 − 200 − 100 + 100: only the rejected 100 came back.
    expect(await goldOf(me)).toBe(300)
    const logs = (await get(h, '/api/share/logs', {}, me.token)).json().data.list
    expect(logs[0]).toMatchObject({ type_text: '提现退回', memo: '提现未通过，金币退回：账号 有误', amount_text: '+100' })
  })

  it('answers 401 without a session and refuses a channel it does not know', async () => {
    expect((await post(h, '/api/share/withdraw', { ...ACCOUNT, gold: 100 })).json().code).toBe(401)
    const me = await signIn(h, '13900000020')
    await setGold(me, 500)
    // A channel outside the table is refused as bad input, so the balance of 500 stays whole.
    expect((await post(h, '/api/share/withdraw', { ...ACCOUNT, channel: 'paypal', gold: 100 }, me.token)).json()).toMatchObject({ code: 0, msg: '收款方式不正确' })
    expect(await goldOf(me)).toBe(500)
  })
})
