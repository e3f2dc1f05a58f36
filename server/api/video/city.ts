/*
 * Serves the city list, finds the city nearest to a position, searches places by distance and
 * stores a user's chosen city. Coordinates arrive as text, are parsed by the shared coordinate
 * fields and then feed the distance functions, where 0, 0 stands for "no position" throughout.
 * Cities and places are read from the database, but distances are computed and sorted in memory,
 * so paging of places happens after the sort. The exported helpers hold no state; the only write
 * is the upsert of a user's city choice.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { containsPattern, likeIgnoringCase } from '../../db/dialect'
import type { City } from '../../db/tables/publish'
import '../../db/tables/publish'
import type { CityGroup, CityIndex, CityRecord, PlacePage, PlaceRecord } from '../../../types/publish'
import { ApiError } from '../../lib/envelope'
import { pageWindow, paging, str, type Field } from '../../lib/input'
import { defineOps, op } from '../../lib/route'

/** The place search lists at most this many rows whatever the caller asks. */
export const POI_LIMIT_MAX = 50
/** Candidates read before sorting by distance; the place table of one city stays far below it. */
const POI_SCAN_MAX = 500
/** A position farther than this from every known city centre is not taken to be in one. */
const LOCATE_RADIUS_KM = 150

export const CITY_UNKNOWN = '城市不存在'

