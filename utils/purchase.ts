// The create-then-pay purchase every paid order follows: create the order, read its number from
// the reply, pay it with one channel. The server settles; the phone only sends the number.
import type { Envelope } from './request'

export type PurchaseOutcome = 'paid' | 'no-order' | 'create-failed' | 'pay-failed' | 'pay-lost'

export interface PurchaseSteps {
  create(): Promise<Envelope>
  /** The order number in the create reply's `data`, or empty. */
  orderNo(data: unknown): string
  pay(orderNo: string): Promise<Envelope>
  /** A create reply without a number: no pay call is made. */
  onNoOrder?(): void
  onPaid(reply: Envelope): void | Promise<void>
  /** The pay call got no answer: the order may have settled, so the page refreshes what it shows. */
  onPayLost?(): void | Promise<void>
}

/** A failure with no server answer (the HTTP client's envelope always carries `code`). */
export function isNetworkFailure(err: unknown): boolean {
  return !(typeof err === 'object' && err !== null && 'code' in err)
}

/** Failures of either call were already told by the HTTP client; the outcome says what happened. */
export async function createThenPay(steps: PurchaseSteps): Promise<PurchaseOutcome> {
  let orderNo: string
  try {
    const created = await steps.create()
    orderNo = steps.orderNo(created.data)
  } catch {
    return 'create-failed'
  }
  if (orderNo === '') {
    steps.onNoOrder?.()
    return 'no-order'
  }
  let paid: Envelope
  try {
    paid = await steps.pay(orderNo)
  } catch (err) {
    if (!isNetworkFailure(err)) return 'pay-failed'
    await steps.onPayLost?.()
    return 'pay-lost'
  }
  await steps.onPaid(paid)
  return 'paid'
}

/** The first of the keys of `data` that holds a number or non-empty text, as text. */
export function orderNoFrom(data: unknown, keys: readonly string[]): string {
  if (typeof data !== 'object' || data === null) return ''
  const record = data as Record<string, unknown>
  for (const key of keys) {
    const v = record[key]
    if (typeof v === 'number' && Number.isFinite(v) && v !== 0) return String(v)
    if (typeof v === 'string' && v.trim() !== '') return v.trim()
  }
  return ''
}
