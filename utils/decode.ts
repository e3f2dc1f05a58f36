// Reading reply bodies where the server may leave a field out or send it as text: the one place
// the app checks the shape of what arrived. The API catalogue and the client use it; pages read the
// typed records they get back and never re-check field types.

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A number, or a number written as text; anything else (absent, empty, not finite) is 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A text, or a number as text; anything else is empty. */
export function toText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Any value as it would print; absent (undefined or null) is empty. */
export function asShown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A list as sent; anything that is not one is empty. */
export function toList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The records of a list, leaving out entries that are not records. */
export function toRecords<T extends object>(value: unknown): T[] {
  return toList<unknown>(value).filter((r): r is T => typeof r === 'object' && r !== null)
}

/**
 * A list page as a paged list takes it: the records of `list`, `has_more` only when it is true,
 * and `total` when the reply counts.
 */
export function pageOf<T extends object>(data: unknown): { list: T[]; has_more: boolean; total?: number } {
  const record = isRecord(data) ? data : {}
  const page: { list: T[]; has_more: boolean; total?: number } = { list: toRecords<T>(record.list), has_more: record.has_more === true }
  if (record.total !== undefined) page.total = toNumber(record.total)
  return page
}

/** One field of a record; undefined when the value is not a record. */
export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined
}

/** The server's `msg` of a rejection that carries one (an answered request), else null (no reply arrived). */
export function serverMessage(err: unknown): string | null {
  if (!isRecord(err) || !('code' in err)) return null
  return toText(err.msg)
}
