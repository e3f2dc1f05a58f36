// Finding people to add: recommendations, a public-number lookup and matching typed phone numbers.
import type { FastifyInstance } from 'fastify'
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/account'
import type { ContactMatch, ContactsReply, FriendLookup, RecommendReply } from '../../../types/friend'
import { HOUR } from '../../lib/clock'
import { ApiError } from '../../lib/envelope'
import { friendPeople } from '../../lib/social/friend-people'
import { int, list, str } from '../../lib/input'
import { takeEvents, type RateRule } from '../../lib/rate-limit'
import { defineOps, op } from '../../lib/route'
import { maskMobile } from '../../lib/texts'

const RECOMMEND_MAX = 50
/** Recommendations are drawn from this many candidates, so "换一换" shows others. */
const RECOMMEND_POOL = 120

/** Numbers one match may compare, and matches a user may run an hour: enough for a phone book, too few to sweep numbers. */
export const CONTACTS_MAX = 200
export const CONTACTS_RULE: RateRule = { bucket: 'friend_contacts', windowMs: HOUR, max: 10 }

const REASON_FAN = '关注了你'
const REASON_SECOND = '你关注的人也关注了TA'
const REASON_NEW = '新加入的朋友'
const REASON_CONTACT = '通讯录好友'

type UsersEb = ExpressionBuilder<DB & { u: DB['users'] }, 'u'>

/** Left out of recommendations: oneself, people already followed, and people who asked not to be recommended. */
function recommendable(me: number) {
  return (eb: UsersEb) => eb.and([
    eb('u.id', '!=', me),
    eb.not(eb.exists(eb.selectFrom('follows as mf').select('mf.followee_id').where('mf.follower_id', '=', me).whereRef('mf.followee_id', '=', 'u.id'))),
    eb.not(eb.exists(eb.selectFrom('user_settings as s').select('s.user_id').whereRef('s.user_id', '=', 'u.id').where('s.allow_recommend', '=', 0))),
  ])
}

/** Candidates with their reason, best first: fans not followed back, people my follows follow, then newcomers. */
async function recommendCandidates(db: Kysely<DB>, me: number): Promise<{ id: number; reason: string }[]> {
  const [fans, second, newcomers] = await Promise.all([
    db.selectFrom('follows as f').innerJoin('users as u', 'u.id', 'f.follower_id')
      .select('u.id').where('f.followee_id', '=', me).where(recommendable(me))
      .orderBy('f.created_at', 'desc').limit(RECOMMEND_POOL).execute(),
    db.selectFrom('follows as f1').innerJoin('follows as f2', 'f2.follower_id', 'f1.followee_id').innerJoin('users as u', 'u.id', 'f2.followee_id')
      .select('u.id').where('f1.follower_id', '=', me).where(recommendable(me))
      .groupBy('u.id').orderBy((eb) => eb.fn.countAll(), 'desc').orderBy('u.id', 'desc').limit(RECOMMEND_POOL).execute(),
    db.selectFrom('users as u').select('u.id').where(recommendable(me)).orderBy('u.id', 'desc').limit(RECOMMEND_POOL).execute(),
  ])
  const seen = new Set<number>()
  const out: { id: number; reason: string }[] = []
  for (const [rows, reason] of [[fans, REASON_FAN], [second, REASON_SECOND], [newcomers, REASON_NEW]] as const) {
    for (const r of rows) {
      if (seen.has(r.id) || out.length >= RECOMMEND_POOL) continue
      seen.add(r.id)
      out.push({ id: r.id, reason })
    }
  }
  return out
}

/** `n` of the items at random, in their original order. */
function sample<T>(items: readonly T[], n: number): T[] {
  if (items.length <= n) return [...items]
  const picked = new Set<number>()
  while (picked.size < n) picked.add(Math.floor(Math.random() * items.length))
  return [...picked].sort((a, b) => a - b).map((i) => items[i] as T)
}

const contactNumber = str({ label: '手机号', max: 11, pattern: /^1[3-9]\d{9}$/, msg: '手机号格式不正确' })

export default async function friendFindApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/recommend',
      auth: 'user',
      input: { limit: int({ label: '数量', default: 20, min: 1, max: 1000 }) },
      async handler({ db, user, input }): Promise<RecommendReply> {
        const picked = sample(await recommendCandidates(db, user.id), Math.min(input.limit, RECOMMEND_MAX))
        const people = await friendPeople(db, user.id, picked.map((c) => c.id))
        return { list: picked.flatMap((c) => { const p = people.get(c.id); return p ? [{ ...p, reason: c.reason }] : [] }) }
      },
    }),

    op({
      method: 'GET',
      path: '/byQomiId',
      auth: 'user',
      input: { qomi_id: str({ label: '用户号', max: 40 }) },
      async handler({ db, user, input }): Promise<FriendLookup> {
        // No one with that number is an answer, not a failure: the page goes on to the nickname search.
        const found = await db.selectFrom('users').select('id').where('qomi_id', '=', input.qomi_id).executeTakeFirst()
        if (!found) return {}
        return (await friendPeople(db, user.id, [found.id])).get(found.id) ?? {}
      },
    }),

    op({
      method: 'POST',
      path: '/contacts',
      auth: 'user',
      input: {
        mobiles: list(contactNumber, {
          label: '手机号', format: 'comma', min: 1, max: CONTACTS_MAX,
          missing: '请输入至少一个有效手机号', tooMany: `一次最多比对${CONTACTS_MAX}个号码`,
        }),
      },
      async handler({ db, clock, user, input }): Promise<ContactsReply> {
        // Counted by user, never by number: the numbers are compared and forgotten.
        if (await takeEvents(db, [{ rule: CONTACTS_RULE, subject: `user:${user.id}` }], clock.now())) {
          throw new ApiError('匹配太频繁了，请稍后再试')
        }
        const unique = [...new Set(input.mobiles)]
        const owners = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', unique).where('id', '!=', user.id).execute()
        const idOf = new Map(owners.map((o) => [o.mobile, o.id]))
        const people = await friendPeople(db, user.id, owners.map((o) => o.id))
        const list: ContactMatch[] = []
        for (const number of unique) {
          const person = people.get(idOf.get(number) ?? 0)
          if (person) list.push({ ...person, reason: REASON_CONTACT, mobile_mask: maskMobile(number) })
        }
        return { list, scanned: input.mobiles.length }
      },
    }),
  ])
}
