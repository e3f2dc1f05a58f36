/*
 * Serves the share wallet of a signed-in user: balance and invitation data, gold history, binding
 * an inviter after registration, and withdrawing gold for money. One reader, walletOf, builds the
 * wallet for /info, and /bind and /withdraw call it again after their change so that the client
 * gets fresh figures in the same reply. Chain checks and the withdrawal itself are left to the
 * imported helpers. The handlers parse input, limit bind attempts and turn gold and cents into
 * texts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/invite'
import type { WithdrawChannel } from '../../db/tables/invite'
import { ApiError } from '../../lib/envelope'
import { int, oneOf, optional, pageWindow, paging, str } from '../../lib/input'
import { INVITE_BIND_HOURS } from '../../lib/wallet/invite-bind'
import { bindInviter } from '../../lib/wallet/invite-chain'
import { invitedWhoWentLive, inviteCounts, inviteUrl } from '../../lib/wallet/invite-stats'
import { yuanPlain } from '../../lib/money'
import { takeEvents } from '../../lib/rate-limit'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { goldCents, groupDigits, GOLD_PER_YUAN, WITHDRAW_MIN_GOLD } from '../../lib/wallet/share-gold'
import { dateTimeText } from '../../lib/texts'
import { requestShareWithdrawal } from '../../lib/wallet/withdrawals'
import type { GoldLogPage, ShareInfo, ShareInviteStats, ShareWithdrawn } from '../../../types/wallet'

const LOGS_LIMIT_MAX = 50
/**
 * Ten attempts in 3,600,000 ms, which is one hour.
 */
const BIND_RULE = { bucket: 'share-bind', windowMs: 3_600_000, max: 10 }

/**
 * Shown to the user with the wallet. The figures come from the constants, so these sentences
 * follow when a rate, minimum or window changes.
 */
const RULES = [
  `每 ${GOLD_PER_YUAN} 金币可兑换 1 元，满 ${WITHDRAW_MIN_GOLD} 金币可提现，提现按整数金币计算。`,
  '提现申请提交后由平台审核打款；审核未通过时，金币原路退回到账户。',
  `注册后 ${INVITE_BIND_HOURS} 小时内可以补绑邀请码；已经有邀请人的账号不能再绑定。`,
  '收款账号只用于本次提现，不会保存在手机上。',
]

/**
 * /logs looks texts up here without a fallback, so a new log kind needs an entry.
 */
const KIND_TEXT = { share: '分享奖励', invite: '邀请奖励', withdraw: '提现', withdraw_refund: '提现退回' } as const

const CHANNELS: Readonly<Record<string, WithdrawChannel>> = { wechat: 'wechat', alipay: 'alipay', bank: 'bank' }

/** The share wallet as the wallet page and the personal home read it. */
async function walletOf(db: Kysely<DB>, req: FastifyRequest, userId: number, now: number) {
  const row = await db.selectFrom('users').select(['share_gold', 'invite_code']).where('id', '=', userId).executeTakeFirstOrThrow()
  // The source filter matters because the table's rows carry an origin: only share withdrawals
  // belong in this wallet's notice.
  const pending = await db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('source', '=', 'share').where('status', '=', 'pending').executeTakeFirstOrThrow()
  const counts = await inviteCounts(db, userId, now)
  // Gold becomes cents first and then text: 1285 gold are 12850 cents, shown as 128.50.
  const money = yuanPlain(goldCents(row.share_gold))
  const canWithdraw = row.share_gold >= WITHDRAW_MIN_GOLD
  const waiting = Number(pending.n) > 0 ? `有 ${Number(pending.n)} 笔提现审核中` : ''
  // withdraw_tip puts the shortfall first: with 80 gold it says 20 are lacking, even if a
  // withdrawal is pending. From the minimum upwards it shows the number of pending withdrawals, or
  // nothing when there are none.
  return {
    gold: row.share_gold,
    gold_text: groupDigits(row.share_gold),
    rate: GOLD_PER_YUAN,
    rate_text: `${GOLD_PER_YUAN}金币=1元`,
    money,
    money_text: `¥${money}`,
    withdraw_min: WITHDRAW_MIN_GOLD,
    withdraw_min_text: `满${WITHDRAW_MIN_GOLD}金币可提现`,
    can_withdraw: canWithdraw ? 1 : 0,
    withdraw_tip: canWithdraw ? waiting : `满${WITHDRAW_MIN_GOLD}金币可提现，还差 ${WITHDRAW_MIN_GOLD - row.share_gold} 金币`,
    invite_code: row.invite_code,
    invite_url: inviteUrl(req, row.invite_code),
    invite_qr: '',
    invite_total: counts.total,
    invite_today: counts.today,
    rules: RULES,
  }
}

