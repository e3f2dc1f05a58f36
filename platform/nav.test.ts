/*
 * Plays moves against the page stack and checks the resulting pages, the transition events, query
 * decoding and the choice of first page. The stack is module state shared by the tests, so the
 * beforeEach rebuilds it with the index page alone before each one. Table rows hold the moves as
 * data: run performs them in order, and routes reduces the stack to short names that the expected
 * arrays can list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { back, bootNav, configureNav, current, onTransition, pages, push, relaunch, replace, resetNav, routeUrl } from './nav'

const ROUTES = ['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/c/c'].map((path) => ({ path }))

type Step = ['push' | 'replace' | 'relaunch', string] | ['back', number?]

/**
 * Each move is awaited before the next, so the first rejection ends the sequence and reaches the
 * caller. A back step without a number passes undefined, which selects the default of 1.
 */
async function run(steps: Step[]): Promise<void> {
  for (const [op, arg] of steps) {
    if (op === 'back') await back(arg)
    else if (op === 'push') await push(arg)
    else if (op === 'replace') await replace(arg)
    else await relaunch(arg)
  }
}

/**
 * Bottom page first. Index 1 is the middle segment: 'pages/a/a' splits into pages, a, a and yields
 * 'a'.
 */
const routes = (): string[] => pages().map((p) => p.route.split('/')[1] as string)

beforeEach(() => {
  // Also drops the transition listeners, so one added by an earlier test hears nothing here.
  // configureNav must run before bootNav, because '/' matches no route and falls back to the first
  // configured one.
  resetNav()
  configureNav(ROUTES)
  bootNav('/')
})

describe('stack moves', () => {
  // back clamps its argument at both ends. With three pages, back(9) removes min(9, 2) = 2 and
  // leaves the first; back(0) is raised to 1.
  it.each<[string, Step[], string[]]>([
    ['push twice', [['push', '/pages/a/a'], ['push', '/pages/b/b']], ['index', 'a', 'b']],
    ['replace swaps only the top', [['push', '/pages/a/a'], ['replace', '/pages/b/b']], ['index', 'b']],
    ['replace the entry page', [['replace', '/pages/c/c']], ['c']],
    ['relaunch empties the stack', [['push', '/pages/a/a'], ['push', '/pages/b/b'], ['relaunch', '/pages/c/c']], ['c']],
    ['back pops one', [['push', '/pages/a/a'], ['push', '/pages/b/b'], ['back']], ['index', 'a']],
    ['back(2)', [['push', '/pages/a/a'], ['push', '/pages/b/b'], ['push', '/pages/c/c'], ['back', 2]], ['index', 'a']],
    ['back past the bottom stops at the first page', [['push', '/pages/a/a'], ['push', '/pages/b/b'], ['back', 9]], ['index']],
    ['back(0) still goes back one', [['push', '/pages/a/a'], ['back', 0]], ['index']],
    ['back on the lone entry page does nothing', [['back']], ['index']],
    ['back on the entry page opened by relaunch does nothing', [['push', '/pages/a/a'], ['relaunch', '/pages/index/index'], ['back']], ['index']],
    ['the same route twice is two pages', [['push', '/pages/a/a?x=1'], ['push', '/pages/a/a?x=2'], ['back']], ['index', 'a']],
  ])('%s', async (_name, steps, expected) => {
    await run(steps)
    expect(routes()).toEqual(expected)
  })

  // These moves look the route up exactly as parsed and have no fallback to the entry page, unlike
  // bootNav.
  it.each<[string, Step[], string]>([
    ['push of an unknown route', [['push', '/pages/zz/zz']], 'nav: page not found'],
    ['replace with an unknown route', [['replace', '/pages/a']], 'nav: page not found'],
    ['relaunch with an unknown route', [['relaunch', '']], 'nav: page not found'],
    ['back with nothing below a page that is not the entry', [['relaunch', '/pages/a/a'], ['back']], 'nav: no page below'],
  ])('%s rejects and leaves the stack alone', async (_name, steps, message) => {
    // Only the last step is meant to fail; those before it build the stack. pop shortens the row's
    // own array, so the row cannot be run a second time.
    const last = steps.pop() as Step
    await run(steps)
    const before = pages()
    await expect(run([last])).rejects.toThrow(message)
    expect(pages()).toEqual(before)
  })

  it('caps the stack at 10 pages; replace and relaunch still work at the cap', async () => {
    // The entry page counts towards the cap, so nine pushes make ten pages.
    for (let i = 0; i < 9; i++) await push(`/pages/a/a?i=${i}`)
    expect(pages()).toHaveLength(10)
    await expect(push('/pages/b/b')).rejects.toThrow('nav: page limit')
    expect(pages()).toHaveLength(10)
    await replace('/pages/c/c')
    expect(pages()).toHaveLength(10)
    expect(current()?.route).toBe('pages/c/c')
    await relaunch('/pages/b/b')
    expect(routes()).toEqual(['b'])
  })

  it('reports covered, removed (top first) and revealed pages', async () => {
    const seen: string[] = []
    onTransition((t) => {
      const names = (list: { route: string }[]) => list.map((e) => e.route.split('/')[1]).join(',')
      seen.push(`covered=${t.covered ? names([t.covered]) : ''} removed=${names(t.removed)} revealed=${t.revealed ? names([t.revealed]) : ''}`)
    })
    // The stack is index, a, b, c when back(2) takes c and b and reveals a. The relaunch then
    // removes a and index and reveals nothing, since its page is new.
    await run([['push', '/pages/a/a'], ['push', '/pages/b/b'], ['push', '/pages/c/c'], ['back', 2], ['relaunch', '/pages/b/b']])
    expect(seen).toEqual([
      'covered=index removed= revealed=',
      'covered=a removed= revealed=',
      'covered=b removed= revealed=',
      'covered= removed=c,b revealed=a',
      'covered= removed=a,index revealed=',
    ])
  })
})

