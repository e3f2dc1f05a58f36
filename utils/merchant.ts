// The way into the merchant console: the console home for a merchant with a shop, else the shop
// membership page where a shop is opened.
import * as nav from '../platform/nav'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { merchantApi } from './api'

export const MERCHANT_HOME = '/pages/merchant/index'
export const MERCHANT_OPEN = '/pages/merchant/vip'
const FALLBACK = '/pages/mine/mine'
const BACK_DELAY_MS = 800

function flag(value: unknown): boolean {
  return value === true || Number(value) === 1
}

function isUnauthorized(err: unknown): boolean {
  return typeof err === 'object' && err !== null && Number((err as { code?: unknown }).code) === 401
}

/** `replace` true replaces the current page with the target (used by pages that only route onward). */
export async function openMerchant(replace = false): Promise<void> {
  showLoading('加载中')
  let target: string
  try {
    const res = await merchantApi.info({ silent: true })
    const data = (res.data ?? {}) as { is_merchant?: unknown; has_shop?: unknown }
    target = flag(data.is_merchant) && flag(data.has_shop) ? MERCHANT_HOME : MERCHANT_OPEN
  } catch (err) {
    hideLoading()
    // After a 401 the HTTP client is already opening the sign-in page.
    if (!isUnauthorized(err)) toast('网络不稳定，请稍后再试')
    if (replace) setTimeout(() => nav.back().catch(() => nav.relaunch(FALLBACK).catch(() => {})), BACK_DELAY_MS)
    return
  }
  hideLoading()
  const move = replace ? nav.replace : nav.push
  await move(target).catch(() => nav.relaunch(target).catch(() => {}))
}
