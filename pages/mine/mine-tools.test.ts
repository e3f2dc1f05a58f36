/*
 * Fixes the order, texts and sign-in needs of the tools grid, and the small text rules around it.
 */
import { describe, expect, it } from 'vitest'
import { loginUrl, statLine, TOOLS, toolText } from './mine-tools'

/**
 * The `!` assumes the key exists; a renamed key would fail inside the test that uses it.
 */
const tool = (key: string) => TOOLS.find((t) => t.key === key)!

describe('tools grid', () => {
  it('lists 13 entries in order, only the mall and the service desk open without sign-in', () => {
    expect(TOOLS.map((t) => t.text)).toEqual([
      '我的订单', '购物车', '草稿箱', '分享赚金币', '推广中心', '金币充值', '会员中心', '商家中心', '优惠券', '收货地址', '商城', '安全中心', '联系客服',
    ])
    expect(TOOLS.filter((t) => !t.needLogin).map((t) => t.text)).toEqual(['商城', '联系客服'])
    expect(tool('shop').move).toEqual({ kind: 'relaunch', url: '/pages/shop/shop' })
  })

  // The figure is tied to the key: with 5 drafts and gold `9`, `orders` still reads plain 我的订单.
  // Zero drafts or an empty gold text adds no brackets.
  it.each([
    ['drafts', 0, '', '草稿箱'],
    ['drafts', 3, '', '草稿箱(3)'],
    ['wallet', 0, '', '分享赚金币'],
    ['wallet', 0, '1,280', '分享赚金币(1,280)'],
    ['orders', 5, '9', '我的订单'],
  ])('%s with %i drafts and gold "%s" reads %s', (key, drafts, gold, text) => {
    expect(toolText(tool(key), drafts, gold)).toBe(text)
  })

  it.each([
    [{ display_text: '作品 3', total_text: '共 3' }, '作品 3'],
    [{ display_text: '', total_text: '共 3' }, '共 3'],
    [{}, ''],
    [null, ''],
  ])('stat %j reads "%s"', (stat, line) => {
    expect(statLine(stat)).toBe(line)
  })

  it('returns to the personal home after sign-in', () => {
    // The path is encoded, so its slashes become `%2F` and it stays one query value.
    expect(loginUrl()).toBe('/pages/auth/login?redirect=%2Fpages%2Fmine%2Fmine')
  })
})
