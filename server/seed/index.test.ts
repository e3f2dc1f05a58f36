/*
 * Starts three seeding calls at once on one empty database and checks that a single one reports
 * having written, that no user was duplicated, and that a later call does nothing.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { seedIfEmpty } from './index'

let h: Harness
beforeEach(async () => { h = await startHarness() })
afterEach(() => h.close())

it('seeds an empty database once when several servers start on it together', async () => {
  const seeded = await Promise.all([1, 2, 3].map(() => seedIfEmpty(h.db, h.clock.now())))
  expect(seeded.filter(Boolean)).toHaveLength(1)
  const mobiles = await h.db.selectFrom('users').select('mobile').execute()
  // A repeated mobile would make the set smaller than the list.
  expect(new Set(mobiles.map((u) => u.mobile)).size).toBe(mobiles.length)
  // Rows written after the demo content get fresh ids, also where the content fixed its own.
  const place = await h.db.insertInto('pois').values({ city_id: 1, name: '新地点', lng: 119.3, lat: 26.08 }).returning('id').executeTakeFirstOrThrow()
  expect(place.id).toBeGreaterThan(0)
  expect(await seedIfEmpty(h.db, h.clock.now())).toBe(false)
})
