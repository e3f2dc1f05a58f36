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

/** Values as the transport delivered them: form and query give text; a JSON body may give numbers. */
function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  throw new ApiError('参数格式不正确')
}

export function parseInput<S extends Schema>(schema: S, source: unknown): Infer<S> {
  const values = (source && typeof source === 'object' ? source : {}) as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(schema)) {
    const raw = Object.hasOwn(values, key) ? values[key] : undefined
    out[key] = schema[key].parse(asText(raw))
  }
  return out as Infer<S>
}
