/*
 * Follows the store form through its cycle: `formOf` reads a profile, `payloadOf` gives what a
 * save would store, `changesOf` compares that with the saved state, and `savedRecord` supplies the
 * next state. The main rule is that a form nobody edited has no changes, however loosely the
 * profile was typed.
 */
import { describe, expect, it } from 'vitest'
import { changesOf, formOf, locText, payloadOf, roundCoordinate, saveProblem, savedRecord, type StoreForm } from './store-form'

/**
 * Mixes types on purpose for the reading rules: the category id and latitude are text, the
 * longitude is a number and the flag is a boolean.
 */
const profile = {
  logo: '/uploads/a.png', name: '三坊七巷老味道', category_id: '3', description: '老字号', notice: '', address: '福州',
  is_open: true, business_hours: '09:00-22:00', lat: '26.07', lng: 119.3,
}

/**
 * Takes the baseline from the same form before the edit is laid over it, so the result shows the
 * edit alone and not differences in how the record was typed.
 */
function edited(record: Record<string, unknown>, edit: Partial<StoreForm>) {
  const form = formOf(record)
  return changesOf({ ...form, ...edit }, payloadOf(form))
}

describe('the form from a profile', () => {
  it('reads flags, ids and numbers loosely so an unchanged form has no changes', () => {
    const form = formOf(profile)
    expect(form).toMatchObject({ category_id: 3, is_open: 1, hoursStart: '09:00', hoursEnd: '22:00', lat: 26.07, lng: 119.3 })
    expect(changesOf({ ...form, category_id: 3 }, payloadOf(form))).toEqual({})
  })

  // Only a text with exactly two parts around '-' is split; one part or three leave both ends
  // empty.
  it.each([
    ['09:00', ['', '']], ['09:00-12:00-18:00', ['', '']], ['', ['', '']], ['08:30-17:00', ['08:30', '17:00']],
  ])('splits business hours %j', (hours, [start, end]) => {
    expect(formOf({ business_hours: hours })).toMatchObject({ hoursStart: start, hoursEnd: end })
  })

  it.each([[1, 1], ['1', 1], [true, 1], [0, 0], ['0', 0], [null, 0], ['yes', 0]])('reads is_open %j as %s', (v, out) => {
    expect(formOf({ is_open: v }).is_open).toBe(out)
  })

  it('reads an empty record as empty texts and zeros', () => {
    expect(formOf(null)).toEqual({ logo: '', name: '', category_id: 0, description: '', notice: '', address: '', is_open: 0, hoursStart: '', hoursEnd: '', lat: 0, lng: 0 })
  })
})

describe('what a save sends', () => {
  // Clearing one end makes the hours '' and not half a range, and a changed latitude brings the
  // unchanged longitude along.
  it.each([
    ['only the notice', { notice: '周末不发货' }, { notice: '周末不发货' }],
    ['blanks around an unchanged name', { name: '  三坊七巷老味道 ' }, {}],
    ['the switch off and on again', { is_open: 1 as const }, {}],
    ['a position with one coordinate changed', { lat: 26.1 }, { lat: 26.1, lng: 119.3 }],
    ['hours with one end cleared', { hoursEnd: '' }, { business_hours: '' }],
  ])('%s', (_name, edit, expected) => {
    expect(edited(profile, edit)).toEqual(expected)
  })

  // '全天' has no '-', so the form shows no hours and the baseline holds '' too; equal sides mean
  // nothing is sent. A lone start time also yields '', the same as the empty hours it began with.
  it('a profile with odd hours keeps them: other changes do not send business_hours, a lone start time changes nothing', () => {
    const odd = { ...profile, business_hours: '全天' }
    expect(edited(odd, { notice: '新' })).toEqual({ notice: '新' })
    expect(edited({ ...profile, business_hours: '' }, { hoursStart: '09:00' })).toEqual({})
  })

  // Length is counted after trimming, so ' 甲 ' counts as one character. Twenty pass and 21 do not.
  // Hours need both ends, but an end earlier than the start is accepted.
  it.each([
    [{ name: ' 甲 ' }, '店铺名称请填 2～20 个字'],
    [{ name: '店'.repeat(21) }, '店铺名称请填 2～20 个字'],
    [{ hoursStart: '09:00', hoursEnd: '' }, '营业时间请把开始和结束都选上'],
    [{ name: '😀😀' }, null],
    [{ name: '店'.repeat(20), hoursStart: '22:00', hoursEnd: '09:00' }, null],
  ])('save check of %j', (edit, problem) => {
    expect(saveProblem({ ...formOf(profile), ...edit })).toBe(problem)
  })

  it('applies what was sent when the reply has no profile', () => {
    const saved = payloadOf(formOf(profile))
    // With a null reply the record is the saved payload overlaid with the sent notice, so the form
    // built from it matches the new baseline.
    const record = savedRecord(null, saved, { notice: '新公告' })
    expect(changesOf(formOf(record), { ...saved, notice: '新公告' })).toEqual({})
    expect(formOf(record).notice).toBe('新公告')
  })
})

describe('position', () => {
  it('keeps six decimals and shows four', () => {
    const lat = roundCoordinate(26.0745081)
    // 26.0745081 × 1,000,000 rounds to 26074508, which gives 26.074508.
    expect(lat).toBe(26.074508)
    expect(locText({ lat, lng: 119.296494 })).toBe('已定位（26.0745, 119.2965）')
    // Zero for both coordinates stands for no position.
    expect(locText({ lat: 0, lng: 0 })).toBe('还没有定位')
  })
})
