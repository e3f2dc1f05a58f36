// Money and the mall: membership, the share wallet, promotion, coins, the merchant console, goods,
// shops, the cart, addresses, coupons and orders.
import type {
  ConsoleOpened, CouponGoodsPage, CouponSaved, MerchantCouponList, MerchantGoodsPage, MerchantInfo, MerchantOrderPage, MerchantOverview,
  MerchantShop, MerchantShopProfile, RevenuePage,
} from '../../types/merchant'
import type {
  EarningPage, InvitePage, PointsPage, PromoteIndex, PromoteRank, PromoteWallet, PromoteWithdrawn, PromoteWithdrawPage,
} from '../../types/promote'
import type {
  CoinLogPage, CoinOrderPage, CoinPackageList, CoinRechargeOrder, CoinRechargePaid, CoinWallet, FreeQuota, GoldLogPage, MemberOrderCreated,
  MemberOrderPage, MemberPaid, MemberPlanList, MemberStatusReply, MerchantFreeTaken, PayOrderFields, ShareInfo, ShareInviteStats, ShareWithdrawn,
} from '../../types/wallet'
import type { AddressList, AddressRecord, AddressSaved, RegionList } from '../../types/address'
import type { CartCount, CartSummary, CartUpdated } from '../../types/cart'
import type { CouponCentre, CouponReceived, UsableCouponList, UserCouponPage } from '../../types/coupon'
import type {
  FollowReply, GoodsCategoryList, GoodsCollected, GoodsCommentPage, GoodsDetail, GoodsPage, ShopDetail, ShopPage,
} from '../../types/mall'
import type {
  OrderCreated, OrderDetail, OrderPage, OrderPreview, OrderTrace, RefundApplied, RefundDetail, RefundReasons,
} from '../../types/order'
import { get, post, silent, type Id, type Params } from './call'
import type { CallOptions } from '../request'

/**
 * Membership orders are named by `order_no`, while the coin and mall orders further down are named
 * by `id`, so the two kinds of key cannot be swapped. Nothing about a pending order is kept here:
 * the caller holds the `order_no` and passes it to `pay` or `cancel`.
 */
export const memberApi = {
  // The fallback uses `||`, so an empty scope counts as a missing one: `plans()` and `plans('')`
  // both ask for `{ scope: 'user' }`, and any other text is sent as given.
  plans: (scope?: string, options?: CallOptions) => get<MemberPlanList>('/api/member/plans', { scope: scope || 'user' }, options),
  status: () => get<MemberStatusReply>('/api/member/status'),
  create: (plan_id: Id, options?: CallOptions) => post<MemberOrderCreated>('/api/member/create', { plan_id }, options),
  // A missing or empty `pay_type` goes out as 'mock': `pay('A1')` posts `{ order_no: 'A1',
  // pay_type: 'mock' }`. A screen that offers a choice of payment has to pass that choice
  // explicitly.
  pay: (order_no: string, pay_type?: string, options?: CallOptions) =>
    post<MemberPaid>('/api/member/pay', { order_no, pay_type: pay_type || 'mock' }, options),
  cancel: (order_no: string) => post<PayOrderFields>('/api/member/cancel', { order_no }),
  orders: (data?: Params<'scope' | 'status' | 'page' | 'limit'>, options?: CallOptions) => get<MemberOrderPage>('/api/member/orders', data, options),
  merchantQuota: () => get<FreeQuota>('/api/member/merchantQuota'),
  // The empty record only fills the data position, because `options` is the third parameter of
  // `post`.
  merchantFree: (options?: CallOptions) => post<MerchantFreeTaken>('/api/member/merchantFree', {}, options),
}

/**
 * None of these methods takes call options, so a page cannot make one of them silent without a
 * change of signature here.
 */
