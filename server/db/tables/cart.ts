import type { Generated, Selectable } from 'kysely'

export interface CartItemsTable {
  id: Generated<number>
  user_id: number
  /** One line per variant and buyer: adding the same variant again joins its line. */
  sku_id: number
  num: number
  checked: Generated<number>
  created_at: number
  updated_at: number
}

export type CartItem = Selectable<CartItemsTable>

declare module '../schema' {
  interface DB {
    cart_items: CartItemsTable
  }
}
