/*
 * Drives the create-then-pay flow with scripted replies and compares both the outcome and the
 * ordered log of calls and notices. The log is what proves that a step was skipped, such as no pay
 * call without an order number.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from './request'
import { createThenPay, type PurchaseSteps } from './purchase'

const ok = (data: unknown, msg = 'ok'): Envelope => ({ code: 1, msg, data })
const refused = { code: 0, msg: '订单已过期', data: null }
const offline = new Error('request:fail timeout')

/** Runs one purchase with scripted replies and records every call and notice, in order. */
async function run(created: Envelope | unknown, paid: Envelope | unknown) {
  const log: string[] = []
  // An Error or an envelope whose code is not 1 rejects and the rest resolves, so one table value
  // scripts either result.
  const answer = (v: unknown) => (v instanceof Error || (typeof v === 'object' && v !== null && (v as Envelope).code !== 1) ? Promise.reject(v) : Promise.resolve(v as Envelope))
  const steps: PurchaseSteps = {
    create: () => { log.push('create'); return answer(created) },
    // A reply without an id becomes empty text, which the flow takes as having no order.
    orderNo: (data) => String((data as { id?: unknown } | null)?.id ?? ''),
    pay: (no) => { log.push(`pay ${no}`); return answer(paid) },
    onNoOrder: () => { log.push('toast 下单失败') },
    onPaid: (res) => { log.push(`toast ${res.msg}`, 'refresh') },
    onPayLost: () => { log.push('quiet refresh') },
  }
  const outcome = await createThenPay(steps)
  return { outcome, log }
}

describe('create then pay', () => {
  // The two payment failures differ by the "code" key: the refusal has one, so it ends as
  // pay-failed with no refresh, while the plain Error has none and ends as pay-lost, where the
  // order may have settled.
  it.each([
    ['pays the created order and refreshes', ok({ id: 'C1' }), ok({}, '充值成功'), 'paid', ['create', 'pay C1', 'toast 充值成功', 'refresh']],
    ['stops without a pay call when the reply has no number', ok({}), ok({}), 'no-order', ['create', 'toast 下单失败']],
    ['stops when the create call fails', refused, ok({}), 'create-failed', ['create']],
    ['stops without a refresh when the server refuses the payment', ok({ id: 'C1' }), refused, 'pay-failed', ['create', 'pay C1']],
    ['refreshes quietly when the payment got no answer', ok({ id: 'C1' }), offline, 'pay-lost', ['create', 'pay C1', 'quiet refresh']],
  ])('%s', async (_what, created, paid, outcome, log) => {
    expect(await run(created, paid)).toEqual({ outcome, log })
  })
})
