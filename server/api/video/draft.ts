/*
 * Serves a user's draft box (list, count, read, save, remove, clear) and holds the form fields and
 * checks that publishing shares with it. A save passes its media through `ownMedia` and its place
 * through `placeById` before it writes; lists are stored as JSON text and turned back into arrays
 * by `toDraftRecord`. Each query on `drafts` filters by the signed-in user, so another person's
 * draft looks the same as a missing one. Drafts may be incomplete: requiring a video or pictures
 * is left to the publish route.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import type { Draft } from '../../db/tables/publish'
import '../../db/tables/publish'
import {
  DESCRIPTION_MAX,
  IMAGES_MAX,
  TOPIC_NAME_MAX,
  TOPICS_MAX,
  type DraftCount,
  type DraftPage,
  type DraftRecord,
  type DraftSaved,
  type PlaceRecord,
  type Visibility,
  type WorkType,
} from '../../../types/publish'
import { ApiError } from '../../lib/envelope'
import { bool01, int, list, oneOf, pageWindow, paging, str, type Field } from '../../lib/input'
import { defineOps, op } from '../../lib/route'
import { timeText } from '../../lib/texts'
import { jsonList } from '../../lib/video/works'
import { issuedUpload, uploadUrl } from '../../lib/upload'

export const DRAFT_GONE = '草稿不存在'
/** The draft box pages at most this many drafts whatever the caller asks. */
export const DRAFTS_LIMIT_MAX = 50
/** Drafts one user may keep. */
export const DRAFTS_MAX = 100
/**
 * Built from `DRAFTS_MAX`, so the number users read follows the cap when it changes.
 */
export const DRAFTS_FULL = `草稿箱最多保存${DRAFTS_MAX}个草稿，请先删除不需要的草稿`

const TYPES: Readonly<Record<string, WorkType>> = { video: 'video', image: 'image' }
const VISIBILITIES: Readonly<Record<string, Visibility>> = { public: 'public', friend: 'friend', private: 'private' }
/**
 * Keyed by the union type, so adding a work type without its text fails to compile; `VISIBLE_TEXT`
 * works the same way.
 */
const TYPE_TEXT: Record<WorkType, string> = { video: '视频', image: '图文' }
const VISIBLE_TEXT: Record<Visibility, string> = { public: '公开', friend: '好友可见', private: '仅自己' }

/** Picture addresses as the app sends them: JSON text of a list of texts. */
const imageList = list(str({ label: '图片', max: 500 }), { label: '图片', format: 'json', max: IMAGES_MAX, tooMany: `最多 ${IMAGES_MAX} 张图片` })

