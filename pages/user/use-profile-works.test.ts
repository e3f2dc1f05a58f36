/*
 * Drives the paged grids through an API mock whose promises each test settles by hand, so replies
 * can land in any order. Every request is pushed to `calls`, and its index there is the order in
 * which it was sent. The id parser is checked separately, without any request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { profileIdOf, useProfileWorks } from './use-profile-works'

type Reply = { code: number; msg: string; data: unknown }
/**
 * Hoisted because the `vi.mock` factory runs before the module's ordinary constants exist.
 */
const { calls } = vi.hoisted(() => ({ calls: [] as { keys: Record<string, unknown>; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] }))
vi.mock('../../utils/api', () => ({
  videoApi: {
    userVideos: (keys: Record<string, unknown>) => new Promise<Reply>((resolve, reject) => calls.push({ keys, resolve, reject })),
  },
}))

const grid = (ids: number[], extra: Record<string, unknown> = {}): Reply =>
  ({ code: 1, msg: '', data: { list: ids.map((id) => ({ id, cover: '', play_count_text: '0' })), has_more: false, ...extra } })
const settle = () => new Promise((res) => setTimeout(res, 0))

beforeEach(() => {
  calls.length = 0
})

describe('profile grids', () => {
  it('shows the liked grid alone when the works reply arrives after the switch', async () => {
    const p = useProfileWorks(() => 5)
    void p.reload()
    p.setTab(1)
    expect(calls.map((c) => c.keys)).toEqual([
      { user_id: 5, tab: 'work', page: 1, limit: 21 },
      { user_id: 5, tab: 'like', page: 1, limit: 21 },
    ])
    // The liked reply lands first. The late works reply carries an older `choice`, 1 against 2, so
    // its tip is dropped along with its two items.
    calls[1].resolve(grid([]))
    await settle()
    calls[0].resolve(grid([1, 2], { tip: '作品的提示' }))
    await settle()
    expect(p.list.items.value).toEqual([])
    expect(p.footText()).toBe('还没有作品')
  })

  it('says what the server says for an empty grid, and stops paging after a failure until the tab changes', async () => {
    const p = useProfileWorks(() => 5)
    void p.reload()
    calls[0].resolve({ code: 1, msg: '', data: { list: [{ id: 1 }], has_more: true } })
    await settle()
    void p.loadMore()
    calls[1].reject({ code: 0, msg: '服务异常' })
    await settle()
    // The state is `error` here, so this resolves without a third request.
    await p.loadMore()
    expect(calls).toHaveLength(2)
    p.setTab(1)
    calls[2].resolve(grid([], { tip: '喜欢的作品仅自己可见' }))
    await settle()
    expect(p.footText()).toBe('喜欢的作品仅自己可见')
  })

  it.each([
    [{ id: '12' }, 12], [{ user_id: '7' }, 7], [{ id: '', user_id: '3' }, 3],
    [{ id: '0' }, null], [{ id: 'abc' }, null], [{ id: '1.5' }, null], [{}, null],
  ])('reads the user id of %j as %j', (query, id) => {
    expect(profileIdOf(query)).toBe(id)
  })
})
