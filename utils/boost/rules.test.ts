/*
 * Checks the rules behind the boost pages by feeding them plain objects and comparing results,
 * with no page or network involved. Most cases build a load reply with `info`, pair it with a
 * choice, and run `figures`, whose result then goes into the text functions. Choice cases pass the
 * result of one load into the next, the way a page reloads. Later groups cover number formatting,
 * progress width, order labels, list merging and query parsing, mostly as tables of input and
 * expected output.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseAfterLoad, confirmContent, coinLine, figures, fmt, footAmount, footLabel, mergeOrders, NO_WORK_TEXT,
  orderTitle, orderTone, pointLine, pointToggleRefusal, progressWidth, submitText, videoIdOf, type BoostInfo, type Choice,
} from './rules'

/**
 * Prices differ between plans because a plan is found again by price after a reload. The hot plan
 * sits at index 1, so a fallback to it can be told from a fallback to the first plan at 0.
 */
const plans = [
  { price: 10, coin: 100, plays_text: '500' },
  { price: 30, coin: 300, plays_text: '2000', hot: true },
  { price: 60, coin: 600, plays_text: '5000' },
]
const work = { cover: '/c.png', title: 't' }
/**
 * `over` is spread last, so a case can replace a default even with null or an empty list. Points
 * start closed and empty, and the 1000 coins cover each default plan.
 */
const info = (over: BoostInfo = {}): BoostInfo => ({ video: work, plans, hours: [6, 12, 24], coin: 1000, point_coin: 0, platform_points: 0, ...over })
/**
 * Index -1 matches no plan, so no price is noted, and hour 0 never counts as a choice. Both fields
 * therefore fall through to the defaults.
 */
const fresh: Choice = { planIndex: -1, hour: 0, usePoint: false }

describe('plan and duration choice across loads', () => {
  it('starts on the hot plan and 12 hours, and keeps what the user picked while it is offered', () => {
    const first = chooseAfterLoad(null, fresh, info())
    expect(first).toEqual({ planIndex: 1, hour: 12, usePoint: false })
    // Price 60 is read from index 2 of the previous load and found again in the new one, so the
    // hot plan does not take over.
    const picked = { ...first, planIndex: 2, hour: 24 }
    expect(chooseAfterLoad(info(), picked, info())).toEqual({ planIndex: 2, hour: 24, usePoint: false })
  })

  it('falls back to the hot plan when the picked price is gone, and to the first plan without a hot one', () => {
    const picked = { planIndex: 2, hour: 12, usePoint: false }
    // The slice drops the plan priced 60. No price matches, so the hot plan at index 1 is taken.
    expect(chooseAfterLoad(info(), picked, info({ plans: plans.slice(0, 2) })).planIndex).toBe(1)
    const noHot = plans.map((p) => ({ ...p, hot: false }))
    expect(chooseAfterLoad(null, fresh, info({ plans: noHot })).planIndex).toBe(0)
    // The plan is followed by its price, not its place: a reordered offer keeps the same plan.
    expect(chooseAfterLoad(info(), picked, info({ plans: [plans[2], plans[0], plans[1]] })).planIndex).toBe(0)
  })

  // Columns are the offered hours, the hour chosen before and the result. A choice still offered
  // wins, then 12, then the first entry: `[6, 24]` with nothing chosen gives 6, while `[6, 12]`
  // with 24 chosen gives 12. An empty offer gives 0, which blocks submitting.
  it.each([
    [[6, 12, 24], 0, 12],
    [[6, 24], 0, 6],
    [[6, 24], 24, 24],
    [[6, 12], 24, 12],
    [[], 12, 0],
  ])('hours %j with %i chosen gives %i', (hours, chosen, expected) => {
    expect(chooseAfterLoad(info(), { planIndex: 1, hour: chosen, usePoint: false }, info({ hours })).hour).toBe(expected)
  })

  it('switches paying with points off when a load reports no points or a closed rate', () => {
    // The switch survives a load only when both the rate and the points held are above 0; each of
    // the last two checks sets one of them to 0.
    const on = { planIndex: 1, hour: 12, usePoint: true }
    expect(chooseAfterLoad(info(), on, info({ point_coin: 30, platform_points: 5 })).usePoint).toBe(true)
    expect(chooseAfterLoad(info(), on, info({ point_coin: 30, platform_points: 0 })).usePoint).toBe(false)
    expect(chooseAfterLoad(info(), on, info({ point_coin: 0, platform_points: 5 })).usePoint).toBe(false)
  })

  it('reads "暂无可选套餐" without hours or plans', () => {
    const noHours = info({ hours: [] })
    const c = chooseAfterLoad(null, fresh, noHours)
    // A plan is chosen here, but the hour is 0, and that alone is enough for this text.
    expect(submitText(figures(noHours, c), c.hour, false)).toBe('暂无可选套餐')
    const noPlans = info({ plans: [] })
    const d = chooseAfterLoad(null, fresh, noPlans)
    expect(d.planIndex).toBe(-1)
    // Without a plan the amount is a dash, so a missing offer does not look like a price of 0.
    expect(footAmount(figures(noPlans, d))).toBe('-')
  })
})

