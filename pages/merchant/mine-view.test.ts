/*
 * Checks the title, the line and the never-ending test of the membership card as plain functions.
 * Cases state just the fields that differ from memberDefaults, and a fixed clock keeps the day
 * counts stable.
 */
import { describe, expect, it } from 'vitest'
import { memberDefaults, vipForever, vipSub, vipTitle } from './mine-view'

const NOW = Date.UTC(2025, 0, 15)
/**
 * The end is held in seconds while the clock passed to vipSub is in milliseconds.
 */
const at = (ms: number) => Math.floor(ms / 1000)

describe('the membership card', () => {
  // Thirty hours is 1.25 days and shows as 2, so a started day counts in full; an end already past
  // shows 0, not a negative number.
  it.each([
    ['a never-ending membership', { is_member: 1, member_expiretime: 0 }, '永久有效', true],
    ['one ending in 30 hours', { is_member: 1, member_expiretime: at(NOW + 30 * 3600_000), expire_text: '2025-01-16' }, '到期日 2025-01-16 · 剩余 2 天', false],
    ['one past its end while still flagged', { is_member: 1, member_expiretime: at(NOW - 3600_000), expire_text: '2025-01-14' }, '到期日 2025-01-14 · 剩余 0 天', false],
    ['no membership with an end', { is_member: 0, expire_text: '2024-12-01' }, '已于 2024-12-01 到期，店铺暂停接新订单，续费后立即恢复', false],
    ['no membership without an end', {}, '会员已到期，店铺暂停接新订单，续费后立即恢复', false],
  ])('%s', (_, change, sub, forever) => {
    const m = { ...memberDefaults(), ...change }
    expect(vipSub(m, NOW)).toBe(sub)
    expect(vipForever(m)).toBe(forever)
  })

  it('is titled by the plan name, else as the shop membership', () => {
    expect(vipTitle(memberDefaults())).toBe('店铺会员')
    expect(vipTitle({ ...memberDefaults(), member_name: '季付' })).toBe('季付')
  })
})
