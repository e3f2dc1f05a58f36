/*
 * Checks the follow toggle with both relation calls mocked, so each test decides what the server
 * answers and when. A table pairs a row's state and a reply with the call expected and the state
 * written back; the other cases cover one's own row, a failed call, and a second tap during an
 * open call. The toggle changes the row object it is given, so the tests look at the row as well
 * as the resolved value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFollowToggle, type Followable } from './use-follow-toggle'

/**
 * vi.mock is hoisted above the imports, so the functions its factory uses must come from
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ follow: vi.fn(), unfollow: vi.fn() }))
vi.mock('../../utils/api', () => ({ relationApi: api }))

beforeEach(() => {
  // mockReset drops both the recorded calls and the implementation, so no count or reply carries
  // over into the next case.
  api.follow.mockReset()
  api.unfollow.mockReset()
})

const ok = (data: unknown, msg = '') => Promise.resolve({ code: 1, msg, data })

describe('follow toggle', () => {
  // A reply without a known follow_state (null, {} or 'bogus') falls back on the action: a follow
  // ends 'following', an unfollow ends 'none'. A missing or unknown state before the tap, such as
  // 'odd', counts as not followed.
  it.each([
    // state before, reply data, call made, state after
    ['none', { follow_state: 'following' }, 'follow', 'following'],
    ['none', { follow_state: 'mutual' }, 'follow', 'mutual'],
    [undefined, { follow_state: 'following' }, 'follow', 'following'],
    ['odd', null, 'follow', 'following'],
    ['none', {}, 'follow', 'following'],
    ['none', { follow_state: 'bogus' }, 'follow', 'following'],
    ['following', { follow_state: 'none' }, 'unfollow', 'none'],
    ['mutual', { follow_state: 'none' }, 'unfollow', 'none'],
    ['mutual', {}, 'unfollow', 'none'],
  ])('from %j with reply %j calls %s and ends %j', async (before, data, call, after) => {
    api.follow.mockImplementation(() => ok(data))
    api.unfollow.mockImplementation(() => ok(data))
    const row: Followable = { user_id: 7, follow_state: before }
    const outcome = await useFollowToggle().toggle(row)
    expect((call === 'follow' ? api.follow : api.unfollow)).toHaveBeenCalledWith(7)
    expect((call === 'follow' ? api.unfollow : api.follow)).not.toHaveBeenCalled()
    expect(row.follow_state).toBe(after)
    expect(outcome).toMatchObject({ action: call, state: after })
  })

  it('never toggles one\'s own row', async () => {
    const row: Followable = { user_id: 1, follow_state: 'self' }
    expect(await useFollowToggle().toggle(row)).toBeNull()
    expect(api.follow).not.toHaveBeenCalled()
    expect(api.unfollow).not.toHaveBeenCalled()
    expect(row.follow_state).toBe('self')
  })

  it('changes nothing before the reply and nothing after a failure', async () => {
    // toggle runs up to the unfollow call before it first yields, so `fail` is already assigned
    // when the test uses it below.
    let fail!: (e: unknown) => void
    api.unfollow.mockImplementation(() => new Promise((_, rej) => { fail = rej }))
    const row: Followable = { user_id: 2, follow_state: 'mutual' }
    const pending = useFollowToggle().toggle(row)
    expect(row.follow_state).toBe('mutual')
    fail({ code: 0, msg: '网络连接失败' })
    expect(await pending).toBeNull()
    expect(row.follow_state).toBe('mutual')
  })

  it('ignores a second tap on the same user while the first call runs, and hands back the fan count', async () => {
    let answer!: (v: unknown) => void
    api.follow.mockImplementation(() => new Promise((res) => { answer = res }))
    // The set of pending ids belongs to one useFollowToggle call, so both taps must go through the
    // same instance for the second to be ignored.
    const { toggle, isPending } = useFollowToggle()
    const row: Followable = { user_id: 3, follow_state: 'none' }
    const first = toggle(row)
    expect(isPending(row)).toBe(true)
    expect(await toggle(row)).toBeNull()
    expect(api.follow).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: '关注成功', data: { follow_state: 'following', fans_count_text: '12' } })
    expect(await first).toEqual({ action: 'follow', state: 'following', msg: '关注成功', fansCountText: '12' })
    // The id is released in a finally block, after a success or a failure alike, so the row can be
    // tapped again.
    expect(isPending(row)).toBe(false)
  })
})
