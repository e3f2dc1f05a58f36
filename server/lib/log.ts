/** Query keys whose values never reach a log line: secrets, personal numbers and the user's position. */
const SECRET_KEYS = new Set(['token', 'code', 'mobile', 'phone', 'password', 'id_card_no', 'real_name', 'lng', 'lat'])

/** The request address as it may be logged: values of secret query keys replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  const parts: string[] = []
  for (const [key, value] of params) {
    parts.push(`${encodeURIComponent(key)}=${SECRET_KEYS.has(key.toLowerCase()) ? '***' : encodeURIComponent(value)}`)
  }
  return `${url.slice(0, q)}?${parts.join('&')}`
}
