/*
 * Checks the path from the legal page's query to what it displays: the query picks a document, and
 * the document then supplies the heading, the date line and the link to a companion. The fee in
 * the query travels the same way, parsed first and then worded as a clause inside the song
 * agreement. Real document texts are used instead of fakes, so editing a title or date there also
 * changes what is expected here.
 */
import { describe, expect, it } from 'vitest'
import { chooseDocument, companionOf, dateLine, feeOf, headingOf } from './legal-choice'
import { songFeeClause } from './song-preview'
import type { LegalDoc } from '../../utils/legal/legal'

describe('document choice', () => {
  // A rule needs a known id; with none or an unknown one the type itself becomes `agreement`. Rule
  // documents carry their own heading, so those rows expect no app name in front.
  it.each([
    [{}, 'agreement', '用户协议', 'Tavirso用户协议'],
    [{ type: 'privacy' }, 'privacy', '隐私政策', 'Tavirso隐私政策'],
    [{ type: 'other' }, 'agreement', '用户协议', 'Tavirso用户协议'],
    [{ type: 'rule' }, 'agreement', '用户协议', 'Tavirso用户协议'],
    [{ type: 'rule', id: 'nope' }, 'agreement', '用户协议', 'Tavirso用户协议'],
    [{ type: 'rule', id: 'gift' }, 'rule', '直播打赏与礼物规则', '直播打赏与礼物规则'],
    [{ type: 'rule', id: 'minor' }, 'rule', '未成年人直播保护规范', '未成年人直播保护规范'],
    [{ type: 'song' }, 'song', '歌曲版权交易协议', 'Tavirso歌曲版权交易协议'],
  ])('%j shows the %s "%s" headed "%s"', (query, type, title, heading) => {
    const { type: chosen, doc } = chooseDocument(query)
    expect([chosen, doc.title, headingOf(doc, 'Tavirso')]).toEqual([type, title, heading])
    // Both dates come from the single `date` of the document, so each row's document must carry
    // this same date.
    expect(dateLine(doc)).toBe('更新日期：2026年11月16日\u3000生效日期：2026年11月16日')
  })

  it.each([
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['0.15', 0.15],
    ['0', 0],
    ['1e-1', 0.1],
  ])('fee %j reads as %s', (raw, fee) => {
    expect(feeOf(raw)).toBe(fee)
  })

  // 0.125 is 12.5%, which rounds up to 13%. Zero, negative, NaN and absent rates state no
  // percentage and get the general wording.
  it.each([
    [0.15, '按成交金额收取 15% 的服务费'],
    [0.1, '按成交金额收取 10% 的服务费'],
    [0.125, '按成交金额收取 13% 的服务费'],
    [0, '按成交金额的一定比例收取服务费（比例显示在出售和付款页面）'],
    [undefined, '按成交金额的一定比例收取服务费（比例显示在出售和付款页面）'],
    [Number.NaN, '按成交金额的一定比例收取服务费（比例显示在出售和付款页面）'],
    [-0.2, '按成交金额的一定比例收取服务费（比例显示在出售和付款页面）'],
  ])('song fee rate %s: %s', (rate, clause) => {
    expect(songFeeClause(rate)).toBe(clause)
  })

  it('shows the song agreement with the fee of the query, and the general clause without one', () => {
    // Joins the intro and each section's paragraphs, so the assertions hold wherever the clause
    // stands.
    const text = (doc: LegalDoc) => [...doc.intro, ...doc.sections.flatMap((s) => s.p)].join('')
    expect(text(chooseDocument({ type: 'song', fee: '0.15' }).doc)).toContain('按成交金额收取 15% 的服务费')
    expect(text(chooseDocument({ type: 'song' }).doc)).toContain('比例显示在出售和付款页面')
    expect(chooseDocument({ type: 'song' }).doc.sections).toHaveLength(11)
  })
})

describe('companion link', () => {
  // `as const` at the end of the table keeps the types as literals, which `companionOf` needs for
  // its `DocType` parameter.
  it.each([
    ['agreement', '', { text: '查看《隐私政策》', url: '/pages/legal/legal?type=privacy' }],
    ['privacy', '', { text: '查看《用户协议》', url: '/pages/legal/legal?type=agreement' }],
    ['rule', 'copyright', { text: '查看《歌曲版权交易协议》', url: '/pages/legal/legal?type=song' }],
    ['rule', 'gift', { text: '查看《未成年人直播保护规范》', url: '/pages/legal/legal?type=rule&id=minor' }],
    ['rule', 'community', null],
    ['rule', 'minor', null],
    ['song', '', null],
  ] as const)('%s %s links to %j', (type, id, link) => {
    expect(companionOf(type, id)).toEqual(link)
  })

  it('of an unknown rule falls back to the agreement and so to the privacy policy', () => {
    // The fallback also blanks `ruleId`, so the pair passed on is `agreement` and an empty id.
    const { type, ruleId } = chooseDocument({ type: 'rule', id: 'nope' })
    expect(companionOf(type, ruleId)?.text).toBe('查看《隐私政策》')
  })
})
