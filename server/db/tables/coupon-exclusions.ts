// Goods categories a coupon does not apply to: an order's lines of these categories are left out of
// what the coupon takes off, and an order made only of them cannot use it.
export interface CouponExcludedCategoriesTable {
  coupon_id: number
  category_id: number
}

declare module '../schema' {
  interface DB {
    coupon_excluded_categories: CouponExcludedCategoriesTable
  }
}
