// npm run bench: the three performance budgets, measured in one run on this machine.
//   (a) gzip size of the JavaScript and CSS the entry route loads before the feed shows
//   (b) time from navigation to the first video frame playing on the home feed, cold and warm
//   (c) the server on 100 000 works as `npm start` runs it, at 1 process and at one per core less a
//       couple: the signed-in and visitor feed and a bare Fastify route at 16 and 100 connections,
//       an operation that reads nothing beside the bare route (what our own wrapper costs),
//       feed reads mixed with like toggles and plays (failed writes counted), memory over 100 000
//       feed requests, the bytes of the entry route as served (brotli); and, at one process, the
//       feed on SQLite and on PostgreSQL (a throw-away cluster, when its server programs are
//       installed) side by side with the feed query's own time per page in process, and the one
//       as a multiple of the other
// The app is built into a temporary folder with a manifest (BENCH_DIST=<folder> reuses a build made
// with `vite build --manifest`). The load comes from autocannon in processes of its own, never from
// the servers' processes or this one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { insertBatched } from './bench-fill'

const ROOT = resolve(fileURLToPath(import.meta.url), '../..')
const SELF = fileURLToPath(import.meta.url)

const WORKS = 100_000
const AUTHORS = 1_000
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS || 5)
const FRAME_RUNS = Number(process.env.BENCH_RUNS || 5)
const FEED_CALLS = 2_000

// ---------------------------------------------------------------- helpers

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (x: number) => `${x.toFixed(0)} ms`

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}


function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const a = probe.address()
      const port = typeof a === 'object' && a ? a.port : 0
      probe.close(() => done(port))
    })
  })
}

/**
 * Runs this script again in a child (same loader), returning the first line it prints that starts
 * with `{`; `wrapper` (a command and its arguments) runs the child for it, e.g. around a database.
 */
function child(args: string[], env: Record<string, string> = {}, wrapper: string[] = [process.execPath]): Promise<{ proc: ChildProcess; line: string }> {
  const [command, ...before] = wrapper
  const proc = spawn(command!, [...before, ...process.execArgv, SELF, ...args], {
    cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    let out = ''
    proc.stdout!.on('data', (d) => {
      out += String(d)
      for (let nl = out.indexOf('\n'); nl >= 0; nl = out.indexOf('\n')) {
        const line = out.slice(0, nl)
        out = out.slice(nl + 1)
        if (line.startsWith('{')) return done({ proc, line })
        console.log(`  ${line}`)
      }
    })
    proc.once('exit', (code) => fail(new Error(`child ${args.join(' ')} exited with ${code}`)))
  })
}

async function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return
  const exited = new Promise((r) => proc.once('exit', r))
  proc.kill('SIGTERM')
  await exited
}

// ---------------------------------------------------------------- (a) entry route size

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

function buildApp(): { dist: string; temporary: boolean } {
  const given = process.env.BENCH_DIST?.trim()
  if (given) return { dist: resolve(given), temporary: false }
  const dist = mkdtempSync(join(tmpdir(), 'tav-bench-dist-'))
  console.log('building the app…')
  const r = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--manifest', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('vite build failed')
  return { dist, temporary: true }
}

