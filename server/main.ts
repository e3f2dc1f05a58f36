import { buildApp } from './app'
import { exposureNote, loadConfig } from './config'
import { connect, migrateToLatest } from './db/index'
import { purgeExpiredSessions } from './lib/auth'
import { DAY, HOUR } from './lib/clock'
import { purgeRateEvents } from './lib/rate-limit'
import { forgetExpiredDeliveries } from './lib/sms'
import { purgeStalePlays, purgeStaleShares } from './lib/works'
import { seedIfEmpty } from './seed/index'

async function main(): Promise<void> {
  const config = loadConfig()
  const { db, kind } = connect(config)
  await migrateToLatest(db)
  const app = await buildApp({ config, db })
  if (config.seed && (await seedIfEmpty(db))) app.log.info('seeded demo content')

  // Hourly housekeeping: expired sessions, play and share marks older than their window (a play
  // after the window counts again whether or not its old mark is still there), rate-limit events
  // older than a day, and codes past their lifetime that nobody delivered.
  const purge = setInterval(() => {
    const now = Date.now()
    purgeExpiredSessions(db, now).catch((err) => app.log.error({ err }, 'session purge failed'))
    purgeStalePlays(db, now).catch((err) => app.log.error({ err }, 'play mark purge failed'))
    purgeStaleShares(db, now).catch((err) => app.log.error({ err }, 'share mark purge failed'))
    purgeRateEvents(db, now, DAY).catch((err) => app.log.error({ err }, 'rate event purge failed'))
    forgetExpiredDeliveries(db, now).catch((err) => app.log.error({ err }, 'code delivery purge failed'))
  }, HOUR)
  purge.unref()

  const stop = async (signal: string) => {
    app.log.info(`${signal}: shutting down`)
    clearInterval(purge)
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ port: config.port, host: config.host })
  const note = exposureNote(config)
  if (note) console.log(note)
  app.log.info(`demo settings ${config.demo ? 'on' : 'off'}; ${kind === 'postgres' ? 'database on PostgreSQL, files' : 'data'} in ${config.dataDir}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
