/*
 * Seeds a fresh harness database once, then checks the stored rows directly rather than through
 * the API. The tests share that one database and only read from it, so they do not depend on each
 * other's order. Together they check that the demo notices cover the declared subtypes and
 * actions, that orders named in notices belong to the recipient, and that conversation rows and
 * message ids agree with the order of sending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { NOTICE_ACTIONS, resolveNoticeAction } from '../../common/notice-actions'
import { NOTICE_SUBTYPES } from '../../types/notice'
import { seedIfEmpty } from './index'
import { DEMO_USERS } from './users'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  await seedIfEmpty(h.db, h.clock.now())
})
afterAll(() => h.close())

describe('demo messages and notices', () => {
  it('give the first demo user notices of every subtype and every action, and some without one', async () => {
    const me = (await h.db.selectFrom('users').select('id').where('mobile', '=', DEMO_USERS[0].mobile).executeTakeFirstOrThrow()).id
    const all = await h.db.selectFrom('notices').selectAll().execute()
    // Anyone else only heard about their own orders.
    expect(all.filter((r) => r.user_id !== me && !(r.type === 'shopping' && r.order_id !== null))).toEqual([])
    const rows = all.filter((r) => r.user_id === me)
    // Type and subtype are joined into one key, so a subtype name used under two types has to
    // appear under both.
    const subtypes = new Set(rows.map((r) => `${r.type}.${r.subtype}`))
    for (const [type, list] of Object.entries(NOTICE_SUBTYPES)) for (const s of list) expect(subtypes).toContain(`${type}.${s}`)
    const actions = new Set(rows.map((r) => r.action_type))
    for (const kind of Object.keys(NOTICE_ACTIONS)) expect(actions).toContain(kind)
    // Interact notices are left out of this count; among the rest, at least three must resolve to
    // no page.
    expect(rows.filter((r) => r.type !== 'interact' && resolveNoticeAction(r) === null).length).toBeGreaterThan(2)
  })

  it('name only orders their recipient has, and the demo buyer has some', async () => {
    const rows = await h.db.selectFrom('notices').select(['id', 'user_id', 'order_id', 'action_type', 'action_param']).execute()
    // A notice can name an order in its order_id column, in the parameter of an "order" action, or
    // in both, which gives two entries. An empty parameter is skipped because Number('') is 0,
    // which would be looked up as an order id.
    const named = rows.flatMap((r) => [
      ...(r.order_id !== null ? [{ notice: r.id, user: r.user_id, order: r.order_id }] : []),
      ...(r.action_type === 'order' && r.action_param !== '' ? [{ notice: r.id, user: r.user_id, order: Number(r.action_param) }] : []),
    ])
    const orders = await h.db.selectFrom('mall_orders').select(['id', 'user_id']).execute()
    // The key pairs user and order, so an order that exists but belongs to someone else still
    // counts as a mismatch.
    const own = new Set(orders.map((o) => `${o.user_id}:${o.id}`))
    expect(named.filter((n) => !own.has(`${n.user}:${n.order}`))).toEqual([])
    const me = (await h.db.selectFrom('users').select('id').where('mobile', '=', DEMO_USERS[0].mobile).executeTakeFirstOrThrow()).id
    const mine = await h.db.selectFrom('notices').select('title').where('user_id', '=', me).where('order_id', 'is not', null).execute()
    // Sorting both sides' order away matters because the query sets none.
    expect(mine.map((n) => n.title).sort()).toEqual(['您的订单已发货', '退款已处理'])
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
    // The chats link four pairs of users (0-1, 0-2, 0-3 and 1-2), and two sides each make 8. The
    // count also stops the loop above from passing on an empty table.
    expect(convs.length).toBe(8)
  })

  it('number messages in the order they were sent', async () => {
    const rows = await h.db.selectFrom('messages').select(['id', 'created_at']).orderBy('id').execute()
    // The times are copied before sorting, and equal times are accepted.
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort((x, y) => x - y))
  })
})
