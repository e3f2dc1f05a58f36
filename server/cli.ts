/*
 * Runs one operator command against the server's database and turns the outcome into a process
 * exit status. `COMMANDS` joins the entries written here with tables from sibling modules;
 * `runCli` picks one by the first argument and hands it the database, the remaining arguments, a
 * print function and the context. Started directly, the module loads the configuration, connects,
 * migrates, runs the command and closes the database, in that order, because commands expect the
 * latest tables. Approvals and refusals share `decide`, which passes each kind of review to its
 * own function.
 */
import { pathToFileURL } from 'node:url'
import type { Kysely } from 'kysely'
import { loadConfig } from './config'
import type { DB } from './db/schema'
import { connect, migrateToLatest } from './db/index'
import { dateTimeText, maskMobile } from './lib/texts'
import { decideRealname } from './api/account/account'
import { decideComplaint } from './api/account/complaint'
import { decideProfileReview } from './api/user/user-profile'
import { RESTRICTION_COMMANDS } from './cli-restrictions'
import { codesCommand } from './cli-codes'
import { WITHDRAWAL_COMMANDS } from './cli-withdrawals'
import { PROMOTE_COMMANDS } from './cli-promote'
import { MUSIC_COMMANDS } from './cli-music'
import { ORDER_COMMANDS } from './cli-orders'

/**
 * Commands write through this instead of the console, so a caller of `runCli` can collect the
 * lines.
 */
export type Print = (line: string) => void

/** What commands may need beyond the database: the server's hash key and the time. */
export interface CliContext {
  /**
   * May be empty, as in the default context of `runCli` when HASH_KEY is unset; a command that
   * needs it must check.
   */
  hashKey: string
  now(): number
}

export interface Command {
  usage: string
  summary: string
  /**
   * Resolving counts as exit status 0, even after a usage line or a refusal was printed; a
   * rejection reaches the caller of `runCli`.
   */
  run(db: Kysely<DB>, args: string[], print: Print, ctx: CliContext): Promise<void>
}

