// The route registry: every page of the app in registry order (the first is the entry page),
// with its window title, the subsystem that owns it and its presentation flags.
import type { Component } from 'vue'

export interface RouteDef {
  /** "pages/<area>/<name>", without the leading "/". */
  path: string
  /** Registered window title (the document title while the page is on top). */
  title: string
  subsystem: number
  /** Drawn by the native renderer on a phone; kept as data here. */
  nativeView?: boolean
  /** The system back action ends the app instead of closing the page. */
  backQuits?: boolean
  /** No accessory bar above the soft keyboard. */
  noKeyboardBar?: boolean
  /** See-through window: the page below stays visible. */
  transparent?: boolean
  /** A transparent page slides up from the bottom edge in this many milliseconds. */
  slideUpMs?: number
  /** Page-level pull-down refresh; off on every page today. */
  pullDownRefresh?: boolean
}

export const ROUTES: readonly RouteDef[] = Object.freeze([
  { path: 'pages/index/index', title: '首页', subsystem: 2, nativeView: true, backQuits: true, noKeyboardBar: true },
  { path: 'pages/invite/invite', title: '好友邀请', subsystem: 5 },
  { path: 'pages/city/city', title: '同城', subsystem: 2 },
  { path: 'pages/city/select', title: '切换城市', subsystem: 2 },
  { path: 'pages/music/market', title: '售卖歌曲', subsystem: 7 },
  { path: 'pages/music/listen', title: '随听', subsystem: 7 },
  { path: 'pages/music/sell', title: '出售作品', subsystem: 7 },
  { path: 'pages/music/orders', title: '订单查询', subsystem: 7 },
  { path: 'pages/music/cert', title: '音乐人认证', subsystem: 7 },
  { path: 'pages/shop/shop', title: '商城', subsystem: 8 },
  { path: 'pages/shop/detail', title: '商品详情', subsystem: 8 },
  { path: 'pages/shop/cart', title: '购物车', subsystem: 8 },
  { path: 'pages/shop/order', title: '确认订单', subsystem: 8 },
  { path: 'pages/shop/pay-result', title: '支付结果', subsystem: 8 },
  { path: 'pages/shop/orders', title: '我的订单', subsystem: 8 },
  { path: 'pages/shop/order-detail', title: '订单详情', subsystem: 8 },
  { path: 'pages/shop/address', title: '收货地址', subsystem: 8 },
  { path: 'pages/shop/address-edit', title: '编辑地址', subsystem: 8 },
  { path: 'pages/shop/comments', title: '商品评价', subsystem: 8 },
  { path: 'pages/shop/refund', title: '售后', subsystem: 8 },
  { path: 'pages/shop/coupon', title: '优惠券', subsystem: 8 },
  { path: 'pages/shop/store', title: '店铺', subsystem: 8 },
  { path: 'pages/shop/stores', title: '商家', subsystem: 8 },
  { path: 'pages/live/live', title: '直播', subsystem: 6 },
  { path: 'pages/live/start', title: '开播', subsystem: 6 },
  { path: 'pages/live/room', title: '直播间', subsystem: 6, nativeView: true, noKeyboardBar: true },
  { path: 'pages/live/boost', title: '直播加热', subsystem: 6 },
  { path: 'pages/live/gift', title: '送礼物', subsystem: 6 },
  { path: 'pages/game/game', title: '游戏', subsystem: 6 },
  { path: 'pages/game/detail', title: '游戏详情', subsystem: 6 },
  { path: 'pages/publish/publish', title: '拍摄', subsystem: 2, nativeView: true, noKeyboardBar: true },
  { path: 'pages/mine/wallet', title: '分享赚金币', subsystem: 5 },
  { path: 'pages/mine/promote', title: '推广中心', subsystem: 5 },
  { path: 'pages/mine/invite', title: '邀请好友', subsystem: 5 },
  { path: 'pages/mine/realname', title: '实名认证', subsystem: 3 },
  { path: 'pages/legal/legal', title: '协议与政策', subsystem: 3 },
  { path: 'pages/video/boost', title: '作品加热', subsystem: 2 },
  { path: 'pages/video/boost-orders', title: '加热记录', subsystem: 2 },
  { path: 'pages/mine/coins', title: '金币充值', subsystem: 5 },
  { path: 'pages/mine/merchant', title: '商家中心', subsystem: 9 },
  { path: 'pages/merchant/apply', title: '申请成为商家', subsystem: 9 },
  { path: 'pages/merchant/goods', title: '商品管理', subsystem: 9 },
  { path: 'pages/merchant/ship', title: '发货管理', subsystem: 9 },
  { path: 'pages/merchant/mine', title: '商家中心', subsystem: 9 },
  { path: 'pages/merchant/index', title: '商家首页', subsystem: 9 },
  { path: 'pages/merchant/revenue', title: '营收明细', subsystem: 9 },
  { path: 'pages/merchant/vip', title: '店铺会员', subsystem: 9 },
  { path: 'pages/merchant/store-setting', title: '店铺设置', subsystem: 9 },
  { path: 'pages/merchant/coupon', title: '优惠券管理', subsystem: 9 },
  { path: 'pages/merchant/coupon-edit', title: '新建优惠券', subsystem: 9 },
  { path: 'pages/mine/member', title: '会员中心', subsystem: 5 },
  { path: 'pages/publish/edit', title: '发布', subsystem: 2 },
  { path: 'pages/publish/drafts', title: '草稿箱', subsystem: 2 },
  { path: 'pages/search/search', title: '搜索', subsystem: 4 },
  { path: 'pages/message/message', title: '消息', subsystem: 4 },
  { path: 'pages/message/fans', title: '粉丝', subsystem: 4 },
  { path: 'pages/message/interact', title: '互动消息', subsystem: 4 },
  { path: 'pages/message/system', title: '系统通知', subsystem: 4 },
  { path: 'pages/message/notice-detail', title: '通知详情', subsystem: 4 },
  { path: 'pages/message/shopping', title: '购物消息', subsystem: 4 },
  { path: 'pages/chat/chat', title: '聊天', subsystem: 4 },
  { path: 'pages/detail/video', title: '详情', subsystem: 2, nativeView: true, noKeyboardBar: true },
  { path: 'pages/detail/comments', title: '评论', subsystem: 2, noKeyboardBar: true, transparent: true, slideUpMs: 280 },
  { path: 'pages/mine/edit', title: '编辑主页', subsystem: 3 },
  { path: 'pages/mine/relation', title: '关注粉丝', subsystem: 4 },
  { path: 'pages/auth/login', title: '登录', subsystem: 3 },
  { path: 'pages/auth/register', title: '注册', subsystem: 3 },
  { path: 'pages/auth/accounts', title: '切换账号', subsystem: 3 },
  { path: 'pages/mine/settings', title: '设置', subsystem: 3 },
  { path: 'pages/mine/complaint', title: '侵权投诉', subsystem: 3 },
  { path: 'pages/mine/security', title: '安全中心', subsystem: 3 },
  { path: 'pages/mine/service', title: 'Virso客服', subsystem: 3 },
  { path: 'pages/mine/setting-detail', title: '设置详情', subsystem: 3 },
  { path: 'pages/friends/add', title: '添加好友', subsystem: 4 },
  { path: 'pages/friends/scan', title: '扫一扫', subsystem: 4 },
  { path: 'pages/friends/qrcode', title: '我的二维码', subsystem: 4 },
  { path: 'pages/friends/face', title: '面对面加好友', subsystem: 4 },
  { path: 'pages/friends/list', title: '好友列表', subsystem: 4 },
  { path: 'pages/user/profile', title: '用户主页', subsystem: 4 },
  { path: 'pages/mine/mine', title: '个人', subsystem: 3 },])

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, '').split('?', 1)[0] ?? '')
}

// Pages only: a section under parts/ belongs to its page's own chunk, not to a chunk of its own.
const pageFiles = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/**/parts/**'], { import: 'default' })
const scaffold = (): Promise<Component> => import('./components/ScaffoldPage.vue').then((m) => m.default)

/** The loader of a route's page file, or of the scaffold page while the file does not exist. */
export function loadPage(path: string): () => Promise<Component> {
  return pageFiles[`./${path.replace(/^\/+/, '')}.vue`] ?? scaffold
}
