/*
 * Checks how a notice's kind and parameter become a button and a route, or nothing. The first
 * table lists working pairs with the exact URL, the second the inputs that must yield null. Kinds
 * and parameters are trimmed before lookup, and ids have to be positive whole numbers written in
 * digits. The id reader used for replies is tested separately at the end.
 */
import { describe, expect, it } from 'vitest'
import { resolveNoticeAction, routeId } from './notice-actions'

const CHECK = '查看订单'

describe('resolveNoticeAction', () => {
  it.each([
    // kind, parameter, button, route, relaunch
    ['video', '15', '查看作品', '/pages/detail/video?id=15', false],
    ['  video ', ' 15 ', '查看作品', '/pages/detail/video?id=15', false],
    ['video', 15, '查看作品', '/pages/detail/video?id=15', false],
    ['user', '8', '查看主页', '/pages/user/profile?id=8', false],
    ['setting', '', '去设置', '/pages/mine/setting-detail?title=%E8%B4%A6%E5%8F%B7%E4%B8%8E%E5%AE%89%E5%85%A8', false],
    ['setting', '通知设置', '去设置', '/pages/mine/setting-detail?title=%E9%80%9A%E7%9F%A5%E8%AE%BE%E7%BD%AE', false],
    ['settings', 'ignored', '去设置', '/pages/mine/settings', false],
    ['mine', '', '查看我的作品', '/pages/mine/mine', true],
    ['order', '31', CHECK, '/pages/shop/order-detail?id=31', false],
    ['order', '', CHECK, '/pages/shop/orders', false],
    ['orders', 'unpaid', CHECK, '/pages/shop/orders?tab=unpaid', false],
    ['orders', 'a&b=c', CHECK, '/pages/shop/orders?tab=a%26b%3Dc', false],
    ['orders', undefined, CHECK, '/pages/shop/orders', false],
    ['goods', '4', '查看商品', '/pages/shop/detail?id=4', false],
    ['goods', '', '查看商品', '/pages/shop/shop', false],
    ['realname', 'x', '查看实名认证', '/pages/mine/realname', false],
    ['invite', '', '查看邀请奖励', '/pages/mine/invite', false],
  ])('%j with %j: %s → %s', (action_type, action_param, text, url, reLaunch) => {
    // `toEqual` expects `reLaunch` to be false for the rules that leave it out. An empty parameter
    // opens a list for "order" and "goods" and the default title for "setting"; fixed routes
    // disregard whatever is sent.
    expect(resolveNoticeAction({ action_type, action_param })).toEqual({ text, url, reLaunch })
  })

  it.each([
    ['no kind', { action_param: '3' }],
    ['an empty kind', { action_type: '  ', action_param: '3' }],
    ['"none"', { action_type: 'none', action_param: '3' }],
    ['a kind outside the table', { action_type: 'upgrade', action_param: '3' }],
    ['a kind from the object prototype', { action_type: 'toString' }],
    ['"video" without a parameter', { action_type: 'video', action_param: '' }],
    ['"user" without a parameter', { action_type: 'user' }],
    ['a malformed video id', { action_type: 'video', action_param: '15&comment_id=1' }],
    ['a user id that is not a number', { action_type: 'user', action_param: '../mine/mine' }],
    ['an order id of zero', { action_type: 'order', action_param: '0' }],
    ['a negative goods id', { action_type: 'goods', action_param: '-4' }],
    ['a kind that is not text', { action_type: { toString: (): string => 'video' }, action_param: '1' }],
  ])('gives no action for %s', (_case, notice) => {
    // "toString" is found on the prototype but is not an own key, so it is refused. A kind given
    // as an object is read as empty text, without its own `toString` being called. "0" is not an
    // empty parameter, so it doesn't fall back to the order list.
    expect(resolveNoticeAction(notice)).toBeNull()
  })

  it('gives no action without a notice', () => {
    // Either value has to return before `action_type` is read, or the access would throw.
    expect(resolveNoticeAction(null)).toBeNull()
    expect(resolveNoticeAction(undefined)).toBeNull()
  })
})

describe('routeId', () => {
  // Numbers are turned into text first, so 1.5 and -2 fail on the point and the minus, and 0 fails
  // because an id can't start with zero.
  it.each([[15, '15'], [' 15 ', '15'], ['15x', ''], [0, ''], [-2, ''], [1.5, ''], ['', ''], [null, ''], [{}, '']])('%j → %j', (value, want) => {
    expect(routeId(value)).toBe(want)
  })
})
