// The coin page's rules: package keys and the pick, the texts of a card and the balance, and the
// pay channels offered.
import { orderNoFrom } from '../../utils/purchase'

export type PackageKey = number | string

export interface CoinPackage {
  coin?: unknown
  id?: unknown
  coin_text?: unknown
  price?: unknown
  amount?: unknown
  gift_text?: unknown
}

export interface CoinWallet {
  coin?: unknown
  coin_text?: unknown
  tip?: unknown
}

export const PAY_CHANNELS = Object.freeze([
  { value: 'mock', label: '模拟支付（演示）' },
  { value: 'wechat', label: '微信支付' },
  { value: 'alipay', label: '支付宝' },
] as const)

export const DEFAULT_CHANNEL = 'mock'

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function asKey(v: unknown): PackageKey {
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}

/** A package is known by its coins, or by its id when it has none; 0 means no key. */
export function packageKey(p: CoinPackage): PackageKey {
  return asKey(present(p.coin) ? p.coin : present(p.id) ? p.id : 0)
}

/** Two keys name the same package whether the server sent them as number or text. */
export function sameKey(a: PackageKey, b: PackageKey): boolean {
  return a !== 0 && a !== '' && String(a) === String(b)
}

export function isPicked(picked: PackageKey): boolean {
  return picked !== 0 && picked !== ''
}

/** The list is `data.list`, else `data` itself; anything else is no packages. */
export function packagesOf(data: unknown): CoinPackage[] {
  const list = Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? list.filter((p): p is CoinPackage => typeof p === 'object' && p !== null) : []
}

/** After a load: an existing pick stays (even one the list no longer holds); else the first package. */
export function pickAfterLoad(picked: PackageKey, list: readonly CoinPackage[]): PackageKey {
  if (isPicked(picked) || list.length === 0) return picked
  return packageKey(list[0])
}

export function coinLabel(p: CoinPackage): string {
  return text(p.coin_text) || `${text(p.coin)} 金币`
}

export function priceLabel(p: CoinPackage): string {
  return `¥${text(p.price) || text(p.amount) || '0.00'}`
}

export function balanceText(w: CoinWallet): string {
  return text(w.coin_text) || text(w.coin) || '0'
}

/** The recharge reply's order number: `id`, else `order_id`. */
export function rechargeOrderNo(data: unknown): string {
  return orderNoFrom(data, ['id', 'order_id'])
}

export function payButtonText(paying: boolean): string {
  return paying ? '支付中...' : '确认充值'
}

export function paidToast(msg: unknown): string {
  return text(msg) || '充值成功'
}
