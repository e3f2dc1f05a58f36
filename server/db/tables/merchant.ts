import type { Generated, Selectable } from 'kysely'

/** A merchant account: the user who opened the shop membership, and the shop it runs. */
export interface MerchantsTable {
  user_id: number
  shop_id: number
  created_at: number
}

/** What one paid membership order of a shop gave: the end it reached, and whether it was a free place. */
export interface MerchantMemberPaymentsTable {
  order_id: number
  is_free: number
  /** End of the membership after this payment, ms; 0 for a permanent one. */
  ends_at: number
}

/** The free places on offer (one row, id 1); `used` only grows through a conditional update. */
export interface MerchantFreePlacesTable {
  id: number
  total: number
  used: Generated<number>
  open: Generated<number>
  /** Length of the membership a free place gives. */
  days: number
}

/** One free place per account. */
export interface MerchantFreeClaimsTable {
  user_id: number
  order_id: number
  created_at: number
}

export type ShopSaleStatus = 'paid' | 'shipped' | 'done' | 'refunding' | 'refunded'

/** A shop's paid sales as its console reads them: turnover, order counts and what waits to be shipped. */
export interface ShopSalesTable {
  id: Generated<number>
  shop_id: number
  /** Number of the buyer's order. */
  order_no: string
  amount_cents: number
  status: ShopSaleStatus
  paid_at: number
}

export type Merchant = Selectable<MerchantsTable>

declare module '../schema' {
  interface DB {
    merchants: MerchantsTable
    merchant_member_payments: MerchantMemberPaymentsTable
    merchant_free_places: MerchantFreePlacesTable
    merchant_free_claims: MerchantFreeClaimsTable
    shop_sales: ShopSalesTable
  }
}
