/*
 * Serves a user's QR card, resolves scanned or typed text to a user, and takes friend requests. A
 * card holds a random code stored per user; a scan turns that code, an invitation code or a public
 * number back into a user row and answers with the card as the viewer sees it. Two people count as
 * friends when each follows the other, so a request that meets one waiting in the opposite
 * direction writes both follows. Refusals are thrown as ApiError with the text shown to the user.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql, type Kysely } from 'kysely'
import type { DB, User } from '../../db/schema'
import '../../db/tables/friend'
import type { FriendRequestSource } from '../../db/tables/friend'
import { followStateOf, userCard } from '../../lib/social/cards'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, str } from '../../lib/input'
import { bindCheck } from '../../lib/wallet/invite-bind'
import type { FriendApplied, FriendCard, ScanReply } from '../../../types/friend'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { cardContent, parseScanContent } from '../../lib/social/scan-content'
import { userByInviteCode } from '../../lib/social/users'

const USER_GONE = '用户不存在'
const CARD_TIP = '扫一扫上面的二维码，加我为好友'
/**
 * 31 characters: I, L, O, 0 and 1 are left out because they are easily mistaken for one another.
 */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

const SOURCES: Record<string, FriendRequestSource> = { search: 'search', recommend: 'recommend', qrcode: 'qrcode', face: 'face' }

function drawCardCode(): string {
  let s = ''
  // randomInt excludes its upper bound, so the index runs from 0 to 30 and always hits a
  // character. Its numbers are cryptographically random, so one code gives no hint of another.
  for (let i = 0; i < 16; i++) s += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)]
  return s
}

/** The user's card code, made on first use; a code drawn twice (or a racing request) is drawn again or reused. */
async function cardCodeOf(db: Kysely<DB>, userId: number, now: number): Promise<string> {
  // The code is returned just by the read at the top of a round, not after the insert. A first
  // request therefore takes two rounds, one to store and one to read, and a request that loses a
  // race picks up the winner's code in its next round.
  for (let attempt = 0; attempt < 8; attempt++) {
    const existing = await db.selectFrom('user_cards').select('code').where('user_id', '=', userId).executeTakeFirst()
    if (existing) return existing.code
    const code = drawCardCode()
    const taken = await db.selectFrom('user_cards').select('user_id').where('code', '=', code).executeTakeFirst()
    if (taken) continue
    // A conflict on user_id means another request has stored a card meanwhile; that row stays as
    // it is, so both requests end with the same code.
    await db.insertInto('user_cards').values({ user_id: userId, code, created_at: now }).onConflict((oc) => oc.column('user_id').doNothing()).execute()
  }
  throw new Error('cardCodeOf: could not draw a unique card code')
}

/**
 * Finds the user behind a scan and tells whether it came from an invitation. Throws a different
 * message for unreadable text and for each kind of code that has no user.
 */
async function userOfScan(db: Kysely<DB>, content: string): Promise<{ user: User; invite: boolean }> {
  const parsed = parseScanContent(content)
  if (!parsed) throw new ApiError('无法识别的内容，请扫好友的二维码或输入用户号')
  if (parsed.kind === 'invite') {
    const inviter = await userByInviteCode(db, parsed.code)
    if (!inviter) throw new ApiError('邀请码不存在')
    return { user: inviter, invite: true }
  }
  // The base query is shared by both branches, as Kysely builders return new queries. Selecting
  // from users alone keeps the joined card's columns, such as its own created_at, from overwriting
  // the user's.
  const query = db.selectFrom('users').selectAll('users')
  const found = parsed.kind === 'card'
    ? await query.innerJoin('user_cards', 'user_cards.user_id', 'users.id').where('user_cards.code', '=', parsed.code).executeTakeFirst()
    : await query.where('users.qomi_id', '=', parsed.qomiId).executeTakeFirst()
  if (!found) throw new ApiError(parsed.kind === 'card' ? '二维码已失效' : '没有找到这个用户号')
  return { user: found, invite: false }
}

/**
 * Adds one direction of a follow. An existing one is left alone with its original created_at, so
 * calling it for someone already followed is harmless.
 */
