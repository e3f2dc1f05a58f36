/*
 * Serves one-to-one chat: the unread badge, a page of a conversation, and the sending of a
 * message. Paging and sending both look the peer up first and shape rows through chatMessage, so a
 * message that was just sent looks the same as one read back later. Message ids serve as paging
 * cursors and as the order of a conversation. Sending runs its checks one by one, each able to end
 * the request with an error, and hands the message to deliverMessage only after the last of them.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { Message } from '../../db/tables/message'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, optional, writtenText } from '../../lib/input'
import { messageRefusal } from '../../lib/social/privacy'
import { assertMayMessage } from '../../lib/social/restrictions'
import { defineOps, op } from '../../lib/route'
import { timeText } from '../../lib/texts'
import { deliverMessage } from '../../lib/social/conversations'
import { hotRows } from '../../lib/prepared'
import { unreadNotices } from '../../lib/social/notices'
import { issuedUpload, uploadUrl } from '../../lib/upload'
import type { ChatMessage, ChatPeer, MessagePage, MessageSent, MessageType, UnreadCounts } from '../../../types/message'

export type { UnreadCounts }

/** Longest text message, in characters. */
export const MESSAGE_MAX = 500
const PAGE_DEFAULT = 20
export const PAGE_MAX = 50

const NO_SUCH_USER = '用户不存在'

/** Unread badges: the tab bar's `total` and the message centre's four notice shortcuts. */
export async function unreadCounts(db: Kysely<DB>, userId: number): Promise<UnreadCounts> {
  // The same condition the conversation list uses for its counts: received by the user and read_at
  // still null. The count passes through Number below because a driver may return it as a string
  // or bigint, and adding a string would join digits instead of summing.
  const { n } = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('receiver_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  const notices = await unreadNotices(db, userId)
  const counts = { chat: Number(n), fans: notices.fans, interact: notices.interact, system: notices.system, shopping: notices.shopping }
  return { total: counts.chat + counts.fans + counts.interact + counts.system + counts.shopping, ...counts }
}

/**
 * Yields undefined for an unknown id, and the callers turn that into the error for a missing user.
 */
async function peerOf(db: Kysely<DB>, id: number): Promise<ChatPeer | undefined> {
  // Asked by every opened or polled conversation: compiled once.
  const [row] = await hotRows(db, 'chat-peer', { id }, (m) => db.selectFrom('users').select(['id', 'nickname', 'avatar']).where('id', '=', m.id))
  return row && { user_id: row.id, nickname: row.nickname, avatar: row.avatar }
}

type ShownMessage = Pick<Message, 'id' | 'type' | 'content' | 'sender_id' | 'created_at'>

function chatMessage(row: ShownMessage, me: number, now: number): ChatMessage {
  return {
    id: row.id,
    type: row.type,
    content: row.content,
    is_mine: row.sender_id === me,
    createtime: Math.floor(row.created_at / 1000),
    time_text: timeText(row.created_at, now),
  }
}

/** Both directions of the conversation between `me` and `peer`, with the columns a message shows. */
function conversation(db: Kysely<DB>, me: number, peer: number) {
  // Each direction pairs its own sender with its own receiver. Testing the two columns
  // independently would let in messages that one of the two exchanged with somebody else.
  return db
    .selectFrom('messages')
    .select(['id', 'type', 'content', 'sender_id', 'created_at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', me), eb('receiver_id', '=', peer)]),
        eb.and([eb('sender_id', '=', peer), eb('receiver_id', '=', me)]),
      ]),
    )
}

/**
 * With neither cursor set the page holds the latest messages. If both are set, afterId wins and
 * beforeId is ignored.
 */
interface PageQuery {
  limit: number
  beforeId?: number
  afterId?: number
}

/**
 * Oldest first: the latest messages, the ones just before `beforeId`, or the ones just after
 * `afterId`. An open conversation polls this: compiled once per shape (which cursor) and page size.
 */
