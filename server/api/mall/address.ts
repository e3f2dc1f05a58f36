/*
 * Serves a user's delivery addresses and the public region tree they are chosen from. Address rows
 * are read and written with the signed-in user's id in the condition, so another user's id behaves
 * like one that does not exist. Saving, removing and switching the default each run in one
 * transaction, and a thrown ApiError rolls back what was written before it. Those writes end in
 * makeDefault or keepOneDefault, which together hold the rule that a user with addresses has one
 * default. Lists carry the masked mobile, while the detail adds the full number.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import type { Address } from '../../db/tables/address'
import '../../db/tables/address'
import type { AddressList, AddressRecord, AddressSaved, RegionList, RegionProvince } from '../../../types/address'
import { ApiError } from '../../lib/envelope'
import { bool01, int, optional, str } from '../../lib/input'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { maskMobile } from '../../lib/texts'

export const ADDRESS_UNKNOWN = '地址不存在'
export const ADDRESSES_MAX = 50
export const REGION_UNKNOWN = '所在地区不正确'
/**
 * A malformed id is refused with the same message as an unknown one.
 */
const addressId = int({ label: '地址', min: 1, max: Number.MAX_SAFE_INTEGER, msg: ADDRESS_UNKNOWN })

type Db = Kysely<DB> | Transaction<DB>

/**
 * The mobile key is left out altogether unless withMobile is set. In full, a city equal to its
 * province is dropped, so 上海市 as both province and city appears once, and empty parts add no stray
 * spaces.
 */
export function addressRecord(a: Address, withMobile: boolean): AddressRecord {
  return {
    id: a.id,
    name: a.name,
    ...(withMobile ? { mobile: a.mobile } : {}),
    mobile_mask: maskMobile(a.mobile),
    province: a.province,
    city: a.city,
    district: a.district,
    detail: a.detail,
    full: [a.province, a.city === a.province ? '' : a.city, a.district, a.detail].filter(Boolean).join(' '),
    is_default: a.is_default ? 1 : 0,
  }
}

/** The caller's own address; another user's id reads as none. */
export function ownAddress(db: Db, userId: number, id: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** Province, city and district must name a chain of the region list; city and district may be empty. */
async function checkRegion(db: Db, province: string, city: string, district: string): Promise<void> {
  // Matches by parent as well as name, so a district that exists under another city is not
  // accepted.
  const child = (parentId: number, name: string) =>
    db.selectFrom('regions').select('id').where('parent_id', '=', parentId).where('name', '=', name).executeTakeFirst()
  const p = await db.selectFrom('regions').select('id').where('level', '=', 1).where('name', '=', province).executeTakeFirst()
  if (!p) throw new ApiError(REGION_UNKNOWN)
  // A province alone is enough, but a district without a city has no parent to be checked against.
  if (!city) {
    if (district) throw new ApiError(REGION_UNKNOWN)
    return
  }
  const c = await child(p.id, city)
  if (!c || (district && !(await child(c.id, district)))) throw new ApiError(REGION_UNKNOWN)
}

/** Makes `id` the one default of the user: the others are cleared first, so the unique index holds. */
async function makeDefault(trx: Transaction<DB>, userId: number, id: number): Promise<void> {
  await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).where('id', '!=', id).execute()
  await trx.updateTable('addresses').set({ is_default: 1 }).where('user_id', '=', userId).where('id', '=', id).execute()
}

/** A user with addresses always has one default: the newest is chosen when none is left. */
async function keepOneDefault(trx: Transaction<DB>, userId: number, prefer?: number): Promise<void> {
  const has = await trx.selectFrom('addresses').select('id').where('user_id', '=', userId).where('is_default', '=', 1).executeTakeFirst()
  if (has) return
  // Despite its name, prefer is the last resort: the newest other address is tried first. With ids
  // 1, 2, 3 and prefer 3, address 2 is chosen; with 3 alone, 3 gets the default. A user without
  // addresses gets no update.
  let q = trx.selectFrom('addresses').select('id').where('user_id', '=', userId)
  if (prefer !== undefined) q = q.where('id', '!=', prefer)
  const next = (await q.orderBy('id', 'desc').executeTakeFirst()) ?? (prefer !== undefined ? { id: prefer } : undefined)
  if (next) await makeDefault(trx, userId, next.id)
}

