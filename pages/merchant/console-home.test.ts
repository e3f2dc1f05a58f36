/*
 * Checks the pure functions behind the merchant console home with plain objects, without mounting
 * a page. The cases run from laying a partial reply over the defaults to the texts and tones
 * picked from flags, rates and end times. The current time is passed in as NOW, so day counts do
 * not depend on the clock of the machine that runs them.
 */
import { describe, expect, it } from 'vitest'
import { daysLeft, mergeOverview, rateBadge, statusTone, vipCard } from './console-home'

const NOW = Date.UTC(2025, 0, 15, 4, 0, 0)
const DAY = 86_400_000
/**
 * End times reach daysLeft in seconds while NOW and DAY are milliseconds, so the cases convert
 * before passing them.
 */
const sec = (ms: number) => ms / 1000

describe('mergeOverview', () => {
  it('keeps the defaults of sub-records that come with only some fields, and never shares them', () => {
    const o = mergeOverview({ shop_name: '小店', today: { amount: '12.00' }, todo: { to_ship: 3 }, trend: 'junk' })
    expect(o.shop_name).toBe('小店')
    expect(o.today).toEqual({ count: 0, amount: '12.00', rate: null })
    expect(o.month).toEqual({ count: 0, amount: '0.00' })
    expect(o.todo).toEqual({ to_ship: 3, refunding: 0, to_reply: 0, no_stock: 0 })
    expect(o.trend).toEqual([])
    o.todo.to_ship = 9
    expect(mergeOverview(null).todo.to_ship).toBe(0)
    expect(mergeOverview(undefined)).toMatchObject({ shop_status: 'normal', is_open: 1, member: { is_member: 0 } })
  })
})

describe('console home texts', () => {
  it.each([
    [{ shop_status: 'normal', is_open: 1 }, 'green'],
    [{ shop_status: 'normal', is_open: 1, paused: 1 }, 'red'],
    [{ shop_status: 'normal', is_open: 0 }, 'grey'],
    [{ shop_status: 'banned', is_open: 1 }, 'red'],
  ])('statusTone(%j) is %s', (o, tone) => {
    expect(statusTone(o)).toBe(tone)
  })

  it.each([
    [0, { text: '↑ 0%', falling: false }],
    [12.5, { text: '↑ 12.5%', falling: false }],
    [-3.5, { text: '↓ 3.5%', falling: true }],
    ['-3.5', { text: '↓ 3.5%', falling: true }],
    [null, null],
    [undefined, null],
    ['abc', null],
    [Infinity, null],
  ])('rateBadge(%j) is %j', (rate, badge) => {
    expect(rateBadge(rate)).toEqual(badge)
  })

  // Both sides of the day boundary: 7 days and 1 second rounds up to 8 and gets no renewal hint,
  // exactly 7 stays 7 and gets it, and a past time is held at 0.
  it.each([
    ['7 days and one second away', sec(NOW + 7 * DAY + 1000), 8, '剩余 8 天'],
    ['exactly 7 days away', sec(NOW + 7 * DAY), 7, '剩余 7 天，快到期了，请及时续费'],
    ['already past', sec(NOW - DAY), 0, '剩余 0 天，快到期了，请及时续费'],
  ])('an end time %s gives %i days', (_what, ends, days, sub) => {
    expect(daysLeft(ends, NOW)).toBe(days)
    expect(vipCard({ is_member: 1, member_expiretime: ends, expire_text: '2025-01-22' }, NOW)).toMatchObject({
      forever: false, title: '店铺会员 · 2025-01-22 到期', sub, button: '续费',
    })
  })

  it('reads a membership without an end time as permanent and a lapsed one as paused', () => {
    expect(vipCard({ is_member: 1, member_expiretime: 0, expire_text: '' }, NOW))
      .toEqual({ forever: true, title: '店铺会员 · 永久有效', sub: '无需续费', button: '' })
    expect(vipCard({ is_member: 0, member_expiretime: sec(NOW - DAY), expire_text: '2025-01-14' }, NOW))
      .toEqual({ forever: false, title: '店铺会员已到期', sub: '店铺已暂停接新订单，老订单照常发货，续费后立即恢复', button: '去续费' })
  })
})
