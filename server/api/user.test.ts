/*
 * Drives code sending, sign-in, registration refusal and sign-out through requests to a harness
 * that is started in demo mode for each test. Demo mode matters because the tests take the code
 * from the sendCode reply and hand it to login. Expiry and throttling are reached by advancing the
 * harness clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MINUTE } from '../lib/clock'
import { get, post, signIn, startHarness, type Harness } from '../testing/harness'

let h: Harness

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
})
afterEach(() => h.close())

const MOBILE = '13912345678'

async function sendCode(mobile = MOBILE, event = 'login') {
  return (await post(h, '/api/user/sendCode', { mobile, event })).json()
}

async function login(code: string, mobile = MOBILE) {
  return (await post(h, '/api/user/login', { mobile, type: 'code', code })).json()
}

/**
 * Gives a six-digit code that is certain to differ from the real one: 000000 becomes 111111, and
 * anything else becomes 000000.
 */
function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('text-message codes', () => {
  it('echoes a six-digit code only in demo mode', async () => {
    const sent = await sendCode()
    expect(sent).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(sent.data.code).toMatch(/^\d{6}$/)

    // A second harness without demo mode runs beside the shared one. The afterEach hook closes
    // only the shared one, so this one is closed in the finally block even when an assertion
    // fails.
    const quiet = await startHarness({ DEMO: '0' })
    try {
      const res = (await post(quiet, '/api/user/sendCode', { mobile: MOBILE })).json()
      expect(res.code).toBe(1)
      expect(res.data).not.toHaveProperty('code')
    } finally {
      await quiet.close()
    }
  })

  it('throttles a resend for 60 seconds', async () => {
    await sendCode()
    // After 59 of the 60 seconds one is left, which is the number the message must show. One more
    // second makes exactly 60, and that is already enough.
    h.clock.advance(59_000)
    expect(await sendCode()).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请1秒后再试' })
    h.clock.advance(1_000)
    expect((await sendCode()).code).toBe(1)
  })

  it('works once, for five minutes, and five wrong tries void it', async () => {
    const first = (await sendCode()).data.code as string
    // Exactly five minutes already counts as expired. The same step also clears the resend
    // throttle, so the next code can be requested straight away.
    h.clock.advance(5 * MINUTE)
    expect(await login(first)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })

    const second = (await sendCode()).data.code as string
    expect((await login(second)).code).toBe(1)
    expect(await login(second)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    // The second code was sent at the current clock time, so a minute has to pass before a third
    // can be requested.
    h.clock.advance(MINUTE)
    const third = (await sendCode()).data.code as string
    const replies = []
    // The fifth wrong try is itself answered with the message that the code is void, and from then
    // on the correct code is refused as well.
    for (let i = 0; i < 5; i++) replies.push((await login(wrong(third))).msg)
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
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
    // The count is converted because some database drivers return counts as strings.
    expect(Number(n)).toBe(1)
  })

  it('answers the profile with the fields the app relies on', async () => {
    const { token, userId } = await signIn(h, MOBILE)
    const profile = (await get(h, '/api/user/profile', {}, token)).json()
    expect(profile.code).toBe(1)
    expect(profile.data).toMatchObject({ user_id: userId, mobile_mask: '139****5678' })
    for (const key of ['nickname', 'qomi_id']) expect(profile.data[key], key).toBeTruthy()
  })

  it('refuses to register a number twice', async () => {
    await signIn(h, MOBILE)
    // The refusal comes at sendCode already, before a code for registration is issued.
    expect(await sendCode(MOBILE, 'register')).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
  })

  it('signs out only the presented token', async () => {
    const a = await signIn(h, MOBILE)
    h.clock.advance(MINUTE)
    const b = await signIn(h, MOBILE)
    expect((await post(h, '/api/user/logout', {}, a.token)).json().code).toBe(1)
    // The dead token shows as 401 in the code field of the body, while the second session of the
    // same user goes on working.
    expect((await get(h, '/api/user/profile', {}, a.token)).json().code).toBe(401)
    expect((await get(h, '/api/user/profile', {}, b.token)).json().code).toBe(1)
  })
})
