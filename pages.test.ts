/*
 * Checks the page registry by identity: an unknown path yields a shared scaffold, which no route
 * may get and a page section must get.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, loadPage } from './pages'

describe('page registry', () => {
  const scaffold = loadPage('pages/nowhere/nowhere')

  it('loads every route from its own page file', () => {
    // Comparing paths with an empty list makes a failure name the routes concerned.
    expect(ROUTES.filter((r) => loadPage(r.path) === scaffold).map((r) => r.path)).toEqual([])
  })

  it('never opens a page section as a page (sections ride in their page chunk)', () => {
    expect(loadPage('pages/index/parts/FeedActions')).toBe(scaffold)
  })
})
