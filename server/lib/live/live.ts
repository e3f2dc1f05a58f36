// The rules of live rooms: when a room is on air, who counts as watching, and how a room is shown.
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { LiveMessage, LiveRoomCard, LiveRoomDetail } from '../../../types/live'
import type { DB } from '../../db/schema'
import '../../db/tables/live'
import type { LiveMessageType, LiveRoom } from '../../db/tables/live'
import { userCard, userCards } from '../social/cards'
import { hotRows } from '../prepared'
import { countText } from '../texts'

/** A viewer counts as watching while their last heartbeat is this recent. */
export const VIEWER_WINDOW_MS = 45_000
export const MESSAGES_LIMIT_MAX = 50
export const RANK_LIMIT = 50

export const ROOM_GONE = '直播间不存在'
export const ROOM_ENDED = '主播已下播'

/**
 * On air at `now`: marked living and kept alive, by the server (unattended) or by an anchor
 * heartbeat within the timeout. A room that falls silent is over for good: the anchor's heartbeat
 * only moves `anchor_seen_at` while the room is still on air.
 */
export function onAir(now: number, timeoutMs: number) {
  return (eb: ExpressionBuilder<DB, 'live_rooms'>) =>
    eb.and([
      eb('live_rooms.status', '=', 'living'),
      eb.or([eb('live_rooms.unattended', '=', 1), eb('live_rooms.anchor_seen_at', '>', now - timeoutMs)]),
    ])
}

export function isOnAir(room: Pick<LiveRoom, 'status' | 'unattended' | 'anchor_seen_at'>, now: number, timeoutMs: number): boolean {
  return room.status === 'living' && (room.unattended === 1 || room.anchor_seen_at > now - timeoutMs)
}

// Writing down a room's end, with the boost that ends with it, is in room-end.ts.

export async function roomById(db: Kysely<DB>, id: number): Promise<LiveRoom | undefined> {
  return db.selectFrom('live_rooms').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Whether a room with this id exists (on air or not): the check before each read of its lines. */
export async function roomKnown(db: Kysely<DB>, id: number): Promise<boolean> {
  const rows = await hotRows(db, 'live-room-known', { id }, (m) => db.selectFrom('live_rooms').select('id').where('id', '=', m.id))
  return rows.length > 0
}

/**
 * A room's lines, oldest first: without a cursor (or from 0) the newest `limit`, with one the
 * oldest `limit` after it. Every viewer of a room polls this: compiled once per shape (cursor or
 * none, and the page size, which SQLite has written into the text).
 */
export async function roomMessages(db: Kysely<DB>, roomId: number, afterId: number | undefined, limit: number): Promise<LiveMessage[]> {
  const n = Math.max(1, Math.min(limit, MESSAGES_LIMIT_MAX))
  const after = afterId !== undefined && afterId > 0
  const rows = await hotRows(db, `live-messages:${after ? 'after' : 'newest'}:${n}`, { room: roomId, after: afterId ?? 0 }, (m) => {
    const base = db.selectFrom('live_messages').select(['id', 'type', 'nickname', 'content']).where('room_id', '=', m.room)
    return after ? base.where('id', '>', m.after).orderBy('id', 'asc').limit(n) : base.orderBy('id', 'desc').limit(n)
  })
  return after ? rows : rows.reverse()
}

/** Viewers watching each room at `now`, by room id; rooms nobody watches are left out. */
export async function viewerCounts(db: Kysely<DB>, roomIds: readonly number[], now: number): Promise<Map<number, number>> {
  const counts = new Map<number, number>()
  if (roomIds.length === 0) return counts
  const rows = await db.selectFrom('live_viewers')
    .select((eb) => ['room_id', eb.fn.countAll<number>().as('n')])
    .where('room_id', 'in', [...new Set(roomIds)]).where('seen_at', '>', now - VIEWER_WINDOW_MS)
    .groupBy('room_id').execute()
  for (const r of rows) counts.set(r.room_id, Number(r.n))
  return counts
}

export async function viewerCount(db: Kysely<DB>, roomId: number, now: number): Promise<number> {
  return (await viewerCounts(db, [roomId], now)).get(roomId) ?? 0
}

/** Whole coins of hundredths, rounded down, as a count text. */
export function coinText(cents: number): string {
  return countText(Math.floor(cents / 100))
}

/** "mm:ss" under an hour, "h:mm:ss" from then on. */
export function durationText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const rest = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
  return h > 0 ? `${h}:${rest}` : rest
}

export async function addMessage(
  db: Kysely<DB>,
  m: { room_id: number; user_id: number | null; type: LiveMessageType; nickname?: string; content: string; created_at: number },
): Promise<LiveMessage> {
  const row = await db.insertInto('live_messages').values({ ...m, nickname: m.nickname ?? '' })
    .returning(['id', 'type', 'nickname', 'content']).executeTakeFirstOrThrow()
  return row
}

export async function roomCards(db: Kysely<DB>, viewerId: number | null, rooms: readonly LiveRoom[], now: number, withTag: boolean): Promise<LiveRoomCard[]> {
  const ids = rooms.map((r) => r.id)
  const [viewers, anchors, categories] = await Promise.all([
    viewerCounts(db, ids, now),
    userCards(db, viewerId, rooms.map((r) => r.anchor_id)),
    db.selectFrom('live_categories').select(['id', 'name']).execute(),
  ])
  const categoryName = new Map(categories.map((c) => [c.id, c.name]))
  const cards: LiveRoomCard[] = []
  for (const r of rooms) {
    const anchor = anchors.get(r.anchor_id)
    if (!anchor) continue
    cards.push({
      id: r.id,
      title: r.title,
      cover: r.cover,
      viewers_text: countText(viewers.get(r.id) ?? 0),
      tag: withTag ? (categoryName.get(r.category_id) ?? '') : '',
      anchor,
    })
  }
  return cards
}

export async function roomDetail(db: Kysely<DB>, viewerId: number | null, room: LiveRoom, now: number, timeoutMs: number): Promise<LiveRoomDetail> {
  const living = isOnAir(room, now, timeoutMs)
  // A silent room ended when its anchor was last heard of plus the timeout.
  const endedAt = living ? now : (room.ended_at ?? Math.min(now, room.anchor_seen_at + timeoutMs))
  const [viewers, anchor, gifts] = await Promise.all([
    living ? viewerCount(db, room.id, now) : Promise.resolve(0),
    userCard(db, viewerId, room.anchor_id),
    db.selectFrom('live_gifts').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('coin_cents'), eb.lit(0)).as('cents'))
      .where('room_id', '=', room.id).executeTakeFirstOrThrow(),
  ])
  return {
    id: room.id,
    title: room.title,
    cover: room.cover,
    play_url: living ? room.play_url : '',
    viewers_text: countText(viewers),
    like_count_text: countText(room.like_count),
    gift_coin_text: coinText(Number(gifts.cents)),
    duration_text: durationText(endedAt - room.started_at),
    status: living ? 'living' : 'ended',
    is_anchor: viewerId !== null && viewerId === room.anchor_id,
    anchor: anchor ?? { user_id: 0, nickname: '', avatar: '', follow_state: 'none', qomi_id: '' },
  }
}
