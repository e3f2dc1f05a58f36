/*
 * Checks the promotion centre's display rules as plain functions, with small literal records in
 * and texts or flags out. The welfare cases first settle which list is used and then what one item
 * shows. The later cases cover the withdrawal gate, the ranking texts and the income test.
 */
import { describe, expect, it } from 'vitest'
import {
  claimable, isIncome, meRankText, rankPerson, rankValue, welfareButton, welfareDesc, welfaresFromIndex, welfaresFromWallet,
  welfareTitle, withdrawRefused,
} from './promote-view'

describe('welfare items', () => {
  it('take the wallet list, else items built from signup and share, else keep what is shown', () => {
    const list = [{ kind: 'x', title: 'X' }]
    // toBe checks that the very same array comes back, so the wallet's list is neither copied nor
    // mixed with its signup record.
    expect(welfaresFromWallet({ welfares: list, signup: { amount: '1' } })).toBe(list)
    expect(welfaresFromWallet({ welfares: [], welfare_list: list })).toBe(list)
    expect(welfaresFromWallet({ signup: { amount: '10.00', can_claim: 1 } })).toEqual([
      { kind: 'signup', title: '注册红包', amount: '10.00', can_claim: 1, claimed: undefined },
    ])
    // An item needs an amount or a can_claim. Signup has neither and is dropped although claimed
    // is 1, while share stays because its amount is '2'.
    expect(welfaresFromWallet({ signup: { amount: null, can_claim: null, claimed: 1 }, share: { amount: '2', claimed: 1 } }))
      .toEqual([{ kind: 'share', title: '转发奖励', amount: '2', can_claim: undefined, claimed: 1 }])
    expect(welfaresFromWallet({ balance: '0.00' })).toBeNull()
    expect(welfaresFromIndex({ welfares: [] })).toBeNull()
    expect(welfaresFromIndex({ welfare_list: list })).toBe(list)
  })

  // The last row is the subtle one: dim follows can_claim alone, so an item that is both claimable
  // and claimed reads 已领取 undimmed, yet a tap must not claim it.
  it.each([
    [{ kind: 'signup', title: '注册红包', amount: '10.00', can_claim: 1 }, '注册红包', '¥10.00', '领取', false, true],
    [{ kind: 'share', kind_text: '转发', amount_text: '¥2.00', claimed: 1 }, '转发', '¥2.00', '已领取', true, false],
    [{ kind: 'share' }, 'share', '¥', '不可领', true, false],
    [{ kind: 'k', desc: '说明', can_claim: 1, claimed: 1 }, 'k', '说明', '已领取', false, false],
  ])('%j shows its title, description and button', (item, title, desc, text, dim, tap) => {
    expect([welfareTitle(item), welfareDesc(item), welfareButton(item), claimable(item)]).toEqual([title, desc, { text, dim }, tap])
  })
})

it.each([
  [{}, false], [{ can_withdraw: false }, false], [{ can_withdraw: 1 }, false], [{ can_withdraw: '0' }, false], [{ can_withdraw: 0 }, true],
])('a wallet %j refuses the withdrawal sheet: %s', (wallet, refused) => {
  expect(withdrawRefused(wallet)).toBe(refused)
})

it('ranking texts', () => {
  expect([meRankText(null), meRankText({ rank: 0 }), meRankText({}), meRankText({ rank: 12 })])
    .toEqual(['', '我还未上榜', '我还未上榜', '我的排名：第 12 名'])
  // The empty nickname inside user falls through to the entry's own one.
  expect(rankPerson({ rank: 1, user: { avatar: 'a.png', nickname: '' }, nickname: '顶层' })).toEqual({ avatar: 'a.png', nickname: '顶层' })
  expect(rankPerson({ rank: 2 })).toEqual({ avatar: '', nickname: '-' })
  expect([rankValue({ rank: 1, value_text: 'v', amount: 3 }), rankValue({ rank: 1, amount: 3 })]).toEqual(['v', '3'])
})

it('only a positive amount_cents is income', () => {
  expect([5, 0, -5, undefined].map((amount_cents) => isIncome({ id: 1, amount_cents }))).toEqual([true, false, false, false])
})
