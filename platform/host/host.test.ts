/* eslint-disable vue/one-component-per-file -- test hosts define small pages inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import App from '../../App.vue'
import { back, pages, push, relaunch, replace } from '../nav'
import { onBackPress, onHide, onLoad, onReachBottom, onShow, onUnload, usePageRoute } from '../page'
import { startApp, type RunningApp } from './start'
import type { HostRoute } from './types'
import { preloadUi } from '../ui'

// The feedback overlays' host is loaded by the launch itself; here it is only counted.
vi.mock('../ui', async (actual) => ({ ...(await actual<typeof import('../ui')>()), preloadUi: vi.fn(() => Promise.resolve()) }))

const ROUTES: HostRoute[] = [
  { path: 'pages/index/index', title: '首页' },
  { path: 'pages/a/a', title: '甲' },
  { path: 'pages/b/b', title: '乙' },
  { path: 'pages/sheet/sheet', title: '评论', transparent: true, slideUpMs: 280 },
]

let log: string[] = []

// A page that writes every lifecycle call to the log and keeps a counter as its own state.
function recorder(name: string): Component {
  return defineComponent({
    setup() {
      const taps = ref(0)
      const { query } = usePageRoute()
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () =>
        h('button', { class: `page-${name}`, 'data-query': JSON.stringify(query), onClick: () => taps.value++ }, String(taps.value))
    },
  })
}

const loadPage = (path: string) => () => Promise.resolve(recorder(path.split('/')[1] as string))

let running: RunningApp | null = null
let target: HTMLElement

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
}

async function start(url = '/'): Promise<void> {
  history.replaceState(null, '', url)
  target = document.createElement('div')
  document.body.appendChild(target)
  running = startApp({ app: App, routes: ROUTES, loadPage, target })
  await settle()
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

function frames(): HTMLElement[] {
  return [...target.querySelectorAll<HTMLElement>('.tav-page')]
}

let consoleLog: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  log = []
  consoleLog = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    log.push(String(line))
  })
})

afterEach(() => {
  running?.unmount()
  running = null
  target.remove()
  consoleLog.mockRestore()
  Reflect.deleteProperty(document, 'visibilityState')
})

describe('page lifecycle', () => {
  it('launches the app, then loads and shows the entry page', async () => {
    await start()
    expect(log).toEqual(['App Launch', 'App Show', 'index:load', 'index:show'])
    expect(target.querySelector('.tav-splash')).toBeNull()
  })

  it.each<[string, () => Promise<void>, string[]]>([
    ['push hides the old top, then loads and shows the new page', () => push('/pages/a/a?x=a%2520b'), ['index:hide', 'a:load{"x":"a%20b"}', 'a:show']],
    ['back unloads the top, then shows the page below', async () => {
      await push('/pages/a/a')
      await settle()
      log = []
      await back()
    }, ['a:unload', 'index:show']],
    ['back(2) unloads top first', async () => {
      await push('/pages/a/a')
      await push('/pages/b/b')
      await settle()
      log = []
      await back(2)
    }, ['b:unload', 'a:unload', 'index:show']],
    ['replace unloads the top, then loads and shows the new page', () => replace('/pages/b/b'), ['index:unload', 'b:load', 'b:show']],
    ['relaunch unloads every page top first', async () => {
      await push('/pages/a/a')
      await settle()
      log = []
      await relaunch('/pages/b/b')
    }, ['a:unload', 'index:unload', 'b:load', 'b:show']],
    ['a page pushed and closed before it loaded never hears of it', async () => {
      await push('/pages/a/a')
      await back()
    }, ['index:hide', 'index:show']],
    ['background hides the top page, foreground shows it', async () => {
      await push('/pages/a/a')
      await settle()
      log = []
      setVisibility('hidden')
      setVisibility('visible')
    }, ['a:hide', 'App Hide', 'App Show', 'a:show']],
  ])('%s', async (_name, act, expected) => {
    await start()
    log = []
    await act()
    await settle()
    expect(log).toEqual(expected)
  })

  it('a page opened while the app is in the background shows only when it comes back', async () => {
    await start()
    setVisibility('hidden')
    log = []
    await push('/pages/a/a')
    await settle()
    expect(log).toEqual(['a:load'])
    setVisibility('visible')
    expect(log).toEqual(['a:load', 'App Show', 'a:show'])
  })

  it('keeps a covered page mounted with its state, and draws only the top page', async () => {
    await start()
    const home = target.querySelector<HTMLButtonElement>('.page-index')
    home?.click()
    home?.click()
    await push('/pages/a/a')
    await settle()
    expect(frames().map((f) => f.classList.contains('tav-page--covered'))).toEqual([true, false])
    // Each page is one main region; only the top one is left to assistive technology and the keyboard.
    expect(frames().map((f) => [f.querySelectorAll('main').length, f.getAttribute('aria-hidden'), f.hasAttribute('inert')])).toEqual([
      [1, 'true', true],
      [1, null, false],
    ])
    await back()
    await settle()
    expect(target.querySelector('.page-index')).toBe(home)
    expect(home?.textContent).toBe('2')
    expect(frames()).toHaveLength(1)
  })

  it('draws the page below a transparent page and slides the transparent page up', async () => {
    await start()
    await push('/pages/a/a')
    await push('/pages/sheet/sheet')
    await settle()
    const [home, a, sheet] = frames()
    expect(home?.classList.contains('tav-page--covered')).toBe(true)
    expect(a?.classList.contains('tav-page--covered')).toBe(false)
    expect(sheet?.dataset.slideUpMs).toBe('280')
    expect(sheet?.style.transition).toContain('280ms')
    expect(sheet?.style.transform).toBe('translateY(0)')
    expect(sheet?.style.background).toBe('transparent')
    expect(a?.style.background).not.toBe('transparent')
  })

  it('fires reach-bottom once per arrival, again after scrolling up or the content growing', async () => {
    await start()
    log = []
    const scroller = target.querySelector<HTMLElement>('.tav-page__scroll') as HTMLElement
    let height = 1000
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 800 })
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => height })
    const scrollTo = (top: number): void => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    scrollTo(100) // 100 px from the bottom: not yet
    scrollTo(160) // within 50 px
    scrollTo(200)
    scrollTo(0)
    scrollTo(190)
    height = 1020 // a few more items came in while at the bottom
    scrollTo(200)
    expect(log).toEqual(['index:bottom', 'index:bottom', 'index:bottom'])
  })
})

describe('browser integration', () => {
  it('opens the page in the address bar alone with its query and follows the top page', async () => {
    await start('/pages/b/b?x=1')
    expect(pages()).toEqual([{ route: 'pages/b/b', query: { x: '1' } }])
    expect(document.title).toBe('乙')
    await push('/pages/a/a?q=%E7%94%B2')
    expect(location.pathname + location.search).toBe('/pages/a/a?q=%E7%94%B2')
    expect(document.title).toBe('甲')
  })

  it('maps the browser back button to back and re-arms the guard entry', async () => {
    await start()
    await push('/pages/a/a')
    await push('/pages/b/b')
    await settle()
    const length = history.length
    for (const expected of [['pages/index/index', 'pages/a/a'], ['pages/index/index'], ['pages/index/index']]) {
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
      history.back()
      await popped
      await settle()
      expect(pages().map((p) => p.route)).toEqual(expected)
      expect(location.pathname).toBe(`/${expected[expected.length - 1]}`)
    }
    expect(history.length).toBe(length)
  })

  it('the browser back button on a lone page other than the entry opens the entry page', async () => {
    await start('/pages/b/b')
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    history.back()
    await popped
    await settle()
    expect(pages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(location.pathname).toBe('/pages/index/index')
  })

  it('lets the top page take the browser back button, and goes back once it lets go', async () => {
    let hold = true
    let asked = 0
    const holding = defineComponent({
      setup() {
        onBackPress(() => {
          asked++
          return hold
        })
        return () => h('p', 'form')
      },
    })
    history.replaceState(null, '', '/')
    target = document.createElement('div')
    document.body.appendChild(target)
    running = startApp({ app: App, routes: ROUTES, target, loadPage: (path) => () => Promise.resolve(path === 'pages/b/b' ? holding : recorder('x')) })
    await settle()
    await push('/pages/b/b')
    await settle()
    for (const [expected, letGo] of [[['pages/index/index', 'pages/b/b'], false], [['pages/index/index'], true]] as const) {
      hold = !letGo
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
      history.back()
      await popped
      await settle()
      expect(pages().map((p) => p.route)).toEqual(expected)
    }
    expect(asked).toBe(2)
  })

  it('loads the feedback overlays after the first page is drawn, once per launch', async () => {
    vi.mocked(preloadUi).mockClear()
    let release!: (page: Component) => void
    const slowEntry = new Promise<Component>((r) => (release = r))
    history.replaceState(null, '', '/')
    target = document.createElement('div')
    document.body.appendChild(target)
    running = startApp({ app: App, routes: ROUTES, loadPage: (path) => () => (path === 'pages/index/index' ? slowEntry : Promise.resolve(recorder('a'))), target })
    await new Promise((r) => setTimeout(r, 400))
    expect(preloadUi).not.toHaveBeenCalled() // the launch screen is still up
    release(recorder('index'))
    await vi.waitFor(() => expect(preloadUi).toHaveBeenCalledTimes(1))
    await push('/pages/a/a')
    await new Promise((r) => setTimeout(r, 400))
    expect(preloadUi).toHaveBeenCalledTimes(1)
  })

  it('puts the screen sizes on the screen element', async () => {
    await start()
    const screen = document.getElementById('tav-screen') as HTMLElement
    expect(screen.style.getPropertyValue('--rpx')).toMatch(/px$/)
    expect(screen.style.getPropertyValue('--status-bar-height')).toBe(innerWidth > 520 ? '20px' : '0px')
    expect(screen.style.getPropertyValue('--safe-bottom')).toBe('0px')
  })
})
