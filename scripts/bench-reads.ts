// The hot reads phones poll or open most, timed in this process on a SQLite file of realistic size:
// live room messages, a work's comments and replies, conversations and a conversation's messages,
// the song market (with two months of payments of every kind behind its week's figures), the goods list and the goods and work details.
// Each read is timed through the whole operation (`app.inject`: sign-in, input, handler, envelope,
// JSON) and, where the read is a lib function, through that function alone; then the same on
// PostgreSQL (a throw-away cluster, when its server programs are installed), each read's time
// there shown as a multiple of SQLite's. An operation that reads nothing beside the same route on a
// bare Fastify shows what our wrapper costs.
// `npx tsx scripts/bench-reads.ts` runs it alone (BENCH_READ_ONLY picks some reads, BENCH_READ_CALLS sets the calls); `reportHotReads()` is what `npm run bench` calls.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Kysely } from 'kysely'
import type { DB } from '../server/db/schema'
import { insertBatched } from './bench-fill'

const USERS = 1_000
const WORKS = 1_000
const COMMENTS = 100_000
const LONG_THREADS = 20
const LONG_THREAD_REPLIES = 250
const ROOM_MESSAGES = 50_000
const CONVERSATIONS = 200
const CHAT_MESSAGES = 20_000
const SONGS = 10_000
const GOODS = 10_000
const SHOPS = 100
const PAY_ORDERS = 50_000
const CALLS = Number(process.env.BENCH_READ_CALLS || 3_000)
const WARM_UP = 300
/** BENCH_READ_ONLY=comment,market: only the reads whose names hold one of these words (and the two probes). */
const ONLY = (process.env.BENCH_READ_ONLY ?? '').split(',').map((w) => w.trim()).filter(Boolean)
const HASH_KEY = 'bench-hash-key-0123456789abcdef'

const range = function* <T>(n: number, make: (i: number) => T) {
  for (let i = 1; i <= n; i++) yield make(i)
}

const ROUNDS = 5

