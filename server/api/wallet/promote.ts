/*
 * Serves the promotion pages of a signed-in user: invite code and point totals, invited friends,
 * point and earning history, wallet, welfare claims, withdrawals and a ranking. Handlers take the
 * user from the session, read rows or call the wallet helpers, and shape the result into display
 * texts. The paged lists share one scheme: they fetch one row more than the page holds, cut it
 * off, and derive has_more from it. Claims and withdrawals finish their change before the wallet
 * is read, so the reply shows the new state.
 */
import type { FastifyInstance } from 'fastify'
import '../../db/tables/account'
import '../../db/tables/boost'
import '../../db/tables/invite'
import type { PointKind, WithdrawChannel } from '../../db/tables/invite'
import '../../db/tables/promote'
import { userCards } from '../../lib/social/cards'
import { oneOf, pageWindow, paging, str, type Field } from '../../lib/input'
import { INVITE_BIND_HOURS } from '../../lib/wallet/invite-bind'
import { isMerchant, maskNickname, pointRulesFor } from '../../lib/wallet/invite-points'
import { inviteCounts, inviteUrl } from '../../lib/wallet/invite-stats'
import { yuanPlain } from '../../lib/money'
import { PERIODS, rankPage, type PromotePeriod } from '../../lib/wallet/promote-rank'
import { claimedMsg, walletOf } from '../../lib/wallet/promote-reply'
import { claimWelfare } from '../../lib/wallet/promote-welfare'
import { REFUND_KIND, requestPromoteWithdrawal, WITHDRAW_KIND } from '../../lib/wallet/promote-wallet'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { dateTimeText } from '../../lib/texts'
import { CHANNEL_TEXT } from '../../lib/wallet/withdrawals'
import type { EarningPage, InvitePage, PointsPage, PromoteIndex, PromoteRank, PromoteWallet, PromoteWithdrawPage, PromoteWithdrawn } from '../../../types/promote'

const LIST_LIMIT_MAX = 50
/**
 * Keyed by PointKind, so a kind added to that type fails to compile until it has a text here.
 */
const KIND_TEXT: Readonly<Record<PointKind, string>> = { platform: '平台积分', shop: '商家积分' }
/**
 * Keyed by plain string: a type without an entry is legal, and /points falls back to a general
 * text for it.
 */
const POINT_TYPE_TEXT: Readonly<Record<string, string>> = { invite: '邀请奖励', gift: '赠送', boost: '作品加热' }
/**
 * A refused record reads the same as no record at all. The key none is no stored status; /invites
 * puts it in when an invitee has no record.
 */
const REALNAME_TEXT = { verified: '已实名', pending: '实名审核中', rejected: '未实名', none: '未实名' } as const

const CHANNELS: Readonly<Record<string, WithdrawChannel>> = { wechat: 'wechat', alipay: 'alipay', bank: 'bank' }
/**
 * Maps each period to itself, the table form oneOf takes. A period added to PERIODS is thereby
 * accepted and offered without a change here. The cast restores the key type that Object.keys and
 * Object.fromEntries widen to string.
 */
const PERIOD_KEYS = Object.fromEntries(Object.keys(PERIODS).map((k) => [k, k])) as Record<string, PromotePeriod>
/**
 * Follows the key order of PERIODS, and its first entry is also the default of /rank, so
 * reordering PERIODS changes which ranking opens first.
 */
const PERIOD_LIST = (Object.keys(PERIODS) as PromotePeriod[]).map((period) => ({ period, period_text: PERIODS[period].text }))
const WITHDRAW_STATUS_TEXT = { pending: '提现中', paid: '已到账', rejected: '未通过' } as const

/** Which ledger lines a filter shows; a fixed table, so the filter text never reaches the query. */
const EARNING_TYPES: Readonly<Record<string, 'all' | 'income' | 'expense'>> = { '': 'all', all: 'all', income: 'income', expense: 'expense' }

