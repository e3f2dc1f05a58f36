import { describe, expect, it, vi } from 'vitest'
import { canApply, followText, inviteTip, isFollowing, selfToast, toggleFollow, type ScanResult } from './scan-result'

const person = (extra: Partial<ScanResult> = {}): ScanResult => ({ user_id: 7, nickname: 'A', follow_state: 'none', ...extra })
const invitation = (invite: Partial<NonNullable<ScanResult['invite']>>, extra: Partial<ScanResult> = {}) =>
  person({ type: 'invite', invite: { code: 'ABC123', can_bind: 0, ...invite }, ...extra })

describe('invitation box', () => {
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

describe('toggleFollow', () => {
  const calls = (reply: Promise<unknown>) => ({
    follow: vi.fn(() => reply as never),
    unfollow: vi.fn(() => reply as never),
  })

  it.each([
    ['follows from none', 'none', { code: 1, msg: '关注成功', data: { follow_state: 'following' } }, 'follow', { state: 'following', toast: '关注成功' }],
    ['follows back into mutual', 'none', { code: 1, msg: '', data: { follow_state: 'mutual' } }, 'follow', { state: 'mutual', toast: '已关注' }],
    ['unfollows a friend', 'mutual', { code: 1, msg: '已取消关注', data: { follow_state: 'none' } }, 'unfollow', { state: 'none', toast: '已取消关注' }],
    ['a follow reply without a state still flips', 'none', { code: 1, msg: 'ok', data: null }, 'follow', { state: 'following', toast: '已关注' }],
    ['an unfollow reply without a state still flips', 'following', { code: 1, data: {} }, 'unfollow', { state: 'none', toast: '已取消关注' }],
  ])('%s', async (_name, state, reply, called, expected) => {
    const api = calls(Promise.resolve(reply))
    expect(await toggleFollow(state, 7, api)).toEqual(expected)
    expect(api[called as 'follow' | 'unfollow']).toHaveBeenCalledWith(7)
  })

  it('sends nothing for oneself and changes nothing when the call fails', async () => {
    const api = calls(Promise.reject(new Error('net')))
    expect(await toggleFollow('self', 7, api)).toBeNull()
    expect(api.follow).not.toHaveBeenCalled()
    expect(await toggleFollow('following', 7, api)).toBeNull()
  })
})
