/*
 * Checks that opening a notice's action makes the right navigation call and reports whether there
 * was one. The platform's push and relaunch are mocks, reset before each case, so the route and
 * the kind of move can be read from their calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted as well.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), relaunch: vi.fn() }))
vi.mock('../platform/nav', () => nav)

import noticeModule, { openNoticeAction } from './notice'

describe('openNoticeAction', () => {
  beforeEach(() => {
    // The code under test chains .catch on the result, so the mocks must return promises.
    nav.push.mockReset().mockResolvedValue(undefined)
    nav.relaunch.mockReset().mockResolvedValue(undefined)
  })

  it('pushes, relaunches for "mine", and falls back to a relaunch when the push is refused', async () => {
    expect(openNoticeAction({ action_type: 'video', action_param: '2' })).toBe(true)
    expect(nav.push).toHaveBeenLastCalledWith('/pages/detail/video?id=2')
    expect(nav.relaunch).not.toHaveBeenCalled()

    expect(noticeModule.openNoticeAction({ action_type: 'mine' })).toBe(true)
    expect(nav.relaunch).toHaveBeenLastCalledWith('/pages/mine/mine')
    expect(nav.push).toHaveBeenCalledTimes(1)

    nav.push.mockRejectedValueOnce(new Error('nav: page limit'))
    openNoticeAction({ action_type: 'goods' })
    // openNoticeAction returns before the refused push settles, so the fallback relaunch has to be
    // waited for.
    await vi.waitFor(() => expect(nav.relaunch).toHaveBeenLastCalledWith('/pages/shop/shop'))
  })

  it('opens nothing and yields false without an action', () => {
    expect(openNoticeAction({ action_type: 'none' })).toBe(false)
    expect(openNoticeAction({ action_type: 'video' })).toBe(false)
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})
