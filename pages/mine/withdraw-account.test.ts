/*
 * Checks how a picked position becomes a payout channel and how the payout account is trimmed or
 * refused.
 */
import { expect, it } from 'vitest'
import { channelAt, payoutAccount } from './withdraw-account'

// The string '2' is converted to a number; 3 and -1 match no entry, and 1.5, undefined and 'x'
// give no integer, so these fall back to wechat.
it.each([
  [0, 'wechat'], [1, 'alipay'], [2, 'bank'], ['2', 'bank'], [3, 'wechat'], [-1, 'wechat'], [1.5, 'wechat'], [undefined, 'wechat'], ['x', 'wechat'],
])('the picked position %j is the channel %s', (index, channel) => {
  expect(channelAt(index)).toBe(channel)
})

it.each([
  [{ account_name: ' ', account_no: '' }, { toast: '请填写收款人姓名' }],
  [{ account_name: '张三', account_no: '  ' }, { toast: '请填写收款账号' }],
  [{ account_name: ' 张三 ', account_no: ' 6222 ' }, { account: { account_name: '张三', account_no: '6222' } }],
])('the account %j gives %j', (form, result) => {
  expect(payoutAccount(form)).toEqual(result)
})