/** The amount exactly as typed: the withdrawal rule judges it, so nothing is trimmed here. */
const rawAmount: Field<string> = { parse: (raw) => raw ?? '' }

/**
 * Checks only the shape, lower-case letters and underscores up to 32 characters. Which kinds can
 * be claimed is not decided here; a well-formed one goes on to claimWelfare.
 */
const welfareKind = str({ label: '福利', max: 32, pattern: /^[a-z_]+$/, msg: '该福利不存在或已下线' })

/**
 * Adds the plus that String leaves out: 100 gives "+100", 0 stays "0" and -5 stays "-5".
 */
function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n)
}

/**
 * Paths below are relative to the mount point; the tests reach them under /api/promote.
 */
export default async function promoteApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'user',
      async handler({ db, clock, req, user }): Promise<PromoteIndex> {
        // Throws when the row is missing, so a session without its user fails instead of answering
        // zero balances.
        const row = await db.selectFrom('users').select(['invite_code', 'platform_points', 'merchant_points'])
          .where('id', '=', user.id).executeTakeFirstOrThrow()
        const counts = await inviteCounts(db, user.id, clock.now())
        // Counts people, not records: exists yields one hit for an invitee however many verified
        // records they have, where a join would count each record.
        const verified = await db.selectFrom('users')
          .where('users.inviter_id', '=', user.id)
          .where((eb) => eb.exists(eb.selectFrom('realname_records').select('realname_records.id')
            .whereRef('realname_records.user_id', '=', 'users.id').where('realname_records.status', '=', 'verified')))
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
        // The number in countAll<number> is only a compile-time claim. Number() makes it true at
        // run time, should the driver hand the count over as a string or bigint.
        return {
          invite_code: row.invite_code,
          invite_url: inviteUrl(req, row.invite_code),
          platform_points: row.platform_points,
          merchant_points: row.merchant_points,
          invite_total: counts.total,
          invite_today: counts.today,
          invite_verified: Number(verified.n),
          invite_bind_hours: INVITE_BIND_HOURS,
          point_rules: pointRulesFor(await isMerchant(db, user.id)),
        }
      },
    }),

    op({
      method: 'GET',
      path: '/invites',
      auth: 'user',
      input: paging({ limit: 20 }),
      async handler({ db, user, input }): Promise<InvitePage> {
        const { offset, limit } = pageWindow(input, LIST_LIMIT_MAX)
        // The left join keeps invitees who earned nothing, with null in the reward columns. The
        // inviter condition has to stay in the join: moved to where, it would drop those rows. The
        // subquery takes the record with the highest id, so a new submission replaces the status
        // of an older one; without any record it is null.
        const rows = await db.selectFrom('users')
          .leftJoin('invite_rewards', (j) => j.onRef('invite_rewards.invitee_id', '=', 'users.id').on('invite_rewards.inviter_id', '=', user.id))
          .select(['users.id', 'users.nickname', 'users.created_at', 'invite_rewards.platform_points', 'invite_rewards.shop_points'])
          .select((eb) => eb.selectFrom('realname_records').select('realname_records.status')
            .whereRef('realname_records.user_id', '=', 'users.id').orderBy('realname_records.id', 'desc').limit(1).as('realname_status'))
          .where('users.inviter_id', '=', user.id)
          .orderBy('users.id', 'desc')
          .limit(limit + 1).offset(offset)
          .execute()
        // Looked up once per page, since the promised reward depends on the caller's role and not
        // on the invitee.
        const rules = pointRulesFor(await isMerchant(db, user.id))
        return {
          list: rows.slice(0, limit).map((r) => {
            const status = r.realname_status ?? 'none'
            const realname = status === 'verified'
            // Null means no reward row was joined. Testing for null and not for zero keeps a row
            // that granted 0 platform points counted as rewarded.
            const rewarded = r.platform_points !== null
            // point_note has three outcomes: empty for a verified invitee with a reward, the
            // notice about an identity already counted for a verified one without, and otherwise a
            // promise such as "完成实名后可得 100 平台积分". When the rules give no text for the role, the
            // promise names a general reward.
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
      async handler({ db, user, input }): Promise<PointsPage> {
        const { offset, limit } = pageWindow(input, LIST_LIMIT_MAX)
        let q = db.selectFrom('point_logs').selectAll().where('user_id', '=', user.id)
        // An empty kind, which is also the default, leaves the query unfiltered and lists both
        // kinds together.
        if (input.kind !== '') q = q.where('kind', '=', input.kind)
        const rows = await q.orderBy('id', 'desc').limit(limit + 1).offset(offset).execute()
        // The balances come from the user row, not from adding up the lines. They are the same on
        // each page and always cover both kinds, whatever filter is set.
        const balances = await db.selectFrom('users').select(['platform_points', 'merchant_points']).where('id', '=', user.id).executeTakeFirstOrThrow()
        // after is the balance stored with the line, so older lines keep showing what the balance
        // was then. amount stays a signed number beside its text.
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

    op({
      method: 'GET',
      path: '/wallet',
      auth: 'user',
      async handler({ db, clock, user }): Promise<PromoteWallet> {
        return walletOf(db, user.id, clock.now())
      },
    }),

    op({
      method: 'POST',
      path: '/claimWelfare',
      auth: 'user',
      input: { kind: welfareKind },
      async handler({ db, clock, user, input }): Promise<Answer<PromoteWallet>> {
        // One clock reading serves both the claim and the wallet, so the two cannot fall on
        // different sides of a time boundary within one request.
        const now = clock.now()
        // Must finish before walletOf runs, otherwise the reply could show the wallet as it was
        // before the claim. Its result only shapes the message.
        const claimed = await claimWelfare(db, user.id, input.kind, now)
        return reply(await walletOf(db, user.id, now), claimedMsg(claimed))
      },
    }),

    op({
      method: 'POST',
      path: '/withdraw',
      auth: 'user',
      input: {
        account_name: str({ label: '收款人姓名', max: 30 }),
        account_no: str({ label: '收款账号', max: 40 }),
        channel: oneOf<WithdrawChannel>(CHANNELS, { label: '收款方式', default: 'wechat' }),
        amount: rawAmount,
      },
      async handler({ db, config, clock, user, input }): Promise<Answer<PromoteWithdrawn>> {
        const now = clock.now()
        // Passes the amount as raw text, with a missing one turned into an empty string, so
        // parsing and limits are judged in one place. The message further down uses the amount of
        // the withdrawal that comes back, not the typed text.
        const w = await requestPromoteWithdrawal(db, {
          userId: user.id, amountText: input.amount, channel: input.channel,
          accountName: input.account_name, accountNo: input.account_no, hashKey: config.hashKey, now,
        })
        // The wallet is spread first, so the fields of this withdrawal would win over wallet
        // fields of the same name.
        return reply({
          ...(await walletOf(db, user.id, now)),
          withdraw_id: w.id,
          account_no_mask: w.account_no_mask,
          status: w.status,
        }, `已提交提现 ¥${yuanPlain(w.amount_cents)}，等待审核`)
      },
    }),

    op({
      method: 'GET',
      path: '/withdraws',
      auth: 'user',
      input: paging({ limit: 20 }),
      async handler({ db, user, input }): Promise<PromoteWithdrawPage> {
        const { offset, limit } = pageWindow(input, LIST_LIMIT_MAX)
        // Columns are named one by one, so the account number leaves only in its masked form and
        // whatever else the row holds stays out of the reply.
        const rows = await db.selectFrom('promote_withdrawals')
          .select(['id', 'amount_cents', 'channel', 'account_no_mask', 'status', 'reason', 'created_at'])
          .where('user_id', '=', user.id)
          .orderBy('id', 'desc').limit(limit + 1).offset(offset).execute()
        return {
          list: rows.slice(0, limit).map((r) => ({
            id: r.id,
            amount: yuanPlain(r.amount_cents),
            amount_text: `¥${yuanPlain(r.amount_cents)}`,
            channel: r.channel,
            channel_text: CHANNEL_TEXT[r.channel],
            account_no_mask: r.account_no_mask,
            status: r.status,
            status_text: WITHDRAW_STATUS_TEXT[r.status],
            reason: r.reason,
            time_text: dateTimeText(r.created_at),
          })),
          has_more: rows.length > limit,
        }
      },
    }),

    op({
      method: 'GET',
      path: '/rank',
      auth: 'user',
      input: { period: oneOf<PromotePeriod>(PERIOD_KEYS, { label: '榜单周期', default: PERIOD_LIST[0].period }) },
      async handler({ db, clock, user, input }): Promise<PromoteRank> {
        // me comes separately from the list and brings its own rank, so the caller gets an entry
        // whether or not they are on the list.
        const { list, me } = await rankPage(db, input.period, user.id, clock.now())
        // The caller's id is added because the me entry needs a card too. The Set keeps it from
        // being asked for twice when the caller is also ranked.
        const cards = await userCards(db, user.id, [...new Set([...list.map((r) => r.user_id), user.id])])
        // A user without a card gets an empty avatar and nickname; the entry stays, so the ranks
        // below it do not shift.
        const entry = (r: { user_id: number; total: number }, rank: number) => {
          const card = cards.get(r.user_id)
          return {
            rank,
            user_id: r.user_id,
            user: { avatar: card?.avatar ?? '', nickname: card?.nickname ?? '' },
            amount: yuanPlain(r.total),
            amount_text: `¥${yuanPlain(r.total)}`,
          }
        }
        // Listed ranks are positions counted from 1, so the order rankPage returns is the ranking
        // itself. The caller's own rank is taken as given.
        return {
          period: input.period,
          periods: PERIOD_LIST,
          list: list.map((r, i) => entry(r, i + 1)),
          me: entry(me, me.rank),
        }
      },
    }),

    op({
      method: 'GET',
      path: '/earnings',
      auth: 'user',
      input: { ...paging({ limit: 20 }), type: oneOf(EARNING_TYPES, { label: '收益类型', default: 'all' }) },
      async handler({ db, user, input }): Promise<EarningPage> {
        const { offset, limit } = pageWindow(input, LIST_LIMIT_MAX)
        let q = db.selectFrom('promote_earnings').selectAll().where('user_id', '=', user.id)
        // Both comparisons are strict, so a line of exactly 0 cents shows up only under the
        // unfiltered list.
        if (input.type === 'income') q = q.where('amount_cents', '>', 0)
        if (input.type === 'expense') q = q.where('amount_cents', '<', 0)
        const rows = await q.orderBy('id', 'desc').limit(limit + 1).offset(offset).execute()
        // Only the plus is added here; the sign of a negative amount is left to yuanPlain. The
        // lock is tested first, so a locked line always reads as waiting. Withdrawal and refund
        // lines that are not locked get an empty status, the other kinds read as unlocked.
        return {
          list: rows.slice(0, limit).map((r) => ({
            id: r.id,
            kind: r.kind,
            type_text: r.title,
            title: r.title,
            time_text: dateTimeText(r.created_at),
            amount: yuanPlain(r.amount_cents),
            amount_text: `${r.amount_cents > 0 ? '+' : ''}${yuanPlain(r.amount_cents)}`,
            amount_cents: r.amount_cents,
            locked: r.locked,
            status_text: r.locked === 1 ? '待解锁' : (r.kind === WITHDRAW_KIND || r.kind === REFUND_KIND ? '' : '已解锁'),
          })),
          has_more: rows.length > limit,
        }
      },
    }),
  ])
}
