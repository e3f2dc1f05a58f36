// The cart page's checks before it calls the server. Totals and check states are the server's.
import type { CartGroup, CartLine, CartSummary } from '../../types/cart'
import type { ReplyData } from '../../types/reply'
import { toRecords } from '../../utils/decode'
import { MAX_PER_PURCHASE, TOO_MANY, stockLeft } from '../../common/mall/quantity'

export type QtyMove =
  | { kind: 'none' }
  | { kind: 'confirm-remove' }
  | { kind: 'toast'; text: string }
  | { kind: 'update'; num: number }

/** One tap on "-" or "+" of a line: the stock is checked before the purchase limit. */
export function qtyMove(line: Pick<CartLine, 'invalid' | 'num' | 'stock'>, step: number): QtyMove {
  if (line.invalid) return { kind: 'none' }
  const next = line.num + step
  if (next <= 0) return { kind: 'confirm-remove' }
  if (next > line.stock) return { kind: 'toast', text: stockLeft(line.stock) }
  if (next > MAX_PER_PURCHASE) return { kind: 'toast', text: TOO_MANY }
  return { kind: 'update', num: next }
}

/** Shops that hold at least one checked line. */
export function checkedShops(groups: readonly CartGroup[]): number {
  return groups.filter((g) => g.items.some((l) => l.checked)).length
}

export const splitCheckoutText = (shops: number): string =>
  `你勾选了 ${shops} 家店铺的商品，一次只能结算一家。请只保留一家店铺的勾选，结算后再回来结算其他店铺的商品。`

export const lowStockText = (line: Pick<CartLine, 'invalid' | 'invalid_text' | 'stock'>): string =>
  line.invalid ? line.invalid_text : line.stock <= 5 ? `仅剩 ${line.stock} 件` : ''

/** The cart as the page holds it: a reply that leaves a field out reads as an empty cart, never a broken one. */
export function cartSummaryOf(data: ReplyData<CartSummary>): CartSummary {
  return {
    groups: toRecords<CartGroup>(data?.groups).map((g) => ({ ...g, items: toRecords<CartLine>(g.items) })),
    total_num: Number(data?.total_num) || 0,
    checked_num: Number(data?.checked_num) || 0,
    checked_amount: data?.checked_amount || '0.00',
    all_checked: Boolean(data?.all_checked),
  }
}
