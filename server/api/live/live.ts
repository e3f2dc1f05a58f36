/*
 * Runs live rooms: starting and stopping them, keeping them alive by heartbeats, and serving their
 * list, detail, chat, likes and gift ranking. A room is on air while it is marked living and its
 * anchor was seen within the timeout, so a silent room is over before its row says so. The sweep
 * writes that end down and is called where a request would otherwise meet such a stale row.
 * Viewers are tracked by heartbeats as well, in a shorter window. Handlers take the time from the
 * injected clock and pass it on, so checks and writes within a step agree on the moment.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type {
  LiveCategoryList, LiveHeartbeat, LiveLiked, LiveMessageList, LiveRank, LiveRankEntry, LiveRoomDetail, LiveRoomPage, LiveSent,
  LiveStarted, LiveStopped,
} from '../../../types/live'
import type { DB, User } from '../../db/schema'
import '../../db/tables/live'
import { userCards } from '../../lib/social/cards'
import { ApiError } from '../../lib/envelope'
import { int, optional, str } from '../../lib/input'
import {
  addMessage, coinText, isOnAir, MESSAGES_LIMIT_MAX, onAir, RANK_LIMIT, ROOM_ENDED, ROOM_GONE, roomById, roomCards,
  roomDetail, roomKnown, roomMessages, VIEWER_WINDOW_MS, viewerCount,
} from '../../lib/live/live'
import { endRoom, sweepSilentRooms } from '../../lib/live/room-end'
import { assertAllowed } from '../../lib/social/restrictions'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import type { Services } from '../../lib/services'
import { countText } from '../../lib/texts'
import { issuedUpload, uploadUrl } from '../../lib/upload'

/**
 * Shared by the operations that name a room. A malformed id gets the same words as an unknown one.
 */
const roomId = int({ label: '直播间', min: 1, msg: ROOM_GONE })
/**
 * Id 0 is not a stored category: the list reads it as no filter, and startRoom refuses it because
 * a room needs a real one.
 */
const ALL_ROOMS = { id: 0, name: '推荐' }
const NO_SOURCE = '暂未配置直播视频源，暂时无法开播'
const NOT_LIVE = '你当前没有在直播'

/** The room behind an id, or the refusal every operation gives for an unknown one. */
async function knownRoom(db: Kysely<DB>, id: number) {
  const room = await roomById(db, id)
  if (!room) throw new ApiError(ROOM_GONE)
  return room
}

/** The room when it is on air; an ended one is refused with the words the room page shows. */
async function livingRoom({ db, clock, config }: Services, id: number) {
  const room = await knownRoom(db, id)
  // Checks the time as well as the status, so a room whose anchor has gone silent takes no more
  // chat or likes even before a sweep has marked it.
  if (!isOnAir(room, clock.now(), config.live.anchorTimeoutMs)) throw new ApiError(ROOM_ENDED)
  return room
}

/** The anchor's room on air, if any (after writing down the end of their silent ones). */
async function livingRoomOf(db: Kysely<DB>, anchorId: number, now: number, timeoutMs: number) {
  await sweepSilentRooms(db, now, timeoutMs, { anchorId })
  // Status alone is enough here, because the sweep has just ended this anchor's rooms that ran
  // past the timeout.
  return db.selectFrom('live_rooms').select('id').where('anchor_id', '=', anchorId).where('status', '=', 'living').executeTakeFirst()
}

/**
 * The texts may be empty: startRoom then fills in the title from the nickname and the cover from
 * the avatar.
 */
interface StartInput { title: string; category_id: number; cover: string }

