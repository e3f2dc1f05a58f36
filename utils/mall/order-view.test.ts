/*
 * Checks the order pages' display rules as pure functions: the count-down texts, the fallbacks for
 * unknown keys, the test for an order waiting to be closed, and the decoding of an amount. No
 * mocks or shared state are involved.
 */
import { describe, expect, it } from 'vitest'
import { actionLabel, awaitingClose, badgeText, countdownText, decodeAmount, isOrderTab, payTypeText, secondsText, statusTip } from './order-view'

describe('order display rules', () => {
  it.each([[75, '1:15', '1 分 15 秒'], [3600, '60:00', '60 分 00 秒'], [5, '0:05', '0 分 05 秒'], [900, '15:00', '15 分 00 秒'], [-3, '0:00', '0 分 00 秒']])(
    '%i seconds read %s and %s', (s, short, long) => {
      expect(secondsText(s)).toBe(short)
      expect(countdownText(s)).toBe(long)
    })

  it('labels, tips, badges and pay names fall back as the pages need', () => {
    expect([actionLabel('pay'), actionLabel('gift')]).toEqual(['立即付款', 'gift'])
    expect([statusTip('paid'), statusTip('lost'), statusTip(undefined)]).toEqual(['商家正在准备发货，请耐心等待', '订单处理中', '订单处理中'])
    expect([0, 99, 100, undefined].map(badgeText)).toEqual(['', '99', '99+', ''])
    expect(['mock', 'coin', 'paypal', ''].map(payTypeText)).toEqual(['模拟支付', '金币支付', 'paypal', '-'])
    // 'toString' exists on every plain object, so it guards against accepting inherited names as
    // tabs.
    expect(['refund', 'done', 'cancelled', 'toString'].map(isOrderTab)).toEqual([true, false, false, false])
  })

  // A missing expire_seconds becomes NaN, which is not above 0, so that unpaid order counts as out
  // of time.
  it.each([
    [{ status: 'unpaid', expire_seconds: 0 }, true],
    [{ status: 'unpaid' }, true],
    [{ status: 'unpaid', expire_seconds: 1 }, false],
    [{ status: 'cancelled', expire_seconds: 0 }, false],
    [{ status: 'paid', expire_seconds: 0 }, false],
    [null, false],
  ])('%o waits to be closed: %s', (order, waiting) => {
    expect(awaitingClose(order)).toBe(waiting)
  })

  it('decodes the amount once and keeps a malformed one as it came', () => {
    // '%E5' starts a UTF-8 sequence without finishing it, so decodeURIComponent throws and the raw
    // text is kept.
    expect([decodeAmount('12.50'), decodeAmount('%E5'), decodeAmount(undefined), decodeAmount('1%2C000.00')]).toEqual(['12.50', '%E5', '0.00', '1,000.00'])
  })
})