async function follows(db: Kysely<DB>, followerId: number, followeeId: number, now: number): Promise<void> {
  await db.insertInto('follows')
    .values({ follower_id: followerId, followee_id: followeeId, created_at: now })
    .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
    .execute()
}

export default async function friendApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/qrcode',
      auth: 'user',
      async handler({ db, clock, user }): Promise<FriendCard> {
        const code = await cardCodeOf(db, user.id, clock.now())
        return { content: cardContent(code), nickname: user.nickname, avatar: user.avatar, qomi_id: user.qomi_id, tip: CARD_TIP }
      },
    }),

    op({
      method: 'POST',
      path: '/parseScan',
      auth: 'user',
      input: { content: str({ label: '二维码内容或用户号', max: 1000 }) },
      async handler({ db, clock, user, input }): Promise<ScanReply> {
        const found = await userOfScan(db, input.content)
        // Loaded with the viewer's id first, because the card includes the viewer's own follow
        // state towards the user found.
        const card = await userCard(db, user.id, found.user.id)
        if (!card) throw new ApiError(USER_GONE)
        const is_self = found.user.id === user.id
        if (!found.invite) return { ...card, is_self, type: 'user' }
        // Reports whether the viewer could accept, without binding anything: bindCheck gets two
        // user rows and the time, but no database handle.
        return { ...card, is_self, type: 'invite', invite: { code: found.user.invite_code, ...bindCheck(user, found.user, clock.now()) } }
      },
    }),

    op({
      method: 'POST',
      path: '/apply',
      auth: 'user',
      input: {
        user_id: int({ label: '用户', min: 1, msg: USER_GONE }),
        source: oneOf(SOURCES, { label: '来源' }),
        message: str({ label: '附言', max: 50, default: '' }),
      },
      // The cheap refusals come first, before a transaction is opened: oneself, an unknown user,
      // someone who is already a friend.
      async handler({ db, clock, user, input }): Promise<Answer<FriendApplied>> {
        if (input.user_id === user.id) throw new ApiError('不能加自己为好友')
        const target = await db.selectFrom('users').select('id').where('id', '=', input.user_id).executeTakeFirst()
        if (!target) throw new ApiError(USER_GONE)
        if ((await followStateOf(db, user.id, target.id)) === 'mutual') throw new ApiError('你们已经是好友了')
        const now = clock.now()
        // Accepting the waiting request and adding both follows must succeed together; a failure
        // half-way would leave an accepted request without a friendship.
        const becameFriends = await db.transaction().execute(async (trx) => {
          // The other user already asked: the two requests cross and both become friends.
          const crossing = await trx.updateTable('friend_requests')
            .set({ status: 'accepted', handled_at: now })
            .where('from_id', '=', target.id).where('to_id', '=', user.id).where('status', '=', 'pending')
            .returning('id')
            .executeTakeFirst()
          // Example: x asked y, and now y applies. The row from x to y has just become 'accepted',
          // so y gets no row of their own and the insert below is skipped.
          if (crossing) {
            await follows(trx, user.id, target.id, now)
            await follows(trx, target.id, user.id, now)
            return true
          }
          // The conflict rule covers just pending rows, so an older handled request doesn't block
          // a new one. The status is written as a literal because a bound parameter would not let
          // the database match the condition to its partial unique index.
          const created = await trx.insertInto('friend_requests')
            .values({ from_id: user.id, to_id: target.id, source: input.source, message: input.message, status: 'pending', created_at: now, handled_at: null })
            .onConflict((oc) => oc.columns(['from_id', 'to_id']).where('status', '=', sql.lit('pending')).doNothing())
            .returning('id')
            .executeTakeFirst()
          // No returned row means the insert met a request that is still waiting.
          if (!created) throw new ApiError('已经发过好友申请了，请等待对方同意')
          return false
        })
        // Read again after the commit, so the reply shows the result: 'mutual' after crossing
        // requests, otherwise whatever state was there before, such as 'following'.
        const follow_state = await followStateOf(db, user.id, target.id)
        return reply({ follow_state }, becameFriends ? '你们已经是好友了，可以开始聊天' : '好友申请已发送')
      },
    }),
  ])
}
