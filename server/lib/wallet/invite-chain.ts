// Binding an inviter after registration: the scan page's rules (bindCheck) plus the whole chain
// of inviters, so no binding ever closes a loop, and a conditional write against a second tap.
import type { Kysely } from 'kysely'
import { lockName } from '../../db/dialect'
import type { DB, User } from '../../db/schema'
import { ApiError } from '../envelope'
import { bindCheck, INVITE_BIND_HOURS } from './invite-bind'
import { userByInviteCode } from '../social/users'

const HOUR_MS = 3_600_000
/** How far up the chain of inviters a binding looks; chains this long do not happen honestly. */
const CHAIN_LIMIT = 200

export const BIND_MSG = {
  unknown: '邀请码不存在',
  cycle: 'TA 的邀请链里有你，不能成为你的邀请人',
  chainTooLong: '暂时不能绑定这个邀请码',
} as const

/** True when `inviterId` was invited, directly or down a chain, by `viewerId`. */
export async function invitedBy(db: Kysely<DB>, inviterId: number, viewerId: number): Promise<boolean> {
  let current: number | null = inviterId
  for (let step = 0; current !== null; step++) {
    if (current === viewerId) return true
    if (step >= CHAIN_LIMIT) throw new ApiError(BIND_MSG.chainTooLong)
    const row: { inviter_id: number | null } | undefined = await db.selectFrom('users').select('inviter_id').where('id', '=', current).executeTakeFirst()
    current = row?.inviter_id ?? null
  }
  return false
}

/** Makes the owner of `code` the viewer's inviter, or refuses with the reason and changes nothing. */
export async function bindInviter(db: Kysely<DB>, viewer: User, code: string, channel: 'code' | 'qrcode', now: number): Promise<User> {
  return db.transaction().execute(async (trx) => {
    // Bindings are rare: one at a time, so two crossing bindings can never close a loop.
    await lockName(trx, 'invite-bind', 'all')
    const inviter = await userByInviteCode(trx, code)
    if (!inviter) throw new ApiError(BIND_MSG.unknown)
    const me = await trx.selectFrom('users').selectAll().where('id', '=', viewer.id).executeTakeFirstOrThrow()
    const check = bindCheck(me, inviter, now)
    if (!check.can_bind) throw new ApiError(check.reason)
    if (await invitedBy(trx, inviter.id, me.id)) throw new ApiError(BIND_MSG.cycle)
    const res = await trx.updateTable('users')
      .set({ inviter_id: inviter.id, invite_channel: channel, updated_at: now })
      .where('id', '=', me.id)
      .where('inviter_id', 'is', null)
      .where('created_at', '>=', now - INVITE_BIND_HOURS * HOUR_MS)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) throw new ApiError('你已经有邀请人了，不能再接受别的邀请')
    return inviter
  })
}
