// npm run bench: the three performance budgets, measured in one run on this machine.
//   (a) gzip size of the JavaScript and CSS the entry route loads before the feed shows
//   (b) time from navigation to the first video frame playing on the home feed, cold and warm
//   (c) throughput and latency of GET /api/video/feed on 100 000 works, against a bare Fastify route,
//       and the feed query's own time per page in process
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

/** Runs this script again in a child (same loader), returning the first line it prints. */
function child(args: string[], env: Record<string, string> = {}): Promise<{ proc: ChildProcess; line: string }> {
  const proc = spawn(process.execPath, [...process.execArgv, SELF, ...args], {
    cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    let out = ''
    proc.stdout!.on('data', (d) => {
      out += String(d)
      const nl = out.indexOf('\n')
      if (nl >= 0) done({ proc, line: out.slice(0, nl) })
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

async function reportServer(): Promise<void> {
  console.log(`\n(c) GET /api/video/feed on ${WORKS.toLocaleString('en')} works vs a bare Fastify route (${CONNECTIONS} connections, ${LOAD_SECONDS} s each)`)
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-bench-db-'))
  try {
    const app = await child(['--serve', 'feed'], { BENCH_DATA_DIR: dataDir })
    const { port, token, maxId, plan, feedPageMs } = JSON.parse(app.line) as {
      port: number; token: string; maxId: number; plan: string; feedPageMs: { signedIn: number; visitor: number }
    }
    console.log(`  query plan: ${plan}`)
    console.log(`  feedPage in process (mean of ${FEED_CALLS})   signed in ${feedPageMs.signedIn.toFixed(3)} ms   visitor ${feedPageMs.visitor.toFixed(3)} ms`)
    const feedPath = () => `/api/video/feed?limit=5&before_id=${Math.random() < 0.2 ? 0 : 1 + Math.floor(Math.random() * maxId)}`
    const feed = await load(port, feedPath, { token })
    const visitor = await load(port, feedPath, {})
    await stop(app.proc)
    const bare = await child(['--serve', 'bare'])
    const bareResult = await load(JSON.parse(bare.line).port, () => '/bare', {})
    await stop(bare.proc)
    const row = (name: string, r: LoadResult) =>
      console.log(`  ${name.padEnd(22)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms${r.errors ? `   errors ${r.errors}` : ''}`)
    row('feed (signed in)', feed)
    row('feed (visitor)', visitor)
    row('bare Fastify route', bareResult)
    console.log(`  ratio signed-in feed / bare   throughput ${(feed.rps / bareResult.rps).toFixed(2)}   p50 ×${(feed.p50 / bareResult.p50).toFixed(1)}   p99 ×${(feed.p99 / bareResult.p99).toFixed(1)}`)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------- child processes

/** A database of realistic size, filled directly in one transaction. */
async function serveFeed(): Promise<void> {
  const { loadConfig } = await import('../server/config')
  const { migrateToLatest, openDatabase } = await import('../server/db/index')
  const { buildApp: build } = await import('../server/app')
  const { issueToken } = await import('../server/lib/auth')
  const { feedPage, feedQuery } = await import('../server/lib/works')
  const dataDir = process.env.BENCH_DATA_DIR!
  const config = loadConfig({ DATA_DIR: dataDir, HASH_KEY: 'bench-hash-key-0123456789abcdef', APP_DIST: join(dataDir, 'none'), LOG: 'silent' })
  const { db, sqlite } = openDatabase(config.dbFile)
  await migrateToLatest(db)
  const now = Date.now()

  sqlite.transaction(() => {
    const user = sqlite.prepare(`INSERT INTO users (mobile, nickname, avatar, qomi_id, account_id, invite_code, created_at, updated_at)
      VALUES (?, ?, '/assets/img/avatar.png', ?, ?, ?, ?, ?)`)
    for (let i = 1; i <= AUTHORS; i++) {
      const n = String(i).padStart(7, '0')
      user.run(`1370${n}`, `作者${i}`, `2${n}`, `30${n}`.padEnd(10, '0'), `B${n}`, now, now)
    }
    const work = sqlite.prepare(`INSERT INTO works (user_id, type, title, description, video_url, cover, images, width, height, duration,
      topics, poi_id, poi_name, poi_address, city_name, visible, like_count, share_count, play_count, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, 720, 1280, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (let i = 1; i <= WORKS; i++) {
      const clip = 1 + (i % 6)
      const image = i % 4 === 0
      const placed = i % 3 === 0
      const visible = i % 50 === 0 ? 'private' : i % 37 === 0 ? 'friend' : 'public'
      const at = now - (WORKS - i) * 60_000
      work.run(1 + (i % AUTHORS), image ? 'image' : 'video', `作品 ${i}`, `第 ${i} 个作品的描述，带一点长度，看看排版 #话题${i % 20}`,
        image ? '' : `/static/media/clip-${clip}.mp4`, image ? '/static/media/pic-1.jpg' : `/static/media/clip-${clip}.jpg`,
        image ? '["/static/media/pic-1.jpg","/static/media/pic-2.jpg"]' : '[]', image ? 0 : 5, `["话题${i % 20}"]`,
        placed ? 1 + (i % 9) : 0, placed ? '三坊七巷' : '', placed ? '福州市鼓楼区' : '', placed ? '福州' : '',
        visible, i % 997, i % 89, i * 7 % 100_003, at, at)
    }
    // The viewer follows some authors, is followed by some, and has liked and collected some works.
    const follow = sqlite.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
    for (let u = 2; u <= AUTHORS; u += 7) follow.run(1, u, now)
    for (let u = 2; u <= AUTHORS; u += 11) follow.run(u, 1, now)
    const like = sqlite.prepare('INSERT INTO work_likes (work_id, user_id, created_at) VALUES (?, 1, ?)')
    const collect = sqlite.prepare('INSERT INTO work_collects (work_id, user_id, created_at) VALUES (?, 1, ?)')
    for (let w = 1; w <= WORKS; w += 13) like.run(w, now)
    for (let w = 1; w <= WORKS; w += 29) collect.run(w, now)
  })()
  sqlite.pragma('optimize')

  const compiled = feedQuery(db, 1, Math.floor(WORKS / 2), 6).compile()
  const plan = (sqlite.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`).all(...(compiled.parameters as unknown[])) as { detail: string }[])
    .map((r) => r.detail).filter((d) => /\bworks\b/.test(d)).join('; ')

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
  process.stdout.write(JSON.stringify({ port, token, maxId: WORKS + 1, plan, feedPageMs }) + '\n')
  process.once('SIGTERM', () => { void app.close().then(() => { sqlite.close(); process.exit(0) }) })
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
