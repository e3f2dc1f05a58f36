// Renders a legal document as a self-contained web page: text escaped first, then only
// http(s) addresses turned into links; light and dark follow the system appearance.
import type { LegalDoc } from '../utils/legal/legal'

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
}

// An address runs until a blank, a quote, markup or a full-width character; trailing
// punctuation stays outside the link.
const URL_IN_TEXT = /https?:\/\/[^\s<>"'\u3000-\u303f\uff00-\uffef\u4e00-\u9fff]+/g

/** Escapes a paragraph and links its http(s) addresses, the address being the link text. */
export function paragraphHtml(text: string): string {
  let html = ''
  let last = 0
  for (const match of text.matchAll(URL_IN_TEXT)) {
    const url = match[0].replace(/[.,!?;:)\]]+$/, '')
    const at = match.index ?? 0
    const safe = escapeHtml(url)
    html += `${escapeHtml(text.slice(last, at))}<a href="${safe}" rel="noopener noreferrer">${safe}</a>`
    last = at + url.length
  }
  return html + escapeHtml(text.slice(last))
}

const STYLE = `
:root { color-scheme: light dark; }
body { margin: 0; padding: 24px 20px 48px; font: 15px/1.8 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; background: #fff; color: #222; }
main { max-width: 720px; margin: 0 auto; }
h1 { margin: 0 0 8px; font-size: 22px; line-height: 1.4; }
h2 { margin: 24px 0 8px; font-size: 17px; }
p { margin: 0 0 10px; text-align: justify; word-break: break-word; }
.date { color: #888; font-size: 13px; margin-bottom: 18px; }
a { color: #2a6fdb; word-break: break-all; }
@media (prefers-color-scheme: dark) {
  body { background: #0b0f2a; color: rgba(255, 255, 255, 0.82); }
  h1, h2 { color: #fff; }
  .date { color: rgba(255, 255, 255, 0.45); }
  a { color: #6fd8ff; }
}`.trim()

export function renderLegalPage(doc: LegalDoc, appName: string): string {
  const title = escapeHtml(doc.title)
  const date = escapeHtml(doc.date)
  const lines = [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="color-scheme" content="light dark">',
    `<title>${title}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    '<main>',
    `<h1>${escapeHtml(appName)}${title}</h1>`,
    `<p class="date">更新日期：${date}\u3000生效日期：${date}</p>`,
    ...doc.intro.map((p) => `<p>${paragraphHtml(p)}</p>`),
    ...doc.sections.flatMap((s) => [`<h2>${escapeHtml(s.h)}</h2>`, ...s.p.map((p) => `<p>${paragraphHtml(p)}</p>`)]),
    '</main>',
    '</body>',
    '</html>',
    '',
  ]
  return lines.join('\n')
}
