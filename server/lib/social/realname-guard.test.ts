/*
 * Checks that refusals over an identity number are limited per user and per day, running against a
 * fresh harness for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { checkRealnameTries, ID_NUMBER_UNAVAILABLE, idNumberRefusal, REALNAME_REFUSALS, REALNAME_TRIES_SPENT } from './realname-guard'
import { startHarness, type Harness } from '../../testing/harness'

let h: Harness
beforeEach(async () => { h = await startHarness() })
afterEach(() => h.close())

describe('refusals of an identity number in use elsewhere', () => {
  it('say nothing about the number and stop the user for the rest of the day once spent', async () => {
    const now = h.clock.now()
    // Each round first confirms the user is still let through, then uses up one refusal, so the
    // limit must not trip before max refusals are recorded.
    for (let i = 0; i < REALNAME_REFUSALS.max; i++) {
      await checkRealnameTries(h.db, 7, now)
      expect((await idNumberRefusal(h.db, 7, now)).message).toBe(ID_NUMBER_UNAVAILABLE)
    }
    await expect(checkRealnameTries(h.db, 7, now)).rejects.toThrow(REALNAME_TRIES_SPENT)
    await expect(checkRealnameTries(h.db, 8, now), 'another user').resolves.toBeUndefined()
    // The later time is passed as an argument; the harness clock itself does not move.
    await expect(checkRealnameTries(h.db, 7, now + DAY), 'the next day').resolves.toBeUndefined()
  })
})
