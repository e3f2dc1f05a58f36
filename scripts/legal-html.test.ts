/*
 * Checks paragraphHtml alone against a table of inputs, then renderLegalPage as a whole, once with
 * the real privacy document and once with a tiny made-up one. The section headings are compared
 * with the document that was rendered, but the title, date line and operator line are literals
 * that must change with the legal text.
 */
import { describe, expect, it } from 'vitest'
import { APP_NAME, getLegalDoc, type LegalDoc } from '../utils/legal/legal'
import { paragraphHtml, renderLegalPage } from './legal-html'

describe('static legal pages', () => {
  // The full-width stop in the fourth row ends the address, and its & is escaped in both href and
  // link text. In the last row the quote ends the address, so everything after it is escaped as
  // plain text.
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a & b "c" \'d\'', 'a &amp; b &quot;c&quot; &#39;d&#39;'],
    ['见 https://vuejs.org', '见 <a href="https://vuejs.org" rel="noopener noreferrer">https://vuejs.org</a>'],
    ['http://a.example/x?y=1&z=2。', '<a href="http://a.example/x?y=1&amp;z=2" rel="noopener noreferrer">http://a.example/x?y=1&amp;z=2</a>。'],
    ['www.example.com 和 ftp://x.example', 'www.example.com 和 ftp://x.example'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['https://x.example/"><img src=x onerror=alert(1)>', '<a href="https://x.example/" rel="noopener noreferrer">https://x.example/</a>&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'],
  ])('%j renders as %j', (text, html) => {
    expect(paragraphHtml(text)).toBe(html)
  })

  it('holds title, heading, date line, intro and every section in order', () => {
    const doc = getLegalDoc('privacy')
    const html = renderLegalPage(doc, APP_NAME)
    expect(html).toContain('<html lang="zh-CN">')
    expect(html).toContain('<title>隐私政策</title>')
    expect(html).toContain('<h1>Tavirso隐私政策</h1>')
    expect(html).toContain('更新日期：2026年11月16日\u3000生效日期：2026年11月16日')
    expect(html).toContain('prefers-color-scheme: dark')
    // Compares rendered headings with raw ones, which holds only while no heading contains a
    // character that escapeHtml changes.
    const headings = [...html.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1])
    expect(headings).toEqual(doc.sections.map((s) => s.h))
    expect(html.indexOf(doc.intro[1]!.slice(0, 10))).toBeLessThan(html.indexOf('<h2>'))
    expect(html).toContain('运营者：（运营主体名称待补充）')
  })

  it('escapes markup in titles and headings too', () => {
    const doc: LegalDoc = { type: 'agreement', title: '<b>协议</b>', date: 'd', intro: [], sections: [{ h: '<i>一</i>', p: [] }] }
    const html = renderLegalPage(doc, 'A&B')
    expect(html).toContain('<h1>A&amp;B&lt;b&gt;协议&lt;/b&gt;</h1>')
    expect(html).toContain('<h2>&lt;i&gt;一&lt;/i&gt;</h2>')
    expect(html).not.toContain('<b>')
  })
})
