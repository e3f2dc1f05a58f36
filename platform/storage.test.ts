/*
 * Runs the prefixed text store against real localStorage, then against stores that are missing,
 * blocked or full. Working cases compare the module's view of its keys with the raw entries, so a
 * lost prefix or a touched foreign key shows up. Failing cases expect quiet fallback values
 * instead of exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from './storage'

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('storage', () => {
  it('round-trips text and JSON under the app prefix, apart from foreign keys', () => {
    localStorage.setItem('token', 'foreign')
    expect(storage.set('token', 'abc')).toBe(true)
    expect(storage.setJSON('userinfo', { id: 7, name: '小明' })).toBe(true)

    expect(storage.get('token')).toBe('abc')
    expect(storage.getJSON('userinfo')).toEqual({ id: 7, name: '小明' })
    expect(localStorage.getItem('tav:token')).toBe('abc')
    expect(localStorage.getItem('token')).toBe('foreign')
    // Storage promises no key order, hence the sort before comparing.
    expect(storage.keys().sort()).toEqual(['token', 'userinfo'])

    storage.remove('token')
    expect(storage.get('token')).toBeNull()
    expect(localStorage.getItem('token')).toBe('foreign')
    expect(storage.keys()).toEqual(['userinfo'])
  })

  it('counts only its own entries in sizeKB, rounded up', () => {
    localStorage.setItem('other', 'x'.repeat(5000))
    expect(storage.sizeKB()).toBe(0)
    storage.set('k', 'x'.repeat(1000)) // ("tav:k" + 1000) * 2 bytes = 2010 bytes
    // 2010 / 1024 is about 1.96, which rounds up to 2; the 5000 foreign characters would have
    // pushed it far higher.
    expect(storage.sizeKB()).toBe(2)
  })

  it.each([
    ['not json', '{broken'],
    ['empty text', ''],
  ])('reads unreadable JSON (%s) as absent', (_label, raw) => {
    localStorage.setItem('tav:k', raw)
    // Empty text is a present entry, not a missing one, so it gets past the null check and is
    // turned into null only because JSON.parse throws on it.
    expect(storage.getJSON('k')).toBeNull()
  })

  it('refuses values without a JSON form', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // The cycle makes JSON.stringify throw, while undefined makes it return undefined: two
    // separate ways to the same refusal.
    expect(storage.setJSON('a', cyclic)).toBe(false)
    expect(storage.setJSON('b', undefined)).toBe(false)
    expect(storage.keys()).toEqual([])
  })

  const throwing = (): never => {
    throw new DOMException('blocked', 'SecurityError')
  }
  // Kept so the getter replaced by defineProperty can be put back; unstubAllGlobals undoes only
  // what stubGlobal installed.
  const realStorage = Object.getOwnPropertyDescriptor(window, 'localStorage')!
  afterEach(() => Object.defineProperty(window, 'localStorage', realStorage))

  it.each<[string, () => void]>([
    ['reading localStorage itself throws', () => Object.defineProperty(window, 'localStorage', { configurable: true, get: throwing })],
    ['every call of the store throws', () => vi.stubGlobal('localStorage', { getItem: throwing, setItem: throwing, removeItem: throwing, key: throwing, get length() { return throwing() } })],
    ['there is no store', () => vi.stubGlobal('localStorage', undefined)],
  ])('never throws when %s', (_label, install) => {
    install()
    expect(storage.get('k')).toBeNull()
    expect(storage.set('k', 'v')).toBe(false)
    expect(storage.setJSON('k', { a: 1 })).toBe(false)
    expect(storage.getJSON('k')).toBeNull()
    expect(() => storage.remove('k')).not.toThrow()
    expect(storage.keys()).toEqual([])
    expect(storage.sizeKB()).toBe(0)
  })

  it('reports a full quota as a refused write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // The store itself is reachable here, so the false comes from the catch around setItem.
    expect(storage.set('k', 'v')).toBe(false)
    vi.restoreAllMocks()
  })
})
