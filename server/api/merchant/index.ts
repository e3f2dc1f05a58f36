// The merchant console: entry, goods, shop, coupons, revenue, orders and the console home.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import merchantApi from './merchant'
import merchantConsoleApi from './merchant-console'
import merchantCouponApi from './merchant-coupon'
import merchantGoodsApi from './merchant-goods'
import merchantOrdersApi from './merchant-orders'
import merchantRevenueApi from './merchant-revenue'
import merchantShopApi from './merchant-shop'

export const families: readonly ApiFamily[] = [
  ['/merchant', [merchantApi, merchantGoodsApi, merchantShopApi, merchantCouponApi, merchantRevenueApi, merchantOrdersApi, merchantConsoleApi]],
]
