/*
 * Checks the certification page's texts and choices by calling its helpers directly with small
 * literal values, without mounting a page. Some tests gather several results in one array, so a
 * single comparison covers the neighbouring cases.
 */
import { describe, expect, it } from 'vitest'
import { initialStanding, paidToast, pickAfterLoad, pointsShown, realnameDialog, standingFromPackages, tilePrice } from './cert-view'

describe('certification page texts', () => {
  it.each([
    ['none', '开通前需要先完成实名认证。', '去认证'],
    ['rejected', '开通前需要先完成实名认证。', '去认证'],
    ['pending', '你的实名认证正在审核中，通过后就可以开通。', '查看进度'],
  ])('a refusal with real-name status %s leads to the real-name page', (status, content, confirmText) => {
    expect(realnameDialog(status)).toEqual({ content, confirmText })
  })

  it('shows no real-name dialog for a verified or missing status', () => {
    expect([realnameDialog('verified'), realnameDialog(undefined)]).toEqual([null, null])
  })

  it('toasts the points granted, else the message', () => {
    // Granted points outrank the server's message: with 300 the text names the points, with 0 the
    // message is shown as sent, and with neither a fixed text remains.
    expect(paidToast('开通成功', { gain_points: 300 })).toBe('开通成功，赠送 300 积分')
    expect(paidToast('服务器说的', { gain_points: 0 })).toBe('服务器说的')
    expect(paidToast('', {})).toBe('开通成功')
  })

  it('prefers the amount to the price, and moves the pick to the recommended package on each load', () => {
    expect([tilePrice({ id: 1, amount: '78.00', price: '80' }), tilePrice({ id: 1, price: '80' }), tilePrice(undefined)]).toEqual(['78.00', '80', '0'])
    // The recommended quarter replaces the earlier pick even though year is still on offer; an
    // empty list leaves the pick at month.
    expect(pickAfterLoad('year', [{ id: 'month' }, { id: 'quarter', is_recommend: 1 }, { id: 'year' }])).toBe('quarter')
    expect(pickAfterLoad('month', [])).toBe('month')
  })

  it('takes the points of the package reply as plain text and keeps costs that are 0', () => {
    const next = standingFromPackages(initialStanding(), { points: 1200, upload_cost: 0, sale_reward: 120 })
    expect([next.points_text, next.upload_cost, next.sale_reward, pointsShown(next)]).toEqual(['1200', 50, 120, '1200'])
  })
})