/** Files of a chunk and of everything it imports statically, in load order. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): string[] {
  if (seen.has(key) || !manifest[key]) return []
  seen.add(key)
  const c = manifest[key]
  return [...(c.imports ?? []).flatMap((k) => staticClosure(manifest, k, seen)), c.file, ...(c.css ?? [])]
}

/** Scripts, preloads and styles named by index.html (used when there is no manifest). */
function filesOfIndexHtml(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  return [...new Set(refs.map((r) => r.replace(/^\//, '')))]
}

function reportBundle(dist: string): void {
  console.log('\n(a) entry route: JavaScript and CSS before the feed shows (gzip -9)')
  const manifestFile = join(dist, '.vite/manifest.json')
  const groups: [string, string[]][] = []
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
    if (!entry) throw new Error('manifest has no entry')
    const seen = new Set<string>()
    groups.push(['app entry', staticClosure(manifest, entry, seen)])
    const home = 'pages/index/index.vue'
    if (manifest[home]) groups.push(['home feed page', staticClosure(manifest, home, seen)])
    else groups.push(['home feed page (not built: scaffold page)', staticClosure(manifest, 'components/ScaffoldPage.vue', seen)])
  } else {
    groups.push(['index.html', filesOfIndexHtml(dist)])
  }
  let total = 0
  for (const [name, files] of groups) {
    let js = 0
    let css = 0
    for (const f of files) {
      const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
      if (f.endsWith('.css')) css += size
      else js += size
    }
    total += js + css
    console.log(`  ${name.padEnd(28)} JS ${kb(js).padStart(9)}  CSS ${kb(css).padStart(9)}  (${files.length} files)`)
  }
  console.log(`  ${'total'.padEnd(28)} ${kb(total)}`)
}

// ---------------------------------------------------------------- (b) first video frame

/** What the page logs when its first frame is on screen: the bench reads it from the console. */
const FIRST_FRAME_LINE = 'tav-bench-first-frame'

/**
 * Installed before any page script: notes when the first frame of a playing video is on screen.
 * Until playback begins the element shows its poster, so a frame decoded earlier (preload) is not
 * seen; it shows at the first paint after 'playing'. A frame presented later counts from its
 * expected display time (requestVideoFrameCallback). Whichever comes first is the figure. It is
 * told through the console, so the bench runs nothing in the page while it loads (asking the page
 * would install the driver's own script there, a dozen milliseconds of its main thread).
 * Kept as text: a compiled function would carry the loader's helpers into the page.
 */
const RECORD_FIRST_FRAME = `(() => {
  const note = (t) => {
    if (window.__firstFrame !== undefined) return
    window.__firstFrame = t
    console.debug('${FIRST_FRAME_LINE} ' + t)
  }
  const started = new WeakMap()
  const watched = new WeakSet()
  const watch = (v) => {
    if (watched.has(v) || typeof v.requestVideoFrameCallback !== 'function') return
    watched.add(v)
    const onFrame = (now, frame) => {
      if (v.paused || !started.has(v)) return v.requestVideoFrameCallback(onFrame)
      note(Math.max(frame.expectedDisplayTime || now, started.get(v)))
    }
    v.requestVideoFrameCallback(onFrame)
  }
  const on = (type, fn) => document.addEventListener(type, (e) => { if (e.target instanceof HTMLVideoElement) fn(e.target) }, true)
  on('loadstart', watch)
  on('play', (v) => { started.set(v, performance.now()); watch(v) })
  on('playing', (v) => {
    // A decoded frame is shown by the next paint; it is done when the frame after it begins.
    if (v.readyState >= 2) requestAnimationFrame(() => requestAnimationFrame(() => note(performance.now())))
  })
  on('timeupdate', (v) => { if (typeof v.requestVideoFrameCallback !== 'function' && !v.paused && v.currentTime > 0) note(performance.now()) })
})()`

async function reportFirstFrame(dist: string): Promise<void> {
  console.log(`\n(b) home feed: navigation to the first video frame playing (median of ${FRAME_RUNS}, Chromium at 375×812, autoplay as for a first visit)`)
  const na = (why: string) => console.log(`  n/a: ${why}`)
  const manifestFile = join(dist, '.vite/manifest.json')
  if (existsSync(manifestFile) && !(JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest)['pages/index/index.vue']) {
    return na('the home feed page is not built yet')
  }
  const { findChromium } = await import('../e2e/chromium')
  const executablePath = findChromium()
  if (!executablePath) return na('no Chromium found (PATH or CHROMIUM_PATH)')
  const { chromium } = await import('playwright-core')
  const { PRIVACY_RECORD_KEY } = await import('../platform/privacy')
  const { PRIVACY_PROMPT } = await import('../privacy-prompt')

  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-bench-app-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1', APP_DIST: dist, LOG: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  // The browser's own autoplay policy, as a first visit meets it: a start with sound is refused
  // without a gesture and the player starts muted (the journeys lift that policy; this does not).
  const browser = await chromium.launch({
    executablePath, headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  })
  try {
    for (let i = 0; ; i++) {
      if (server.exitCode !== null) return na('the server did not start')
      try { await (await fetch(`${origin}/api/video/feed?limit=1`)).text(); break } catch { await new Promise((r) => setTimeout(r, 100)) }
      if (i > 300) return na('the server did not answer')
    }
    const cold: number[] = []
    const warm: number[] = []
    for (let run = 0; run < FRAME_RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      // The first-run privacy prompt counts as accepted, as in the journeys.
      await context.addInitScript({ content: `try { if (localStorage.getItem(${JSON.stringify(PRIVACY_RECORD_KEY)}) === null) localStorage.setItem(${JSON.stringify(PRIVACY_RECORD_KEY)}, ${JSON.stringify(PRIVACY_PROMPT.version)}) } catch {}` })
      await context.addInitScript({ content: RECORD_FIRST_FRAME })
      const page = await context.newPage()
      try {
        for (const into of [cold, warm]) {
          const frame = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(`${FIRST_FRAME_LINE} `), timeout: 15_000 })
          await page.goto(`${origin}/`, { waitUntil: 'commit' })
          into.push(Number((await frame).text().slice(FIRST_FRAME_LINE.length + 1)))
        }
      } catch (err) {
        if ((err as Error).name !== 'TimeoutError') return na(`the measurement failed: ${(err as Error).message.split('\n', 1)[0]}`)
        const hasVideo = await page.locator('video').count().catch(() => 0)
        return na(hasVideo ? 'a video element exists but never played a frame within 15 s' : 'no video element appeared within 15 s')
      } finally {
        await context.close()
      }
    }
    console.log(`  cold (empty cache)   ${ms(median(cold)).padStart(8)}   runs: ${cold.map((x) => x.toFixed(0)).join(', ')}`)
    console.log(`  warm (same context)  ${ms(median(warm)).padStart(8)}   runs: ${warm.map((x) => x.toFixed(0)).join(', ')}`)
  } finally {
    await browser.close()
    await stop(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------- (c) the server under load

/** Cores less a couple, as `npm start` runs (BENCH_WORKERS overrides). */
const PROCESSES = Number(process.env.BENCH_WORKERS || Math.max(1, availableParallelism() - 2))
const CONNECTION_COUNTS = [16, 100] as const
/** Threads of the load generator: one cannot drive several server processes to their limit. */
const LOAD_THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)))
const MEMORY_REQUESTS = 100_000

interface LoadResult { rps: number; p50: number; p99: number; errors: number; requests: number; failures?: string[] }

/** What one request of a load is; a load cycles through its list. */
interface Shot { method?: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string }

interface LoadSpec {
  port: number
  connections: number
  shots: Shot[]
  /** A fixed number of requests instead of LOAD_SECONDS. */
  amount?: number
  /** Count answers whose envelope is not a success (slower: one thread, every body read). */
  checkEnvelope?: boolean
}

/**
 * autocannon in a process of its own (this script with --load): the server processes get every
 * core they need, and the generator's own loop is not what is measured.
 */
async function load(spec: LoadSpec): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'tav-bench-load-'))
  try {
    writeFileSync(join(dir, 'spec.json'), JSON.stringify(spec))
    const { proc, line } = await child(['--load', join(dir, 'spec.json')])
    await new Promise((r) => (proc.exitCode === null ? proc.once('exit', r) : r(null)))
    return JSON.parse(line) as LoadResult
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function runLoad(): Promise<void> {
  const { default: autocannon } = await import('autocannon')
  const spec = JSON.parse(readFileSync(process.argv[3]!, 'utf8')) as LoadSpec
  let failed = 0
  const failures = new Set<string>()
  const onResponse = (_status: number, body: string) => {
    if (body.startsWith('{"code":1,')) return
    failed++
    if (failures.size < 3) failures.add(body.slice(0, 120))
  }
  const requests = spec.shots.map((s) => ({
    method: s.method ?? 'GET', path: s.path, body: s.body,
    headers: { ...(s.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...s.headers },
    ...(spec.checkEnvelope ? { onResponse } : {}),
  }))
  const options = {
    url: `http://127.0.0.1:${spec.port}`, connections: spec.connections, requests,
    ...(spec.amount ? { amount: spec.amount } : { duration: LOAD_SECONDS }),
    ...(spec.checkEnvelope ? {} : { workers: LOAD_THREADS }),
  }
  if (!spec.amount) await autocannon({ ...options, duration: 1 }) // warm-up: connections, JIT, page cache
  const r = await autocannon(options)
  const result: LoadResult = {
    rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, requests: r.requests.total,
    errors: r.errors + r.timeouts + r.non2xx + failed, failures: [...failures],
  }
  process.stdout.write(JSON.stringify(result) + '\n')
}

/** Random pages of the feed, from the newest or from a cursor, as phones scroll it. */
function feedShots(maxId: number, headers: Record<string, string>, count = 500, limit = 5): Shot[] {
  return Array.from({ length: count }, () => ({
    path: `/api/video/feed?limit=${limit}&before_id=${Math.random() < 0.2 ? 0 : 1 + Math.floor(Math.random() * maxId)}`, headers,
  }))
}

/** Bytes of one reply as it comes over the wire, asked with the given Accept-Encoding. */
function replyBytes(port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((done, fail) => {
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let bytes = 0
      res.on('data', (d: Buffer) => { bytes += d.length })
      res.on('end', () => done(bytes))
    }).once('error', fail).end()
  })
}

