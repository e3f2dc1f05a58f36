/*
 * Pins down the pure rules of the after-sale page with small tables of input and expected result.
 * They cover reading the query, choosing tips, deciding whether an order's request is still open,
 * building routes and lookups, and the points and picture counts. Throughout, an id of 0 means
 * that none is known.
 */
import { describe, expect, it } from 'vitest'
import { detailRoute, lacksIds, openRefundOf, picturesLeft, pointsBackText, readRefundQuery, refundIdOf, refundLookup, refundTip, type RefundRecord } from './refund-rules'

describe('after-sale page rules', () => {
  // Leading digits are enough for an id, so '12abc' gives 12, while 'abc' and '-3' give 0. Detail
  // mode needs exactly '1' or the number 1; 'true' and '01' leave it off. The last column is true
  // only when both ids are 0.
  it.each([
    [{}, { view: false, orderId: 0, refundId: 0 }, true],
    [{ order_id: '12' }, { view: false, orderId: 12, refundId: 0 }, false],
    [{ order_id: '12abc', view: '1' }, { view: true, orderId: 12, refundId: 0 }, false],
    [{ id: '7', view: 1 }, { view: true, orderId: 0, refundId: 7 }, false],
    [{ order_id: 'abc', id: '-3' }, { view: false, orderId: 0, refundId: 0 }, true],
    [{ order_id: '5', view: 'true' }, { view: false, orderId: 5, refundId: 0 }, false],
    [{ order_id: '5', view: '01' }, { view: false, orderId: 5, refundId: 0 }, false],
    [{ order_id: '0', id: '0', view: '1' }, { view: true, orderId: 0, refundId: 0 }, true],
  ])('query %o reads as %o (no ids: %s)', (query, read, bail) => {
    const q = readRefundQuery(query)
    expect(q).toEqual(read)
    expect(lacksIds(q)).toBe(bail)
  })

  // The 'toString' row guards the own-property check: a plain lookup would find the function every
  // object inherits and return it instead of a text.
  it.each([
    ['pending', '商家正在审核你的申请，请耐心等待'],
    ['approved', '商家已同意，退款正在处理中'],
    ['rejected', '商家拒绝了本次申请，可查看处理意见'],
    ['finished', '退款已完成，款项已退回'],
    ['cancelled', '你已撤销本次售后申请'],
    ['returning', '处理中'],
    ['toString', '处理中'],
    [undefined, '处理中'],
  ])('status %s shows the tip %s', (status, tip) => {
    expect(refundTip(status)).toBe(tip)
  })

  it('opens the detail for an order only while its request is pending or approved', () => {
    const withRefund = (status: string) => ({ refund: { id: 3, status } as RefundRecord })
    expect(openRefundOf(withRefund('pending'))?.id).toBe(3)
    expect(openRefundOf(withRefund('approved'))?.id).toBe(3)
    // For a closed or unnamed status the result is null, so the form stays available for a new
    // application.
    for (const status of ['rejected', 'finished', 'cancelled', '']) expect(openRefundOf(withRefund(status))).toBeNull()
    expect(openRefundOf({})).toBeNull()
    expect(openRefundOf(null)).toBeNull()
  })

  it('builds the detail route in the order view, order, request, leaving out an unknown request', () => {
    expect(detailRoute(12, 34)).toBe('/pages/shop/refund?view=1&order_id=12&id=34')
    expect(detailRoute(12, 0)).toBe('/pages/shop/refund?view=1&order_id=12')
    // The request's own id wins when known; the order id is used only when it is 0.
    expect(refundLookup(34, 12)).toEqual({ id: 34 })
    expect(refundLookup(0, 12)).toEqual({ order_id: 12 })
  })

  // Numeric text is accepted, but the result must be a positive whole number. An absent refund_id
  // becomes NaN and, like -1 and 1.5, ends as 0.
  it.each([
    [{ refund_id: 34 }, 34],
    [{ refund_id: '34' }, 34],
    [{}, 0],
    [null, 0],
    [{ refund_id: -1 }, 0],
    [{ refund_id: 1.5 }, 0],
  ])('reply data %o names request %i', (data, id) => {
    expect(refundIdOf(data)).toBe(id)
  })

  it('names returned points only when the order spent some, and counts the pictures left', () => {
    expect(pointsBackText(120)).toBe('120 商家积分')
    expect(pointsBackText(0)).toBe('')
    expect(pointsBackText(undefined)).toBe('')
    // The limit is 9, so 7 held leaves 2, and 12 held would give -3 but is raised to 0.
    expect([0, 7, 9, 12].map(picturesLeft)).toEqual([9, 2, 0, 0])
  })
})
