// Face-to-face adding: two people side by side register the same four digits and find each other.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../../db/schema'
import '../../db/tables/friend-face'
import type { FaceCodeReply, FaceMatchReply } from '../../../types/friend'
import { MINUTE } from '../../lib/clock'
import { ApiError } from '../../lib/envelope'
import { friendPeople } from '../../lib/social/friend-people'
import { str } from '../../lib/input'
import { takeEvents, type RateRule } from '../../lib/rate-limit'
import { defineOps, op } from '../../lib/route'
import { distanceMetres, hasPosition, latField, lngField, type Point } from '../video/city'
import type { Kysely } from 'kysely'

export const FACE_CODE_SECONDS = 300
/** People farther apart than this are not side by side. */
const NEARBY_METRES = 1000
const MATCH_MAX = 20

// Registrations and match requests a user may make in ten minutes: a page polls every 3 s, and
// nobody types a hundred codes; guessing other people's codes stays slow.
export const FACE_CODE_RULE: RateRule = { bucket: 'friend_face_code', windowMs: 10 * MINUTE, max: 60 }
export const FACE_MATCH_RULE: RateRule = { bucket: 'friend_face_match', windowMs: 10 * MINUTE, max: 400 }

const faceInput = {
  code: str({ label: '暗号', max: 4, pattern: /^\d{4}$/, msg: '请输入4位数字暗号' }),
  lng: lngField,
  lat: latField,
}

/** Distance rounded up to a coarse step, so the text never pins anyone down. */
export function coarseDistanceText(metres: number | null): string {
  if (metres === null) return '距离未知'
  if (metres < 100) return '100米以内'
  return `约${Math.ceil(metres / 100) * 100}米`
}

async function limited(db: Kysely<DB>, rule: RateRule, userId: number, now: number): Promise<void> {
  if (await takeEvents(db, [{ rule, subject: `user:${userId}` }], now)) throw new ApiError('操作太频繁了，请稍后再试')
}

export default async function friendFaceApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/faceCode',
      auth: 'user',
      input: faceInput,
      async handler({ db, clock, user, input }): Promise<FaceCodeReply> {
        const now = clock.now()
        await limited(db, FACE_CODE_RULE, user.id, now)
        const position = hasPosition(input) ? { lng: input.lng, lat: input.lat } : { lng: null, lat: null }
        const row = { code: input.code, ...position, expires_at: now + FACE_CODE_SECONDS * 1000, created_at: now }
        await db.transaction().execute(async (trx) => {
          // Positions are kept only while a code lives.
          await trx.deleteFrom('friend_face_codes').where('expires_at', '<=', now).execute()
          await trx.insertInto('friend_face_codes').values({ user_id: user.id, ...row })
            .onConflict((oc) => oc.column('user_id').doUpdateSet(row)).execute()
        })
        return { expire_seconds: FACE_CODE_SECONDS }
      },
    }),

    op({
      method: 'POST',
      path: '/faceMatch',
      auth: 'user',
      input: faceInput,
      async handler({ db, clock, user, input }): Promise<FaceMatchReply> {
        const now = clock.now()
        await limited(db, FACE_MATCH_RULE, user.id, now)
        // Only a holder of this live code sees the others who hold it.
        const mine = await db.selectFrom('friend_face_codes').select(['lng', 'lat'])
          .where('user_id', '=', user.id).where('code', '=', input.code).where('expires_at', '>', now).executeTakeFirst()
        if (!mine) return { list: [] }
        const here: Point | null = hasPosition(input) ? input : mine.lng !== null && mine.lat !== null ? { lng: mine.lng, lat: mine.lat } : null
        if (hasPosition(input) && (mine.lng !== input.lng || mine.lat !== input.lat)) {
          await db.updateTable('friend_face_codes').set({ lng: input.lng, lat: input.lat }).where('user_id', '=', user.id).execute()
        }
        const others = await db.selectFrom('friend_face_codes').select(['user_id', 'lng', 'lat'])
          .where('code', '=', input.code).where('expires_at', '>', now).where('user_id', '!=', user.id)
          .orderBy('created_at', 'desc').limit(MATCH_MAX * 5).execute()
        const near = others
          .map((o) => ({ id: o.user_id, metres: here && o.lng !== null && o.lat !== null ? distanceMetres(here, { lng: o.lng, lat: o.lat }) : null }))
          .filter((o) => o.metres === null || o.metres <= NEARBY_METRES)
          .slice(0, MATCH_MAX)
        const people = await friendPeople(db, user.id, near.map((o) => o.id))
        return { list: near.flatMap((o) => { const p = people.get(o.id); return p ? [{ ...p, distance_text: coarseDistanceText(o.metres) }] : [] }) }
      },
    }),
  ])
}