/** Likes toggled and plays counted on random public works (as the fill makes them) by the bench's users. */
function writeShots(tokens: string[], maxId: number, count = 1000): Shot[] {
  const publicWork = (): number => {
    const id = 1 + Math.floor(Math.random() * (maxId - 1))
    return id % 50 === 0 || id % 37 === 0 ? publicWork() : id
  }
  return Array.from({ length: count }, (_, i) => {
    const id = publicWork()
    return { method: 'POST' as const, path: i % 2 ? '/api/video/play' : '/api/video/like', headers: { token: tokens[i % tokens.length]! }, body: `id=${id}&action=toggle` }
  })
}

interface Running { port: number; proc: ChildProcess; pids(): number[] }

async function untilAnswering(port: number, proc: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (proc.exitCode !== null) throw new Error(`the server exited with ${proc.exitCode}`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/video/feed?limit=1`)).ok) return
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not answer within a minute')
}

/** The server as `npm start` runs it, on the filled database, with `processes` server processes. */
async function startServer(dataDir: string, dist: string, processes: number): Promise<Running> {
  const port = await freePort()
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', DEMO: '1', SEED: '0',
      HASH_KEY: BENCH_HASH_KEY, APP_DIST: dist, LOG: 'warn', WORKERS: String(processes),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await untilAnswering(port, proc)
  const pids = () => {
    const kids = spawnSync('pgrep', ['-P', String(proc.pid)], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean).map(Number)
    return processes === 1 ? [proc.pid!] : kids.filter((pid) => /node/.test(readFileSync(`/proc/${pid}/comm`, 'utf8')))
  }
  return { port, proc, pids }
}

/** Resident memory of the processes, in bytes (Linux). */
function rss(pids: number[]): number {
  return pids.reduce((sum, pid) => {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return sum + (m ? Number(m[1]) * 1024 : 0)
  }, 0)
}

/** Bytes on the wire for the entry route as served: the page, then each script, style and preload it names. */
async function entryBytes(port: number): Promise<{ files: number; bytes: number; encodings: string[] }> {
  const fetchRaw = (path: string) => new Promise<{ body: Buffer; encoding: string }>((done, fail) => {
    request({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (d: Buffer) => parts.push(d))
      res.on('end', () => done({ body: Buffer.concat(parts), encoding: String(res.headers['content-encoding'] ?? 'none') }))
    }).once('error', fail).end()
  })
  const page = await fetchRaw('/')
  const html = (page.encoding === 'br' ? brotliDecompressSync(page.body) : page.encoding === 'gzip' ? gunzipSync(page.body) : page.body).toString()
  const refs = [...new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!))]
  let bytes = page.body.length
  const encodings = new Set<string>([page.encoding])
  for (const ref of refs) {
    const file = await fetchRaw(ref)
    bytes += file.body.length
    encodings.add(file.encoding)
  }
  return { files: refs.length + 1, bytes, encodings: [...encodings] }
}

type DbName = 'SQLite' | 'PostgreSQL'

interface Filled {
  port: number
  token: string
  tokens: string[]
  maxId: number
  version: string
  plan: string
  /** One feed page in process: signed in by id (the query alone), from the session's key as the operation reads it, and for a visitor. */
  feedPageMs: { signedIn: number; session: number; visitor: number }
}

/**
 * Fills a database of realistic size and measures the feed query in process. SQLite is filled in
 * the data folder and the child ends; PostgreSQL runs on a throw-away cluster that lives as long
 * as the child, which then serves the feed from one process (null when no cluster starts).
 */
async function fill(on: DbName, dataDir: string): Promise<{ filled: Filled; proc: ChildProcess } | null> {
  const env = { BENCH_DATA_DIR: dataDir, DATABASE_URL: '' }
  const started = on === 'SQLite'
    ? await child(['--serve', 'fill'], env)
    : await child(['--serve', 'feed'], env, [join(ROOT, 'scripts/with-postgres.sh'), process.execPath]).catch(() => null)
  return started && { filled: JSON.parse(started.line) as Filled, proc: started.proc }
}

const fmt = (r: LoadResult) => `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1).padStart(5)}  p99 ${r.p99.toFixed(1).padStart(5)} ms${r.errors ? `  errors ${r.errors}` : ''}`

async function reportServer(dist: string): Promise<void> {
  console.log(`\n(c) the server on ${WORKS.toLocaleString('en')} works, loaded by autocannon in its own process (${LOAD_SECONDS} s per figure)`)
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-bench-db-'))
  const lines: string[] = []
  const out = (line: string) => { lines.push(line); console.log(line) }
  try {
    console.log('  filling SQLite…')
    const sqlite = (await fill('SQLite', dataDir))!.filled
    console.log('  filling PostgreSQL…')
    const pg = await fill('PostgreSQL', dataDir)
    let pgFeed: LoadResult | null = null
    let pgVisitor: LoadResult | null = null
    if (pg) {
      try {
        pgFeed = await load({ port: pg.filled.port, connections: 16, shots: feedShots(pg.filled.maxId, { token: pg.filled.token }) })
        pgVisitor = await load({ port: pg.filled.port, connections: 16, shots: feedShots(pg.filled.maxId, {}) })
      } finally {
        await stop(pg.proc)
      }
    }

    // Our wrapper at one process: an operation that reads nothing, in the server as it is built.
    const wrapperServer = await child(['--serve', 'wrapper'], { BENCH_DATA_DIR: dataDir })
    const nothing: Record<number, LoadResult> = {}
    try {
      const port = (JSON.parse(wrapperServer.line) as { port: number }).port
      for (const c of CONNECTION_COUNTS) nothing[c] = await load({ port, connections: c, shots: [{ path: NOTHING_PATH }] })
    } finally {
      await stop(wrapperServer.proc)
    }

    const counts = [...new Set([1, PROCESSES])]
    const bare: Record<number, Record<number, LoadResult>> = {}
    const feed: Record<number, Record<number, LoadResult>> = {}
    const visitor: Record<number, Record<number, LoadResult>> = {}
    let entry: Awaited<ReturnType<typeof entryBytes>> | null = null
    let compression: { plain: LoadResult; packed: LoadResult; plainBytes: number; packedBytes: number } | null = null
    for (const n of counts) {
      const bareServer = await child(['--serve', 'bare'], { BENCH_WORKERS: String(n) })
      const barePort = (JSON.parse(bareServer.line) as { port: number }).port
      bare[n] = {}
      for (const c of CONNECTION_COUNTS) bare[n][c] = await load({ port: barePort, connections: c, shots: [{ path: '/bare' }] })
      await stop(bareServer.proc)

      const server = await startServer(dataDir, dist, n)
      try {
        entry ??= await entryBytes(server.port)
        if (n === 1) {
          // A long reply (a page of 20 works) as phones ask for it, compressed, and as the rest of this bench asks.
          const phone = { token: sqlite.token, 'accept-encoding': 'br, gzip' }
          const probe = `/api/video/feed?limit=20&before_id=${Math.floor(sqlite.maxId / 2)}`
          compression = {
            plain: await load({ port: server.port, connections: 16, shots: feedShots(sqlite.maxId, { token: sqlite.token }, 500, 20) }),
            packed: await load({ port: server.port, connections: 16, shots: feedShots(sqlite.maxId, phone, 500, 20) }),
            plainBytes: await replyBytes(server.port, probe, { token: sqlite.token }),
            packedBytes: await replyBytes(server.port, probe, phone),
          }
        }
        feed[n] = {}
        visitor[n] = {}
        for (const c of CONNECTION_COUNTS) {
          feed[n][c] = await load({ port: server.port, connections: c, shots: feedShots(sqlite.maxId, { token: sqlite.token }) })
          visitor[n][c] = await load({ port: server.port, connections: c, shots: feedShots(sqlite.maxId, {}) })
        }
      } finally {
        await stop(server.proc)
      }
    }

    // Mixed: feed readers and writers (like toggles, plays) at once, each generator in its own process.
    const mixedServer = await startServer(dataDir, dist, PROCESSES)
    let mixedRead: LoadResult
    let mixedWrite: LoadResult
    try {
      ;[mixedRead, mixedWrite] = await Promise.all([
        load({ port: mixedServer.port, connections: 100, shots: feedShots(sqlite.maxId, { token: sqlite.token }) }),
        load({ port: mixedServer.port, connections: 16, shots: writeShots(sqlite.tokens, sqlite.maxId), checkEnvelope: true }),
      ])
    } finally {
      await stop(mixedServer.proc)
    }

    // Memory of one server process over 100 000 signed-in feed requests.
    const memServer = await startServer(dataDir, dist, 1)
    let memory: { before: number; after: number }
    try {
      await load({ port: memServer.port, connections: 16, shots: feedShots(sqlite.maxId, { token: sqlite.token }), amount: 5_000 })
      const before = rss(memServer.pids())
      await load({ port: memServer.port, connections: 16, shots: feedShots(sqlite.maxId, { token: sqlite.token }), amount: MEMORY_REQUESTS })
      memory = { before, after: rss(memServer.pids()) }
    } finally {
      await stop(memServer.proc)
    }

    const n = PROCESSES
    const label = (text: string) => `  ${text.padEnd(34)}`
    out('')
    out(`${label('')}${'1 process'.padEnd(44)}${n} processes`)
    for (const c of CONNECTION_COUNTS) {
      out(`${label(`bare Fastify route, ${c} conn`)}${fmt(bare[1]![c]!).padEnd(44)}${fmt(bare[n]![c]!)}`)
      out(`${label(`route that reads nothing, ${c} conn`)}${fmt(nothing[c]!)}`)
      out(`${label(`feed signed in, ${c} conn`)}${fmt(feed[1]![c]!).padEnd(44)}${fmt(feed[n]![c]!)}`)
      out(`${label(`feed visitor, ${c} conn`)}${fmt(visitor[1]![c]!).padEnd(44)}${fmt(visitor[n]![c]!)}`)
    }
    const bare1 = Math.max(bare[1]![16]!.rps, bare[1]![100]!.rps)
    const best = (r: Record<number, LoadResult>) => Math.max(r[16]!.rps, r[100]!.rps)
    out(`${label('signed-in feed / bare at 1 process')}1 process ${(best(feed[1]!) / bare1).toFixed(2)} ×   ${n} processes ${(best(feed[n]!) / bare1).toFixed(2)} ×`)
    // Cost a request at one process, from the best throughput of either connection count.
    const usOf = (rps: number) => 1e6 / rps
    out(`${label('our wrapper at 1 process')}a route that reads nothing ${usOf(best(nothing)).toFixed(0)} µs a request, the bare route ${usOf(bare1).toFixed(0)} µs: ${(bare1 / best(nothing)).toFixed(2)} × its cost`)
    out(`${label('scaling, signed-in feed')}${(best(feed[n]!) / best(feed[1]!)).toFixed(1)} × with ${n} processes (${(best(feed[n]!) / (n * best(feed[1]!))).toFixed(2)} of ${n} ×)`)
    out(`${label(`mixed, ${n} processes`)}feed reads (100 conn) ${fmt(mixedRead!)}`)
    out(`${label('')}likes and plays (16 conn) ${fmt(mixedWrite!)}  failed writes ${mixedWrite!.errors}`)
    for (const failure of mixedWrite!.failures ?? []) out(`${label('')}  e.g. ${failure}`)
    out(`${label('memory, 1 process')}${(memory!.before / 2 ** 20).toFixed(0)} MB before, ${(memory!.after / 2 ** 20).toFixed(0)} MB after ${MEMORY_REQUESTS.toLocaleString('en')} feed requests (${(((memory!.after - memory!.before) / memory!.before) * 100).toFixed(1)} %)`)
    if (compression) {
      out(`${label('feed page of 20, 1 process, 16 conn')}as sent ${fmt(compression.plain)}  ${kb(compression.plainBytes)} a reply`)
      out(`${label('')}br     ${fmt(compression.packed)}  ${kb(compression.packedBytes)} a reply`)
    }
    if (entry) out(`${label('entry route as served (br)')}${kb(entry.bytes)} in ${entry.files} files (${entry.encodings.join(', ')})`)

    out('')
    const width = 46
    const figures: [DbName, Filled | null, LoadResult | null, LoadResult | null][] = [['SQLite', sqlite, feed[1]![16]!, visitor[1]![16]!], ['PostgreSQL', pg?.filled ?? null, pgFeed, pgVisitor]]
    out(`${label('one process, 16 conn')}${figures.map(([on, f]) => `${on} ${f?.version ?? ''}`.padEnd(width)).join('')}`)
    out(`${label('feedPage in process')}${figures.map(([, f]) => (f ? `signed in ${f.feedPageMs.signedIn.toFixed(3)} ms  visitor ${f.feedPageMs.visitor.toFixed(3)} ms` : 'n/a').padEnd(width)).join('')}`)
    out(`${label('  from the session, as the feed asks')}${figures.map(([, f]) => (f ? `signed in ${f.feedPageMs.session.toFixed(3)} ms` : 'n/a').padEnd(width)).join('')}`)
    out(`${label('feed signed in')}${figures.map(([, , r]) => (r ? fmt(r) : 'n/a').padEnd(width)).join('')}`)
    out(`${label('feed visitor')}${figures.map(([, , , r]) => (r ? fmt(r) : 'n/a').padEnd(width)).join('')}`)
    if (pg) {
      const ratio = (a: number | undefined, b: number | undefined) => (a && b ? `${(a / b).toFixed(2)} ×` : 'n/a')
      out(`${label('PostgreSQL ÷ SQLite')}feedPage time signed in ${ratio(pg.filled.feedPageMs.signedIn, sqlite.feedPageMs.signedIn)}, from the session ${ratio(pg.filled.feedPageMs.session, sqlite.feedPageMs.session)}, visitor ${ratio(pg.filled.feedPageMs.visitor, sqlite.feedPageMs.visitor)}`)
      out(`${label('')}feed throughput signed in ${ratio(pgFeed?.rps, feed[1]![16]!.rps)}, visitor ${ratio(pgVisitor?.rps, visitor[1]![16]!.rps)}`)
    }
    for (const [on, f] of figures) if (f) out(`  query plan on ${on}: ${f.plan}`)
    if (!pg) out('  PostgreSQL: no figures (its server programs are needed: apt-get install postgresql)')
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------- child processes

const BENCH_HASH_KEY = 'bench-hash-key-0123456789abcdef'
/** Users who toggle likes and count plays in the mixed load. */
const WRITERS = 32

/**
 * A database of realistic size (SQLite in the data folder, or DATABASE_URL), filled in one
 * transaction. `serve`: the child then serves it from one process; else it ends once filled.
 */
async function serveFeed(serve: boolean): Promise<void> {
  const { CompiledQuery, sql } = await import('kysely')
  const { loadConfig } = await import('../server/config')
  const { connect, migrateToLatest } = await import('../server/db/index')
  const { buildApp: build } = await import('../server/app')
  const { issueToken } = await import('../server/lib/auth')
  const { feedPage, feedPageForSession, feedQuery } = await import('../server/lib/video/works')
  const { hashToken } = await import('../server/lib/auth')
  const dataDir = process.env.BENCH_DATA_DIR!
  const config = loadConfig({ DATA_DIR: dataDir, HASH_KEY: BENCH_HASH_KEY, APP_DIST: join(dataDir, 'none'), LOG: 'silent', DATABASE_URL: process.env.DATABASE_URL ?? '' })
  const { db, kind } = connect(config)
  await migrateToLatest(db)
  const now = Date.now()

  await db.transaction().execute(async (trx) => {
    function* users() {
      for (let i = 1; i <= AUTHORS; i++) {
        const n = String(i).padStart(7, '0')
        yield { mobile: `1370${n}`, nickname: `作者${i}`, avatar: '/assets/img/avatar.png', qomi_id: `2${n}`, account_id: `30${n}`.padEnd(10, '0'), invite_code: `B${n}`, created_at: now, updated_at: now }
      }
    }
    function* works() {
      for (let i = 1; i <= WORKS; i++) {
        const clip = 1 + (i % 6)
        const image = i % 4 === 0
        const placed = i % 3 === 0
        const visible = i % 50 === 0 ? 'private' as const : i % 37 === 0 ? 'friend' as const : 'public' as const
        const at = now - (WORKS - i) * 60_000
        yield {
          user_id: 1 + (i % AUTHORS), type: image ? 'image' as const : 'video' as const, title: `作品 ${i}`,
          description: `第 ${i} 个作品的描述，带一点长度，看看排版 #话题${i % 20}`,
          video_url: image ? '' : `/static/media/clip-${clip}.mp4`, cover: image ? '/static/media/pic-1.jpg' : `/static/media/clip-${clip}.jpg`,
          images: image ? '["/static/media/pic-1.jpg","/static/media/pic-2.jpg"]' : '[]', width: 720, height: 1280, duration: image ? 0 : 5,
          topics: `["话题${i % 20}"]`, poi_id: placed ? 1 + (i % 9) : 0, poi_name: placed ? '三坊七巷' : '', poi_address: placed ? '福州市鼓楼区' : '',
          city_name: placed ? '福州' : '', visible, like_count: i % 997, share_count: i % 89, play_count: i * 7 % 100_003, created_at: at, updated_at: at,
        }
      }
    }
    // The viewer follows some authors, is followed by some, and has liked and collected some works;
    // so has everyone else, as on a live site. Were the viewer's the only follows and marks, the
    // tables would hold a few hundred rows, which PostgreSQL reads whole instead of probing them
    // by key as it does once they are the size of a live site's.
    function* follows() {
      for (let u = 2; u <= AUTHORS; u += 7) yield { follower_id: 1, followee_id: u, created_at: now }
      for (let u = 2; u <= AUTHORS; u += 11) yield { follower_id: u, followee_id: 1, created_at: now }
      for (let u = 2; u <= AUTHORS; u++) {
        for (let k = 1; k <= 30; k++) {
          const followee = 2 + ((u * 7 + k * 131) % (AUTHORS - 1))
          if (followee !== u) yield { follower_id: u, followee_id: followee, created_at: now }
        }
      }
    }
    function* marks(step: number, perUser: number) {
      for (let w = 1; w <= WORKS; w += step) yield { work_id: w, user_id: 1, created_at: now }
      for (let u = 2; u <= AUTHORS; u++) {
        for (let k = 0; k < perUser; k++) yield { work_id: 1 + ((u * 9973 + k * step * 613) % WORKS), user_id: u, created_at: now }
      }
    }
    await insertBatched(users(), (b) => trx.insertInto('users').values(b).execute())
    await insertBatched(works(), (b) => trx.insertInto('works').values(b).execute())
    await insertBatched(follows(), (b) => trx.insertInto('follows').values(b).execute())
    await insertBatched(marks(13, 200), (b) => trx.insertInto('work_likes').values(b).execute())
    await insertBatched(marks(29, 50), (b) => trx.insertInto('work_collects').values(b).execute())
  })

  const compiled = feedQuery(db, 1, Math.floor(WORKS / 2), 6).compile()
  const explain = async (prefix: string) =>
    (await db.executeQuery(CompiledQuery.raw(`${prefix} ${compiled.sql}`, [...compiled.parameters]))).rows as Record<string, string>[]
  let plan: string
  let version: string
  if (kind === 'sqlite') {
    await sql`pragma optimize`.execute(db)
    version = (await sql<{ v: string }>`select sqlite_version() as v`.execute(db)).rows[0]!.v
    plan = (await explain('EXPLAIN QUERY PLAN')).map((r) => r.detail!).filter((d) => /\bworks\b/.test(d)).join('; ')
  } else {
    // As a live database is after autovacuum has passed: a bulk load leaves no visibility map
    // (index-only reads then visit the table) and hint bits to set on the first reads.
    await sql`vacuum analyze`.execute(db)
    version = (await sql<{ server_version: string }>`show server_version`.execute(db)).rows[0]!.server_version.split(' ')[0]!
    // The node that reads the works table, with its conditions (the lines under it up to the next node).
    const lines = (await explain('EXPLAIN (COSTS OFF)')).map((r) => r['QUERY PLAN']!.trim())
    const at = lines.findIndex((l) => /Scan\b.* on works\b/.test(l) && !/Subquery Scan/.test(l))
    const end = lines.findIndex((l, i) => i > at && l.startsWith('->'))
    plan = at < 0 ? '' : lines.slice(at, end < 0 ? undefined : end).map((l) => l.replace(/^->\s*/, '')).join('; ')
  }

  // The feed query alone, in this process: what the database layer costs per page, without HTTP.
  const token = await issueToken(db, 1, { now, ttlDays: 1 })
  const pageMs = async (page: (beforeId: number) => Promise<unknown>) => {
    const beforeIds = Array.from({ length: FEED_CALLS }, () => (Math.random() < 0.2 ? 0 : 1 + Math.floor(Math.random() * WORKS)))
    for (const id of beforeIds.slice(0, 200)) await page(id) // warm-up
    const t0 = performance.now()
    for (const id of beforeIds) await page(id)
    return (performance.now() - t0) / FEED_CALLS
  }
  const session = hashToken(token)
  const feedPageMs = {
    signedIn: await pageMs((id) => feedPage(db, 1, id, 5, now)),
    session: await pageMs((id) => feedPageForSession(db, session, id, 5, now)),
    visitor: await pageMs((id) => feedPage(db, null, id, 5, now)),
  }

  const tokens = await Promise.all(Array.from({ length: WRITERS }, (_, i) => issueToken(db, 2 + i, { now, ttlDays: 1 })))
  const filled = { token, tokens, maxId: WORKS + 1, version, plan, feedPageMs }
  if (!serve) {
    await db.destroy()
    process.stdout.write(JSON.stringify({ port: 0, ...filled }) + '\n')
    return
  }
  const app = await build({ config, db, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.stdout.write(JSON.stringify({ port, ...filled }) + '\n')
  process.once('SIGTERM', () => { void app.close().then(() => db.destroy()).then(() => process.exit(0)) })
}

/** Where the route that reads nothing is served: below /api, as an operation family. */
const NOTHING_PATH = '/api/bench/nothing?limit=5&before_id=9'

/**
 * The server as `npm start` builds it (its settings, hooks and logger) with one more operation
 * that reads nothing: what our own wrapper costs a request (routing, input, envelope, headers).
 */
async function serveWrapper(): Promise<void> {
  const { loadConfig } = await import('../server/config')
  const { connect } = await import('../server/db/index')
  const { buildApp: build } = await import('../server/app')
  const { defineOps, op } = await import('../server/lib/route')
  const { int } = await import('../server/lib/input')
  const dataDir = process.env.BENCH_DATA_DIR!
  const config = loadConfig({ DATA_DIR: dataDir, HASH_KEY: BENCH_HASH_KEY, APP_DIST: join(dataDir, 'none'), LOG: 'warn', DEMO: '1', DATABASE_URL: '' })
  const { db } = connect(config)
  const app = await build({ config, db })
  await app.register(async (probe) => {
    defineOps(probe, [op({
      method: 'GET', path: '/nothing', auth: 'none',
      input: { before_id: int({ label: '游标', min: 0, default: 0 }), limit: int({ label: '数量', min: 1, max: 100, default: 5 }) },
      handler: () => ({ list: [], has_more: false }),
    })])
  }, { prefix: '/api/bench' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  process.stdout.write(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }) + '\n')
  process.once('SIGTERM', () => { void app.close().then(() => db.destroy()).then(() => process.exit(0)) })
}

/** A bare Fastify route, from BENCH_WORKERS processes sharing one port (Node's cluster). */
async function serveBare(): Promise<void> {
  const { default: cluster } = await import('node:cluster')
  const processes = Number(process.env.BENCH_WORKERS || 1)
  if (cluster.isPrimary && processes > 1) {
    const port = await freePort()
    let listening = 0
    cluster.on('listening', () => { if (++listening === processes) process.stdout.write(JSON.stringify({ port }) + '\n') })
    for (let i = 0; i < processes; i++) cluster.fork({ BENCH_BARE_PORT: String(port) })
    process.once('SIGTERM', () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      process.exit(0)
    })
    return
  }
  const { default: Fastify } = await import('fastify')
  const app = Fastify({ logger: false })
  app.get('/bare', async () => ({ code: 1, msg: 'ok', data: { list: [], has_more: false } }))
  await app.listen({ port: Number(process.env.BENCH_BARE_PORT || 0), host: '127.0.0.1' })
  const address = app.server.address()
  if (cluster.isPrimary) process.stdout.write(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }) + '\n')
  process.once('SIGTERM', () => { void app.close().then(() => process.exit(0)) })
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  if (process.argv[2] === '--load') return runLoad()
  if (process.argv[2] === '--serve') {
    if (process.argv[3] === 'bare') return serveBare()
    if (process.argv[3] === 'wrapper') return serveWrapper()
    return serveFeed(process.argv[3] === 'feed')
  }
  const { dist, temporary } = buildApp()
  try {
    // BENCH_ONLY=frame,server (any of bundle, frame, server, reads) runs some of the four.
    const only = new Set((process.env.BENCH_ONLY || 'bundle,frame,server,reads').split(',').map((p) => p.trim()))
    if (only.has('bundle')) reportBundle(dist)
    if (only.has('frame')) await reportFirstFrame(dist)
    if (only.has('server')) await reportServer(dist)
    if (only.has('reads')) await (await import('./bench-reads')).reportHotReads()
  } finally {
    if (temporary) rmSync(dist, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
