/*
 * Seeds a fresh database once and checks that the demo works hold together: media addresses lead
 * to files on disk, counters agree with the like and collect rows, and the set is varied enough to
 * fill more than one page of the feed. The tests share the one seeded harness.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, startHarness, type Harness } from '../testing/harness'
import { seedIfEmpty } from './index'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  await seedIfEmpty(h.db, h.clock.now())
})
afterAll(() => h.close())

describe('demo works', () => {
  it('point only at sample media that exists in the repository', async () => {
    const works = await h.db.selectFrom('works').select(['video_url', 'cover', 'images']).execute()
    const users = await h.db.selectFrom('users').select('avatar').execute()
    // A picture post has an empty video_url, which the filter drops. The images column is JSON
    // text, '[]' for a video.
    const addresses = [
      ...works.flatMap((w) => [w.video_url, w.cover, ...(JSON.parse(w.images) as string[])]),
      ...users.map((u) => u.avatar),
    ].filter((a) => a.startsWith('/static/'))
    // Without this, an empty address list would pass the check below.
    expect(addresses.length).toBeGreaterThan(30)
    // Cuts the URL prefix to get a path inside the static folder: /static/media/pic-1.jpg becomes
    // media/pic-1.jpg.
    const missing = addresses.filter((a) => !existsSync(join(h.config.staticDir, a.slice('/static/'.length))))
    expect(missing).toEqual([])
  })

  it('keep like and collect counters equal to their rows', async () => {
    // The counts are correlated subqueries, so a work without likes yields 0 and is still
    // compared.
    const rows = await h.db.selectFrom('works')
      .select((eb) => [
        'like_count', 'collect_count',
        eb.selectFrom('work_likes').whereRef('work_likes.work_id', '=', 'works.id').select(eb.fn.countAll<number>().as('n')).as('likes'),
        eb.selectFrom('work_collects').whereRef('work_collects.work_id', '=', 'works.id').select(eb.fn.countAll<number>().as('n')).as('collects'),
      ])
      .execute()
    for (const r of rows) expect([r.like_count, r.collect_count]).toEqual([r.likes, r.collects])
  })

  it('mix videos, picture posts and places, and page through the feed', async () => {
    const first = (await get(h, '/api/video/feed', { limit: 5 })).json().data
    expect(first.list).toHaveLength(5)
    expect(first.has_more).toBe(true)
    const kinds = await h.db.selectFrom('works').select(['type', 'poi_id', 'visible']).execute()
    expect(kinds.some((k) => k.type === 'image') && kinds.some((k) => k.type === 'video')).toBe(true)
    expect(kinds.filter((k) => k.poi_id > 0).length).toBeGreaterThan(5)
    // Set equality demands all three visibilities and rejects a fourth.
    expect(new Set(kinds.map((k) => k.visible))).toEqual(new Set(['public', 'friend', 'private']))
  })
})
