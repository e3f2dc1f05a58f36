// Picture addresses from replies, checked before they reach an <img>: only web addresses and the
// server's own paths are drawn; anything else (script, data, relative tricks) shows the fallback.
import { BASE_URL } from '../config'

const WEB = /^https?:\/\/[^\s"'<>\\]+$/i
const OWN = /^\/(?:uploads|static|assets)\/[^\s"'<>\\?#]*$/

/** A drawable address for `value`, or `fallback` when it is none. */
export function imageUrl(value: unknown, fallback = ''): string {
  const url = typeof value === 'string' ? value.trim() : ''
  if (WEB.test(url)) return url
  if (OWN.test(url) && !url.includes('/../') && !url.includes('/./')) return BASE_URL + url
  return fallback
}
