// How a real-name submission answers an identity number already used by another account: the
// same neutral text whatever the reason, and only a few such refusals per user and day, so the
// check cannot be used to learn whose number is registered.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { DAY } from '../clock'
import { ApiError } from '../envelope'
import { countEvent, limitReached, type RateRule } from '../rate-limit'

/** Answered instead of saying that the number is used by another account. */
export const ID_NUMBER_UNAVAILABLE = '该身份证号暂时无法完成实名认证，请核对后重新提交或联系客服'
export const REALNAME_TRIES_SPENT = '实名认证提交次数过多，请明天再试'

export const REALNAME_REFUSALS: RateRule = { bucket: 'realname:refused', windowMs: DAY, max: 5 }

/** Refuses the submission up front once the user has had the day's refusals. */
export async function checkRealnameTries(db: Kysely<DB>, userId: number, now: number): Promise<void> {
  if (await limitReached(db, REALNAME_REFUSALS, String(userId), now)) throw new ApiError(REALNAME_TRIES_SPENT)
}

/**
 * Counts one refusal for a number in use elsewhere and gives the neutral refusal to throw. Call it
 * outside the submission's transaction (which the refusal rolls back), e.g. on catching it.
 */
export async function idNumberRefusal(db: Kysely<DB>, userId: number, now: number): Promise<ApiError> {
  await countEvent(db, REALNAME_REFUSALS, String(userId), now)
  return new ApiError(ID_NUMBER_UNAVAILABLE)
}