describe('queries', () => {
  // '%2520' becomes '%20' and no further. Only the first '=' separates, so 'expr=a=b=c' keeps
  // 'a=b=c'; a key without '=' gets an empty value, and a part with an empty key is dropped. '+'
  // stays a plus, and the malformed '%E4' is kept as written.
  it.each<[string, Record<string, string>]>([
    ['?q=a%2520b', { q: 'a%20b' }],
    ['?z=1&a=2&m=3', { z: '1', a: '2', m: '3' }],
    ['?name=%E5%95%86%E5%9F%8E&t=a%26b%3Dc', { name: '商城', t: 'a&b=c' }],
    ['?expr=a=b=c&flag&=orphan', { expr: 'a=b=c', flag: '' }],
    ['?plus=a+b&bad=%E4', { plus: 'a+b', bad: '%E4' }],
    ['?redirect=%2Fpages%2Fshop%2Fcart%3Fx%3D1', { redirect: '/pages/shop/cart?x=1' }],
    ['?__proto__=x', { ['__proto__']: 'x' }],
    ['', {}],
  ])('"%s" is decoded once, in URL order', async (search, query) => {
    await push(`/pages/a/a${search}`)
    const top = current()
    expect(top?.query).toEqual(query)
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(top?.query ?? {})).toEqual(Object.keys(query))
    expect(Object.getPrototypeOf(top?.query)).toBe(Object.prototype)
  })

  it('routeUrl encodes the query back so a round trip keeps every value', async () => {
    await push('/pages/a/a?q=a%2520b&name=%E5%95%86&t=a%26b')
    const top = current()
    // The stored value 'a%20b' has its percent sign escaped again, giving 'a%2520b'.
    expect(top && routeUrl(top)).toBe('/pages/a/a?q=a%2520b&name=%E5%95%86&t=a%26b')
    expect(routeUrl({ route: 'pages/b/b', query: {} })).toBe('/pages/b/b')
  })

  it('hands out copies, so a caller cannot change the stack', async () => {
    await push('/pages/a/a?x=1')
    const top = current()
    // Writes to the copy; the next current() builds a fresh one from the stack.
    if (top) top.query.x = 'changed'
    expect(current()?.query.x).toBe('1')
  })
})

describe('first page', () => {
  it.each<[string, string, Record<string, string>]>([
    ['/pages/b/b?x=1', 'pages/b/b', { x: '1' }],
    ['/', 'pages/index/index', {}],
    ['/pages/zz/zz?x=1', 'pages/index/index', {}],
    ['/pages/c/c/', 'pages/c/c', {}],
  ])('%s opens %s alone', (url, route, query) => {
    // Boots a second time, which replaces the page from the beforeEach instead of adding to it. An
    // unknown route loses its query along with its path.
    bootNav(url)
    expect(pages()).toEqual([{ route, query }])
  })
})