describe('what points cover and coins pay', () => {
  // A price of 100 does not divide evenly by the rate of 30, which brings out the rounding up: 100
  // / 30 gives 4 points, worth 120.
  const plan100 = [{ price: 10, coin: 100, plays_text: '约 800 次' }]
  const choice = { planIndex: 0, hour: 12, usePoint: true }

  // With 5 points at rate 30, 4 are used and the coin need is held at 0 instead of -20. With 2
  // points, 60 is covered and 40 remains, so 0 coins is short while exactly 40 is not. A rate of 0
  // or `'x'` closes points, leaving the full 100 to coins.
  it.each([
    // point_coin, points held, points on, coins held → pointUse, coinNeed, short
    [30, 5, true, 0, 4, 0, false],
    [30, 2, true, 0, 2, 40, true],
    [30, 2, true, 40, 2, 40, false],
    [30, 5, false, 50, 0, 100, true],
    [0, 5, true, 100, 0, 100, false],
    [30, 0, true, 100, 0, 100, false],
    ['x', 5, true, 100, 0, 100, false],
  ])('rate %s, %s points, on %s, %s coins → %i points and %i coins, short %s', (rate, held, on, coin, pointUse, coinNeed, short) => {
    const f = figures(info({ plans: plan100, point_coin: rate, platform_points: held, coin }), { ...choice, usePoint: on })
    expect([f.pointUse, f.coinNeed, f.short]).toEqual([pointUse, coinNeed, short])
  })

  it('builds the payment texts from the figures', () => {
    const both = figures(info({ plans: plan100, point_coin: 30, platform_points: 2, coin: 1000 }), choice)
    // The 60 is the price less the coins still to pay, 100 - 40, so points rounded up past the
    // price would not show more than the price.
    expect(pointLine(both, '')).toEqual({ text: '用 2 积分，抵 60 金币', highlight: true })
    expect(footLabel(both)).toBe('合计（另用 2 积分）')
    expect(footAmount(both)).toBe('40')
    expect(confirmContent(both, 12)).toBe(
      '将使用 2 平台积分并扣除 40 金币，为这个作品加热 12 小时，预计 约 800 次。结束时没有达到预计播放量的部分，会按比例退回，金币退金币、积分退积分。')
    const pointsOnly = figures(info({ plans: plan100, point_coin: 30, platform_points: 5 }), choice)
    // Four points cover the whole price, so the duration must follow the points directly, with no
    // clause about coins in between.
    expect(confirmContent(pointsOnly, 6)).toMatch(/^将使用 4 平台积分，为这个作品加热 6 小时/)
    const coinsOnly = figures(info({ plans: plan100, coin: 1000 }), { ...choice, usePoint: false })
    // No points are spent, so the refund sentence must end with coins alone.
    expect(confirmContent(coinsOnly, 24)).toMatch(/^将扣除 100 金币，.*按比例退回金币。$/)
    expect(footLabel(coinsOnly)).toBe('合计')
  })

  it('reads the points row and its tap by the rate and the points held', () => {
    // The choice asks for points, but a closed rate overrides it. The closed check also comes
    // before the one for points held, so 1,234 points still get the refusal.
    const closed = figures(info({ point_coin: 0, platform_points: 1234 }), choice)
    expect(pointLine(closed, '').text).toBe('可用 1,234 积分')
    expect(pointToggleRefusal(closed)).toBe('平台积分暂未开放使用')
    const none = figures(info({ point_coin: 30, platform_points: 0 }), choice)
    expect(pointLine(none, '').text).toBe('邀请好友完成实名可以获得积分')
    expect(pointToggleRefusal(none)).toBe('还没有平台积分，邀请好友完成实名可以获得')
    const off = figures(info({ point_coin: 30, platform_points: 8 }), { ...choice, usePoint: false })
    expect(pointLine(off, '每积分抵 30 金币')).toEqual({ text: '可用 8 积分，每积分抵 30 金币', highlight: false })
    // An empty refusal means the tap may flip the switch.
    expect(pointToggleRefusal(off)).toBe('')
  })

  it('asks for coins when the balance is short', () => {
    const f = figures(info({ plans: [{ price: 8, coin: 80 }], coin: 50 }), { planIndex: 0, hour: 12, usePoint: false })
    expect(coinLine(f)).toBe('余额 50，还差 30')
    expect(submitText(f, 12, false)).toBe('金币不足，去充值')
    // The plan at index 1 costs 300, well below 5000, so the line ends after the balance.
    expect(coinLine(figures(info({ coin: 5000 }), { planIndex: 1, hour: 12, usePoint: false }))).toBe('余额 5,000')
  })

  // Balance and shortfall come from the same cents: they add up to the price, and a short
  // balance never shows a shortfall of 0.
  it.each([
    { coin: 287.5, price: 300, line: '余额 287.50，还差 12.50', short: true },
    { coin: 299.99, price: 300, line: '余额 299.99，还差 0.01', short: true },
    { coin: '299.995', price: 300, line: '余额 300', short: false },
    { coin: 300, price: 300, line: '余额 300', short: false },
    { coin: 1234.05, price: 2000, line: '余额 1,234.05，还差 765.95', short: true },
  ])('a balance of $coin against a price of $price coins', ({ coin, price, line, short }) => {
    // Amounts are compared in whole cents. A balance of 287.5 is 28750 against 30000, leaving
    // 1250, shown as 12.50. The string `'299.995'` rounds up to 30000, so it counts as enough and
    // reads 300.
    const f = figures(info({ plans: [{ price: 30, coin: price }], coin }), { planIndex: 0, hour: 12, usePoint: false })
    expect([coinLine(f), f.short, submitText(f, 12, false) === '金币不足，去充值']).toEqual([line, short, short])
  })

  it('blocks ordering without a work, and not while a boost runs', () => {
    // A missing work gives its own text even though `block` is empty.
    const noWork = figures(info({ video: null, block: '' }), { planIndex: 1, hour: 12, usePoint: false })
    expect(noWork.blockText).toBe(NO_WORK_TEXT)
    expect(submitText(noWork, 12, false)).toBe('暂不能加热')
    // A running boost clears the block text, although the reply still carries one.
    const running = figures(info({ block: '正在加热中', running: { percent: 3 } }), { planIndex: 1, hour: 12, usePoint: false })
    expect(running.blockText).toBe('')
    expect(figures(info({ block: '作品审核中' }), { planIndex: 1, hour: 12, usePoint: false }).blockText).toBe('作品审核中')
  })
})

