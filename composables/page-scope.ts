// Where a composable is used decides how it learns that its page has gone: inside a page it hears
// the page's unload, inside any component its unmount; outside a component nothing (tests, scripts).
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_CONTEXT } from '../platform/host/lifecycle'
import { onHide, onShow, onUnload } from '../platform/page'

export interface PageScope {
  /** True when the calling component is drawn in a page and can hear show/hide/unload. */
  inPage: boolean
}

/** Calls `stop` once, when the page unloads or the component unmounts, whichever comes first. */
export function onPageGone(stop: () => void): PageScope {
  if (!getCurrentInstance()) return { inPage: false }
  let done = false
  const once = () => {
    if (done) return
    done = true
    stop()
  }
  onUnmounted(once)
  const inPage = inject(PAGE_CONTEXT, null) !== null
  if (inPage) onUnload(once)
  return { inPage }
}

/** Show/hide hooks of the page the caller is drawn in; nothing outside a page. */
export function onPageVisibility(show: () => void, hide: () => void): boolean {
  if (!getCurrentInstance() || inject(PAGE_CONTEXT, null) === null) return false
  onShow(show)
  onHide(hide)
  return true
}
