/*
 * Runs rows of input through the two pure functions behind the invitation form and compares whole
 * results. The address rows fix how a query becomes a code, a channel and a flag; the form rows
 * fix which field is complained about first.
 */
import { describe, expect, it } from 'vitest'
import { landingOf, registerCheck } from './landing-form'

describe('landing address', () => {
  // An empty `code` is falsy, so `code: ''` with `invite_code: 'b2'` yields B2. The input shows
  // only when the resulting code is empty.
  it.each<[Record<string, string>, ReturnType<typeof landingOf>]>([
    [{ code: ' ab12c ' }, { inviteCode: 'AB12C', channel: 'link', showInviteInput: false }],
    [{ invite_code: 'xy9' }, { inviteCode: 'XY9', channel: 'link', showInviteInput: false }],
    [{ code: 'a1', invite_code: 'b2', channel: 'qrcode' }, { inviteCode: 'A1', channel: 'qrcode', showInviteInput: false }],
    [{ code: '', invite_code: 'b2', channel: '' }, { inviteCode: 'B2', channel: 'link', showInviteInput: false }],
    [{ channel: 'evil' }, { inviteCode: '', channel: 'link', showInviteInput: true }],
    [{}, { inviteCode: '', channel: 'link', showInviteInput: true }],
  ])('%j', (query, expected) => {
    expect(landingOf(query)).toEqual(expected)
  })
})

describe('registration checks, in order', () => {
  // The fourth row fails all three checks yet expects the phone toast alone, which pins the order.
  it.each<[string, string, string, ReturnType<typeof registerCheck>]>([
    [' 13800138000 ', '1234', 'AB', null],
    ['1380013800', '1234', 'AB', { toast: '请输入正确手机号' }],
    ['138001380001', '1234', 'AB', { toast: '请输入正确手机号' }],
    ['23800138000', '', '', { toast: '请输入正确手机号' }],
    ['13800138000', ' ', '', { toast: '请输入验证码' }],
    ['13800138000', '1234', '  ', { toast: '请填写邀请码', showInvite: true }],
  ])('%s / %s / %s', (phone, code, inviteCode, expected) => {
    expect(registerCheck({ phone, code, inviteCode })).toEqual(expected)
  })
})
