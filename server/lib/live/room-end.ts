// How a live room ends, whichever way it goes: the anchor stops it, the anchor may no longer go
// live, an operator ends it, or the anchor falls silent past the timeout. The end is written once,
// and the room's running boost ends in the same transaction, its refund booked with its ledger line.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/live'
import { addMessage } from './live'
import { settleRoomBoosts } from './room-boost'

type Db = Kysely<DB> | Transaction<DB>

/** Silent rooms written down as ended per sweep, so one request never does unbounded work. */
export const SWEEP_MAX = 50

async function inTransaction<T>(db: Db, run: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return run(db as Transaction<DB>)
  return (db as Kysely<DB>).transaction().execute(run)
}

/** Ends a room still marked on air at `now`, with its boost; false when it had already ended. */
export async function endRoom(db: Db, roomId: number, now: number, timeoutMs: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const r = await trx.updateTable('live_rooms').set({ status: 'ended', ended_at: now })
      .where('id', '=', roomId).where('status', '=', 'living').executeTakeFirst()
    if (Number(r.numUpdatedRows) === 0) return false
    await addMessage(trx, { room_id: roomId, user_id: null, type: 'system', content: '直播已结束', created_at: now })
    await settleRoomBoosts(trx, roomId, now, timeoutMs)
    return true
  })
}

export interface SweepScope {
  anchorId?: number
  roomId?: number
}

/**
 * Writes down the end of rooms that fell silent (all, one anchor's, or one), dated when the anchor
 * was last heard of plus the timeout, each with its boost in its own transaction. Rooms on air are
 * never touched; a room another sweep ended first is left alone. Returns how many it ended.
 */
export async function sweepSilentRooms(db: Db, now: number, timeoutMs: number, scope: SweepScope = {}): Promise<number> {
  let q = db.selectFrom('live_rooms').select('id')
    .where('status', '=', 'living').where('unattended', '=', 0).where('anchor_seen_at', '<=', now - timeoutMs)
  if (scope.anchorId !== undefined) q = q.where('anchor_id', '=', scope.anchorId)
  if (scope.roomId !== undefined) q = q.where('id', '=', scope.roomId)
  const silent = await q.orderBy('anchor_seen_at').limit(SWEEP_MAX).execute()
  let ended = 0
  for (const { id } of silent) {
    const moved = await inTransaction(db, async (trx) => {
      const r = await trx.updateTable('live_rooms')
        .set((eb) => ({ status: 'ended', ended_at: eb('anchor_seen_at', '+', timeoutMs) }))
        .where('id', '=', id).where('status', '=', 'living').where('unattended', '=', 0).where('anchor_seen_at', '<=', now - timeoutMs)
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) return false
      await settleRoomBoosts(trx, id, now, timeoutMs)
      return true
    })
    if (moved) ended++
  }
  return ended
}

/** Running room boosts one buyer may hold at once that a balance read settles (one per room). */
const OWN_RUNNING_MAX = 50

/**
 * Before a buyer's coin balance is shown: the rooms of their running boosts that fell silent are
 * written down as ended, and every boost that is due ends, so no refund owed is missing from it.
 */
export async function settleBoostsOf(db: Db, userId: number, now: number, timeoutMs: number): Promise<void> {
  const rooms = await db.selectFrom('room_boosts').select('room_id')
    .where('user_id', '=', userId).where('status', '=', 'running')
    .orderBy('id').limit(OWN_RUNNING_MAX).execute()
  for (const { room_id } of rooms) {
    await sweepSilentRooms(db, now, timeoutMs, { roomId: room_id })
    await settleRoomBoosts(db, room_id, now, timeoutMs)
  }
}
