import { buildApp } from './app'
import { loadConfig } from './config'
import { connect, migrateToLatest } from './db/index'
import { purgeExpiredSessions } from './lib/auth'
import { HOUR } from './lib/clock'
import { purgeStalePlays } from './lib/works'
import { seedIfEmpty } from './seed/index'

async function main(): Promise<void> {
  const config = loadConfig()
  const { db, kind } = connect(config)
  await migrateToLatest(db)
  const app = await buildApp({ config, db })
  if (config.seed && (await seedIfEmpty(db))) app.log.info('seeded demo content')

  // Hourly housekeeping: expired sessions, and play marks older than the play window (a play
  // after the window counts again whether or not its old mark is still there).
  const purge = setInterval(() => {
    const now = Date.now()
    purgeExpiredSessions(db, now).catch((err) => app.log.error({ err }, 'session purge failed'))
    purgeStalePlays(db, now).catch((err) => app.log.error({ err }, 'play mark purge failed'))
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
  app.log.info(`demo settings ${config.demo ? 'on' : 'off'}; ${kind === 'postgres' ? 'database on PostgreSQL, files' : 'data'} in ${config.dataDir}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
