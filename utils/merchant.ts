// The way into the merchant console: the console home for a merchant with a shop, else the shop
// membership page where a shop is opened.
import * as nav from '../platform/nav'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { merchantApi } from './api'
import { unauthorizedCount } from './request'

export const MERCHANT_HOME = '/pages/merchant/index'
export const MERCHANT_OPEN = '/pages/merchant/vip'
const FALLBACK = '/pages/mine/mine'
const BACK_DELAY_MS = 800

function flag(value: unknown): boolean {
  return value === true || Number(value) === 1
}

/** The client ended the session for this call: a 401 by status or by the number `code`. */
function isUnauthorized(err: unknown, before: number): boolean {
  return unauthorizedCount() !== before || (typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 401)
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
    // After a 401 the HTTP client is already opening the sign-in page: going back would close it.
    if (isUnauthorized(err, before)) return
    toast('网络不稳定，请稍后再试')
    if (replace) setTimeout(() => nav.back().catch(() => nav.relaunch(FALLBACK).catch(() => {})), BACK_DELAY_MS)
    return
  }
  hideLoading()
  const move = replace ? nav.replace : nav.push
  await move(target).catch(() => nav.relaunch(target).catch(() => {}))
}
