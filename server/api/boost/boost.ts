/*
 * Answers the offer page for a work, takes boost orders and lists a user's past ones. Orders end
 * without a timer here: each handler first settles what is due, and only then reads balances or
 * statuses, so refunds and finished boosts show up in the same answer. Buying happens in one
 * transaction under a lock on the user's row, which covers the running check, the payment, the log
 * lines and the new order. Delivered plays are computed from the order and the current time, so
 * the same moment is passed down through a whole request.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB, User } from '../../db/schema'
import { lockRows } from '../../db/dialect'
import '../../db/tables/boost'
import '../../db/tables/video'
import type { BoostOrder } from '../../db/tables/boost'
import type { Work } from '../../db/tables/video'
import type { RunningVideoBoost, VideoBoostInfo, VideoBoostOrder, VideoBoostOrderPage, VideoBoostWork } from '../../../types/boost'
import { HOUR } from '../../lib/clock'
import { coinText, negated, points as pointsOf, wholeCoins } from '../../lib/money'
import { settleBoostsOf } from '../../lib/live/room-end'
import { ApiError } from '../../lib/envelope'
import { bool01, int, oneOf, pageWindow, paging } from '../../lib/input'
import { defineOps, op, reply, type Answer, type Operation } from '../../lib/route'
import { createRoomBoost } from './boost-room'
import { countText, timeText } from '../../lib/texts'
import {
  coinCentsToPay, logBoostMoves, PACE_RANGE, planByPrice, POINT_COIN, pointsToUse, progressOf, resultText, settleDue, shortTime,
  VIDEO_HOURS, VIDEO_PLANS, VIDEO_TIPS,
} from '../../lib/video/video-boost'
import { visibleWork } from '../../lib/video/works'

/**
 * The ceiling handed to pageWindow, whatever page size the request asks for.
 */
export const ORDERS_LIMIT_MAX = 50

const NOT_OWN = '只能加热自己的作品'
const NOT_PUBLIC = '仅公开的作品可以加热'
/**
 * Shared by the offer page and the create handler, so a user reads the same reason in both places.
 */
const RUNNING = '这个作品正在加热中，结束后可以再次加热'

// Work boosts name their target; room boosts (boost-room.ts) send a room id and no target type.
const targetType = oneOf<'video'>({ video: 'video' }, { label: '加热类型', default: 'video', msg: '暂不支持该加热类型' })

/** The work as the boost page may show it: published and visible to this user (a private account's only to its fans). */
async function boostableWork(db: Kysely<DB>, userId: number, videoId: number): Promise<Work | undefined> {
  // A request without a work id arrives as 0, so the page can be opened for its plans and balances
  // alone.
  if (videoId <= 0) return undefined
  const work = await visibleWork(db, userId, videoId)
  if (!work) return undefined
  // Someone else's work must be fully public even if this user may see it. The user's own work
  // passes with any visibility, so that blockOf can say why it cannot be boosted.
  if (work.user_id !== userId && work.visible !== 'public') return undefined
  return work
}

/**
 * Ownership is tested first, so a stranger's work is reported as such whatever its visibility. An
 * empty string means neither rule stands in the way; a running boost is checked separately by
 * videoInfo.
 */
function blockOf(work: Work, userId: number): string {
  if (work.user_id !== userId) return NOT_OWN
  if (work.visible !== 'public') return NOT_PUBLIC
  return ''
}

/**
 * A work without a title is shown by the first 40 characters of its description.
 */
function workCard(work: Work, now: number): VideoBoostWork {
  return {
    id: work.id,
    cover: work.cover,
    title: work.title || work.description.slice(0, 40),
    play_text: countText(work.play_count),
    like_text: countText(work.like_count),
    time_text: timeText(work.created_at, now),
  }
}

function runningOf(order: BoostOrder, now: number): RunningVideoBoost {
  return { id: order.id, ...progressOf(order, now) }
}

async function balances(db: Kysely<DB>, userId: number): Promise<Pick<User, 'coin_cents' | 'platform_points'>> {
  return db.selectFrom('users').select(['coin_cents', 'platform_points']).where('id', '=', userId).executeTakeFirstOrThrow()
}

/**
 * An order keeps the status running until it is settled, even past its end, so callers settle the
 * work's due orders first. The create transaction keeps this to one row per work.
 */
async function runningOn(db: Kysely<DB>, videoId: number): Promise<BoostOrder | undefined> {
  return db.selectFrom('boost_orders').selectAll()
    .where('target_type', '=', 'video').where('video_id', '=', videoId).where('status', '=', 'running')
    .executeTakeFirst()
}