/**
 * µs per call of `run` after a warm-up: the median of a few rounds, so a pause of the machine
 * (other processes, a collection) in one round does not move the figure.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await run()
  const perRound = Math.ceil(CALLS / ROUNDS)
  const rounds: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now()
    for (let i = 0; i < perRound; i++) await run()
    rounds.push(((performance.now() - t0) * 1000) / perRound)
  }
  return rounds.sort((a, b) => a - b)[ROUNDS >> 1]!
}

/** Fills a migrated database with the rows the reads below go through (see the sizes above). */
export async function fillDatabase(db: Kysely<DB>, now: number): Promise<void> {
  const goodsCategory = (await db.selectFrom('goods_categories').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  const liveCategory = (await db.selectFrom('live_categories').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  const songCategories = (await db.selectFrom('music_categories').select('id').orderBy('id').execute()).map((c) => c.id)

  await db.transaction().execute(async (trx) => {
    await insertBatched(range(USERS, (i) => {
      const n = String(i).padStart(7, '0')
      return { mobile: `1370${n}`, nickname: `用户${i}`, avatar: '/assets/img/avatar.png', qomi_id: `2${n}`, account_id: `30${n}`.padEnd(10, '0'), invite_code: `B${n}`, city: '福州', created_at: now, updated_at: now }
    }), (b) => trx.insertInto('users').values(b).execute())
    await insertBatched(range(WORKS, (i) => ({
      user_id: 1 + (i % USERS), type: 'video' as const, title: `作品 ${i}`, description: `第 ${i} 个作品`, video_url: '/static/media/clip-1.mp4',
      cover: '/static/media/clip-1.jpg', width: 720, height: 1280, duration: 5, comment_count: COMMENTS / WORKS, created_at: now - i * 60_000, updated_at: now,
    })), (b) => trx.insertInto('works').values(b).execute())
    // 100 comments a work: 70 at the top, 30 replies under the first three of them (ids in work order).
    const perWork = COMMENTS / WORKS
    await insertBatched(range(COMMENTS, (i) => {
      const work = 1 + Math.floor((i - 1) / perWork)
      const k = (i - 1) % perWork
      const first = (work - 1) * perWork + 1
      const reply = k >= 70
      return {
        work_id: work, user_id: 1 + (i % USERS), parent_id: reply ? first + (k % 3) : 0, reply_uid: reply ? 1 + ((i + 7) % USERS) : 0,
        content: `评论 ${i}，说点什么`, location: '福州', like_count: i % 13, reply_count: !reply && k < 3 ? 10 : 0, created_at: now - (COMMENTS - i) * 1000,
      }
    }), (b) => trx.insertInto('comments').values(b).execute())
    await insertBatched(range(COMMENTS / 20, (i) => ({ comment_id: i * 20 - 19, user_id: 1, created_at: now })), (b) => trx.insertInto('comment_likes').values(b).execute())
    // A popular work on top: twenty threads of 250 replies under the newest comments of work 1.
    await insertBatched(range(LONG_THREADS * LONG_THREAD_REPLIES, (i) => ({
      work_id: 1, user_id: 1 + (i % USERS), parent_id: 70 - (i % LONG_THREADS), reply_uid: 1, content: `回复 ${i}`, location: '', created_at: now,
    })), (b) => trx.insertInto('comments').values(b).execute())

    await trx.insertInto('live_rooms').values({ anchor_id: 2, category_id: liveCategory, title: '直播间', status: 'living', unattended: 1, started_at: now, anchor_seen_at: now }).execute()
    await insertBatched(range(ROOM_MESSAGES, (i) => ({
      room_id: 1, user_id: 1 + (i % USERS), type: 'chat' as const, nickname: `用户${1 + (i % USERS)}`, content: `第 ${i} 条弹幕`, created_at: now - (ROOM_MESSAGES - i) * 100,
    })), (b) => trx.insertInto('live_messages').values(b).execute())

    // User 1 talks with users 2..201; messages alternate directions, the latest of each pair is unread.
    await insertBatched(range(CHAT_MESSAGES, (i) => {
      const peer = 2 + (i % CONVERSATIONS)
      const mine = i % 2 === 0
      return { sender_id: mine ? 1 : peer, receiver_id: mine ? peer : 1, type: 'text' as const, content: `消息 ${i}`, read_at: i > CHAT_MESSAGES - 400 ? null : now, created_at: now - (CHAT_MESSAGES - i) * 1000 }
    }), (b) => trx.insertInto('messages').values(b).execute())
    const last = await trx.selectFrom('messages').select((eb) => ['sender_id', 'receiver_id', eb.fn.max('id').as('id')]).groupBy(['sender_id', 'receiver_id']).execute()
    const lastOf = new Map<number, number>()
    for (const r of last) {
      const peer = r.sender_id === 1 ? r.receiver_id : r.sender_id
      lastOf.set(peer, Math.max(lastOf.get(peer) ?? 0, Number(r.id)))
    }
    const pairs = [...lastOf].flatMap(([peer, id]) => [
      { owner_id: 1, peer_id: peer, last_message_id: id, last_at: now, hidden: 0 },
      { owner_id: peer, peer_id: 1, last_message_id: id, last_at: now, hidden: 0 },
    ])
    await insertBatched(pairs, (b) => trx.insertInto('conversations').values(b).execute())

    await insertBatched(range(SONGS, (i) => {
      const negotiable = i % 5 === 0
      return {
        user_id: 1 + (i % USERS), title: `歌曲 ${i}`, cover: '/static/media/pic-1.jpg', category_id: songCategories[i % songCategories.length]!,
        preview_url: '/static/media/song.mp3', audio_file: `songs/${i}.mp3`, duration: 30, copyright_type: i % 7 === 0 ? 'exclusive' as const : 'normal' as const,
        price_cents: negotiable ? null : 100_00 + (i % 400) * 100, deposit_cents: negotiable ? 0 : 50_00, status: i % 10 === 0 ? 'sold' as const : 'on_sale' as const,
        play_count: (i * 37) % 10_007, created_at: now - (SONGS - i) * 60_000,
      }
    }), (b) => trx.insertInto('songs').values(b).execute())
    await insertBatched(range(SONGS / 10, (i) => ({ song_id: i * 10 - 9, buyer_id: 1 + (i % USERS), amount_cents: 200_00, status: 'pending' as const, created_at: now, updated_at: now })),
      (b) => trx.insertInto('song_offers').values(b).execute())

    await insertBatched(range(SHOPS, (i) => ({ user_id: null, name: `店铺 ${i}`, logo: '/static/media/pic-1.jpg', category_id: goodsCategory, created_at: now })),
      (b) => trx.insertInto('shops').values(b).execute())
    await insertBatched(range(GOODS, (i) => ({
      shop_id: 1 + (i % SHOPS), category_id: goodsCategory, name: `商品 ${i}`, cover: '/static/media/pic-1.jpg', images: '["/static/media/pic-1.jpg"]',
      tags: '新品,包邮', price_cents: 990 + (i % 300) * 100, origin_price_cents: i % 3 ? 0 : 5_000, on_shelf: i % 20 === 0 ? 0 : 1, sales: (i * 31) % 5_000, created_at: now - i * 1000,
    })), (b) => trx.insertInto('goods').values(b).execute())
    await insertBatched(range(GOODS * 3, (i) => ({ goods_id: 1 + ((i - 1) % GOODS), spec_text: `规格 ${i % 3}`, price_cents: 990 + (i % 300) * 100, stock: i % 17, sort: i % 3 })),
      (b) => trx.insertInto('goods_skus').values(b).execute())
    await insertBatched(range(GOODS * 2, (i) => ({ goods_id: 1 + ((i - 1) % GOODS), user_id: 1 + (i % USERS), score: 1 + (i % 5), content: `评价 ${i}`, created_at: now - i * 1000 })),
      (b) => trx.insertInto('goods_comments').values(b).execute())
    // Payments of every kind over two months, one in twenty of them a song deal: the market's head
    // sums the song deals of the last two weeks out of them. A payment's day is its number modulo 61,
    // which shares no factor with the twenty kinds, so song deals fall on every day.
    const kinds = ['mall', 'coin', 'member', 'boost', 'mall', 'coin', 'mall', 'coin', 'member', 'mall', 'coin', 'mall', 'coin', 'mall', 'boost', 'coin', 'mall', 'coin', 'mall', 'song']
    await insertBatched(range(PAY_ORDERS, (i) => {
      const at = now - (i % 61) * 86_400_000 - (i % 997) * 1000
      return { order_no: `B${i}`, user_id: 1 + (i % USERS), kind: kinds[i % kinds.length]!, title: `订单 ${i}`, amount_cents: 100 + (i % 500) * 100, status: i % 9 === 0 ? 'unpaid' as const : 'paid' as const, pay_type: 'mock', created_at: at, expires_at: at + 900_000, paid_at: i % 9 === 0 ? null : at, cancelled_at: null }
    }), (b) => trx.insertInto('pay_orders').values(b).execute())
  })
}

interface ReadTimes {
  /** Database and version the figures were taken on. */
  on: string
  /** µs per call of each read, by its name, in the order they were timed. */
  reads: [string, number][]
}

const BARE = 'a bare Fastify route'
const NOTHING = 'an operation that reads nothing'

/**
 * Fills a database (a SQLite file in a temporary folder, or DATABASE_URL) and times every read on
 * it, through the whole operation (`app.inject`) and, where the read is a lib function, alone.
 */
async function timeHotReads(onPostgres: boolean): Promise<ReadTimes> {
  const { loadConfig } = await import('../server/config')
  const { connect, migrateToLatest } = await import('../server/db/index')
  const { buildApp } = await import('../server/app')
  const { issueToken } = await import('../server/lib/auth')
  const { defineOps, op } = await import('../server/lib/route')
  const { int } = await import('../server/lib/input')
  const { default: Fastify } = await import('fastify')
  const { sql } = await import('kysely')
  const comments = await import('../server/api/video/comment')

  const dataDir = mkdtempSync(join(tmpdir(), 'tav-bench-reads-'))
  const config = loadConfig({ DATA_DIR: dataDir, HASH_KEY: HASH_KEY, APP_DIST: join(dataDir, 'none'), LOG: 'silent', DATABASE_URL: onPostgres ? process.env.DATABASE_URL ?? '' : '' })
  const { db, kind } = connect(config)
  const bare = Fastify({ logger: false })
  try {
    await migrateToLatest(db)
    const now = Date.now()
    await fillDatabase(db, now)
    let on: string
    if (kind === 'sqlite') {
      await sql`pragma optimize`.execute(db)
      on = `SQLite ${(await sql<{ v: string }>`select sqlite_version() as v`.execute(db)).rows[0]!.v}`
    } else {
      // As a running server finds it once autovacuum has been by: statistics and the visibility map.
      await sql`vacuum analyze`.execute(db)
      on = `PostgreSQL ${(await sql<{ server_version: string }>`show server_version`.execute(db)).rows[0]!.server_version.split(' ')[0]}`
    }

    const app = await buildApp({ config, db, logger: false })
    // What an operation costs before any read: one that reads nothing beside the same route bare.
    await app.register(async (probe) => {
      defineOps(probe, [op({
        method: 'GET', path: '/nothing', auth: 'none',
        input: { before_id: int({ label: '游标', min: 0, default: 0 }), limit: int({ label: '数量', min: 1, max: 100, default: 5 }) },
        handler: () => ({ list: [], has_more: false }),
      })])
    }, { prefix: '/api/bench' })
    bare.get('/api/bench/nothing', async () => ({ code: 1, msg: 'ok', data: { list: [], has_more: false } }))
    const token = await issueToken(db, 1, { now, ttlDays: 1 })
    try {
      const inject = (url: string, signedIn: boolean, server = app) => async () => {
        const res = await server.inject({ method: 'GET', url, headers: signedIn ? { token } : {} })
        if (res.statusCode !== 200 || !res.body.startsWith('{"code":1')) throw new Error(`${url}: ${res.body.slice(0, 200)}`)
      }
      const lastRoomMessage = ROOM_MESSAGES
      const all: [string, () => Promise<unknown>][] = [
        [BARE, inject('/api/bench/nothing?limit=5&before_id=9', false, bare)],
        [NOTHING, inject('/api/bench/nothing?limit=5&before_id=9', false)],
        ['live messages, newest 20 (visitor)', inject('/api/live/messages?room_id=1&limit=20', false)],
        ['live messages, after a cursor (poll)', inject(`/api/live/messages?room_id=1&after_id=${lastRoomMessage - 3}&limit=20`, true)],
        ['comments of a work, page 1 (visitor)', inject('/api/comment/index?video_id=500&page=1&limit=20', false)],
        ['comments of a work, page 2 (signed in)', inject('/api/comment/index?video_id=500&page=2&limit=20', true)],
        ['comments of a work with threads of 250 replies', inject('/api/comment/index?video_id=1&page=1&limit=20', true)],
        ['replies of a comment (signed in)', inject(`/api/comment/replies?comment_id=${499 * 100 + 1}&page=1&limit=20`, true)],
        ['conversations, page 1', inject('/api/message/conversations?page=1&limit=20', true)],
        ['messages of a conversation, latest 20', inject('/api/message/index?peer_id=50&limit=20', true)],
        ['messages of a conversation, before a cursor', inject(`/api/message/index?peer_id=50&limit=20&before_id=${CHAT_MESSAGES / 2}`, true)],
        ['song market, newest 15 (visitor)', inject('/api/music/market?page=1&limit=15', false)],
        ['song market, most played (visitor)', inject('/api/music/market?page=1&limit=15&sort=hot', false)],
        ['song market, by price in a band (signed in)', inject('/api/music/market?page=2&limit=15&sort=price_asc&min_price=200&max_price=400', true)],
        ['goods list, page 1', inject('/api/goods/index?page=1&limit=10', false)],
        ['goods list of a shop by sales', inject('/api/goods/index?page=1&limit=10&shop_id=7&sort=sales', false)],
        ['goods detail (signed in)', inject('/api/goods/detail?id=123', true)],
        ['work detail (signed in)', inject('/api/video/detail?id=500', true)],
        ['commentPage, page 1 (visitor) [lib]', () => comments.commentPage(db, null, 500, { page: 1, limit: 20, offset: undefined }, now)],
        ['replyPage (signed in) [lib]', () => comments.replyPage(db, 1, 499 * 100 + 1, { page: 1, limit: 20, offset: undefined }, now)],
      ]
      const reads = all.filter(([name], i) => i < 2 || ONLY.length === 0 || ONLY.some((w) => name.includes(w)))
      const times: [string, number][] = []
      for (const [name, run] of reads) times.push([name, await timed(run)])
      // The two probes once more, now that everything is warm: the first figures of a run come
      // before the JIT has settled on the paths every read shares.
      for (const i of [0, 1]) times[i] = [reads[i]![0], await timed(reads[i]![1])]
      return { on, reads: times }
    } finally {
      await app.close()
    }
  } finally {
    await bare.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The same reads on PostgreSQL, from a child on a throw-away cluster; null without PostgreSQL. */
function timeOnPostgres(): Promise<ReadTimes | null> {
  const root = resolve(fileURLToPath(import.meta.url), '../..')
  return new Promise((done) => {
    const proc = spawn(join(root, 'scripts/with-postgres.sh'), [process.execPath, ...process.execArgv, fileURLToPath(import.meta.url), '--postgres'], {
      cwd: root, stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    proc.stdout!.on('data', (d) => { out += String(d) })
    proc.once('exit', () => {
      const line = out.split('\n').find((l) => l.startsWith('{'))
      done(line ? (JSON.parse(line) as ReadTimes) : null)
    })
  })
}

export async function reportHotReads(): Promise<void> {
  console.log(`\nhot reads (${USERS.toLocaleString('en')} users, ${COMMENTS.toLocaleString('en')} comments, ${SONGS.toLocaleString('en')} songs, ${GOODS.toLocaleString('en')} goods, ${PAY_ORDERS.toLocaleString('en')} payments; ${CALLS} calls each, median of ${ROUNDS} rounds)`)
  console.log('  timing on SQLite…')
  const sqlite = await timeHotReads(false)
  console.log('  timing on PostgreSQL (a throw-away cluster)…')
  const pg = await timeOnPostgres()
  const pgOf = new Map(pg?.reads ?? [])
  const us = (x: number | undefined) => (x === undefined ? 'n/a' : `${x.toFixed(1)} µs`).padStart(10)
  console.log(`  ${''.padEnd(48)} ${sqlite.on.padStart(10)}   ${(pg?.on ?? 'PostgreSQL').padStart(16)}   PostgreSQL ÷ SQLite`)
  for (const [name, time] of sqlite.reads) {
    const onPg = pgOf.get(name)
    console.log(`  ${name.padEnd(48)} ${us(time)}   ${us(onPg).padStart(16)}   ${onPg === undefined ? '' : `${(onPg / time).toFixed(2)} ×`}`)
  }
  const sqliteOf = new Map(sqlite.reads)
  const wrapper = (of: Map<string, number>) => `${(of.get(NOTHING)! / of.get(BARE)!).toFixed(2)} × (${(of.get(NOTHING)! - of.get(BARE)!).toFixed(1)} µs more a call)`
  console.log(`  our wrapper: ${NOTHING} ÷ ${BARE}, both through app.inject: ${wrapper(sqliteOf)}`)
  if (!pg) console.log('  PostgreSQL: no figures (its server programs are needed: apt-get install postgresql)')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // --postgres: the child on a throw-away cluster, printing its figures as one line.
  const run = process.argv[2] === '--postgres'
    ? timeHotReads(true).then((times) => { process.stdout.write(`${JSON.stringify(times)}\n`) })
    : reportHotReads()
  run.catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
