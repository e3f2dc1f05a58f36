import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/account'
import { decideRealname } from '../api/account/account'
import { bindInviter } from '../lib/wallet/invite-chain'
import { DEMO_USERS } from './users'
import { within } from './within'

// 老周, who runs the demo shop, invited 阿木 with his code, and 阿木 passed the real-name check: the
// invitation earned 老周 merchant points (he is a merchant), so paying with merchant points at
// checkout can be tried by signing in as him. Binding, approval and the reward all go through the
// app's own routines.
const INVITER = DEMO_USERS[4].mobile
const FRIEND = DEMO_USERS[7].mobile
const FRIEND_IDENTITY = { real_name: '穆远', id_card_mask: '5101**********0318' }

export async function seedInvitations(trx: Transaction<DB>, now: number): Promise<void> {
  const inviter = await trx.selectFrom('users').select('invite_code').where('mobile', '=', INVITER).executeTakeFirst()
  const friend = await trx.selectFrom('users').selectAll().where('mobile', '=', FRIEND).executeTakeFirst()
  if (!inviter || !friend) return
  const db = within(trx)
  await bindInviter(db, friend, inviter.invite_code, 'code', now)
  const record = await trx.insertInto('realname_records').values({
    user_id: friend.id,
    ...FRIEND_IDENTITY,
    // Stands in for the keyed hash of an identity number: no real number is behind a demo account,
    // and no number anyone types can ever hash to it.
    id_card_hash: `demo-identity-${friend.id}`,
    status: 'pending',
    created_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  await decideRealname(db, record.id, { approve: true, now })
}
