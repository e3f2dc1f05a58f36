import { describe, expect, it } from 'vitest'
import { audit, failingLines, writeFindings, type AxeFinding } from './axe'
import { hasBrowser, journey } from './harness'
import { DEMO_MOBILES, demoIds, visits, walk, type Visit } from './routes'

// Every route through axe at phone size. A serious or critical finding fails the walk; every finding
// of any impact is written to artifacts/a11y-findings.json (or to A11Y_OUT there).
interface Finding extends AxeFinding {
  route: string
  as: Visit['as']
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

    writeFindings(process.env.A11Y_OUT ?? 'a11y-findings.json', { visits: list.length, findings })
    const lines = failingLines(findings, (f) => `on ${f.route} (${f.as})`)
    expect(lines.length, lines.join('\n')).toBe(0)
  }, 600_000)

  it('lets the page be zoomed', async () => {
    const page = await app.page('a11y-zoom')
    await page.goto(app.origin)
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })
})
