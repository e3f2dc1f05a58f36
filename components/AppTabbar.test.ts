/*
 * Mounts the tab bar with navigation, session and message API replaced by mocks, so its effects
 * can be read from their calls. The first group varies the sign-in state and the unread answer and
 * looks at the badge that results. The second taps tabs by key and checks whether the bar
 * relaunches, pushes or stays put.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories return must be hoisted
 * too; a plain constant would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn((_url: string) => Promise.resolve()),
  relaunch: vi.fn((_url: string) => Promise.resolve()),
}))
const session = vi.hoisted(() => ({ isLoggedIn: vi.fn(() => true) }))
const api = vi.hoisted(() => ({ messageApi: { unread: vi.fn<() => Promise<unknown>>() } }))
vi.mock('../platform/nav', () => nav)
vi.mock('../utils/session', () => session)
vi.mock('../utils/api', () => api)

import AppTabbar from './AppTabbar.vue'

/**
 * Waits for the unread call made on mount to settle, so the badge is in its final state when a
 * test looks. The helpers search the DOM on each call and so never hold an outdated element.
 */
async function mountBar(props: Record<string, unknown> = {}) {
  const wrapper = mount(AppTabbar, { props })
  await flushPromises()
  const badge = () => wrapper.find('.app-tabbar__badge')
  const tap = (key: string) => wrapper.find(`[data-key="${key}"]`).trigger('click')
  return { wrapper, badge, tap }
}

beforeEach(() => {
  // Some tests assert that a mock was not called, so calls from earlier tests have to be dropped.
  // The default answers are set again because single tests replace them.
  vi.clearAllMocks()
  session.isLoggedIn.mockReturnValue(true)
  api.messageApi.unread.mockResolvedValue({ code: 1, msg: 'ok', data: { total: 3 } })
})

describe('AppTabbar unread badge', () => {
  it('sends nothing and shows no badge when signed out', async () => {
    session.isLoggedIn.mockReturnValue(false)
    const { badge } = await mountBar()
    // Signed out, the request itself must be skipped; hiding the badge alone would not pass.
    expect(api.messageApi.unread).not.toHaveBeenCalled()
    expect(badge().exists()).toBe(false)
  })

  it.each([
    [{ total: 7 }, '7'],
    [{ total: 120 }, '99+'],
    [{ total: 0 }, null],
    [{}, null],
    [undefined, null],
  ])('data %j on 消息 reads %j', async (data, text) => {
    // Replaces the default answer before mounting, since the request goes out during mount. A
    // total of 120 reads "99+", while 0, a missing total and missing data all give no badge.
    api.messageApi.unread.mockResolvedValue({ code: 1, msg: 'ok', data })
    const { wrapper, badge } = await mountBar()
    expect(api.messageApi.unread).toHaveBeenCalledOnce()
    if (text === null) expect(badge().exists()).toBe(false)
    else {
      expect(badge().text()).toBe(text)
      // Finding the badge inside the message tab proves its place, which the bar-wide lookup
      // cannot.
      expect(wrapper.find('[data-key="msg"]').find('.app-tabbar__badge').exists()).toBe(true)
    }
  })

  it('shows no badge when the unread call fails', async () => {
    // The component has to catch this rejection itself, as nothing in the test handles it.
    api.messageApi.unread.mockRejectedValue({ code: 0, msg: '服务异常' })
    const { badge } = await mountBar()
    expect(badge().exists()).toBe(false)
  })
})

describe('AppTabbar taps', () => {
  it('does nothing for the current tab and relaunches another one', async () => {
    const { tap } = await mountBar({ current: 'msg' })
    await tap('msg')
    expect(nav.relaunch).not.toHaveBeenCalled()
    await tap('live')
    await tap('home')
    // Checks both calls in tap order, and that the earlier tap on the current tab added none.
    expect(nav.relaunch.mock.calls).toEqual([['/pages/live/live'], ['/pages/index/index']])
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('pushes the publish page over the current one', async () => {
    const { tap } = await mountBar()
    await tap('publish')
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('/pages/publish/publish')
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})
