/*
 * Feeds preloadFirstPage a hand-made bundle and checks the link tags it returns. No Vite build
 * runs: tagsFor calls configResolved first, because the base path goes in front of the file names,
 * and then the transform's handler with the bundle as its context.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite'
import { preloadFirstPage } from './preload-first-page'

/**
 * The defaults describe a shared chunk; extra is spread last and turns it into the entry or a
 * page.
 */
const chunk = (fileName: string, imports: string[], extra: { facadeModuleId?: string; isEntry?: boolean } = {}) =>
  [fileName, { type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...extra }] as const

/** The tags the plugin adds to index.html for this bundle. */
function tagsFor(bundle: Record<string, unknown>, page = 'pages/index/index.vue') {
  const plugin = preloadFirstPage(page)
  ;(plugin.configResolved as (c: Pick<ResolvedConfig, 'base'>) => void)({ base: '/' })
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => unknown }
  return hook.handler('', { bundle: bundle as IndexHtmlTransformContext['bundle'] })
}

describe('index.html names the first page beside the entry', () => {
  // api.js and config.js import each other, so the walk would not end without its check for files
  // already taken. vue.js is reached from both the entry and the page, and must drop out.
  const bundle = Object.fromEntries([
    chunk('assets/main.js', ['assets/vue.js'], { isEntry: true, facadeModuleId: '/app/main.ts' }),
    chunk('assets/vue.js', []),
    chunk('assets/index.js', ['assets/vue.js', 'assets/api.js', 'assets/pager.js'], { facadeModuleId: '/app/pages/index/index.vue' }),
    chunk('assets/api.js', ['assets/config.js']),
    chunk('assets/config.js', ['assets/api.js']),
    chunk('assets/pager.js', []),
    chunk('assets/mine.js', ['assets/vue.js', 'assets/profile.js'], { facadeModuleId: '/app/pages/mine/mine.vue' }),
    chunk('assets/profile.js', []),
    ['assets/index.css', { type: 'asset' }],
  ])

  it("preloads the page's whole static closure once, nothing the entry loads itself and nothing of other pages", () => {
    const hrefs = (tagsFor(bundle) as { attrs: { rel: string; href: string } }[]).map((t) => [t.attrs.rel, t.attrs.href])
    // The order is that of a depth-first walk: config.js follows api.js, which imports it, and
    // comes before pager.js.
    expect(hrefs).toEqual([
      ['modulepreload', '/assets/index.js'], ['modulepreload', '/assets/api.js'], ['modulepreload', '/assets/config.js'], ['modulepreload', '/assets/pager.js'],
    ])
  })

  it('fails the build when the first page is not in the bundle', () => {
    expect(() => tagsFor(bundle, 'pages/feed/feed.vue')).toThrow(/no chunk for pages\/feed\/feed\.vue/)
  })
})
