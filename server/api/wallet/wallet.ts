/*
 * Serves a signed-in user's coin wallet: the balance, the packages on sale, the purchase of a
 * package and the histories of ledger and orders. A purchase takes two requests: `/recharge`
 * stores an unpaid order with a copy of the package's coins and bonus, then `/pay` passes its
 * number to `settle` and builds the reply from what `creditCoins`, registered here for this kind
 * of order, returned. Balances and ledger amounts are kept in hundredths of a coin and become
 * whole coins only in the replies.
 */
import type { FastifyInstance } from 'fastify'
import '../../db/tables/boost'
import '../../db/tables/pay'
import type { CoinPackage } from '../../db/tables/pay'
import { ApiError } from '../../lib/envelope'
import { int, money, optional } from '../../lib/input'
import { coinCentsOfCoins, coinText, wholeCoins, yuanCents, yuanPlain, type CoinCents } from '../../lib/money'
import {
  createOrder, giveCoins, LIST_FIELDS, orderFields, orderNoField, ordersPage, PAY_FIELDS, registerOrderKind, settle, writeCoinLine, type EffectContext,
} from '../../lib/pay'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { dateTimeText } from '../../lib/texts'
import { settleBoostsOf } from '../../lib/live/room-end'
import type { CoinLogPage, CoinOrderPage, CoinPackageList, CoinRechargeOrder, CoinRechargePaid, CoinWallet } from '../../../types/wallet'

export const COIN_KIND = 'coin'
/**
 * Shared by `/pay` and `/orders`, so both work on the same kinds of order.
 */
const KINDS = [COIN_KIND]
const LOGS_LIMIT_MAX = 50

const NO_PACKAGE = '充值档位不存在，请刷新后重试'
const WALLET_TIP = '金币可用于直播打赏和作品加热，不可提现'

/**
 * What `creditCoins` hands back through `settle`; `/pay` fills its reply from it without reading
 * the balance again.
 */
export interface CoinCredit {
  coin: number
  bonus: number
  /** The balance after the credit, in hundredths of a coin. */
  balanceCents: CoinCents
}

/** Paying a recharge order credits its coins and bonus once and writes the ledger row. */
async function creditCoins({ trx, order, now }: EffectContext): Promise<CoinCredit> {
  // The amounts come from the order's own row, not from `coin_packages`, so a package changed or
  // withdrawn after ordering does not alter what the buyer receives. An order without that row
  // throws instead of crediting nothing.
  const item = await trx.selectFrom('coin_orders').select(['coin', 'bonus']).where('order_id', '=', order.id).executeTakeFirstOrThrow()
  // 680 coins with a bonus of 30 become 71,000 hundredths.
  const cents = coinCentsOfCoins(item.coin + item.bonus)
  const after = await giveCoins(trx, order.user_id, cents)
  // Uses the balance `giveCoins` returned and the same `trx`, so the ledger line matches the
  // stored balance and both are kept or rolled back together.
  await writeCoinLine(trx, {
    userId: order.user_id,
    kind: 'recharge',
    title: item.bonus > 0 ? `充值 ${item.coin} 金币（赠 ${item.bonus}）` : `充值 ${item.coin} 金币`,
    change: cents,
    balance: after,
    orderId: order.id,
    now,
  })
  return { coin: item.coin, bonus: item.bonus, balanceCents: after }
}

// Runs when the module loads, so the kind is registered before `walletApi` can receive a payment.
registerOrderKind(COIN_KIND, creditCoins)

function packageRow(p: CoinPackage) {
  // Sent as both `price` and `amount`; a page may return it as `amount` to `/recharge`, which
  // compares it with the price then in force.
  const price = yuanPlain(p.price_cents)
  return {
    id: p.id,
    coin: p.coin,
    bonus: p.bonus,
    coin_text: `${coinText(p.coin * 100)} 金币`,
    price,
    amount: price,
    gift_text: p.bonus > 0 ? `赠送 ${coinText(p.bonus * 100)} 金币` : '',
  }
}

/** A coin balance as shown: whole coins, rounded down. */
function balanceOf(cents: number) {
  // 24,762 hundredths show as 247, and 99 show as 0.
  return { coin: wholeCoins(cents), coin_text: coinText(cents) }
}

