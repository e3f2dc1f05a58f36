// Money and the mall: membership, the share wallet, promotion, coins, the merchant console, goods,
// shops, the cart, addresses, coupons and orders.
import type { MerchantInfo, ShareInfo } from '../../types/reply'
import { get, post, silent, type Id, type Params } from './call'
import type { CallOptions } from '../request'

export const memberApi = {
  plans: (scope?: string, options?: CallOptions) => get('/api/member/plans', { scope: scope || 'user' }, options),
  status: () => get('/api/member/status'),
  create: (plan_id: Id, options?: CallOptions) => post('/api/member/create', { plan_id }, options),
  pay: (order_no: string, pay_type?: string, options?: CallOptions) =>
    post('/api/member/pay', { order_no, pay_type: pay_type || 'mock' }, options),
  cancel: (order_no: string) => post('/api/member/cancel', { order_no }),
  orders: (data?: Params<'scope' | 'status' | 'page' | 'limit'>, options?: CallOptions) => get('/api/member/orders', data, options),
  merchantQuota: () => get('/api/member/merchantQuota'),
  merchantFree: (options?: CallOptions) => post('/api/member/merchantFree', {}, options),
}

export const shareApi = {
  info: () => get<ShareInfo>('/api/share/info'),
  bind: (data?: Params<'code' | 'channel'>) => post('/api/share/bind', data),
  withdraw: (data?: Params<'channel' | 'account_name' | 'account_no' | 'gold'>) => post('/api/share/withdraw', data),
  logs: (data?: Params<'page' | 'limit'>) => get('/api/share/logs', data),
  inviteStats: () => get('/api/share/inviteStats'),
}

export const promoteApi = {
  index: (options?: CallOptions) => get('/api/promote/index', {}, options),
  invites: (data?: Params<'page' | 'limit'>, options?: CallOptions) => get('/api/promote/invites', data, options),
  points: (data?: Params<'kind' | 'page' | 'limit'>, options?: CallOptions) => get('/api/promote/points', data, options),
  earnings: (data?: Params<'page' | 'limit' | 'type'>) => get('/api/promote/earnings', data),
  rank: (data?: Params<'period'>) => get('/api/promote/rank', data),
  wallet: () => get('/api/promote/wallet'),
  claimWelfare: (kind: string) => post('/api/promote/claimWelfare', { kind }),
  withdraw: (data?: Params<'amount' | 'channel' | 'account_name' | 'account_no'>) => post('/api/promote/withdraw', data),
  withdraws: (data?: Params) => get('/api/promote/withdraws', data),
}

export const walletApi = {
  info: () => get('/api/wallet/info'),
  logs: (data?: Params) => get('/api/wallet/logs', data),
  packages: () => get('/api/wallet/packages'),
  recharge: (coin: number) => post('/api/wallet/recharge', { coin }),
  pay: (id: Id, pay_type?: string) => post('/api/wallet/pay', { id, pay_type: pay_type || 'mock' }),
  orders: (page?: number) => get('/api/wallet/orders', { page: page || 1 }),
}

export const merchantApi = {
  info: (options?: CallOptions) => get<MerchantInfo>('/api/merchant/info', {}, options),
  openConsole: (password: string) => post('/api/merchant/openConsole', { password }),
  overview: (options?: CallOptions) => get('/api/merchant/overview', {}, options),
  revenue: (data?: Params<'month' | 'page' | 'limit'>, options?: CallOptions) => get('/api/merchant/revenue', data, options),
  shop: (options?: CallOptions) => get('/api/merchant/shop', {}, options),
  shopSave: (data?: Params, options?: CallOptions) => post('/api/merchant/shopSave', data, options),
  coupons: (tab?: string, options?: CallOptions) => get('/api/merchant/coupons', { tab: tab || 'on' }, options),
  couponSave: (data?: Params<'id' | 'total' | 'end_date' | 'min_amount' | 'discount' | 'per_limit' | 'start_date'
    | 'valid_type' | 'scope' | 'valid_days' | 'use_end_date' | 'goods_ids'>) => post('/api/merchant/couponSave', data),
  couponToggle: (id: Id, action: string) => post('/api/merchant/couponToggle', { id, action }),
  couponGoods: (data?: Params<'keyword' | 'page' | 'limit'>) => get('/api/merchant/couponGoods', data, silent()),
  orders: (data?: Params<'tab' | 'page' | 'limit'>, options?: CallOptions) => get('/api/merchant/orders', data, options),
  orderShip: (data?: Params<'id' | 'express_company' | 'express_no'>) => post('/api/merchant/orderShip', data),
  goods: (data?: Params<'tab' | 'page' | 'limit'>, options?: CallOptions) => get('/api/merchant/goods', data, options),
  goodsShelf: (id: Id, action: string) => post('/api/merchant/goodsShelf', { id, action }),
  goodsPrice: (id: Id, items: string) => post('/api/merchant/goodsPrice', { id, items }),
  goodsStock: (id: Id, items: string) => post('/api/merchant/goodsStock', { id, items }),
}

