import { describe, expect, it } from 'vitest'
import { FAQ, GROUPS, HOT_IDS, faqById, faqList, faqScore, getRuleDoc, matchFaq, RULES } from './faq'

describe('the question table', () => {
  it('holds the twelve entries in order with their answer lengths', () => {
    expect(FAQ.map((e) => [e.id, e.a.length])).toEqual([
      ['activate', 4], ['violation', 3], ['merchant', 4], ['recover', 3], ['appeal', 3], ['cancel', 3],
      ['stolen', 3], ['coupon', 3], ['settle', 3], ['sellsong', 4], ['freesong', 3], ['withdraw', 4],
    ])
    for (const entry of FAQ) {
      expect(entry.keys.every((k) => [...k].length >= 2)).toBe(true)
      expect(entry.a.every((line) => line.trim() !== '')).toBe(true)
    }
  })

  it('lists the hot questions and the groups by known ids', () => {
    expect(HOT_IDS).toEqual(['activate', 'violation', 'merchant', 'recover'])
    expect(GROUPS.map((g) => [g.key, g.name, g.ids])).toEqual([
      ['account', '账号安全', ['appeal', 'cancel', 'stolen']],
      ['merchant', '商家服务', ['merchant', 'coupon', 'settle']],
      ['usage', '功能使用', ['sellsong', 'freesong', 'withdraw']],
    ])
    expect(faqById('stolen')?.q).toBe('账号被盗了怎么办？')
    expect([faqById('nope'), faqById(undefined), faqById('__proto__')]).toEqual([null, null, null])
    expect(faqList(['recover', 'gone', 'cancel']).map((e) => e.id)).toEqual(['recover', 'cancel'])
  })

  it('carries the platform rules beside the questions', () => {
    expect(RULES.length).toBe(4)
    expect(getRuleDoc(RULES[0]!.id)).toMatchObject({ type: 'rule', id: RULES[0]!.id })
  })
})

describe('matchFaq', () => {
  // Scores follow from the questions as worded: keys count twice their length, every
  // neighbouring pair of the question's characters found in the text counts one.
  it.each([
    // blank removed; the key "忘记密码" alone gives 8
    ['我忘记 密码', 'recover', 8],
    // "收不到验证码" (12) also finds "验证码" (6)
    ['收不到验证码', 'activate', 18],
    // key "结算" and key "提现" 4 each, one pair of each question: the earlier entry wins the tie
    ['结算提现', 'settle', 5],
    // no key, four pairs of both "账号激活失败怎么办" and "账号找回失败怎么办": the earlier one
    ['失败怎么办', 'activate', 4],
    // no key and at most three pairs of any question
    ['败怎么办', null, 3],
    ['账号被盗了怎么办', 'stolen', 11],
    ['我的优惠券在哪', 'coupon', 8],
    ['被封号了', 'violation', 4],
    ['随听', 'freesong', 5],
  ])('%j answers %s with %i', (text, id, score) => {
    expect(matchFaq(text)?.id ?? null).toBe(id)
    const compact = text.replace(/\s/g, '')
    expect(Math.max(...FAQ.map((e) => faqScore(e, compact)))).toBe(score)
  })

  it.each([[''], ['a'], ['  验 '], ['\u3000提\n'], [undefined], [null]])('finds nothing for %j', (text) => {
    expect(matchFaq(text)).toBeNull()
  })

  it('counts a repeated pair each time it stands in the question', () => {
    const entry = { id: 'x', q: '哈哈哈？', keys: [], a: [] }
    expect(faqScore(entry, '哈哈')).toBe(2)
  })

  it('matches characters exactly, without folding width or case', () => {
    expect(faqScore({ id: 'x', q: 'AB', keys: ['ab'], a: [] }, 'AB')).toBe(1)
  })
})
