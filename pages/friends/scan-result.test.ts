/*
 * Checks the pure functions that turn a scan result into texts and button states: the invitation
 * tip, the notice for one's own code, and the follow button with its toast.
 */
import { describe, expect, it } from 'vitest'
import { canApply, followText, inviteTip, isFollowing, selfToast, followToast, type ScanResult } from './scan-result'

const person = (extra: Partial<ScanResult> = {}): ScanResult => ({ user_id: 7, nickname: 'A', follow_state: 'none', ...extra })
/**
 * extra is spread last, so it can override the type and the invitation too.
 */
const invitation = (invite: Partial<NonNullable<ScanResult['invite']>>, extra: Partial<ScanResult> = {}) =>
  person({ type: 'invite', invite: { code: 'ABC123', can_bind: 0, ...invite }, ...extra })

describe('invitation box', () => {
  // The own-invitation row carries a reason as well, and its tip still wins. An empty reason falls
  // back to the general refusal.
  it.each([
    ['a person', person(), ''],
    ['an invite type without a card', person({ type: 'invite' }), ''],
    ['one\'s own invitation', invitation({ can_bind: 0, reason: '不能接受自己的邀请' }, { is_self: 1 }), '让好友来扫它，TA 接受后就是你邀请的好友。'],
    ['an invitation one may accept', invitation({ can_bind: 1 }), '接受后 TA 就是你的邀请人，之后不能更改。'],
    ['a refused invitation with its reason', invitation({ reason: '你已经有邀请人了' }), '你已经有邀请人了'],
    ['a refused invitation without a reason', invitation({ reason: '' }), '现在不能接受这个邀请'],
  ])('%s', (_name, result, tip) => {
    expect(inviteTip(result)).toBe(tip)
  })

  it.each([
    [person({ is_self: true, follow_state: 'self' }), '这是你自己的二维码'],
    [invitation({}, { is_self: true }), '这是你自己的邀请二维码'],
    [person(), null],
  ])('tells the user about their own code', (result, toast) => {
    expect(selfToast(result)).toBe(toast)
  })
})

describe('follow button', () => {
  // After the state come its text, whether it counts as following and whether applying is allowed.
  // An undefined state reads like "none" but does not allow applying.
  it.each([
    ['mutual', '互相关注', true, false],
    ['following', '已关注', true, true],
    ['self', '这是我自己', false, false],
    ['none', '关注', false, true],
    [undefined, '关注', false, false],
  ])('state %s reads %s', (state, text, done, add) => {
    expect([followText(state), isFollowing(state), canApply(state)]).toEqual([text, done, add])
  })
})

describe('followToast', () => {
  // A bare "ok" from the server is treated like an empty message, so the built-in text shows
  // instead.
  it.each([
    ['follow', '关注成功', '关注成功'],
    ['follow', '', '已关注'],
    ['follow', 'ok', '已关注'],
    ['unfollow', '', '已取消关注'],
  ] as const)('%s with "%s" reads %s', (action, msg, toast) => {
    expect(followToast(action, msg)).toBe(toast)
  })
})
