/*
 * Checks the pure functions behind the song market as tables of input and expected output: the
 * list query, the head with its figures and chips, the preview's progress and the action of a
 * card. Nothing is mounted or mocked, and the only state carried from one step to the next is the
 * head, which one test passes through several replies in a row.
 */
import { describe, expect, it } from 'vitest'
import {
  applyHead, buildParams, cardAction, categoryChips, clockText, dayBars, emptyFilter, emptyTip, filterCount, initialHead, progressCount, rangeLabel,
  sortLabel, trendOf, weekFigure, type MarketFilter,
} from './market-view'

/**
 * Lays the given fields over a fresh empty filter, so a row names only what it changes.
 */
const f = (over: Partial<MarketFilter> = {}): MarketFilter => ({ ...emptyFilter(), ...over })

describe('list query', () => {
  // `price` is an index into PRICE_OPTS, not an amount. A bound of 0 is left out of the query:
  // index 4 has min 90000 and max 0, so only `min_price` is sent, while index 3 sends both 5000
  // and 50000.
  it.each<[string, Partial<MarketFilter>, string, Record<string, string | number>]>([
    ['nothing set', {}, '', { page: 1, limit: 15, sort: 'new' }],
    ['no band', { price: 0 }, '', { page: 1, limit: 15, sort: 'new' }],
    ['top band', { price: 4 }, '', { page: 1, limit: 15, sort: 'new', min_price: 90000 }],
    ['middle band', { price: 3 }, '', { page: 1, limit: 15, sort: 'new', min_price: 5000, max_price: 50000 }],
    ['everything', { price: 1, copyright: 'normal', deposit: true }, '短剧歌', {
      page: 1, limit: 15, sort: 'new', category: '短剧歌', copyright: 'normal', deposit: 1, min_price: 100, max_price: 1000,
    }],
  ])('%s', (_n, filter, category, params) => {
    expect(buildParams(1, 15, { sort: 'new', category, filter: f(filter) })).toEqual(params)
  })

  it('counts filters but not the sort, and says why a list is empty', () => {
    expect([filterCount(f()), filterCount(f({ price: 2, copyright: 'exclusive', deposit: true }))]).toEqual([0, 3])
    expect(emptyTip(0, 0)).toBe('还没有在售作品，来出售第一首吧')
    expect(emptyTip(1, 0)).toBe('没有符合条件的作品，换个条件试试')
    expect(emptyTip(0, 2)).toBe('没有符合条件的作品，换个条件试试')
    // An unknown sort falls back to the first option instead of giving an empty label.
    expect([sortLabel('price_desc'), sortLabel('junk')]).toEqual(['价格从高到低', '上新优先'])
  })
})

