import type { Transaction } from 'kysely'
import { demoAvatarPath } from '../assets/avatar'
import { DEMO_SERVICE_MOBILE } from '../config'
import type { DB } from '../db/schema'

// The account that answers the service desk in the demo; the server names it by its mobile number
// (SERVICE_MOBILE, which defaults to this number under the demo setting).
export const DEMO_SERVICE_USER = {
  mobile: DEMO_SERVICE_MOBILE,
  nickname: 'Virso客服',
  qomi_id: '10000000',
  account_id: '1000000000',
  invite_code: 'TAVKF0',
  bio: '官方客服，工作时间内尽快回复',
} as const

export async function seedServiceAccount(trx: Transaction<DB>, now: number): Promise<void> {
  await trx
    .insertInto('users')
    .values({ ...DEMO_SERVICE_USER, avatar: demoAvatarPath(4), created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute()
}
