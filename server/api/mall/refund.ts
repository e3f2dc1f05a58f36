// Reviews and after-sale requests of mall orders (in the /order family).
import type { FastifyInstance, } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/mall'
import '../../db/tables/order'
import { ApiError } from '../../lib/envelope'
import { int, list, oneOf, optional, str, writtenText } from '../../lib/input'
import { assertAllows, logStep, moveStatus, ownOrder, ORDER_UNKNOWN } from '../../lib/mall/order-flow'
import { orderDetail, refundRecord } from '../../lib/mall/order-record'
import { applyRefund, cancelRefund, REFUND_MSG, REFUND_REASONS, REFUND_TYPES } from '../../lib/mall/order-refunds'
import { OP_REFUSALS } from '../../lib/mall/order-state'
import type { RefundType } from '../../db/tables/order'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import type { RefundApplied, RefundDetail, RefundReasons } from '../../../types/order'
import { issuedUpload } from '../../lib/upload'

const ID_MAX = Number.MAX_SAFE_INTEGER
/**
 * Used both as the limit and inside the message, so the two cannot drift apart.
 */
const PICTURES_MAX = 9

/**
 * Pictures arrive as one comma-separated text. Reviews and refund requests share this field, and
 * its entries are still unchecked urls until ownPictures has looked them up.
 */
const pictureField = list(str({ label: '图片', max: 500 }), { label: '图片', format: 'comma', max: PICTURES_MAX, tooMany: `图片最多${PICTURES_MAX}张` })

/** Only pictures this server took from this user are kept in a record. */
async function ownPictures(db: Kysely<DB>, userId: number, urls: readonly string[]): Promise<string[]> {
  // Keeps the order in which the pictures were sent; an empty list gives an empty list. One
  // unknown picture refuses the whole request, so a record is never saved with some of them
  // silently dropped.
  const out: string[] = []
  for (const url of urls) {
    const upload = await issuedUpload(db, url, { userId, kind: 'image' })
    if (!upload) throw new ApiError('图片无效，请重新上传')
    // The stored address is rebuilt from the upload's own path, not copied from what the client
    // sent.
    out.push(`/uploads/${upload.path}`)
  }
  return out
}

/**
 * Refund requests are changed through applyRefund and cancelRefund; the review is the one write
 * spelled out here.
 */
export default async function orderRefundApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/comment',
      auth: 'user',
      input: {
        id: int({ label: '订单', min: 1, max: ID_MAX, msg: ORDER_UNKNOWN }),
        score: int({ label: '评分', min: 1, max: 5, msg: '请选择 1 到 5 星' }),
        content: optional(writtenText({ label: '评价内容', max: 500 })),
        images: pictureField,
      },
      async handler({ db, user, clock, input }): Promise<Answer<null>> {
        const now = clock.now()
        const order = await ownOrder(db, user.id, input.id)
        assertAllows(order, 'comment')
        // Checked before the transaction opens, so a bad picture leaves the order in 'received'
        // and the buyer can try again.
        const images = await ownPictures(db, user.id, input.images)
        // The status change, the comments and the log entry stand or fall together. If an insert
        // failed after the move, the order would otherwise be finished with no review.
        await db.transaction().execute(async (trx) => {
          // One review per order: only the request that moves it on writes the comments.
          if (!(await moveStatus(trx, order.id, 'received', 'finished', now, { commented: 1 }))) throw new ApiError(OP_REFUSALS.comment)
          // Comments belong to goods, not variants, so repeats are dropped: items of goods 7, 7
          // and 9 lead to two comments, each with the same score, text and pictures.
          const goods = await trx.selectFrom('mall_order_items').select('goods_id').distinct().where('order_id', '=', order.id).execute()
          await trx.insertInto('goods_comments').values(goods.map((g) => ({
            goods_id: g.goods_id, user_id: user.id, score: input.score, content: input.content ?? '', images: JSON.stringify(images), created_at: now,
          }))).execute()
          await logStep(trx, order.id, '已评价，交易完成', now)
        })
        return reply(null, '评价成功')
      },
    }),

    op({
      method: 'GET',
      path: '/refundReasons',
      auth: 'user',
      // Sends a copy, so the shared list that also defines the accepted reasons is not handed out.
      handler: (): RefundReasons => ({ list: [...REFUND_REASONS] }),
    }),

    op({
      method: 'POST',
      path: '/refundApply',
      auth: 'user',
      input: {
        id: int({ label: '订单', min: 1, max: ID_MAX, msg: ORDER_UNKNOWN }),
        type: oneOf<RefundType>({ refund_only: 'refund_only', return_refund: 'return_refund' }, { label: '售后类型', default: 'refund_only' }),
        reason: oneOf(Object.fromEntries(REFUND_REASONS.map((r) => [r, r])), { label: '退款原因', msg: '请选择退款原因' }),
        description: optional(writtenText({ label: '补充说明', max: 300 })),
        images: pictureField,
      },
      async handler({ db, user, clock, input }): Promise<Answer<RefundApplied>> {
        const images = await ownPictures(db, user.id, input.images)
        // The pictures passed on are the rebuilt paths from ownPictures, not input.images.
        const id = await applyRefund(db, user.id, input.id, { type: input.type, reason: input.reason, description: input.description ?? '', images }, clock.now())
        return reply({ refund_id: id }, `${REFUND_TYPES[input.type]}申请已提交`)
      },
    }),

    op({
      method: 'POST',
      path: '/refundCancel',
      auth: 'user',
      input: { id: int({ label: '售后申请', min: 1, max: ID_MAX, msg: REFUND_MSG.unknown }) },
      async handler({ db, user, clock, input }): Promise<Answer<null>> {
        await cancelRefund(db, user.id, input.id, clock.now())
        return reply(null, '已撤销')
      },
    }),

    op({
      method: 'GET',
      path: '/refundDetail',
      auth: 'user',
      input: { id: optional(int({ label: '售后申请', min: 1, max: ID_MAX, msg: REFUND_MSG.unknown })), order_id: optional(int({ label: '订单', min: 1, max: ID_MAX, msg: ORDER_UNKNOWN })) },
      async handler({ db, user, clock, input }): Promise<RefundDetail> {
        // Both ids are optional to the parser, so the rule that at least one is given is kept
        // here. The non-null assertion on order_id below depends on it.
        if (!input.id && !input.order_id) throw new ApiError(REFUND_MSG.unknown)
        let q = db.selectFrom('mall_refunds').selectAll().where('user_id', '=', user.id)
        // The request's own id wins when both are sent. The user filter is already part of the
        // query, so another user's request is answered as unknown.
        q = input.id ? q.where('id', '=', input.id) : q.where('order_id', '=', input.order_id!)
        // An order can have more than one request, and the highest id picks the latest. When
        // searching by request id the sort makes no difference.
        const refund = await q.orderBy('id', 'desc').executeTakeFirst()
        if (!refund) throw new ApiError(REFUND_MSG.unknown)
        const order = await ownOrder(db, user.id, refund.order_id)
        return { ...refundRecord(refund), order: await orderDetail(db, order, clock.now()) }
      },
    }),
  ])
}
