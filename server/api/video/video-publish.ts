/*
 * Turns the edit form into a published work and lists the works of one city. Publishing validates
 * everything first, then inserts the work and deletes its draft in one transaction, so neither
 * happens without the other. The place's details and the city name are written onto the work row
 * itself, and the city list filters and sorts on those columns. Drafts and publishing share their
 * form fields and media checks, so both accept the same input.
 */
import type { FastifyInstance } from 'fastify'
import { sql, type Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/publish'
import '../../db/tables/video'
import type { VideoItem, VideoPage, WorkRef } from '../../../types/video'
import { ApiError } from '../../lib/envelope'
import { bool01, int, oneOf, optional, pageWindow, paging, str } from '../../lib/input'
import { assertAllowed } from '../../lib/social/restrictions'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { placeOf, poiColumns, toVideoItem, visibleTo, workItemsQuery } from '../../lib/video/works'
import { cityById, cityByName, distanceText, hasPosition, latField, lngField, type Point } from './city'
import { DRAFT_GONE, ownDraft, ownMedia, placeById, titleOf, workForm } from './draft'

/** The local channel pages at most this many works whatever the caller asks. */
export const CITY_LIMIT_MAX = 20
/**
 * The last resort of the city list, when the request names no city by id or by text.
 */
export const DEFAULT_CITY = '福州'

/** The local channel's categories; "附近" is every category, nearest first. */
const CATEGORIES: Readonly<Record<string, string>> = {
  附近: '', 美食: '美食', 景点: '景点', 休闲: '休闲', 玩乐: '玩乐', 丽人: '丽人', 酒店: '酒店',
}

/** The city a work without a place is listed under: the author's chosen city, else the profile's. */
async function authorCity(db: Kysely<DB>, userId: number, profileCity: string): Promise<{ id: number; name: string }> {
  const chosen = await db
    .selectFrom('city_choices')
    .innerJoin('cities', 'cities.id', 'city_choices.city_id')
    .select(['cities.id', 'cities.name'])
    .where('city_choices.user_id', '=', userId)
    .executeTakeFirst()
  if (chosen) return chosen
  const profile = await cityByName(db, profileCity)
  return profile ? { id: profile.id, name: profile.name } : { id: 0, name: profileCity }
}

/** Works with a place first, nearest first; then the rest, newest first. Only bound numbers reach the SQL. */
function byNearness(here: Point) {
  // Degrees of longitude shrink with latitude; the factor keeps the order close to true distance.
  const k = Math.cos((here.lat * Math.PI) / 180) ** 2
  // This is a squared distance in degrees, good for ordering but not for display. At latitude 60
  // the factor is 0.25, so 2 degrees of longitude weigh 4 × 0.25 = 1, the same as 1 degree of
  // latitude. The 1e12 lies far beyond what real coordinates can give, which puts works without a
  // place last.
  return sql<number>`case when works.poi_lng is null then 1e12 else
    (works.poi_lng - ${here.lng}) * (works.poi_lng - ${here.lng}) * ${k} + (works.poi_lat - ${here.lat}) * (works.poi_lat - ${here.lat}) end`
}

export default async function videoPublishApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/publish',
      auth: 'user',
      input: {
        ...workForm,
        music_id: int({ label: '音乐', min: 0, default: 0 }),
        allow_comment: optional(bool01({ label: '评论设置' })),
        draft_id: int({ label: '草稿', min: 0, default: 0, msg: DRAFT_GONE }),
      },
      async handler({ db, clock, user, input }): Promise<Answer<WorkRef>> {
        await assertAllowed(db, user.id, 'publish', clock.now())
        // The draft supplies only its ownership check, its comment setting and the row to delete.
        // What gets published is the content of the form, so edits not yet saved to the draft are
        // included.
        const draft = input.draft_id ? await ownDraft(db, user.id, input.draft_id) : undefined
        if (input.draft_id && !draft) throw new ApiError(DRAFT_GONE)
        // `ownMedia` lets empty addresses pass, so the media a type requires has to be demanded
        // here.
        if (input.type === 'video' && !input.video_url) throw new ApiError('缺少视频文件')
        if (input.type === 'image' && !input.images.length) throw new ApiError('缺少图片')
        // Media of the other type is blanked before the check. An image work that still carries an
        // old video address is therefore not refused for it and does not store it.
        const media = await ownMedia(db, user.id, {
          video_url: input.type === 'video' ? input.video_url : '',
          cover: input.cover,
          images: input.type === 'image' ? input.images : [],
        })
        const place = await placeById(db, input.poi_id)
        if (input.poi_id && !place) throw new ApiError('地点不存在')
        // A chosen place decides the city, even when the author's own city is another one.
        const city = place ? { id: place.city_id, name: place.city_name } : await authorCity(db, user.id, user.city)
        // Without a choice sent, a work from a draft keeps the draft's comment setting.
        const allowComment = input.allow_comment ?? (draft ? draft.allow_comment === 1 : true)
        const now = clock.now()
        // The checks above run outside the transaction, so two requests can both have read the
        // same draft by now. The delete inside settles which of them keeps its work.
        const id = await db.transaction().execute(async (trx) => {
          const work = await trx
            .insertInto('works')
            .values({
              user_id: user.id,
              type: input.type,
              title: titleOf(input.description),
              description: input.description,
              video_url: media.video_url,
              cover: media.cover || media.images[0] || '',
              images: JSON.stringify(media.images),
              width: input.width,
              height: input.height,
              duration: input.type === 'video' ? input.duration : 0,
              topics: JSON.stringify(input.topics),
              ...poiColumns(place),
              city_id: city.id,
              city_name: city.name,
              visible: input.visible,
              allow_comment: allowComment ? 1 : 0,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          if (draft) {
            // A second tap publishing the same draft finds it gone, and its work is not kept.
            const gone = await trx.deleteFrom('drafts').where('id', '=', draft.id).where('user_id', '=', user.id).executeTakeFirst()
            // Throwing here rolls back the insert above. Returning normally instead would leave a
            // second copy of the work.
            if (!Number(gone.numDeletedRows)) throw new ApiError(DRAFT_GONE)
          }
          return work.id
        })
        return reply({ id }, '发布成功')
      },
    }),

    op({
      method: 'GET',
      path: '/city',
      auth: 'optional',
      input: {
        city: str({ label: '城市', min: 0, max: 20, default: '' }),
        city_id: int({ label: '城市', min: 0, default: 0 }),
        category: oneOf<string>(CATEGORIES, { label: '分类', default: '' }),
        lng: lngField,
        lat: latField,
        ...paging({ limit: 10 }),
      },
      async handler({ db, clock, user, input }): Promise<VideoPage> {
        const { offset, limit } = pageWindow(input, CITY_LIMIT_MAX)
        const byId = await cityById(db, input.city_id)
        // `||` rather than `??`, because an empty text must also fall through. A known id wins
        // over a name sent with it.
        const cityName = byId?.name || input.city || DEFAULT_CITY
        const viewerId = user?.id ?? null
        const here = { lng: input.lng, lat: input.lat }
        let q = workItemsQuery(db, viewerId).where(visibleTo(viewerId)).where('works.city_name', '=', cityName)
        // "附近" maps to empty text, so it adds no filter.
        if (input.category) q = q.where('works.poi_category', '=', input.category)
        // Nearness applies only without a category and with a position. It must be added before
        // the id order below, since the first `orderBy` ranks highest; the id then breaks ties, or
        // gives newest first on its own.
        if (!input.category && hasPosition(here)) q = q.orderBy(byNearness(here))
        // One row more than asked for answers `has_more` without a count: with a limit of 10, an
        // eleventh row means there is another page, and it is cut off below.
        const rows = await q.orderBy('works.id', 'desc').limit(limit + 1).offset(offset).execute()
        const now = clock.now()
        // `poi` follows the spread so that the version with the distance text replaces the one
        // from `toVideoItem`. The distance is worked out for category lists too, although they are
        // not sorted by it.
        const list: VideoItem[] = rows.slice(0, limit).map((r) => ({
          ...toVideoItem(r, viewerId, now),
          poi: placeOf(r, distanceText(here, r.poi_lng === null || r.poi_lat === null ? null : { lng: r.poi_lng, lat: r.poi_lat })),
        }))
        return { list, has_more: rows.length > limit }
      },
    }),
  ])
}
