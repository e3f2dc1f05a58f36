/*
 * Checks the texts and counts shown on the coupon sheets, using records with few fields to pin
 * down what each missing one falls back to.
 */
import { describe, expect, it } from 'vitest'
import { countsOf, editTotalProblem, statCells, statRows } from './coupon-view'

// '张3' counts as 0 because no digit leads it, while '12abc' reads as 12. A total equal to the
// claimed count passes: 5 with 5 claimed gives no message.
describe('the edit sheet total', () => {
  it.each([['', 0, '发放总量至少 1 张'], ['0', 0, '发放总量至少 1 张'], ['张3', 0, '发放总量至少 1 张'], ['4', 5, '发放总量不能小于已领取的 5 张'], ['5', 5, ''], ['12abc', 5, '']])(
    '%j with %i claimed → %j', (typed, received, msg) => expect(editTotalProblem(typed, received)).toBe(msg),
  )
})

describe('the figures sheet', () => {
  it('fills what the record lacks with the defaults', () => {
    expect(statCells({ id: 1 }).map((c) => c.value)).toEqual(['0', '0', '0', '-'])
    expect(statRows({ id: 1 }).map((r) => r.value)).toEqual(['¥0.00', '¥0.00', '本店全部商品', '1 张', ' 至 ', ''])
    expect(statRows({ id: 1, scope: 'goods', gmv: '12345.6' })[2].value).toBe('指定商品（0 件）')
    expect(statRows({ id: 1, gmv: '12345.6' })[0].value).toBe('¥12,345.6')
    // 1 used of 3 claimed is 33.33…%, shown with one decimal.
    expect(statCells({ id: 1, used: 1, received: 3 })[3].value).toBe('33.3%')
  })

  it('counts every tab, 0 where the reply says nothing', () => {
    expect(countsOf(undefined)).toEqual({ on: 0, off: 0, expired: 0 })
    expect(countsOf({ off: 2 })).toEqual({ on: 0, off: 2, expired: 0 })
  })
})
