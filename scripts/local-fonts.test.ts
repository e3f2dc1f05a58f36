/*
 * Exercises the font source filter at three levels: small stylesheets with exact expected output,
 * the icon stylesheet of the installed vant package, and the plugin's check on a finished bundle.
 * The filter must remove remote sources and leave the rest of the stylesheet alone, while the
 * bundle check covers remote addresses of every kind, backgrounds included.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources, isRemote, localFonts, remoteUrls } from './local-fonts'

const WOFF2 = 'url(data:font/woff2;charset=utf-8;base64,d09GMgAB)format("woff2")'

describe('dropRemoteFontSources', () => {
  // Kept sources are trimmed and joined with a bare comma, while the blank after "src:" survives;
  // hence the second case ends in format("woff2"),local("A"). A rule with nothing to drop is
  // copied through untouched, spacing included.
  it.each([
    [
      'the kit shape: inline woff2, then a woff on a font host',
      `.i{font:14px vant-icon}@font-face{font-family:vant-icon;src:${WOFF2},url(//at.example.com/t/font.woff?t=1)format("woff")}.i:before{content:"\\e600"}`,
      `.i{font:14px vant-icon}@font-face{font-family:vant-icon;src:${WOFF2}}.i:before{content:"\\e600"}`,
    ],
    [
      'spaced, quoted and absolute addresses, a remote source first',
      '@font-face {\n  font-family: a;\n  src: url("https://cdn.example.com/a.woff2") format("woff2"), url(\'/fonts/a.woff2\') format("woff2"), local("A");\n}',
      '@font-face {\n  font-family: a;\n  src: url(\'/fonts/a.woff2\') format("woff2"),local("A");\n}',
    ],
    [
      'only local sources: unchanged',
      '@font-face{font-family:b;src:url(./b.woff2)format("woff2"),url(./b.woff)}',
      '@font-face{font-family:b;src:url(./b.woff2)format("woff2"),url(./b.woff)}',
    ],
    [
      'two rules, each keeping its own sources; a remote background is not a font',
      `@font-face{font-family:c;src:url(http://x.example/c.woff)format("woff"),url(/c.woff)}.bg{background:url(//img.example/bg.png)}@font-face{font-family:d;src:${WOFF2}}`,
      `@font-face{font-family:c;src:url(/c.woff)}.bg{background:url(//img.example/bg.png)}@font-face{font-family:d;src:${WOFF2}}`,
    ],
  ])('%s', (_name, css, out) => {
    expect(dropRemoteFontSources(css)).toBe(out)
  })

  it('refuses a rule whose every source is on another host, rather than losing the font', () => {
    // The second argument is only a label for the error message, and the pattern checks that it
    // appears there.
    expect(() => dropRemoteFontSources('@font-face{font-family:e;src:url(https://cdn.example/e.woff2)}', 'e.css')).toThrow(/e\.css/)
  })

  it('leaves the kit icon stylesheet with its inline font and no other host', () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = readFileSync(file, 'utf8')
    // Proves the installed stylesheet still names another host; without this, the checks below
    // could pass with nothing removed.
    expect(remoteUrls(css).length).toBeGreaterThan(0)
    const local = dropRemoteFontSources(css, file)
    expect(remoteUrls(local)).toEqual([])
    // The closing brace must follow format("woff2") directly, so a leftover comma or second source
    // fails the match.
    expect(local).toMatch(/@font-face\{[^}]*src:url\(data:font\/woff2;[^)]+\)\s*format\("woff2"\)\}/)
    // Only the font rule changed: every icon class is still there.
    expect(local.match(/\.van-icon-[\w-]+:before/g)?.length).toBe(css.match(/\.van-icon-[\w-]+:before/g)?.length)
  })
})

describe('isRemote', () => {
  // Blanks around the address and the case of the scheme are ignored, and a leading "//" counts as
  // remote although a single "/" does not.
  it.each([
    ['//at.example.com/a.woff', true],
    ['https://cdn.example/a.woff2', true],
    [' HTTP://x/a', true],
    ['/assets/a.woff2', false],
    ['./a.woff2', false],
    ['data:font/woff2;base64,AAAA', false],
    ['#icon', false],
  ])('%s → %s', (address, remote) => expect(isRemote(address)).toBe(remote))
})

describe('localFonts build check', () => {
  const check = (files: Record<string, { type: 'asset' | 'chunk'; fileName: string; source?: string }>) => {
    // The hook is called directly, without running a build. Vite's type also allows an object form
    // of the hook, so the cast picks the plain function and narrows its context to error.
    const hook = localFonts().generateBundle as unknown as (this: { error(m: string): never }, o: unknown, b: typeof files) => void
    hook.call({ error: (m: string) => { throw new Error(m) } }, {}, files)
  }

  it('fails the build on a built style that names another host, and passes local ones and scripts', () => {
    // The script entry has no source: the hook skips it by type before reading one.
    expect(() => check({ a: { type: 'asset', fileName: 'assets/a.css', source: '.a{background:url(/assets/a.png)}' }, s: { type: 'chunk', fileName: 'assets/s.js' } })).not.toThrow()
    expect(() => check({ b: { type: 'asset', fileName: 'assets/b.css', source: '.b{background:url(https://img.example/b.png)}' } })).toThrow(
      'assets/b.css names another host: https://img.example/b.png',
    )
  })
})
