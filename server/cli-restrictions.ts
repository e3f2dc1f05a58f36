// Operator commands for violations and restrictions, merged into the command table of `cli.ts`.
import type { Kysely } from 'kysely'
import type { DB } from './db/schema'
import { decideComplaint } from './api/account/complaint'
import type { Command, Print } from './cli'
import {
  activeRestrictions, isRestrictionScope, isViolationKind, liftRestriction, OperatorError, parsePeriod, recordViolation,
  restrict, VIOLATION_WINDOW_MS, type NewViolation,
} from './lib/social/restrictions'
import { dateTimeText } from './lib/texts'

/**
 * Stricter than `Number` alone: "1e3", "+7" and " 7" fail the digit test, "0" fails `n > 0`, and
 * "007" gives 7. Digits beyond the safe integer range are refused because rounding could turn them
 * into another id.
 */
const positive = (s: string | undefined): number | undefined => {
  const n = Number(s)
  return s !== undefined && /^\d+$/.test(s) && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** Takes `--user <id>` out of the arguments; the rest keep their order. */
function withUser(args: string[]): { rest: string[]; userId?: number; bad: boolean } {
  // Finds the first `--user`, wherever it stands among the arguments.
  const at = args.indexOf('--user')
  if (at < 0) return { rest: args, bad: false }
  // With `--user` as the last word there is no next argument, so this is undefined and the result
  // is marked bad.
  const userId = positive(args[at + 1])
  // `work 12 spam --user 5` leaves `work 12 spam` with userId 5. `bad` tells a malformed id from
  // an absent flag, since userId is undefined in both cases.
  return { rest: [...args.slice(0, at), ...args.slice(at + 2)], userId, bad: userId === undefined }
}

/** Runs a command body, printing the reason an operator error gives instead of failing. */
function guarded(run: (db: Kysely<DB>, args: string[], print: Print) => Promise<void>): Command['run'] {
  // The context argument is not passed on, so a command that needs the hash key cannot be wrapped
  // with this as it stands.
  return async (db, args, print) => {
    try {
      // The await matters: without it a rejected promise would slip past the catch.
      await run(db, args, print)
    } catch (err) {
      // After printing, the command resolves normally, so `runCli` still returns 0. Other errors
      // go on to the caller.
      if (err instanceof OperatorError) print(err.message)
      else throw err
    }
  }
}

/** The violation of `<kind> <id> <reason…> [--user <id>]`, or the usage line to print. */
function violationArgs(args: string[], now: number, usage: string): NewViolation | string {
  // The flag comes out first, so that it can follow the reason without becoming part of it.
  const { rest, userId, bad } = withUser(args)
  const [kind, rawId, ...words] = rest
  const targetId = positive(rawId)
  const reason = words.join(' ').trim()
  // A returned string is a line for the operator, and callers tell it from a violation with
  // `typeof`. The usage text is passed in because `violation` and `uphold` share this parser.
  if (bad || !isViolationKind(kind) || targetId === undefined) return `usage: ${usage} (kind: account, work, live)`
  if (reason === '') return 'a reason is required: the user reads it'
  return { kind, targetId, userId, reason, now }
}

const VIOLATION_USAGE = 'violation <account|work|live> <id> <reason> [--user <id>]'
const UPHOLD_USAGE = 'uphold <complaint id> <account|work|live> <id> <reason> [--user <id>]'
const RESTRICT_USAGE = 'restrict <user id> <account|publish|live> <7d|12h|forever> <reason>'

export const RESTRICTION_COMMANDS: Record<string, Command> = {
  violation: {
    usage: VIOLATION_USAGE,
    summary: 'record a violation against an account, a work or a live room (a room needs --user <host>)',
    run: guarded(async (db, args, print) => {
      const v = violationArgs(args, Date.now(), VIOLATION_USAGE)
      if (typeof v === 'string') return print(v)
      // The user is printed from the stored row because `--user` may have been left out.
      const row = await recordViolation(db, v)
      print(`violation ${row.id}: user ${row.user_id}, ${row.kind} ${row.target_id}`)
    }),
  },

  uphold: {
    usage: UPHOLD_USAGE,
    summary: 'close a complaint as upheld and record the violation it found',
    run: guarded(async (db, args, print) => {
      const complaintId = positive(args[0])
      // Past the complaint id the arguments have the form `violation` takes: `uphold 9 work 12
      // spam` parses `work 12 spam`.
      const v = violationArgs(args.slice(1), Date.now(), UPHOLD_USAGE)
      if (complaintId === undefined) return print(`usage: ${UPHOLD_USAGE}`)
      if (typeof v === 'string') return print(v)
      // Both or neither: a complaint is never closed without its violation, nor charged twice.
      const row = await db.transaction().execute(async (trx) => {
        // Both calls get `trx`, not `db`; a write made through `db` would stay outside the
        // transaction and survive a rollback. The violation's reason doubles as the complaint's
        // remark.
        const closed = await decideComplaint(trx, complaintId, { status: 'closed', remark: v.reason, now: v.now })
        // Throwing, rather than returning, is what rolls the transaction back; `guarded` then
        // prints this message.
        if (!closed) throw new OperatorError(`complaint ${complaintId}: not open`)
        return recordViolation(trx, { ...v, complaintId })
      })
      // Reached after the commit, so success is not reported for work that was rolled back.
      print(`complaint ${complaintId}: upheld; violation ${row.id}: user ${row.user_id}, ${row.kind} ${row.target_id}`)
    }),
  },

  restrict: {
    usage: RESTRICT_USAGE,
    summary: 'stop the account, its publishing or its going live for a period, with the reason shown to the user',
    run: guarded(async (db, args, print) => {
      // A missing period defaults to an empty string, so `parsePeriod` gets a string. In `restrict
      // 5 live 7d spam links` the reason is "spam links".
      const [rawUser, scope, rawPeriod = '', ...words] = args
      const userId = positive(rawUser)
      const periodMs = parsePeriod(rawPeriod)
      // The period is compared with undefined, not tested for truth, so another falsy result would
      // still count as readable.
      if (userId === undefined || !isRestrictionScope(scope) || periodMs === undefined) return print(`usage: ${RESTRICT_USAGE}`)
      const row = await restrict(db, { userId, scope, periodMs, reason: words.join(' '), now: Date.now() })
      // A null `ends_at` means no set end, printed as "until lifted".
      print(`restriction ${row.id}: user ${row.user_id}, ${row.scope} until ${row.ends_at === null ? 'lifted' : dateTimeText(row.ends_at)}`)
    }),
  },

  lift: {
    usage: 'lift <restriction id>',
    summary: 'end a restriction before its time',
    async run(db, args, print) {
      const id = positive(args[0])
      if (id === undefined) return print('usage: lift <restriction id>')
      print((await liftRestriction(db, id, Date.now())) ? `restriction ${id}: lifted` : `restriction ${id}: not in force`)
    },
  },

  standing: {
    usage: 'standing <user id>',
    summary: "an account's restrictions in force and its violations of the last 30 days",
    async run(db, args, print) {
      const userId = positive(args[0])
      if (userId === undefined) return print('usage: standing <user id>')
      // One clock reading serves both queries, so restrictions and violations are judged at the
      // same moment.
      const now = Date.now()
      const restrictions = await activeRestrictions(db, userId, now)
      const violations = await db.selectFrom('violations').select(['id', 'kind', 'target_id', 'reason', 'created_at'])
        .where('user_id', '=', userId).where('created_at', '>', now - VIOLATION_WINDOW_MS)
        .orderBy('id', 'desc').limit(200).execute()
      if (restrictions.length === 0 && violations.length === 0) return print(`user ${userId}: in good standing`)
      for (const r of restrictions) {
        print(`restriction\t${r.id}\t${r.scope}\tuntil ${r.ends_at === null ? 'lifted' : dateTimeText(r.ends_at)}\t${r.reason}`)
      }
      for (const v of violations) print(`violation\t${v.id}\t${v.kind} ${v.target_id}\t${dateTimeText(v.created_at)}\t${v.reason}`)
    },
  },
}
