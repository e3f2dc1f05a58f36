/*
 * Checks the seeded song market from the outside: it lists the market through the API, looks for
 * the required variety of songs, then follows each song's cover to a file on disk and its audio
 * address to a response.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { get, startHarness, type Harness } from '../testing/harness'
import { seedIfEmpty } from './index'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  await seedIfEmpty(h.db, h.clock.now())
})
afterAll(() => h.close())

it('puts demo songs on sale with playable previews, existing covers and a week of deals', async () => {
  const data = (await get(h, '/api/music/market', { limit: 50 })).json().data
  // The limit of 50 is well above the ten songs in the seed, so one page is enough.
  expect(data.list.length).toBeGreaterThanOrEqual(8)
  expect(new Set(data.list.map((s: { copyright_type: string }) => s.copyright_type))).toEqual(new Set(['normal', 'exclusive']))
  expect(data.list.some((s: { negotiable: number }) => s.negotiable === 1)).toBe(true)
  expect(data.list.some((s: { deposit: string }) => Number(s.deposit) > 0)).toBe(true)
  expect(data.stats.week_amount).toBeGreaterThan(0)
  for (const s of data.list as { cover: string; audio_url: string }[]) {
    // Drops the /static/ prefix to turn the public address into a path under the static directory.
    expect(existsSync(join(h.config.staticDir, s.cover.slice('/static/'.length)))).toBe(true)
    // inject sends the request to the app in process, without a network port.
    const clip = await h.app.inject({ method: 'GET', url: s.audio_url })
    expect([clip.statusCode, clip.headers['content-type']]).toEqual([200, 'audio/wav'])
  }
})
