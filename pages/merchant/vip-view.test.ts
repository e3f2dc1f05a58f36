/*
 * Checks the pure functions behind the shop membership page with plain objects, needing no page
 * and no mocks. Raw replies first pass through the readers that fill in defaults, and `vipView`
 * then turns the results into texts, tones and flags. The plan cases check the choice of a plan
 * and the icons of its perks.
 */
import { describe, expect, it } from 'vitest'
import { freeOf, infoOf, memberOf, perksOf, pickPlan, plansOf, vipView, type MemberPlan } from './vip-view'

const PLANS: MemberPlan[] = plansOf({
  list: [
    { id: 1, period_text: '月付', price: '39.00', days_text: '30天', benefits: ['店铺正常营业接单'], is_recommend: 0 },
    { id: 2, period_text: '季付', price: '99.00', days_text: '90天', benefits: ['商品上架', '经营数据看板'], is_recommend: 1 },
  ],
})

/**
 * Builds the view of a merchant with an open shop, plan 2 being picked. One object feeds both
 * `infoOf` and `memberOf`, since the membership is nested under `member` in the merchant info;
 * `info` overrides single shop fields.
 */
const merchant = (member: Record<string, unknown>, info: Record<string, unknown> = {}) => {
  const data = { is_merchant: 1, has_shop: 1, shop_name: '小店', shop_status: 'normal', is_open: 1, paused: 0, shop_status_text: '营业中', ...info, member }
  return vipView(infoOf(data), memberOf(data), freeOf({}), PLANS, 2)
}

describe('shop membership view', () => {
  it('shows a permanent member no end, no notice and nothing to buy, but still the perks', () => {
    const v = merchant({ is_member: 1, is_forever: 1, days_left: 0 })
    expect(v).toMatchObject({ vipText: '永久有效', vipTone: 'gold', expireText: '无需续费', leftText: '', notice: '', canBuy: false })
    expect(v.perks.map((p) => p.text)).toEqual(['商品上架', '经营数据看板'])
  })

  // 7 is the last day count that brings the notice and 8 the first without it. A count that is no
  // number reads as 0, so 'junk' gives the same result as 0.
  it.each([
    [8, '剩 8 天', ''],
    [7, '剩 7 天', '还有 7 天到期，请及时续费，到期后店铺会暂停接新订单'],
    [0, '剩 0 天', '还有 0 天到期，请及时续费，到期后店铺会暂停接新订单'],
    ['junk', '剩 0 天', '还有 0 天到期，请及时续费，到期后店铺会暂停接新订单'],
  ])('with %j days left reads %j and the notice %j', (days, left, notice) => {
    const v = merchant({ is_member: 1, is_forever: 0, days_left: days, expire_text: '2025-02-01' })
    expect(v).toMatchObject({ vipText: '已开通', vipTone: 'green', expireText: '2025-02-01', leftText: left, notice })
  })

  it('marks an expired merchant red with the paused notice, and a paused shop red', () => {
    const v = merchant({ is_member: 0, days_left: 0, expire_text: '2025-01-01' }, { paused: 1 })
    expect(v).toMatchObject({ expired: true, vipText: '已到期', vipTone: 'red', leftText: '', shopTone: 'red', canBuy: true })
    expect(v.notice).toBe('店铺已暂停接新订单，已付款的订单照常发货。续费后立即恢复。')
  })

  // The share is rounded and held within 0 to 100: 9 of 3 would be 300% and gives 100, while a
  // total of 0 gives 0 instead of a division by zero. The last row differs from an open offer only
  // in the user being a merchant, which hides it.
  it.each([
    [{ open: 1, can_apply: 1, total: 100, used: 37 }, 0, true, 37],
    [{ open: 1, can_apply: 0, total: 100, used: 37 }, 0, false, 37],
    [{ open: 1, can_apply: 1, total: 0, used: 0 }, 0, true, 0],
    [{ open: 1, can_apply: 1, total: 3, used: 9 }, 0, true, 100],
    [{ open: 1, can_apply: 1, total: 100, used: 0 }, 1, false, 0],
  ])('free quota %j for is_merchant %i: shown %s, %i%% taken', (quota, isMerchant, shown, percent) => {
    const data = { is_merchant: isMerchant }
    const v = vipView(infoOf(data), memberOf(data), freeOf({ free_quota: quota }), PLANS, 0)
    expect(v.showFree).toBe(shown)
    expect(v.freePercent).toBe(percent)
  })

  // Null replies read as empty records, so the defaults alone must carry the whole view.
  it('reads a user who is no merchant as having no shop yet', () => {
    const v = vipView(infoOf(null), memberOf(null), freeOf(null), [], 0)
    expect(v).toMatchObject({ shopName: '还没有店铺', shopSub: '开通后自动创建店铺', shopTone: 'grey', vipText: '未开通', expireText: '—', canBuy: false, perks: [] })
  })
})

describe('plans', () => {
  it('keeps the chosen plan while offered, else takes the recommended one, else the first', () => {
    // Neither 0 nor 9 is an offered id, so both fall to the recommended plan 2; with no plan
    // recommended the first one is taken, and with no plans the result is 0.
    expect(pickPlan(PLANS, 0)).toBe(2)
    expect(pickPlan(PLANS, 1)).toBe(1)
    expect(pickPlan(PLANS, 9)).toBe(2)
    expect(pickPlan(PLANS.map((p) => ({ ...p, is_recommend: 0 })), 0)).toBe(1)
    expect(pickPlan([], 3)).toBe(0)
  })

  it('gives each perk the icon of the first keyword it holds', () => {
    // The first text holds both 营业 and 数据, the second both 商品 and 券; the keyword standing earlier
    // in the table wins, not the one earlier in the text. The last text holds none and gets the
    // fallback icon.
    expect(perksOf(['店铺营业数据', '商品券', '发券', '经营数据看板', '专属客服']).map((p) => p.icon))
      .toEqual(['storefront-or', 'package-vi', 'ticket-pk', 'chart-bar-cy', 'seal-check-gn'])
  })
})
