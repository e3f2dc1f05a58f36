/*
 * Starts a fresh harness for each test and checks that the NUL refusal of `str` holds on a real
 * route, both for a query value and for a signed-in write.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { get, post, signIn, startHarness, type Harness } from '../testing/harness'

let h: Harness
beforeEach(async () => { h = await startHarness({ DEMO: '1' }) })
afterEach(() => h.close())

it('refuses text holding a NUL character with a message, on reads and writes alike, saving nothing', async () => {
  const me = await signIn(h, '13900002222')
  const search = await get(h, '/api/city/poi', { keyword: '三坊\u0000' })
  const save = await post(h, '/api/draft/save', { type: 'image', description: '西湖\u0000边', images: '[]' }, me.token)
  expect([search.statusCode, search.json()]).toEqual([200, { code: 0, msg: '关键词含有不支持的字符', data: null }])
  expect([save.statusCode, save.json().code]).toEqual([200, 0])
  // A refused save is still answered 200, so the empty table is what proves nothing was inserted
  // before the refusal.
  expect(await h.db.selectFrom('drafts').select('id').execute()).toEqual([])
  // Other control characters a text may hold still pass.
  expect((await post(h, '/api/draft/save', { type: 'image', description: '第一行\n\t第二行', images: '[]' }, me.token)).json().code).toBe(1)
})