/** One topic name: a leading "#" is dropped; a full-width comma inside a name is refused like a comma. */
const topicName: Field<string> = {
  // A missing value counts as empty text. "##旅行 " becomes "旅行": the marks go first, then the outer
  // spaces.
  parse(raw) {
    const name = (raw ?? '').replace(/^#+/, '').trim()
    if (name.includes('，')) throw new ApiError('话题不能包含逗号')
    // Spreading the text counts code points, so an emoji stored as two UTF-16 units is one
    // character, not two.
    if ([...name].length > TOPIC_NAME_MAX) throw new ApiError(`话题最多 ${TOPIC_NAME_MAX} 个字`)
    return name
  },
}

/** Topic names joined by ",", each once. */
const topicList = list(topicName, { label: '话题', format: 'comma', max: TOPICS_MAX, unique: true, tooMany: `最多 ${TOPICS_MAX} 个话题` })

/** The fields of a work as the edit form sends them, for a draft and for publishing alike. */
export const workForm = {
  type: oneOf<WorkType>(TYPES, { label: '作品类型', default: 'video' }),
  description: str({ label: '描述', min: 0, max: DESCRIPTION_MAX, default: '', trim: false, msg: `描述最多 ${DESCRIPTION_MAX} 个字` }),
  video_url: str({ label: '视频', min: 0, max: 500, default: '' }),
  cover: str({ label: '封面', min: 0, max: 500, default: '' }),
  images: imageList,
  width: int({ label: '宽度', min: 0, max: 100_000, default: 0 }),
  height: int({ label: '高度', min: 0, max: 100_000, default: 0 }),
  duration: int({ label: '时长', min: 0, max: 86_400, default: 0 }),
  poi_id: int({ label: '地点', min: 0, default: 0 }),
  topics: topicList,
  visible: oneOf<Visibility>(VISIBILITIES, { label: '可见范围', default: 'public' }),
}

/**
 * An empty string means no address was given. `images` keeps the order the author chose, and its
 * first entry doubles as the cover when none is set.
 */
export interface WorkMedia {
  video_url: string
  cover: string
  images: string[]
}

/**
 * The media addresses as stored: each must be an upload this server issued to this user, of the
 * right kind. Anything else (another site, another user's file, a picture given as the video) is
 * refused, so records never point at content the author did not upload.
 */
export async function ownMedia(db: Kysely<DB>, userId: number, form: WorkMedia): Promise<WorkMedia> {
  const check = async (url: string, kind: 'image' | 'video', what: string): Promise<string> => {
    // Empty is allowed through, because a draft may lack media. A caller that needs a video or
    // pictures must check for them itself.
    if (!url) return ''
    const row = await issuedUpload(db, url, { userId, kind })
    if (!row) throw new ApiError(`${what}地址无效，请重新上传`)
    // The stored address is rebuilt from the upload's row, never copied from the request, so
    // different spellings of one address end up the same in the records.
    return uploadUrl(row.path)
  }
  const images: string[] = []
  // Checked one at a time, which keeps the pictures in order and stops at the first refused one.
  for (const url of form.images) images.push(await check(url, 'image', '图片'))
  return {
    video_url: await check(form.video_url, 'video', '视频'),
    cover: await check(form.cover, 'image', '封面'),
    images,
  }
}

export async function placeById(db: Kysely<DB>, id: number) {
  // 0 is how the form says "no place", so it returns without a query. Callers must tell that apart
  // from an unknown id, which also gives undefined: they raise the error only when the id is not
  // 0.
  if (!id) return undefined
  return db
    .selectFrom('pois')
    .innerJoin('cities', 'cities.id', 'pois.city_id')
    .select(['pois.id', 'pois.name', 'pois.address', 'pois.category', 'pois.lng', 'pois.lat', 'cities.id as city_id', 'cities.name as city_name'])
    .where('pois.id', '=', id)
    .executeTakeFirst()
}

/** The rule of every draft operation: a draft is found only together with its owner. */
export function ownDraft(db: Kysely<DB>, userId: number, id: number) {
  // Undefined covers both a missing id and someone else's draft; callers answer both with
  // `DRAFT_GONE`.
  return db.selectFrom('drafts').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** "m:ss" up to an hour, then "h:mm:ss". */
export function durationText(seconds: number): string {
  // Rounding comes before splitting, so 59.6 seconds reads "01:00" and not "00:60". Negative input
  // becomes 0. For 3725 the parts are 1, 2 and 5, giving "1:02:05".
  const s = Math.max(0, Math.round(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h ? `${h}:${pad(m)}:${pad(s % 60)}` : `${pad(m)}:${pad(s % 60)}`
}

/** The first phrase of the text, as a title. */
export function titleOf(description: string): string {
  // "西湖边走走 #旅行" gives "西湖边走走". Text that opens with a separator or "#" has an empty first piece
  // and so an empty title. The cut at 20 counts code points, so it never splits a surrogate pair.
  return [...(description.split(/[\n，。！？!?：#]/)[0] ?? '').trim()].slice(0, 20).join('')
}

/**
 * Works from values handed in and queries nothing itself: the caller loads the places, and one
 * `now` dates a whole page alike. Title and fallback cover are derived on each read, so the row
 * keeps only what was saved.
 */
function toDraftRecord(d: Draft, poi: PlaceRecord | null, now: number): DraftRecord {
  const images = jsonList(d.images)
  return {
    id: d.id,
    type: d.type,
    title: titleOf(d.description),
    description: d.description,
    video_url: d.video_url,
    cover: d.cover || images[0] || '',
    images,
    image_count: images.length,
    width: d.width,
    height: d.height,
    duration: d.duration,
    duration_text: d.type === 'video' && d.duration ? durationText(d.duration) : '',
    music_id: 0,
    poi_id: d.poi_id,
    poi,
    topics: jsonList(d.topics),
    visible: d.visible,
    allow_comment: d.allow_comment ? 1 : 0,
    type_text: TYPE_TEXT[d.type],
    visible_text: VISIBLE_TEXT[d.visible],
    time_text: timeText(d.updated_at, now),
  }
}

async function placesOf(db: Kysely<DB>, ids: number[]): Promise<Map<number, PlaceRecord>> {
  // Drops the 0 of drafts without a place and repeated ids: [7, 0, 7] asks for 7 once.
  const wanted = [...new Set(ids.filter((id) => id > 0))]
  // Without this, a page of drafts with no places would build an empty `in` list, which many
  // databases reject.
  if (!wanted.length) return new Map()
  const rows = await db.selectFrom('pois').select(['id', 'name', 'address']).where('id', 'in', wanted).execute()
  // An id without a row simply has no entry, and callers turn that into a null place. The distance
  // stays empty because drafts are shown without a viewer's position.
  return new Map(rows.map((p) => [p.id, { id: p.id, name: p.name, address: p.address, distance_text: '' }]))
}

const draftId = int({ label: '草稿', min: 1, msg: DRAFT_GONE })

export default async function draftApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'user',
      // `offset` (rows the box already holds) keeps the next page from skipping drafts after removals.
      input: paging({ limit: 20 }),
      async handler({ db, clock, user, input }): Promise<DraftPage> {
        const { offset, limit } = pageWindow(input, DRAFTS_LIMIT_MAX)
        // The second sort key settles drafts saved in the same millisecond; without it their order
        // could differ between pages and rows could repeat or go missing.
        const [rows, counted] = await Promise.all([
          db.selectFrom('drafts').selectAll().where('user_id', '=', user.id)
            .orderBy('updated_at', 'desc').orderBy('id', 'desc')
            .limit(limit).offset(offset).execute(),
          db.selectFrom('drafts').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow(),
        ])
        const total = Number(counted.n)
        const places = await placesOf(db, rows.map((r) => r.poi_id))
        const now = clock.now()
        // With 17 rows skipped and 5 returned out of 22, 17 + 5 is not below 22, so there is no
        // next page.
        return {
          list: rows.map((d) => toDraftRecord(d, places.get(d.poi_id) ?? null, now)),
          total,
          has_more: offset + rows.length < total,
        }
      },
    }),

    op({
      method: 'GET',
      path: '/count',
      auth: 'user',
      async handler({ db, user }): Promise<DraftCount> {
        const row = await db.selectFrom('drafts').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
        return { count: Number(row.n) }
      },
    }),

    op({
      method: 'GET',
      path: '/detail',
      auth: 'user',
      input: { id: draftId },
      async handler({ db, clock, user, input }): Promise<DraftRecord> {
        const d = await ownDraft(db, user.id, input.id)
        if (!d) throw new ApiError(DRAFT_GONE)
        const places = await placesOf(db, [d.poi_id])
        return toDraftRecord(d, places.get(d.poi_id) ?? null, clock.now())
      },
    }),

    op({
      method: 'POST',
      path: '/save',
      auth: 'user',
      input: {
        id: int({ label: '草稿', min: 0, default: 0, msg: DRAFT_GONE }),
        ...workForm,
        allow_comment: bool01({ label: '评论设置', default: true }),
      },
      async handler({ db, clock, user, input }): Promise<DraftSaved> {
        // Media and place are checked before the first write, so a refused save leaves the old
        // draft as it was.
        const media = await ownMedia(db, user.id, input)
        if (input.poi_id && !(await placeById(db, input.poi_id))) throw new ApiError('地点不存在')
        const now = clock.now()
        // `images` must come after the spread: `media` carries an array under that name, and the
        // column takes JSON text. `user_id` and `created_at` are left out so that an update cannot
        // change them; the insert adds them.
        const values = {
          type: input.type,
          description: input.description,
          ...media,
          images: JSON.stringify(media.images),
          width: input.width,
          height: input.height,
          duration: input.duration,
          poi_id: input.poi_id,
          topics: JSON.stringify(input.topics),
          visible: input.visible,
          allow_comment: input.allow_comment ? 1 : 0,
          updated_at: now,
        }
        // Id 0, the default, means a new draft. An overwrite puts the owner in the same statement
        // that writes, so no separate lookup is needed, and it skips the cap because the row count
        // stays the same.
        if (input.id) {
          const saved = await db.updateTable('drafts').set(values)
            .where('id', '=', input.id).where('user_id', '=', user.id)
            .returning('id').executeTakeFirst()
          if (!saved) throw new ApiError(DRAFT_GONE)
          return { id: saved.id }
        }
        // Counted and written in one transaction, so parallel saves cannot pass the cap together.
        const created = await db.transaction().execute(async (trx) => {
          const held = await trx.selectFrom('drafts').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
          // With 99 held the hundredth is still accepted; at 100 the throw ends the transaction
          // with nothing inserted.
          if (Number(held.n) >= DRAFTS_MAX) throw new ApiError(DRAFTS_FULL)
          return trx.insertInto('drafts').values({ ...values, user_id: user.id, created_at: now }).returning('id').executeTakeFirstOrThrow()
        })
        return { id: created.id }
      },
    }),

    op({
      method: 'POST',
      path: '/remove',
      auth: 'user',
      input: { id: draftId },
      async handler({ db, user, input }): Promise<null> {
        const gone = await db.deleteFrom('drafts').where('id', '=', input.id).where('user_id', '=', user.id).executeTakeFirst()
        // Zero rows means the id is missing, already removed or another user's, and all three get
        // the same answer.
        if (!Number(gone.numDeletedRows)) throw new ApiError(DRAFT_GONE)
        return null
      },
    }),

    op({
      method: 'POST',
      path: '/clear',
      auth: 'user',
      async handler({ db, user }): Promise<DraftCount> {
        // An empty box is no error here, unlike in `/remove`: the reply is then a count of 0.
        const gone = await db.deleteFrom('drafts').where('user_id', '=', user.id).executeTakeFirst()
        return { count: Number(gone.numDeletedRows) }
      },
    }),
  ])
}
