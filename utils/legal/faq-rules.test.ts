/*
 * Pins the rule texts by title, heading and paragraph count, then checks the documents getRuleDoc
 * builds from them. The words inside a paragraph may change freely, but adding, dropping or moving
 * a paragraph or section means changing the expected table as well.
 */
import { describe, expect, it } from 'vitest'
import { getRuleDoc, RULES, RULES_DATE } from './faq-rules'

describe('platform rules', () => {
  it('holds the four rules in order with their points, intro and section paragraph counts', () => {
    const shape = RULES.map((r) => [r.id, r.title, r.body.length, r.intro.length, r.sections.map((s) => `${s.h}:${s.p.length}`)])
    expect(shape).toEqual([
      ['community', 'Virso社区公约', 5, 1, ['一、我们提倡:3', '二、禁止发布的内容:10', '三、禁止的行为:6', '四、原创和版权:3', '五、违规处理:4', '六、举报和申诉:2']],
      ['minor', '未成年人直播保护规范', 4, 1, ['一、开播限制:3', '二、打赏和消费:2', '三、直播内容:2', '四、监护人申请处理:3', '五、举报:1']],
      ['gift', '直播打赏与礼物规则', 4, 1, ['一、金币和礼物:4', '二、赠送和收取:3', '三、禁止的行为:4', '四、异常打赏的处理:3']],
      ['copyright', '歌曲版权交易规则', 5, 1, ['一、谁可以卖歌:3', '二、版权类型和价格:3', '三、三种成交方式:3', '四、服务费、收入和积分:3', '五、禁止私下交易:1', '六、退款和侵权:2']],
    ])
    const all = RULES.flatMap((r) => [...r.body, ...r.intro, ...r.sections.flatMap((s) => s.p)]).join('')
    // Looks at the rules' own texts, before getRuleDoc, so a paragraph with a word in braces such
    // as {app} fails here.
    expect(all).not.toMatch(/\{\w+\}/)
  })

  it.each(RULES.map((r) => r.id))('getRuleDoc(%s) builds a rule document headed by its own title', (id) => {
    const rule = RULES.find((r) => r.id === id)!
    const doc = getRuleDoc(id)
    expect(doc).toMatchObject({ type: 'rule', id, title: rule.title, heading: rule.title, date: RULES_DATE })
    expect(doc?.sections).toEqual(rule.sections.map((s) => ({ h: s.h, p: [...s.p] })))
    // The key has to be absent; one present with the value undefined would fail too.
    expect(doc).not.toHaveProperty('version')
  })

  // 'COMMUNITY' is here because ids match by exact case.
  it.each(['', 'nope', undefined, 'COMMUNITY'])('getRuleDoc(%j) is null', (id) => {
    expect(getRuleDoc(id)).toBeNull()
  })

  it('gives out copies: changing a built document leaves the rule alone', () => {
    // This section has 4 paragraphs; if its array were shared with the rule, the push would make
    // the second build show 5.
    getRuleDoc('gift')!.sections[0]!.p.push('x')
    expect(getRuleDoc('gift')!.sections[0]!.p).toHaveLength(4)
  })
})
