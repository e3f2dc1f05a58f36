// The page stack. Pages address each other by route ("/pages/<area>/<name>?a=1"); the stack
// itself is a small reactive store that the host renders. Every move changes the store at once
// and tells the lifecycle listeners what was hidden, removed and revealed, in that order.
import { shallowReactive } from 'vue'

export interface StackPage {
  /** Route without the leading "/", e.g. "pages/shop/cart". */
  route: string
  /** Query values decoded exactly once, keys in URL order. */
  query: Record<string, string>
}

/** One page on the stack; `id` tells two visits of the same route apart. */
export interface NavEntry extends StackPage {
  readonly id: number
}

/** What a move did, so the lifecycle can hide, unload and show the right pages. */
export interface NavTransition {
  /** The old top page that stays mounted under a pushed page. */
  covered: NavEntry | null
  /** Pages taken off the stack, top first. */
  removed: NavEntry[]
  /** The page that became the top again after a back move. */
  revealed: NavEntry | null
  /** The page put on top by push, replace or relaunch. */
  added: NavEntry | null
}

export const MAX_DEPTH = 10

interface NavStore {
  stack: NavEntry[]
}

/** The live stack, bottom .. top. Only this module writes it. */
export const navState: Readonly<NavStore> = shallowReactive<NavStore>({ stack: [] })
const store = navState as NavStore

let knownRoutes: ReadonlySet<string> = new Set()
let entryRoute = ''
let nextId = 1
const listeners = new Set<(t: NavTransition) => void>()

/** Tells the stack which routes exist; the first one is the entry page. */
export function configureNav(routes: readonly { path: string }[]): void {
  knownRoutes = new Set(routes.map((r) => r.path))
  entryRoute = routes[0]?.path ?? ''
}

export function entryPage(): string {
  return entryRoute
}

export function onTransition(listener: (t: NavTransition) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Empties the stack without lifecycle events (host shut-down and tests). */
export function resetNav(): void {
  store.stack = []
  listeners.clear()
}

function setQueryValue(query: Record<string, string>, key: string, value: string): void {
  // defineProperty keeps a key such as "__proto__" an ordinary own entry.
  Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape is kept as written rather than failing the whole move.
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    setQueryValue(query, key, eq < 0 ? '' : decodeOnce(part.slice(eq + 1)))
  }
  return query
}

/** Splits "/pages/a/b?x=1#frag" into its route and decoded query. */
export function parseUrl(url: string): StackPage {
  const noHash = url.split('#', 1)[0] ?? ''
  const q = noHash.indexOf('?')
  const path = q < 0 ? noHash : noHash.slice(0, q)
  const route = path.trim().replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: q < 0 ? {} : parseQuery(noHash.slice(q + 1)) }
}

function copyQuery(query: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of Object.keys(query)) setQueryValue(out, key, query[key] as string)
  return out
}

export function routeUrl(p: StackPage): string {
  const keys = Object.keys(p.query)
  if (!keys.length) return `/${p.route}`
  const pairs = keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(p.query[k] as string)}`)
  return `/${p.route}?${pairs.join('&')}`
}

function makeEntry(url: string): NavEntry {
  const { route, query } = parseUrl(url)
  if (!knownRoutes.has(route)) throw new Error(`nav: page not found ${url}`)
  return Object.freeze({ id: nextId++, route, query })
}

function emit(t: NavTransition): void {
  for (const listener of [...listeners]) listener(t)
}

function move(apply: () => NavTransition): Promise<void> {
  let t: NavTransition
  try {
    t = apply()
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
  emit(t)
  return Promise.resolve()
}

export function push(url: string): Promise<void> {
  return move(() => {
    const entry = makeEntry(url)
    if (store.stack.length >= MAX_DEPTH) throw new Error('nav: page limit')
    const covered = store.stack[store.stack.length - 1] ?? null
    store.stack = [...store.stack, entry]
    return { covered, removed: [], revealed: null, added: entry }
  })
}

export function replace(url: string): Promise<void> {
  return move(() => {
    const entry = makeEntry(url)
    const removed = store.stack.slice(-1)
    store.stack = [...store.stack.slice(0, -1), entry]
    return { covered: null, removed, revealed: null, added: entry }
  })
}

export function relaunch(url: string): Promise<void> {
  return move(() => {
    const entry = makeEntry(url)
    const removed = [...store.stack].reverse()
    store.stack = [entry]
    return { covered: null, removed, revealed: null, added: entry }
  })
}

export function back(delta = 1): Promise<void> {
  return move(() => {
    const len = store.stack.length
    if (len <= 1) {
      // Going back on the entry page would quit the app; in a browser it simply stays.
      if (len === 1 && store.stack[0]?.route === entryRoute) return { covered: null, removed: [], revealed: null, added: null }
      throw new Error('nav: no page below')
    }
    const want = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
    const count = Math.min(want, len - 1)
    const removed = store.stack.slice(len - count).reverse()
    store.stack = store.stack.slice(0, len - count)
    return { covered: null, removed, revealed: store.stack[store.stack.length - 1] ?? null, added: null }
  })
}

/** Opens the first page: the route of `url` when it is known, else the entry page. */
export function bootNav(url: string): NavEntry {
  const { route } = parseUrl(url)
  const entry = makeEntry(knownRoutes.has(route) ? url : `/${entryRoute}`)
  store.stack = [entry]
  return entry
}

export function pages(): StackPage[] {
  return store.stack.map((e) => ({ route: e.route, query: copyQuery(e.query) }))
}

export function current(): StackPage | undefined {
  const top = store.stack[store.stack.length - 1]
  return top ? { route: top.route, query: copyQuery(top.query) } : undefined
}
