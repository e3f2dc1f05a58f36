// Rules of the profile editing form: limits and editability from the server, the pickers' texts
// and start values, and the request a save sends.
import type { FieldEditability, ProfileEditable, ProfileRules } from '../../types/account'
import { asShown, isRecord } from '../../utils/decode'

export const DEFAULT_RULES: Readonly<ProfileRules> = Object.freeze({ nickname_max: 10, bio_max: 35 })

export interface ProfileForm {
  nickname: string
  qomi_id: string
  account_id: string
  avatar: string
  bio: string
  gender: unknown
  birthday: string
  city: string
  [key: string]: unknown
}

export const FORM_DEFAULTS: Readonly<ProfileForm> = Object.freeze({
  nickname: '',
  qomi_id: '',
  account_id: '',
  avatar: '',
  bio: '',
  gender: 0,
  birthday: '',
  city: '',
})


const text = asShown

/** The defaults overlaid with a user record. */
export function formOf(user: unknown): ProfileForm {
  return { ...FORM_DEFAULTS, ...(isRecord(user) ? user : {}) } as ProfileForm
}

/** A limit replaces the current one only when present, a number and not zero. */
function limit(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

/** The limits of a rules reply; values that are missing, zero or not numbers keep the defaults. */
export function rulesOf(data: unknown): ProfileRules {
  const d = isRecord(data) ? data : {}
  return { nickname_max: limit(d.nickname_max, DEFAULT_RULES.nickname_max), bio_max: limit(d.bio_max, DEFAULT_RULES.bio_max) }
}

/** The editability map of a reply; without `fields` every field is editable. */
export function editableOf(data: unknown): ProfileEditable {
  return isRecord(data) && isRecord(data.fields) ? { fields: data.fields as Record<string, FieldEditability> } : { fields: {} }
}

export function canEdit(map: ProfileEditable, field: string): boolean {
  const entry = map.fields[field]
  return !entry || Boolean(entry.can_edit)
}

export function fieldReason(map: ProfileEditable, field: string): string {
  return text(map.fields[field]?.reason)
}

/** The line under the avatar: the change hint, the lock reason, or a general lock text. */
export function avatarTip(map: ProfileEditable): string {
  if (canEdit(map, 'avatar')) return '点击更换头像'
  return fieldReason(map, 'avatar') || '头像暂不可改'
}

// ---- gender ----

export const GENDER_ACTIONS = ['男', '女', '保密'] as const
const GENDER_OF_ACTION = [1, 2, 0] as const

export function genderNumber(value: unknown): number {
  const n = Number(value)
  return value !== '' && value !== null && Number.isFinite(n) ? n : 0
}

export function genderText(value: unknown): string {
  const n = genderNumber(value)
  return n === 1 ? '男' : n === 2 ? '女' : '保密'
}

/** The gender of the chosen action sheet entry. */
export function genderOfAction(index: number): number {
  return GENDER_OF_ACTION[index] ?? 0
}

// ---- birthday ----

export const BIRTHDAY_MIN = '1900-01-01'
const BIRTHDAY_START = '2000-01-01'

/** "YYYY-MM-DD" of a local day, month and day zero-padded. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** The picker's first day: the birthday when it is a date, else 2000-01-01. */
export function birthdayStart(birthday: string): string {
  return DATE_TEXT.test(birthday) ? birthday : BIRTHDAY_START
}

/** "2000-01-01" as the three texts a date picker column shows. */
export function dateParts(date: string): string[] {
  const m = DATE_TEXT.exec(date)
  return m ? [m[1], m[2], m[3]] : []
}

export function dateOfParts(parts: readonly string[]): string {
  return parts.slice(0, 3).join('-')
}

/** "2000-01-01" as a local Date, for the picker's bounds. */
export function dateOf(date: string): Date {
  const [y, m, d] = dateParts(date).map(Number)
  return new Date(y, m - 1, d)
}

// ---- city ----

export const NO_CITY = '不展示'

/**
 * City names of the city list reply, entries without a name dropped, then "不展示". The reply's
 * `list` is read; a reply that names its cities only under `all` (as the city chooser reads it)
 * gives those, so the picker is never empty while the server knows cities.
 */
export function cityOptions(data: unknown): string[] {
  const source = isRecord(data) ? (Array.isArray(data.list) ? data.list : data.all) : undefined
  const list = Array.isArray(source) ? source : []
  const names = list.map((c) => (isRecord(c) ? text(c.name) : '')).filter((name) => name !== '')
  return [...names, NO_CITY]
}

/** Where the picker starts: the current city, or "不展示" when it is not offered. */
export function cityIndex(options: readonly string[], city: string): number {
  const at = city === '' ? -1 : options.indexOf(city)
  return at >= 0 ? at : options.length - 1
}

export function cityOfOption(option: string): string {
  return option === NO_CITY ? '' : option
}

// ---- save ----

/** The first missing field's toast, nickname first; "" when both are there. */
export function saveProblem(form: ProfileForm): string {
  if (text(form.nickname).trim() === '') return '请输入昵称'
  if (text(form.qomi_id).trim() === '') return '请输入用户号'
  return ''
}

/** Exactly the seven keys of the save, texts empty when unset. */
export function profilePayload(form: ProfileForm) {
  return {
    nickname: text(form.nickname).trim(),
    qomi_id: text(form.qomi_id).trim(),
    avatar: text(form.avatar),
    bio: text(form.bio),
    gender: genderNumber(form.gender),
    birthday: text(form.birthday),
    city: text(form.city),
  }
}

export interface SaveNotice {
  text: string
  icon: 'none' | 'success'
  /** Milliseconds before the page goes back. */
  backAfter: number
}

/** What a successful save says: a review notice when fields wait for review, else "保存成功". */
export function saveNotice(data: unknown, msg: unknown): SaveNotice {
  const pending = isRecord(data) && Array.isArray(data.pending) ? data.pending : []
  if (pending.length > 0) return { text: text(msg) || '资料已提交审核', icon: 'none', backAfter: 900 }
  return { text: '保存成功', icon: 'success', backAfter: 500 }
}

/**
 * The user record to cache after a save. A reply without a record keeps the cached one: caching
 * an empty record would sign the user out of their own name and avatar.
 */
export function savedUser(data: unknown, cached: Record<string, unknown> | null): Record<string, unknown> | null {
  if (isRecord(data) && data.user_id !== undefined && data.user_id !== null && data.user_id !== '') {
    const { pending: _pending, ...user } = data
    return user
  }
  return cached
}
