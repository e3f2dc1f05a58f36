/*
 * Inserts pending friend requests between demo users, turning places in DEMO_USERS into database
 * ids through their mobile numbers. The users must already be seeded in the same transaction or
 * before it.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/friend'
import type { FriendRequestSource } from '../db/tables/friend'
import { HOUR } from '../lib/clock'
import { DEMO_USERS } from './users'

// Friend requests waiting around the first demo user, by place in DEMO_USERS: two received, one sent.
const REQUESTS: { from: number; to: number; source: FriendRequestSource; message: string; hoursAgo: number }[] = [
  { from: 5, to: 0, source: 'recommend', message: '一起拍夜景吗', hoursAgo: 2 },
  { from: 6, to: 0, source: 'search', message: '', hoursAgo: 30 },
  { from: 0, to: 9, source: 'qrcode', message: '', hoursAgo: 5 },
]

export async function seedFriends(trx: Transaction<DB>, now: number): Promise<void> {
  const users = await trx.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', DEMO_USERS.map((u) => u.mobile)).execute()
  // Matches by mobile because the query promises no row order; an index past the end of the list
  // gives undefined.
  const idAt = (i: number) => users.find((u) => u.mobile === DEMO_USERS[i]?.mobile)?.id
  // A request missing either user is dropped, the others are kept. hoursAgo 30 puts created_at 30
  // hours before now.
  const rows = REQUESTS.flatMap((r) => {
    const from = idAt(r.from)
    const to = idAt(r.to)
    if (!from || !to) return []
    return [{ from_id: from, to_id: to, source: r.source, message: r.message, status: 'pending' as const, created_at: now - r.hoursAgo * HOUR, handled_at: null }]
  })
  // An insert with an empty list would not be valid SQL.
  if (rows.length) await trx.insertInto('friend_requests').values(rows).execute()
}
