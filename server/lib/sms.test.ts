/*
 * Overlaps calls to `issueCode` and `consumeCode` for one mobile number, then checks both what
 * each caller was told and, where rows matter, what the outbox holds.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { consumeCode, issueCode, MAX_ATTEMPTS } from './sms'

let h: Harness
beforeEach(async () => { h = await startHarness() })
afterEach(() => h.close())

const MOBILE = '13900001111'
const opts = () => ({ mobile: MOBILE, purpose: 'login' as const, now: h.clock.now(), hashKey: h.config.hashKey })
/**
 * Resolves a refusal to its message, so `Promise.all` waits for every call instead of rejecting at
 * the first.
 */
const outcome = (p: Promise<void>) => p.then(() => 'ok', (err: Error) => err.message)

it('counts every wrong guess sent at once, so parallel guessing cannot outrun the attempt limit', async () => {
  const code = await issueCode(h.db, opts())
  const wrong = code === '000000' ? '111111' : '000000'
  // Ten wrong tries against a limit of five: five raise `attempts`, the rest are refused before
  // the hash is compared, leaving exactly 5.
  await Promise.all(Array.from({ length: MAX_ATTEMPTS * 2 }, () => outcome(consumeCode(h.db, { ...opts(), code: wrong }))))
  const row = await h.db.selectFrom('sms_outbox').select(['attempts', 'used_at']).where('mobile', '=', MOBILE).executeTakeFirstOrThrow()
  expect(row).toEqual({ attempts: MAX_ATTEMPTS, used_at: null })
  // The attempt limit is checked before the code, so even the right one is refused now.
  expect(await outcome(consumeCode(h.db, { ...opts(), code }))).toBe('验证码错误次数过多，请重新获取')
})

it('spends a code once when the right code arrives twice at once', async () => {
  const code = await issueCode(h.db, opts())
  const results = await Promise.all([1, 2, 3].map(() => outcome(consumeCode(h.db, { ...opts(), code }))))
  // Sorting puts 'ok' first whichever call won.
  expect(results.sort()).toEqual(['ok', '验证码已失效，请重新获取', '验证码已失效，请重新获取'])
})

it('sends one code when two requests for the number arrive at once', async () => {
  const results = await Promise.all([1, 2, 3].map(() => issueCode(h.db, opts()).then(() => 'sent', (err: Error) => err.message)))
  expect(results.filter((r) => r === 'sent')).toHaveLength(1)
  expect(await h.db.selectFrom('sms_outbox').select('id').where('mobile', '=', MOBILE).execute()).toHaveLength(1)
})
