/*
 * Collects console errors and uncaught exceptions while a signed-out visitor, a user and a
 * merchant are walked through the app's routes, and scans the built stylesheets for remote
 * addresses. Errors are gathered along the whole walk and asserted once at the end, so one run
 * lists them all.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../pages'
import { remoteUrls } from '../scripts/local-fonts'
import { appDist, hasBrowser, journey } from './harness'
import { DEMO_MOBILES, demoIds, visits, walk, type Visit } from './routes'

const WHO = { visitor: 'signed out', user: 'the demo user', merchant: 'the demo merchant' } as const

describe.skipIf(!hasBrowser)('console: no page logs an error', () => {
  const app = journey()

  it('walks every route, signed out and signed in, without a console error or an uncaught error', async () => {
    const session = await app.session(DEMO_MOBILES.user)
    const list = visits(await demoIds(app.origin, session.token, session.userinfo.user_id))
    // Compared as sets: repeat visits don't matter, but a new route without a visit as the user
    // fails here, before the long walk starts.
    expect(new Set(list.filter((v) => v.as === 'user').map((v) => v.route))).toEqual(new Set(ROUTES.map((r) => r.path)))

    const page = await app.page('console-errors')
    const errors: string[] = []
    let current: Visit | undefined
    // Read when an event arrives, so a late error carries the label of the visit under way by
    // then.
    const where = () => (current ? `${current.path} (${WHO[current.as]})` : 'before the walk')
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`${where()}: console error: ${msg.text()}`)
    })
    page.on('pageerror', (err) => errors.push(`${where()}: uncaught: ${err.message}`))

    await walk(page, app.origin, list, {
      signIn: (p, mobile) => app.signIn(p, mobile),
      // Must run ahead of the page load, or its errors would be filed under the previous visit.
      before: (visit) => {
        current = visit
      },
      check: () => {},
    })
    expect(errors, errors.join('\n')).toEqual([])
  }, 300_000)

  it('ships styles that name no other host', () => {
    const assets = join(appDist(), 'assets')
    const named = readdirSync(assets)
      .filter((f) => f.endsWith('.css'))
      .flatMap((f) => remoteUrls(readFileSync(join(assets, f), 'utf8')).map((url) => `${f}: ${url}`))
    expect(named).toEqual([])
  })
})
