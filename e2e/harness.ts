// Browser journeys: the real server on a free port with a temporary data folder, the built app,
// and the system Chromium at phone size with touch and autoplay allowed.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, beforeAll, onTestFailed } from 'vitest'
import { PRIVACY_RECORD_KEY } from '../platform/privacy'
import { PRIVACY_PROMPT } from '../privacy-prompt'
import { findChromium } from './chromium'

const runFile = promisify(execFile)

export const chromiumPath = findChromium()
export const hasBrowser = Boolean(chromiumPath)

export interface RunningServer {
  origin: string
  dataDir: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitForServer(origin: string, child: ChildProcess, logs: string[]): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${logs.join('')}`)
    try {
      const res = await fetch(`${origin}/api/ping`)
      await res.text()
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`server did not start:\n${logs.join('')}`)
}

/** The built app the journeys run against; APP_DIST lets parallel work use its own build. */
export function appDist(): string {
  return process.env.APP_DIST?.trim() || 'dist'
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-e2e-'))
  const logs: string[] = []
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // Journeys run on a SQLite file of their own, whatever DATABASE_URL the shell holds.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', DEMO: '1', APP_DIST: appDist(), LOG: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => logs.push(String(d)))
  child.stderr?.on('data', (d) => logs.push(String(d)))
  const origin = `http://127.0.0.1:${port}`
  await waitForServer(origin, child, logs)
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
      ...extraArgs,
    ],
  })
}

export async function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    ...extra,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

const artifacts = join(process.cwd(), 'e2e', 'artifacts')

/** Saves a screenshot of the page when the running test fails. */
export function screenshotOnFailure(page: Page, name: string): void {
  onTestFailed(async () => {
    mkdirSync(artifacts, { recursive: true })
    const file = join(artifacts, `${name.replace(/[^\w.-]+/g, '_')}.png`)
    await page.screenshot({ path: file }).catch(() => {})
    console.log(`screenshot of the failed journey: ${file}`)
  })
}

/** A picture of the page in e2e/artifacts, once sheets and switches have finished moving. */
export async function screenshot(page: Page, name: string, opts: { settleMs?: number; fullPage?: boolean } = {}): Promise<void> {
  mkdirSync(artifacts, { recursive: true })
  if (opts.settleMs !== 0) await page.waitForTimeout(opts.settleMs ?? 400)
  await page.screenshot({ path: join(artifacts, `${name}.png`), fullPage: opts.fullPage })
}

export interface ApiSession {
  token: string
  userinfo: { user_id: number } & Record<string, unknown>
}

/** Signs a number in through the server's own operations (demo mode echoes the code). */
export async function apiSignIn(origin: string, mobile: string): Promise<ApiSession> {
  const form = (data: Record<string, string>) => ({ method: 'POST', body: new URLSearchParams(data) })
  const sent = await (await fetch(`${origin}/api/user/sendCode`, form({ mobile, event: 'login' }))).json()
  const login = await (await fetch(`${origin}/api/user/login`, form({ mobile, type: 'code', code: String(sent.data?.code ?? '') }))).json()
  if (login.code !== 1) throw new Error(`sign-in of ${mobile} failed: ${login.msg}`)
  return { token: login.data.token, userinfo: login.data.userinfo }
}

/** What the app keeps of a session, as the app's own storage names it. */
function sessionStorageItems(session: ApiSession): { name: string; value: string }[] {
  return [
    { name: 'tav:token', value: session.token },
    { name: 'tav:userinfo', value: JSON.stringify(session.userinfo) },
  ]
}

/**
 * One server and one browser per journey file. `page()` inside a test gives a fresh phone page
 * and arms the failure screenshot. `env` goes to the server (e.g. settings a journey depends on),
 * `browserArgs` to Chromium (e.g. a fake camera).
 */
export function journey(opts: { env?: Record<string, string>; browserArgs?: readonly string[] } = {}) {
  const state: {
    server?: RunningServer
    browser?: Browser
    contexts: BrowserContext[]
    sessions: Map<string, Promise<ApiSession>>
  } = { contexts: [], sessions: new Map() }
  beforeAll(async () => {
    state.server = await startServer(opts.env)
    state.browser = await launchBrowser(opts.browserArgs)
  })
  afterAll(async () => {
    for (const c of state.contexts) await c.close().catch(() => {})
    await state.browser?.close()
    await state.server?.stop()
  })
  const origin = (): string => {
    if (!state.server) throw new Error('server not started')
    return state.server.origin
  }
  /** A number's session, signed in once per journey file: codes are throttled per number. */
  const session = (mobile: string): Promise<ApiSession> => {
    let known = state.sessions.get(mobile)
    if (!known) {
      known = apiSignIn(origin(), mobile)
      state.sessions.set(mobile, known)
      known.catch(() => state.sessions.delete(mobile))
    }
    return known
  }
  return {
    get origin() {
      return origin()
    },
    session,
    /**
     * The first-run privacy prompt counts as already accepted, so it does not stand in front of
     * every journey; `{ privacyPrompt: true }` starts the phone as on its very first launch.
     * `{ signedInAs }` puts that number's session in the phone's storage before the app first
     * loads; signing out in the app then stays signed out.
     */
    async page(name: string, opts: { privacyPrompt?: boolean; signedInAs?: string } = {}): Promise<Page> {
      if (!state.browser) throw new Error('browser not started')
      const storage = opts.signedInAs ? sessionStorageItems(await session(opts.signedInAs)) : []
      const context = await phoneContext(
        state.browser,
        storage.length ? { storageState: { cookies: [], origins: [{ origin: origin(), localStorage: storage }] } } : {},
      )
      state.contexts.push(context)
      if (!opts.privacyPrompt) {
        await context.addInitScript(
          ([key, version]) => {
            try {
              if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, version)
            } catch {}
          },
          [PRIVACY_RECORD_KEY, PRIVACY_PROMPT.version] as const,
        )
      }
      const page = await context.newPage()
      screenshotOnFailure(page, name)
      return page
    },
    /** Signs a number in on a page that is already open, as after a sign-in; reload or navigate to see it. */
    async signIn(page: Page, mobile: string): Promise<ApiSession> {
      const signed = await session(mobile)
      await page.evaluate((items) => {
        for (const { name, value } of items) localStorage.setItem(name, value)
      }, sessionStorageItems(signed))
      return signed
    },
  }
}

/**
 * A journey whose server keeps its database in a folder of its own, so that the operator's command
 * line (`cli`) reaches the same accounts, as an operator types it.
 */
export function operatorJourney(name: string, opts: Parameters<typeof journey>[0] = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), `tav-e2e-${name}-`))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true })) // registered first: runs after the server stops
  const app = journey({ ...opts, env: { ...opts.env, DATA_DIR: dataDir } })
  async function cli(...args: string[]): Promise<string> {
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }
    const { stdout } = await runFile(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], { env })
    return stdout.trim()
  }
  return { app, cli, dataDir }
}
