/*
 * Runs the live room composable inside a test page whose show, hide and unload the tests trigger
 * by hand. Server calls are mocks and time is a fake clock, so polls and heartbeats happen only
 * when a test advances the timers or calls them directly. `opened` brings a room to its loaded
 * state; the tests then change a reply or the page's state and check the room state, the toasts
 * and the calls made.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage } from '../../testing/test-page'
import type { LiveMessage } from '../../types/live'
import { roomIdOf, useLiveRoom, type RoomApi } from './use-live-room'

type Reply = Promise<{ code: number; msg: string; data: unknown }>
const ok = (data: unknown): Reply => Promise.resolve({ code: 1, msg: 'ok', data })
const line = (id: number, type = 'chat'): LiveMessage => ({ id, type, nickname: 'n', content: `c${id}` })

interface Fake {
  api: { [K in keyof RoomApi]: ReturnType<typeof vi.fn> }
  toasts: string[]
  signedIn: boolean
}

/**
 * Builds a living room with quiet defaults; `over` replaces single API calls, and the returned
 * `fake` exposes the mocks and collected toasts.
 */
function fakeRoom(over: Partial<Fake['api']> = {}) {
  const fake: Fake = {
    toasts: [],
    signedIn: true,
    api: {
      detail: vi.fn(() => ok({ id: 7, status: 'living', anchor: { user_id: 2, nickname: 'a', avatar: '', follow_state: 'none' } })),
      messages: vi.fn(() => ok({ list: [] })),
      rank: vi.fn(() => ok({ list: [] })),
      send: vi.fn(() => ok({ message: line(100) })),
      like: vi.fn(() => ok({ like_count_text: '1' })),
      heartbeat: vi.fn(() => ok({ status: 'living', viewers_text: '3' })),
      leave: vi.fn(() => ok(null)),
      ...over,
    },
  }
  const page = inPage(() => useLiveRoom({
    api: fake.api as unknown as RoomApi,
    // Both login callbacks read the flag when called, so `opened` can still change it after the
    // composable was created.
    signedIn: () => fake.signedIn,
    requireLogin: () => fake.signedIn,
    toast: (t) => fake.toasts.push(t),
  }))
  return { fake, page, room: page.result }
}

async function opened(over: Partial<Fake['api']> = {}, signedIn = true) {
  const r = fakeRoom(over)
  r.fake.signedIn = signedIn
  // The room id is set before loading, since the requests of the load are made for it.
  r.room.open(7)
  await r.room.load()
  await flushPromises()
  return r
}

