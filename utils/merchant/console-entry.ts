// The way into the merchant console: the console home for a merchant with a shop, else the shop
// membership page where a shop is opened. Beside it the rule for a user who is no merchant and
// the two amount formats the console shows.
import * as nav from '../../platform/nav'
import { hideLoading, showLoading, toast } from '../../platform/ui'
import { merchantApi } from '../api'
import { unauthorizedCount } from '../request'

export const MERCHANT_HOME = '/pages/merchant/index'
export const MERCHANT_OPEN = '/pages/merchant/vip'
export const PERSONAL_HOME = '/pages/mine/mine'
/** The server's refusals of console operations for a user who is no merchant begin with this. */
export const NOT_MERCHANT_PREFIX = '尚未开通'
const BACK_DELAY_MS = 800
const LEAVE_DELAY_MS = 600

function flag(value: unknown): boolean {
  return value === true || Number(value) === 1
}

function field(err: unknown, key: 'code' | 'msg'): unknown {
  return typeof err === 'object' && err !== null ? (err as Record<string, unknown>)[key] : undefined
}

/** The client ended the session for this call: a 401 by status or by the number `code`. */
function isUnauthorized(err: unknown, before: number): boolean {
  return unauthorizedCount() !== before || field(err, 'code') === 401
}

/** `replace` true replaces the current page with the target (used by pages that only route onward). */
export async function openMerchant(replace = false): Promise<void> {
  showLoading('加载中')
  const before = unauthorizedCount()
  let target: string
  try {
    const res = await merchantApi.info({ silent: true })
    const data = res.data ?? {}
    target = flag(data.is_merchant) && flag(data.has_shop) ? MERCHANT_HOME : MERCHANT_OPEN
  } catch (err) {
    hideLoading()
    // After a 401 the HTTP client has opened the sign-in page over this one, which comes back
    // here once signed in; stepping back now would pop the sign-in page instead.
    if (isUnauthorized(err, before)) return
    toast('网络不稳定，请稍后再试')
    if (replace) setTimeout(() => nav.back().catch(() => nav.relaunch(PERSONAL_HOME).catch(() => {})), BACK_DELAY_MS)
    return
  }
  hideLoading()
  const move = replace ? nav.replace : nav.push
  await move(target).catch(() => nav.relaunch(target).catch(() => {}))
}

/** The failure says the user has no merchant account (its message begins with the shared prefix). */
export function notMerchant(error: unknown): boolean {
  const msg = field(error, 'msg')
  return typeof msg === 'string' && msg.startsWith(NOT_MERCHANT_PREFIX)
}

/** Sends a user who is no merchant to the shop membership page; true when it did, and the caller stops. */
export function leaveIfNotMerchant(error: unknown): boolean {
  if (!notMerchant(error)) return false
  toast('还没有开通商家')
  setTimeout(() => {
    nav.replace(MERCHANT_OPEN).catch(() => nav.relaunch(PERSONAL_HOME).catch(() => {}))
  }, LEAVE_DELAY_MS)
  return true
}

/** Amount text with thousands separators; the fraction is kept as sent ("1234.5" → "1,234.5"). */
export function money(value: unknown): string {
  const text = value === undefined || value === null || value === '' ? '0.00' : String(value)
  const negative = text.startsWith('-')
  const body = negative ? text.slice(1) : text
  const dot = body.indexOf('.')
  const whole = dot < 0 ? body : body.slice(0, dot)
  const rest = dot < 0 ? '' : body.slice(dot)
  return `${negative ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${rest}`
}

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * The amount to the cent in its shortest form ("12.50" → "12.5", "100.00" → "100"), halves
 * rounded upward. Rounds on the digits of the decimal text, so "1.005" gives "1.01" where the
 * float 1.005 × 100 would fall just short of the half.
 */
export function trimMoney(value: unknown): string {
  const n = value === null || value === '' ? 0 : Number(value)
  if (typeof value === 'boolean' || !Number.isFinite(n)) return '0'
  const text = typeof value === 'string' ? value.trim() : String(value)
  const parts = PLAIN_DECIMAL.exec(text)
  if (!parts || (parts[2] === '' && !parts[3])) return centsText(Math.round(n * 100))
  const [, sign, whole, fraction = ''] = parts
  let cents = BigInt(`${whole || '0'}${fraction.padEnd(2, '0').slice(0, 2)}`)
  const rest = fraction.slice(2)
  const negative = sign === '-'
  // Upward: a positive half goes up; a negative one only when past the half.
  const pastHalf = rest !== '' && (rest[0] > '5' || (rest[0] === '5' && /[1-9]/.test(rest.slice(1))))
  const half = rest !== '' && rest[0] === '5' && !/[1-9]/.test(rest.slice(1))
  if (pastHalf || (half && !negative)) cents += 1n
  return centsText(cents, negative)
}

function centsText(cents: number | bigint, negative = false): string {
  let c = BigInt(cents)
  if (c < 0n) {
    negative = !negative
    c = -c
  }
  const whole = (c / 100n).toString()
  const frac = (c % 100n).toString().padStart(2, '0').replace(/0+$/, '')
  const body = frac ? `${whole}.${frac}` : whole
  return negative && c !== 0n ? `-${body}` : body
}
