/*
 * Checks the real-name form from typed text to error message, and the texts shown around it.
 * Complete numbers are built by appending the computed check character, so a date row fails on its
 * date and not on a bad last character. The form rows pass a fixed day into the combined check,
 * which reads the name before the number. The remaining cases cover cleaning, status fallback, an
 * absent record and the button text.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanIdNumber,
  cleanName,
  dayKey,
  ID_BAD_LENGTH,
  ID_EMPTY,
  ID_WRONG,
  idCheckChar,
  NAME_BAD_LENGTH,
  NAME_EMPTY,
  NAME_NOT_CHINESE,
  realnameProblem,
  realnameRecordOf,
  statusCard,
  submitText,
} from './account-realname'

// Region "990000" is no real region, so no generated number can belong to a real person.
function idNumber(birth: string, seq = '123'): string {
  // Six region digits, eight birth digits and a three-digit `seq` make 17. A shorter text would
  // turn the weighted sum into NaN and leave no check character to append.
  const first17 = `990000${birth}${seq}`
  return first17 + idCheckChar(first17)
}

/**
 * Passed in place of the clock, so results don't change with the run date: a birth on 20250115
 * passes and 20250116 is refused.
 */
const TODAY = '20250115'
/**
 * The weighted sum is 293, and 293 mod 11 is 7, so the number ends in 5.
 */
const GOOD = idNumber('19900307')

describe('identity number check character', () => {
  it.each([
    // weighted sum mod 11 indexes "10X98765432"
    ['00000000000000000', '1'], // 0
    ['10000000000000000', '5'], // 7
    ['00000000000000001', 'X'], // 2
    ['00000000000000002', '8'], // 4
    ['90000000000000000', '4'], // 63 mod 11 = 8
    ['99000000000000000', '0'], // 63 + 81 = 144, mod 11 = 1
  ])('of %s is %s', (first17, expected) => {
    expect(idCheckChar(first17)).toBe(expected)
  })
})

describe('real-name checks, in order', () => {
  it.each([
    ['', GOOD, NAME_EMPTY],
    ['张三', GOOD, ''],
    ['阿卜杜拉·买买提', GOOD, ''],
    ['张', GOOD, NAME_BAD_LENGTH],
    ['张'.repeat(21), GOOD, NAME_BAD_LENGTH],
    ['张'.repeat(20), GOOD, ''],
    ['Zhang三', GOOD, NAME_NOT_CHINESE],
    ['张3', GOOD, NAME_NOT_CHINESE],
    ['·张三', GOOD, NAME_NOT_CHINESE],
    ['张三·', GOOD, NAME_NOT_CHINESE],
    ['张··三', GOOD, NAME_NOT_CHINESE],
    ['张\u30FB三', GOOD, NAME_NOT_CHINESE],
    ['\u3400\u4DBF', GOOD, ''], // extension A edges
    ['张三', '', ID_EMPTY],
    ['张三', '123456789012345', ID_BAD_LENGTH],
    ['张三', `${GOOD.slice(0, 17)}A`, ID_BAD_LENGTH],
    ['张三', idNumber('19000229'), ID_WRONG],
    ['张三', idNumber('20000229'), ''],
    ['张三', idNumber('19900007'), ID_WRONG],
    ['张三', idNumber('19901307'), ID_WRONG],
    ['张三', idNumber('19900300'), ID_WRONG],
    ['张三', idNumber('19900332'), ID_WRONG],
    ['张三', idNumber('18991231'), ID_WRONG],
    ['张三', idNumber('20250116'), ID_WRONG],
    ['张三', idNumber(TODAY), ''],
    ['张三', `${GOOD.slice(0, 17)}${GOOD[17] === '0' ? '1' : '0'}`, ID_WRONG],
    // the name fails first even when the number fails too
    ['张', '', NAME_BAD_LENGTH],
  ])('%s / %s', (name, no, expected) => {
    expect(realnameProblem(name, no, TODAY)).toBe(expected)
  })

  it('checks typed values without blanks and with a capital X', () => {
    // find a birth sequence whose check character is X
    let withX = ''
    // Starting at 100 keeps the sequence three digits long. The search stops at 102, where the sum
    // is 266 and 266 mod 11 is 2, the index of X.
    for (let seq = 100; seq < 999 && !withX; seq++) {
      const no = idNumber('19851120', String(seq))
      if (no.endsWith('X')) withX = no
    }
    expect(withX).not.toBe('')
    const typed = ` ${withX.slice(0, 6)} ${withX.slice(6, 17)}x `
    expect(cleanIdNumber(typed)).toBe(withX)
    expect(realnameProblem(cleanName(' 张 三 '), cleanIdNumber(typed), TODAY)).toBe('')
  })

  it('writes the local day as eight digits', () => {
    // Month 0 is January. One minute before midnight shows that local fields are read, since a UTC
    // day could already be the 6th.
    expect(dayKey(new Date(2025, 0, 5, 23, 59))).toBe('20250105')
  })
})

describe('status cards and the submit button', () => {
  it.each([
    ['none', '还没有实名认证'],
    ['pending', '审核中'],
    ['verified', '已完成实名认证'],
    ['rejected', '认证未通过'],
    ['odd', '还没有实名认证'],
    [undefined, '还没有实名认证'],
  ])('%s shows %s', (status, title) => {
    // "odd" and undefined are not own keys of the card table, so both get the card of "none".
    expect(statusCard(status).title).toBe(title)
  })

  it('reads a missing record as nothing submitted', () => {
    expect(realnameRecordOf(null)).toMatchObject({ status: 'none', can_submit: true, tips: [] })
  })

  it.each([
    [true, 'rejected', '提交中'],
    [false, 'rejected', '重新提交'],
    [false, 'none', '提交认证'],
  ])('busy %s, status %s: %s', (busy, status, text) => {
    expect(submitText(busy, status)).toBe(text)
  })
})
