// App-level hooks for App.vue: launch once at start-up, show and hide as the document's
// visibility changes. The host fires them; App.vue only registers.
import { getCurrentInstance, onUnmounted } from 'vue'

type AppEvent = 'launch' | 'show' | 'hide'

const hooks: Record<AppEvent, Set<() => void>> = { launch: new Set(), show: new Set(), hide: new Set() }
let launched = false

function register(event: AppEvent, cb: () => void): void {
  const set = hooks[event]
  set.add(cb)
  // A remounted App (tests, hot reload) must not leave its old hooks behind.
  if (getCurrentInstance()) onUnmounted(() => set.delete(cb))
}

export function onLaunch(cb: () => void): void {
  register('launch', cb)
}

export function onShow(cb: () => void): void {
  register('show', cb)
}

export function onHide(cb: () => void): void {
  register('hide', cb)
}

function fire(event: AppEvent): void {
  for (const cb of [...hooks[event]]) {
    try {
      cb()
    } catch (err) {
      console.error(err)
    }
  }
}

/** Platform-internal: called by the host. Launch happens once per start. */
export const appEvents = {
  launch(): void {
    if (launched) return
    launched = true
    fire('launch')
  },
  show(): void {
    fire('show')
  },
  hide(): void {
    fire('hide')
  },
  reset(): void {
    launched = false
    for (const set of Object.values(hooks)) set.clear()
  },
}
