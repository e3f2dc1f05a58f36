/*
 * Handles phone-number accounts: it issues text-message codes, exchanges them for a token at login
 * or registration, ends a token at logout and returns the signed-in user's profile. A client calls
 * sendCode first, and the event it names becomes the purpose that login or register later passes
 * when the code is consumed. Both then issue a token and answer it with the user's info. Refusals
 * are thrown as ApiError, so the steps after a failed check do not run.
 */
import type { FastifyInstance } from 'fastify'
import { issueToken, revokeToken } from '../lib/auth'
import { ApiError } from '../lib/envelope'
import { mobile, oneOf, str } from '../lib/input'
import { defineOps, op, reply, tokenOf } from '../lib/route'
import { consumeCode, issueCode, type CodePurpose } from '../lib/sms'
import { maskMobile } from '../lib/texts'
import { userinfoOf } from '../lib/userinfo'
import { createAccount, findOrCreateByMobile, userByInviteCode, userByMobile } from '../lib/users'

export const NICKNAME_MAX = 20
const ALREADY_REGISTERED = '该手机号已注册，请直接登录'

// Empty is refused by the handlers with "请输入验证码"; an over-long value can only be wrong.
const code = str({ label: '验证码', max: 8, min: 0, default: '', msg: '验证码错误' })

export default async function userApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/api/user/sendCode',
      auth: 'none',
      input: {
        mobile: mobile(),
        event: oneOf<CodePurpose>({ login: 'login', register: 'register' }, { label: '验证码类型', default: 'login' }),
      },
      async handler({ db, config, clock, input, req }) {
        // Only registration refuses a known number. Login takes known and unknown numbers alike,
        // because it creates the account when there is none.
        if (input.event === 'register' && (await userByMobile(db, input.mobile))) throw new ApiError(ALREADY_REGISTERED)
        const sent = await issueCode(db, { mobile: input.mobile, purpose: input.event, now: clock.now(), hashKey: config.hashKey })
        // The outbox line names the number masked; the code itself appears only under the demo setting.
        const line = { to: maskMobile(input.mobile), purpose: input.event }
        if (config.demo) req.log.info({ ...line, code: sent }, 'sms outbox (demo)')
        else req.log.info(line, 'sms outbox')
        return reply(config.demo ? { code: sent } : {}, '验证码已发送')
      },
    }),

    op({
      method: 'POST',
      path: '/api/user/login',
      auth: 'none',
      input: {
        mobile: mobile(),
        type: oneOf({ code: 'code', password: 'password' }, { label: '登录方式', default: 'code' }),
        code,
      },
      async handler({ db, config, clock, input }) {
        // The input accepts password as a type so that the caller gets this specific message and
        // not a general one about a bad value.
        if (input.type === 'password') throw new ApiError('暂不支持密码登录，请使用验证码登录')
        if (input.code === '') throw new ApiError('请输入验证码')
        const now = clock.now()
        // The result is not used: a code that does not hold has to stop the handler by throwing.
        // It must stay ahead of the next line, or an account could be created for a number nobody
        // has proved to own.
        await consumeCode(db, { mobile: input.mobile, purpose: 'login', code: input.code, now, hashKey: config.hashKey })
        // Finds the account or creates it, and reports which of the two happened; the app receives
        // that as is_new.
        const { user, created } = await findOrCreateByMobile(db, input.mobile, now)
        const token = await issueToken(db, user.id, { now, ttlDays: config.tokenTtlDays })
        return reply({ token, userinfo: await userinfoOf(db, user), is_new: created }, '登录成功')
      },
    }),

    op({
      method: 'POST',
      path: '/api/user/register',
      auth: 'none',
      input: {
        mobile: mobile(),
        code,
        nickname: str({ label: '昵称', max: NICKNAME_MAX, min: 0, default: '' }),
        invite_code: str({ label: '邀请码', max: 20, min: 0, default: '' }),
        invite_channel: oneOf({ '': '', code: 'code', qrcode: 'qrcode', link: 'link' }, { label: '邀请渠道', default: '' }),
      },
      async handler({ db, config, clock, input }) {
        if (input.code === '') throw new ApiError('请输入验证码')
        const now = clock.now()
        // Cheap refusals first, so a typo does not cost the user their code.
        if (await userByMobile(db, input.mobile)) throw new ApiError(ALREADY_REGISTERED)
        // Without an invite code these stay null and empty, even if the request names a channel.
        let inviterId: number | null = null
        let channel = ''
        if (input.invite_code !== '') {
          const inviter = await userByInviteCode(db, input.invite_code)
          if (!inviter) throw new ApiError('邀请码不存在')
          inviterId = inviter.id
          // An invite code sent without a channel is recorded as typed in: an empty invite_channel
          // becomes "code", while "qrcode" is kept.
          channel = input.invite_channel || 'code'
        }
        // Comes after the checks on number and invite code, which leave the text-message code
        // unspent, and before the account is created.
        await consumeCode(db, { mobile: input.mobile, purpose: 'register', code: input.code, now, hashKey: config.hashKey })
        const user = await createAccount(db, { mobile: input.mobile, nickname: input.nickname, inviterId, inviteChannel: channel, now })
        // The number was free at the first check, but another request may have registered it
        // since. In that case no user comes back and the same refusal is given, though the code
        // has been spent by then.
        if (!user) throw new ApiError(ALREADY_REGISTERED)
        const token = await issueToken(db, user.id, { now, ttlDays: config.tokenTtlDays })
        return reply({ token, userinfo: await userinfoOf(db, user) }, '注册成功')
      },
    }),

    // Signing out always succeeds: an already dead token has nothing left to end.
    op({
      method: 'POST',
      path: '/api/user/logout',
      auth: 'none',
      // With auth set to none, a request without a token or with a dead one still reaches this
      // handler and gets the same answer.
      async handler({ db, req }) {
        const token = tokenOf(req)
        if (token) await revokeToken(db, token)
        return reply(null, '已退出登录')
      },
    }),

    op({
      method: 'GET',
      path: '/api/user/profile',
      auth: 'user',
      handler: ({ db, user }) => userinfoOf(db, user),
    }),
  ])
}
