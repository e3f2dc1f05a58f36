import { pathToFileURL } from 'node:url'
import type { Kysely } from 'kysely'
import { loadConfig } from './config'
import type { DB } from './db/schema'
import { migrateToLatest, openDatabase } from './db/index'
import { dateTimeText, maskMobile } from './lib/texts'

type Print = (line: string) => void

interface Command {
  usage: string
  summary: string
  run(db: Kysely<DB>, args: string[], print: Print): Promise<void>
}

// Operator commands: `npm run cli -- <command> [args]`. Each entry documents itself for `help`.
export const COMMANDS: Record<string, Command> = {
  users: {
    usage: 'users [limit]',
    summary: 'list accounts, newest first (default 50)',
    async run(db, args, print) {
      const limit = Math.min(Math.max(Number(args[0]) || 50, 1), 1000)
      const rows = await db
        .selectFrom('users')
        .select(['id', 'nickname', 'qomi_id', 'mobile', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      if (rows.length === 0) print('no users')
      for (const u of rows) print(`${u.id}\t${u.qomi_id}\t${maskMobile(u.mobile)}\t${dateTimeText(u.created_at)}\t${u.nickname}`)
    },
  },
}

function help(print: Print): void {
  print('usage: npm run cli -- <command> [args]')
  print('  help'.padEnd(28) + 'this list')
  for (const c of Object.values(COMMANDS)) print(`  ${c.usage}`.padEnd(28) + c.summary)
}

/** Runs one command; returns the process exit status. */
export async function runCli(db: Kysely<DB>, argv: string[], print: Print = console.log): Promise<number> {
  const [name, ...args] = argv
  if (!name || name === 'help') {
    help(print)
    return 0
  }
  const cmd = COMMANDS[name]
  if (!cmd) {
    print(`unknown command: ${name}`)
    help(print)
    return 2
  }
  await cmd.run(db, args, print)
  return 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const config = loadConfig()
  const { db, sqlite } = openDatabase(config.dbFile)
  migrateToLatest(db)
    .then(() => runCli(db, process.argv.slice(2)))
    .then(async (status) => {
      await db.destroy()
      sqlite.close()
      process.exit(status)
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
