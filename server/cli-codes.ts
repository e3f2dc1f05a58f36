// The operator's way to deliver sign-in codes while no text-message gateway is connected and demo
// settings are off: the codes still valid, read from the sealed delivery outbox. Codes are printed
// to the operator's terminal only, never logged, and forgotten once used or expired.
import type { Kysely } from 'kysely'
import type { DB } from './db/schema'
import { pendingDeliveries } from './lib/sms'
import { dateTimeText } from './lib/texts'

export const codesCommand = {
  usage: 'codes',
  summary: 'sign-in codes waiting to be delivered by hand (demo settings off), until used or expired',
  async run(db: Kysely<DB>, _args: string[], print: (line: string) => void, ctx: { hashKey: string; now(): number }): Promise<void> {
    if (!ctx.hashKey) return print('the server\'s hash key is needed: run with the same DATA_DIR or HASH_KEY as the server')
    const now = ctx.now()
    const rows = await pendingDeliveries(db, ctx.hashKey, now)
    if (rows.length === 0) return print('no codes waiting')
    for (const r of rows) {
      const left = Math.max(0, Math.ceil((r.expires_at - now) / 1000))
      print(`${r.mobile}\t${r.purpose}\t${r.code}\tsent ${dateTimeText(r.created_at)}\t${left}s left`)
    }
  },
}
