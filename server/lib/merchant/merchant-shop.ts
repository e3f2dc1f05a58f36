// The shop profile the console edits: what it reads, and the checks of a partial save. Only the
// fields listed here can change; each is checked again whatever the page checked.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/mall'
import type { Shop } from '../../db/tables/mall'
import { hasHiddenChars } from '../../../common/text-rules'
import { ApiError } from '../envelope'
import { bool01, int, optional, parsePartial, str, type Field } from '../input'
import { issuedUpload } from '../upload'

export const HOURS = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/
export const BAD_LOGO = 'Logo 图片无效，请重新上传'
export const BAD_CATEGORY = '主营类目不存在'
export const POSITION_PAIR = '经纬度需要一起提交'

/** Degrees with at most 6 decimals, within ±limit. */
function degrees(label: string, limit: number): Field<number> {
  return {
    parse(raw) {
      const v = (raw ?? '').trim()
      const n = Number(v)
      if (!/^-?\d{1,3}(\.\d{1,6})?$/.test(v) || Math.abs(n) > limit) throw new ApiError(`${label}超出范围`)
      return n
    },
  }
}

/** Text the merchant writes; no hidden characters. */
function withoutHidden(inner: Field<string>, label: string, multiline: boolean): Field<string> {
  return {
    parse(raw) {
      const v = inner.parse(raw)
      if (hasHiddenChars(v, { multiline })) throw new ApiError(`${label}含有不支持的字符`)
      return v
    },
  }
}

const shopText = (label: string, max: number): Field<string> => withoutHidden(str({ label, max, default: '' }), label, true)

export const SHOP_FIELDS = {
  logo: str({ label: 'Logo', max: 500, default: '' }),
  name: withoutHidden(str({ label: '店铺名称', min: 2, max: 20, msg: '店铺名称请填 2～20 个字' }), '店铺名称', false),
  category_id: int({ label: '主营类目', min: 1, max: Number.MAX_SAFE_INTEGER, msg: BAD_CATEGORY }),
  description: shopText('店铺简介', 200),
  notice: shopText('店铺公告', 100),
  address: shopText('店铺地址', 100),
  is_open: bool01({ label: '营业状态' }),
  business_hours: optional(str({ label: '营业时间', max: 11, pattern: HOURS })),
  lat: degrees('纬度', 90),
  lng: degrees('经度', 180),
}

export type ShopChange = Partial<Pick<Shop, 'logo' | 'name' | 'category_id' | 'description' | 'notice' | 'address' | 'is_open' | 'business_hours' | 'lat' | 'lng'>>

/** The columns a save writes, from the request's fields; keys outside the list are not read. */
export async function shopChange(db: Kysely<DB>, userId: number, body: unknown): Promise<ShopChange> {
  const input = parsePartial(SHOP_FIELDS, body)
  const { lat, lng, is_open, business_hours, logo, ...texts } = input
  const change: ShopChange = { ...texts }
  if ((lat === undefined) !== (lng === undefined)) throw new ApiError(POSITION_PAIR)
  if (lat !== undefined && lng !== undefined) {
    const located = lat !== 0 || lng !== 0
    change.lat = located ? lat : null
    change.lng = located ? lng : null
  }
  if (is_open !== undefined) change.is_open = is_open ? 1 : 0
  if ('business_hours' in input) change.business_hours = business_hours ?? ''
  if (input.category_id !== undefined) {
    const known = await db.selectFrom('goods_categories').select('id').where('id', '=', input.category_id).executeTakeFirst()
    if (!known) throw new ApiError(BAD_CATEGORY)
  }
  if (logo !== undefined) {
    const upload = logo === '' ? null : await issuedUpload(db, logo, { userId, kind: 'image' })
    if (logo !== '' && !upload) throw new ApiError(BAD_LOGO)
    change.logo = upload ? `/uploads/${upload.path}` : ''
  }
  return change
}

/** The profile as the console reads it; no position reads as 0, 0. */
export function shopProfile(shop: Shop) {
  return {
    id: shop.id,
    logo: shop.logo,
    name: shop.name,
    category_id: shop.category_id,
    description: shop.description,
    notice: shop.notice,
    is_open: shop.is_open === 1 ? 1 : 0,
    business_hours: shop.business_hours,
    address: shop.address,
    lat: shop.lat ?? 0,
    lng: shop.lng ?? 0,
  }
}
