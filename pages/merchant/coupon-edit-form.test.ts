/*
 * Checks the rules of the new coupon form on plain form objects: its starting values and previews,
 * the dates that push one another along, and the request built at the end. Each case starts from
 * draftDefaults at one fixed moment and lays its own changes over that, which lets the expected
 * dates be written out.
 */
import { describe, expect, it } from 'vitest'
import { confirmTexts, draftDefaults, faceText, isTpl, minText, orderedPicks, saveRequest, settleDates, TEMPLATES, validText } from './coupon-edit-form'

/**
 * Months count from 0, so this is 15 January, 10:00 local time; 30 and 60 days on are 14 February
 * and 16 March.
 */
const NOW = new Date(2025, 0, 15, 10)

describe('a new form', () => {
  it('previews the defaults and highlights the 100 / 10 template only', () => {
    const f = draftDefaults(NOW)
    expect([faceText(f), minText(f), validText(f)]).toEqual(['10', '满100可用', '领取后 30 天内有效'])
    expect([f.start_date, f.end_date, f.use_end_date]).toEqual(['2025-01-15', '2025-02-14', '2025-03-16'])
    expect(TEMPLATES.filter((t) => isTpl(f, t))).toEqual([{ min: 100, off: 10 }])
    expect(validText({ ...f, valid_days: '' })).toBe('领取后 0 天内有效')
    expect(validText({ ...f, valid_type: 'fixed' })).toBe('有效期至 2025-03-16')
  })
})

describe('dates move together', () => {
  // With a start of 2025-04-01 the end moves from 2025-02-14 to that day, and only then is the use
  // end of 2025-03-16 compared with the new end and moved too. Dates are pushed later, never
  // pulled back.
  it.each([
    ['a start after the end moves the end, and the use end with it', { start_date: '2025-04-01' }, ['2025-04-01', '2025-04-01', '2025-04-01']],
    ['an end after the use end moves the use end', { end_date: '2025-03-20' }, ['2025-01-15', '2025-03-20', '2025-03-20']],
    ['an earlier end moves nothing back', { end_date: '2025-01-20' }, ['2025-01-15', '2025-01-20', '2025-03-16']],
  ])('%s', (_, change, expected) => {
    const f = { ...draftDefaults(NOW), ...change }
    settleDates(f)
    expect([f.start_date, f.end_date, f.use_end_date]).toEqual(expected)
  })
})

describe('the request', () => {
  // 'x7' is no whole number and so goes last. 12 following 9 shows a numeric sort; sorted as text,
  // 12 would come before 3.
  const picks = [{ id: 9, name: 'a' }, { id: 'x7', name: 'b' }, { id: 3, name: 'c' }, { id: 12, name: 'd' }]

  it('sends picked ids in order, and days or use end, never both', () => {
    const f = { ...draftDefaults(NOW), scope: 'goods' as const, total: '500张' }
    expect(saveRequest(f, orderedPicks(picks))).toMatchObject({ goods_ids: '3,9,12,x7', total: 500, valid_days: 30 })
    expect(saveRequest(f, [])).not.toHaveProperty('use_end_date')
    // The picks are handed over although the scope is the shop: the scope decides whether
    // goods_ids is sent, not the list.
    const fixed = saveRequest({ ...f, valid_type: 'fixed', scope: 'shop' }, picks)
    expect(fixed).toMatchObject({ use_end_date: '2025-03-16' })
    expect(fixed).not.toHaveProperty('valid_days')
    expect(fixed).not.toHaveProperty('goods_ids')
  })

  it('asks for confirmation in the merchant’s words', () => {
    expect(confirmTexts({ ...draftDefaults(NOW), min_amount: '100.50', discount: '10.0' }, 0)).toEqual({
      title: '创建「满100.5减10」', content: '本店全部商品可用，共 1000 张。创建后立即开始发放，面额、门槛和适用范围不能再改。',
    })
    expect(confirmTexts({ ...draftDefaults(NOW), scope: 'goods' }, 3).content).toMatch(/^指定 3 件商品可用，共 1000 张/)
  })
})
