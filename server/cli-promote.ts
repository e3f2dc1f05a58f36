// Operator commands for promotion balance withdrawals: list what waits, show one account to pay
// it, mark it paid or rejected (a rejection books the amount back). The full account is printed
// only by `show`, to the operator's terminal, never to a log.
import type { Kysely } from 'kysely'
import type { DB } from './db/schema'
import './db/tables/promote'
import { yuanText } from './lib/money'
import { openAccount } from './lib/wallet/payout-account'
import { decidePromoteWithdrawal } from './lib/wallet/promote-wallet'
import { dateTimeText } from './lib/texts'
import { CHANNEL_TEXT } from './lib/wallet/withdrawals'

type Print = (line: string) => void
/**
 * Has the same shape as `CliContext` in `cli.ts`, which is what lets the entries below be spread
 * into its `COMMANDS` table.
 */
interface Ctx { hashKey: string; now(): number }

/**
 * A missing argument becomes NaN and ends as null, as do "0", "-3" and "2.5"; "7" gives 7. Callers
 * compare with null and print their usage line.
 */
function idArg(raw: string | undefined): number | null {
  const id = Number(raw)
  return Number.isInteger(id) && id > 0 ? id : null
}

/**
 * Paying takes two commands: `show` reads the account and changes nothing, then `paid` records the
 * transfer made by hand. Both decisions go through `decidePromoteWithdrawal`, whose falsy answer
 * is printed as nothing pending.
 */
export const PROMOTE_COMMANDS = {
  'promote-withdrawals': {
    usage: 'promote-withdrawals [pending|paid|rejected]',
    summary: 'list promotion balance withdrawals (default pending), account numbers masked',
    async run(db: Kysely<DB>, args: string[], print: Print): Promise<void> {
      const status = args[0] ?? 'pending'
      // Besides refusing other words before the query, the three comparisons narrow `status` to
      // the literals the column is compared with.
      if (status !== 'pending' && status !== 'paid' && status !== 'rejected') return print(`unknown status: ${status}`)
      // Lowest id first and at most 200 rows: in a longer pending queue, later rows appear once
      // earlier ones are decided.
      const rows = await db.selectFrom('promote_withdrawals').selectAll().where('status', '=', status).orderBy('id').limit(200).execute()
      if (rows.length === 0) return print(`no ${status} promotion withdrawals`)
      for (const r of rows) {
        // `selectAll` also loads the sealed account, but this line prints the two mask columns
        // instead.
        print(`${r.id}\tuser ${r.user_id}\t${dateTimeText(r.created_at)}\t¥${yuanText(r.amount_cents)}\t${CHANNEL_TEXT[r.channel]}\t${r.account_name_mask}\t${r.account_no_mask}`)
      }
    },
  },
  'promote-withdrawal-show': {
    usage: 'promote-withdrawal-show <id>',
    summary: 'the payout account of one pending promotion withdrawal, to pay it by hand',
    async run(db: Kysely<DB>, args: string[], print: Print, ctx: Ctx): Promise<void> {
      const id = idArg(args[0])
      if (id === null) return print('usage: promote-withdrawal-show <id>')
      // The account was sealed under the server's key, so without one there is no point in reading
      // the row.
      if (!ctx.hashKey) return print('the server\'s hash key is needed: run with the same DATA_DIR or HASH_KEY as the server')
      // The status condition keeps the account of a paid or rejected withdrawal from being shown;
      // such an id gets the same answer as an unknown one.
      const row = await db.selectFrom('promote_withdrawals').selectAll().where('id', '=', id).where('status', '=', 'pending').executeTakeFirst()
      if (!row) return print(`promotion withdrawal ${id}: nothing pending with this id`)
      const account = openAccount(ctx.hashKey, row.account_sealed)
      if (!account) return print(`promotion withdrawal ${id}: the account cannot be opened with this hash key`)
      print(`${row.id}\t¥${yuanText(row.amount_cents)}\t${CHANNEL_TEXT[row.channel]}\t${account.name}\t${account.no}`)
    },
  },
  'promote-withdrawal-paid': {
    usage: 'promote-withdrawal-paid <id>',
    summary: 'mark a pending promotion withdrawal paid',
    async run(db: Kysely<DB>, args: string[], print: Print, ctx: Ctx): Promise<void> {
      const id = idArg(args[0])
      if (id === null) return print('usage: promote-withdrawal-paid <id>')
      // No status check is made here: the printed line depends wholly on the returned value.
      const ok = await decidePromoteWithdrawal(db, id, { paid: true, now: ctx.now() })
      print(ok ? `promotion withdrawal ${id}: paid` : `promotion withdrawal ${id}: nothing pending with this id`)
    },
  },
  'promote-withdrawal-reject': {
    usage: 'promote-withdrawal-reject <id> <reason>',
    summary: 'refuse a pending promotion withdrawal and book its amount back, with the reason shown to the user',
    async run(db: Kysely<DB>, args: string[], print: Print, ctx: Ctx): Promise<void> {
      const id = idArg(args[0])
      // The reason needs no quotes: `7 wrong name` gives id 7 and "wrong name". Blank words trim
      // to an empty string, which is refused below.
      const reason = args.slice(1).join(' ').trim()
      if (id === null) return print('usage: promote-withdrawal-reject <id> <reason>')
      if (reason === '') return print('a reason is required: the user reads it')
      const ok = await decidePromoteWithdrawal(db, id, { paid: false, reason, now: ctx.now() })
      print(ok ? `promotion withdrawal ${id}: rejected, amount returned` : `promotion withdrawal ${id}: nothing pending with this id`)
    },
  },
}
