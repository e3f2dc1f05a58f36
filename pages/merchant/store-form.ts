// The store settings form: built from the shop profile, turned into what a save would store, and
// compared with what was last loaded so that only changed fields are sent.
import { charCount } from '../../common/text-rules'
import { flag01, idOf } from './console-values'

/** What a save stores: the profile fields, the opening hours as one "HH:mm-HH:mm" text. */
export interface StorePayload {
  logo: string
  name: string
  category_id: number
  description: string
  notice: string
  address: string
  is_open: 0 | 1
  business_hours: string
  lat: number
  lng: number
}

/** The form holds the opening hours as their two ends. */
export interface StoreForm extends Omit<StorePayload, 'business_hours'> {
  hoursStart: string
  hoursEnd: string
}

export type ShopRecord = Partial<Record<keyof StorePayload, unknown>>

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function coordinate(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

export function formOf(record: ShopRecord | null | undefined): StoreForm {
  const r = record ?? {}
  const hours = text(r.business_hours).split('-')
  const [hoursStart, hoursEnd] = hours.length === 2 ? hours : ['', '']
  return {
    logo: text(r.logo),
    name: text(r.name),
    // Ids may come as text; read as numbers so choosing the same entry again changes nothing.
    category_id: idOf(r.category_id),
    description: text(r.description),
    notice: text(r.notice),
    address: text(r.address),
    is_open: flag01(r.is_open),
    hoursStart,
    hoursEnd,
    lat: coordinate(r.lat),
    lng: coordinate(r.lng),
  }
}

export function payloadOf(form: StoreForm): StorePayload {
  return {
    logo: form.logo,
    name: form.name.trim(),
    category_id: form.category_id,
    description: form.description.trim(),
    notice: form.notice.trim(),
    address: form.address.trim(),
    is_open: form.is_open,
    business_hours: form.hoursStart && form.hoursEnd ? `${form.hoursStart}-${form.hoursEnd}` : '',
    lat: form.lat,
    lng: form.lng,
  }
}

/** The payload fields that differ from `saved`; a position always travels as both coordinates. */
export function changesOf(form: StoreForm, saved: StorePayload): Partial<StorePayload> {
  const now = payloadOf(form)
  const out: Partial<Record<keyof StorePayload, unknown>> = {}
  for (const key of Object.keys(now) as (keyof StorePayload)[]) {
    if (now[key] !== saved[key]) out[key] = now[key]
  }
  if ('lat' in out || 'lng' in out) Object.assign(out, { lat: now.lat, lng: now.lng })
  return out as Partial<StorePayload>
}

/** What stops a save before anything is sent; null when it may go. */
export function saveProblem(form: StoreForm): string | null {
  const n = charCount(form.name.trim())
  if (n < 2 || n > 20) return '店铺名称请填 2～20 个字'
  if (Boolean(form.hoursStart) !== Boolean(form.hoursEnd)) return '营业时间请把开始和结束都选上'
  return null
}

/** Degrees kept to six decimals. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 1_000_000) / 1_000_000
}

export function locText(form: Pick<StoreForm, 'lat' | 'lng'>): string {
  return form.lat !== 0 || form.lng !== 0 ? `已定位（${form.lat.toFixed(4)}, ${form.lng.toFixed(4)}）` : '还没有定位'
}

/** What a save stored when the reply carries no profile: the last saved state with the changes sent. */
export function savedRecord(reply: unknown, saved: StorePayload, sent: Partial<StorePayload>): ShopRecord {
  return reply && typeof reply === 'object' ? (reply as ShopRecord) : { ...saved, ...sent }
}
