/*
 * Checks when getLocation asks the device and when it answers from the kept position. The device
 * call is spied on, and time is a variable handed in as `now`, so cache age is set exactly and no
 * test waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as device from '../platform/location'
import { forgetLocation, getLocation, POSITION_CACHE_MS } from './location'

let clock = 1_000_000
const now = () => clock

beforeEach(() => {
  // The kept position is module state; without this a test would be answered by the one before it.
  forgetLocation()
  clock = 1_000_000
})
afterEach(() => vi.restoreAllMocks())

describe('getLocation', () => {
  it('resolves with null, never rejecting, when the device refuses or has no position', async () => {
    vi.spyOn(device, 'getLocation').mockRejectedValueOnce(new Error('getLocation:fail auth deny'))
    await expect(getLocation({}, now)).resolves.toBeNull()
    vi.spyOn(device, 'getLocation').mockResolvedValueOnce({ latitude: NaN, longitude: 1 })
    await expect(getLocation({ force: true }, now)).resolves.toBeNull()
  })

  it('keeps a position for a while, asks again when forced or when it is old, and shares a pending ask', async () => {
    const ask = vi.spyOn(device, 'getLocation').mockResolvedValue({ latitude: 26.08, longitude: 119.3 })
    // Both calls start before the device answers, so the second joins the pending request.
    const [a, b] = await Promise.all([getLocation({}, now), getLocation({}, now)])
    expect(a).toEqual({ lat: 26.08, lng: 119.3 })
    expect(b).toEqual(a)
    expect(ask).toHaveBeenCalledTimes(1)

    // One millisecond short of the limit, at 299,999 ms, the kept position still answers.
    clock += POSITION_CACHE_MS - 1
    await getLocation({}, now)
    expect(ask).toHaveBeenCalledTimes(1)
    await getLocation({ force: true }, now)
    expect(ask).toHaveBeenCalledTimes(2)
    // Age counts from the forced ask above, which stored a new time. At exactly 300,000 ms the
    // position is too old, since the comparison is strict.
    clock += POSITION_CACHE_MS
    await getLocation({}, now)
    expect(ask).toHaveBeenCalledTimes(3)
  })

  it('keeps the last good position when a later forced ask fails', async () => {
    vi.spyOn(device, 'getLocation').mockResolvedValueOnce({ latitude: 30.1, longitude: 120.2 })
    await getLocation({}, now)
    vi.spyOn(device, 'getLocation').mockRejectedValueOnce(new Error('timeout'))
    await expect(getLocation({ force: true }, now)).resolves.toBeNull()
    // The failed ask gave null without touching the kept position, and the clock has not moved, so
    // an ordinary call still gets the first one.
    await expect(getLocation({}, now)).resolves.toEqual({ lat: 30.1, lng: 120.2 })
  })
})
