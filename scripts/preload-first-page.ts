import type { HtmlTagDescriptor, Plugin } from 'vite'

// The first page is a lazy chunk like every page: the entry has to arrive and run before it asks
// for it, and only then does the page's own closure (a dozen small chunks) start to download. The
// built index.html names those chunks up front instead, beside the entry, as module preloads: the
// browser fetches and parses them while the entry is still on its way and runs them only when the
// entry imports the page, so nothing changes what any route runs or shows. Every route loads
// index.html: a link opened on another page fetches these files too, a few kilobytes the feed
// needs next anyway. Styles are left to the page's import: a style preloaded and not applied
// within seconds (on any other page) is a warning in the browser's console.

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  isEntry: boolean
  imports: readonly string[]
}

type Output = Record<string, ChunkLike | { type: 'asset' }>

/** Files of a chunk and of everything it imports statically. */
function closure(bundle: Output, fileName: string, into: Set<string>): Set<string> {
  const chunk = bundle[fileName]
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return into
  into.add(fileName)
  for (const imported of chunk.imports) closure(bundle, imported, into)
  return into
}

/** `page`: the first page's source file, as the bundle names its module ("pages/index/index.vue"). */
export function preloadFirstPage(page: string): Plugin {
  let base = '/'
  return {
    name: 'tav-preload-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Output | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
        const pageChunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${page}`))
        if (!pageChunk) throw new Error(`preloadFirstPage: no chunk for ${page}`)
        // What the entry loads itself, index.html names already.
        const entry = new Set<string>()
        for (const c of chunks) if (c.isEntry) closure(bundle, c.fileName, entry)
        return [...closure(bundle, pageChunk.fileName, new Set())]
          .filter((file) => !entry.has(file))
          .map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' }))
      },
    },
  }
}
