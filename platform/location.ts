// Device position in GCJ-02, the coordinate system of mainland maps: the browser reports WGS-84 and
// it is shifted here. A fixed position can stand in for the device (desktops without a position
// source, tests). Failures carry "auth deny" when the user refused the permission.

export interface Position {
  latitude: number
  longitude: number
}

const TIMEOUT_MS = 10000
/** A position up to this old is good enough for places and cities. */
const MAX_AGE_MS = 60000

let fixed: Position | null = null

/** Answers every later `getLocation` with `pos` (already GCJ-02); null goes back to the device. */
export function setFixedLocation(pos: Position | null): void {
  fixed = pos ? { latitude: pos.latitude, longitude: pos.longitude } : null
}

// Krasovsky 1940 ellipsoid, as the GCJ-02 shift is defined on it.
const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** WGS-84 → GCJ-02; positions outside mainland China are not shifted. */
export function wgs84ToGcj02(pos: Position): Position {
  const { latitude: lat, longitude: lng } = pos
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = shiftLat(lng - 105.0, lat - 35.0)
  let dLng = shiftLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

const PERMISSION_DENIED = 1

export function getLocation(): Promise<Position> {
  if (fixed) return Promise.resolve({ ...fixed })
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.reject(new Error('getLocation:fail unsupported'))
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve(wgs84ToGcj02({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
      (err) =>
        reject(new Error(err.code === PERMISSION_DENIED ? 'getLocation:fail auth deny' : `getLocation:fail ${err.message || 'unavailable'}`)),
      { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: MAX_AGE_MS },
    )
  })
}
