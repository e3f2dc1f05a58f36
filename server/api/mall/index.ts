// The mall: goods, shops, the cart, addresses, coupons, orders and after-sale.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import addressApi from './address'
import cartApi from './cart'
import couponApi from './coupon'
import goodsApi from './goods'
import orderApi from './order'
import orderRefundApi from './refund'
import shopApi from './shop'

export const families: readonly ApiFamily[] = [
  ['/goods', [goodsApi]],
  ['/shop', [shopApi]],
  ['/cart', [cartApi]],
  ['/address', [addressApi]],
  ['/coupon', [couponApi]],
  ['/order', [orderApi, orderRefundApi]],
]
