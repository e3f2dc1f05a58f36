import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { NOTICE_ACTIONS, resolveNoticeAction } from '../../utils/notice'
import { NOTICE_SUBTYPES } from '../../types/notice'
import { seedIfEmpty } from './index'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  await seedIfEmpty(h.db, h.clock.now())
})
afterAll(() => h.close())

describe('demo messages and notices', () => {
  it('give the first demo user notices of every subtype and every action, and some without one', async () => {
    const rows = await h.db.selectFrom('notices').selectAll().execute()
    const owners = new Set(rows.map((r) => r.user_id))
    expect(owners.size).toBe(1)
    const subtypes = new Set(rows.map((r) => `${r.type}.${r.subtype}`))
    for (const [type, list] of Object.entries(NOTICE_SUBTYPES)) for (const s of list) expect(subtypes).toContain(`${type}.${s}`)
    const actions = new Set(rows.map((r) => r.action_type))
    for (const kind of Object.keys(NOTICE_ACTIONS)) expect(actions).toContain(kind)
    expect(rows.filter((r) => r.type !== 'interact' && resolveNoticeAction(r) === null).length).toBeGreaterThan(2)
  })

  it('keep one conversation row per side, pointing at its latest message', async () => {
    const convs = await h.db.selectFrom('conversations').selectAll().execute()
    for (const c of convs) {
      const latest = await h.db.selectFrom('messages').select((eb) => eb.fn.max('id').as('id'))
        .where((eb) => eb.or([
          eb.and([eb('sender_id', '=', c.owner_id), eb('receiver_id', '=', c.peer_id)]),
          eb.and([eb('sender_id', '=', c.peer_id), eb('receiver_id', '=', c.owner_id)]),
        ])).executeTakeFirstOrThrow()
      expect(c.last_message_id).toBe(latest.id)
    }
    expect(convs.length).toBe(8)
  })

  it('number messages in the order they were sent', async () => {
    const rows = await h.db.selectFrom('messages').select(['id', 'created_at']).orderBy('id').execute()
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort((x, y) => x - y))
  })
})
