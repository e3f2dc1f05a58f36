/*
 * Checks the game list, the detail page and joining a room, against seeded games on one shared
 * harness. Joins leave members behind, so the two joining tests use different rooms and take the
 * starting count from the stored row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedGames } from '../../seed/gifts'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'
import { GAME_MSG } from './game'

let h: Harness
let me: SignedIn
let you: SignedIn

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  // Has to run before the tests, which look up games and rooms by their seeded names.
  await h.db.transaction().execute((trx) => seedGames(trx))
  me = await signIn(h, '13900000401')
  you = await signIn(h, '13900000402')
})
afterAll(() => h.close())

const roomNamed = async (name: string) => h.db.selectFrom('game_rooms').selectAll().where('name', '=', name).executeTakeFirstOrThrow()
const join = async (roomId: number, who: SignedIn) => (await post(h, '/api/game/join', { room_id: roomId }, who.token)).json()

describe('game list and detail', () => {
  it('pages the games of all categories or of one', async () => {
    // An empty category stands for all. Four games at two per page fill both pages, and the order
    // across them is checked too.
    const first = (await (await get(h, '/api/game/index', { category: '', page: 1, limit: 2 })).json()).data
    const second = (await (await get(h, '/api/game/index', { category: '', page: 2, limit: 2 })).json()).data
    expect(first.has_more).toBe(true)
    expect([...first.list, ...second.list].map((g: { name: string }) => g.name)).toEqual(['叠叠塔', '贪吃蛇大作战', '五子棋', '极速卡丁'])
    const casual = (await (await get(h, '/api/game/index', { category: '休闲', page: 1, limit: 20 })).json()).data
    expect(casual.list.map((g: { category: string }) => g.category)).toEqual(['休闲', '休闲'])
    expect(casual.has_more).toBe(false)
  })

  it('shows a game with its highlights, screenshots and rooms', async () => {
    const [stack] = (await (await get(h, '/api/game/index', { page: 1 })).json()).data.list
    const body = (await (await get(h, '/api/game/detail', { id: stack.id })).json()).data
    expect(body).toMatchObject({ name: '叠叠塔', score_text: '9.1', version: '2.0', features: ['一指操作，随时开局', '好友同屏比拼高度', '每周更新主题皮肤'] })
    expect(body.screenshots).toHaveLength(3)
    expect(body.rooms.map((r: { is_full: boolean }) => r.is_full)).toEqual([false, true])
    // Zero, text and an unknown id get the same answer, so a malformed id looks no different from
    // a missing game.
    for (const id of [0, 'abc', 999999]) expect((await (await get(h, '/api/game/detail', { id })).json())).toMatchObject({ code: 0, msg: GAME_MSG.gone })
  })
})

describe('joining a game room', () => {
  it('takes a seat once however often the same user joins', async () => {
    const room = await roomNamed('今晚吃鸡')
    const replies = await Promise.all([join(room.id, me), join(room.id, me), join(room.id, me)])
    // room.count was read before the joins, so all three simultaneous replies must show exactly
    // one more, whichever of them took the seat.
    expect(replies.every((r) => r.code === 1 && r.data.count === room.count + 1)).toBe(true)
    expect((await join(room.id, me)).data.count).toBe(room.count + 1)
  })

  it('refuses a full room with "房间已满" and lets a member back in', async () => {
    const room = await roomNamed('棋友茶馆') // one seat left
    // Two users go for the last seat at once. Either may win, so the codes are sorted and the
    // winner is worked out from the replies.
    const [a, b] = await Promise.all([join(room.id, me), join(room.id, you)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 0).msg).toBe(GAME_MSG.full)
    expect((await roomNamed('棋友茶馆')).count).toBe(2)
    const winner = a.code === 1 ? me : you
    // The room is full now, yet its own member gets in again and the count stays at 2: membership
    // has to be looked at before fullness.
    expect((await join(room.id, winner)).data).toMatchObject({ count: 2, is_full: true })
  })

  it('asks for a session and a known room', async () => {
    expect((await (await post(h, '/api/game/join', { room_id: 1 })).json()).code).toBe(401)
    expect(await join(999999, me)).toMatchObject({ code: 0, msg: GAME_MSG.roomGone })
  })
})
