// The app's position for nearby lists and shop settings: resolves with `{ lat, lng }` or with
// null, never rejects. A position taken in the last few minutes answers ordinary calls at once;
// `force` marks a request the user has just made and always asks the device again. Calls made
// while the device is being asked share that one request.
import { getLocation as devicePosition, type Position } from '../platform/location'

export interface LatLng {
  lat: number
  lng: number
}

export interface LocateOptions {
  force?: boolean
}

/** How long a position answers ordinary calls without asking the device. */
export const POSITION_CACHE_MS = 5 * 60 * 1000

let cached: { pos: LatLng; at: number } | null = null
let pending: Promise<LatLng | null> | null = null

function ask(now: () => number): Promise<LatLng | null> {
  pending ??= devicePosition()
    .then((p: Position): LatLng | null => {
      if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null
      const pos = { lat: p.latitude, lng: p.longitude }
      cached = { pos, at: now() }
      return pos
    })
    .catch(() => null)
    .finally(() => {
      pending = null
    })
  return pending
}

export function getLocation(opts: LocateOptions = {}, now: () => number = Date.now): Promise<LatLng | null> {
  if (!opts.force && cached && now() - cached.at < POSITION_CACHE_MS) return Promise.resolve({ ...cached.pos })
  return ask(now)
}

/** Forgets the kept position (tests, signing out). */
export function forgetLocation(): void {
  cached = null
}
