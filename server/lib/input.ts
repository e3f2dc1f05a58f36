import { charCount, cleanText } from '../../common/text-rules'
import { ApiError } from './envelope'

/**
 * Request values arrive as text (query string or form body). A field turns one raw value into a typed
 * value or throws an ApiError with a message the user can read.
 */
export interface Field<T> {
  parse(raw: string | undefined): T
}

export type Schema = Record<string, Field<unknown>>
export type Infer<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

interface Common<T> {
  /** Name used in messages, e.g. "昵称". */
  label: string
  /** Used when the value is absent or empty; without it such a value is refused. */
  default?: T
  /** Replaces every message of this field, for inputs the page names in its own words. */
  msg?: string
}

function refuse(opts: { msg?: string }, text: string): never {
  throw new ApiError(opts.msg ?? text)
}

export function str(opts: Common<string> & { min?: number; max?: number; trim?: boolean; pattern?: RegExp }): Field<string> {
  return {
    parse(raw) {
      const v = opts.trim === false ? (raw ?? '') : (raw ?? '').trim()
      if (v === '') {
        if (opts.default !== undefined) return opts.default
        if ((opts.min ?? 1) > 0) refuse(opts, `请输入${opts.label}`)
      }
      // No text column can hold U+0000 on PostgreSQL, and no input of this app has a use for it.
      if (v.includes('\u0000')) refuse(opts, `${opts.label}含有不支持的字符`)
      const len = [...v].length
      if (opts.min !== undefined && len < opts.min) refuse(opts, `${opts.label}至少${opts.min}个字`)
      if (opts.max !== undefined && len > opts.max) refuse(opts, `${opts.label}最多${opts.max}个字`)
      if (opts.pattern && !opts.pattern.test(v)) refuse(opts, `${opts.label}格式不正确`)
      return v
    },
  }
}

/**
 * Text one person writes to another (a comment, a message): hidden characters are dropped by the
 * shared text rule before the length is checked, and what is left must not be empty.
 */
export function writtenText(opts: Common<string> & { max: number; multiline?: boolean }): Field<string> {
  return {
    parse(raw) {
      const v = cleanText(raw ?? '', { multiline: opts.multiline ?? true })
      if (v === '') refuse(opts, `请输入${opts.label}`)
      if (charCount(v) > opts.max) refuse(opts, `${opts.label}最多${opts.max}个字`)
      return v
    },
  }
}

/**
 * A number read from trimmed text: empty takes the default or is refused, `read` turns the text into
 * the number (refusing a malformed one), and the result must lie within `lo`..`hi`.
 */
function numeric(opts: Common<number>, lo: number | undefined, hi: number | undefined, read: (v: string) => number): Field<number> {
  return {
    parse(raw) {
      const v = (raw ?? '').trim()
      if (v === '') {
        if (opts.default !== undefined) return opts.default
        refuse(opts, `请输入${opts.label}`)
      }
      const n = read(v)
      if ((lo !== undefined && n < lo) || (hi !== undefined && n > hi)) refuse(opts, `${opts.label}超出范围`)
      return n
    },
  }
}

export function int(opts: Common<number> & { min?: number; max?: number }): Field<number> {
  return numeric(opts, opts.min, opts.max, (v) => {
    if (!/^-?\d{1,15}$/.test(v)) refuse(opts, `${opts.label}格式不正确`)
    return Number(v)
  })
}

/** Amount of yuan as text with up to two decimals → integer cents. */
export function money(opts: Common<number> & { minCents?: number; maxCents?: number }): Field<number> {
  return numeric(opts, opts.minCents, opts.maxCents, (v) => {
    const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(v)
    if (!m) refuse(opts, `${opts.label}格式不正确`)
    return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  })
}

/** A closed set of texts mapped to fixed values, so what reaches a query comes from this table, never from the request. */
export function oneOf<V>(table: Readonly<Record<string, V>>, opts: Common<V>): Field<V> {
  return {
    parse(raw) {
      const v = (raw ?? '').trim()
      if (v === '' && opts.default !== undefined) return opts.default
      if (!Object.hasOwn(table, v)) refuse(opts, v === '' ? `请选择${opts.label}` : `${opts.label}不正确`)
      return table[v] as V
    },
  }
}

/** "1" or "0"; also accepts "true"/"false" as some controls send them. */
export function bool01(opts: Common<boolean>): Field<boolean> {
  return oneOf<boolean>({ '1': true, '0': false, true: true, false: false }, opts)
}

