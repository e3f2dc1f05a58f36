/** Query keys whose values never reach a log line: secrets, personal numbers and the user's position. */
const SECRET_KEYS = new Set(['token', 'code', 'mobile', 'mobiles', 'phone', 'password', 'id_card_no', 'real_name', 'lng', 'lat', 'account_no', 'account_name'])

/** A query key as it is compared with the secret ones: "Mobile", "mobile[]" and "mobile " are "mobile". */
function keyName(key: string): string {
  return key.toLowerCase().replace(/[^a-z_]/g, '')
}

/** The request address as it may be logged: values of secret query keys replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  const parts: string[] = []
  for (const [key, value] of params) {
    parts.push(`${encodeURIComponent(key)}=${SECRET_KEYS.has(keyName(key)) ? '***' : encodeURIComponent(value)}`)
  }
  return `${url.slice(0, q)}?${parts.join('&')}`
}

/** Header values no line may carry, wherever a plugin logs a request's headers (at debug or trace). */
export const REDACTED_PATHS = ['token', 'cookie', 'authorization'].flatMap((h) => [`headers.${h}`, `*.headers.${h}`])

/**
 * An error as a log line carries it: kind, message, stack and the database's code and names, but
 * not the values a database quotes back (PostgreSQL's `detail` repeats the key or the whole row).
 */
export function errorForLog(err: unknown): { type: string; message: string; stack: string; [key: string]: unknown } {
  if (!(err instanceof Error)) return { type: typeof err, message: '', stack: '' }
  const e = err as Error & Record<string, unknown>
  const out = { type: e.constructor?.name ?? 'Error', message: e.message, stack: e.stack ?? '' } as ReturnType<typeof errorForLog>
  for (const key of ['code', 'constraint', 'table', 'column']) {
    if (typeof e[key] === 'string' || typeof e[key] === 'number') out[key] = e[key]
  }
  return out
}