// Operator commands: `npm run cli -- <command> [args]`. Each entry documents itself for `help`.
export const COMMANDS: Record<string, Command> = {
  codes: codesCommand,
  users: {
    usage: 'users [limit]',
    summary: 'list accounts, newest first (default 50)',
    async run(db, args, print) {
      // No number, or "0", falls back to 50; "-5" is raised to 1 and "5000" is cut to 1000.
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

  reviews: {
    usage: 'reviews [profile|realname|complaint]',
    summary: 'list what waits for a decision (default all three)',
    async run(db, args, print) {
      const kind = args[0]
      // Without a kind all three blocks below run; an unknown one stops here instead of printing
      // an empty list.
      if (kind && !isReviewKind(kind)) return print(`unknown review kind: ${kind}`)
      if (!kind || kind === 'profile') {
        const rows = await db.selectFrom('profile_reviews').select(['id', 'user_id', 'field', 'value', 'created_at'])
          .where('status', '=', 'pending').orderBy('id').limit(200).execute()
        for (const r of rows) print(`profile\t${r.id}\tuser ${r.user_id}\t${dateTimeText(r.created_at)}\t${r.field}: ${r.value}`)
      }
      if (!kind || kind === 'realname') {
        const rows = await db.selectFrom('realname_records').select(['id', 'user_id', 'real_name', 'id_card_mask', 'created_at'])
          .where('status', '=', 'pending').orderBy('id').limit(200).execute()
        for (const r of rows) print(`realname\t${r.id}\tuser ${r.user_id}\t${dateTimeText(r.created_at)}\t${r.real_name}\t${r.id_card_mask}`)
      }
      if (!kind || kind === 'complaint') {
        // A complaint marked as handling is still undecided, so it stays on the list beside the
        // pending ones.
        const rows = await db.selectFrom('complaints').select(['id', 'user_id', 'status', 'work', 'description', 'created_at'])
          .where('status', 'in', ['pending', 'handling']).orderBy('id').limit(200).execute()
        for (const r of rows) print(`complaint\t${r.id}\tuser ${r.user_id}\t${dateTimeText(r.created_at)}\t${r.status}\t${r.work}\t${r.description.slice(0, 60)}`)
      }
    },
  },
  approve: {
    usage: 'approve <kind> <id> [remark]',
    summary: 'approve a profile change or real-name review, or close a complaint with a remark',
    run: (db, args, print) => decide(db, args, true, print),
  },
  reject: {
    usage: 'reject <kind> <id> <reason>',
    summary: 'refuse a profile change, real-name review or complaint, with the reason shown to the user',
    run: (db, args, print) => decide(db, args, false, print),
  },
  'complaint-handling': {
    usage: 'complaint-handling <id> [remark]',
    summary: 'mark a complaint as being handled',
    async run(db, args, print) {
      const id = Number(args[0])
      if (!Number.isInteger(id) || id <= 0) return print('usage: complaint-handling <id> [remark]')
      // The remark is optional here and may be an empty string, unlike the reason of a refusal.
      const ok = await decideComplaint(db, id, { status: 'handling', remark: args.slice(1).join(' '), now: Date.now() })
      print(ok ? `complaint ${id}: handling` : `complaint ${id}: not open`)
    },
  },
  ...RESTRICTION_COMMANDS,
  ...WITHDRAWAL_COMMANDS,
  ...PROMOTE_COMMANDS,
  ...MUSIC_COMMANDS,
  ...ORDER_COMMANDS,
}

type ReviewKind = 'profile' | 'realname' | 'complaint'
/**
 * A new kind must be added to the type, to this guard, to the `reviews` listing and to `decide`,
 * whose last branch takes whatever is left for a complaint.
 */
const isReviewKind = (k: string): k is ReviewKind => k === 'profile' || k === 'realname' || k === 'complaint'

/**
 * Serves both `approve` and `reject`. Arguments are checked before any database call, and a falsy
 * result from the chosen function is reported as nothing pending.
 */
async function decide(db: Kysely<DB>, args: string[], approve: boolean, print: Print): Promise<void> {
  const [kind, rawId, ...rest] = args
  const id = Number(rawId)
  const note = rest.join(' ').trim()
  if (!kind || !isReviewKind(kind) || !Number.isInteger(id) || id <= 0) {
    return print(`usage: ${approve ? 'approve <kind> <id> [remark]' : 'reject <kind> <id> <reason>'} (kind: profile, realname, complaint)`)
  }
  // An approval may go without a note.
  if (!approve && note === '') return print('a reason is required: the user reads it')
  const now = Date.now()
  // The first two kinds take the approve flag and a reason; a complaint takes a status instead,
  // "closed" for an approval and "rejected" for a refusal.
  const ok =
    kind === 'profile' ? await decideProfileReview(db, id, { approve, reason: note, now })
    : kind === 'realname' ? await decideRealname(db, id, { approve, reason: note, now })
    : await decideComplaint(db, id, { status: approve ? 'closed' : 'rejected', remark: note, now })
  print(ok ? `${kind} ${id}: ${approve ? 'approved' : 'rejected'}` : `${kind} ${id}: nothing pending with this id`)
}

function help(print: Print): void {
  print('usage: npm run cli -- <command> [args]')
  // 38 is the column where summaries start; the loop below uses the same width, so change them
  // together.
  print('  help'.padEnd(38) + 'this list')
  for (const c of Object.values(COMMANDS)) {
    const head = `  ${c.usage}`
    // A long usage keeps its summary on the next line, in the same column.
    if (head.length < 38) print(head.padEnd(38) + c.summary)
    else print(`${head}\n${' '.repeat(38)}${c.summary}`)
  }
}

/** Runs one command; returns the process exit status. */
export async function runCli(
  db: Kysely<DB>,
  argv: string[],
  print: Print = console.log,
  ctx: CliContext = { hashKey: process.env.HASH_KEY?.trim() ?? '', now: () => Date.now() },
): Promise<number> {
  // Expects the arguments without the node and script paths, which the start-up code below slices
  // off.
  const [name, ...args] = argv
  if (!name || name === 'help') {
    help(print)
    return 0
  }
  const cmd = COMMANDS[name]
  if (!cmd) {
    print(`unknown command: ${name}`)
    help(print)
    // Status 2 sets a mistyped command apart from a failure, which exits with 1.
    return 2
  }
  await cmd.run(db, args, print, ctx)
  return 0
}

// True when this module is the script node was started with, so importing it connects to nothing.
// The path becomes a file URL to match the form of `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const config = loadConfig()
  const { db } = connect(config)
  migrateToLatest(db)
    .then(() => runCli(db, process.argv.slice(2), console.log, { hashKey: config.hashKey, now: () => Date.now() }))
    .then(async (status) => {
      // `process.exit` does not wait for pending work, so the database is closed first.
      await db.destroy()
      process.exit(status)
    })
    .catch((err) => {
      // Catches failures of the migration, the command and the closing alike.
      console.error(err)
      process.exit(1)
    })
}
