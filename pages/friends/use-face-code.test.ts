/*
 * Runs the face code composable inside a test page on fake timers, typing keys and stepping the
 * clock to follow a code from registration through matching to its expiry. Registrations stay open
 * until a test answers them, which makes it possible to change the code while one is under way.
 * Matches answer at once and are logged, so the length of that log shows whether the poll is
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage } from '../../testing/test-page'
import type { FaceMatch } from '../../types/friend'
import { expireText, useFaceCode, type FaceSource } from './use-face-code'

const person = (id: number): FaceMatch => ({ user_id: id, avatar: '', nickname: `u${id}`, qomi_id: '', bio: '', follow_state: 'none', distance_text: '' })

/** Registrations the test answers by hand; matches answer at once with one person. */
function manual() {
  const registrations: { code: string; resolve(v: unknown): void; reject(e: unknown): void }[] = []
  const matches: string[] = []
  const toasts: string[] = []
  const source: FaceSource = {
    register: (code) => new Promise((resolve, reject) => registrations.push({ code, resolve, reject })),
    match: async (code) => {
      matches.push(code)
      return [person(7)]
    },
    locate: async () => ({ lng: 119.3, lat: 26.07 }),
    toast: (t) => toasts.push(t),
    // Fake timers also replace Date, so this clock moves in step with the intervals that the tests
    // advance.
    now: () => Date.now(),
  }
  return { registrations, matches, toasts, source }
}

const type = (face: ReturnType<typeof useFaceCode>, keys: string) => { for (const k of keys) face.onKey(k) }
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so no tick or
 * poll is triggered.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('expireText', () => {
  // 299 gives 4 whole minutes and 59 seconds; 9 shows the padding to two digits, and a negative
  // rest reads as zero.
  it.each([[300, '5:00'], [299, '4:59'], [61, '1:01'], [9, '0:09'], [0, '0:00'], [-3, '0:00']])('%i s reads %s', (s, text) => {
    expect(expireText(s)).toBe(text)
  })
})

describe('useFaceCode', () => {
  it('registers on the fourth digit, then counts down each second and matches every 3 s', async () => {
    const m = manual()
    const { result: face } = inPage(() => useFaceCode(m.source))
    type(face, '482')
    expect(m.registrations).toHaveLength(0)
    type(face, '19')
    expect(face.code.value).toBe('4821') // the fifth digit is ignored
    expect(m.registrations.map((r) => r.code)).toEqual(['4821'])

    // An object without a usable number becomes NaN, which is not above 0, so the default of 300
    // seconds applies.
    m.registrations[0]!.resolve({})
    await settle()
    expect(face.uploaded.value).toBe(true)
    expect(expireText(face.expireSeconds.value)).toBe('5:00')
    // The first match goes out right at registration, not after the first interval, so the
    // requests fall at 0, 3 and 6 seconds.
    expect(m.matches).toHaveLength(1)
    expect(face.matched.value.map((p) => p.user_id)).toEqual([7])

    await vi.advanceTimersByTimeAsync(1000)
    expect(expireText(face.expireSeconds.value)).toBe('4:59')
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.matches).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(m.matches).toHaveLength(3)
  })

  it('stops both timers while hidden and resumes them from the real time left when shown', async () => {
    const m = manual()
    const page = inPage(() => useFaceCode(m.source))
    const face = page.result
    type(face, '1234')
    m.registrations[0]!.resolve(120)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(face.expireSeconds.value).toBe(119)

    page.hide()
    const asked = m.matches.length
    // The clock goes on while the page is hidden, but neither the poll nor the shown seconds move.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.matches).toHaveLength(asked)
    expect(face.expireSeconds.value).toBe(119)

    page.show()
    // 1 second before hiding and 60 while hidden leave 59 of the 120: showing recomputes from the
    // end time at once, without waiting for a tick.
    expect(face.expireSeconds.value).toBe(59)
    await vi.advanceTimersByTimeAsync(3000)
    // Showing sends no match of its own; the poll starts a full new interval, so one request
    // follows after 3 seconds.
    expect(m.matches).toHaveLength(asked + 1)
    expect(face.expireSeconds.value).toBe(56)
  })

  it('ends the code at 0:00 with one toast and no further match request', async () => {
    const m = manual()
    const { result: face } = inPage(() => useFaceCode(m.source))
    type(face, '1234')
    m.registrations[0]!.resolve(5)
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(face).toMatchObject({ uploaded: { value: false }, expireSeconds: { value: 0 }, matched: { value: [] } })
    // Expiry ends the registration but leaves the digits in their boxes.
    expect(face.code.value).toBe('1234')
    const asked = m.matches.length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(m.matches).toHaveLength(asked)
    expect(m.toasts).toEqual(['暗号已过期，重新输入一次'])
  })

  it('a change of code ends the registration; a late reply for the old code registers the new one', async () => {
    const m = manual()
    const { result: face } = inPage(() => useFaceCode(m.source))
    type(face, '1234')
    face.onKey('删除')
    // The code is now 1235, complete again, but upload returns early while the first registration
    // is busy.
    face.onKey('5')
    expect(m.registrations).toHaveLength(1) // the first is still under way

    // This reply belongs to an older generation, so it marks nothing as registered; on its way out
    // the finished upload starts one for the code now shown.
    m.registrations[0]!.resolve(300)
    await settle()
    expect(face.uploaded.value).toBe(false)
    expect(m.registrations.map((r) => r.code)).toEqual(['1234', '1235'])
    m.registrations[1]!.resolve(300)
    await settle()
    expect(face.uploaded.value).toBe(true)

    // Deleting after four digits ends it; typing the last digit again registers again.
    face.onKey('删除')
    expect(face).toMatchObject({ uploaded: { value: false }, focusIndex: { value: 3 }, matched: { value: [] } })
    face.onKey('6')
    // No settling is needed here, because upload calls register before its first wait.
    expect(m.registrations.map((r) => r.code)).toEqual(['1234', '1235', '1236'])
  })

  it('keeps the digits unregistered after a failed registration, and 删除 on empty boxes leaves them empty', async () => {
    const m = manual()
    const { result: face } = inPage(() => useFaceCode(m.source))
    type(face, '9876')
    m.registrations[0]!.reject({ code: 0, msg: '操作太频繁了，请稍后再试' })
    await settle()
    expect(face).toMatchObject({ uploaded: { value: false }, busy: { value: false }, code: { value: '9876' } })
    // The generation did not change, so the failure is not retried, and without a registration no
    // poll starts.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(m.matches).toHaveLength(0)

    face.onKey('清空')
    // The position is held at 0, so deleting from empty boxes cannot move it below the first one.
    face.onKey('删除')
    expect(face).toMatchObject({ code: { value: '' }, focusIndex: { value: 0 } })
  })
})
