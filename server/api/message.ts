import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { defineOps, op } from '../lib/route'

export interface UnreadCounts {
  total: number
  fans: number
  interact: number
  system: number
  shopping: number
}

/** Unread badges of the tab bar (`total`) and the message centre's four shortcuts; zero until messages exist. */
export async function unreadCounts(_db: Kysely<DB>, _userId: number): Promise<UnreadCounts> {
  const counts = { fans: 0, interact: 0, system: 0, shopping: 0 }
  return { total: counts.fans + counts.interact + counts.system + counts.shopping, ...counts }
}

export default async function messageApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/api/message/unread',
      auth: 'user',
      handler: ({ db, user }) => unreadCounts(db, user.id),
    }),
  ])
}
