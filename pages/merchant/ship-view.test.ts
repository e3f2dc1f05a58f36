/*
 * Checks the shipping page's rules as plain functions, without mounting a page. One group feeds
 * form variations to `checkShip` and expects either a toast or the values to send; the other
 * covers tab fallback, counts, status tones and the detail rows of an order.
 */
import { describe, expect, it } from 'vitest'
import { checkShip, countsOf, emptyTextOf, paidLabel, rows, shipTabOf, tone, type ShipForm } from './ship-view'

/**
 * The base form passes the check, so a case overrides only the fields it is about.
 */
const form = (extra: Partial<ShipForm>): ShipForm => ({ company: '顺丰速运', custom: false, other: '', no: 'SF1234567890', ...extra })

describe('the ship sheet check', () => {
  it.each<[Partial<ShipForm>, string | { company: string; no: string }]>([
    [{ company: '' }, '请选择快递公司'],
    [{ custom: true, other: '   ' }, '请填写快递公司名称'],
    [{ no: '  ' }, '请填写运单号'],
    [{ no: 'SF123' }, '运单号是 6-40 位字母或数字'],
    [{ no: 'SF12 34567' }, '运单号是 6-40 位字母或数字'],
    [{ no: 'SF_1234567' }, '运单号是 6-40 位字母或数字'],
    [{ no: 'x'.repeat(41) }, '运单号是 6-40 位字母或数字'],
    [{ no: '  Sf12-345678X  ' }, { company: '顺丰速运', no: 'Sf12-345678X' }],
    [{ custom: true, company: '', other: ' 同城闪送 ' }, { company: '同城闪送', no: 'SF1234567890' }],
  ])('%o → %o', (extra, expected) => {
    const checked = checkShip(form(extra))
    // A string in the table stands for a refusal with that toast, an object for an accepted form
    // with its trimmed values.
    expect(checked).toEqual(typeof expected === 'string' ? { ok: false, toast: expected } : { ok: true, ...expected })
  })
})

describe('the order card', () => {
  it('takes only known tabs and fills missing counts with 0', () => {
    // 'unpaid' is an order status but no tab key, so it falls back to 'all' just as undefined
    // does.
    expect([shipTabOf('refund'), shipTabOf('unpaid'), shipTabOf(undefined)]).toEqual(['refund', 'all', 'all'])
    expect(emptyTextOf('nope')).toBe('还没有订单')
    expect(countsOf(undefined)).toEqual({ all: 0, paid: 0, shipped: 0, done: 0, refund: 0 })
    expect(countsOf({ paid: '3' })).toEqual({ all: 0, paid: 3, shipped: 0, done: 0, refund: 0 })
  })

  it.each([
    ['paid', 'violet', '实付'], ['shipped', 'cyan', '实付'], ['received', 'green', '实付'], ['finished', 'green', '实付'],
    ['refunding', 'red', '实付'], ['unpaid', 'muted', '应付'], ['cancelled', 'muted', '应付'],
  ])('status %s has tone %s and label %s', (status, t, label) => {
    expect(tone(status)).toBe(t)
    expect(paidLabel({ status })).toBe(label)
  })

  it('shows discount and points rows only when above zero, and step times only once they happened', () => {
    const base = { id: 1, status: 'paid', goods_amount: '1234.00', freight: '0.00', pay_amount: '1234.00', pay_time: '2026-01-02 10:00' }
    // '0.00' is a non-empty string and so truthy; these rows stay away only because the amounts
    // are compared as numbers.
    expect(rows({ ...base, discount: '0.00', point_amount: '0.00', ship_time: '' })).toEqual([
      { key: '商品金额', value: '¥1,234.00' }, { key: '运费', value: '¥0.00' }, { key: '实付', value: '¥1,234.00' },
      { key: '付款时间', value: '2026-01-02 10:00' },
    ])
    // An unpaid order changes the label of the amount row, and its empty `pay_time` leaves out the
    // payment time.
    expect(rows({ ...base, status: 'unpaid', discount: '5.00', point_amount: '2.50', pay_time: '' }).map((r) => `${r.key}=${r.value}`)).toEqual([
      '商品金额=¥1,234.00', '运费=¥0.00', '优惠=-¥5.00', '积分抵扣=-¥2.50（平台承担）', '应付=¥1,234.00',
    ])
  })
})
