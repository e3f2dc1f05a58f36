// What every family of the catalogue is built from: one request per call through the HTTP client,
// a fresh record of keys per request, and the reply typed by the record the operation answers.
import type { ReplyData } from '../../types/reply'
import { http, type CallOptions, type Envelope } from '../request'

export type Id = number | string
export type Scalar = string | number | boolean | null | undefined
/** A caller's record of request keys, sent exactly as given; `K` names the keys the screens send. */
export type Params<K extends string = never> = { [P in K]?: Scalar } & Record<string, unknown>
/**
 * A pending reply of an operation that answers a `T` (the record type the server's operation
 * declares); fields may be missing, so `data` is read as `ReplyData<T>`.
 */
export type Reply<T = unknown> = Promise<Envelope<unknown extends T ? unknown : ReplyData<T>>>

export type Keys = Record<string, unknown>

// A fresh record per request, so the client never holds on to a caller's object. `T` names the
// record the operation answers; the pages read it as typed, with missing fields as the types allow.
export const get = <T = unknown>(path: string, data?: Keys, options?: CallOptions): Reply<T> => http.get(path, { ...data }, options) as Reply<T>
export const post = <T = unknown>(path: string, data?: Keys, options?: CallOptions): Reply<T> => http.post(path, { ...data }, options) as Reply<T>

// A fresh record per call: the client may keep or alter what it is handed.
export const silent = (): CallOptions => ({ silent: true })

/**
 * Keys the catalogue sets itself (a channel, a target type), then the caller's keys over them.
 * An empty caller value (undefined, null, "", 0, false) leaves the catalogue's key in place: an
 * unset `pay_type` or `target_type` would otherwise vanish from the form and change the request.
 */
export function over(own: Keys, data?: Keys): Keys {
  const out: Keys = { ...own }
  for (const [key, value] of Object.entries(data ?? {})) if (value || !(key in own)) out[key] = value
  return out
}
