/*
 * Drives the text-message code flow, sign-in and sign-out through HTTP routes on a harness started
 * afresh for each test. A typical path requests a code, reads it from the demo reply, logs in with
 * it and uses the returned token on the profile route. Time moves only when a test advances the
 * harness clock, so throttles, expiry and hourly limits are checked at their exact boundaries.
 * Tests that need other settings start a second harness and close it in `finally`, because the
 * shared teardown closes only the one held in `h`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../../cli'
import { HOUR, MINUTE } from '../../lib/clock'
import { CODE_TOO_MANY_CLIENT, CODE_TOO_MANY_TOTAL, CODE_TTL, pendingDeliveries } from '../../lib/sms'
import { get, post, signIn, startHarness, type Harness } from '../../testing/harness'

let h: Harness

// The demo setting makes `sendCode` return the code in `data.code`, which the tests below read.
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
})
afterEach(() => h.close())

const MOBILE = '13912345678'

/**
 * Returns the parsed body. Refusals are recognised by `code: 0` and their message, not by HTTP
 * status.
 */
async function sendCode(mobile = MOBILE, event = 'login') {
  return (await post(h, '/api/user/sendCode', { mobile, event })).json()
}

async function login(code: string, mobile = MOBILE) {
  return (await post(h, '/api/user/login', { mobile, type: 'code', code })).json()
}

/**
 * A fixed wrong guess could equal the generated code, so "000000" is answered with "111111" and
 * any other code with "000000".
 */