/** Starts a room, or hands back the one the anchor already has on air (parallel starts make one room). */
async function startRoom(s: Services, user: User, input: StartInput): Promise<{ id: number; fresh: boolean }> {
  const { db, config, clock } = s
  const now = clock.now()
  const timeout = config.live.anchorTimeoutMs
  // The refusals come first, before a transaction opens. They also apply to an anchor who already
  // has a room on air.
  await assertAllowed(db, user.id, 'live', now)
  if (!config.live.source) throw new ApiError(NO_SOURCE)
  // Id 0 skips the lookup and is refused like an unknown category.
  const category = input.category_id > 0
    ? await db.selectFrom('live_categories').select('id').where('id', '=', input.category_id).executeTakeFirst()
    : undefined
  if (!category) throw new ApiError('请选择直播分类')
  let cover = user.avatar || '/assets/img/avatar.png'
  // A cover must match an image upload issued to this very user. The stored address is then built
  // from the upload record, not copied from the request.
  if (input.cover !== '') {
    const upload = await issuedUpload(db, input.cover, { userId: user.id, kind: 'image' })
    if (!upload) throw new ApiError('封面图片无效，请重新上传')
    cover = uploadUrl(upload.path)
  }
  const title = input.title || `${user.nickname}的直播间`
  try {
    return await db.transaction().execute(async (trx) => {
      // Looked up inside the transaction that inserts, so an anchor with a living room gets that
      // one back and no second row is tried.
      const held = await livingRoomOf(trx, user.id, now, timeout)
      if (held) return { id: held.id, fresh: false }
      const room = await trx.insertInto('live_rooms')
        .values({ anchor_id: user.id, category_id: category.id, title, cover, play_url: config.live.source, status: 'living', started_at: now, anchor_seen_at: now })
        .returning('id').executeTakeFirstOrThrow()
      // The welcome line shares the transaction with the room, so a room never exists without it.
      // It has no user because the system speaks.
      await addMessage(trx, { room_id: room.id, user_id: null, type: 'system', content: '欢迎来到直播间，请文明发言，理性互动', created_at: now })
      return { id: room.id, fresh: true }
    })
  } catch (err) {
    // Another server process started this anchor's room first: the unique index refused ours.
    const held = await livingRoomOf(db, user.id, now, timeout)
    if (held) return { id: held.id, fresh: false }
    // The anchor has no living room, so the failure was not a lost race; it is passed on instead
    // of being hidden.
    throw err
  }
}

/**
 * A signed-in viewer's heartbeat: the anchor's keeps the room on air (only while it still is, so
 * an ended room never comes back); anyone else's keeps them among the viewers, and their first
 * one announces them.
 */
async function beat(s: Services, user: User, id: number): Promise<'living' | 'ended'> {
  const { db, config, clock } = s
  const now = clock.now()
  const timeout = config.live.anchorTimeoutMs
  const room = await knownRoom(db, id)
  // Decided before the roles are looked at: once a room is over, neither the anchor's beat nor a
  // viewer's writes a new time.
  if (!isOnAir(room, now, timeout)) {
    // A silent room still marked on air is written down as ended, with its boost, by whoever notices first.
    if (room.status === 'living') await sweepSilentRooms(db, now, timeout, { roomId: room.id })
    return 'ended'
  }
  if (room.anchor_id === user.id) {
    // A restricted anchor cannot keep a room going.
    const allowed = await assertAllowed(db, user.id, 'live', now).then(
      () => true,
      (err: unknown) => {
        // Only an ApiError counts as a refusal. A database failure is thrown on, since it must not
        // end a room whose anchor did nothing wrong.
        if (err instanceof ApiError) return false
        throw err
      },
    )
    if (!allowed) {
      await endRoom(db, room.id, now, timeout)
      return 'ended'
    }
    // Repeats the on-air condition within the update, because the room may have been stopped since
    // it was read. In that case no row matches, and the anchor is told it ended.
    const r = await db.updateTable('live_rooms').set({ anchor_seen_at: now })
      .where('id', '=', room.id).where(onAir(now, timeout)).executeTakeFirst()
    // Kysely reports the number of updated rows as a bigint, hence the conversion.
    return Number(r.numUpdatedRows) > 0 ? 'living' : 'ended'
  }
  await db.transaction().execute(async (trx) => {
    // The previous time has to be read before the upsert below overwrites it; it decides whether
    // this beat begins a new stay.
    const seen = await trx.selectFrom('live_viewers').select('seen_at')
      .where('room_id', '=', room.id).where('user_id', '=', user.id).executeTakeFirst()
    // One row per room and user: the first beat inserts it and later ones only move seen_at
    // forward.
    await trx.insertInto('live_viewers').values({ room_id: room.id, user_id: user.id, seen_at: now })
      .onConflict((oc) => oc.columns(['room_id', 'user_id']).doUpdateSet({ seen_at: now })).execute()
    // A viewer last seen 45 s ago or longer had already dropped out of the count, so coming back
    // is announced again. After 44 s it is the same stay. Leaving deletes the row and so also
    // leads to a new announcement.
    if (!seen || seen.seen_at <= now - VIEWER_WINDOW_MS) {
      await addMessage(trx, { room_id: room.id, user_id: user.id, type: 'enter', nickname: user.nickname, content: '进入了直播间', created_at: now })
    }
  })
  return 'living'
}