describe('display helpers', () => {
  // Numeric strings are accepted and anything unreadable becomes 0. The sign is set apart before
  // grouping, so -1234 gives `-1,234`.
  it.each([
    [1234567, '1,234,567'], [999, '999'], [1000, '1,000'], [12.5, '13'], ['2500.4', '2,500'], ['abc', '0'], [undefined, '0'], [-1234, '-1,234'],
  ])('fmt(%j) = %s', (value, expected) => {
    expect(fmt(value)).toBe(expected)
  })

  // Any delivered play lifts the bar to at least 2, so 1 percent with 9 pushed draws 2. Without
  // plays, -5 is raised to 0, and 140 is cut to 100.
  it.each([
    [0, 3, 2], [0, 0, 0], [140, 10, 100], [37.5, 10, 37.5], ['x', 1, 2], [-5, 0, 0], [1, 9, 2],
  ])('percent %j with %j pushed draws %j %%', (percent, pushed, width) => {
    expect(progressWidth(percent, pushed)).toBe(width)
  })

  it('tells running, reached and other orders apart, and gone works', () => {
    expect(orderTone({ status: 'running', pushed: 9, plays: 10 })).toBe('running')
    expect(orderTone({ status: 'finished', pushed: 10, plays: 10 })).toBe('reached')
    expect(orderTone({ status: 'finished', pushed: 9, plays: 10 })).toBe('plain')
    // A cancelled order stays plain even with the full count delivered, because reaching the
    // estimate counts only for finished orders.
    expect(orderTone({ status: 'cancelled', pushed: 10, plays: 10 })).toBe('plain')
    expect(orderTitle({ video: null })).toBe('作品已删除')
    expect(orderTitle({ video: { title: 'x', deleted: true } })).toBe('作品已删除')
    expect(orderTitle({ video: { title: '' } })).toBe('没有填写标题的作品')
  })

  it('replaces the list with page 1 and adds only new orders from later pages', () => {
    const held = [{ id: 1 }, { id: 2 }]
    expect(mergeOrders(held, [{ id: 3 }], 1)).toEqual([{ id: 3 }])
    // Ids are compared as strings, so the incoming `'2'` matches the held 2 and is dropped; the
    // held entry and its place stay.
    expect(mergeOrders(held, [{ id: '2' }, { id: 3 }], 2)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
  })

  // `video_id` wins over `id` when both are present, and text that is not a number gives 0.
  it.each([
    [{ video_id: '12' }, 12], [{ id: '7' }, 7], [{ video_id: '3', id: '9' }, 3], [{ video_id: 'abc' }, 0], [{}, 0],
  ])('query %j names work %i', (query, id) => {
    expect(videoIdOf(query)).toBe(id)
  })
})
