/*
 * Serves the gift shelf, the sending of gifts and the sender's own gift history. Sending is the
 * core: one transaction checks gift and room, takes the coins, and writes the records that depend
 * on the payment. Amounts are held in cents and turned into whole coins only for the answer. The
 * shelf and a successful send report the balance in the same form, so a client can update its
 * display from either.
 */
import type { FastifyInstance } from 'fastify'
import type { GiftBalance, GiftList, GiftLogPage, GiftRecord } from '../../../types/live'
import '../../db/tables/gift'
import '../../db/tables/live'
import '../../db/tables/pay'
import type { Gift } from '../../db/tables/gift'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, optional } from '../../lib/input'
import { addMessage, isOnAir, ROOM_ENDED, ROOM_GONE } from '../../lib/live/live'
import { coinCents, coinCentsOfCoins, coinText, negated, wholeCoins } from '../../lib/money'
import { writeCoinLine } from '../../lib/pay'
import { settleBoostsOf } from '../../lib/live/room-end'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { dateTimeText } from '../../lib/texts'

/** The counts a gift can be sent in. */
export const GIFT_COUNTS = [1, 10, 66, 188] as const
/**
 * Caps a history page even when a larger limit is accepted from the request.
 */
const LOGS_LIMIT_MAX = 50

export const GIFT_MSG = {
  unknown: '礼物不存在或已下架',
  count: '请选择赠送数量',
  scene: '暂不支持在这里送礼物',
  ownRoom: '不能给自己的直播间送礼物',
  short: '金币不足，请先充值',
  sent: '已送出',
} as const

/**
 * Maps the text form of a count to its number, as in "66" to 66, so a count outside GIFT_COUNTS
 * has no entry and is refused.
 */
const counts = Object.fromEntries(GIFT_COUNTS.map((n) => [String(n), n])) as Record<string, number>

function giftItem(g: Gift): GiftRecord {
  return { id: g.id, name: g.name, price: g.price_coin, image: g.image, icon: g.icon, bg: g.bg }
}

/** A coin balance as shown: whole coins, rounded down. */
function balanceOf(cents: number): GiftBalance {
  return { coin: wholeCoins(cents), coin_text: coinText(cents) }
}

