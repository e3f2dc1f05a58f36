/*
 * Pins the pure rules of the coin page with tables of loosely typed server data. The first group
 * follows a reply from the packages it holds to the key of each and the pick kept after a load;
 * the second covers the texts shown and the order number taken from a recharge reply. The
 * functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceText, coinLabel, packageKey, packagesOf, paidToast, pickAfterLoad, priceLabel, rechargeOrderNo, sameKey, type CoinPackage,
} from './coin-recharge'

/**
 * Coins and ids differ on purpose: a pick of 60 can only have come from the coins, not from id 1.
 */
const list: CoinPackage[] = [{ coin: 60, id: 1, price: '6.00' }, { coin: 300, id: 2, price: '30.00' }]

describe('package keys and the pick', () => {
  it.each([
    ['coins', { coin: 300, id: 2 }, 300],
    ['the id when coins are empty', { coin: '', id: 7 }, 7],
    ['the id when coins are absent', { id: 'p9' }, 'p9'],
    ['the id when coins are null', { coin: null, id: 8 }, 8],
    ['nothing without either', {}, 0],
  ] as [string, CoinPackage, number | string][])('a package is keyed by %s', (_what, p, key) => {
    expect(packageKey(p)).toBe(key)
  })

  it.each([
    ['nothing picked picks the first package', 0, list, 60],
    ['a pick stays across a refresh', 300, list, 300],
    ['a pick stays even when the new list lacks it', 999, list, 999],
    ['an empty list leaves nothing picked', 0, [], 0],
    ['a first package without coins is picked by id', 0, [{ id: 5 }], 5],
  ] as [string, number, CoinPackage[], number][])('%s', (_what, picked, packages, expected) => {
    // The old pick is tested before the list is looked at, so 999 comes back unchanged. Only an
    // empty pick such as 0 takes the key of the first package, here 60.
    expect(pickAfterLoad(picked, packages)).toBe(expected)
  })

  it('highlights every package that shares the picked key, whatever type the key arrived as', () => {
    const twins: CoinPackage[] = [{ coin: 60, id: 1 }, { coin: '60', id: 2 }, { coin: 300, id: 3 }]
    // Keys keep the type they arrived with, so the second package has the text key '60'; the
    // comparison turns both sides into text, and 60 matches it.
    expect(twins.map((p) => sameKey(packageKey(p), 60))).toEqual([true, true, false])
    // 0 stands for no key. If two zeros matched, packages without coins or id would be highlighted
    // while nothing is picked.
    expect(sameKey(0, 0)).toBe(false)
  })

  it.each([
    ['data.list', { list }, 2],
    ['data itself', list, 2],
    ['an object without a list', { total: 3 }, 0],
    ['a text', 'none', 0],
    ['null', null, 0],
  ])('reads the packages from %s', (_what, data, n) => {
    expect(packagesOf(data)).toHaveLength(n)
  })
})

describe('card, balance and order texts', () => {
  it.each([
    [{ coin: 300, coin_text: '300 金币', price: '30.00' }, '300 金币', '¥30.00'],
    [{ coin: 300, amount: '30' }, '300 金币', '¥30'],
    [{ coin: 300, price: '', amount: '' }, '300 金币', '¥0.00'],
  ] as [CoinPackage, string, string][])('%j shows %s at %s', (p, coins, price) => {
    // An empty price falls through to the amount and then to 0.00. An amount is printed as sent,
    // so '30' gains no decimals.
    expect([coinLabel(p), priceLabel(p)]).toEqual([coins, price])
  })

  it.each([
    [{ coin_text: '1,234', coin: 1234 }, '1,234'],
    [{ coin: 12.5 }, '12.5'],
    [{}, '0'],
  ])('balance of %j reads %s', (w, shown) => {
    expect(balanceText(w)).toBe(shown)
  })

  it.each([
    [{ id: 'C1', order_id: 'C2' }, 'C1'],
    [{ order_id: 'C2' }, 'C2'],
    [{ order_id: 42 }, '42'],
    [{ id: '', order_id: '' }, ''],
    [null, ''],
  ])('the recharge reply %j is paid as %j', (data, no) => {
    // A numeric order number must come out as text, and an empty or null reply as an empty string.
    expect(rechargeOrderNo(data)).toBe(no)
  })

  it('toasts the pay message, else a fixed text', () => {
    expect([paidToast('到账啦'), paidToast(''), paidToast(undefined)]).toEqual(['到账啦', '充值成功', '充值成功'])
  })
})
