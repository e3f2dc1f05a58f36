/*
 * Checks the channel row and the navigation behind it with the platform's navigation calls mocked,
 * so a case sees which call was made and with which route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory can only use values created through
 * `vi.hoisted`. The mocks return promises because `switchChannel` chains `catch` onto the result.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn((_url: string) => Promise.resolve()),
  relaunch: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('../platform/nav', () => nav)

import { TOP_TABS, switchChannel } from './channels'

// Call records would otherwise carry over and break the exactly-once and not-called checks.
beforeEach(() => {
  nav.push.mockClear()
  nav.relaunch.mockClear()
})

describe('TOP_TABS', () => {
  it('lists the five channels in row order', () => {
    expect(TOP_TABS).toEqual(['推荐', '歌曲售卖', '随听', '同城', '商家'])
  })
})

describe('switchChannel', () => {
  it.each([
    ['同城', '推荐', 'push', '/pages/city/city'],
    ['歌曲售卖', '推荐', 'push', '/pages/music/market'],
    ['推荐', '同城', 'relaunch', '/pages/index/index'],
    ['随听', '歌曲售卖', 'relaunch', '/pages/music/listen'],
    ['商家', '', 'relaunch', '/pages/shop/shop'],
    ['推荐', '', 'relaunch', '/pages/index/index'],
  ] as const)('%s from %j: %s %s', (name, current, move, route) => {
    expect(switchChannel(name, current)).toBe(true)
    const used = move === 'push' ? nav.push : nav.relaunch
    const unused = move === 'push' ? nav.relaunch : nav.push
    expect(used).toHaveBeenCalledExactlyOnceWith(route)
    expect(unused).not.toHaveBeenCalled()
  })

  // The last two rows are refused because no channel carries that label.
  it.each([
    ['同城', '同城'],
    ['推荐', '推荐'],
    ['发现', '推荐'],
    ['', ''],
  ])('%j from %j goes nowhere', (name, current) => {
    expect(switchChannel(name, current)).toBe(false)
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})
