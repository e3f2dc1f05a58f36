/*
 * Checks the wallet page's rules as plain functions, without mounting a page. The withdrawal cases
 * each change a few fields of one valid form and compare the whole result, either a request or a
 * toast. The wallet cases merge replies into a default record and read the withdraw flag in its
 * various forms.
 */
import { describe, expect, it } from 'vitest'
import { canWithdraw, defaultWallet, mergeWallet, NOT_WHOLE_GOLD, withdrawDoneText, withdrawRequest, type WithdrawForm } from './wallet-form'

const form = (over: Partial<WithdrawForm>): WithdrawForm => ({ gold: '', account_name: '张三', account_no: '6222', channel: 'wechat', ...over })

describe('withdrawal form', () => {
  // Gold is trimmed first, and only an empty result omits the gold key. '0150' passes the digits
  // check and goes out as '150'; '12.5', '-100' and 'abc' fail that check, while '0' passes it and
  // is stopped by the test for a positive number. Rows with gold 'x' still expect the name or
  // account toast, which pins the order of the checks.
  it.each<[string, Partial<WithdrawForm>, ReturnType<typeof withdrawRequest>]>([
    ['empty gold asks for the whole balance', { gold: '  ' }, { request: { channel: 'wechat', account_name: '张三', account_no: '6222' } }],
    ['a whole number is sent', { gold: ' 120 ', channel: 'bank' }, { request: { channel: 'bank', account_name: '张三', account_no: '6222', gold: '120' } }],
    ['leading zeros are dropped', { gold: '0150' }, { request: { channel: 'wechat', account_name: '张三', account_no: '6222', gold: '150' } }],
    ['a decimal is refused, not read as all', { gold: '12.5' }, { toast: NOT_WHOLE_GOLD }],
    ['zero is refused', { gold: '0' }, { toast: NOT_WHOLE_GOLD }],
    ['a negative number is refused', { gold: '-100' }, { toast: NOT_WHOLE_GOLD }],
    ['text is refused', { gold: 'abc' }, { toast: NOT_WHOLE_GOLD }],
    ['the name is checked first', { account_name: ' ', account_no: '', gold: 'x' }, { toast: '请填写收款人姓名' }],
    ['then the account', { account_no: '  ', gold: 'x' }, { toast: '请填写收款账号' }],
    ['names and accounts are trimmed', { account_name: ' 李四 ', account_no: ' 13800000000 ' }, { request: { channel: 'wechat', account_name: '李四', account_no: '13800000000' } }],
  ])('%s', (_name, over, expected) => {
    expect(withdrawRequest(form(over))).toEqual(expected)
  })

  it('toasts the server message, else the amount, else the bare prefix', () => {
    expect([withdrawDoneText('已提交', '1.00'), withdrawDoneText('', '12.50'), withdrawDoneText(undefined, undefined)])
      .toEqual(['已提交', '已提交提现 ¥12.50', '已提交提现 ¥'])
  })
})

describe('wallet record', () => {
  it('keeps fields a reply leaves out and reads any true can_withdraw', () => {
    const w = defaultWallet()
    mergeWallet(w, { gold: 150, can_withdraw: 1 })
    // This second reply has only gold_text, so gold 150 and can_withdraw 1 must survive from the
    // first, and rate_text from the defaults.
    mergeWallet(w, { gold_text: '150' })
    expect(w).toMatchObject({ gold: 150, gold_text: '150', can_withdraw: 1, rate_text: '10金币=1元' })
    // The string '0' is truthy in JavaScript, so it needs its own exclusion.
    expect([0, '', false, undefined, '0', 1, true, 'yes'].map((v) => canWithdraw({ can_withdraw: v })))
      .toEqual([false, false, false, false, false, true, true, true])
  })
})
