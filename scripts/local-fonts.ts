import type { Plugin } from 'vite'

// The kit's icon stylesheet names its font twice: the woff2 carried inside the stylesheet (a
// data: address) and, as a fallback, a woff on its makers' font host. The app's content policy
// takes fonts from this origin and data: only, so a browser that tried the fallback logged a
// refused load on every page that drew an icon. Every font source on another host is dropped when
// a stylesheet is loaded (development and build alike), and the build fails if any style still
// names another host, so nothing is ever fetched from outside at run time.

/** A `url(...)` or `local(...)` source, optionally followed by `format(...)` and `tech(...)`. */
const SOURCE = /\s*((url|local)\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\))(\s*format\([^)]*\))?(\s*tech\([^)]*\))?\s*/y
const FONT_FACE = /@font-face\s*\{/g
const SRC = /(^|[;{\s])src\s*:/g

/** True for an address on another host: "//host/...", "http://..." or "https://...". */
export function isRemote(address: string): boolean {
  return /^(?:https?:)?\/\//i.test(address.trim())
}

interface Source {
  text: string
  remote: boolean
}

/** The sources of one `src` value starting at `from`, and where the value ends. */
function readSources(css: string, from: number): { sources: Source[]; end: number } | null {
  const sources: Source[] = []
  let at = from
  for (;;) {
    SOURCE.lastIndex = at
    const m = SOURCE.exec(css)
    if (!m) return null
    const address = m[3] ?? m[4] ?? m[5] ?? ''
    sources.push({ text: m[0].trim(), remote: m[2] === 'url' && isRemote(address) })
    at = SOURCE.lastIndex
    if (css[at] !== ',') return { sources, end: at }
    at += 1
  }
}

/**
 * The stylesheet with every font source on another host left out of its `@font-face` rules.
 * Throws when a rule would be left without a source, so a font never silently disappears.
 */
export function dropRemoteFontSources(css: string, file = 'a stylesheet'): string {
  if (!css.includes('@font-face')) return css
  let out = ''
  let copied = 0
  for (const face of css.matchAll(FONT_FACE)) {
    const bodyStart = face.index + face[0].length
    SRC.lastIndex = bodyStart
    for (;;) {
      const src = SRC.exec(css)
      if (!src) break
      // Past the end of this rule: the next rule's declarations are not this rule's.
      if (css.lastIndexOf('}', src.index) >= bodyStart) break
      const read = readSources(css, SRC.lastIndex)
      if (!read) break
      const kept = read.sources.filter((s) => !s.remote)
      if (kept.length === read.sources.length) continue
      if (kept.length === 0) throw new Error(`${file}: an @font-face names only fonts on other hosts`)
      const lead = /^\s*/.exec(css.slice(SRC.lastIndex, read.end))?.[0] ?? ''
      out += css.slice(copied, SRC.lastIndex) + lead + kept.map((s) => s.text).join(',')
      copied = read.end
      SRC.lastIndex = read.end
    }
  }
  return out + css.slice(copied)
}

/** Every `url(...)` of a stylesheet that points at another host. */
export function remoteUrls(css: string): string[] {
  const found: string[] = []
  for (const m of css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\)/g)) {
    const address = m[1] ?? m[2] ?? m[3] ?? ''
    if (isRemote(address)) found.push(address)
  }
  return found
}

/** Keeps font sources on this origin (see the top of this file) and checks the built styles. */
export function localFonts(): Plugin {
  return {
    name: 'tav-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null
      return { code: dropRemoteFontSources(code, id), map: null }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const remote = remoteUrls(typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source))
        if (remote.length) this.error(`${file.fileName} names another host: ${remote.join(', ')}`)
      }
    },
  }
}
