// Browser history as seen by the page stack. The stack is ours; the browser only ever holds two
// entries of the app: a base entry and a guard entry on top of it, both showing the top page's
// URL. The browser's back button lands on the base entry (popstate): we go back one page and push
// the guard again, so the next press is caught the same way.
import { watch } from 'vue'
import { back, current, entryPage, navState, relaunch, routeUrl } from '../nav'
import { topContext } from './lifecycle'

const GUARD = 'tav-guard'
const BASE = 'tav-base'

function topUrl(): string {
  const top = current()
  return top ? routeUrl(top) : '/'
}

function marker(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { tav?: unknown }).tav : undefined
}

export function bindHistory(win: Window = window): () => void {
  const history = win.history
  // After a reload the browser is still on our guard entry, with our base entry below it.
  if (marker(history.state) === GUARD) {
    history.replaceState({ tav: GUARD }, '', topUrl())
  } else {
    history.replaceState({ tav: BASE }, '', topUrl())
    history.pushState({ tav: GUARD }, '', topUrl())
  }

  const stopWatch = watch(
    () => navState.stack[navState.stack.length - 1],
    () => history.replaceState(history.state, '', topUrl()),
    { flush: 'sync' },
  )

  const onPopState = (event: PopStateEvent): void => {
    // Only a return to our base entry is a back press; anything else (a typed #hash) is absorbed.
    if (marker(event.state) !== BASE) {
      history.replaceState({ tav: GUARD }, '', topUrl())
      return
    }
    history.pushState({ tav: GUARD }, '', topUrl())
    if (topContext()?.backPress()) return
    // A lone page other than the entry page has nothing below it: open the entry page instead
    // of leaving the app's history. On the entry page itself back does nothing.
    const top = current()
    if (navState.stack.length > 1) back().catch(() => {})
    else if (top && top.route !== entryPage()) relaunch(`/${entryPage()}`).catch(() => {})
  }
  win.addEventListener('popstate', onPopState)

  return () => {
    stopWatch()
    win.removeEventListener('popstate', onPopState)
  }
}
