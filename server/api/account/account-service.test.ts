/*
 * Checks the service desk at two levels: the parsing and the hours arithmetic as plain functions,
 * and the endpoint through a started app. The app's clock is set by hand to a Shanghai time, so
 * being online depends on the test and not on the hour it runs. h holds the app in use and is
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseServiceHours } from '../../config'
import { seedIfEmpty } from '../../seed/index'
import { get, signIn, startHarness, type Harness } from '../../testing/harness'
import { hoursText, withinHours } from './account-service'

let h: Harness | undefined
// The plain function tests start no app, so h may be undefined here; clearing it keeps a closed
// app from being closed again.
afterEach(async () => {
  await h?.close()
  h = undefined
})

const SERVICE = '13800000000'
/** 2025-01-15 at hh:mm in Shanghai (UTC+8). */
const shanghai = (hh: number, mm = 0) => Date.UTC(2025, 0, 15, hh - 8, mm)

describe('service hours', () => {
  // The start minute is inside and the end minute is not: 09:00-21:00 runs from 540 up to 1259.
  // For 22:00-06:00 the start is the larger number, so 23:30 (1410) passes on the start and 05:59
  // (359) on the end.
  it.each([
    ['09:00-21:00', 9, 0, true],
    ['09:00-21:00', 8, 59, false],
    ['09:00-21:00', 20, 59, true],
    ['09:00-21:00', 21, 0, false],
    // Past midnight: the evening and the small hours are both inside.
    ['22:00-06:00', 23, 30, true],
    ['22:00-06:00', 5, 59, true],
    ['22:00-06:00', 12, 0, false],
    ['00:00-24:00', 3, 0, true],
  ])('%s at %i:%i is online: %s', (text, hh, mm, online) => {
    const hours = parseServiceHours(text)
    expect(hours).not.toBeNull()
    expect(withinHours(hours!, shanghai(hh, mm))).toBe(online)
  })

  // Besides the empty text, these have a missing zero, equal ends, a start of 24:00, minute 60, an
  // end past 24:00 and a wrong separator.
  it.each(['', '9:00-21:00', '09:00-09:00', '24:00-08:00', '09:60-21:00', '09:00-24:30', '09:00~21:00'])(
    'refuses the setting %j',
    (text) => expect(parseServiceHours(text)).toBeNull(),
  )

  it('shows the hours as a text', () => {
    expect(hoursText(parseServiceHours('09:00-21:30')!)).toBe('每天 09:00-21:30')
    expect(hoursText(parseServiceHours('00:00-24:00')!)).toBe('全天')
  })
})

describe('/api/account/service', () => {
  it('names the configured account to anyone, online by the Shanghai clock', async () => {
    h = await startHarness({ DEMO: '1', SERVICE_MOBILE: SERVICE, SERVICE_HOURS: '09:00-21:00' })
    const service = await signIn(h, SERVICE) // creates the account
    h.clock.set(shanghai(10))
    const day = (await get(h, '/api/account/service')).json()
    expect(day).toMatchObject({ code: 1, data: { user_id: service.userId, hours: '每天 09:00-21:00', online: true } })
    expect(typeof day.data.nickname).toBe('string')

    h.clock.set(shanghai(22))
    // A token that belongs to nobody is no obstacle, as the route asks for none.
    expect((await get(h, '/api/account/service', {}, 'not-a-token')).json().data).toMatchObject({ user_id: service.userId, online: false })
  })

  it('answers user_id 0 when no number is configured or nobody holds it', async () => {
    h = await startHarness({ DEMO: '0' })
    expect((await get(h, '/api/account/service')).json()).toMatchObject({ code: 1, data: { user_id: 0, hours: '', online: false } })
    // Closed here because h is about to be replaced, and afterEach closes just the last one.
    await h.close()

    h = await startHarness({ SERVICE_MOBILE: '13900000000' })
    expect((await get(h, '/api/account/service')).json().data.user_id).toBe(0)
  })

  it('defaults to the seeded demo account only under the demo setting', async () => {
    h = await startHarness({ DEMO: '1' })
    expect(h.config.serviceMobile).toBe(SERVICE)
    await seedIfEmpty(h.db, h.clock.now())
    expect((await get(h, '/api/account/service')).json().data).toMatchObject({ nickname: 'Virso客服' })
    expect((await get(h, '/api/account/service')).json().data.user_id).toBeGreaterThan(0)
    await h.close()
    h = await startHarness({ DEMO: '0' })
    expect(h.config.serviceMobile).toBe('')
  })
})