export default async function shareApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/info',
      auth: 'user',
      handler: ({ db, clock, req, user }): Promise<ShareInfo> => walletOf(db, req, user.id, clock.now()),
    }),

    // No rule pays a bonus for an invited friend going live, so none has ever been paid: the total
    // stays 0.00 until such a bonus is booked somewhere it can be summed from.
    op({
      method: 'GET',
      path: '/inviteStats',
      auth: 'user',
      handler: async ({ db, user }): Promise<ShareInviteStats> => ({ invite_lived: await invitedWhoWentLive(db, user.id), total_bonus: yuanPlain(0) }),
    }),

    op({
      method: 'GET',
      path: '/logs',
      auth: 'user',
      input: paging({ limit: 20 }),
      async handler({ db, user, input }): Promise<GoldLogPage> {
        const { offset, limit } = pageWindow(input, LOGS_LIMIT_MAX)
        // Asks for one row beyond the page; its presence is what has_more reports, and the slice
        // below keeps it out of the list.
        const rows = await db.selectFrom('share_gold_logs').selectAll().where('user_id', '=', user.id)
          .orderBy('id', 'desc').limit(limit + 1).offset(offset).execute()
        // The two amounts treat the sign differently: taking 200 gold reads "-200" in amount_text,
        // while money_text uses the absolute value and reads "20.00".
        return {
          list: rows.slice(0, limit).map((r) => ({
            id: r.id,
            type_text: KIND_TEXT[r.kind],
            memo: r.memo,
            time_text: dateTimeText(r.created_at),
            amount_text: `${r.amount > 0 ? '+' : ''}${groupDigits(r.amount)}`,
            money_text: yuanPlain(goldCents(Math.abs(r.amount))),
          })),
          has_more: rows.length > limit,
        }
      },
    }),

    op({
      method: 'POST',
      path: '/bind',
      auth: 'user',
      input: {
        code: str({ label: '邀请码', max: 20 }),
        channel: oneOf<'code' | 'qrcode'>({ code: 'code', qrcode: 'qrcode' }, { label: '邀请渠道', default: 'code' }),
      },
      async handler({ db, clock, req, user, input }): Promise<Answer<ShareInfo>> {
        const now = clock.now()
        // Runs before the bind, so wrong codes use up attempts as well; counted afterwards, failed
        // guesses would cost nothing. The subject is the user id, which makes the limit one per
        // account.
        if (await takeEvents(db, [{ rule: BIND_RULE, subject: String(user.id) }], now)) throw new ApiError('尝试次数过多，请稍后再试')
        // The return value is not looked at, so a refusal has to arrive as a thrown error.
        // Reaching the next line means the inviter is bound.
        await bindInviter(db, user, input.code, input.channel, now)
        return reply(await walletOf(db, req, user.id, now), '绑定成功')
      },
    }),

    op({
      method: 'POST',
      path: '/withdraw',
      auth: 'user',
      input: {
        channel: oneOf<WithdrawChannel>(CHANNELS, { label: '收款方式', default: 'wechat' }),
        account_name: str({ label: '收款人姓名', max: 30 }),
        account_no: str({ label: '收款账号', max: 40 }),
        gold: optional(int({ label: '提现金币', min: 1, max: 1_000_000_000, msg: '提现金币须为正整数' })),
      },
      async handler({ db, config, clock, req, user, input }): Promise<Answer<ShareWithdrawn>> {
        const now = clock.now()
        // gold may be undefined here, which asks for the whole balance. The amount is therefore
        // known only from the result, and the texts below use w instead of the input.
        const w = await requestShareWithdrawal(db, {
          userId: user.id, gold: input.gold, channel: input.channel,
          accountName: input.account_name, accountNo: input.account_no, hashKey: config.hashKey, now,
        })
        const real = yuanPlain(w.amount_cents)
        // The wallet is read after the gold was taken, so its balance already lacks this
        // withdrawal: 500 with 200 withdrawn answers 300.
        return reply({
          ...(await walletOf(db, req, user.id, now)),
          withdraw_id: w.id,
          withdraw_gold: w.gold,
          real_amount: real,
          account_no_mask: w.account_no_mask,
          status: w.status,
        }, `已提交提现 ¥${real}，等待审核`)
      },
    }),
  ])
}
