/*
 * Checks the security centre's pure functions by laying small replies over one default record and
 * reading the results. The first group covers merging, the status card and the real-name pill. The
 * second builds diagnosis rows from a merged record and feeds them, with the violation total, into
 * the summary line.
 */
import { describe, expect, it } from 'vitest'
import {
  cardTexts,
  complaintTone,
  defaultStatus,
  diagnosisRows,
  diagnosisSummary,
  isRed,
  mergeStatus,
  realnamePill,
  violationTotal,
} from './security-state'

/**
 * Shared by all the tests, which works because mergeStatus builds a new record and leaves its base
 * unchanged.
 */
const base = defaultStatus({ nickname: '小塔', avatar: '/a.png' })
const fine = { realname: 1, mobile_bound: 1, normal: 1 }

describe('security status', () => {
  it('keeps the default items for a reply without items or with an empty list', () => {
    for (const reply of [{}, { items: [] }]) {
      const s = mergeStatus(base, reply)
      expect(s.items.map((i) => i.text)).toEqual(['账号功能正常', '发布功能正常', '直播功能正常'])
      expect(s.nickname).toBe('小塔')
    }
  })

  it('lays the violation counts over zeros', () => {
    const s = mergeStatus(base, { violations: { work: 2 } })
    expect(s.violations).toEqual({ account: 0, work: 2, live: 0 })
    expect(violationTotal(s)).toBe(2)
  })

  // In the rows without normal the base's 1 applies, so a loaded empty reply reads as a normal
  // account.
  it.each([
    ['checking', {}, false, '正在检查账号状态', '请稍候', '去查看'],
    ['failed', {}, false, '状态获取失败', '网络不稳定，请重试', '重试'],
    ['loaded', { normal: 0 }, true, '账号功能受限', '请继续保持，遵守社区规范', '去申诉'],
    ['loaded', { normal: 1, status_title: '良好', status_desc: '继续' }, false, '良好', '继续', '去查看'],
    ['loaded', {}, false, '账号状态正常', '请继续保持，遵守社区规范', '去查看'],
  ] as const)('%s %j', (state, reply, red, title, desc, button) => {
    const s = mergeStatus(base, reply)
    expect(isRed(state, s)).toBe(red)
    expect(cardTexts(state, s)).toEqual({ title, desc, button })
  })

  it.each([
    [{ realname: 1 }, '已实名认证'],
    [{ realname_status: 'pending' }, '实名审核中'],
    [{ realname_status: 'rejected' }, '实名未通过，去修改'],
    [{ realname_status: 'none' }, '未实名认证，去认证'],
  ])('pill of %j reads %s', (reply, text) => {
    expect(realnamePill(mergeStatus(base, reply)).text).toBe(text)
  })
})

describe('diagnosis', () => {
  // Passing rows.length as the step means every row is revealed, so the summary is the final one
  // and not the running text.
  const summary = (reply: object) => {
    const s = mergeStatus(base, reply)
    const rows = diagnosisRows(s)
    return diagnosisSummary(rows, rows.length, violationTotal(s))
  }

  // The base has neither a verified name nor a bound phone. The second case therefore counts two
  // tips, and the third has open tips too but must report the 1 + 2 = 3 violations.
  it.each([
    ['all fine', fine, 'good', '诊断完成，账号状态良好'],
    ['two tips', { mobile_bound: 0 }, 'tip', '账号状态正常，有 2 项还未完善'],
    ['violations win over tips', { violations: { account: 1, live: 2 } }, 'warn', '账号功能正常，近 30 日有 3 次违规记录'],
    [
      'a restriction wins over violations',
      { ...fine, violations: { work: 5 }, items: [{ key: 'publish', ok: 0, text: '发布受限', reason: '违规' }] },
      'bad',
      '发现 1 项功能受限，请查看说明',
    ],
  ])('%s', (_name, reply, tone, text) => {
    expect(summary(reply)).toEqual({ tone, text })
  })

  it('runs until every row is revealed', () => {
    const rows = diagnosisRows(mergeStatus(base, fine))
    // Two fixed rows, three default functions and one violations row make six, so step 5 is still
    // running.
    expect(rows).toHaveLength(6)
    expect(diagnosisSummary(rows, 5, 0).text).toBe('正在检测账号状态')
  })

  it('names the rows, an unknown function by its own text, and gives restrictions their reason', () => {
    // The account item's own text 'x' must not appear, because known keys have fixed names; shop
    // is not among them and shows its text.
    const rows = diagnosisRows(
      mergeStatus(base, { items: [{ key: 'account', ok: 1, text: 'x', reason: '' }, { key: 'shop', ok: 0, text: '开店功能', reason: '未交保证金' }], violations: { work: 2 } }),
    )
    expect(rows.map((r) => [r.name, r.level, r.text, r.reason])).toEqual([
      ['实名认证', 'tip', '未认证', ''],
      ['手机绑定', 'tip', '未绑定', ''],
      ['账号功能', 'ok', '正常', ''],
      ['开店功能', 'bad', '受限', '未交保证金'],
      ['近 30 日违规', 'tip', '2 次', ''],
    ])
  })

  it.each([['handling', 'cyan'], ['closed', 'green'], ['rejected', 'red'], ['pending', 'gold'], [undefined, 'gold']])(
    'complaint status %s is %s',
    (status, tone) => {
      expect(complaintTone(status)).toBe(tone)
    },
  )
})
