// Setting the password of the merchant's computer back office. The rule is checked again here;
// the password is kept only as a salted slow hash and never logged or sent back.
import type { FastifyInstance } from 'fastify'
import '../../db/tables/revenue'
import { CONSOLE_PASSWORD_MAX, CONSOLE_PASSWORD_RULE, consolePasswordOk } from '../../../common/merchant/console-password'
import { HOUR } from '../../lib/clock'
import { ApiError } from '../../lib/envelope'
import { str } from '../../lib/input'
import { consoleUserOf, hashConsolePassword } from '../../lib/merchant/merchant-console'
import { merchantGate } from '../../lib/merchant/merchant-gate'
import { takeEvents, type RateRule } from '../../lib/rate-limit'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import type { ConsoleOpened } from '../../../types/merchant'

export const CONSOLE_PASSWORD_LIMIT: RateRule = { bucket: 'console_password', windowMs: HOUR, max: 5 }

export default async function merchantConsoleApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/openConsole',
      auth: 'user',
      // Taken as typed: blanks are part of a password. Longer texts are refused unread.
      input: { password: str({ label: '密码', trim: false, max: CONSOLE_PASSWORD_MAX, msg: CONSOLE_PASSWORD_RULE }) },
      async handler({ db, user, clock, input }): Promise<Answer<ConsoleOpened>> {
        const now = clock.now()
        const { shop } = await merchantGate(db, user.id)
        if (!consolePasswordOk(input.password)) throw new ApiError(CONSOLE_PASSWORD_RULE)
        if (await takeEvents(db, [{ rule: CONSOLE_PASSWORD_LIMIT, subject: String(user.id) }], now)) throw new ApiError('操作太频繁，请稍后再试')
        const hash = await hashConsolePassword(input.password)
        const login = consoleUserOf(shop.id)
        await db.insertInto('merchant_consoles').values({ user_id: user.id, console_user: login, password_hash: hash, updated_at: now })
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ password_hash: hash, console_user: login, updated_at: now })).execute()
        return reply({ console_user: login }, '后台密码设置成功')
      },
    }),
  ])
}
