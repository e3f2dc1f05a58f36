import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import type { Kysely } from 'kysely'
import { buildApp } from './app'
import { exposureNote, loadConfig, type Config } from './config'
import { connect, migrateToLatest, type DB, type DatabaseKind } from './db/index'
import { purgeExpiredSessions } from './lib/auth'
import { DAY, HOUR } from './lib/clock'
import { purgeRateEvents } from './lib/rate-limit'
import { sweepSilentRooms } from './lib/live/room-end'
import { forgetExpiredDeliveries } from './lib/sms'
import { workerCount } from './lib/workers'
import { purgeStalePlays, purgeStaleShares } from './lib/video/works'
import { seedIfEmpty } from './seed/index'

// One process per core serves requests over the one database; the first process prepares the
// database (migration, demo content), runs the hourly housekeeping and keeps the others running.
// Everything the processes share (sessions, throttles, counters) lives in the database.

type Log = (level: 'info' | 'error', msg: string, err?: unknown) => void

const consoleLog: Log = (level, msg, err) => {
  if (level === 'error') console.error(`${msg}${err ? `: ${(err as Error).message ?? String(err)}` : ''}`)
  else console.log(msg)
}

/**
 * Hourly housekeeping: expired sessions, play and share marks older than their window (a play
 * after the window counts again whether or not its old mark is still there), rate-limit events
 * older than a day, and codes past their lifetime that nobody delivered. More often: live rooms
 * whose anchor fell silent are ended, with their boost refunds booked, even when nobody looks.
 * Answers the function that stops it.
 */
function startHousekeeping(db: Kysely<DB>, config: Config, log: Log): () => void {
  const purge = setInterval(() => {
    const now = Date.now()
    const tasks: [string, Promise<unknown>][] = [
      ['session purge', purgeExpiredSessions(db, now)],
      ['play mark purge', purgeStalePlays(db, now)],
      ['share mark purge', purgeStaleShares(db, now)],
      ['rate event purge', purgeRateEvents(db, now, DAY)],
      ['code delivery purge', forgetExpiredDeliveries(db, now)],
    ]
    for (const [what, task] of tasks) task.catch((err) => log('error', `${what} failed`, err))
  }, HOUR)
  const timeoutMs = config.live.anchorTimeoutMs
  const rooms = setInterval(() => {
    sweepSilentRooms(db, Date.now(), timeoutMs).catch((err) => log('error', 'silent room sweep failed', err))
  }, Math.max(5_000, Math.floor(timeoutMs / 4)))
  purge.unref()
  rooms.unref()
  return () => {
    clearInterval(purge)
    clearInterval(rooms)
  }
}

function startedNote(config: Config, kind: DatabaseKind, workers: number): string {
  const where = kind === 'postgres' ? 'database on PostgreSQL, files' : 'data'
  return `demo settings ${config.demo ? 'on' : 'off'}; ${where} in ${config.dataDir}; ${workers} server process${workers === 1 ? '' : 'es'}`
}

/** Serves requests from this process until told to stop; `onStop` runs before the database closes. */
async function serve(config: Config, db: Kysely<DB>, onStop: () => void = () => {}) {
  const app = await buildApp({ config, db })
  const stop = async (signal: string) => {
    app.log.info(`${signal}: shutting down`)
    onStop()
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))
  // A server process whose first process is gone has nobody to restart or stop it: it stops too.
  if (cluster.isWorker) process.once('disconnect', () => void stop('disconnected'))
  await app.listen({ port: config.port, host: config.host })
  return app
}

async function prepareDatabase(config: Config, log: Log) {
  const opened = connect(config)
  await migrateToLatest(opened.db)
  if (config.seed && (await seedIfEmpty(opened.db))) log('info', 'seeded demo content')
  return opened
}

async function primary(config: Config, workers: number): Promise<void> {
  if (workers === 1) {
    const { db, kind } = await prepareDatabase(config, consoleLog)
    const app = await serve(config, db, () => stopHousekeeping())
    const stopHousekeeping = startHousekeeping(db, config, (level, msg, err) => (level === 'error' ? app.log.error({ err }, msg) : app.log.info(msg)))
    const note = exposureNote(config)
    if (note) console.log(note)
    app.log.info(startedNote(config, kind, 1))
    return
  }

  const { db, kind } = await prepareDatabase(config, consoleLog)
  const stopHousekeeping = startHousekeeping(db, config, consoleLog)
  let stopping = false
  let listening = 0

  const fork = (): Worker => cluster.fork()
  cluster.on('listening', () => {
    if (++listening !== workers) return
    const note = exposureNote(config)
    if (note) console.log(note)
    console.log(startedNote(config, kind, workers))
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    // A process that dies before it ever listened would die again: stop rather than loop.
    if (listening < workers) {
      console.error(`server process ${worker.process.pid} failed to start (${signal ?? code})`)
      void shutdown(1)
      return
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    listening--
    fork()
  })

  const shutdown = async (code: number) => {
    if (stopping) return
    stopping = true
    stopHousekeeping()
    const running = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead())
    await Promise.all(running.map((w) => new Promise((done) => {
      w.once('exit', done)
      if (!w.process.kill('SIGTERM')) done(undefined) // already gone
    })))
    await db.destroy()
    process.exit(code)
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.log(`${signal}: shutting down`)
      void shutdown(0)
    })
  }
  for (let i = 0; i < workers; i++) fork()
}

async function main(): Promise<void> {
  const config = loadConfig()
  if (cluster.isPrimary) return primary(config, workerCount(process.env.WORKERS, availableParallelism()))
  // A server process: the database is ready; it only serves.
  await serve(config, connect(config).db)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