export const shareApi = {
  info: () => get<ShareInfo>('/api/share/info'),
  bind: (data?: Params<'code' | 'channel'>) => post<ShareInfo>('/api/share/bind', data),
  // The sum to withdraw travels under `gold` here but under `amount` in `promoteApi.withdraw`; the
  // other three keys have the same names in both, so a form shared by the two must rename that
  // one.
  withdraw: (data?: Params<'channel' | 'account_name' | 'account_no' | 'gold'>) => post<ShareWithdrawn>('/api/share/withdraw', data),
  logs: (data?: Params<'page' | 'limit'>) => get<GoldLogPage>('/api/share/logs', data),
  inviteStats: () => get<ShareInviteStats>('/api/share/inviteStats'),
}

/**
 * Lists such as `invites` and `points` add no default page or limit: called without data they send
 * an empty record and leave the paging to the server.
 */
export const promoteApi = {
  index: (options?: CallOptions) => get<PromoteIndex>('/api/promote/index', {}, options),
  invites: (data?: Params<'page' | 'limit'>, options?: CallOptions) => get<InvitePage>('/api/promote/invites', data, options),
  points: (data?: Params<'kind' | 'page' | 'limit'>, options?: CallOptions) => get<PointsPage>('/api/promote/points', data, options),
  earnings: (data?: Params<'page' | 'limit' | 'type'>) => get<EarningPage>('/api/promote/earnings', data),
  rank: (data?: Params<'period'>) => get<PromoteRank>('/api/promote/rank', data),
  wallet: () => get<PromoteWallet>('/api/promote/wallet'),
  // Answers the same record type as `wallet`, so a page can show the reply in place of the wallet
  // it holds without asking again.
  claimWelfare: (kind: string) => post<PromoteWallet>('/api/promote/claimWelfare', { kind }),
  withdraw: (data?: Params<'amount' | 'channel' | 'account_name' | 'account_no'>) => post<PromoteWithdrawn>('/api/promote/withdraw', data),
  // `Params` without names suggests no keys and accepts any, so the compiler gives no help with
  // what is passed here.
  withdraws: (data?: Params) => get<PromoteWithdrawPage>('/api/promote/withdraws', data),
}

/**
 * A recharge takes two calls: `recharge` answers an order, and `pay` then settles one by its `id`.
 * The `coin` amount is passed on unchecked and without a default, so 0 is sent as 0.
 */
export const walletApi = {
  info: () => get<CoinWallet>('/api/wallet/info'),
  logs: (data?: Params) => get<CoinLogPage>('/api/wallet/logs', data),
  packages: () => get<CoinPackageList>('/api/wallet/packages'),
  recharge: (coin: number) => post<CoinRechargeOrder>('/api/wallet/recharge', { coin }),
  pay: (id: Id, pay_type?: string) => post<CoinRechargePaid>('/api/wallet/pay', { id, pay_type: pay_type || 'mock' }),
  // Both a missing page and page 0 become page 1, so callers must count pages from 1. No `limit`
  // is sent, which leaves the page size to the server.
  orders: (page?: number) => get<CoinOrderPage>('/api/wallet/orders', { page: page || 1 }),
}

/**
 * Options are accepted method by method: where the parameter is absent, the call runs with the
 * client's defaults or with a fixed `silent()`.
 */
