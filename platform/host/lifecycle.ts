// Page lifecycle: each stack entry has a context that its page component registers hooks into.
// The host tells a context when its page has mounted; nav transitions and the app's visibility
// decide the hide / unload / show calls. Flags make every call idempotent, so a page never sees
// two shows in a row or an unload before its load.
import { ref, type InjectionKey, type Ref } from 'vue'
import { navState, onTransition, type NavEntry, type NavTransition, type StackPage } from '../nav'

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'
type Hook = (query: Record<string, string>) => void

export class PageContext {
  readonly id: number
  readonly page: StackPage
  /** True while the page-level pull-down refresh is running. */
  readonly refreshing: Ref<boolean> = ref(false)
  private readonly hooks: Record<PageEvent, Set<Hook>> = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    reachBottom: new Set(),
    pullDownRefresh: new Set(),
  }
  private readonly backHandlers = new Set<() => boolean>()
  private loaded = false
  private shown = false
  private unloaded = false

  constructor(entry: NavEntry) {
    this.id = entry.id
    this.page = { route: entry.route, query: { ...entry.query } }
  }

  add(event: PageEvent, cb: Hook): () => void {
    this.hooks[event].add(cb)
    return () => this.hooks[event].delete(cb)
  }

  /** A handler that may take the browser's back press (answers true) so the page stays. */
  addBackHandler(cb: () => boolean): () => void {
    this.backHandlers.add(cb)
    return () => this.backHandlers.delete(cb)
  }

  /** True when a handler of the shown page took the back press. */
  backPress(): boolean {
    if (!this.shown) return false
    for (const cb of [...this.backHandlers]) {
      try {
        if (cb()) return true
      } catch (err) {
        console.error(err)
      }
    }
    return false
  }

  private fire(event: PageEvent): void {
    for (const cb of [...this.hooks[event]]) {
      try {
        cb(this.page.query)
      } catch (err) {
        console.error(err)
      }
    }
  }

  /** The page component has mounted: load, then show when it is the visible top page. */
  mounted(visible: boolean): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.fire('load')
    if (visible) this.show()
  }

  show(): void {
    if (!this.loaded || this.shown || this.unloaded) return
    this.shown = true
    this.fire('show')
  }

  hide(): void {
    if (!this.shown || this.unloaded) return
    this.shown = false
    this.fire('hide')
  }

  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.shown = false
    if (this.loaded) this.fire('unload')
  }

  reachBottom(): void {
    if (this.shown) this.fire('reachBottom')
  }

  pullDownRefresh(): void {
    if (!this.shown || this.refreshing.value) return
    this.refreshing.value = true
    this.fire('pullDownRefresh')
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

const contexts = new Map<number, PageContext>()
let foreground = true

export function contextFor(entry: NavEntry): PageContext {
  let ctx = contexts.get(entry.id)
  if (!ctx) {
    ctx = new PageContext(entry)
    contexts.set(entry.id, ctx)
  }
  return ctx
}

export function dropContext(id: number): void {
  contexts.get(id)?.unload()
  contexts.delete(id)
}

function topEntry(): NavEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

export function topContext(): PageContext | undefined {
  const top = topEntry()
  return top ? contexts.get(top.id) : undefined
}

export function isShowingTop(id: number): boolean {
  return foreground && topEntry()?.id === id
}

function applyTransition(t: NavTransition): void {
  if (t.covered) contexts.get(t.covered.id)?.hide()
  for (const entry of t.removed) contexts.get(entry.id)?.unload()
  if (t.revealed) contexts.get(t.revealed.id)?.show()
}

/** The app went to the background or came back; only the top page hears of it. */
export function setForeground(next: boolean): void {
  if (next === foreground) return
  foreground = next
  if (next) topContext()?.show()
  else topContext()?.hide()
}

/** Starts listening to stack moves; returns the function that stops it. */
export function installLifecycle(initiallyForeground: boolean): () => void {
  foreground = initiallyForeground
  const stop = onTransition(applyTransition)
  return () => {
    stop()
    contexts.clear()
    foreground = true
  }
}