/** Mainland mobile number: "1" and ten more digits. */
export function mobile(opts: { msg?: string } = {}): Field<string> {
  return str({ label: '手机号', max: 11, pattern: /^1\d{10}$/, msg: opts.msg ?? '请输入正确的手机号' })
}

/** Absent or empty → undefined; anything else must satisfy the inner field. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return {
    parse(raw) {
      if (raw === undefined || raw.trim() === '') return undefined
      return field.parse(raw)
    },
  }
}

/**
 * A list sent in one field: JSON text of a list of texts, or texts joined by commas. Each piece is
 * trimmed and read by `item`; empty pieces (and items read as "") are skipped; `unique` keeps the
 * first of equal items. Too many items, or fewer than `min`, are refused.
 */
export function list<T>(
  item: Field<T>,
  opts: { label: string; format: 'json' | 'comma'; max: number; min?: number; unique?: boolean; missing?: string; tooMany?: string; msg?: string },
): Field<T[]> {
  const pieces = (v: string): string[] => {
    if (opts.format === 'comma') return v.split(',')
    let parsed: unknown
    try {
      parsed = JSON.parse(v)
    } catch {
      refuse(opts, `${opts.label}格式不正确`)
    }
    if (!Array.isArray(parsed) || !parsed.every((x) => typeof x === 'string')) refuse(opts, `${opts.label}格式不正确`)
    return parsed
  }
  return {
    parse(raw) {
      const v = (raw ?? '').trim()
      const out: T[] = []
      for (const piece of v === '' ? [] : pieces(v)) {
        if (piece.trim() === '') continue
        const value = item.parse(piece.trim())
        if (value === '' || (opts.unique && out.includes(value))) continue
        out.push(value)
      }
      if (out.length < (opts.min ?? 0)) throw new ApiError(opts.missing ?? `请填写${opts.label}`)
      if (out.length > opts.max) throw new ApiError(opts.tooMany ?? `${opts.label}最多${opts.max}个`)
      return out
    },
  }
}

/** Page bounds every list shares: what a request may ask, before its family's own cap. */
export const PAGE_NO_MAX = 100_000
export const PAGE_SIZE_ASKED_MAX = 1000

export interface PagingInput {
  page: number
  limit: number
  /** Rows the caller already holds: after removals it keeps the next page from skipping rows. */
  offset: number | undefined
}

/** The paging fields of a list: `page` from 1, `limit` with the family's default, and an optional `offset`. */
export function paging(opts: { limit: number }) {
  return {
    page: int({ label: '页码', min: 1, max: PAGE_NO_MAX, default: 1 }),
    limit: int({ label: '每页数量', min: 1, max: PAGE_SIZE_ASKED_MAX, default: opts.limit }),
    offset: optional(int({ label: '偏移', min: 0, max: 10_000_000 })),
  }
}

/** Rows to skip and to read for a page, the size capped at `max` whatever the caller asks. */
export function pageWindow(input: PagingInput, max: number): { offset: number; limit: number } {
  const limit = Math.max(1, Math.min(input.limit, max))
  return { offset: input.offset ?? (input.page - 1) * limit, limit }
}

/** Values as the transport delivered them: form and query give text; a JSON body may give numbers. */
function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  throw new ApiError('参数格式不正确')
}

function fieldsOf(source: unknown): Record<string, unknown> {
  return (source && typeof source === 'object' && !Array.isArray(source) ? source : {}) as Record<string, unknown>
}

export function parseInput<S extends Schema>(schema: S, source: unknown): Infer<S> {
  const values = fieldsOf(source)
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(schema)) {
    const raw = Object.hasOwn(values, key) ? values[key] : undefined
    out[key] = schema[key].parse(asText(raw))
  }
  return out as Infer<S>
}

/**
 * A partial update: only the keys the request carries are read (absent or null keys leave their
 * value as it is), each by its field; keys outside the schema are refused with `unknownKey` or
 * ignored without it.
 */
export function parsePartial<S extends Schema>(schema: S, source: unknown, opts: { unknownKey?: string } = {}): Partial<Infer<S>> {
  const values = fieldsOf(source)
  if (opts.unknownKey !== undefined && Object.keys(values).some((k) => !Object.hasOwn(schema, k))) throw new ApiError(opts.unknownKey)
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(schema)) {
    if (!Object.hasOwn(values, key) || values[key] === undefined || values[key] === null) continue
    out[key] = schema[key].parse(asText(values[key]))
  }
  return out as Partial<Infer<S>>
}
