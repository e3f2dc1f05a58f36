import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Colours are named once in theme.css: pages and components say var(--app-…), and every name they
// say exists there (a misspelt variable draws nothing and no build step notices).
const root = join(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(vue|ts|css)$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)))
}

const files = [...sources('pages'), ...sources('components')]
// Draws a standalone SVG image (a data address), which the page's variables do not reach.
const OWN_IMAGE = new Set(['pages/merchant/sparkline.ts'])
const theme = readFileSync(join(root, 'styles/theme.css'), 'utf8')
const defined = new Set([...theme.matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]))

describe('theme', () => {
  it('leaves no colour literal in pages and components', () => {
    const literals = files.filter((f) => !OWN_IMAGE.has(f)).flatMap((f) =>
      [...readFileSync(join(root, f), 'utf8').matchAll(/#[0-9a-fA-F]{3,8}\b(?![-\w])/g)].map((m) => `${f}: ${m[0]}`),
    )
    expect(literals).toEqual([])
  })

  it('defines every app colour that pages, components and styles use', () => {
    const used = [...files, ...sources('styles'), ...sources('platform')].flatMap((f) =>
      [...readFileSync(join(root, f), 'utf8').matchAll(/var\((--app-[\w-]+)/g)].map((m) => ({ f, name: m[1] })),
    )
    expect(used.filter((u) => !defined.has(u.name)).map((u) => `${u.f}: ${u.name}`)).toEqual([])
  })
})