async function videoInfo(db: Kysely<DB>, user: User, videoId: number, now: number, anchorTimeoutMs: number): Promise<VideoBoostInfo> {
  const work = await boostableWork(db, user.id, videoId)
  // Settles by work, not by user. Together with the next call it must come before the wallet is
  // read, or the page would show a balance without the refund just paid.
  if (work) await settleDue(db, now, { videoId: work.id })
  await settleBoostsOf(db, user.id, now, anchorTimeoutMs)
  // Just the owner is told about a running boost; for another user's work this stays undefined and
  // the block reason becomes the ownership one.
  const running = work && work.user_id === user.id ? await runningOn(db, work.id) : undefined
  const wallet = await balances(db, user.id)
  // A running boost outranks the other reasons. The block is also empty when no work was found, so
  // an empty block means boostable only together with a video that is not null.
  return {
    video: work ? workCard(work, now) : null,
    plans: VIDEO_PLANS.map((p) => ({
      price: p.price, coin: p.coin, coin_text: coinText(p.coin * 100), plays: p.plays, plays_text: countText(p.plays), hot: p.hot,
    })),
    hours: [...VIDEO_HOURS],
    tips: [...VIDEO_TIPS],
    running: running ? runningOf(running, now) : null,
    block: work ? (running ? RUNNING : blockOf(work, user.id)) : '',
    // Whole coins, rounded down: what the balance can be counted on for.
    coin: wholeCoins(wallet.coin_cents),
    coin_text: coinText(wallet.coin_cents),
    platform_points: wallet.platform_points,
    point_coin: POINT_COIN,
    point_text: `每 1 积分抵 ${POINT_COIN} 金币`,
    rate_text: `1 积分 = ${POINT_COIN} 金币`,
  }
}

/**
 * The work is missing when the lookup found no row for this user, and the video is then null. A
 * row that is no longer published keeps its cover and title but is marked deleted.
 */
function orderRow(order: BoostOrder, work: Pick<Work, 'cover' | 'title' | 'description' | 'status'> | undefined, now: number): VideoBoostOrder {
  const progress = progressOf(order, now)
  return {
    id: order.id,
    video_id: order.video_id,
    video: work ? { cover: work.cover, title: work.title || work.description.slice(0, 40), deleted: work.status !== 'published' } : null,
    time_text: shortTime(order.created_at),
    hours: order.hours,
    status: order.status,
    status_text: order.status === 'running' ? '加热中' : '已结束',
    pushed: progress.pushed,
    plays: progress.plays,
    pushed_text: progress.pushed_text,
    plays_text: progress.plays_text,
    percent: progress.percent,
    pay_text: progress.pay_text,
    coin_text: progress.coin_text,
    left_text: progress.left_text,
    end_text: progress.end_text,
    result_text: order.status === 'running' ? '' : resultText(order),
  }
}

/** `create` serves both targets: a request with a room id and no target type buys a room boost. */
function createByTarget(video: Operation, room: Operation): Operation {
  // Method, path and auth are taken from the video operation, so the room operation adds just its
  // fields and its run. The set removes names both of them declare.
  return {
    ...video,
    fields: [...new Set([...video.fields, ...room.fields])],
    run(req, rep, services) {
      const body = req.body as Record<string, unknown> | undefined
      // The null test is needed because typeof null is also 'object'. A body that names a target
      // type goes to the video operation even if it carries a room id, and so does one with
      // neither.
      const forRoom = body !== null && typeof body === 'object' && body.target_type === undefined && body.room_id !== undefined
      return (forRoom ? room : video).run(req, rep, services)
    },
  }
}

