// npm run bench: the three performance budgets, measured in one run on this machine.
//   (a) gzip size of the JavaScript and CSS the entry route loads before the feed shows
//   (b) time from navigation to the first video frame playing on the home feed, cold and warm
//   (c) throughput and latency of GET /api/video/feed on 100 000 works, on SQLite and on PostgreSQL
//       (a throw-away cluster, when its server programs are installed) side by side, against a bare
//       Fastify route, and the feed query's own time per page in process
// The app is built into a temporary folder with a manifest (BENCH_DIST=<folder> reuses a build made
// with `vite build --manifest`). The servers under load run in child processes of this script, so
// the load loop does not share their event loop.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const ROOT = resolve(fileURLToPath(import.meta.url), '../..')
const SELF = fileURLToPath(import.meta.url)

const WORKS = 100_000
const AUTHORS = 1_000
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 16)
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

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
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

/**
 * Installed before any page script: notes the moment the first video frame with time > 0 is shown.
 * Kept as text: a compiled function would carry the loader's helpers into the page.
 */
const RECORD_FIRST_FRAME = `(() => {
  const note = () => { if (window.__firstFrame === undefined) window.__firstFrame = performance.now() }
  const watch = (v) => {
    if (typeof v.requestVideoFrameCallback !== 'function') return
    const onFrame = () => { if (!v.paused && v.currentTime > 0) note(); else v.requestVideoFrameCallback(onFrame) }
    v.requestVideoFrameCallback(onFrame)
  }
  for (const type of ['playing', 'timeupdate']) {
    document.addEventListener(type, (e) => {
      const v = e.target
      if (!(v instanceof HTMLVideoElement)) return
      if (type === 'playing') watch(v)
      else if (!v.paused && v.currentTime > 0) note()
    }, true)
  }
})()`