export default async function walletApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/info',
      auth: 'user',
      async handler({ db, clock, config, user }): Promise<CoinWallet> {
        // A refund owed by a room boost whose room went silent is booked before the balance is shown.
        await settleBoostsOf(db, user.id, clock.now(), config.live.anchorTimeoutMs)
        const row = await db.selectFrom('users').select('coin_cents').where('id', '=', user.id).executeTakeFirstOrThrow()
        return { ...balanceOf(row.coin_cents), tip: WALLET_TIP }
      },
    }),

    op({
      method: 'GET',
      path: '/packages',
      auth: 'user',
      async handler({ db }): Promise<CoinPackageList> {
        // `id` settles the order between packages with an equal `sort`, so the list does not
        // change between requests.
        const rows = await db.selectFrom('coin_packages').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id').limit(50).execute()
        return { list: rows.map(packageRow) }
      },
    }),

    op({
      method: 'POST',
      path: '/recharge',
      auth: 'user',
      input: {
        coin: int({ label: '充值档位', min: 1, max: 100_000_000, msg: NO_PACKAGE }),
        // The price the page showed, when it sends one: a different amount is refused.
        amount: optional(money({ label: '充值金额', msg: '充值金额有误，请刷新后重试' })),
      },
      async handler({ db, clock, user, input }): Promise<CoinRechargeOrder> {
        // The page names a package by its coin count, so that count has to be unique among the
        // enabled packages for the choice to be definite.
        const pack = await db.selectFrom('coin_packages').selectAll().where('coin', '=', input.coin).where('enabled', '=', 1).executeTakeFirst()
        if (!pack) throw new ApiError(NO_PACKAGE)
        // Both sides are in cents: '0.30' is 30 and differs from 3000. Without an amount the check
        // is skipped, and the order is still charged at the package's own price.
        if (input.amount !== undefined && input.amount !== pack.price_cents) throw new ApiError('充值金额有误，请刷新后重试')
        const now = clock.now()
        // The order and its coin row are stored together: an order left without the row could not
        // be credited, because `creditCoins` throws when it is absent.
        const order = await db.transaction().execute(async (trx) => {
          const created = await createOrder(trx, {
            userId: user.id, kind: COIN_KIND, prefix: 'C', title: `${pack.coin} 金币`, amountCents: yuanCents(pack.price_cents), now,
          })
          await trx.insertInto('coin_orders').values({ order_id: created.id, package_id: pack.id, coin: pack.coin, bonus: pack.bonus }).execute()
          return created
        })
        // `id` and `order_id` both carry the order number, which is the value `/pay` expects as
        // its `id`.
        return { id: order.order_no, order_id: order.order_no, ...orderFields(order, now), coin: pack.coin, bonus: pack.bonus }
      },
    }),

    op({
      method: 'POST',
      path: '/pay',
      auth: 'user',
      input: { id: orderNoField, ...PAY_FIELDS },
      async handler({ db, clock, config, user, input }): Promise<Answer<CoinRechargePaid>> {
        const now = clock.now()
        // The type argument is a promise the compiler cannot check: it has to match what the
        // registered effect returns for each kind in `KINDS`.
        const { order, result } = await settle<CoinCredit>(db, {
          userId: user.id, orderNo: input.id, kinds: KINDS, payType: input.pay_type, demo: config.demo, now, amountCents: input.amount,
        })
        // The credit of this order alone, e.g. 680 + 30 = 710, while `balanceOf` reports the whole
        // balance after it.
        const credited = result.coin + result.bonus
        return reply({
          ...orderFields(order, now),
          ...balanceOf(result.balanceCents),
          credited,
          credited_text: `+${coinText(credited * 100)} 金币`,
        }, '充值成功')
      },
    }),

    op({
      method: 'GET',
      path: '/logs',
      auth: 'user',
      input: LIST_FIELDS,
      async handler({ db, clock, config, user, input }): Promise<CoinLogPage> {
        // As in `/info`, refunds owed are booked first, so the ledger agrees with the balance
        // shown there.
        await settleBoostsOf(db, user.id, clock.now(), config.live.anchorTimeoutMs)
        const limit = Math.min(input.limit, LOGS_LIMIT_MAX)
        let q = db.selectFrom('coin_logs').selectAll().where('user_id', '=', user.id)
        // With `before_id` the page number is ignored and the offset is 0. Otherwise page 3 at a
        // limit of 20 skips 40 rows, and lines written between two requests shift the pages, which
        // `before_id` avoids.
        if (input.before_id !== undefined) q = q.where('id', '<', input.before_id)
        // One row more than asked for tells whether another page exists: at a limit of 2, three
        // rows found mean two returned and `has_more` true.
        const rows = await q.orderBy('id', 'desc').limit(limit + 1)
          .offset(input.before_id !== undefined ? 0 : (input.page - 1) * limit)
          .execute()
        // Changes are rounded by magnitude and the sign is put back: -150 hundredths become -1,
        // where rounding the signed number down would give -2.
        return {
          list: rows.slice(0, limit).map((r) => ({
            id: r.id,
            title: r.title,
            change: Math.sign(r.change_cents) * wholeCoins(Math.abs(r.change_cents)),
            change_text: `${r.change_cents >= 0 ? '+' : '-'}${coinText(Math.abs(r.change_cents))}`,
            balance_text: coinText(r.balance_cents),
            time_text: dateTimeText(r.created_at),
          })),
          has_more: rows.length > limit,
        }
      },
    }),

    op({
      method: 'GET',
      path: '/orders',
      auth: 'user',
      input: LIST_FIELDS,
      async handler({ db, clock, user, input }): Promise<CoinOrderPage> {
        // One reading of the clock serves the whole page, so its orders are judged at the same
        // moment.
        const now = clock.now()
        const page = await ordersPage(db, { userId: user.id, kinds: KINDS, page: input.page, limit: input.limit, beforeId: input.before_id }, now)
        const ids = page.list.map((o) => o.id)
        // An empty page skips the query, since standard SQL has no empty `in` list. Otherwise one
        // query fetches the coin rows of the whole page.
        const items = ids.length ? await db.selectFrom('coin_orders').selectAll().where('order_id', 'in', ids).execute() : []
        const byOrder = new Map(items.map((i) => [i.order_id, i]))
        return {
          list: page.list.map((o) => {
            // An order with no coin row stays in the list, with 0 coins and 0 bonus.
            const item = byOrder.get(o.id)
            return {
              id: o.id,
              ...orderFields(o, now),
              coin: item?.coin ?? 0,
              bonus: item?.bonus ?? 0,
              time_text: dateTimeText(o.created_at),
            }
          }),
          has_more: page.has_more,
        }
      },
    }),
  ])
}