export const merchantApi = {
  info: (options?: CallOptions) => get<MerchantInfo>('/api/merchant/info', {}, options),
  // The password goes out in this one request and is not remembered, and no other method here adds
  // anything from the reply to its own call. Whatever the reply carries is the caller's to keep.
  openConsole: (password: string) => post<ConsoleOpened>('/api/merchant/openConsole', { password }),
  overview: (options?: CallOptions) => get<MerchantOverview>('/api/merchant/overview', {}, options),
  revenue: (data?: Params<'month' | 'page' | 'limit'>, options?: CallOptions) => get<RevenuePage>('/api/merchant/revenue', data, options),
  shop: (options?: CallOptions) => get<MerchantShop>('/api/merchant/shop', {}, options),
  shopSave: (data?: Params, options?: CallOptions) => post<MerchantShopProfile>('/api/merchant/shopSave', data, options),
  coupons: (tab?: string, options?: CallOptions) => get<MerchantCouponList>('/api/merchant/coupons', { tab: tab || 'on' }, options),
  // The named keys take scalars, so an array for `goods_ids` is a type error and the caller must
  // first put the list into one value. Other keys are accepted as unknown, so a misspelled name
  // still compiles and is sent.
  couponSave: (data?: Params<'id' | 'total' | 'end_date' | 'min_amount' | 'discount' | 'per_limit' | 'start_date'
    | 'valid_type' | 'scope' | 'valid_days' | 'use_end_date' | 'goods_ids'>) => post<CouponSaved>('/api/merchant/couponSave', data),
  couponToggle: (id: Id, action: string) => post<CouponSaved>('/api/merchant/couponToggle', { id, action }),
  // Silent is fixed here and cannot be changed by the caller. Each call builds its own options
  // record, since the client may alter what it is handed.
  couponGoods: (data?: Params<'keyword' | 'page' | 'limit'>) => get<CouponGoodsPage>('/api/merchant/couponGoods', data, silent()),
  orders: (data?: Params<'tab' | 'page' | 'limit'>, options?: CallOptions) => get<MerchantOrderPage>('/api/merchant/orders', data, options),
  // The declared reply is null, so a page that needs the order's new state has to ask for `orders`
  // again.
  orderShip: (data?: Params<'id' | 'express_company' | 'express_no'>) => post<null>('/api/merchant/orderShip', data),
  goods: (data?: Params<'tab' | 'page' | 'limit'>, options?: CallOptions) => get<MerchantGoodsPage>('/api/merchant/goods', data, options),
  goodsShelf: (id: Id, action: string) => post<null>('/api/merchant/goodsShelf', { id, action }),
  // `items` is one string, passed on untouched: the caller turns its rows into text before the
  // call. `goodsStock` takes its rows in the same way.
  goodsPrice: (id: Id, items: string) => post<null>('/api/merchant/goodsPrice', { id, items }),
  goodsStock: (id: Id, items: string) => post<null>('/api/merchant/goodsStock', { id, items }),
}

export const goodsApi = {
  categories: () => get<GoodsCategoryList>('/api/goods/categories'),
  index: (data?: Params<'sort' | 'page' | 'limit' | 'shop_id'>) => get<GoodsPage>('/api/goods/index', data),
  detail: (id: Id) => get<GoodsDetail>('/api/goods/detail', { id }),
  comments: (data?: Params<'goods_id' | 'page' | 'limit'>) => get<GoodsCommentPage>('/api/goods/comments', data),
  // The request names the goods but not the wanted state, unlike `videoApi.collect`, which also
  // carries an `action`. The page should therefore take the resulting state from the reply.
  collect: (id: Id) => post<GoodsCollected>('/api/goods/collect', { id }, silent()),
  collects: (page?: number) => get<GoodsPage>('/api/goods/collects', { page: page || 1 }),
}

export const shopApi = {
  // The filters are optional and none is filled in here, so a position reaches the server only
  // when the caller supplies both `lat` and `lng`.
  index: (data?: Params<'category_id' | 'keyword' | 'sort' | 'page' | 'limit' | 'lat' | 'lng' | 'min_score' | 'open'>) =>
    get<ShopPage>('/api/shop/index', data),
  detail: (id: Id) => get<ShopDetail>('/api/shop/detail', { id }),
  // This `FollowReply` comes from the mall types; `relationApi` uses another type of the same name
  // from the video types, so take care which one a page imports.
  follow: (id: Id) => post<FollowReply>('/api/shop/follow', { id }, silent()),
}

/**
 * `add` and `count` answer the same record type, so a cart badge can be refreshed from the reply
 * to `add` without a second request.
 */
export const cartApi = {
  index: () => get<CartSummary>('/api/cart/index'),
  count: () => get<CartCount>('/api/cart/count', {}, silent()),
  // A quantity of 0 is treated as missing and becomes 1: `add(5)` and `add(5, 0)` both post `{
  // sku_id: 5, num: 1 }`.
  add: (sku_id: Id, num?: number) => post<CartCount>('/api/cart/add', { sku_id, num: num || 1 }),
  // Unlike in `add`, `num` has no default, so a 0 stays 0 in the record handed to the client.
  update: (data?: Params<'id' | 'num' | 'sku_id'>) => post<CartUpdated>('/api/cart/update', data, silent()),
  // Answers null rather than a new summary, so totals that depend on the ticked lines need a fresh
  // `index`.
  check: (data?: Params<'checked' | 'shop_id' | 'id'>) => post<null>('/api/cart/check', data, silent()),
  remove: (data?: Params<'id' | 'scope'>) => post<null>('/api/cart/remove', data),
}

