// The merchant's computer back office: its address, its login name and the password, kept only as
// a salted scrypt hash (never logged, never sent back).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/revenue'
import { requestOrigin } from '../upload'

const KEY_LEN = 32
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password.normalize('NFC'), salt, KEY_LEN, COST, (err, key) => (err ? reject(err) : resolve(key))))
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashConsolePassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** For the back office's own sign-in: whether a password matches a stored hash. */
export async function consolePasswordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, , , , salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** The back-office login of a shop, the same for as long as the shop lives. */
export const consoleUserOf = (shopId: number): string => `shop${String(shopId).padStart(6, '0')}`

/**
 * The back office's address, the one every console reply gives: the address set for it
 * (MERCHANT_CONSOLE_URL), else "/console" on the address the caller reached this server by, else
 * empty (a request whose Host is missing or odd names no address).
 */
export function consoleAddress(configured: string, req: FastifyRequest): string {
  if (configured) return configured
  const origin = requestOrigin(req)
  return origin ? `${origin}/console` : ''
}

/** The back-office fields of the merchant info record. */
export async function consoleInfo(db: Kysely<DB>, userId: number, consoleUrl: string) {
  const row = await db.selectFrom('merchant_consoles').select('console_user').where('user_id', '=', userId).executeTakeFirst()
  return { console_ready: row ? 1 : 0, console_user: row?.console_user ?? '', console_url: consoleUrl, settle_ready: 0 }
}
