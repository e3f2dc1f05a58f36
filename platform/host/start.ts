// Start-up: configure the stack from the route registry, open the first page from the address
// bar, mount the phone host and wire the app's visibility to the app and page hooks.
import { createApp, watch, type Component } from 'vue'
import { appEvents } from '../app'
import * as nav from '../nav'
import { bootNav, configureNav, navState, resetNav } from '../nav'
import HostRoot from './HostRoot.vue'
import type { PrivacyPromptConfig } from '../privacy'
import { bindHistory } from './history'
import { installLifecycle, setForeground } from './lifecycle'
import { watchScreen } from './screen'
import { DEFAULT_LOOK, type HostRoute, type PageLoader, type WindowLook } from './types'

export interface StartOptions {
  /** The app component; it renders nothing and only registers app hooks. */
  app: Component
  /** The route registry; the first route is the entry page. */
  routes: readonly HostRoute[]
  loadPage: PageLoader
  /** Where to mount; "#app" by default. */
  target?: string | Element
  look?: Partial<WindowLook>
  /** The app's first-run privacy prompt, shown before the first page until accepted. */
  privacyPrompt?: PrivacyPromptConfig
}

export interface RunningApp {
  unmount(): void
}

function isVisible(doc: Document): boolean {
  return doc.visibilityState !== 'hidden'
}

export function startApp(opts: StartOptions): RunningApp {
  const look: WindowLook = { ...DEFAULT_LOOK, ...opts.look }
  const doc = document
  const titles = new Map(opts.routes.map((r) => [r.path, r.title]))

  configureNav(opts.routes)
  const stopLifecycle = installLifecycle(isVisible(doc))
  bootNav(window.location.pathname + window.location.search)
  const stopHistory = bindHistory(window)
  const stopScreen = watchScreen(window)

  const stopTitle = watch(
    () => navState.stack[navState.stack.length - 1]?.route,
    (route) => {
      doc.title = (route && titles.get(route)) || look.defaultTitle
    },
    { immediate: true, flush: 'sync' },
  )

  const root = createApp(HostRoot, {
    app: opts.app,
    routes: opts.routes,
    loader: opts.loadPage,
    background: look.backgroundColor,
    privacy: opts.privacyPrompt ?? null,
  })
  root.mount(opts.target ?? '#app')

  // The page stack as a console handle, for browser tests and debugging.
  ;(window as unknown as { __tav?: unknown }).__tav = {
    nav: { push: nav.push, replace: nav.replace, relaunch: nav.relaunch, back: nav.back, pages: nav.pages },
  }

  appEvents.launch()
  if (isVisible(doc)) appEvents.show()

  // Background: the top page hides, then the app; foreground: the app shows, then the top page.
  const onVisibility = (): void => {
    if (isVisible(doc)) {
      appEvents.show()
      setForeground(true)
    } else {
      setForeground(false)
      appEvents.hide()
    }
  }
  doc.addEventListener('visibilitychange', onVisibility)

  return {
    unmount(): void {
      doc.removeEventListener('visibilitychange', onVisibility)
      root.unmount()
      stopTitle()
      stopScreen()
      stopHistory()
      stopLifecycle()
      resetNav()
      appEvents.reset()
    },
  }
}