export const goodsApi = {
  categories: () => get('/api/goods/categories'),
  index: (data?: Params<'sort' | 'page' | 'limit' | 'shop_id'>) => get('/api/goods/index', data),
  detail: (id: Id) => get('/api/goods/detail', { id }),
  comments: (data?: Params<'goods_id' | 'page' | 'limit'>) => get('/api/goods/comments', data),
  collect: (id: Id) => post('/api/goods/collect', { id }, silent()),
  collects: (page?: number) => get('/api/goods/collects', { page: page || 1 }),
}

export const shopApi = {
  index: (data?: Params<'category_id' | 'keyword' | 'sort' | 'page' | 'limit' | 'lat' | 'lng' | 'min_score' | 'open'>) =>
    get('/api/shop/index', data),
  detail: (id: Id) => get('/api/shop/detail', { id }),
  follow: (id: Id) => post('/api/shop/follow', { id }, silent()),
}

export const cartApi = {
  index: () => get('/api/cart/index'),
  count: () => get('/api/cart/count', {}, silent()),
  add: (sku_id: Id, num?: number) => post('/api/cart/add', { sku_id, num: num || 1 }),
  update: (data?: Params<'id' | 'num' | 'sku_id'>) => post('/api/cart/update', data, silent()),
  check: (data?: Params<'checked' | 'shop_id' | 'id'>) => post('/api/cart/check', data, silent()),
  remove: (data?: Params<'id' | 'scope'>) => post('/api/cart/remove', data),
}

export const addressApi = {
  index: () => get('/api/address/index'),
  detail: (id: Id) => get('/api/address/detail', { id }),
  save: (data?: Params<'id' | 'name' | 'mobile' | 'province' | 'city' | 'district' | 'detail' | 'is_default'>) =>
    post('/api/address/save', data),
  remove: (id: Id) => post('/api/address/remove', { id }),
  setDefault: (id: Id) => post('/api/address/setDefault', { id }),
  regions: () => get('/api/address/regions'),
}

export const couponApi = {
  index: (data?: Params, options?: CallOptions) => get('/api/coupon/index', data, options),
  receive: (id: Id, options?: CallOptions) => post('/api/coupon/receive', { id }, options),
  mine: (data?: Params<'status' | 'page' | 'limit'>, options?: CallOptions) => get('/api/coupon/mine', data, options),
  usable: (data?: Params<'from' | 'amount' | 'shop_id' | 'goods_ids' | 'sku_id' | 'num'>) => get('/api/coupon/usable', data),
}

export const orderApi = {
  preview: (data?: Params<'from' | 'address_id' | 'user_coupon_id' | 'use_point' | 'sku_id' | 'num'>) => get('/api/order/preview', data),
  create: (data?: Params<'from' | 'address_id' | 'user_coupon_id' | 'remark' | 'sku_id' | 'num' | 'use_point' | 'point'>) =>
    post('/api/order/create', data),
  pay: (id: Id, pay_type?: string) => post('/api/order/pay', { id, pay_type: pay_type || 'mock' }),
  cancel: (id: Id) => post('/api/order/cancel', { id }),
  confirm: (id: Id) => post('/api/order/confirm', { id }),
  remind: (id: Id) => post('/api/order/remind', { id }),
  index: (data?: Params<'tab' | 'page' | 'limit'>) => get('/api/order/index', data),
  detail: (id: Id) => get('/api/order/detail', { id }),
  trace: (id: Id) => get('/api/order/trace', { id }),
  comment: (data?: Params<'id' | 'score' | 'content' | 'images'>) => post('/api/order/comment', data),
  refundReasons: () => get('/api/order/refundReasons'),
  refundApply: (data?: Params<'id' | 'type' | 'reason' | 'description' | 'images'>) => post('/api/order/refundApply', data),
  refundCancel: (id: Id) => post('/api/order/refundCancel', { id }),
  refundDetail: (data?: Params<'id' | 'order_id'>) => get('/api/order/refundDetail', data),
}