export default async function boostApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/videoPlans',
      auth: 'user',
      input: { video_id: int({ label: '作品', default: 0, min: 0 }) },
      handler: ({ db, clock, config, user, input }): Promise<VideoBoostInfo> => videoInfo(db, user, input.video_id, clock.now(), config.live.anchorTimeoutMs),
    }),

    createByTarget(op({
      method: 'POST',
      path: '/create',
      auth: 'user',
      input: {
        target_type: targetType,
        video_id: int({ label: '作品', min: 1, msg: '没有选择作品' }),
        price: int({ label: '套餐', min: 1, max: 1_000_000, msg: '加热套餐不存在，请刷新后重试' }),
        hours: int({ label: '加热时长', min: 1, max: 1000, msg: '加热时长不可选，请刷新后重试' }),
        use_point: bool01({ label: '积分抵扣', default: false }),
        point: int({ label: '积分', default: 0, min: 0, max: 1_000_000_000 }),
      },
      async handler({ db, clock, user, input }): Promise<Answer<null>> {
        // Prices, hours and the points rule come from the server's own tables, never from the request.
        const plan = planByPrice(input.price)
        // The input range only bounds the number: 31 passes it but matches no plan.
        if (!plan) throw new ApiError('加热套餐不存在，请刷新后重试')
        if (!VIDEO_HOURS.includes(input.hours)) throw new ApiError('加热时长不可选，请刷新后重试')
        // Read once, so that settlement, log lines, start and end of the order share one moment.
        const now = clock.now()
        // A throw inside rolls back everything, including a settlement made on the way. That order
        // then stays running until a later request settles it.
        await db.transaction().execute(async (trx) => {
          // Must come before the reads below. Only the owner can boost a work, so two orders for
          // one work always wait on the same user row, and the second sees the first as running.
          // It also keeps parallel orders for different works from using the same coins.
          await lockRows(trx, 'users', [user.id])
          // Owner and status are part of the query, so an unknown, a foreign and a removed work
          // all end in the same refusal.
          const work = await trx.selectFrom('works').selectAll()
            .where('id', '=', input.video_id).where('user_id', '=', user.id).where('status', '=', 'published')
            .executeTakeFirst()
          if (!work) throw new ApiError(NOT_OWN)
          if (work.visible !== 'public') throw new ApiError(NOT_PUBLIC)
          // Has to run before the running check, or an expired order would still block the work,
          // and before the wallet is read, so that its refund can help pay for the new boost.
          await settleDue(trx, now, { videoId: work.id })
          if (await trx.selectFrom('boost_orders').select('id')
            .where('target_type', '=', 'video').where('video_id', '=', work.id).where('status', '=', 'running')
            .executeTakeFirst()) throw new ApiError(RUNNING)

          const wallet = await trx.selectFrom('users').select(['coin_cents', 'platform_points']).where('id', '=', user.id).executeTakeFirstOrThrow()
          const points = input.use_point ? pointsToUse(plan.coin, wallet.platform_points) : pointsOf(0)
          // The client's count is compared, never used. If the balance changed since the page was
          // loaded, the order is refused instead of being charged with another split of points and
          // coins.
          if (input.point !== points) throw new ApiError('积分抵扣有变化，请刷新后重试')
          // For a plan of 300 coins and 12 points at 10 coins each, 180 coins remain, held as
          // 180_00.
          const coinCents = coinCentsToPay(plan.coin, points)

          // The balance conditions sit in the update itself, so a short wallet matches no row and
          // nothing is taken. With 50_00 left and 300_00 to pay, the result is undefined and the
          // order is refused.
          const paid = await trx.updateTable('users')
            .set((eb) => ({ coin_cents: eb('coin_cents', '-', coinCents), platform_points: eb('platform_points', '-', points) }))
            .where('id', '=', user.id)
            .where('coin_cents', '>=', coinCents)
            .where('platform_points', '>=', points)
            .returning(['coin_cents', 'platform_points'])
            .executeTakeFirst()
          if (!paid) throw new ApiError('金币不足，请先充值')
          // The log gets the amounts as negatives, along with the balances the update returned,
          // which already have the payment taken off.
          await logBoostMoves(trx, user.id, { coinCents: negated(coinCents), points: negated(points) }, paid, '作品加热', now)

          // Plays, hours and the paid amounts are copied into the order, so a later change to the
          // plan table does not alter its delivery or refund. The upper bound of randomInt is
          // exclusive, hence the added one.
          await trx.insertInto('boost_orders').values({
            user_id: user.id,
            target_type: 'video',
            video_id: work.id,
            plan_price: plan.price,
            plays: plan.plays,
            hours: input.hours,
            pay_coin_cents: coinCents,
            pay_points: points,
            pace_pct: randomInt(PACE_RANGE.min, PACE_RANGE.max + 1),
            status: 'running',
            pushed_final: null,
            created_at: now,
            ends_at: now + input.hours * HOUR,
            finished_at: null,
          }).execute()
        })
        return reply(null, '加热已开启')
      },
    }), createRoomBoost),

    op({
      method: 'GET',
      path: '/orders',
      auth: 'user',
      input: {
        target_type: targetType,
        ...paging({ limit: 20 }),
      },
      async handler({ db, clock, user, input }): Promise<VideoBoostOrderPage> {
        const now = clock.now()
        const { offset, limit } = pageWindow(input, ORDERS_LIMIT_MAX)
        // Runs before the query, so expired orders are listed as finished with their result text.
        await settleDue(db, now, { userId: user.id })
        // One row more than the page is fetched to learn whether another page follows, without a
        // separate count.
        const orders = await db.selectFrom('boost_orders').selectAll()
          .where('user_id', '=', user.id).where('target_type', '=', input.target_type)
          .orderBy('id', 'desc').limit(limit + 1).offset(offset)
          .execute()
        const page = orders.slice(0, limit)
        // A work boosted several times appears in several orders, but is looked up once.
        const ids = [...new Set(page.map((o) => o.video_id))]
        // An empty id list would produce an empty IN clause, which some databases reject, so the
        // query is skipped.
        const works = ids.length
          ? await db.selectFrom('works').select(['id', 'cover', 'title', 'description', 'status']).where('id', 'in', ids).where('user_id', '=', user.id).execute()
          : []
        const byId = new Map(works.map((w) => [w.id, w]))
        return { list: page.map((o) => orderRow(o, byId.get(o.video_id), now)), has_more: orders.length > limit }
      },
    }),
  ])
}
