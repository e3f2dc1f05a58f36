/*
 * Pins, for each order status, both the operations the server accepts and the buttons the pages
 * show. One table holds the two expected lists, and a parametrised test runs allows and
 * orderActions on the same facts, with no review and no open request. A second test then varies
 * those two flags.
 */
import { describe, expect, it } from 'vitest'
import type { MallStatus } from '../../db/tables/order'
import { allows, orderActions, type OrderOp } from './order-state'

/**
 * Filtering keeps this order and toEqual compares order, so the accepted lists in the table must
 * follow it.
 */
const OPS: OrderOp[] = ['pay', 'cancel', 'remind', 'confirm', 'comment', 'refund', 'refund_cancel']

describe('order statuses', () => {
  // status → the operations it accepts; every other one is refused.
  const table: [MallStatus, OrderOp[], string[]][] = [
    ['unpaid', ['pay', 'cancel'], ['cancel', 'pay']],
    ['paid', ['remind', 'refund'], ['refund', 'remind']],
    ['shipped', ['confirm', 'refund'], ['refund', 'trace', 'confirm']],
    ['received', ['comment', 'refund'], ['rebuy', 'comment']],
    ['finished', [], ['rebuy']],
    ['cancelled', [], ['rebuy']],
    ['refunding', ['refund_cancel'], ['refund_detail']],
    ['refunded', [], ['refund_detail', 'rebuy']],
  ]
  // Buttons are compared in display order, so unpaid accepts pay, cancel but shows cancel, pay.
  it.each(table)('%s accepts %j and shows %j', (status, accepted, buttons) => {
    const facts = { status, commented: false, refundOpen: false }
    expect(OPS.filter((op) => allows(facts, op))).toEqual(accepted)
    expect(orderActions(facts)).toEqual(buttons)
  })

  // An open request swaps the refund button for refund_detail and leaves the others in place.
  it('takes one review per order, and offers the detail of a request only while it waits', () => {
    expect(allows({ status: 'received', commented: true, refundOpen: false }, 'comment')).toBe(false)
    expect(orderActions({ status: 'received', commented: true, refundOpen: false })).toEqual(['rebuy'])
    expect(orderActions({ status: 'paid', commented: false, refundOpen: true })).toEqual(['refund_detail', 'remind'])
    expect(orderActions({ status: 'shipped', commented: false, refundOpen: true })).toEqual(['refund_detail', 'trace', 'confirm'])
  })
})
