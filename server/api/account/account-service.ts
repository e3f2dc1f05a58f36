import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config, ServiceHours } from '../../config'
import type { DB } from '../../db/schema'
import { defineOps, op } from '../../lib/route'
import { shanghaiParts } from '../../lib/texts'
import type { ServiceContact } from '../../../types/message'

const DAY_MINUTES = 24 * 60

const pad = (n: number) => String(n).padStart(2, '0')
const clockText = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`

/** "每天 09:00-21:00", or "全天" when the desk never closes. */
export function hoursText(hours: ServiceHours): string {
  if (hours.start === 0 && hours.end === DAY_MINUTES) return '全天'
  return `每天 ${clockText(hours.start)}-${clockText(hours.end)}`
}

/** Whether the moment falls within the daily hours, read on the Shanghai clock; hours may run past midnight. */
export function withinHours(hours: ServiceHours, ms: number): boolean {
  const p = shanghaiParts(ms)
  const minute = p.hour * 60 + p.minute
  if (hours.start < hours.end) return minute >= hours.start && minute < hours.end
  return minute >= hours.start || minute < hours.end
}

const NO_SERVICE: ServiceContact = { user_id: 0, nickname: '', avatar: '', hours: '', online: false }

/** The configured service account; none when no number is configured or nobody holds it. */
export async function serviceContact(db: Kysely<DB>, config: Config, now: number): Promise<ServiceContact> {
  if (config.serviceMobile === '') return NO_SERVICE
  const account = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar'])
    .where('mobile', '=', config.serviceMobile)
    .executeTakeFirst()
  if (!account) return NO_SERVICE
  return {
    user_id: account.id,
    nickname: account.nickname,
    avatar: account.avatar,
    hours: hoursText(config.serviceHours),
    online: withinHours(config.serviceHours, now),
  }
}

/** The service desk's contact; anyone may ask, signed in or not. */
export default async function accountServiceApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/service',
      auth: 'none',
      handler: ({ db, config, clock }): Promise<ServiceContact> => serviceContact(db, config, clock.now()),
    }),
  ])
}
