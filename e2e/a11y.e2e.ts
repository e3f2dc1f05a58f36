import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey } from './harness'
import { DEMO_MOBILES, demoIds, visits, walk, type Visit } from './routes'

// Every route through axe at phone size: WCAG 2 A and AA plus best practices. A serious or critical
// finding fails the walk; every finding of any impact is written to artifacts/a11y-findings.json
// (or to A11Y_OUT there) so the moderate and minor ones can be read too.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const FAILING = new Set(['serious', 'critical'])

interface Finding {
  route: string
  as: Visit['as']
  rule: string
  impact: string
  help: string
  targets: string[]
}

async function audit(page: Page): Promise<Omit<Finding, 'route' | 'as'>[]> {
  // Evaluated through the debugging protocol, so the app's script policy does not refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (tags) => {
    type Node = { target: unknown[]; html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }
    type Run = { violations: { id: string; impact?: string | null; help: string; nodes: Node[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Run> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    // A contrast finding names its colours, which is what a fix in the theme needs.
    const describe = (n: Node) => {
      const c = n.any.find((a) => a.data?.contrastRatio)?.data
      const where = `${n.target.map(String).join(' ')}  ${n.html.slice(0, 90)}`
      return c ? `${where}  [${c.fgColor} on ${c.bgColor} = ${c.contrastRatio}]` : where
    }
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? 'minor', help: v.help, targets: v.nodes.map(describe) }))
  }, TAGS)
}

describe.skipIf(!hasBrowser)('accessibility: every route passes axe', () => {
  const app = journey()

  it('finds nothing serious or critical on any route, signed out and signed in', async () => {
    const session = await app.session(DEMO_MOBILES.user)
    // A11Y_ONLY=pages/shop/,pages/mine/wallet walks just the routes starting with one of those.
    const only = (process.env.A11Y_ONLY ?? '').split(',').filter(Boolean)
    const list = visits(await demoIds(app.origin, session.token, session.userinfo.user_id)).filter(
      (v) => !only.length || only.some((prefix) => v.route.startsWith(prefix)),
    )
    const page = await app.page('a11y')
    const findings: Finding[] = []
    await walk(page, app.origin, list, {
      signIn: (p, mobile) => app.signIn(p, mobile),
      check: async (visit, p) => {
        for (const f of await audit(p)) findings.push({ route: visit.path, as: visit.as, ...f })
      },
    })

    const dir = join(import.meta.dirname, 'artifacts')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, process.env.A11Y_OUT ?? 'a11y-findings.json'), JSON.stringify({ visits: list.length, findings }, null, 1))

    const failing = findings.filter((f) => FAILING.has(f.impact))
    const lines = failing.map((f) => `${f.impact} ${f.rule} on ${f.route} (${f.as}): ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`)
    expect(failing.length, lines.join('\n')).toBe(0)
  }, 600_000)

  it('lets the page be zoomed', async () => {
    const page = await app.page('a11y-zoom')
    await page.goto(app.origin)
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })
})