export default async function liveApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/categories',
      auth: 'none',
      async handler({ db }): Promise<LiveCategoryList> {
        const rows = await db.selectFrom('live_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
        return { list: [ALL_ROOMS, ...rows] }
      },
    }),

    op({
      method: 'GET',
      path: '/index',
      auth: 'optional',
      input: {
        category_id: int({ label: '分类', min: 0, default: 0 }),
        page: int({ label: '页码', min: 1, max: 1000, default: 1 }),
        limit: int({ label: '数量', min: 1, max: 50, default: 10 }),
      },
      async handler({ db, config, clock, user, input }): Promise<LiveRoomPage> {
        const now = clock.now()
        const timeout = config.live.anchorTimeoutMs
        // Rooms that fell silent leave the list here; their end (and any boost's refund) is written down first.
        await sweepSilentRooms(db, now, timeout)
        // Serves as the common base for the featured room and the list. Kysely builders are
        // immutable, so the ordering added for one does not leak into the other.
        let rooms = db.selectFrom('live_rooms').selectAll('live_rooms').where(onAir(now, timeout))
        if (input.category_id > 0) rooms = rooms.where('live_rooms.category_id', '=', input.category_id)
        // The featured room is the most watched one; it is left out of every page of the list.
        const featured = await rooms
          .orderBy((eb) => eb.selectFrom('live_viewers').select((v) => v.fn.countAll().as('n'))
            .whereRef('live_viewers.room_id', '=', 'live_rooms.id').where('live_viewers.seen_at', '>', now - VIEWER_WINDOW_MS), 'desc')
          .orderBy('live_rooms.id', 'desc')
          .executeTakeFirst()
        // If no room could be featured, none matches the filter, and the second query is spared.
        // Otherwise the offset counts the rooms without the featured one: page 2 with a limit of
        // 10 skips the first ten of the rest.
        const rows = featured
          ? await rooms.where('live_rooms.id', '!=', featured.id).orderBy('live_rooms.id', 'desc')
            .limit(input.limit + 1).offset((input.page - 1) * input.limit).execute()
          : []
        const viewerId = user?.id ?? null
        // The category tag is useful only where categories are mixed; in a filtered list it would
        // repeat the choice.
        const withTag = input.category_id === 0
        const list = await roomCards(db, viewerId, rows.slice(0, input.limit), now, withTag)
        // The featured room is looked up on later pages too, since it must be left out there, but
        // its card is built only for page 1. Elsewhere the empty array leaves featuredCard
        // undefined, and the answer holds null.
        const [featuredCard] = featured && input.page === 1 ? await roomCards(db, viewerId, [featured], now, withTag) : []
        return { featured: featuredCard ?? null, list, has_more: rows.length > input.limit }
      },
    }),

    op({
      method: 'POST',
      path: '/start',
      auth: 'user',
      input: {
        title: str({ label: '直播标题', min: 0, max: 50, default: '' }),
        category_id: int({ label: '分类', min: 0, default: 0, msg: '请选择直播分类' }),
        cover: str({ label: '封面', min: 0, max: 500, default: '' }),
      },
      async handler(ctx): Promise<Answer<LiveStarted>> {
        const room = await startRoom(ctx, ctx.user, ctx.input)
        return reply({ id: room.id, play_url: ctx.config.live.source }, room.fresh ? '开播成功' : '你正在直播中')
      },
    }),

    op({
      method: 'POST',
      path: '/stop',
      auth: 'user',
      async handler({ db, config, clock, user }): Promise<Answer<LiveStopped>> {
        const now = clock.now()
        const timeout = config.live.anchorTimeoutMs
        const held = await livingRoomOf(db, user.id, now, timeout)
        // endRoom can still report failure if the room was ended after the lookup, for instance by
        // a parallel stop. The caller then hears that they are not live.
        if (!held || !(await endRoom(db, held.id, now, timeout))) throw new ApiError(NOT_LIVE)
        return reply({ id: held.id }, '已下播')
      },
    }),

    op({
      method: 'GET',
      path: '/detail',
      auth: 'optional',
      input: { id: roomId },
      async handler({ db, config, clock, user, input }): Promise<LiveRoomDetail> {
        const now = clock.now()
        const timeout = config.live.anchorTimeoutMs
        const room = await knownRoom(db, input.id)
        // Only a room that is marked living but has timed out needs the sweep. The row read above
        // is not reloaded, so roomDetail gets the time and timeout along with it.
        if (room.status === 'living' && !isOnAir(room, now, timeout)) await sweepSilentRooms(db, now, timeout, { roomId: room.id })
        return roomDetail(db, user?.id ?? null, room, now, timeout)
      },
    }),

    op({
      method: 'POST',
      path: '/heartbeat',
      auth: 'user',
      input: { room_id: roomId },
      async handler(ctx): Promise<LiveHeartbeat> {
        const status = await beat(ctx, ctx.user, ctx.input.room_id)
        // Counted after the beat has been stored, so a viewer is included in the number they
        // receive. An ended room shows 0 without a query.
        const viewers = status === 'living' ? await viewerCount(ctx.db, ctx.input.room_id, ctx.clock.now()) : 0
        return { status, viewers_text: countText(viewers) }
      },
    }),

    op({
      method: 'POST',
      path: '/leave',
      auth: 'user',
      input: { room_id: roomId },
      async handler({ db, user, input }): Promise<null> {
        await knownRoom(db, input.room_id)
        // Removing the row takes the viewer out of the count at once instead of when the window
        // runs out. Leaving twice is harmless, as the second delete finds nothing.
        await db.deleteFrom('live_viewers').where('room_id', '=', input.room_id).where('user_id', '=', user.id).execute()
        return null
      },
    }),

    op({
      method: 'GET',
      path: '/messages',
      auth: 'optional',
      input: {
        room_id: roomId,
        after_id: optional(int({ label: '游标', min: 0 })),
        limit: int({ label: '数量', min: 1, max: MESSAGES_LIMIT_MAX, default: 20 }),
      },
      async handler({ db, input }): Promise<LiveMessageList> {
        // Asks only whether the room exists, not whether it is on air, so the chat of an ended
        // room can still be read.
        if (!(await roomKnown(db, input.room_id))) throw new ApiError(ROOM_GONE)
        // Without a cursor, or with 0, the newest messages come back; with one, the oldest above
        // it. A client polls by passing the last id it has.
        return { list: await roomMessages(db, input.room_id, input.after_id, input.limit) }
      },
    }),

    op({
      method: 'POST',
      path: '/send',
      auth: 'user',
      input: {
        room_id: roomId,
        content: str({ label: '内容', min: 1, max: 100 }),
      },
      async handler(ctx): Promise<Answer<LiveSent>> {
        const { db, clock, user, input } = ctx
        // Room first, then permission: in an ended room even a barred user is told that the room
        // is over.
        const room = await livingRoom(ctx, input.room_id)
        await assertAllowed(db, user.id, 'comment', clock.now())
        const message = await addMessage(db, { room_id: room.id, user_id: user.id, type: 'chat', nickname: user.nickname, content: input.content, created_at: clock.now() })
        return reply({ message }, '发送成功')
      },
    }),

    op({
      method: 'POST',
      path: '/like',
      auth: 'user',
      input: {
        room_id: roomId,
        num: int({ label: '点赞数', min: 1, max: 10, default: 1 }),
      },
      async handler(ctx): Promise<LiveLiked> {
        const room = await livingRoom(ctx, ctx.input.room_id)
        // The addition happens in the database, so parallel likes add up: 3 and 5 on a count of 10
        // give 18, whichever comes first.
        const row = await ctx.db.updateTable('live_rooms').set((eb) => ({ like_count: eb('like_count', '+', ctx.input.num) }))
          .where('id', '=', room.id).returning('like_count').executeTakeFirstOrThrow()
        return { like_count_text: countText(row.like_count) }
      },
    }),

    op({
      method: 'GET',
      path: '/rank',
      auth: 'optional',
      input: { room_id: roomId },
      async handler({ db, user, input }): Promise<LiveRank> {
        await knownRoom(db, input.room_id)
        // Gifts of one sender are summed before ranking, so 600 and 900 cents stand above a single
        // 1,000. Equal sums are ordered by sender id, which keeps the ranking steady between
        // requests.
        const rows = await db.selectFrom('live_gifts')
          .select((eb) => ['sender_id', eb.fn.sum<number>('coin_cents').as('cents')])
          .where('room_id', '=', input.room_id)
          .groupBy('sender_id')
          .orderBy('cents', 'desc').orderBy('sender_id', 'asc')
          .limit(RANK_LIMIT).execute()
        // The cards for the ranked senders come from one call and are then picked out by id.
        const cards = await userCards(db, user?.id ?? null, rows.map((r) => r.sender_id))
        const list: LiveRankEntry[] = []
        for (const r of rows) {
          const card = cards.get(r.sender_id)
          // A sender without a card is left out, and the rank is taken from the list built so far,
          // so the places stay 1, 2, 3 with no gap. Number is applied because database drivers may
          // return a sum as text.
          if (card) list.push({ rank: list.length + 1, user: { user_id: card.user_id, avatar: card.avatar, nickname: card.nickname }, coin_text: coinText(Number(r.cents)) })
        }
        return { list }
      },
    }),
  ])
}
