/*
 * Runs the like, collect, follow and share handlers against mocked calls and checks what they
 * write into the works. The handlers change the given item in place, so a test keeps its reference
 * and reads it again after awaiting. Deferred replies hold a call open, which lets a test look at
 * the state between tap and reply or choose the order in which replies arrive. Each test calls
 * setup for fresh mocks and a fixed sign-in answer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserCard, VideoItem } from '../../types/video'
import { normalize, type FeedItem } from '../../utils/feed/items'
import { createFeedActions, type ActionDeps } from './feed-actions'
import { deferred } from '../../testing/deferred'

/**
 * The author defaults to user 7, so items built without an override belong to the same author; the
 * follow test depends on this.
 */
function item(id: number, author: Partial<UserCard> = {}): FeedItem {
  return normalize({
    id,
    type: 'video',
    video_url: '',
    cover: '',
    description: '',
    poi: null,
    is_liked: false,
    like_count_text: '9',
    is_collected: false,
    collect_count_text: '2',
    share_count_text: '0',
    author: { user_id: 7, nickname: 'a', avatar: '', follow_state: 'none', qomi_id: '', ...author },
  } as VideoItem)
}

function setup(signedIn = true) {
  // With satisfies, the object is checked against ActionDeps but keeps its mock types, so tests
  // can still call mockReturnValue and read mock.calls.
  const deps = {
    like: vi.fn(),
    collect: vi.fn(),
    share: vi.fn(),
    follow: vi.fn(),
    requireLogin: vi.fn(() => signedIn),
    toast: vi.fn(),
  } satisfies ActionDeps
  return { deps, actions: createFeedActions(deps) }
}

describe('like and collect', () => {
  it('flips the heart at once, then takes the reply', async () => {
    const { deps, actions } = setup()
    const work = item(1)
    const reply = deferred<{ data: unknown }>()
    deps.like.mockReturnValue(reply.promise)
    const done = actions.toggleLike(work)
    // The reply is still pending at this point. The flag flips before the handler's first await,
    // while the count stays '9' because its text is taken from the reply.
    expect(work).toMatchObject({ is_liked: true, like_count_text: '9' })
    reply.resolve({ data: { active: true, like_count_text: '10' } })
    await done
    expect(work).toMatchObject({ is_liked: true, like_count_text: '10' })
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['like', 'toggleLike', 'is_liked', 'like_count_text'],
    ['collect', 'toggleCollect', 'is_collected', 'collect_count_text'],
  ] as const)('a failed %s brings back the former state', async (call, action, flag, count) => {
    const { deps, actions } = setup()
    const work = item(1)
    // Copies the values first, since the handler changes this same object and comparing the item
    // with itself would prove nothing.
    const before = { [flag]: work[flag], [count]: work[count] }
    deps[call].mockRejectedValue({ code: 0, msg: 'x' })
    await actions[action](work)
    expect(work).toMatchObject(before)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('toasts the collect state from the reply', async () => {
    const { deps, actions } = setup()
    const work = item(1)
    // One reply is queued per tap. The toast wording follows the reply's active field, not the
    // local flip.
    deps.collect.mockResolvedValueOnce({ data: { active: true, collect_count_text: '3' } })
    await actions.toggleCollect(work)
    deps.collect.mockResolvedValueOnce({ data: { active: false, collect_count_text: '2' } })
    await actions.toggleCollect(work)
    expect(deps.toast.mock.calls).toEqual([['已收藏'], ['已取消收藏']])
    expect(work.collect_count_text).toBe('2')
  })

  it('asks for sign-in and sends nothing when signed out', async () => {
    const { deps, actions } = setup(false)
    const work = item(1)
    await actions.toggleLike(work)
    await actions.toggleCollect(work)
    await actions.followAuthor([work], work)
    expect(deps.like).not.toHaveBeenCalled()
    expect(deps.collect).not.toHaveBeenCalled()
    expect(deps.follow).not.toHaveBeenCalled()
    // The sign-in check comes before the optimistic flip, so a refused tap leaves no trace on the
    // work.
    expect(work.is_liked).toBe(false)
  })

  it('lets the last reply win when taps overlap', async () => {
    const { deps, actions } = setup()
    const work = item(1)
    const first = deferred<{ data: unknown }>()
    const second = deferred<{ data: unknown }>()
    deps.like.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const a = actions.toggleLike(work)
    const b = actions.toggleLike(work)
    // The taps flip the flag to true and back to false. The second call answers first with '9',
    // then the first call's late reply writes true and '10' over it: arrival order decides, not
    // tap order.
    second.resolve({ data: { active: false, like_count_text: '9' } })
    await b
    first.resolve({ data: { active: true, like_count_text: '10' } })
    await a
    expect(work).toMatchObject({ is_liked: true, like_count_text: '10' })
  })
})

describe('follow and share', () => {
  it("follows once and takes the badge off all of the author's works", async () => {
    const { deps, actions } = setup()
    // Works 1, 3 and 4 belong to user 7 and work 2 to user 8. Following from work 3 sends one call
    // and shows one toast, though three works change.
    const list = [item(1), item(2, { user_id: 8 }), item(3), item(4)]
    deps.follow.mockResolvedValue({ data: { follow_state: 'following' } })
    await actions.followAuthor(list, list[2])
    expect(deps.follow).toHaveBeenCalledWith(7)
    expect(list.map((w) => w.author.follow_state)).toEqual(['following', 'none', 'following', 'following'])
    expect(deps.toast).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith('关注成功')
  })

  it('changes nothing when the follow fails', async () => {
    const { deps, actions } = setup()
    const list = [item(1)]
    deps.follow.mockRejectedValue(new Error('offline'))
    // This await resolves although the call rejects, because the handler swallows the error.
    // Nothing needs rolling back, as the follow state is written after the reply.
    await actions.followAuthor(list, list[0])
    expect(list[0].author.follow_state).toBe('none')
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('records a share without sign-in', async () => {
    // Signed out on purpose: a share that asked for sign-in would stop here and leave the count at
    // '0'.
    const { deps, actions } = setup(false)
    const work = item(1)
    deps.share.mockResolvedValue({ data: { share_count_text: '1' } })
    await actions.share(work)
    expect(work.share_count_text).toBe('1')
    expect(deps.toast).toHaveBeenCalledWith('已分享')
    expect(deps.requireLogin).not.toHaveBeenCalled()
  })
})
