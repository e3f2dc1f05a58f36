import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { Message } from '../../db/tables/message'
import '../../db/tables/notice'
import type { MessageType } from '../../../types/message'

export interface NewMessage {
  sender_id: number
  receiver_id: number
  type: MessageType
  content: string
}

/**
 * Stores a message and brings the conversation to the top of both sides' lists, showing it again
 * to a side that had removed it. One transaction, so a list never names a message that is not there.
 */
export function deliverMessage(db: Kysely<DB>, m: NewMessage, now: number): Promise<Message> {
  const run = (trx: Kysely<DB>) => storeAndTouch(trx, m, now)
  return db.isTransaction ? run(db) : db.transaction().execute(run)
}

async function storeAndTouch(trx: Kysely<DB>, m: NewMessage, now: number): Promise<Message> {
  const row = await trx
    .insertInto('messages')
    .values({ ...m, read_at: null, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  await touch(trx, m.sender_id, m.receiver_id, row)
  await touch(trx, m.receiver_id, m.sender_id, row)
  return row
}

/**
 * Points the owner's conversation at the message, unless it already names a newer one: two
 * messages sent at once may commit in either order (on PostgreSQL ids are taken before commit),
 * and the older one must not win the list.
 */
export function touch(trx: Kysely<DB>, owner: number, peer: number, row: Pick<Message, 'id' | 'created_at'>) {
  return trx
    .insertInto('conversations')
    .values({ owner_id: owner, peer_id: peer, last_message_id: row.id, last_at: row.created_at, hidden: 0 })
    .onConflict((oc) => oc.columns(['owner_id', 'peer_id'])
      .doUpdateSet({ last_message_id: row.id, last_at: row.created_at, hidden: 0 })
      .where('conversations.last_message_id', '<', row.id))
    .execute()
}

/** What the conversation list shows of a message. */
export function previewOf(type: MessageType, content: string): string {
  switch (type) {
    case 'image': return '[图片]'
    case 'video': return '[视频]'
    case 'card': return '[卡片]'
    default: return content
  }
}
