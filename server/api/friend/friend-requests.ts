// The two boxes of friend requests, and the recipient's answer to one.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/friend'
import type { FriendRequestSource, FriendRequestStatus } from '../../db/tables/friend'
import type { FriendRequestRow, FriendRequestsPage } from '../../../types/friend'
import { ApiError } from '../../lib/envelope'
import { int, oneOf } from '../../lib/input'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { timeText } from '../../lib/texts'

/**
 * Seen from the caller: in holds requests addressed to them, out those they sent.
 */
type Box = 'in' | 'out'
type Action = 'accept' | 'reject'

const REQUESTS_LIMIT_MAX = 50
/**
 * Shared by an invalid id and by an update that matches nothing, so the caller cannot tell the
 * cases apart.
 */
const GONE = '申请不存在或已处理'

const SOURCE_TEXT: Record<FriendRequestSource, string> = {
  search: '来自搜索',
  recommend: '来自可能认识的人',
  qrcode: '来自扫一扫',
  face: '来自面对面加好友',
}

/**
 * A decided request reads the same on both sides; a pending one tells the recipient to act and the
 * sender to wait.
 */
function statusText(status: FriendRequestStatus, box: Box): string {
  if (status === 'accepted') return '已同意'
  if (status === 'rejected') return '已拒绝'
  return box === 'in' ? '待处理' : '等待验证'
}

async function pendingCount(db: Kysely<DB>, me: number): Promise<number> {
  const r = await db.selectFrom('friend_requests').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('to_id', '=', me).where('status', '=', 'pending').executeTakeFirstOrThrow()
  // Some database drivers return a count as text or a big integer, hence the conversion.
  return Number(r.n)
}

async function requestsPage(db: Kysely<DB>, me: number, box: Box, page: number, limit: number, now: number): Promise<FriendRequestsPage> {
  const n = Math.min(limit, REQUESTS_LIMIT_MAX)
  // The box swaps two columns: one must equal the caller, the other is joined to users to show the
  // opposite person. Both must change together, or the list would show the caller's own profile.
  const mine = box === 'in' ? 'r.to_id' : 'r.from_id'
  const other = box === 'in' ? 'r.from_id' : 'r.to_id'
  // The count ignores the chosen box, so the sent box also reports how many incoming requests
  // wait.
  const [rows, pending] = await Promise.all([
    db.selectFrom('friend_requests as r').innerJoin('users as u', 'u.id', other)
      .select(['r.id', 'r.source', 'r.message', 'r.status', 'r.created_at', 'u.id as user_id', 'u.avatar', 'u.nickname'])
      .where(mine, '=', me)
      .orderBy('r.id', 'desc').limit(n + 1).offset((page - 1) * n)
      .execute(),
    pendingCount(db, me),
  ])
  // The query asks for one row beyond the page: with n at 20, a 21st row sets has_more but is not
  // listed.
  const list: FriendRequestRow[] = rows.slice(0, n).map((r) => ({
    id: r.id,
    user_id: r.user_id,
    avatar: r.avatar,
    nickname: r.nickname,
    source_text: SOURCE_TEXT[r.source] ?? '',
    message: r.message,
    time_text: timeText(r.created_at, now),
    can_handle: box === 'in' && r.status === 'pending',
    status_text: statusText(r.status, box),
  }))
  return { list, has_more: rows.length > n, pending_count: pending }
}

/**
 * An existing follow is left untouched and keeps its first date. Without the conflict clause,
 * accepting someone already followed would fail on the duplicate and undo the acceptance.
 */
async function follow(db: Kysely<DB>, followerId: number, followeeId: number, now: number): Promise<void> {
  await db.insertInto('follows').values({ follower_id: followerId, followee_id: followeeId, created_at: now })
    .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing()).execute()
}

export default async function friendRequestsApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/requests',
      auth: 'user',
      input: {
        box: oneOf<Box>({ in: 'in', out: 'out' }, { label: '申请类型', default: 'in' }),
        page: int({ label: '页码', default: 1, min: 1, max: 100_000 }),
        limit: int({ label: '每页数量', default: 20, min: 1, max: 1000 }),
      },
      handler({ db, clock, user, input }): Promise<FriendRequestsPage> {
        return requestsPage(db, user.id, input.box, input.page, input.limit, clock.now())
      },
    }),

    op({
      method: 'POST',
      path: '/handle',
      auth: 'user',
      input: {
        id: int({ label: '申请', min: 1, msg: GONE }),
        action: oneOf<Action>({ accept: 'accept', reject: 'reject' }, { label: '操作' }),
      },
      async handler({ db, clock, user, input }): Promise<Answer<null>> {
        // One time is used for the decision and both follows.
        const now = clock.now()
        // The status change and the two follows succeed or fail together, so a failed follow
        // leaves the request pending and open to another answer.
        await db.transaction().execute(async (trx) => {
          // Only the recipient answers, and only once: the condition is the whole check.
          const handled = await trx.updateTable('friend_requests')
            .set({ status: input.action === 'accept' ? 'accepted' : 'rejected', handled_at: now })
            .where('id', '=', input.id).where('to_id', '=', user.id).where('status', '=', 'pending')
            .returning(['from_id'])
            .executeTakeFirst()
          // Throwing inside the callback rolls the transaction back and skips the follows.
          if (!handled) throw new ApiError(GONE)
          if (input.action === 'accept') {
            // Both calls must receive trx rather than db, or the follows would be written outside
            // the transaction. The sender's id comes from the updated row, not from the request
            // input.
            await follow(trx, user.id, handled.from_id, now)
            await follow(trx, handled.from_id, user.id, now)
          }
        })
        // Reached after the transaction has committed, so success is not reported for work that
        // was undone.
        return reply(null, input.action === 'accept' ? '已同意，你们已经是好友了' : '已拒绝')
      },
    }),
  ])
}