async function reportFirstFrame(dist: string): Promise<void> {
  console.log(`\n(b) home feed: navigation to the first video frame playing (median of ${FRAME_RUNS}, Chromium at 375×812)`)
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
  const browser = await chromium.launch({
    executablePath, headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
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
          await page.goto(`${origin}/`, { waitUntil: 'commit' })
          const t = await page.waitForFunction('window.__firstFrame', null, { timeout: 15_000, polling: 50 })
          into.push(Number(await t.jsonValue()))
        }
      } catch {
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

// ---------------------------------------------------------------- (c) feed under load

interface LoadResult { rps: number; p50: number; p99: number; errors: number }

async function load(port: number, nextPath: () => string, headers: Record<string, string>): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const once = () => new Promise<number>((done, fail) => {
    const t0 = performance.now()
    const req = request({ host: '127.0.0.1', port, path: nextPath(), agent, headers }, (res) => {
      res.resume()
      res.once('end', () => (res.statusCode === 200 ? done(performance.now() - t0) : fail(new Error(`status ${res.statusCode}`))))
    })
    req.once('error', fail)
    req.end()
  })
  const run = async (seconds: number, into: number[] | null) => {
    let errors = 0
    const until = performance.now() + seconds * 1000
    await Promise.all([...Array(CONNECTIONS)].map(async () => {
      while (performance.now() < until) {
        try { const t = await once(); into?.push(t) } catch { errors++ }
      }
    }))
    return errors
  }
  await run(1, null) // warm-up: connections, JIT, page cache
  const latencies: number[] = []
  const started = performance.now()
  const errors = await run(LOAD_SECONDS, latencies)
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return { rps: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors }
}

type DbName = 'SQLite' | 'PostgreSQL'

interface FeedFigures {
  version: string
  plan: string
  feedPageMs: { signedIn: number; visitor: number }
  feed: LoadResult
  visitor: LoadResult
}

/**
 * The feed server on one database, loaded signed in and as a visitor. PostgreSQL runs on a
 * throw-away cluster started by scripts/with-postgres.sh around the child; null when none starts.
 */
async function measureFeed(on: DbName, dataDir: string): Promise<FeedFigures | null> {
  const env = { BENCH_DATA_DIR: dataDir, DATABASE_URL: '' }
  const started = on === 'SQLite'
    ? await child(['--serve', 'feed'], env)
    : await child(['--serve', 'feed'], env, [join(ROOT, 'scripts/with-postgres.sh'), process.execPath]).catch(() => null)
  if (!started) return null
  try {
    const { port, token, maxId, version, plan, feedPageMs } = JSON.parse(started.line) as {
      port: number; token: string; maxId: number; version: string; plan: string; feedPageMs: FeedFigures['feedPageMs']
    }
    const feedPath = () => `/api/video/feed?limit=5&before_id=${Math.random() < 0.2 ? 0 : 1 + Math.floor(Math.random() * maxId)}`
    const feed = await load(port, feedPath, { token })
    const visitor = await load(port, feedPath, {})
    return { version, plan, feedPageMs, feed, visitor }
  } finally {
    await stop(started.proc)
  }
}

async function reportServer(): Promise<void> {
  console.log(`\n(c) GET /api/video/feed on ${WORKS.toLocaleString('en')} works vs a bare Fastify route (${CONNECTIONS} connections, ${LOAD_SECONDS} s each)`)
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-bench-db-'))
  try {
    const figures: [DbName, FeedFigures | null][] = []
    for (const on of ['SQLite', 'PostgreSQL'] as const) {
      console.log(`  filling ${on}…`)
      figures.push([on, await measureFeed(on, dataDir)])
    }
    const bare = await child(['--serve', 'bare'])
    const bareResult = await load(JSON.parse(bare.line).port, () => '/bare', {})
    await stop(bare.proc)

    const width = 46
    const cells = (cell: (f: FeedFigures) => string) => figures.map(([, f]) => (f ? cell(f) : 'n/a').padEnd(width)).join('')
    const load3 = (r: LoadResult) => `${r.rps.toFixed(0)} req/s  p50 ${r.p50.toFixed(2)}  p99 ${r.p99.toFixed(2)} ms${r.errors ? `  errors ${r.errors}` : ''}`
    console.log(`  ${''.padEnd(26)}${figures.map(([on, f]) => `${on} ${f?.version ?? ''}`.padEnd(width)).join('')}`)
    console.log(`  ${'feedPage in process'.padEnd(26)}${cells((f) => `signed in ${f.feedPageMs.signedIn.toFixed(3)} ms  visitor ${f.feedPageMs.visitor.toFixed(3)} ms`)}`)
    console.log(`  ${'feed (signed in)'.padEnd(26)}${cells((f) => load3(f.feed))}`)
    console.log(`  ${'feed (visitor)'.padEnd(26)}${cells((f) => load3(f.visitor))}`)
    console.log(`  ${'signed-in feed / bare'.padEnd(26)}${cells((f) => `throughput ${(f.feed.rps / bareResult.rps).toFixed(2)}  p50 ×${(f.feed.p50 / bareResult.p50).toFixed(1)}  p99 ×${(f.feed.p99 / bareResult.p99).toFixed(1)}`)}`)
    console.log(`  ${'bare Fastify route'.padEnd(26)}${load3(bareResult)}`)
    for (const [on, f] of figures) if (f) console.log(`  query plan on ${on}: ${f.plan}`)
    if (!figures[1]![1]) console.log('  PostgreSQL: no figures (its server programs are needed: apt-get install postgresql)')
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------- child processes

/** Rows in batches small enough for either database's limit on bound values per statement. */
async function insertBatched<R>(rows: Iterable<R>, insert: (batch: R[]) => Promise<unknown>, size = 1000): Promise<void> {
  let batch: R[] = []
  for (const row of rows) {
    batch.push(row)
    if (batch.length === size) { await insert(batch); batch = [] }
  }
  if (batch.length > 0) await insert(batch)
}

/** A database of realistic size (SQLite in the data folder, or DATABASE_URL), filled in one transaction. */
async function serveFeed(): Promise<void> {
  const { CompiledQuery, sql } = await import('kysely')
  const { loadConfig } = await import('../server/config')
  const { connect, migrateToLatest } = await import('../server/db/index')
  const { buildApp: build } = await import('../server/app')
  const { issueToken } = await import('../server/lib/auth')
  const { feedPage, feedQuery } = await import('../server/lib/works')
  const dataDir = process.env.BENCH_DATA_DIR!
  const config = loadConfig({ DATA_DIR: dataDir, HASH_KEY: 'bench-hash-key-0123456789abcdef', APP_DIST: join(dataDir, 'none'), LOG: 'silent', DATABASE_URL: process.env.DATABASE_URL ?? '' })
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
    // The viewer follows some authors, is followed by some, and has liked and collected some works.
    function* follows() {
      for (let u = 2; u <= AUTHORS; u += 7) yield { follower_id: 1, followee_id: u, created_at: now }
      for (let u = 2; u <= AUTHORS; u += 11) yield { follower_id: u, followee_id: 1, created_at: now }
    }
    function* marks(step: number) {
      for (let w = 1; w <= WORKS; w += step) yield { work_id: w, user_id: 1, created_at: now }
    }
    await insertBatched(users(), (b) => trx.insertInto('users').values(b).execute())
    await insertBatched(works(), (b) => trx.insertInto('works').values(b).execute())
    await insertBatched(follows(), (b) => trx.insertInto('follows').values(b).execute())
    await insertBatched(marks(13), (b) => trx.insertInto('work_likes').values(b).execute())
    await insertBatched(marks(29), (b) => trx.insertInto('work_collects').values(b).execute())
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
    await sql`analyze`.execute(db)
    version = (await sql<{ server_version: string }>`show server_version`.execute(db)).rows[0]!.server_version.split(' ')[0]!
    // The node that reads works, with its conditions (the lines under it up to the next node).
    const lines = (await explain('EXPLAIN (COSTS OFF)')).map((r) => r['QUERY PLAN']!.trim())
    const at = lines.findIndex((l) => / on works\b/.test(l))
    const end = lines.findIndex((l, i) => i > at && l.startsWith('->'))
    plan = at < 0 ? '' : lines.slice(at, end < 0 ? undefined : end).map((l) => l.replace(/^->\s*/, '')).join('; ')
  }

  // The feed query alone, in this process: what the database layer costs per page, without HTTP.
  const pageMs = async (viewerId: number | null) => {
    const beforeIds = Array.from({ length: FEED_CALLS }, () => (Math.random() < 0.2 ? 0 : 1 + Math.floor(Math.random() * WORKS)))
    for (const id of beforeIds.slice(0, 200)) await feedPage(db, viewerId, id, 5, now) // warm-up
    const t0 = performance.now()
    for (const id of beforeIds) await feedPage(db, viewerId, id, 5, now)
    return (performance.now() - t0) / FEED_CALLS
  }
  const feedPageMs = { signedIn: await pageMs(1), visitor: await pageMs(null) }

  const token = await issueToken(db, 1, { now, ttlDays: 1 })
  const app = await build({ config, db, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.stdout.write(JSON.stringify({ port, token, maxId: WORKS + 1, version, plan, feedPageMs }) + '\n')
  process.once('SIGTERM', () => { void app.close().then(() => db.destroy()).then(() => process.exit(0)) })
}

async function serveBare(): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const app = Fastify({ logger: false })
  app.get('/bare', async () => ({ code: 1, msg: 'ok', data: { list: [], has_more: false } }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  process.stdout.write(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }) + '\n')
  process.once('SIGTERM', () => { void app.close().then(() => process.exit(0)) })
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return process.argv[3] === 'bare' ? serveBare() : serveFeed()
  const { dist, temporary } = buildApp()
  try {
    reportBundle(dist)
    await reportFirstFrame(dist)
    await reportServer()
  } finally {
    if (temporary) rmSync(dist, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
