/*
 * Checks the card state that decorate derives from a listing. A table lays a few changed fields
 * over one plain priced listing and compares badge, action and price text together, so its rows
 * also fix which rule wins when several apply. The other tests cover the badge extras with the
 * price tone, and the write into the listing itself, which must decide the same way when repeated.
 */
import { describe, expect, it } from 'vitest'
import { decorate, type SongListing } from './decorate'

const base: SongListing = { id: 1, copyright_type: 'normal', price: '800.00', negotiable: 0, deposit: 0, play_count: 0 }
const offer = (status: string, status_text: string) => ({ id: 9, amount: 500, amount_text: '¥500', status, status_text })

describe('decorate', () => {
  // The exclusive row without a price shows two different orders: the badge tests exclusive first
  // and stays gold, while the button and the price text test negotiable first and turn to offers.
  it.each<[string, Partial<SongListing>, string, string, string, string, string, string]>([
    // name, fields, badge tone, badge text, badge desc, action style, action text, price
    ['plain normal, new', {}, 'cyan', '普通版权', '新上架', 'soft', '购买', '800'],
    ['plain normal, listened', { play_count: 12800, play_count_text: '1.3w' }, 'cyan', '普通版权', '试听 1.3w', 'soft', '购买', '800'],
    ['count without its text', { play_count: 7 }, 'cyan', '普通版权', '试听 7', 'soft', '购买', '800'],
    ['deposit', { deposit: '200.50' }, 'green', '可付定金', '定金 ¥200.50', 'soft', '购买', '800'],
    ['exclusive', { copyright_type: 'exclusive', price: 95000 }, 'gold', '独家', '新上架', 'gold', '买断', '95,000'],
    ['exclusive without price takes offers', { copyright_type: 'exclusive', price: '' }, 'gold', '独家', '新上架', 'outline', '出价', '议价'],
    ['price 0 is negotiable, deposit dropped', { price: 0, deposit: 50 }, 'purple', '议价', '欢迎出价', 'outline', '出价', '议价'],
    ['negotiable flag', { negotiable: '1', offer_count: 3 }, 'purple', '议价', '已有 3 人出价', 'outline', '出价', '议价'],
    ['pending offer', { price: null, my_offer: offer('pending', '待回复') }, 'purple', '议价', '我出价 ¥500 · 待回复', 'outline', '改价', '议价'],
    ['accepted offer', { price: null, my_offer: offer('accepted', '已接受') }, 'purple', '议价', '我出价 ¥500 · 已接受', 'soft', '付款', '议价'],
    ['rejected offer', { price: null, my_offer: offer('rejected', '已拒绝') }, 'purple', '议价', '我出价 ¥500 · 已拒绝', 'outline', '出价', '议价'],
    ['bought beats mine', { owned: false, is_bought: 1, is_mine: true }, 'cyan', '普通版权', '新上架', 'done', '已购', '800'],
    ['mine', { is_mine: 1 }, 'cyan', '普通版权', '新上架', 'done', '我的', '800'],
    ['deposit paid', { deposit: 100, deposit_paid: 1 }, 'green', '可付定金', '定金 ¥100', 'done', '待交付', '800'],
    ['junk price', { price: 'abc' }, 'purple', '议价', '欢迎出价', 'outline', '出价', '议价'],
  ])('%s', (_name, fields, tone, text, desc, style, action, price) => {
    // The spread gives each row its own object. decorate writes into its argument, so passing base
    // itself would carry one row's results into the next.
    const s = decorate({ ...base, ...fields })
    expect([s.badge.tone, s.badge.text, s.badge.desc, s.action.style, s.action.text, s.priceNum]).toEqual([tone, text, desc, style, action, price])
  })

  it('marks the badge extras and price tone per kind', () => {
    const gold = decorate({ ...base, copyright_type: 'exclusive', price: 95000 })
    const green = decorate({ ...base, deposit: 100 })
    expect([gold.badge.crown, gold.badge.dot, gold.priceCls]).toEqual([true, false, 'gold'])
    // The price tone has no case for a deposit, so a green badge goes with a cyan price.
    expect([green.badge.crown, green.badge.dot, green.priceCls, green.deposit]).toEqual([false, true, 'cyan', 100])
    expect(decorate({ ...base, price: 0 }).priceCls).toBe('purple')
  })

  it('writes into the listing and decides the same way when run again', () => {
    const listing: SongListing = { ...base, negotiable: 1, price: 0, my_offer: offer('pending', '待回复') }
    const once = JSON.stringify(decorate(listing))
    expect(decorate(listing)).toBe(listing)
    // By now negotiable holds true instead of 1. Comparing the JSON text also covers key order,
    // which Object.assign leaves alone for keys that already exist.
    expect(JSON.stringify(decorate(listing))).toBe(once)
    listing.my_offer = offer('done', '已成交')
    listing.owned = true
    const after = decorate(listing)
    // Ownership is tested before the offer, so the button turns to 已购 while the badge still quotes
    // the offer.
    expect([after.action.text, after.badge.desc, after.negotiable]).toEqual(['已购', '我出价 ¥500 · 已成交', true])
  })
})
