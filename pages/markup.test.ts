import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Rules of the pages' markup that a screen reader depends on, checked in the source so that a new
// sheet or page cannot miss them even where no journey opens it.
const root = join(import.meta.dirname, '..')
const vueFiles = ['pages', 'components'].flatMap((dir) =>
  readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.vue'))
    .map((e) => relative(root, join(e.parentPath, e.name))),
)
const templateOf = (f: string) => readFileSync(join(root, f), 'utf8').match(/<template>([\s\S]*)<\/template>/)?.[1] ?? ''
/** Every opening tag of one element name, with its attributes. */
const tags = (html: string, name: string) => [...html.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))].map((m) => m[1])

describe('page markup', () => {
  it('names every sheet and popup and marks it modal', () => {
    const unnamed = vueFiles.flatMap((f) =>
      [...tags(templateOf(f), 'Popup'), ...tags(templateOf(f), 'van-popup')]
        .filter((attrs) => !/aria-modal="true"/.test(attrs) || !/:?aria-label(ledby)?=/.test(attrs))
        .map((attrs) => `${f}: <Popup${attrs.replace(/\s+/g, ' ').slice(0, 80)}…>`),
    )
    expect(unnamed).toEqual([])
  })

  it('leaves the one main region to the page frame and no button role to articles and sections', () => {
    const found = vueFiles.flatMap((f) => {
      const html = templateOf(f)
      return [
        ...(/<main\b|role="main"/.test(html) ? [`${f}: a main region of its own`] : []),
        ...[...html.matchAll(/<(article|section)\b[^>]*role="button"/g)].map((m) => `${f}: <${m[1]} role="button">`),
      ]
    })
    expect(found).toEqual([])
  })
})
