/*
 * Checks the coordinate shift on sample positions and the position lookup against a stubbed
 * navigator. The fixed position is module state and the navigator a global, so both are put back
 * after each test; a leftover fixed position would answer the next lookup before the stub was
 * asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, setFixedLocation, wgs84ToGcj02 } from './location'

afterEach(() => {
  setFixedLocation(null)
  vi.unstubAllGlobals()
})

function stubGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: answer } })
}

describe('wgs84ToGcj02', () => {
  it.each([
    // A published pair of the shift in Beijing, to about ten metres.
    [{ latitude: 39.9087, longitude: 116.3975 }, { latitude: 39.91011, longitude: 116.40374 }],
  ])('shifts %o in mainland China', (wgs, gcj) => {
    const out = wgs84ToGcj02(wgs)
    // Four digits means within 0.00005 degrees, roughly 5 m of latitude.
    expect(out.latitude).toBeCloseTo(gcj.latitude, 4)
    expect(out.longitude).toBeCloseTo(gcj.longitude, 4)
  })

  it('moves a Fuzhou position by some hundreds of metres, as the shift does across the south', () => {
    const wgs = { latitude: 26.0853, longitude: 119.2916 }
    const gcj = wgs84ToGcj02(wgs)
    // Flat approximation: a degree of latitude is about 111 km, and at 26 degrees north a degree
    // of longitude shrinks to about 111 x cos(26) = 100 km.
    const metres = Math.hypot((gcj.latitude - wgs.latitude) * 111_000, (gcj.longitude - wgs.longitude) * 100_000)
    expect(metres).toBeGreaterThan(300)
    expect(metres).toBeLessThan(800)
  })

  it('leaves positions outside China as they are', () => {
    expect(wgs84ToGcj02({ latitude: 51.5072, longitude: -0.1276 })).toEqual({ latitude: 51.5072, longitude: -0.1276 })
  })
})

describe('getLocation', () => {
  it('answers in GCJ-02 from the browser position', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 39.9087, longitude: 116.3975 } } as GeolocationPosition))
    const pos = await getLocation()
    expect(pos.longitude).toBeCloseTo(116.40374, 4)
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [3, 'getLocation:fail Timeout expired'],
  ])('fails with code %i as %j', async (code, message) => {
    // Both rows carry the same browser message, so the first passes only if code 1 overrides it.
    stubGeolocation((_ok, fail) => fail?.({ code, message: 'Timeout expired' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toThrow(message)
  })

  it('uses a fixed position instead of the device until it is cleared', async () => {
    const ask = vi.fn()
    stubGeolocation(ask)
    setFixedLocation({ latitude: 26.08, longitude: 119.3 })
    expect(await getLocation()).toEqual({ latitude: 26.08, longitude: 119.3 })
    expect(ask).not.toHaveBeenCalled()
    setFixedLocation(null)
    // The bare mock calls neither callback, so this promise stays pending and must not be awaited.
    void getLocation()
    expect(ask).toHaveBeenCalledOnce()
  })
})
