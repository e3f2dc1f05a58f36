import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { loadConfig } from './config'
import { connect, migrateToLatest, type DB } from './db/index'
import { createTestDatabase } from './testing/postgres'

// The real server killed outright (SIGKILL, every process at once) in the middle of a burst of
// writes, then started again on the same data: the database must be intact, every write that was
// answered with code 1 must be there, and counters must agree with the rows they count.

const USERS = 6
const LANES_PER_USER = 4
/** The burst is cut when this many writes were answered, or after KILL_AFTER_MS. */
const KILL_AT_ACKS = 400
const KILL_AFTER_MS = 6_000

const PG_URL = process.env.DATABASE_URL?.trim() || ''

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!().catch(() => {})
})

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().once('error', fail).listen(0, '127.0.0.1', () => {
      const a = probe.address()
      probe.close(() => done(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

interface Reply { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

/** One running server: its own process group, so a kill reaches the first process and every other one. */
class Server {
  private output = ''
  private readonly exited: Promise<unknown>
  readonly agent = new Agent({ keepAlive: true, maxSockets: 64 })

  constructor(private readonly child: ChildProcess, readonly port: number) {
    child.stdout!.on('data', (d) => { this.output += String(d) })
    child.stderr!.on('data', (d) => { this.output += String(d) })
    this.exited = new Promise((r) => child.once('exit', r))
  }

  static async start(env: Record<string, string>, workers: number): Promise<Server> {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', WORKERS: String(workers) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    const server = new Server(child, port)
    cleanups.push(() => server.kill('SIGKILL'))
    const until = Date.now() + 30_000
    // Ready when it answers and, with several processes, when the first process says all listen.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`server ended: ${server.output}`)
      const answers = await server.call('GET', '/api/goods/categories').then(() => true, () => false)
      if (answers && (workers === 1 || server.output.includes(`${workers} server processes`))) return server
      if (Date.now() > until) throw new Error(`server not ready: ${server.output}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Reply> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const url = method === 'GET' && body ? `${path}?${body}` : path
    return new Promise((done, fail) => {
      const req = request({
        host: '127.0.0.1', port: this.port, path: url, method, agent: this.agent,
        headers: { token, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {}) },
      }, (res) => {
        let text = ''
        res.on('data', (d) => { text += String(d) })
        res.on('end', () => { try { done(JSON.parse(text)) } catch { fail(new Error(`${res.statusCode}: ${text}`)) } })
        res.on('error', fail)
      })
      req.once('error', fail)
      req.end(method === 'POST' ? body : undefined)
    })
  }

  async kill(signal: 'SIGKILL' | 'SIGTERM'): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      try { process.kill(-this.child.pid!, signal) } catch { /* already gone */ }
      await this.exited
    }
    this.agent.destroy()
  }
}

/** What the burst was told was done: ids of rows, and effects. */
interface Acked {
  comments: { id: number; userId: number; workId: number }[]
  likes: Set<string> // "user:work"
  messages: { id: number; from: number; to: number }[]
  recharges: { orderNo: string; userId: number }[]
  drafts: { id: number; userId: number }[]
}

async function prepare(workers: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-crash-'))
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }))
  let databaseUrl = ''
  if (PG_URL) {
    const created = await createTestDatabase(PG_URL)
    cleanups.push(created.drop)
    databaseUrl = created.url
  }
  const env = {
    DATA_DIR: dataDir, HASH_KEY: 'test-hash-key-0123456789abcdef', DATABASE_URL: databaseUrl,
    DEMO: '1', SEED: '0', LOG: 'warn', CODE_LIMIT_PER_CLIENT: '1000',
  }
  // Two works of an author nobody else is, to like and comment on.
  const { db } = connect(loadConfig(env))
  await migrateToLatest(db)
  const author = await db.insertInto('users').values({ mobile: '13700000001', nickname: '作者', avatar: '', qomi_id: '87000001', account_id: '5070000001', invite_code: 'C0000001', created_at: 1, updated_at: 1 })
    .returning('id').executeTakeFirstOrThrow()
  const works: number[] = []
  for (const title of ['第一条', '第二条']) {
    works.push((await db.insertInto('works').values({ user_id: author.id, type: 'video', title, video_url: '/static/media/clip-1.mp4', cover: '', created_at: 1, updated_at: 1 })
      .returning('id').executeTakeFirstOrThrow()).id)
  }
  const pack = await db.selectFrom('coin_packages').select('coin').where('enabled', '=', 1).orderBy('price_cents').executeTakeFirstOrThrow()
  await db.destroy()
  return { env, works, coin: pack.coin, label: `${PG_URL ? 'PostgreSQL' : 'SQLite'}, ${workers} process${workers === 1 ? '' : 'es'}` }
}

async function signInAll(server: Server): Promise<{ token: string; userId: number }[]> {
  const users = []
  for (let i = 1; i <= USERS; i++) {
    const mobile = `1390000${String(i).padStart(4, '0')}`
    const sent = await server.call('POST', '/api/user/sendCode', { mobile, event: 'login' })
    const body = await server.call('POST', '/api/user/login', { mobile, type: 'code', code: sent.data.code })
    expect(body).toMatchObject({ code: 1 })
    users.push({ token: body.data.token as string, userId: body.data.userinfo.user_id as number })
  }
  return users
}

/** Lanes of writes in parallel until the server is gone; only answers with code 1 are recorded. */
async function burst(server: Server, users: { token: string; userId: number }[], works: number[], coin: number) {
  const acked: Acked = { comments: [], likes: new Set(), messages: [], recharges: [], drafts: [] }
  let count = 0
  let killed = false
  let inFlightAtKill = 0
  let inFlight = 0
  const ack = () => { count++ }
  const lane = async (u: { token: string; userId: number }, n: number) => {
    for (let step = 0; !killed; step++) {
      const kind = (n + step) % 5
      const work = works[step % works.length]!
      const peer = users[(users.indexOf(u) + 1 + (step % (users.length - 1))) % users.length]!
      inFlight++
      try {
        if (kind === 0) {
          const r = await server.call('POST', '/api/comment/add', { video_id: work, content: `第${step}条评论` }, u.token)
          if (r.code === 1) { acked.comments.push({ id: r.data.comment.id, userId: u.userId, workId: work }); ack() }
        } else if (kind === 1) {
          const r = await server.call('POST', '/api/video/like', { id: work, action: 'add' }, u.token)
          if (r.code === 1) { acked.likes.add(`${u.userId}:${work}`); ack() }
        } else if (kind === 2) {
          const r = await server.call('POST', '/api/message/send', { peer_id: peer.userId, content: `你好 ${step}` }, u.token)
          if (r.code === 1) { acked.messages.push({ id: r.data.message.id, from: u.userId, to: peer.userId }); ack() }
        } else if (kind === 3) {
          const order = await server.call('POST', '/api/wallet/recharge', { coin }, u.token)
          if (order.code === 1) {
            const paid = await server.call('POST', '/api/wallet/pay', { id: order.data.order_no, pay_type: 'mock' }, u.token)
            if (paid.code === 1) { acked.recharges.push({ orderNo: order.data.order_no, userId: u.userId }); ack() }
          }
        } else if (step < 60) {
          const r = await server.call('POST', '/api/draft/save', { type: 'image', description: `草稿 ${n}-${step}` }, u.token)
          if (r.code === 1) { acked.drafts.push({ id: r.data.id, userId: u.userId }); ack() }
        }
      } catch {
        return // the server is gone: this write was never answered
      } finally {
        inFlight--
      }
    }
  }
  const lanes = users.flatMap((u) => Array.from({ length: LANES_PER_USER }, (_, n) => lane(u, n)))
  const started = Date.now()
  while (count < KILL_AT_ACKS && Date.now() - started < KILL_AFTER_MS) await new Promise((r) => setTimeout(r, 5))
  inFlightAtKill = inFlight
  await server.kill('SIGKILL')
  killed = true
  await Promise.all(lanes)
  return { acked, count, inFlightAtKill }
}

/** Every acknowledged write that is not in the database, by kind, and every counter that disagrees. */
async function audit(db: Kysely<DB>, acked: Acked, userIds: number[], works: number[]) {
  const lost: string[] = []
  const ids = async (table: 'comments' | 'messages' | 'drafts', wanted: number[]) =>
    new Set(wanted.length ? (await db.selectFrom(table).select('id').where('id', 'in', wanted).execute()).map((r) => r.id) : [])

  const comments = await ids('comments', acked.comments.map((c) => c.id))
  for (const c of acked.comments) if (!comments.has(c.id)) lost.push(`comment ${c.id}`)
  const messages = await ids('messages', acked.messages.map((m) => m.id))
  for (const m of acked.messages) if (!messages.has(m.id)) lost.push(`message ${m.id}`)
  const drafts = await ids('drafts', acked.drafts.map((d) => d.id))
  for (const d of acked.drafts) if (!drafts.has(d.id)) lost.push(`draft ${d.id}`)
  const likes = new Set((await db.selectFrom('work_likes').select(['user_id', 'work_id']).execute()).map((r) => `${r.user_id}:${r.work_id}`))
  for (const l of acked.likes) if (!likes.has(l)) lost.push(`like ${l}`)
  const paidOrders = acked.recharges.length
    ? await db.selectFrom('pay_orders').leftJoin('coin_logs', 'coin_logs.order_id', 'pay_orders.id')
      .select(['pay_orders.order_no', 'pay_orders.status', 'coin_logs.id as log_id'])
      .where('pay_orders.order_no', 'in', acked.recharges.map((r) => r.orderNo)).execute()
    : []
  const credited = new Set(paidOrders.filter((o) => o.status === 'paid' && o.log_id !== null).map((o) => o.order_no))
  for (const r of acked.recharges) if (!credited.has(r.orderNo)) lost.push(`recharge ${r.orderNo}`)

  const disagree: string[] = []
  for (const workId of works) {
    const w = await db.selectFrom('works').select(['like_count', 'comment_count']).where('id', '=', workId).executeTakeFirstOrThrow()
    const likeRows = await db.selectFrom('work_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('work_id', '=', workId).executeTakeFirstOrThrow()
    const commentRows = await db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).where('work_id', '=', workId).executeTakeFirstOrThrow()
    if (w.like_count !== Number(likeRows.n)) disagree.push(`work ${workId}: like_count ${w.like_count}, ${likeRows.n} likes`)
    if (w.comment_count !== Number(commentRows.n)) disagree.push(`work ${workId}: comment_count ${w.comment_count}, ${commentRows.n} comments`)
  }
  for (const userId of userIds) {
    const u = await db.selectFrom('users').select('coin_cents').where('id', '=', userId).executeTakeFirstOrThrow()
    const ledger = await db.selectFrom('coin_logs').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change_cents'), sql<number>`0`).as('s')).where('user_id', '=', userId).executeTakeFirstOrThrow()
    if (u.coin_cents !== Number(ledger.s)) disagree.push(`user ${userId}: coin_cents ${u.coin_cents}, ledger ${ledger.s}`)
    const paid = await db.selectFrom('pay_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('status', '=', 'paid').executeTakeFirstOrThrow()
    const logs = await db.selectFrom('coin_logs').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('kind', '=', 'recharge').executeTakeFirstOrThrow()
    if (Number(paid.n) !== Number(logs.n)) disagree.push(`user ${userId}: ${paid.n} paid orders, ${logs.n} recharge lines`)
  }
  // Each side's conversation points at the latest message between the two.
  const latest = await db.selectFrom('messages').select(['sender_id', 'receiver_id', (eb) => eb.fn.max('id').as('last')]).groupBy(['sender_id', 'receiver_id']).execute()
  const lastOf = new Map<string, number>()
  for (const m of latest) {
    const key = [m.sender_id, m.receiver_id].sort((a, b) => a - b).join(':')
    lastOf.set(key, Math.max(lastOf.get(key) ?? 0, Number(m.last)))
  }
  for (const c of await db.selectFrom('conversations').select(['owner_id', 'peer_id', 'last_message_id']).execute()) {
    const key = [c.owner_id, c.peer_id].sort((a, b) => a - b).join(':')
    if (lastOf.get(key) !== c.last_message_id) disagree.push(`conversation ${c.owner_id}→${c.peer_id}: last ${c.last_message_id}, newest ${lastOf.get(key)}`)
  }
  if (lastOf.size * 2 !== (await db.selectFrom('conversations').select('owner_id').execute()).length) disagree.push('a pair of users with messages lacks a conversation')
  return { lost, disagree }
}

it.each([1, 3])('a server killed in the middle of a burst of writes keeps every answered write (%i process(es))', async (workers) => {
  const { env, works, coin, label } = await prepare(workers)
  const first = await Server.start(env, workers)
  const users = await signInAll(first)
  const { acked, count, inFlightAtKill } = await burst(first, users, works, coin)

  const again = await Server.start(env, workers)
  const { db } = connect(loadConfig(env))
  cleanups.push(() => db.destroy())
  // On SQLite the file itself is checked; PostgreSQL keeps its own files, the rows below are checked on both.
  const integrity = PG_URL ? 'ok' : (await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)).rows.map((r) => r.integrity_check).join('; ')
  const danglingKeys = PG_URL ? [] : (await sql`PRAGMA foreign_key_check`.execute(db)).rows
  const { lost, disagree } = await audit(db, acked, users.map((u) => u.userId), works)
  const kinds = `${acked.comments.length} comments, ${acked.likes.size} likes, ${acked.messages.length} messages, ${acked.recharges.length} paid recharges, ${acked.drafts.length} drafts`
  console.log(`crash (${label}): writes acknowledged ${count} (${kinds}), writes lost ${lost.length}; ${inFlightAtKill} in flight at the kill`)

  expect(count).toBeGreaterThan(50)
  expect(inFlightAtKill).toBeGreaterThan(0)
  expect({ integrity, danglingKeys, lost, disagree }).toEqual({ integrity: 'ok', danglingKeys: [], lost: [], disagree: [] })
  // The restarted server takes writes again.
  expect(await again.call('POST', '/api/comment/add', { video_id: works[0]!, content: '又回来了' }, users[0]!.token)).toMatchObject({ code: 1 })
  await again.kill('SIGTERM')
}, 120_000)
