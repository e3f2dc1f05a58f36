/*
 * Reads the seeded music data through the HTTP API as the first demo user, so both the seed and
 * the way the routes report it are checked. One harness is started and seeded for the file.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { get, signIn, startHarness, type Harness } from '../testing/harness'
import { seedIfEmpty } from './index'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  await seedIfEmpty(h.db, h.clock.now())
})
afterAll(() => h.close())

it('gives the first demo user music orders in every state and the channel more than a page of free songs', async () => {
  const { token } = await signIn(h, '13800000001')
  const read = async (path: string, query: Record<string, string>) => (await get(h, `/api/music/${path}`, query, token)).json().data
  // The states present, each once: other demo areas may add deals of their own.
  const statuses = async (path: string, query: Record<string, string>) => [...new Set((await read(path, query)).list.map((r: { status: string }) => r.status))].sort()
  expect(await statuses('orders', { box: 'bought' })).toEqual(['delivered', 'deposit_paid', 'paid'])
  expect(await statuses('orders', { box: 'sold' })).toEqual(['deposit_paid'])
  expect(await statuses('offers', { box: 'received' })).toEqual(['pending', 'rejected'])
  expect(await statuses('offers', { box: 'sent' })).toEqual(['accepted'])
  // The song that the seed stores with status "review" is expected back from this route as
  // "pending".
  expect(await statuses('mine', { sale_type: 'sale' })).toEqual(['on_sale', 'pending'])
  expect(await statuses('mine', { sale_type: 'free' })).toEqual(['on_sale'])
  // Badges are not row counts: the seed gives this user three purchases, yet the bought badge is
  // 1.
  expect((await read('orders', { box: 'bought' })).badges).toEqual({ bought: 1, sold: 1, offers: 2 })
  const listen = (await get(h, '/api/music/listen', { page: '1', limit: '20' })).json().data
  // The seed's 22 free titles fill a page of 20 and leave some over.
  expect([listen.list.length, listen.has_more]).toEqual([20, true])
})