export default async function addressApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'user',
      async handler({ db, user }): Promise<AddressList> {
        // The default comes first, then the newest. The limit equals the cap enforced on save, so
        // a list filled through save is not cut short.
        const rows = await db.selectFrom('addresses').selectAll().where('user_id', '=', user.id)
          .orderBy('is_default', 'desc').orderBy('id', 'desc').limit(ADDRESSES_MAX).execute()
        return { list: rows.map((a) => addressRecord(a, false)) }
      },
    }),

    op({
      method: 'GET',
      path: '/detail',
      auth: 'user',
      input: { id: addressId },
      async handler({ db, user, input }): Promise<AddressRecord> {
        const a = await ownAddress(db, user.id, input.id)
        if (!a) throw new ApiError(ADDRESS_UNKNOWN)
        return addressRecord(a, true)
      },
    }),

    op({
      method: 'POST',
      path: '/save',
      auth: 'user',
      input: {
        id: optional(addressId),
        name: str({ label: '收货人', max: 20, msg: '请填写收货人姓名（最多 20 个字）' }),
        mobile: str({ label: '手机号', pattern: /^1[3-9]\d{9}$/, msg: '请填写正确的手机号' }),
        province: str({ label: '省份', max: 20, msg: '请选择所在地区' }),
        city: str({ label: '城市', min: 0, max: 20, default: '', msg: REGION_UNKNOWN }),
        district: str({ label: '区县', min: 0, max: 20, default: '', msg: REGION_UNKNOWN }),
        detail: str({ label: '详细地址', max: 100, msg: '请填写详细地址（最多 100 个字）' }),
        is_default: bool01({ label: '默认地址', default: false }),
      },
      async handler({ db, user, clock, input }): Promise<Answer<AddressSaved>> {
        const now = clock.now()
        // is_default is kept out of fields, so neither the field update nor the insert writes the
        // requested flag directly; the default helpers below settle it.
        const { id: editId, is_default: wantsDefault, ...fields } = input
        const id = await db.transaction().execute(async (trx) => {
          await checkRegion(trx, fields.province, fields.city, fields.district)
          let id: number
          if (editId !== undefined) {
            const res = await trx.updateTable('addresses').set({ ...fields, updated_at: now })
              .where('id', '=', editId).where('user_id', '=', user.id).executeTakeFirst()
            if (Number(res.numUpdatedRows) === 0) throw new ApiError(ADDRESS_UNKNOWN)
            id = editId
            // Turning the default off hands it to another address when there is one.
            if (!wantsDefault) await trx.updateTable('addresses').set({ is_default: 0 }).where('id', '=', id).where('user_id', '=', user.id).execute()
          } else {
            // The count covers this user's rows, so the 50th address is accepted and the 51st
            // refused. Edits skip this check.
            const { n } = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
            if (Number(n) >= ADDRESSES_MAX) throw new ApiError(`最多保存 ${ADDRESSES_MAX} 个收货地址`)
            // Inserted as non-default even when a default was asked for, since the old default
            // still holds the flag until makeDefault clears it.
            id = (await trx.insertInto('addresses').values({ ...fields, user_id: user.id, is_default: 0, created_at: now, updated_at: now })
              .returning('id').executeTakeFirstOrThrow()).id
          }
          // A user's first address becomes the default even if not requested: no other row exists,
          // so keepOneDefault falls back to the id passed.
          if (wantsDefault) await makeDefault(trx, user.id, id)
          else await keepOneDefault(trx, user.id, id)
          return id
        })
        return reply({ id }, '已保存')
      },
    }),

    op({
      method: 'POST',
      path: '/remove',
      auth: 'user',
      input: { id: addressId },
      async handler({ db, user, input }): Promise<Answer<null>> {
        await db.transaction().execute(async (trx) => {
          const res = await trx.deleteFrom('addresses').where('id', '=', input.id).where('user_id', '=', user.id).executeTakeFirst()
          if (Number(res.numDeletedRows) === 0) throw new ApiError(ADDRESS_UNKNOWN)
          // No id is passed, so removing the last address leaves nothing to choose.
          await keepOneDefault(trx, user.id)
        })
        return reply(null, '已删除')
      },
    }),

    op({
      method: 'POST',
      path: '/setDefault',
      auth: 'user',
      input: { id: addressId },
      async handler({ db, user, input }): Promise<Answer<null>> {
        await db.transaction().execute(async (trx) => {
          // Checked first because makeDefault clears the other rows before setting this one; with
          // an unknown id it would leave the user without a default.
          if (!(await ownAddress(trx, user.id, input.id))) throw new ApiError(ADDRESS_UNKNOWN)
          await makeDefault(trx, user.id, input.id)
        })
        return reply(null, '已设为默认')
      },
    }),

    op({
      method: 'GET',
      path: '/regions',
      auth: 'none',
      async handler({ db }): Promise<RegionList> {
        // Sorting by level first puts provinces before cities and cities before districts, so a
        // parent is already in its map when its child arrives.
        const rows = await db.selectFrom('regions').selectAll().orderBy('level').orderBy('sort').orderBy('id').limit(5000).execute()
        const provinces = new Map<number, RegionProvince>()
        const cities = new Map<number, RegionProvince['cities'][number]>()
        for (const r of rows) {
          if (r.level === 1) provinces.set(r.id, { id: r.id, name: r.name, cities: [] })
          else if (r.level === 2) {
            const city = { id: r.id, name: r.name, districts: [] }
            cities.set(r.id, city)
            // A city whose province was not read stays out of the result, though it is kept in the
            // map; a district without its city is dropped likewise.
            provinces.get(r.parent_id ?? 0)?.cities.push(city)
          } else cities.get(r.parent_id ?? 0)?.districts.push({ id: r.id, name: r.name })
        }
        return { list: [...provinces.values()] }
      },
    }),
  ])
}
