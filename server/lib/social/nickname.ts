import type { Kysely } from 'kysely'
import { nicknameKey, nicknameProblem, NICKNAME_RESERVED } from '../../../common/text-rules'
import type { Config } from '../../config'
import type { DB } from '../../db/schema'

/**
 * Why a nickname cannot be taken by the user (null for a new account), or null. Registration and
 * profile editing ask the same: the shared text rule, and the service account's nickname is its own.
 */
export async function nicknameRefusal(
  db: Kysely<DB>,
  config: Pick<Config, 'serviceMobile'>,
  nickname: string,
  userId: number | null,
): Promise<string | null> {
  const problem = nicknameProblem(nickname)
  if (problem) return problem
  if (config.serviceMobile === '') return null
  const service = await db.selectFrom('users').select(['id', 'nickname']).where('mobile', '=', config.serviceMobile).executeTakeFirst()
  if (service && service.id !== userId && nicknameKey(service.nickname) === nicknameKey(nickname)) return NICKNAME_RESERVED
  return null
}
