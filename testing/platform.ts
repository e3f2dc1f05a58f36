// Test helper: fakes of the platform modules page tests mock, each a full set of spies with the
// answers most tests want; a test passes what it needs answered otherwise.
//   vi.mock('../../platform/nav', () => fakeNav())
//   vi.mock('../../platform/ui', () => fakeUi({ confirm: vi.fn(() => Promise.resolve(false)) }))
// testing/ holds helpers only tests import; nothing the app builds reaches it.
import { vi } from 'vitest'

type Fakes = Record<string, unknown>

const resolved = () => vi.fn((..._args: unknown[]) => Promise.resolve())

/** `push`, `replace`, `relaunch`, `back`: each resolves, so the page believes it moved. */
export function fakeNav<T extends Fakes>(over: T = {} as T) {
  return { push: resolved(), replace: resolved(), relaunch: resolved(), back: resolved(), ...over }
}

/** Toasts and loading marks are recorded; `confirm` answers yes; sheets and prompts answer nothing. */
export function fakeUi<T extends Fakes>(over: T = {} as T) {
  return {
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    confirm: vi.fn((..._args: unknown[]) => Promise.resolve(true)),
    actionSheet: vi.fn(),
    prompt: vi.fn(),
    ...over,
  }
}

/** The phone frame the journeys use: 375 × 812 with a 20 px status bar and no bottom safe area. */
export const PHONE = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20, safeAreaBottom: 0 }

/** `info()` answers the phone frame, with any field the test changes. */
export function fakeSystem(over: Partial<typeof PHONE> = {}) {
  return { info: () => ({ ...PHONE, ...over }) }
}

/** Copying succeeds. */
export function fakeClipboard<T extends Fakes>(over: T = {} as T) {
  return { setClipboardData: resolved(), ...over }
}

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'backPress' | 'pullDownRefresh'

/**
 * The page lifecycle: each `onX` hands its callback to `hooks.x` when the test keeps that list
 * (`vi.hoisted(() => ({ load: [], show: [] }))`) and drops it otherwise. With `openedWith`, `onLoad`
 * calls back at once with the query it answers then, as a page opened with that query.
 */
export function fakePage(hooks: Partial<Record<PageHookName, unknown[]>> = {}, openedWith?: () => Record<string, string>) {
  const hook = (name: PageHookName) => vi.fn((cb: unknown) => {
    hooks[name]?.push(cb)
  })
  const page = {
    onLoad: hook('load'),
    onShow: hook('show'),
    onHide: hook('hide'),
    onUnload: hook('unload'),
    onReachBottom: hook('reachBottom'),
    onBackPress: hook('backPress'),
    onPullDownRefresh: hook('pullDownRefresh'),
    stopPullDownRefresh: vi.fn(),
  }
  if (openedWith) page.onLoad = vi.fn((cb: unknown) => (cb as (q: Record<string, string>) => void)(openedWith()))
  return page
}
