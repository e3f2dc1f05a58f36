import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/message'
import '../../db/tables/notice'
import { int } from '../../lib/input'
import { previewOf } from '../../lib/social/conversations'
import { hotRows } from '../../lib/prepared'
import { defineOps, op } from '../../lib/route'
import { timeText } from '../../lib/texts'
import type { ConversationItem, ConversationPage } from '../../../types/notice'

const PAGE_SIZE = 20
const PAGE_LIMIT = 50
/** Deepest page a list may ask for; beyond it the list is empty. */
const PAGE_DEEPEST = 1000

const peerId = int({ label: '会话', min: 1, msg: '会话不存在' })

function unreadText(n: number): string {
  if (n < 1) return ''
  return n > 99 ? '99+' : String(n)
}

/**
 * The owner's visible conversations, latest message first, with the peer and the unread count.
 * A removal shifts later pages up by one; the list steps its page back after a removal so no
 * conversation is passed over (repeats are dropped by the list). The unread counts come from one
 * pass over the owner's unread messages (what the unread badge counts too), not from each
 * conversation's whole history.
 */
function visibleConversations(db: Kysely<DB>, ownerId: number) {
  return db
    .selectFrom('conversations as c')
    .innerJoin('users as u', 'u.id', 'c.peer_id')
    .innerJoin('messages as m', 'm.id', 'c.last_message_id')
    .leftJoin((eb) => eb
      .selectFrom('messages as un')
      .select((eb) => ['un.sender_id', eb.fn.countAll<number>().as('n')])
      .where('un.receiver_id', '=', ownerId)
      .where('un.read_at', 'is', null)
      .groupBy('un.sender_id')
      .as('un'), (j) => j.onRef('un.sender_id', '=', 'c.peer_id'))
    .select(['c.id', 'c.peer_id', 'u.nickname', 'u.avatar', 'm.type', 'm.content', 'm.created_at', 'un.n as unread'])
    .where('c.owner_id', '=', ownerId)
    .where('c.hidden', '=', 0)
    .orderBy('c.last_message_id', 'desc')
}

/** Marks what `peerId` sent to `ownerId` as read; only the owner's own inbox is touched. */
export async function markConversationRead(db: Kysely<DB>, ownerId: number, peerId: number, now: number): Promise<void> {
  await db
    .updateTable('messages')
    .set({ read_at: now })
    .where('receiver_id', '=', ownerId)
    .where('sender_id', '=', peerId)
    .where('read_at', 'is', null)
    .execute()
}

export default async function conversationApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/conversations',
      auth: 'user',
      input: {
        page: int({ label: '页码', min: 1, max: PAGE_DEEPEST, default: 1 }),
        limit: int({ label: '条数', min: 1, default: PAGE_SIZE }),
      },
      async handler({ db, clock, user, input }): Promise<ConversationPage> {
        const limit = Math.min(input.limit, PAGE_LIMIT)
        // Opened with every visit to the message centre: compiled once per page size.
        const rows = await hotRows(db, `conversations:${limit + 1}`, { owner: user.id, skip: (input.page - 1) * limit },
          (m) => visibleConversations(db, m.owner).limit(limit + 1).offset(m.skip))
        const now = clock.now()
        const list = rows.slice(0, limit).map((r): ConversationItem => {
          const unread = Number(r.unread ?? 0)
          return {
            conversation_id: r.id,
            peer_id: r.peer_id,
            avatar: r.avatar,
            nickname: r.nickname,
            last_message: previewOf(r.type, r.content),
            last_time_text: timeText(r.created_at, now),
            unread,
            unread_text: unreadText(unread),
          }
        })
        return { list, has_more: rows.length > limit }
      },
    }),

    op({
      method: 'POST',
      path: '/read',
      auth: 'user',
      input: { peer_id: peerId },
      async handler({ db, clock, user, input }): Promise<null> {
        await markConversationRead(db, user.id, input.peer_id, clock.now())
        return null
      },
    }),

    // Hides the conversation from the caller's list only, and reads what was unread in it so the
    // badges do not count messages the caller can no longer find; the next message shows it again.
    op({
      method: 'POST',
      path: '/removeConversation',
      auth: 'user',
      input: { peer_id: peerId },
      async handler({ db, clock, user, input }): Promise<null> {
        const now = clock.now()
        await db.transaction().execute(async (trx) => {
          await trx.updateTable('conversations').set({ hidden: 1 }).where('owner_id', '=', user.id).where('peer_id', '=', input.peer_id).execute()
          await markConversationRead(trx, user.id, input.peer_id, now)
        })
        return null
      },
    }),
  ])
}
