// Reply records of operations that have no record type of their own elsewhere in types/, and the
// shape in which the app receives any record: the server may leave a field out or send no data.

/** A page of a list paged by `page` / `limit`; `total` when the operation counts. */
export interface ListPage<T> {
  list: T[]
  has_more: boolean
  total?: number
}

/** A record as it may arrive: every field, at any depth, may be missing. */
export type Tolerant<T> = T extends readonly (infer U)[]
  ? Tolerant<U>[]
  : T extends object
    ? { [K in keyof T]?: Tolerant<T[K]> }
    : T

/** `data` of a reply whose operation answers a `T`. */
export type ReplyData<T> = Tolerant<T> | null
