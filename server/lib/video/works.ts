import { createHmac } from 'node:crypto'
import { sql, type AliasableExpression, type Expression, type ExpressionBuilder, type Kysely, type QueryCreator, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { addFloorZero } from '../../db/dialect'
import type { DB } from '../../db/schema'
import '../../db/tables/account'
import '../../db/tables/throttle'
import type { Work } from '../../db/tables/video'
import type { FeedPage, PlaceRecord, UserCard, VideoItem, WorkMusic } from '../../../types/video'
import { flagShape, listShape, numberShape, orNull, record, textShape } from '../envelope'
import { SESSION_VIEWER, withSessionViewer } from '../auth'
import { followStateFrom } from '../social/cards'
import { MINUTE } from '../clock'
import { hotRows } from '../prepared'
import { countText, timeText } from '../texts'

type Eb = ExpressionBuilder<DB, 'works'>

/** Who looks, inside a query: a user's id, or an expression giving one (the session's user: `SESSION_VIEWER`). */
type Viewer = number | Expression<number>

/** Feed pages hold at most this many works whatever the caller asks. */
export const FEED_LIMIT_MAX = 20
/** A viewer's plays of one work count once in this window. */
export const PLAY_WINDOW_MS = 30 * MINUTE
/** A viewer's shares of one work count once in this window. */
export const SHARE_WINDOW_MS = 30 * MINUTE

/** Drops play marks older than the window: a later play counts again with or without its old mark. */
export async function purgeStalePlays(db: Kysely<DB>, now: number): Promise<number> {
  const res = await db.deleteFrom('work_plays').where('counted_at', '<=', now - PLAY_WINDOW_MS).executeTakeFirst()
  return Number(res.numDeletedRows)
}

export async function purgeStaleShares(db: Kysely<DB>, now: number): Promise<number> {
  const res = await db.deleteFrom('work_shares').where('counted_at', '<=', now - SHARE_WINDOW_MS).executeTakeFirst()
  return Number(res.numDeletedRows)
}

/**
 * Marks the viewer's play or share of a work and tells whether it counts: the mark is written (and
 * returned) only when there was none or the last counted one is at least a window old.
 */
export async function countsOnceInWindow(
  db: Kysely<DB>,
  table: 'work_plays' | 'work_shares',
  mark: { workId: number; viewerKey: string; now: number; windowMs: number },
): Promise<boolean> {
  const fresh = await db
    .insertInto(table)
    .values({ work_id: mark.workId, viewer_key: mark.viewerKey, counted_at: mark.now })
    .onConflict((oc) => oc.columns(['work_id', 'viewer_key']).doUpdateSet({ counted_at: mark.now })
      .where(`${table}.counted_at`, '<=', mark.now - mark.windowMs))
    .returning('work_id')
    .executeTakeFirst()
  return fresh !== undefined
}

/**
 * Who may see a work: published, and public, or the viewer's own, or "friend" with the viewer and the
 * author following each other; and, when the author's account is private, only the author and
 * their fans. `viewerId` null is a visitor, who sees public works of open accounts only.
 */
export function visibleTo(viewerId: number | null) {
  return (eb: Eb) => eb.and([audienceOf(viewerId)(eb), openAccountFor(viewerId)(eb)])
}

/** The work's own audience (status and visibility), without the author's account privacy. */
export function audienceOf(viewerId: number | null) {
  return (eb: Eb) => {
    const published = eb('works.status', '=', 'published')
    if (viewerId === null) return eb.and([published, eb('works.visible', '=', 'public')])
    return eb.and([
      published,
      eb.or([
        eb('works.visible', '=', 'public'),
        eb('works.user_id', '=', viewerId),
        eb.and([eb('works.visible', '=', 'friend'), viewerFollowsAuthor(eb, viewerId), authorFollowsViewer(eb, viewerId)]),
      ]),
    ])
  }
}

/**
 * A private account shows its works to the author and their fans only. Written as one NOT EXISTS
 * (no setting of the author's hides the work from this viewer), never as an OR around it, so a
 * planner reads it as an anti-join beside the index it walks instead of a sub-plan per row.
 */
export function openAccountFor(viewerId: Viewer | null) {
  return (eb: Eb) => {
    let hiding = eb.selectFrom('user_settings').select(sql.lit(1).as('x'))
      .whereRef('user_settings.user_id', '=', 'works.user_id').where('user_settings.is_private', '=', 1)
    if (viewerId !== null) {
      hiding = hiding.where('user_settings.user_id', '<>', viewerId).where((s) => s.not(s.exists(s.selectFrom('follows').select(sql.lit(1).as('x'))
        .where('follows.follower_id', '=', viewerId).whereRef('follows.followee_id', '=', 'user_settings.user_id'))))
    }
    return eb.not(eb.exists(hiding))
  }
}

function viewerLikes(eb: Eb, viewerId: Viewer) {
  return eb.exists(eb.selectFrom('work_likes').select(sql.lit(1).as('x'))
    .whereRef('work_likes.work_id', '=', 'works.id').where('work_likes.user_id', '=', viewerId))
}

function viewerCollects(eb: Eb, viewerId: Viewer) {
  return eb.exists(eb.selectFrom('work_collects').select(sql.lit(1).as('x'))
    .whereRef('work_collects.work_id', '=', 'works.id').where('work_collects.user_id', '=', viewerId))
}

function viewerFollowsAuthor(eb: Eb, viewerId: Viewer) {
  return eb.exists(eb.selectFrom('follows').select(sql.lit(1).as('x'))
    .where('follows.follower_id', '=', viewerId).whereRef('follows.followee_id', '=', 'works.user_id'))
}

function authorFollowsViewer(eb: Eb, viewerId: Viewer) {
  return eb.exists(eb.selectFrom('follows').select(sql.lit(1).as('x'))
    .whereRef('follows.follower_id', '=', 'works.user_id').where('follows.followee_id', '=', viewerId))
}

/** Columns of a work that items and the list rules built on them read; a caller needing more selects them too. */
const ITEM_COLUMNS = [
  'works.id', 'works.user_id', 'works.type', 'works.video_url', 'works.cover', 'works.images', 'works.object_fit',
  'works.width', 'works.height', 'works.duration', 'works.title', 'works.description', 'works.topics',
  'works.music_id', 'works.music_title', 'works.music_artist', 'works.poi_id', 'works.poi_name', 'works.poi_address',
  'works.poi_lng', 'works.poi_lat', 'works.poi_category', 'works.city_id', 'works.city_name', 'works.status',
  'works.visible', 'works.allow_comment', 'works.like_count', 'works.collect_count', 'works.comment_count',
  'works.share_count', 'works.play_count', 'works.created_at',
] as const

type ItemColumn = (typeof ITEM_COLUMNS)[number]

/** The columns an item shows (`toVideoItem` reads no others): what the hot lists select. */
const NOT_SHOWN = ['works.poi_lng', 'works.poi_lat', 'works.poi_category', 'works.city_id', 'works.city_name', 'works.status'] as const
type NotShown = (typeof NOT_SHOWN)[number]
const SHOWN_COLUMNS = ITEM_COLUMNS.filter((c): c is Exclude<ItemColumn, NotShown> => !NOT_SHOWN.includes(c as NotShown))

/**
 * Works joined with their authors and the viewer's own marks, ready for `toVideoItem`. Callers add
 * their rule (`visibleTo`, a cursor, a city...) and order; nothing here filters.
 */
export function workItemsQuery(db: Kysely<DB>, viewerId: number | null) {
  return itemsQuery(db, viewerId, ITEM_COLUMNS)
}

/** Where items come from: the works table, or rows of it already chosen, under the table's name. */
type WorksSource = SelectQueryBuilder<DB, 'works', object>

/** What an item shows of its author. */
const AUTHOR_COLUMNS = ['users.nickname as author_nickname', 'users.avatar as author_avatar', 'users.qomi_id as author_qomi_id'] as const

/** The viewer's own marks on a work and its author; a visitor has none: constant false spares the four look-ups per row. */
function viewerMarks(eb: Eb, viewerId: Viewer | null) {
  const mark = (test: (eb: Eb, viewer: Viewer) => AliasableExpression<SqlBool>): AliasableExpression<SqlBool> =>
    viewerId === null ? sql<SqlBool>`0` : test(eb, viewerId)
  return [
    mark(viewerLikes).as('viewer_liked'),
    mark(viewerCollects).as('viewer_collected'),
    mark(viewerFollowsAuthor).as('viewer_follows'),
    mark(authorFollowsViewer).as('follows_viewer'),
  ]
}

function itemsQuery<C extends ItemColumn>(db: Kysely<DB>, viewerId: number | null, columns: readonly C[], source: WorksSource = db.selectFrom('works')) {
  return source
    .innerJoin('users', 'users.id', 'works.user_id')
    .select(columns)
    .select(AUTHOR_COLUMNS)
    .select((eb) => viewerMarks(eb, viewerId))
}

export type WorkItemRow = Awaited<ReturnType<ReturnType<typeof workItemsQuery>['execute']>>[number]
/** What `toVideoItem` reads of a row. */
export type ShownItemRow = Awaited<ReturnType<ReturnType<typeof itemsQuery<Exclude<ItemColumn, NotShown>>>['execute']>>[number]

/** The texts of a stored JSON list; anything else reads as an empty list. */
export function jsonList(text: string): string[] {
  if (text === '[]') return [] // most works: a video has no pictures
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** What a work records of the place it is tagged with. */
export interface TaggedPlace {
  id: number
  name: string
  address: string
  lng: number | null
  lat: number | null
  category: string
}

/** The place columns of a new work: its place's, or those of a work without one. */
export function poiColumns(place: TaggedPlace | null | undefined) {
  return {
    poi_id: place?.id ?? 0,
    poi_name: place?.name ?? '',
    poi_address: place?.address ?? '',
    poi_lng: place?.lng ?? null,
    poi_lat: place?.lat ?? null,
    poi_category: place?.category ?? '',
  }
}

export function placeOf(w: Pick<Work, 'poi_id' | 'poi_name' | 'poi_address'>, distanceText = ''): PlaceRecord | null {
  if (!w.poi_id && !w.poi_name) return null
  return { id: w.poi_id, name: w.poi_name, address: w.poi_address, distance_text: distanceText }
}

/** The work as the app reads it, for the viewer the row was selected for. */
export function toVideoItem(row: ShownItemRow, viewerId: number | null, now: number): VideoItem {
  return {
    id: row.id,
    type: row.type,
    video_url: row.video_url,
    cover: row.cover,
    images: jsonList(row.images),
    object_fit: row.object_fit,
    width: row.width,
    height: row.height,
    duration: row.duration,
    title: row.title,
    description: row.description,
    topics: jsonList(row.topics),
    poi: placeOf(row),
    music: row.music_id || row.music_title ? { id: row.music_id, title: row.music_title, artist: row.music_artist } : null,
    author: {
      user_id: row.user_id,
      nickname: row.author_nickname,
      avatar: row.author_avatar,
      qomi_id: row.author_qomi_id,
      follow_state: followStateFrom(viewerId, row.user_id, row.viewer_follows, row.follows_viewer),
    },
    is_liked: Boolean(row.viewer_liked),
    like_count_text: countText(row.like_count),
    is_collected: Boolean(row.viewer_collected),
    collect_count_text: countText(row.collect_count),
    comment_count_text: countText(row.comment_count),
    share_count_text: countText(row.share_count),
    play_count_text: countText(row.play_count),
    visible: row.visible,
    allow_comment: row.allow_comment ? 1 : 0,
    time_text: timeText(row.created_at, now),
  }
}

export interface FeedResult {
  list: VideoItem[]
  has_more: boolean
}

/** A work as replies carry it, for the serializer compiled from it. */
export const VIDEO_ITEM_SHAPE = record<VideoItem>({
  id: numberShape, type: textShape, video_url: textShape, cover: textShape, images: listShape(textShape), object_fit: textShape,
  width: numberShape, height: numberShape, duration: numberShape, title: textShape, description: textShape, topics: listShape(textShape),
  poi: orNull(record<PlaceRecord>({ id: numberShape, name: textShape, address: textShape, distance_text: textShape })),
  music: orNull(record<WorkMusic>({ id: numberShape, title: textShape, artist: textShape })),
  author: record<UserCard>({ user_id: numberShape, nickname: textShape, avatar: textShape, qomi_id: textShape, follow_state: textShape }),
  is_liked: flagShape, like_count_text: textShape, is_collected: flagShape, collect_count_text: textShape, comment_count_text: textShape,
  share_count_text: textShape, play_count_text: textShape, visible: textShape, allow_comment: numberShape, time_text: textShape,
})

export const FEED_PAGE_SHAPE = record<FeedPage>({ list: listShape(VIDEO_ITEM_SHAPE), has_more: flagShape })

/**
 * Rows of the home feed: public works of accounts open to the viewer, newest first, older than
 * `beforeId` (0 = from the newest). `from` starts the query (one with the session's viewer in it).
 */
export function feedQuery(db: Kysely<DB>, viewerId: Viewer | null, beforeId: number, rows: number, from: QueryCreator<DB> = db) {
  // The page's rows are chosen with their authors, walking the feed's index newest first until the
  // page is full (a join per row taken, never a scan of all authors); only then are the viewer's
  // marks looked up, for those rows alone: over the table itself PostgreSQL plans the marks for
  // every candidate row and hashes all of the viewer's likes and collects first.
  let page = db.selectFrom('works').innerJoin('users', 'users.id', 'works.user_id')
    .select(SHOWN_COLUMNS)
    .select(AUTHOR_COLUMNS)
    .where('works.status', '=', 'published')
    .where('works.visible', '=', 'public')
    .where(openAccountFor(viewerId))
  if (beforeId > 0) page = page.where('works.id', '<', beforeId)
  return from.selectFrom(page.orderBy('works.id', 'desc').limit(rows).as('works'))
    .selectAll('works')
    .select((eb) => viewerMarks(eb as unknown as Eb, viewerId))
    .orderBy('works.id', 'desc')
}

/**
 * One page of the home feed; asks for one row more than it shows to learn whether more exist.
 * The busiest read there is: compiled once per shape (visitor or signed in, from the newest or
 * from a cursor) and run as a prepared statement.
 */
export async function feedPage(db: Kysely<DB>, viewerId: number | null, beforeId: number, limit: number, now: number): Promise<FeedResult> {
  const n = Math.max(1, Math.min(limit, FEED_LIMIT_MAX))
  const signedIn = viewerId !== null
  const fromCursor = beforeId > 0
  // One shape per page size too: SQLite has the limit written into the text (see LiteralLimitPlugin).
  const rows = await hotRows(db, `feed:${signedIn ? 'user' : 'visitor'}:${fromCursor ? 'cursor' : 'newest'}:${n + 1}`,
    { viewer: viewerId ?? 0, before: beforeId },
    (m) => feedQuery(db, signedIn ? m.viewer : null, fromCursor ? m.before : 0, n + 1))
  return { list: rows.slice(0, n).map((r) => toVideoItem(r, viewerId, now)), has_more: rows.length > n }
}

/**
 * `feedPage` for whoever holds the session with this key (`sessionKey`): without one, a visitor's
 * page; with one, the page and the session's user in one statement, an unknown or expired session
 * reading as a visitor, as it does everywhere.
 */
export async function feedPageForSession(db: Kysely<DB>, session: string | null, beforeId: number, limit: number, now: number): Promise<FeedResult> {
  if (session === null) return feedPage(db, null, beforeId, limit, now)
  const n = Math.max(1, Math.min(limit, FEED_LIMIT_MAX))
  const fromCursor = beforeId > 0
  const rows = await hotRows(db, `feed:session:${fromCursor ? 'cursor' : 'newest'}:${n + 1}`,
    { session, now, before: beforeId },
    (m) => feedQuery(db, SESSION_VIEWER, fromCursor ? m.before : 0, n + 1, withSessionViewer(db, m.session, m.now)).select(SESSION_VIEWER.as('viewer_id')))
  return { list: rows.slice(0, n).map((r) => toVideoItem(r, r.viewer_id || null, now)), has_more: rows.length > n }
}

/** One work the viewer may see, as an item; undefined when it is missing, removed or not for this viewer. */
export async function workItem(db: Kysely<DB>, viewerId: number | null, id: number, now: number): Promise<VideoItem | undefined> {
  // Every opened work asks this: compiled once per shape, like the feed.
  const signedIn = viewerId !== null
  const [row] = await hotRows(db, `work-item:${signedIn ? 'user' : 'visitor'}`, { viewer: viewerId ?? 0, id }, (m) => {
    const viewer = signedIn ? m.viewer : null
    return itemsQuery(db, viewer, SHOWN_COLUMNS).where('works.id', '=', m.id).where(visibleTo(viewer))
  })
  return row && toVideoItem(row, viewerId, now)
}

/**
 * The comment count of a work the viewer may see; undefined when it is missing, removed or not for
 * this viewer. Every opened comment list asks it first: compiled once per shape.
 */
export async function visibleCommentCount(db: Kysely<DB>, viewerId: number | null, id: number): Promise<number | undefined> {
  const signedIn = viewerId !== null
  const [row] = await hotRows(db, `work-comment-count:${signedIn ? 'user' : 'visitor'}`, { viewer: viewerId ?? 0, id }, (m) =>
    db.selectFrom('works').select('works.comment_count').where('works.id', '=', m.id).where(visibleTo(signedIn ? m.viewer : null)))
  return row?.comment_count
}

/** Whether the work is one the viewer may see but for its author's private account. */
export async function hiddenByPrivacy(db: Kysely<DB>, viewerId: number | null, id: number): Promise<boolean> {
  const row = await db.selectFrom('works').select('works.id').where('works.id', '=', id).where(audienceOf(viewerId)).executeTakeFirst()
  return row !== undefined
}

/** The work's row when the viewer may see it (for actions on it: like, collect, comment...). */
export async function visibleWork(db: Kysely<DB>, viewerId: number | null, id: number): Promise<Work | undefined> {
  return db.selectFrom('works').selectAll().where('works.id', '=', id).where(visibleTo(viewerId)).executeTakeFirst()
}

export type WorkCounter = 'like_count' | 'collect_count' | 'comment_count' | 'share_count' | 'play_count'

/** Moves one counter by `delta`, never below 0; returns the new value (0 when the work is gone). */
export async function bumpCounter(db: Kysely<DB>, workId: number, counter: WorkCounter, delta: number): Promise<number> {
  const row = await db
    .updateTable('works')
    .set((eb) => ({ [counter]: addFloorZero(eb.ref(counter), delta) }))
    .where('id', '=', workId)
    .returning(counter)
    .executeTakeFirst()
  return row ? Number((row as Record<string, unknown>)[counter]) : 0
}

/** Who a play is counted for: the signed-in user, else a keyed hash of the visitor's address (never the address). */
export function playViewerKey(userId: number | null, ip: string, hashKey: string): string {
  if (userId !== null) return `u:${userId}`
  return `v:${createHmac('sha256', hashKey).update(ip).digest('hex').slice(0, 24)}`
}