/** A coordinate as the app sends it: decimal degrees, 0 meaning "no position". */
export function coordinate(label: string, limit: number): Field<number> {
  return {
    parse(raw) {
      const v = (raw ?? '').trim()
      // A missing or blank value becomes 0, the same as "no position", and is not an error.
      if (v === '') return 0
      const n = Number(v)
      // The pattern admits plain decimals only: "119.2966" passes, while "1e2", "0x10" and "+5"
      // would convert as numbers but are refused. The limit itself is allowed, so 180 is a valid
      // longitude and 180.1 is not.
      if (v.length > 32 || !/^-?\d{1,3}(\.\d+)?$/.test(v) || !Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError(`${label}格式不正确`)
      return n
    },
  }
}

export const lngField = coordinate('经度', 180)
export const latField = coordinate('纬度', 90)

export interface Point {
  lng: number
  lat: number
}

/** No position: the app sends 0, 0 until it knows one. */
export function hasPosition(p: Point): boolean {
  // One zero is still a position: longitude 0 with latitude 51.5 lies on the prime meridian.
  return p.lng !== 0 || p.lat !== 0
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  // Haversine formula; the trigonometric functions need radians, hence the conversion of each
  // angle.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1, where `asin` would return NaN; the clamp prevents
  // that.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m", "1.2km", "36km"; empty without a position on either side. */
export function distanceText(from: Point, to: Partial<Point> | null | undefined): string {
  // The type checks also turn away null or undefined coordinates, so callers may pass a partly
  // filled point.
  if (!hasPosition(from) || !to || typeof to.lng !== 'number' || typeof to.lat !== 'number') return ''
  const m = distanceMetres(from, { lng: to.lng, lat: to.lat })
  // Anything under half a metre would round to "0m", so the text starts at "1m".
  if (m < 1000) return `${Math.max(1, Math.round(m))}m`
  // Rounds to tenths of a kilometre: 1234 m gives 12 tenths and "1.2km", while 36,010 m gives
  // "36.0", shortened to "36km".
  if (m < 100_000) return `${(Math.round(m / 100) / 10).toFixed(1).replace(/\.0$/, '')}km`
  return `${Math.round(m / 1000)}km`
}

const cityRecord = (c: Pick<City, 'id' | 'name'>): CityRecord => ({ id: c.id, name: c.name })

export async function cityByName(db: Kysely<DB>, name: string): Promise<City | undefined> {
  // An empty name means no city was given, so no query is made.
  if (!name) return undefined
  return db.selectFrom('cities').selectAll().where('name', '=', name).executeTakeFirst()
}

export async function cityById(db: Kysely<DB>, id: number): Promise<City | undefined> {
  if (!id) return undefined
  return db.selectFrom('cities').selectAll().where('id', '=', id).executeTakeFirst()
}

function groupsOf(cities: readonly City[]): CityGroup[] {
  const byInitial = new Map<string, CityRecord[]>()
  // Sorts a copy, since `sort` works in place and the caller's array is read-only. The Map keeps
  // insertion order, so the groups come out by initial and the cities inside each by `sort`.
  for (const c of [...cities].sort((a, b) => a.initial.localeCompare(b.initial) || a.sort - b.sort)) {
    const list = byInitial.get(c.initial) ?? []
    list.push(cityRecord(c))
    byInitial.set(c.initial, list)
  }
  return [...byInitial].map(([initial, list]) => ({ initial, list }))
}

export default async function cityApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'none',
      input: { keyword: str({ label: '关键词', min: 0, max: 20, default: '' }) },
      async handler({ db, input }): Promise<CityIndex> {
        // Reads the whole table once, because the popular list ignores the keyword while the other
        // two lists follow it.
        const cities = await db.selectFrom('cities').selectAll().orderBy('sort').orderBy('id').execute()
        const word = input.keyword
        // A keyword matches part of a name or the whole initial: "f" finds every city filed under
        // "F". An empty keyword keeps all cities.
        const matches = word
          ? cities.filter((c) => c.name.includes(word) || c.initial === word.toUpperCase())
          : cities
        return {
          hot: cities.filter((c) => c.hot).map(cityRecord),
          all: matches.map(cityRecord),
          groups: groupsOf(matches),
        }
      },
    }),

    op({
      method: 'GET',
      path: '/locate',
      auth: 'none',
      input: { lng: lngField, lat: latField },
      async handler({ db, input }): Promise<CityRecord> {
        // Refused before any distance is measured, as 0, 0 would otherwise be treated as a real
        // point.
        if (!hasPosition(input)) throw new ApiError('无法确定所在城市')
        const cities = await db.selectFrom('cities').selectAll().execute()
        let best: City | undefined
        // Infinity lets the first city measured become the best so far; on a tie the earlier one
        // stays. With no cities `best` remains undefined and the request is refused below.
        let bestM = Infinity
        for (const c of cities) {
          const m = distanceMetres(input, c)
          if (m < bestM) [best, bestM] = [c, m]
        }
        // The radius is in kilometres and `bestM` in metres: 150 km becomes 150,000, and a city at
        // exactly that distance is still accepted.
        if (!best || bestM > LOCATE_RADIUS_KM * 1000) throw new ApiError('无法确定所在城市')
        return cityRecord(best)
      },
    }),

    op({
      method: 'GET',
      path: '/poi',
      auth: 'none',
      input: {
        city: str({ label: '城市', min: 0, max: 20, default: '' }),
        keyword: str({ label: '关键词', min: 0, max: 30, default: '' }),
        lng: lngField,
        lat: latField,
        ...paging({ limit: 30 }),
      },
      async handler({ db, input }): Promise<PlacePage> {
        const { offset: start, limit } = pageWindow(input, POI_LIMIT_MAX)
        const city = await cityByName(db, input.city)
        let q = db.selectFrom('pois').selectAll()
        // An empty or unknown city name adds no filter, so places of all cities are searched.
        if (city) q = q.where('city_id', '=', city.id)
        if (input.keyword) {
          // `%` and `_` typed by a user are searched as themselves; letters match in either case.
          const pattern = containsPattern(input.keyword)
          q = q.where((eb) => eb.or([likeIgnoringCase(eb.ref('name'), pattern), likeIgnoringCase(eb.ref('address'), pattern)]))
        }
        // The fixed order by id makes the capped set of candidates repeatable between pages. Only
        // these rows take part in the distance sort, so a place beyond the cap is not found even
        // if it is nearer.
        const rows = await q.orderBy('id').limit(POI_SCAN_MAX).execute()
        const here = { lng: input.lng, lat: input.lat }
        const placed = rows.map((p) => ({ p, m: hasPosition(here) ? distanceMetres(here, p) : 0 }))
        // Without a position the rows stay in id order.
        if (hasPosition(here)) placed.sort((a, b) => a.m - b.m)
        // Pages are cut after sorting, otherwise each page would be sorted only within itself.
        // With `start` 30 and `limit` 30 this takes rows 30 to 59.
        const list: PlaceRecord[] = placed.slice(start, start + limit).map(({ p }) => ({
          id: p.id,
          name: p.name,
          address: p.address,
          distance_text: distanceText(here, p),
        }))
        // Counts against the candidates read: with 61 of them, a page ending at 60 reports more
        // and one ending at 90 does not.
        return { list, has_more: placed.length > start + limit }
      },
    }),

    op({
      method: 'POST',
      path: '/select',
      auth: 'user',
      input: { city: str({ label: '城市', max: 20 }) },
      async handler({ db, clock, user, input }): Promise<CityRecord> {
        const city = await cityByName(db, input.city)
        if (!city) throw new ApiError(CITY_UNKNOWN)
        const now = clock.now()
        // Keeps one row per user: a conflict on `user_id` overwrites the earlier city and its
        // time, so choosing again needs no prior delete.
        await db
          .insertInto('city_choices')
          .values({ user_id: user.id, city_id: city.id, updated_at: now })
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ city_id: city.id, updated_at: now }))
          .execute()
        return cityRecord(city)
      },
    }),
  ])
}