describe('head', () => {
  it('merges stats by field, takes rules only with a normal entry, never holds a rate of 0 and always reads the badge', () => {
    // The first reply has no `week_amount` or `week_trend`, so both keep their initial values, and
    // its rate of 0 gives the default 0.1.
    let head = applyHead(initialHead(), { stats: { on_sale: 12, week_days: [1, 2] }, fee_rate: 0, todo: 120 })
    expect(head).toMatchObject({ stats: { on_sale: 12, week_amount: 0, week_days: [1, 2], week_trend: null }, feeRate: 0.1, todo: 120 })
    head = applyHead(head, { stats: { week_amount: 20000 }, fee_rate: '0.2', rules: { exclusive: { min: 1 } } })
    expect(head).toMatchObject({ stats: { on_sale: 12, week_amount: 20000 }, feeRate: 0.2, todo: 0, rules: initialHead().rules })
    head = applyHead(head, { rules: { normal: { min: 200, max: 0, free: false } } })
    expect([head.feeRate, head.rules.normal]).toEqual([0.2, { min: 200, max: 0, free: false }])
    expect(applyHead(head, null).todo).toBe(0)
  })

  // The unit changes at 10,000: 9999.5 stays in yuan with two decimals, 12345 becomes 1.2 万, and
  // 99960 rounds to 10 with no trailing decimal.
  it.each<[unknown, string, string]>([
    [0, '0', ''],
    [9999.5, '9,999.50', ''],
    [12345, '1.2', '万'],
    ['99960', '10', '万'],
    ['junk', '0', ''],
  ])('week amount %j shows %s%s', (amount, num, unit) => {
    expect(weekFigure(amount)).toEqual({ num, unit })
  })

  // Only null, undefined and the empty text mean there is no trend; 0 is a real value and takes
  // the upward arrow. The arrow carries the sign, so -8 reads as 8.
  it.each<[unknown, string, boolean]>([
    [null, '', false], [undefined, '', false], ['', '', false], [0, '↑0%', false], [12.5, '↑12.5%', false], [-8, '↓8%', true],
  ])('trend %j reads %s', (trend, text, down) => {
    expect(trendOf(trend)).toEqual({ text, down })
  })

  // Without a positive day the top is 0, and each bar gets 10 rather than a division by zero. In
  // the last row the top is 100, so 3 is raised to 10, and 'x' counts as 0 and is raised too.
  it.each<[unknown[], number[]]>([
    [[0, 0, 0], [10, 10, 10]],
    [[], []],
    [[50, 100, 3, 'x'], [50, 100, 10, 10]],
  ])('day bars of %j', (days, heights) => {
    expect(dayBars(days)).toEqual(heights)
  })

  it('shows ranges in 万 and the chips the server sent', () => {
    expect(rangeLabel(initialHead().rules.normal)).toBe('¥100 - 5万')
    expect(rangeLabel(initialHead().rules.exclusive)).toBe('¥9万 - 10万')
    // A blank name, a record without a name and a bare number all turn into empty text and are
    // dropped.
    expect(categoryChips({ list: [{ name: '流行' }, '古风', { name: ' ' }, { id: 3 }, 7] })).toEqual(['全部', '流行', '古风'])
    expect(categoryChips(null)).toEqual(['全部'])
  })
})

describe('preview progress', () => {
  // WAVE_BARS has 30 entries, so 7.5 of 15 lights 15. A position past the end (20 of 15 gives 40)
  // is capped at 30, an unknown duration of 0 lights none, and 0.2 of 15 gives 0.4, which rounds
  // to 0.
  it.each<[number, number, number]>([[0, 0, 0], [5, 0, 0], [7.5, 15, 15], [15, 15, 30], [20, 15, 30], [0.2, 15, 0]])('%s of %s lights %s bars', (pos, dur, lit) => {
    expect(progressCount(pos, dur)).toBe(lit)
  })

  // Seconds are cut, not rounded, and minutes run past 59 since there is no hour part.
  it.each<[number, string]>([[0, '00:00'], [9.9, '00:09'], [65, '01:05'], [6000, '100:00'], [Number.NaN, '00:00']])('%s s reads %s', (s, text) => {
    expect(clockText(s)).toBe(text)
  })
})

describe('card action', () => {
  const offer = (status: string) => ({ id: 1, amount: 500, amount_text: '¥500', status, status_text: '' })
  // The order of the rules matters, so the early rows also set flags of later rules or are signed
  // out: an owned song that is also the user's own and has a paid deposit must still give 'owned'.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['owned comes first', { owned: true, is_mine: 1, deposit_paid: 1 }, false, 'owned'],
    ['own song', { is_mine: 1 }, false, 'mine'],
    ['deposit paid, even signed out', { deposit_paid: 1 }, false, 'orders'],
    ['signed out', { negotiable: true }, false, 'sign-in'],
    ['accepted offer', { negotiable: true, my_offer: offer('accepted') }, true, 'pay-offer'],
    ['pending offer', { negotiable: true, my_offer: offer('pending') }, true, 'offer'],
    ['negotiable', { negotiable: true }, true, 'offer'],
    ['priced', { negotiable: false }, true, 'buy'],
  ])('%s', (_n, song, signedIn, action) => {
    expect(cardAction({ owned: false, negotiable: false, ...song } as Parameters<typeof cardAction>[0], signedIn)).toBe(action)
  })
})
