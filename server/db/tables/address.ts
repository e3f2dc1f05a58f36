import type { Generated, Selectable } from 'kysely'

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  /** Kept in full for the merchant's shipping contact; lists show it masked. */
  mobile: string
  province: string
  city: Generated<string>
  district: Generated<string>
  detail: string
  /** At most one 1 per user (a partial unique index holds it). */
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

/** Provinces (level 1), their cities (2) and districts (3): reference data. */
export interface RegionsTable {
  id: Generated<number>
  parent_id: number | null
  level: number
  name: string
  sort: Generated<number>
}

export type Address = Selectable<AddressesTable>
export type Region = Selectable<RegionsTable>

declare module '../schema' {
  interface DB {
    addresses: AddressesTable
    regions: RegionsTable
  }
}