export default async function giftApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'user',
      async handler({ db, clock, config, user }): Promise<GiftList> {
        // Must finish before the wallet is read below, so that whatever settling does to the
        // balance is already in this answer.
        await settleBoostsOf(db, user.id, clock.now(), config.live.anchorTimeoutMs)
        const [gifts, wallet] = await Promise.all([
          db.selectFrom('gifts').selectAll().where('on_sale', '=', 1).orderBy('sort').orderBy('id').limit(100).execute(),
          db.selectFrom('users').select('coin_cents').where('id', '=', user.id).executeTakeFirstOrThrow(),
        ])
        return { list: gifts.map(giftItem), ...balanceOf(wallet.coin_cents) }
      },
    }),

    op({
      method: 'POST',
      path: '/send',
      auth: 'user',
      input: {
        gift_id: int({ label: '礼物', min: 1, msg: GIFT_MSG.unknown }),
        num: oneOf(counts, { label: '数量', msg: GIFT_MSG.count }),
        scene: oneOf({ live: 'live' as const }, { label: '场景', default: 'live', msg: GIFT_MSG.scene }),
        room_id: int({ label: '直播间', default: 0, min: 0, msg: ROOM_GONE }),
        video_id: optional(int({ label: '作品', min: 0 })),
      },
      async handler({ db, clock, config, user, input }): Promise<Answer<GiftBalance>> {
        const now = clock.now()
        const result = await db.transaction().execute(async (trx) => {
          // A gift taken off sale is treated like one that never existed, even if the client still
          // shows it.
          const gift = await trx.selectFrom('gifts').selectAll().where('id', '=', input.gift_id).where('on_sale', '=', 1).executeTakeFirst()
          if (!gift) throw new ApiError(GIFT_MSG.unknown)
          // A room_id of 0, which is also the default, skips the query and ends in the same
          // refusal as an unknown room.
          const room = input.room_id > 0
            ? await trx.selectFrom('live_rooms').selectAll().where('id', '=', input.room_id).executeTakeFirst()
            : undefined
          if (!room) throw new ApiError(ROOM_GONE)
          if (!isOnAir(room, now, config.live.anchorTimeoutMs)) throw new ApiError(ROOM_ENDED)
          // The checks up to here only read, so a refusal among them costs the sender nothing.
          if (room.anchor_id === user.id) throw new ApiError(GIFT_MSG.ownRoom)

          // The price comes from the gift table; the debit only happens while the balance covers it.
          const cents = coinCentsOfCoins(gift.price_coin * input.num)
          // Balance check and subtraction are one statement, so parallel sends cannot spend the
          // same coins twice. A rose at 5 coins sent 66 times costs 33,000 cents; a balance of
          // 32,900 matches no row and paid stays undefined.
          const paid = await trx.updateTable('users')
            .set((eb) => ({ coin_cents: eb('coin_cents', '-', cents) }))
            .where('id', '=', user.id).where('coin_cents', '>=', cents)
            .returning(['coin_cents', 'nickname'])
            .executeTakeFirst()
          if (!paid) throw new ApiError(GIFT_MSG.short)

          const title = `${gift.name} ×${input.num}`
          // The payment is recorded twice for different readers: live_gifts is what a room's
          // ranking sums up, while gift_logs keeps the gift and count for the sender's history.
          await trx.insertInto('live_gifts').values({ room_id: room.id, sender_id: user.id, coin_cents: cents, created_at: now }).execute()
          await trx.insertInto('gift_logs').values({
            user_id: user.id, gift_id: gift.id, num: input.num, room_id: room.id, anchor_id: room.anchor_id, coin_cents: cents, created_at: now,
          }).execute()
          // The balance written here is the one the update returned, already after the debit, so
          // the ledger line agrees with the wallet even when other sends run alongside.
          await writeCoinLine(trx, {
            userId: user.id, kind: 'gift', title: `送出 ${title}`, change: negated(cents), balance: coinCents(paid.coin_cents), orderId: null, now,
          })
          // Still inside the transaction: if the chat line cannot be written, the debit and the
          // records above are undone too.
          await addMessage(trx, { room_id: room.id, user_id: user.id, type: 'gift', nickname: paid.nickname, content: `送出 ${title}`, created_at: now })
          return paid.coin_cents
        })
        return reply(balanceOf(result), GIFT_MSG.sent)
      },
    }),

    op({
      method: 'GET',
      path: '/logs',
      auth: 'user',
      input: {
        before_id: optional(int({ label: '位置', min: 1 })),
        limit: int({ label: '每页数量', default: 20, min: 1, max: 1000 }),
      },
      async handler({ db, user, input }): Promise<GiftLogPage> {
        // A request for 200 entries is not refused; it gets 50, and has_more tells the client to
        // go on.
        const limit = Math.min(input.limit, LOGS_LIMIT_MAX)
        // There is no on_sale filter in this join, so gifts that have left the shelf keep their
        // place in the history.
        let q = db.selectFrom('gift_logs')
          .innerJoin('gifts', 'gifts.id', 'gift_logs.gift_id')
          .select(['gift_logs.id', 'gift_logs.num', 'gift_logs.room_id', 'gift_logs.coin_cents', 'gift_logs.created_at', 'gifts.name', 'gifts.image', 'gifts.icon', 'gifts.bg'])
          .where('gift_logs.user_id', '=', user.id)
        // Pages by id instead of offset: a client whose last entry was 41 asks for before_id 41
        // and gets 40 and below. Gifts sent in the meantime do not shift the pages.
        if (input.before_id !== undefined) q = q.where('gift_logs.id', '<', input.before_id)
        // The extra row only answers whether older entries remain; the slice below drops it.
        const rows = await q.orderBy('gift_logs.id', 'desc').limit(limit + 1).execute()
        return {
          list: rows.slice(0, limit).map((r) => ({
            id: r.id, name: r.name, image: r.image, icon: r.icon, bg: r.bg, num: r.num, room_id: r.room_id,
            coin: wholeCoins(r.coin_cents), coin_text: coinText(r.coin_cents), time_text: dateTimeText(r.created_at),
          })),
          has_more: rows.length > limit,
        }
      },
    }),
  ])
}
