import type { FastifyInstance } from 'fastify'
import { issueToken, revokeToken } from '../../lib/auth'
import { ApiError } from '../../lib/envelope'
import { mobile, oneOf, str } from '../../lib/input'
import { defineOps, op, reply, tokenOf, type Answer } from '../../lib/route'
import { nicknameRefusal } from '../../lib/social/nickname'
import { clientKey } from '../../lib/rate-limit'
import { consumeCode, issueCode, takeCodeRequest, type CodePurpose } from '../../lib/sms'
import { maskMobile } from '../../lib/texts'
import type { LoginData, LoginReply, SentCode } from '../../../types/user'
import { userinfoOf, type Userinfo } from '../../lib/social/userinfo'
import { createAccount, findOrCreateByMobile, userByInviteCode, userByMobile } from '../../lib/social/users'
import { demoTimers, settleDemoProfileReviews } from './user-profile'

const ALREADY_REGISTERED = '该手机号已注册，请直接登录'

// Empty is refused by the handlers with "请输入验证码"; an over-long value can only be wrong.
const code = str({ label: '验证码', max: 8, min: 0, default: '', msg: '验证码错误' })

export default async function userApi(app: FastifyInstance): Promise<void> {
  const later = demoTimers(app)

  defineOps(app, [
    op({
      method: 'POST',
      path: '/sendCode',
      auth: 'none',
      input: {
        mobile: mobile(),
        event: oneOf<CodePurpose>({ login: 'login', register: 'register' }, { label: '验证码类型', default: 'login' }),
      },
      async handler({ db, config, clock, input, req }): Promise<Answer<SentCode>> {
        const now = clock.now()
        // The client's own limit and the overall ceiling come first, so nothing about the number
        // (registered or not) can be asked for without limit.
        await takeCodeRequest(db, { client: clientKey(req.ip, config.hashKey), limits: config.codeLimits, now })
        if (input.event === 'register' && (await userByMobile(db, input.mobile))) throw new ApiError(ALREADY_REGISTERED)
        // Without the demo setting the code waits, sealed, for the operator (`npm run cli -- codes`).
        const sent = await issueCode(db, { mobile: input.mobile, purpose: input.event, now, hashKey: config.hashKey, deliver: !config.demo })
        // The outbox line names the number masked and never carries the code.
        req.log.info({ to: maskMobile(input.mobile), purpose: input.event }, 'sms outbox')
        return reply(config.demo ? { code: sent } : {}, '验证码已发送')
      },
    }),

    op({
      method: 'POST',
      path: '/login',
      auth: 'none',
      input: {
        mobile: mobile(),
        type: oneOf({ code: 'code', password: 'password' }, { label: '登录方式', default: 'code' }),
        code,
      },
      async handler({ db, config, clock, input }): Promise<Answer<LoginReply>> {
        if (input.type === 'password') throw new ApiError('暂不支持密码登录，请使用验证码登录')
        if (input.code === '') throw new ApiError('请输入验证码')
        const now = clock.now()
        await consumeCode(db, { mobile: input.mobile, purpose: 'login', code: input.code, now, hashKey: config.hashKey })
        const { user, created } = await findOrCreateByMobile(db, input.mobile, now)
        const token = await issueToken(db, user.id, { now, ttlDays: config.tokenTtlDays })
        return reply<LoginReply>({ token, userinfo: await userinfoOf(db, user), is_new: created }, '登录成功')
      },
    }),

    op({
      method: 'POST',
      path: '/register',
      auth: 'none',
      input: {
        mobile: mobile(),
        code,
        nickname: str({ label: '昵称', min: 0, default: '' }), // checked with profile editing's rule below, length included
        invite_code: str({ label: '邀请码', max: 20, min: 0, default: '' }),
        invite_channel: oneOf({ '': '', code: 'code', qrcode: 'qrcode', link: 'link' }, { label: '邀请渠道', default: '' }),
      },
      async handler({ db, config, clock, input }): Promise<Answer<LoginData>> {
        if (input.code === '') throw new ApiError('请输入验证码')
        const now = clock.now()
        // Cheap refusals first, so a typo does not cost the user their code.
        if (await userByMobile(db, input.mobile)) throw new ApiError(ALREADY_REGISTERED)
        if (input.nickname !== '') {
          const refusal = await nicknameRefusal(db, config, input.nickname, null)
          if (refusal) throw new ApiError(refusal)
        }
        let inviterId: number | null = null
        let channel = ''
        if (input.invite_code !== '') {
          const inviter = await userByInviteCode(db, input.invite_code)
          if (!inviter) throw new ApiError('邀请码不存在')
          inviterId = inviter.id
          channel = input.invite_channel || 'code'
        }
        await consumeCode(db, { mobile: input.mobile, purpose: 'register', code: input.code, now, hashKey: config.hashKey })
        // The account starts with a generated nickname; the chosen one is reviewed as any later change is.
        const user = await createAccount(db, { mobile: input.mobile, inviterId, inviteChannel: channel, now })
        if (!user) throw new ApiError(ALREADY_REGISTERED)
        if (input.nickname !== '') {
          await db.insertInto('profile_reviews')
            .values({ user_id: user.id, field: 'nickname', value: input.nickname, status: 'pending', created_at: now })
            .execute()
          if (config.demo) later(() => settleDemoProfileReviews(db, user.id, clock.now()))
        }
        const token = await issueToken(db, user.id, { now, ttlDays: config.tokenTtlDays })
        return reply<LoginData>({ token, userinfo: await userinfoOf(db, user) }, '注册成功')
      },
    }),

    // Signing out always succeeds: an already dead token has nothing left to end.
    op({
      method: 'POST',
      path: '/logout',
      auth: 'none',
      async handler({ db, req }): Promise<Answer<null>> {
        const token = tokenOf(req)
        if (token) await revokeToken(db, token)
        return reply(null, '已退出登录')
      },
    }),

    op({
      method: 'GET',
      path: '/profile',
      auth: 'user',
      handler: ({ db, user }): Promise<Userinfo> => userinfoOf(db, user),
    }),
  ])
}