describe('the live room', () => {
  // The fake clock must be in place before a room opens, or its timers would run on real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Here `id` wins over `room_id` and 2.5 is refused, whereas the gift page's function of the same
  // name prefers `room_id` and would cut 2.5 to 2.
  it.each([
    [{ id: '12' }, 12],
    [{ room_id: '5' }, 5],
    [{ id: '3', room_id: '9' }, 3],
    [{ id: 'abc' }, 0],
    [{ id: '2.5' }, 0],
    [{}, 0],
  ])('reads the room id from %j as %i', (query, id) => {
    expect(roomIdOf(query)).toBe(id)
  })

  it('ends once on a heartbeat that says so, toasts once, and no poll or heartbeat follows, also after a new show', async () => {
    // The heartbeat mock reads this variable at each call, so the test can end the stream midway.
    let status = 'living'
    const { fake, room, page } = await opened({ heartbeat: vi.fn(() => ok({ status, viewers_text: '' })) })
    expect(room.s.ended).toBe(false)
    status = 'ended'
    await vi.advanceTimersByTimeAsync(15_000)
    expect(room.s.ended).toBe(true)
    expect(fake.toasts).toEqual(['主播已下播'])
    // An empty count leaves the one shown.
    expect(room.s.room.viewers_text).toBe('0')
    // Counts are taken after the end, so any later call shows up as a difference.
    const beats = fake.api.heartbeat.mock.calls.length
    const polls = fake.api.messages.mock.calls.length
    page.hide()
    page.show()
    // Even a server that reports the room living again must not revive it: ended is final for this
    // visit.
    status = 'living'
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.api.heartbeat.mock.calls.length).toBe(beats)
    expect(fake.api.messages.mock.calls.length).toBe(polls)
    expect(room.s.ended).toBe(true)
    expect(fake.toasts).toEqual(['主播已下播'])
  })

  it('a room reply without a status counts as ended; a visitor sends no heartbeat and no leave', async () => {
    const { fake, room, page } = await opened({ detail: vi.fn(() => ok({ id: 7 })) }, false)
    expect(room.s.ended).toBe(true)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fake.api.heartbeat).not.toHaveBeenCalled()
    // `requireLogin` answers false for a visitor, so the like stops before the request.
    await room.like()
    expect(fake.api.like).not.toHaveBeenCalled()
    page.unload()
    expect(fake.api.leave).not.toHaveBeenCalled()
  })

  it('drops a poll reply that comes back after the page was hidden or left', async () => {
    let answer: (v: unknown) => void = () => {}
    const { fake, room, page } = await opened()
    // Each poll stores its own resolver in `answer`, letting the test deliver the reply after the
    // page has changed. It is installed after opening so that the initial load is not held up.
    fake.api.messages.mockImplementation(() => new Promise((r) => { answer = (list) => r({ code: 1, msg: 'ok', data: { list } }) }))
    await vi.advanceTimersByTimeAsync(3000)
    page.hide()
    answer([line(1)])
    await flushPromises()
    expect(room.s.messages).toEqual([])

    page.show()
    await flushPromises()
    page.unload()
    answer([line(2)])
    await flushPromises()
    expect(room.s.messages).toEqual([])
    // Leaving is reported with the room's id because this user is signed in, unlike the visitor
    // above.
    expect(fake.api.leave).toHaveBeenCalledWith(7)
  })

  it('reloads the ranking once for a batch with gifts, never for lines already held', async () => {
    const { fake, room } = await opened()
    room.s.messages = [line(1)]
    const rankCalls = () => fake.api.rank.mock.calls.length
    const before = rankCalls()
    fake.api.messages.mockImplementationOnce(() => ok({ list: [line(1, 'gift')] }))
    await room.pollMessages()
    expect(rankCalls()).toBe(before)
    fake.api.messages.mockImplementationOnce(() => ok({ list: [line(2, 'gift'), line(3, 'gift'), line(4)] }))
    await room.pollMessages()
    // Two new gifts in one batch cause one reload, not two.
    expect(rankCalls()).toBe(before + 1)
    expect(room.s.messages.map((m) => m.id)).toEqual([1, 2, 3, 4])
    // The last poll started while 1 was the highest id held, so it asks for lines after 1.
    expect(fake.api.messages).toHaveBeenLastCalledWith({ room_id: 7, after_id: 1, limit: 30 })
  })

  it('a failed line goes back into the input, but only once an input-method composition has ended', async () => {
    const { fake, room } = await opened({ send: vi.fn(() => Promise.reject({ code: 0, msg: '主播已下播' })) })
    room.s.draft = '  你好  '
    await room.send()
    expect(fake.api.send).toHaveBeenCalledWith(7, '你好')
    // The blanks around the text were trimmed before sending, and the trimmed form is what comes
    // back.
    expect(room.s.draft).toBe('你好')

    room.s.draft = '再来'
    // Not awaited, so that composition starts while the request is still in flight.
    const pending = room.send()
    room.setComposing(true)
    room.s.draft = 'ni'
    await pending
    // Writing into the input during composition would destroy the half-typed `ni`, so the failed
    // text waits until composing ends and then takes its place.
    expect(room.s.draft).toBe('ni')
    room.setComposing(false)
    expect(room.s.draft).toBe('再来')
    // A draft of blanks sends nothing.
    room.s.draft = '   '
    await room.send()
    // The two calls are the failed sends above; the blank draft added none.
    expect(fake.api.send).toHaveBeenCalledTimes(2)
  })

  it('a sent line that a poll also brings is shown once', async () => {
    const { fake, room } = await opened()
    room.s.draft = '你好'
    await room.send()
    fake.api.messages.mockImplementationOnce(() => ok({ list: [line(100), line(101)] }))
    await room.pollMessages()
    expect(room.s.messages.map((m) => m.id)).toEqual([100, 101])
  })
})
