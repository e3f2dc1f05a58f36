/*
 * Signs in as the first demo user on a seeded server and checks that the social and search routes
 * have something to show. The relation cases only ask for non-empty lists, while the search test
 * follows every hot word to its results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'
import { seedIfEmpty } from './index'
import { DEMO_USERS } from './users'

let h: Harness
let first: SignedIn
beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  await seedIfEmpty(h.db, h.clock.now())
  // Signing in comes after seeding, so the token belongs to the seeded account. The cases below
  // share it.
  first = await signIn(h, DEMO_USERS[0].mobile)
})
afterAll(() => h.close())

describe('demo social content', () => {
  it.each([
    ['/api/relation/likes', {}],
    ['/api/relation/follows', {}],
    ['/api/relation/fans', { filter: 'all' }],
    ['/api/relation/fans', { filter: 'unfollowed' }],
    ['/api/relation/fans', { filter: 'followed' }],
    ['/api/friend/mutuals', {}],
    ['/api/search/history', {}],
  ])('gives the first demo user rows in %s %j', async (path, query) => {
    expect((await get(h, path, query, first.token)).json().data.list.length).toBeGreaterThan(0)
  })

  it('has hot words that each find something, and more than one group of guesses', async () => {
    const hot = (await get(h, '/api/search/hot', { limit: 10 })).json().data.list
    expect(hot).toHaveLength(10)
    // One match among users or videos is enough for a word; its title is passed to expect so that
    // a failure names it.
    for (const w of hot) {
      const found = (await get(h, '/api/search/index', { keyword: w.title })).json().data
      expect(found.users.list.length + found.videos.list.length, w.title).toBeGreaterThan(0)
    }
    // With a group size of 8, a next offset of 8 means the guesses go on after the first group.
    expect((await get(h, '/api/search/guess', { offset: 0, size: 8 })).json().data.next_offset).toBe(8)
  })
})
