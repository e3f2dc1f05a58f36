import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB, User } from '../../db/schema'
import { isUniqueViolation } from '../sql-errors'

const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789' // no look-alikes (0/O, 1/I/L)

function digits(n: number): string {
  let s = String(randomInt(1, 10))
  while (s.length < n) s += String(randomInt(0, 10))
  return s
}

function inviteCode(): string {
  let s = ''
  for (let i = 0; i < 6; i++) s += INVITE_ALPHABET[randomInt(0, INVITE_ALPHABET.length)]
  return s
}


export interface NewAccount {
  mobile: string
  nickname?: string
  inviterId?: number | null
  inviteChannel?: string
  now: number
}

/**
 * Inserts an account with fresh public numbers. Returns null when the mobile number already has one,
 * so a caller racing another request for the same number never creates a second account.
 */
export async function createAccount(db: Kysely<DB>, a: NewAccount): Promise<User | null> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const qomiId = digits(8)
    try {
      const row = await db
        .insertInto('users')
        .values({
          mobile: a.mobile,
          nickname: a.nickname || `用户${qomiId.slice(-4)}`,
          qomi_id: qomiId,
          account_id: digits(10),
          invite_code: inviteCode(),
          inviter_id: a.inviterId ?? null,
          invite_channel: a.inviteChannel ?? '',
          created_at: a.now,
          updated_at: a.now,
        })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returningAll()
        .executeTakeFirst()
      return row ?? null
    } catch (err) {
      // A generated number collided with an existing one: draw again.
      if (!isUniqueViolation(err)) throw err
    }
  }
  throw new Error('createAccount: could not draw unique public numbers')
}

export async function userByMobile(db: Kysely<DB>, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

/** The number's account, created on first sign-in. */
export async function findOrCreateByMobile(db: Kysely<DB>, mobile: string, now: number): Promise<{ user: User; created: boolean }> {
  const existing = await userByMobile(db, mobile)
  if (existing) return { user: existing, created: false }
  const created = await createAccount(db, { mobile, now })
  if (created) return { user: created, created: true }
  const winner = await userByMobile(db, mobile)
  if (!winner) throw new Error('findOrCreateByMobile: account vanished')
  return { user: winner, created: false }
}

export async function userByInviteCode(db: Kysely<DB>, code: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('invite_code', '=', code.toUpperCase()).executeTakeFirst()
}
