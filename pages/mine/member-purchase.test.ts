/*
 * Checks the membership page's pure rules with small literal records, so no page or network is
 * involved. The tables fix the order in which fields are preferred and the fallback when none is
 * usable, which is where a change is most likely to alter what a user reads.
 */
import { describe, expect, it } from 'vitest'
import { currentPrice, footerText, memberOrderNo, paidText, pickPlan, statusSub, statusTitle, type MemberPlan } from './member-purchase'

describe('status title and line', () => {
  // Title and second line come from the same user part. A record without `user` is read as that
  // part itself, so `{ is_member: '1', is_forever: '1' }` gives 永久会员, with the text flags counting
  // as set.
  it.each([
    ['nothing loaded', null, '未开通', ''],
    ['a forever member, whatever the end text', { user: { is_member: 1, is_forever: 1, expire_text: '有效期至 2025-02-14' } }, '永久会员', ''],
    ['a member', { user: { is_member: 1, expire_text: '有效期至 2025-02-14', status_text: '剩余 30 天' } }, '有效期至 2025-02-14', '剩余 30 天'],
    ['a member without an end text', { user: { is_member: true } }, '会员有效中', ''],
    ['no member, with a tip', { user: { is_member: 0, tip: '开通会员可解锁推广收益提现' } }, '未开通用户会员', '开通会员可解锁推广收益提现'],
    ['a record without a user part', { is_member: '1', is_forever: '1' }, '永久会员', ''],
    ['status text before the tip', { user: { is_member: 0, status_text: '已到期', tip: 't' } }, '未开通用户会员', '已到期'],
  ])('%s', (_what, status, title, sub) => {
    expect([statusTitle(status), statusSub(status)]).toEqual([title, sub])
  })
})

describe('plan pick and price', () => {
  // The price follows from the id, so `plan(2)` costs `20.00`; `over` adds or replaces single
  // fields.
  const plan = (id: number, over: MemberPlan = {}): MemberPlan => ({ id, price: `${id}0.00`, ...over })
  it.each([
    ['the first plan without a recommended one', [plan(1), plan(2)], 1],
    ['the first of several recommended plans', [plan(1), plan(2, { is_recommend: 1 }), plan(3, { is_recommend: true })], 2],
    ['nothing from an empty list', [], 0],
  ] as [string, MemberPlan[], number][])('picks %s', (_what, plans, id) => {
    expect(pickPlan(plans)).toBe(id)
  })

  // Picking 2 finds `20.00`. A pick of 0 stands for no plan, matches nothing and leaves `0.00`.
  // While paying, the price is not shown.
  it('prices the footer from the picked plan, else 0.00', () => {
    const plans = [plan(1), plan(2)]
    expect(footerText(false, currentPrice(plans, 2))).toBe('立即开通 ¥20.00')
    expect(footerText(false, currentPrice([], 0))).toBe('立即开通 ¥0.00')
    expect(footerText(true, currentPrice(plans, 2))).toBe('处理中...')
  })

  it('reads the order number from order_no, else orderNo', () => {
    expect([memberOrderNo({ order_no: 'M1', orderNo: 'M2' }), memberOrderNo({ orderNo: 'M2' }), memberOrderNo({})]).toEqual(['M1', 'M2', ''])
  })
})

describe('the text after a purchase, in its order', () => {
  // The rows go down the fallback chain. An `unlocked` of `''` or 0 is passed over, as the text
  // would otherwise announce an unlocked amount of nothing; 30 as a number reads the same as it
  // would as text.
  it.each([
    ['unlock_text first', { msg: '开通成功啦', data: { unlock_text: '已解锁 30.00 元', unlocked: '30.00' } }, '已解锁 30.00 元'],
    ['then the unlocked amount', { msg: '开通成功啦', data: { unlocked: 30 } }, '已解锁 30 元提现权限'],
    ['an empty unlocked amount is not set', { msg: '续费成功', data: { unlock_text: '', unlocked: '' } }, '续费成功'],
    ['a zero unlocked amount is not set', { msg: '续费成功', data: { unlocked: 0 } }, '续费成功'],
    ['then the message', { msg: '续费成功', data: null }, '续费成功'],
    ['else a fixed text', { msg: '', data: {} }, '开通成功'],
  ])('%s', (_what, reply, shown) => {
    expect(paidText(reply)).toBe(shown)
  })
})
