// Whether a membership row is in force: a forever membership always is, any other until it expires.
import '../../db/tables/pay'
import type { Membership } from '../../db/tables/pay'

export function isActive(m: Pick<Membership, 'is_forever' | 'expires_at'> | undefined, now: number): boolean {
  return !!m && (m.is_forever === 1 || m.expires_at > now)
}
