/*
 * Starts the server as a child process with several workers and sends it like and play requests in
 * parallel, then reads the outcome straight from the database. prepare creates the database,
 * users, one work and login tokens before the server starts. The test keeps its own connection
 * open throughout for the final counts. Teardown goes through the shared cleanup function, so the
 * child and the temporary folder are dealt with even when the test fails midway.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { loadConfig } from './config'
import { connect, migrateToLatest } from './db/index'
import { issueToken } from './lib/auth'

// The real server as `npm start` runs it, several processes over one SQLite file: parallel taps
// that write (likes, plays) must all succeed and leave counters equal to the marks.

const PROCESSES = 4
/**
 * Users who tap. prepare adds one more, who owns the work and doesn't tap.
 */
const USERS = 8
const TAPS_PER_USER = 25 // odd: every user ends with the like on

let cleanup: (() => Promise<void>) | undefined
// Clearing the variable keeps a finished cleanup from running twice.
afterEach(async () => { await cleanup?.(); cleanup = undefined })

/**
 * Listening on port 0 makes the system pick an unused port. The probe is fully closed before the
 * number is handed out, so the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().once('error', fail).listen(0, '127.0.0.1', () => {
      const a = probe.address()
      probe.close(() => done(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

async function prepare(dataDir: string) {
  // Also passed to the child process, so both sides resolve the same data directory.
  const env = { DATA_DIR: dataDir, HASH_KEY: 'test-hash-key-0123456789abcdef', DATABASE_URL: '' }
  const { db } = connect(loadConfig(env))
  await migrateToLatest(db)
  const users = Array.from({ length: USERS + 1 }, (_, i) => {
    // Zero-padding to a fixed width keeps the derived numbers and codes distinct: the first user
    // gets 0000001 and mobile 13900000001.
    const n = String(i + 1).padStart(7, '0')
    return { mobile: `1390${n}`, nickname: `点赞${i + 1}`, avatar: '', qomi_id: `8${n}`, account_id: `50${n}`.padEnd(10, '0'), invite_code: `P${n}`, created_at: 1, updated_at: 1 }
  })
  const ids = (await db.insertInto('users').values(users).returning('id').execute()).map((r) => r.id)
  const work = await db.insertInto('works').values({ user_id: ids[0]!, type: 'video', title: '一起点', video_url: '/static/media/clip-1.mp4', cover: '', created_at: 1, updated_at: 1 })
    .returning('id').executeTakeFirstOrThrow()
  // Skips the first id, the work's owner, leaving one token per tapping user.
  const tokens = await Promise.all(ids.slice(1).map((id) => issueToken(db, id)))
  return { env, db, workId: work.id, tokens }
}

it.skipIf(Boolean(process.env.DATABASE_URL))(`parallel likes and plays against ${PROCESSES} server processes all succeed`, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-procs-'))
  const { env, db, workId, tokens } = await prepare(dataDir)
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DEMO: '1', SEED: '0', LOG: 'warn', WORKERS: String(PROCESSES) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  server.stdout.on('data', (d) => { output += String(d) })
  server.stderr.on('data', (d) => { output += String(d) })
  // Listening starts right after the spawn, so an early exit isn't missed by cleanup.
  const exited = new Promise((r) => server.once('exit', r))
  // Set before waiting for startup, so a server that never gets ready is still stopped. The order
  // matters: the process must have exited and the connection be closed before the folder with the
  // database file is removed.
  cleanup = async () => {
    if (server.exitCode === null) { server.kill('SIGTERM'); await exited }
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
  await new Promise<void>((ready, fail) => {
    // Searches the collected output, not the single chunk, so a message split in two is still
    // found. The collecting listener was added first and has already run.
    server.stdout.on('data', () => { if (output.includes(`${PROCESSES} server processes`)) ready() })
    server.once('exit', () => fail(new Error(`server ended: ${output}`)))
  })

  // Many sockets at once, so the taps land on every process.
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  // Resolves even when the reply isn't JSON, with the negated HTTP status as code, so the failure
  // shows up in the comparison below. Only connection errors reject.
  const post = (path: string, token: string) => new Promise<{ code: number; msg: string }>((done, fail) => {
    // Plain ASCII, which is why its string length can serve as the byte count in content-length.
    const body = `id=${workId}&action=toggle`
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } }, (res) => {
      let text = ''
      res.on('data', (d) => { text += String(d) })
      res.on('end', () => { try { done(JSON.parse(text)) } catch { done({ code: -res.statusCode!, msg: text }) } })
    })
    req.once('error', fail)
    req.end(body)
  })
  // 8 users × (25 likes + 5 plays) = 240 requests, all started without waiting for one another.
  const replies = await Promise.all(tokens.flatMap((token) => [
    ...Array.from({ length: TAPS_PER_USER }, () => post('/api/video/like', token)),
    ...Array.from({ length: 5 }, () => post('/api/video/play', token)),
  ]))
  agent.destroy()

  expect(replies.filter((r) => r.code !== 1)).toEqual([])
  const work = await db.selectFrom('works').select(['like_count', 'play_count']).where('id', '=', workId).executeTakeFirstOrThrow()
  const marks = await db.selectFrom('work_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('work_id', '=', workId).executeTakeFirstOrThrow()
  // With an odd number of toggles each user's like ends on, whatever the order, giving 8 likes and
  // 8 rows. Plays are expected to count once per user, so the 40 requests also give 8.
  expect({ likes: work.like_count, marks: Number(marks.n), plays: work.play_count }).toEqual({ likes: USERS, marks: USERS, plays: USERS })
}, 60_000)
