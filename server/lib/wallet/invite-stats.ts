// What an inviter's pages show about the people they invited.
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/live'
import { DAY, HOUR } from '../clock'

const SHANGHAI_OFFSET = 8 * HOUR

/** Start of the Asia/Shanghai calendar day holding `now`. */
export function shanghaiDayStart(now: number): number {
  return Math.floor((now + SHANGHAI_OFFSET) / DAY) * DAY - SHANGHAI_OFFSET
}

/** The landing page address a code opens, on the address the caller reached this server by. */
export function inviteUrl(req: FastifyRequest, code: string): string {
  return `${req.protocol}://${req.host}/pages/invite/invite?code=${encodeURIComponent(code)}`
}

export async function inviteCounts(db: Kysely<DB>, userId: number, now: number): Promise<{ total: number; today: number }> {
  const row = await db.selectFrom('users')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('created_at', '>=', shanghaiDayStart(now)).then(1).else(0).end()).as('today'),
    ])
    .where('inviter_id', '=', userId)
    .executeTakeFirstOrThrow()
  return { total: Number(row.total), today: Number(row.today ?? 0) }
}

/** How many of the people the user invited have started a live room at least once. */
export async function invitedWhoWentLive(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db.selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('inviter_id', '=', userId)
    .where((eb) => eb.exists(eb.selectFrom('live_rooms').select('live_rooms.id').whereRef('live_rooms.anchor_id', '=', 'users.id')))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