function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('text-message codes', () => {
  it('echoes a six-digit code only in demo mode', async () => {
    const sent = await sendCode()
    expect(sent).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(sent.data.code).toMatch(/^\d{6}$/)

    const quiet = await startHarness({ DEMO: '0' })
    try {
      // No `event` is sent here; the route falls back to `login`.
      const res = (await post(quiet, '/api/user/sendCode', { mobile: MOBILE })).json()
      expect(res.code).toBe(1)
      expect(res.data).not.toHaveProperty('code')
    } finally {
      await quiet.close()
    }
  })

  it('throttles a resend for 60 seconds', async () => {
    await sendCode()
    // At 59 seconds one second of the wait is left, which the message must name; at exactly 60 the
    // resend goes through.
    h.clock.advance(59_000)
    expect(await sendCode()).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请1秒后再试' })
    h.clock.advance(1_000)
    expect((await sendCode()).code).toBe(1)
  })

  it('works once, for five minutes, and five wrong tries void it', async () => {
    const first = (await sendCode()).data.code as string
    // Exactly five minutes already counts as expired. The same jump also clears the resend wait,
    // so the next code can be requested at once.
    h.clock.advance(5 * MINUTE)
    expect(await login(first)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })

    const second = (await sendCode()).data.code as string
    expect((await login(second)).code).toBe(1)
    // A used code gets a different message from an expired one.
    expect(await login(second)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    // The second code was sent at the current clock reading, so a minute must pass before a third
    // is allowed.
    h.clock.advance(MINUTE)
    const third = (await sendCode()).data.code as string
    const replies = []
    // Tries run one after another: the first four answer "wrong code" and the fifth reports that
    // the limit is reached.
    for (let i = 0; i < 5; i++) replies.push((await login(wrong(third))).msg)
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Even the right code is refused now, since the wrong tries voided it.
    expect(await login(third)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })
})

describe('sign-in', () => {
  it('creates an account for an unknown number once', async () => {
    const a = await signIn(h, MOBILE)
    h.clock.advance(MINUTE)
    const b = await signIn(h, MOBILE)
    expect(b.userId).toBe(a.userId)
    expect(b.token).not.toBe(a.token)
    const { n } = await h.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('mobile', '=', MOBILE).executeTakeFirstOrThrow()
    // The `<number>` above is only a compile-time claim and a driver may return counts as strings,
    // hence the conversion.
    expect(Number(n)).toBe(1)
  })

  it('answers the profile with the fields the app relies on', async () => {
    const { token, userId } = await signIn(h, MOBILE)
    const profile = (await get(h, '/api/user/profile', {}, token)).json()
    expect(profile.code).toBe(1)
    expect(profile.data).toMatchObject({ user_id: userId, mobile_mask: '139****5678' })
    // The second argument names the missing field when the check fails.
    for (const key of ['nickname', 'qomi_id']) expect(profile.data[key], key).toBeTruthy()
  })

  it('refuses to register a number twice', async () => {
    await signIn(h, MOBILE)
    // The clock need not advance: the route looks for an existing account before issuing a code,
    // so this refusal comes ahead of the resend wait.
    expect(await sendCode(MOBILE, 'register')).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
  })

  it('signs out only the presented token', async () => {
    const a = await signIn(h, MOBILE)
    h.clock.advance(MINUTE)
    const b = await signIn(h, MOBILE)
    expect((await post(h, '/api/user/logout', {}, a.token)).json().code).toBe(1)
    expect((await get(h, '/api/user/profile', {}, a.token)).json().code).toBe(401)
    expect((await get(h, '/api/user/profile', {}, b.token)).json().code).toBe(1)
  })
})

describe('code requests from one client', () => {
  // Injects the request directly to choose the remote address, which the per-client limit is keyed
  // on.
  const fromClient = (mobile: string, ip: string, event = 'login') =>
    h.app.inject({ method: 'POST', url: '/api/user/sendCode', payload: `mobile=${mobile}&event=${event}`, remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json())

  it('are limited across numbers, before anything about the number is told, and the limit passes with the hour', async () => {
    const limited = await startHarness({ DEMO: '1', CODE_LIMIT_PER_CLIENT: '3', CODE_LIMIT_TOTAL: '100' })
    const before = h
    // `fromClient` reads `h` at call time, so swapping it sends these requests to the limited
    // server. The `finally` block puts the old one back for the shared teardown.
    h = limited
    try {
      await signIn(h, '13900000009') // a registered number, from another address
      h.clock.advance(MINUTE)
      const send = (mobile: string, event?: string) => fromClient(mobile, '203.0.113.7', event)
      expect((await send('13900000001')).code).toBe(1)
      expect((await send('13900000002')).code).toBe(1)
      // A refused request still uses up allowance: this is the third of three, because the limit
      // is taken before the number is looked up.
      expect(await send('13900000009', 'register')).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
      // Spent: the next answer tells nothing about the number, registered or not.
      expect(await send('13900000009', 'register')).toMatchObject({ code: 0, msg: CODE_TOO_MANY_CLIENT })
      expect(await send('13900000003')).toMatchObject({ code: 0, msg: CODE_TOO_MANY_CLIENT })
      // Another client is not held back; an IPv6 client counts by its /64.
      expect((await fromClient('13900000004', '203.0.113.8')).code).toBe(1)
      // These three addresses share the prefix 2001:db8:1:2 and together spend one allowance of
      // three, so a fourth address under that prefix is refused below.
      for (const n of [5, 6, 7]) expect((await fromClient(`1390000000${n}`, `2001:db8:1:2::${n}`)).code).toBe(1)
      expect(await fromClient('13900000008', '2001:db8:1:2:ffff::1')).toMatchObject({ msg: CODE_TOO_MANY_CLIENT })

      h.clock.advance(HOUR)
      expect((await send('13900000003')).code).toBe(1)
      const outbox = await h.db.selectFrom('sms_outbox').select('mobile').where('mobile', '=', '13900000003').execute()
      // One row only: the earlier refused request for this number left nothing in the outbox.
      expect(outbox).toHaveLength(1)
    } finally {
      h = before
      await limited.close()
    }
  })

  it('have an overall ceiling shared by every client', async () => {
    const limited = await startHarness({ DEMO: '1', CODE_LIMIT_TOTAL: '2' })
    try {
      const send = (mobile: string, ip: string) =>
        limited.app.inject({ method: 'POST', url: '/api/user/sendCode', payload: `mobile=${mobile}`, remoteAddress: ip,
          headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json())
      expect((await send('13900000001', '198.51.100.1')).code).toBe(1)
      expect((await send('13900000002', '198.51.100.2')).code).toBe(1)
      // This address has sent nothing before, so only the overall ceiling of two can refuse it.
      expect(await send('13900000003', '198.51.100.3')).toMatchObject({ code: 0, msg: CODE_TOO_MANY_TOTAL })
    } finally {
      await limited.close()
    }
  })
})

describe('codes without the demo setting', () => {
  it('reach the operator through the CLI only, never a reply or the log, and are forgotten once used', async () => {
    const quiet = await startHarness({ DEMO: '0' })
    try {
      const sent = (await post(quiet, '/api/user/sendCode', { mobile: MOBILE })).json()
      expect(sent).toMatchObject({ code: 1, data: {} })
      const lines: string[] = []
      // The CLI gets the same hash key and clock that the server used when issuing the code.
      await runCli(quiet.db, ['codes'], (l) => lines.push(l), { hashKey: quiet.config.hashKey, now: () => quiet.clock.now() })
      const line = lines.find((l) => l.includes(MOBILE))
      expect(line, lines.join('\n')).toBeDefined()
      // The word boundaries keep the match from taking six digits out of the 11-digit mobile
      // number on the same line.
      const code = /\b(\d{6})\b/.exec(line!)![1]
      expect(quiet.logs.join('')).not.toContain(code)
      // Dumps whole rows, so a readable code in whichever column would fail the test.
      expect(JSON.stringify(await quiet.db.selectFrom('code_deliveries').selectAll().execute())).not.toContain(code)

      const login = (await post(quiet, '/api/user/login', { mobile: MOBILE, type: 'code', code })).json()
      expect(login.code).toBe(1)
      const after: string[] = []
      await runCli(quiet.db, ['codes'], (l) => after.push(l), { hashKey: quiet.config.hashKey, now: () => quiet.clock.now() })
      // Logging in used the code, so the number must no longer be listed.
      expect(after.join('\n')).not.toContain(MOBILE)
    } finally {
      await quiet.close()
    }
  })

  it('are forgotten when they expire unused', async () => {
    const quiet = await startHarness({ DEMO: '0' })
    try {
      await post(quiet, '/api/user/sendCode', { mobile: MOBILE })
      quiet.clock.advance(CODE_TTL)
      expect(await pendingDeliveries(quiet.db, quiet.config.hashKey, quiet.clock.now())).toEqual([])
      // The row itself must be gone, not merely left out of the listing.
      expect(await quiet.db.selectFrom('code_deliveries').selectAll().execute()).toEqual([])
    } finally {
      await quiet.close()
    }
  })

  it('with the demo setting, are echoed but still kept out of the log and the delivery outbox', async () => {
    const code = (await sendCode()).data.code as string
    // The quotes limit the search to a logged string value; six bare digits could turn up by
    // chance inside a longer number.
    expect(h.logs.join('')).not.toContain(`"${code}"`)
    // With the demo setting the route passes `deliver: false`, so no delivery row is expected.
    expect(await h.db.selectFrom('code_deliveries').selectAll().execute()).toEqual([])
  })
})
