// The review of songs sellers send in: approving puts a song on the market (or the listening
// channel), rejecting takes it off and returns the points it cost, exactly once.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/music'
import '../../db/tables/music-cert'
import { MINUTE } from '../clock'
import { returnPoints } from './music-cert'
import { notify } from '../social/notices'
import { hotRows } from '../prepared'

/** Under demo settings a song waiting this long is approved by itself. */
export const DEMO_SONG_REVIEW_MS = 2 * MINUTE

export async function decideSong(db: Kysely<DB>, songId: number, d: { approve: boolean; reason?: string; now: number }): Promise<boolean> {
  const decided = await db.transaction().execute(async (trx) => {
    const review = await trx.selectFrom('song_reviews').selectAll().where('song_id', '=', songId).executeTakeFirst()
    if (!review) return false
    // Only the one decision that moves the review out of "pending" has any effect.
    const moved = await trx.updateTable('song_reviews')
      .set({ status: d.approve ? 'approved' : 'rejected', reason: d.approve ? '' : (d.reason ?? ''), decided_at: d.now })
      .where('song_id', '=', songId).where('status', '=', 'pending')
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
    await trx.updateTable('songs').set({ status: d.approve ? 'on_sale' : 'off' })
      .where('id', '=', songId).where('status', '=', 'review').execute()
    if (!d.approve) await returnPoints(trx, review.user_id, review.point_cost, d.now)
    const song = await trx.selectFrom('songs').select(['title', 'cover']).where('id', '=', songId).executeTakeFirstOrThrow()
    return { userId: review.user_id, points: review.point_cost, ...song }
  })
  if (!decided) return false
  const returned = decided.points > 0 ? `，${decided.points} 积分已退回` : ''
  await notify(db, d.approve
    ? { user_id: decided.userId, type: 'system', subtype: 'audit', title: '作品审核通过', content: `你的作品《${decided.title}》已通过审核并上架`, cover: decided.cover }
    : { user_id: decided.userId, type: 'system', subtype: 'reject', title: '作品审核未通过', content: `你的作品《${decided.title}》未通过审核：${d.reason ?? ''}${returned}`, cover: decided.cover },
  d.now)
  return true
}

export async function pendingSongs(db: Kysely<DB>, limit = 200) {
  return db.selectFrom('song_reviews').innerJoin('songs', 'songs.id', 'song_reviews.song_id')
    .select(['songs.id', 'songs.user_id', 'songs.title', 'songs.sale_type', 'songs.copyright_type', 'songs.price_cents', 'song_reviews.point_cost', 'song_reviews.created_at'])
    .where('song_reviews.status', '=', 'pending').orderBy('song_reviews.created_at').orderBy('songs.id').limit(limit).execute()
}

/** Demo settings only: approves the songs that have waited long enough. */
export async function approveDueSongs(db: Kysely<DB>, now: number): Promise<void> {
  // Asked before every market page under demo settings: compiled once.
  const due = await hotRows(db, 'songs-due-for-approval', { until: now - DEMO_SONG_REVIEW_MS }, (m) => db.selectFrom('song_reviews').select('song_id')
    .where('status', '=', 'pending').where('created_at', '<=', m.until).orderBy('song_id').limit(50))
  for (const { song_id } of due) await decideSong(db, song_id, { approve: true, now })
}
