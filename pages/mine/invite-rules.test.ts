/*
 * Pins the texts and sizes that the invitation page derives from server values which may be
 * missing, textual or malformed. Rules pass through pointRule before ruleLines words them, so
 * those cases cover both steps at once. The QR cases check the address and then whether the canvas
 * size suits the drawing layout.
 */
import { describe, expect, it } from 'vitest'
import { qrLayout } from '../../utils/qrcode-draw'
import { f2fTip, firstChar, fmt, inviteQrSize, pointRule, pointsLine, qrContent, ruleLines } from './invite-rules'

describe('reward rules', () => {
  it.each<[string, unknown, string | null]>([
    ['missing rules: no second line', undefined, null],
    ['role mode names both kinds of user', { mode: 'role', platform: 100, shop: 50 }, '普通用户每邀请 1 人得 100 平台积分；商家每邀请 1 人得 50 商家积分。'],
    ['an unknown mode counts as role', { mode: 'x', platform: '100' }, '普通用户每邀请 1 人得 100 平台积分。'],
    ['both names both rewards in one clause', { mode: 'both', platform: 100, shop: 50 }, '每邀请 1 人得 100 平台积分和 50 商家积分。'],
    ['both with one reward', { mode: 'both', shop: 50, platform: 'abc' }, '每邀请 1 人得 50 商家积分。'],
  ])('%s', (_name, raw, second) => {
    const lines = ruleLines(pointRule(raw))
    // Three lines are fixed and the reward line is the optional fourth, placed second. A reward
    // such as 'abc' is read as 0 and leaves its clause out.
    expect(lines).toHaveLength(second === null ? 3 : 4)
    if (second !== null) expect(lines[1]).toBe(second)
    expect(lines[lines.length - 1]).toContain('同一张身份证只计一次奖励')
  })

  it('ends the face-to-face tip by the bind window', () => {
    // The tip has two sentences and only the second depends on the hours; splitting removes its
    // full stop, so it is put back. A missing value means 24, while 0, -3 and 'soon' all end up as
    // 0.
    const ends = [undefined, 48, 0, -3, 'soon'].map((h) => f2fTip(h).split('。')[1] + '。')
    expect(ends).toEqual([
      '只有注册不超过 24 小时、还没有邀请人的账号可以接受。',
      '只有注册不超过 48 小时、还没有邀请人的账号可以接受。',
      '已经有邀请人的账号不能再接受。',
      '已经有邀请人的账号不能再接受。',
      '已经有邀请人的账号不能再接受。',
    ])
  })
})

describe('QR code', () => {
  it.each([
    ['http://h/pages/invite/invite?code=AB', 'http://h/pages/invite/invite?code=AB&channel=qrcode'],
    ['http://h/i/AB', 'http://h/i/AB?channel=qrcode'],
    ['', ''],
  ])('appends the channel to %s', (url, expected) => {
    expect(qrContent(url)).toBe(expected)
  })

  it('fits a version 5 code in a 220 pixel canvas on a 375 pixel window', () => {
    // 375 - 150 is 225, capped at 220; 320 - 150 is 170; a missing width is taken as 375.
    expect([inviteQrSize(375), inviteQrSize(320), inviteQrSize(undefined)]).toEqual([220, 170, 220])
    // A version 5 code has 37 modules a side. The span of 180 is 45 cells of 4 pixels, and the
    // offset of 20 is half of the 40 pixels left over.
    expect(qrLayout(37, 220)).toEqual({ cell: 4, offset: 20, span: 180 })
  })
})

describe('texts', () => {
  it('formats numbers and first characters', () => {
    expect([fmt(1234567.4), fmt('88'), fmt('x'), fmt(undefined)]).toEqual(['1,234,567', '88', '0', '0'])
    // The emoji takes two UTF-16 units, so plain indexing would return half of it.
    expect([firstChar('小*'), firstChar(''), firstChar('😀a')]).toEqual(['小', '友', '😀'])
  })

  it.each([
    [{ realname: 1, platform_point: 100, shop_point: 50 }, '+100 平台积分 / +50 商家积分'],
    [{ realname: 1, platform_point: 0, shop_point: 50 }, '+50 商家积分'],
    [{ realname: 1, platform_point: 0, point_note: '', point_text: '已计过' }, '已计过'],
    [{ realname: 0, platform_point: 100, point_note: '完成实名后可得' }, '完成实名后可得'],
  ])('points line %#', (over, expected) => {
    // Points show only for a verified friend with a reward above 0. Otherwise the note is used,
    // and an empty note gives way to point_text.
    expect(pointsLine({ id: 1, nickname_mask: '小*', time_text: '', realname_text: '', ...over })).toBe(expected)
  })
})
