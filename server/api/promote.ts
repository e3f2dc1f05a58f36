/*
 * Serves a signed-in user's invitation data: a summary with invite link and balances, the list of
 * people they invited, and their point history. Each handler filters by the session user's id, so
 * nobody can ask for another account's figures. The two lists page the same way, fetching one row
 * more than requested to learn whether another page exists. Nothing is written here; rewards and
 * balances are read as stored and turned into display text.
 */
import type { FastifyInstance } from 'fastify'
import '../db/tables/account'
import '../db/tables/boost'
import '../db/tables/invite'
import type { PointKind } from '../db/tables/invite'
import { oneOf, pageWindow, paging } from '../lib/input'
import { INVITE_BIND_HOURS } from '../lib/invite-bind'
import { maskNickname, pointRulesFor } from '../lib/invite-points'
import { inviteCounts, inviteUrl } from '../lib/invite-stats'
import { defineOps, op } from '../lib/route'
import { dateTimeText } from '../lib/texts'

/**
 * Upper bound handed to `pageWindow` together with the client's paging input, for both lists.
 */
const LIST_LIMIT_MAX = 50
const KIND_TEXT: Readonly<Record<PointKind, string>> = { platform: '平台积分', shop: '商家积分' }
/**
 * Keyed by plain string, unlike `KIND_TEXT`, which must cover each `PointKind`. A type without an
 * entry therefore needs the fallback text in the points handler.
 */
const POINT_TYPE_TEXT: Readonly<Record<string, string>> = { invite: '邀请奖励', gift: '赠送' }
const REALNAME_TEXT = { verified: '已实名', pending: '实名审核中', rejected: '未实名', none: '未实名' } as const

/**
 * Adds a plus sign to gains; negative numbers bring their own sign and zero has none: 5 gives
 * "+5", -3 gives "-3", 0 gives "0".
 */
function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n)
}

export default async function promoteApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'user',
      async handler({ db, clock, req, user }) {
        const row = await db.selectFrom('users').select(['invite_code', 'platform_points', 'merchant_points'])
          .where('id', '=', user.id).executeTakeFirstOrThrow()
        const counts = await inviteCounts(db, user.id, clock.now())
        // Using `exists` instead of a join counts an invitee once even with several verified
        // records. An older verified record is enough here, whereas the invites list goes by the
        // newest record.
        const verified = await db.selectFrom('users')
          .where('users.inviter_id', '=', user.id)
          .where((eb) => eb.exists(eb.selectFrom('realname_records').select('realname_records.id')
            .whereRef('realname_records.user_id', '=', 'users.id').where('realname_records.status', '=', 'verified')))
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
        // The type argument of `countAll` does not convert anything at run time, so `Number` makes
        // sure the count leaves as a number whatever the driver returned.
        return {
          invite_code: row.invite_code,
          invite_url: inviteUrl(req, row.invite_code),
          platform_points: row.platform_points,
          merchant_points: row.merchant_points,
          invite_total: counts.total,
          invite_today: counts.today,
          invite_verified: Number(verified.n),
          invite_bind_hours: INVITE_BIND_HOURS,
          point_rules: pointRulesFor(false),
        }
      },
    }),

    op({
      method: 'GET',
      path: '/invites',
      auth: 'user',
      input: paging({ limit: 20 }),
      async handler({ db, user, input }) {
        const { offset, limit } = pageWindow(input, LIST_LIMIT_MAX)
        // The inviter condition belongs in the join: moved to the `where`, it would drop invitees
        // who have no reward row yet. The subquery picks the realname status with the highest id,
        // or null if there is none.
        const rows = await db.selectFrom('users')
          .leftJoin('invite_rewards', (j) => j.onRef('invite_rewards.invitee_id', '=', 'users.id').on('invite_rewards.inviter_id', '=', user.id))
          .select(['users.id', 'users.nickname', 'users.created_at', 'invite_rewards.platform_points', 'invite_rewards.shop_points'])
          .select((eb) => eb.selectFrom('realname_records').select('realname_records.status')
            .whereRef('realname_records.user_id', '=', 'users.id').orderBy('realname_records.id', 'desc').limit(1).as('realname_status'))
          .where('users.inviter_id', '=', user.id)
          .orderBy('users.id', 'desc')
          .limit(limit + 1).offset(offset)
          .execute()
        const rules = pointRulesFor(false)
        // With a limit of 20 the query asks for 21 rows: the first 20 are sent, and a 21st only
        // sets `has_more`.
        return {
          list: rows.slice(0, limit).map((r) => {
            // No record at all is treated as 'none', which also keeps the lookup in
            // `REALNAME_TEXT` defined.
            const status = r.realname_status ?? 'none'
            const realname = status === 'verified'
            // Null means the left join found no reward, so a reward of 0 points still counts as
            // rewarded. A verified invitee without a reward gets the note that the identity card
            // was already counted; an unverified one is told what verification would earn.
            const rewarded = r.platform_points !== null
            return {
              id: r.id,
              nickname_mask: maskNickname(r.nickname),
              time_text: dateTimeText(r.created_at),
              realname: realname ? 1 : 0,
              realname_text: REALNAME_TEXT[status],
              platform_point: r.platform_points ?? 0,
              shop_point: r.shop_points ?? 0,
              point_note: realname
                ? (rewarded ? '' : '这张身份证已经计过奖励')
                : `完成实名后可得 ${rules.my_text || '奖励'}`,
            }
          }),
          has_more: rows.length > limit,
        }
      },
    }),

    op({
      method: 'GET',
      path: '/points',
      auth: 'user',
      input: {
        ...paging({ limit: 20 }),
        kind: oneOf<PointKind | ''>({ '': '', platform: 'platform', shop: 'shop' }, { label: '积分类型', default: '' }),
      },
      async handler({ db, user, input }) {
        const { offset, limit } = pageWindow(input, LIST_LIMIT_MAX)
        let q = db.selectFrom('point_logs').selectAll().where('user_id', '=', user.id)
        // The empty string is the default and means both kinds, so no filter is added for it.
        if (input.kind !== '') q = q.where('kind', '=', input.kind)
        const rows = await q.orderBy('id', 'desc').limit(limit + 1).offset(offset).execute()
        // Current balances come from the user row and stay the same whatever kind or page is
        // requested; `after` in each entry is the balance stored with that log row.
        const balances = await db.selectFrom('users').select(['platform_points', 'merchant_points']).where('id', '=', user.id).executeTakeFirstOrThrow()
        return {
          list: rows.slice(0, limit).map((r) => ({
            id: r.id,
            memo: r.memo,
            type_text: POINT_TYPE_TEXT[r.type] ?? '积分变动',
            kind: r.kind,
            kind_text: KIND_TEXT[r.kind],
            time_text: dateTimeText(r.created_at),
            amount: r.amount,
            amount_text: signed(r.amount),
            after: r.balance_after,
          })),
          has_more: rows.length > limit,
          platform_points: balances.platform_points,
          merchant_points: balances.merchant_points,
        }
      },
    }),
  ])
}
