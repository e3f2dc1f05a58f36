/*
 * Checks the built legal documents, the operator settings and the device's agreement record. The
 * settings are read once, when the legal module loads, so the statically imported copy serves the
 * tests with an unset operator, while the test with a set one loads a second copy. The record
 * lives in storage shared between tests and is removed after each one that may write it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as storage from '../../platform/storage'
import { getLegalDoc, hasAgreedLegal, LEGAL_DOCS, legalReady, markLegalAgreed } from './legal'

/**
 * Heading and paragraph count of each section, in document order; a paragraph added to the text
 * needs its count raised here.
 */
const AGREEMENT_SECTIONS: [string, number][] = [
  ['一、账号', 4], ['二、我们提供的服务', 2], ['三、使用规范', 8], ['四、你发布的内容', 4], ['五、商城交易与商家', 4],
  ['六、会员、金币、积分与奖励', 4], ['七、直播', 1], ['八、未成年人', 1], ['九、违规处理', 1], ['十、服务的中断与终止', 2],
  ['十一、责任限制', 3], ['十二、协议的修改', 1], ['十三、法律适用与争议解决', 1], ['十四、联系我们', 2],
]
const PRIVACY_SECTIONS: [string, number][] = [
  ['一、我们收集的信息和用途', 14], ['二、设备权限', 7], ['三、基础框架和第三方 SDK', 12], ['四、信息的共享、转让和公开披露', 4],
  ['五、信息的保存和保护', 3], ['六、你的权利', 5], ['七、未成年人', 1], ['八、政策的更新', 1], ['九、联系我们', 3],
]

describe('legal documents', () => {
  // The last two rows cover the fallback: getLegalDoc compares only with 'privacy', so 'rule' and
  // undefined both give the agreement.
  it.each([
    ['agreement', 'agreement', '用户协议', AGREEMENT_SECTIONS],
    ['privacy', 'privacy', '隐私政策', PRIVACY_SECTIONS],
    ['rule', 'agreement', '用户协议', AGREEMENT_SECTIONS],
    [undefined, 'agreement', '用户协议', AGREEMENT_SECTIONS],
  ] as const)('type %s gives the %s with its headings and paragraph counts', (type, key, title, sections) => {
    const doc = getLegalDoc(type)
    // Date and version are written out instead of imported, so changing either constant fails here
    // until the new value is entered.
    expect(doc).toMatchObject({ type: key, title, date: '2026年11月16日', version: '1' })
    expect(doc.intro).toHaveLength(2)
    expect(doc.sections.map((s) => [s.h, s.p.length])).toEqual(sections)
    expect(doc).not.toHaveProperty('id')
    expect(doc).not.toHaveProperty('heading')
  })

  it('fills every placeholder, with the pending texts while the operator is unset', () => {
    for (const type of ['agreement', 'privacy']) {
      const doc = getLegalDoc(type)
      const all = [...doc.intro, ...doc.sections.flatMap((s) => s.p)].join('\n')
      expect(all).not.toMatch(/\{(app|operator|contact)\}/)
      expect(all).toContain('Tavirso')
      // The agreement's last section has 2 paragraphs and the privacy policy's has 3, so only the
      // two they share are compared.
      expect(doc.sections.at(-1)?.p.slice(0, 2)).toEqual(['运营者：（运营主体名称待补充）', '联系方式：（联系方式待补充）'])
    }
    // The sources themselves keep the templates.
    expect(LEGAL_DOCS.agreement.sections.at(-1)?.p).toEqual(['运营者：{operator}', '联系方式：{contact}'])
    // Holds only where the environment running the tests sets no operator; one filled setting
    // alone would still give false.
    expect(legalReady()).toBe(false)
  })

  describe('with the operator set in the build', () => {
    afterEach(() => {
      vi.unstubAllEnvs()
      // Drops the copy loaded with the stubbed values, so a later import cannot receive it.
      vi.resetModules()
    })

    it('shows the set values and is ready', async () => {
      vi.stubEnv('VITE_LEGAL_OPERATOR_NAME', '塔维索科技有限公司')
      vi.stubEnv('VITE_LEGAL_OPERATOR_CONTACT', 'service@example.com')
      // Without this reset the import below would return the copy already loaded, whose OPERATOR
      // was frozen with empty values; the stubs must also come before that import.
      vi.resetModules()
      const legal = await import('./legal')
      expect(legal.legalReady()).toBe(true)
      expect(legal.getLegalDoc('agreement').sections.at(-1)?.p).toEqual(['运营者：塔维索科技有限公司', '联系方式：service@example.com'])
      expect(legal.getLegalDoc('privacy').intro[0]).toContain('由塔维索科技有限公司（下称')
    })
  })
})

describe('agreement record', () => {
  afterEach(() => {
    storage.remove('legal_agreed_version')
    vi.restoreAllMocks()
  })

  // The stored text must equal the version exactly: a higher '2' does not count, and ' 1' is not
  // trimmed. null stands for no record at all.
  it.each([
    [null, false],
    ['1', true],
    ['2', false],
    ['', false],
    [' 1', false],
  ])('stored %j counts as agreed: %s', (stored, agreed) => {
    if (stored !== null) storage.set('legal_agreed_version', stored)
    expect(hasAgreedLegal()).toBe(agreed)
  })

  it('is written as the current version by markLegalAgreed', () => {
    // Starts from another version, so the test shows an old record being overwritten.
    storage.set('legal_agreed_version', '0')
    markLegalAgreed()
    expect(storage.get('legal_agreed_version')).toBe('1')
    expect(hasAgreedLegal()).toBe(true)
  })

  it('reads as not agreed and writes nothing when the store fails, without raising', () => {
    // The legal functions have no try of their own, so this passes only if the storage module
    // absorbs both errors.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked')
    })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => markLegalAgreed()).not.toThrow()
    expect(hasAgreedLegal()).toBe(false)
  })
})
