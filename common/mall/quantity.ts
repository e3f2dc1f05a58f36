// Quantities of one variant in one purchase: 1 to 99 and no more than the variant's stock.

export const MAX_PER_PURCHASE = 99
export const TOO_MANY = `单次最多购买 ${MAX_PER_PURCHASE} 件`
export const stockLeft = (stock: number) => `库存仅剩 ${stock} 件`

export interface Step {
  qty: number
  /** Toast to show; empty when the step is silent. */
  toast: string
}

/** One tap on "-" or "+" of the goods sheet: the purchase limit is checked before the stock. */
export function stepQty(qty: number, step: number, stock: number): Step {
  const next = qty + step
  if (next < 1) return { qty, toast: '' }
  if (next > MAX_PER_PURCHASE) return { qty, toast: TOO_MANY }
  if (next > stock) return { qty, toast: stockLeft(stock) }
  return { qty: next, toast: '' }
}

/** Quantity after choosing a variant: lowered to its stock when above it. */
export function qtyForStock(qty: number, stock: number): number {
  return qty > stock ? stock : qty
}

export interface SkuLike {
  id: number
  stock: number
  available: boolean
}

/** The variant chosen when the goods loads: the first available one, else the first, else none. */
export function startingSku<T extends SkuLike>(skus: readonly T[]): T | undefined {
  return skus.find((s) => s.available) ?? skus[0]
}

export type ConfirmStop = 'busy' | 'no-sku' | 'sold-out' | null

export const CONFIRM_TOASTS = { 'no-sku': '请选择规格', 'sold-out': '该规格已售罄' } as const

/** Why the sheet's confirm stops before sign-in, or null when it may go on. */
export function confirmStop(submitting: boolean, skuId: number, stock: number): ConfirmStop {
  if (submitting) return 'busy'
  if (!skuId) return 'no-sku'
  if (stock <= 0) return 'sold-out'
  return null
}

export interface Choice {
  skuId: number
  qty: number
  toast: string
}

/** A tap on a variant chip: a sold-out one is refused and nothing changes. */
export function pickSku(current: { skuId: number; qty: number }, sku: SkuLike): Choice {
  if (!sku.available) return { ...current, toast: CONFIRM_TOASTS['sold-out'] }
  return { skuId: sku.id, qty: qtyForStock(current.qty, sku.stock), toast: '' }
}
