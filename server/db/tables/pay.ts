/*
 * Describes to Kysely the tables for payable orders, coins, memberships and promotion earnings.
 * The pay_orders row holds what payments have in common, while coin_orders and member_orders carry
 * what such an order buys, tied to it by order_id. Merging the interfaces into DB lets queries
 * name these tables with checked columns; nothing here creates a table.
 */
import type { Generated, Selectable } from 'kysely'

export type PayStatus = 'unpaid' | 'paid' | 'cancelled'

export interface PayOrdersTable {
  id: Generated<number>
  /** The number the app sends back to pay; random, never a counter. */
  order_no: string
  user_id: number
  /** The registered effect that settles the order. */
  kind: string
  title: Generated<string>
  amount_cents: number
  status: PayStatus
  pay_type: Generated<string>
  created_at: number
  expires_at: number
  paid_at: number | null
  cancelled_at: number | null
}

export interface CoinPackagesTable {
  id: Generated<number>
  coin: number
  bonus: Generated<number>
  price_cents: number
  sort: Generated<number>
  enabled: Generated<number>
}

/**
 * Carries its own coin and bonus beside package_id, so an order's amounts can be read without the
 * package row.
 */
export interface CoinOrdersTable {
  order_id: number
  package_id: number
  coin: number
  bonus: number
}

/**
 * Coin changes and money both end in _cents: a change_cents of -250 takes out 2.5 coins, not 2.50
 * in money.
 */
export interface CoinLogsTable {
  id: Generated<number>
  user_id: number
  kind: string
  title: string
  /** Signed, in hundredths of a coin. */
  change_cents: number
  balance_cents: number
  order_id: number | null
  created_at: number
}

export type MemberScope = 'user' | 'merchant'

export interface MemberPlansTable {
  id: Generated<number>
  scope: MemberScope
  name: string
  price_cents: number
  days: number
  is_forever: Generated<number>
  is_recommend: Generated<number>
  /** One benefit per line. */
  benefits: Generated<string>
  sort: Generated<number>
  enabled: Generated<number>
}

/**
 * Unlike in member_plans, is_forever is not Generated here, so an insert must state it.
 */
export interface MemberOrdersTable {
  order_id: number
  plan_id: number
  scope: MemberScope
  days: number
  is_forever: number
}

/**
 * The is_forever flag is separate from expires_at, so readers need both.
 */
export interface MembershipsTable {
  id: Generated<number>
  user_id: number
  scope: MemberScope
  expires_at: Generated<number>
  is_forever: Generated<number>
  updated_at: number
}

export interface PromoteEarningsTable {
  id: Generated<number>
  user_id: number
  kind: string
  title: string
  amount_cents: number
  locked: number
  source_user_id: number | null
  order_id: number | null
  created_at: number
  unlocked_at: number | null
}

/**
 * Selectable unwraps Generated, so id reads as a plain number.
 */
export type PayOrder = Selectable<PayOrdersTable>
export type CoinPackage = Selectable<CoinPackagesTable>
export type MemberPlan = Selectable<MemberPlansTable>
export type Membership = Selectable<MembershipsTable>

declare module '../schema' {
  interface DB {
    pay_orders: PayOrdersTable
    coin_packages: CoinPackagesTable
    coin_orders: CoinOrdersTable
    coin_logs: CoinLogsTable
    member_plans: MemberPlansTable
    member_orders: MemberOrdersTable
    memberships: MembershipsTable
    promote_earnings: PromoteEarningsTable
  }
}
