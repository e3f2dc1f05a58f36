// The buyer's cart as the server sends it: totals and check states are the server's.

export interface CartLine {
  id: number
  goods_id: number
  sku_id: number
  cover: string
  name: string
  spec_text: string
  price: string
  num: number
  stock: number
  checked: boolean
  invalid: boolean
  invalid_text: string
}

export interface CartGroup {
  shop_id: number
  shop?: { logo: string; name: string }
  all_checked: boolean
  items: CartLine[]
}

export interface CartSummary {
  groups: CartGroup[]
  total_num: number
  checked_num: number
  checked_amount: string
  all_checked: boolean
}

/** `cartApi.count` and `cartApi.add`: pieces in the cart. */
export interface CartCount {
  count: number
}

/** `cartApi.update`: whether a changed variant merged into a line of the same variant. */
export interface CartUpdated {
  merged: boolean
}