export const addressApi = {
  index: () => get<AddressList>('/api/address/index'),
  detail: (id: Id) => get<AddressRecord>('/api/address/detail', { id }),
  // One operation takes both the address fields and an optional `id`, and nothing here demands any
  // of them: a missing name or mobile compiles and is sent that way.
  save: (data?: Params<'id' | 'name' | 'mobile' | 'province' | 'city' | 'district' | 'detail' | 'is_default'>) =>
    post<AddressSaved>('/api/address/save', data),
  remove: (id: Id) => post<null>('/api/address/remove', { id }),
  setDefault: (id: Id) => post<null>('/api/address/setDefault', { id }),
  regions: () => get<RegionList>('/api/address/regions'),
}

export const couponApi = {
  index: (data?: Params, options?: CallOptions) => get<CouponCentre>('/api/coupon/index', data, options),
  receive: (id: Id, options?: CallOptions) => post<CouponReceived>('/api/coupon/receive', { id }, options),
  mine: (data?: Params<'status' | 'page' | 'limit'>, options?: CallOptions) => get<UserCouponPage>('/api/coupon/mine', data, options),
  // Shares `from`, `sku_id` and `num` with `orderApi.preview`; pass the same values to both so
  // that the coupons offered match the order shown.
  usable: (data?: Params<'from' | 'amount' | 'shop_id' | 'goods_ids' | 'sku_id' | 'num'>) => get<UsableCouponList>('/api/coupon/usable', data),
}

export const orderApi = {
  // A preview is a read and creates no order. It shares `from`, `address_id`, `user_coupon_id`,
  // `use_point`, `sku_id` and `num` with `create`, but nothing links the two calls, so the caller
  // must repeat the same choices in `create`.
  preview: (data?: Params<'from' | 'address_id' | 'user_coupon_id' | 'use_point' | 'sku_id' | 'num'>) => get<OrderPreview>('/api/order/preview', data),
  create: (data?: Params<'from' | 'address_id' | 'user_coupon_id' | 'remark' | 'sku_id' | 'num' | 'use_point' | 'point'>) =>
    post<OrderCreated>('/api/order/create', data),
  // Falls back to 'mock' like the other payments, but names the order by `id` and declares a null
  // reply, so the paid state has to be read back through `detail` or `index`.
  pay: (id: Id, pay_type?: string) => post<null>('/api/order/pay', { id, pay_type: pay_type || 'mock' }),
  cancel: (id: Id) => post<null>('/api/order/cancel', { id }),
  confirm: (id: Id) => post<null>('/api/order/confirm', { id }),
  remind: (id: Id) => post<null>('/api/order/remind', { id }),
  index: (data?: Params<'tab' | 'page' | 'limit'>) => get<OrderPage>('/api/order/index', data),
  detail: (id: Id) => get<OrderDetail>('/api/order/detail', { id }),
  trace: (id: Id) => get<OrderTrace>('/api/order/trace', { id }),
  comment: (data?: Params<'id' | 'score' | 'content' | 'images'>) => post<null>('/api/order/comment', data),
  refundReasons: () => get<RefundReasons>('/api/order/refundReasons'),
  refundApply: (data?: Params<'id' | 'type' | 'reason' | 'description' | 'images'>) => post<RefundApplied>('/api/order/refundApply', data),
  refundCancel: (id: Id) => post<null>('/api/order/refundCancel', { id }),
  // Takes a record because a refund can be looked up by its own `id` or by `order_id`. No
  // precedence is set here if both are given, so send one of them.
  refundDetail: (data?: Params<'id' | 'order_id'>) => get<RefundDetail>('/api/order/refundDetail', data),
}
