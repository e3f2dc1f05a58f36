// Operator commands for mall orders: list what waits to ship, ship an order (courier and tracking
// number, writing its first shipping step), and decide after-sale requests.
import type { Kysely } from 'kysely'
import type { DB } from './db/schema'
import './db/tables/order'
import { ApiError } from './lib/envelope'
import { yuanText } from './lib/money'
import { shipOrder } from './lib/mall/order-flow'
import { decideRefund, type RefundDecision } from './lib/mall/order-refunds'
import { dateTimeText } from './lib/texts'

/**
 * Offers list and action commands that parse operator arguments, hand the change to the order and
 * refund functions, and print the outcome. The lists query the tables directly and show at most
 * 200 rows, lowest id first. The three refund commands come from one factory and differ in the
 * decision they pass on and in whether a remark is required.
 */
type Print = (line: string) => void
interface Ctx { now(): number }

/**
 * Returns null for anything but a positive whole number, so 'abc', '0' and a missing argument all
 * lead to the usage text.
 */
function idArg(raw: string | undefined): number | null {
  const id = Number(raw)
  return Number.isInteger(id) && id > 0 ? id : null
}

/**
 * Builds one command for one decision, so the name, the usage text and the messages stay in step.
 */
function decision(name: string, decide: RefundDecision, summary: string) {
  return {
    usage: `${name} <id>${decide === 'reject' ? ' <reason>' : ' [remark]'}`,
    summary,
    async run(db: Kysely<DB>, args: string[], print: Print, ctx: Ctx): Promise<void> {
      const id = idArg(args[0])
      const remark = args.slice(1).join(' ').trim()
      // Only a rejection needs words after the id; the others pass on an empty remark. Reading
      // `this.usage` requires `run` to be called on its command object, not detached from it.
      if (id === null || (decide === 'reject' && !remark)) return print(`usage: ${this.usage}`)
      const ok = await decideRefund(db, id, decide, remark, ctx.now())
      print(ok ? `refund ${id}: ${decide === 'approve' ? 'approved' : decide === 'reject' ? 'rejected' : 'finished'}` : `refund ${id}: nothing to ${decide} with this id`)
    },
  }
}

export const ORDER_COMMANDS = {
  orders: {
    usage: 'orders [paid|shipped|refunding]',
    summary: 'list mall orders in one status (default paid, waiting to ship)',
    async run(db: Kysely<DB>, args: string[], print: Print): Promise<void> {
      const status = args[0] ?? 'paid'
      // Stops an unknown status before the query and narrows the type to the three accepted
      // values.
      if (status !== 'paid' && status !== 'shipped' && status !== 'refunding') return print(`unknown status: ${status}`)
      const rows = await db.selectFrom('mall_orders').select(['id', 'shop_id', 'user_id', 'pay_cents', 'created_at'])
        .where('status', '=', status).orderBy('id').limit(200).execute()
      if (rows.length === 0) return print(`no ${status} orders`)
      for (const r of rows) print(`${r.id}\tshop ${r.shop_id}\tuser ${r.user_id}\t¥${yuanText(r.pay_cents)}\t${dateTimeText(r.created_at)}`)
    },
  },
  'order-ship': {
    usage: 'order-ship <id> <company> <tracking-no>',
    summary: 'ship a paid mall order',
    async run(db: Kysely<DB>, args: string[], print: Print, ctx: Ctx): Promise<void> {
      const id = idArg(args[0])
      if (id === null || !args[1] || !args[2]) return print('usage: order-ship <id> <company> <tracking-no>')
      try {
        await shipOrder(db, id, args[1], args[2], ctx.now())
        print(`order ${id}: shipped`)
      } catch (err) {
        // An ApiError is shown as the reason the order was not shipped. Other errors are thrown
        // on, so a database failure is not presented as an ordinary refusal.
        if (!(err instanceof ApiError)) throw err
        print(`order ${id}: ${err.message}`)
      }
    },
  },
  refunds: {
    usage: 'refunds',
    summary: 'list after-sale requests waiting for a decision or for the goods',
    async run(db: Kysely<DB>, _args: string[], print: Print): Promise<void> {
      // Pending requests await a decision and approved ones await `refund-finish`.
      const rows = await db.selectFrom('mall_refunds').selectAll().where('status', 'in', ['pending', 'approved']).orderBy('id').limit(200).execute()
      if (rows.length === 0) return print('no open refunds')
      for (const r of rows) print(`${r.id}\torder ${r.order_id}\t${r.status}\t${r.type}\t¥${yuanText(r.amount_cents)}\t${r.reason}`)
    },
  },
  'refund-approve': decision('refund-approve', 'approve', 'approve a request (a refund-only one pays back at once)'),
  'refund-reject': decision('refund-reject', 'reject', 'refuse a request; the order goes back to its status'),
  'refund-finish': decision('refund-finish', 'finish', 'pay back an approved return once the goods are back'),
}
