// Reply records of operations that have no record type of their own elsewhere in types/, and the
// shape in which the app receives any record: the server may leave a field out or send no data.
import type { ComplaintRecord } from './account'
import type { VideoBoostOrder } from './boost'
import type { DraftRecord, PlaceRecord } from './publish'
import type { VideoItem } from './video'

/** A page of a list paged by `page` / `limit`; `total` when the operation counts. */
export interface ListPage<T> {
  list: T[]
  has_more: boolean
  total?: number
}

export type VideoPage = ListPage<VideoItem>
export type DraftPage = ListPage<DraftRecord> & { total: number }
export type PlacePage = ListPage<PlaceRecord>
export type VideoBoostOrderPage = ListPage<VideoBoostOrder>
export type ComplaintPage = ListPage<ComplaintRecord>

/** `sendCode`: the code itself only when the server echoes it (demo settings). */
export interface SentCode {
  code?: string | number
}

export interface DraftCount {
  count: number
}

/** `shareApi.info` as the personal home reads it. */
export interface ShareInfo {
  gold_text: string
}

/** `merchantApi.info`: whether the user runs a shop. */
export interface MerchantInfo {
  is_merchant: boolean | number
  has_shop: boolean | number
}

/** `complaintApi.submit`. */
export interface ComplaintSubmitted {
  id?: number
  status_text?: string
}

/** A record as it may arrive: every field, at any depth, may be missing. */
export type Tolerant<T> = T extends readonly (infer U)[]
  ? Tolerant<U>[]
  : T extends object
    ? { [K in keyof T]?: Tolerant<T[K]> }
    : T

/** `data` of a reply whose operation answers a `T`. */
export type ReplyData<T> = Tolerant<T> | null