async function conversationPage(db: Kysely<DB>, me: number, peer: number, q: PageQuery) {
  const take = q.limit + 1 // one more tells whether more remain
  // The 0 is a mere filler for the latest page, whose query does not use the cursor.
  const values = { me, peer, cursor: q.afterId ?? q.beforeId ?? 0 }
  // Compared with undefined because 0 is a valid cursor, meaning from the very start; a plain
  // truth test would return the latest page instead.
  if (q.afterId !== undefined) {
    // The page size is part of the key because it is fixed inside the compiled query, while the
    // ids and the cursor are passed in on each call through m.
    const rows = await hotRows(db, `chat-page:after:${take}`, values,
      (m) => conversation(db, m.me, m.peer).where('id', '>', m.cursor).orderBy('id', 'asc').limit(take))
    return { rows: rows.slice(0, q.limit), hasMore: rows.length > q.limit }
  }
  const before = q.beforeId !== undefined
  const rows = await hotRows(db, `chat-page:${before ? 'before' : 'latest'}:${take}`, values, (m) => {
    const query = conversation(db, m.me, m.peer)
    return (before ? query.where('id', '<', m.cursor) : query).orderBy('id', 'desc').limit(take)
  })
  // Descending order picks the messages nearest to the cursor, and reversing restores oldest
  // first. The extra row is the oldest, so it must be cut before the reversal: for ids 1 to 5 and
  // a limit of 2, the query gives 5, 4, 3, the cut leaves 5, 4, and the page is 4, 5.
  return { rows: rows.slice(0, q.limit).reverse(), hasMore: rows.length > q.limit }
}

/** The stored address of a picture this server took from the sender; anything else is refused. */
async function ownPicture(db: Kysely<DB>, userId: number, url: string): Promise<string> {
  const upload = await issuedUpload(db, url, { userId, kind: 'image' })
  if (!upload) throw new ApiError('图片无效，请重新选择')
  // Builds the address from the stored upload and not from the text the client sent, so a host in
  // front of it is not kept.
  return uploadUrl(upload.path)
}

const peerId = int({ label: '会话', min: 1, msg: '会话不存在' })
/**
 * Starts at 0, unlike the peer id, so that after_id 0 can ask for the oldest messages. When absent
 * it stays undefined, which selects the latest page.
 */
const cursor = optional(int({ label: '消息位置', min: 0 }))

export default async function messageApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/unread',
      auth: 'user',
      handler: ({ db, user }): Promise<UnreadCounts> => unreadCounts(db, user.id),
    }),

    op({
      method: 'GET',
      path: '/index',
      auth: 'user',
      input: {
        peer_id: peerId,
        limit: int({ label: '条数', min: 1, default: PAGE_DEFAULT }), // capped below
        before_id: cursor,
        after_id: cursor,
      },
      // Fetching a page leaves read_at alone, so the unread counts stay as they are until the read
      // request marks the messages.
      async handler({ db, clock, user, input }): Promise<MessagePage> {
        const peer = await peerOf(db, input.peer_id)
        if (!peer) throw new ApiError(NO_SUCH_USER)
        const limit = Math.min(input.limit, PAGE_MAX)
        const { rows, hasMore } = await conversationPage(db, user.id, peer.user_id, {
          limit,
          beforeId: input.before_id,
          afterId: input.after_id,
        })
        const now = clock.now()
        return { list: rows.map((r) => chatMessage(r, user.id, now)), has_more: hasMore, peer }
      },
    }),

    // The sender is always the signed-in user; a picture must be one this server stored for them.
    op({
      method: 'POST',
      path: '/send',
      auth: 'user',
      input: {
        peer_id: peerId,
        content: writtenText({ label: '消息内容', max: MESSAGE_MAX }),
        type: oneOf<MessageType>({ text: 'text', image: 'image' }, { label: '消息类型', default: 'text' }),
      },
      async handler({ db, config, clock, user, input }): Promise<MessageSent> {
        if (input.peer_id === user.id) throw new ApiError('不能给自己发消息')
        // Nothing is returned to look at here, so a restriction can stop the send only by
        // throwing. The privacy check further down instead returns its refusal as text.
        await assertMayMessage(app.services, user.id, input.peer_id)
        if (!(await peerOf(db, input.peer_id))) throw new ApiError(NO_SUCH_USER)
        const refusal = await messageRefusal(db, config, user.id, input.peer_id)
        if (refusal) throw new ApiError(refusal)
        // For a picture, content arrives as an address and is replaced by the stored one; text is
        // passed on as the input rule returned it.
        const content = input.type === 'image' ? await ownPicture(db, user.id, input.content) : input.content
        const now = clock.now()
        const row = await deliverMessage(db, { sender_id: user.id, receiver_id: input.peer_id, type: input.type, content }, now)
        // Uses the same clock reading as the delivery, so the time text is worked out for the
        // moment of sending.
        return { message: chatMessage(row, user.id, now) }
      },
    }),
  ])
}
