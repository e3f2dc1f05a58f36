/*
 * Checks a catalogue of API operations against a hand-written table: which client method, path,
 * data and call options each operation hands to the request client. No network is involved,
 * because the client module is swapped for a recorder before the catalogue loads. A test calls an
 * operation, then reads what was recorded in the shared `calls` array, which is emptied before
 * each test and, inside loops, before each further call. The tables drive the parametrised tests,
 * and the hand-written cases after them cover defaults, copying of caller objects, argument forms
 * and export identity.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The client is replaced by a recorder: every call lands in `calls` and answers with a fresh
// promise, so a test can tell that an operation hands back exactly what the client returned.
const recorder = vi.hoisted(() => {
  // `data` and `options` are typed unknown because the recorder keeps whatever the operation
  // passed, unchecked. `result` keeps the very promise that was answered, so a test can compare it
  // by identity.
  interface Call { method: 'GET' | 'POST'; path: string; data: unknown; options: unknown; argc: number; result: Promise<unknown> }
  const calls: Call[] = []
  // Fixes the method name in a closure, so both client functions share one implementation. Rest
  // arguments are captured raw, so an argument the operation did not pass reads as undefined in
  // the record.
  const make = (method: 'GET' | 'POST') =>
    (...args: unknown[]) => {
      // A new promise per call is what gives the later identity check its meaning: with one shared
      // promise, an operation returning the result of a different call would go unnoticed.
      const result = Promise.resolve({ code: 1, msg: 'ok', data: null })
      // Data and options are stored by reference, not cloned. The tests for copying and for fresh
      // option records depend on this, since they compare object identity. It also means that a
      // later change to a passed object would show up in the record.
      calls.push({ method, path: args[0] as string, data: args[1], options: args[2], argc: args.length, result })
      return result
    }
  // Just `get` and `post` exist here, so an operation that used another client method would fail
  // with a TypeError instead of being recorded.
  const http = { get: make('GET'), post: make('POST') }
  return { calls, http }
})

// Vitest moves this call above the imports, so its factory may refer only to values that exist
// that early; that is why the recorder is built inside `vi.hoisted`. The named and the default
// export are the same object, so the catalogue is recorded whichever way it imports the client.
vi.mock('../request', () => ({ http: recorder.http, default: recorder.http }))

import * as catalogue from './index'
import apiDefault from './index'

/**
 * Erases the individual signatures so that table rows can be spread into any operation, including
 * values such as null or false that the declared parameter types may reject.
 */
type Op = (...args: unknown[]) => Promise<unknown>
/**
 * Collects the families by the `Api` suffix of their export name, which also drops the `default`
 * entry of the namespace. A family exported under a name without that suffix would be left out
 * here and make the family list check fail. Key order follows the namespace object, and that check
 * compares it too.
 */
const families = Object.fromEntries(
  Object.entries(catalogue).filter(([name]) => name.endsWith('Api')),
) as unknown as Record<string, Record<string, Op>>

/**
 * Resolves a dotted name such as 'musicApi.play' to the function under families.musicApi.play. An
 * unknown family or operation throws with the name in the message, so a typo in a table does not
 * surface as a vague "not a function" error.
 */
function op(name: string): Op {
  const [family, operation] = name.split('.')
  const fn = families[family]?.[operation]
  if (typeof fn !== 'function') throw new Error(`no operation ${name}`)
  return fn
}

/**
 * Returns the one recorded call and fails if there were none or several, so an operation that sent
 * its request twice is caught as well. A test that makes several calls must empty the recorder
 * between them or read `recorder.calls` directly.
 */
function only() {
  expect(recorder.calls).toHaveLength(1)
  return recorder.calls[0]
}

// Truncates the array in place. The client functions closed over this very array, so putting a new
// one on `recorder` would leave them pushing into the old one, and tests would see no calls.
beforeEach(() => {
  recorder.calls.length = 0
})

// ---------------------------------------------------------------------------------------------
// The whole catalogue, written out by hand from the operation tables.
// opts: '-' no call options, 'silent' always silent, a number = index of the caller's options argument.
type Opts = '-' | 'silent' | number
/**
 * One expected call. `args` is a sample argument list without call options, and `data` is the
 * exact record the client must receive, with its keys in the order sent. The order counts: the
 * musicApi.certPay row passes order_id first but expects pay_type first, because the operation
 * puts its default channel in front.
 */
type Row = [name: string, method: 'GET' | 'POST', path: string, args: unknown[], data: Record<string, unknown>, opts: Opts]

/**
 * Rows must stay grouped and ordered as the operations are declared, since their names are
 * compared with the catalogue's keys position by position. Paths usually mirror the operation name
 * but not always: boostApi.createVideo posts to /api/boost/create, and friendApi.byUserId reads
 * /api/friend/byQomiId. In the rows with a numeric last column, that index equals the length of
 * `args`, so the options come directly after the sample arguments.
 */
const ROWS: Row[] = [
  // userApi
  ['userApi.sendCode', 'POST', '/api/user/sendCode', ['13800000000', 'register'], { mobile: '13800000000', event: 'register' }, '-'],
  ['userApi.register', 'POST', '/api/user/register', [{ mobile: '138', code: '1234', nickname: 'n', invite_code: 'AB', invite_channel: 'code' }], { mobile: '138', code: '1234', nickname: 'n', invite_code: 'AB', invite_channel: 'code' }, '-'],
  ['userApi.login', 'POST', '/api/user/login', [{ mobile: '138', type: 'password', password: 'pw' }], { mobile: '138', type: 'password', password: 'pw' }, '-'],
  ['userApi.logout', 'POST', '/api/user/logout', [], {}, '-'],
  ['userApi.profile', 'GET', '/api/user/profile', [], {}, '-'],
  ['userApi.updateProfile', 'POST', '/api/user/updateProfile', [{ nickname: 'n', gender: 2 }], { nickname: 'n', gender: 2 }, '-'],
  ['userApi.detail', 'GET', '/api/user/detail', [9], { id: 9 }, '-'],
  ['userApi.setting', 'GET', '/api/user/setting', [], {}, '-'],
  ['userApi.saveSetting', 'POST', '/api/user/saveSetting', [{ push_like: 0 }], { push_like: 0 }, '-'],
  // videoApi
  ['videoApi.feed', 'GET', '/api/video/feed', [{ before_id: 40, limit: 10 }], { before_id: 40, limit: 10 }, '-'],
  ['videoApi.city', 'GET', '/api/video/city', [{ city: '杭州', page: 1 }], { city: '杭州', page: 1 }, '-'],
  ['videoApi.detail', 'GET', '/api/video/detail', [5], { id: 5 }, '-'],
  ['videoApi.userVideos', 'GET', '/api/video/userVideos', [{ tab: 'works', page: 1, limit: 12, user_id: 3 }], { tab: 'works', page: 1, limit: 12, user_id: 3 }, '-'],
  ['videoApi.publish', 'POST', '/api/video/publish', [{ type: 'video', video_url: 'v.mp4', topics: 'a,b', draft_id: 4 }], { type: 'video', video_url: 'v.mp4', topics: 'a,b', draft_id: 4 }, '-'],
  ['videoApi.remove', 'POST', '/api/video/remove', [5], { id: 5 }, '-'],
  ['videoApi.like', 'POST', '/api/video/like', [5], { id: 5, action: '' }, 'silent'],
  ['videoApi.collect', 'POST', '/api/video/collect', [5, 'add'], { id: 5, action: 'add' }, 'silent'],
  ['videoApi.share', 'POST', '/api/video/share', [5], { id: 5 }, 'silent'],
  ['videoApi.play', 'POST', '/api/video/play', [5], { id: 5 }, 'silent'],
  // draftApi
  ['draftApi.index', 'GET', '/api/draft/index', [{ page: 2, limit: 20 }], { page: 2, limit: 20 }, '-'],
  ['draftApi.count', 'GET', '/api/draft/count', [], {}, 'silent'],
  ['draftApi.detail', 'GET', '/api/draft/detail', [8], { id: 8 }, '-'],
  ['draftApi.save', 'POST', '/api/draft/save', [{ id: 8, description: 'd' }], { id: 8, description: 'd' }, '-'],
  ['draftApi.remove', 'POST', '/api/draft/remove', [8], { id: 8 }, '-'],
  ['draftApi.clear', 'POST', '/api/draft/clear', [], {}, '-'],
  // commentApi
  ['commentApi.index', 'GET', '/api/comment/index', [{ video_id: 5, page: 1, limit: 20 }], { video_id: 5, page: 1, limit: 20 }, '-'],
  ['commentApi.replies', 'GET', '/api/comment/replies', [{ comment_id: 6, page: 2 }], { comment_id: 6, page: 2 }, '-'],
  ['commentApi.add', 'POST', '/api/comment/add', [{ video_id: 5, content: 'hi', pid: 6, reply_uid: 3 }], { video_id: 5, content: 'hi', pid: 6, reply_uid: 3 }, '-'],
  ['commentApi.like', 'POST', '/api/comment/like', [6], { id: 6 }, 'silent'],
  ['commentApi.remove', 'POST', '/api/comment/remove', [6], { id: 6 }, '-'],
  // relationApi
  ['relationApi.follow', 'POST', '/api/relation/follow', [3], { user_id: 3 }, 'silent'],
  ['relationApi.unfollow', 'POST', '/api/relation/unfollow', [3], { user_id: 3 }, 'silent'],
  ['relationApi.follows', 'GET', '/api/relation/follows', [{ page: 1, limit: 20 }], { page: 1, limit: 20 }, '-'],
  ['relationApi.fans', 'GET', '/api/relation/fans', [{ page: 1, filter: 'all', user_id: 3 }], { page: 1, filter: 'all', user_id: 3 }, '-'],
  ['relationApi.likes', 'GET', '/api/relation/likes', [{ page: 3 }], { page: 3 }, '-'],
  ['relationApi.state', 'GET', '/api/relation/state', [3], { user_id: 3 }, '-'],
  // searchApi
  ['searchApi.hot', 'GET', '/api/search/hot', [5], { limit: 5 }, '-'],
  ['searchApi.guess', 'GET', '/api/search/guess', [8, 4], { offset: 8, size: 4 }, '-'],
  ['searchApi.index', 'GET', '/api/search/index', [{ keyword: '猫', type: 'user', page: 1 }], { keyword: '猫', type: 'user', page: 1 }, '-'],
  ['searchApi.history', 'GET', '/api/search/history', [], {}, '-'],
  ['searchApi.clear', 'POST', '/api/search/clear', [], { keyword: '' }, '-'],
  // cityApi
  ['cityApi.index', 'GET', '/api/city/index', ['杭'], { keyword: '杭' }, '-'],
  ['cityApi.locate', 'GET', '/api/city/locate', [120.1, 30.2], { lng: 120.1, lat: 30.2 }, '-'],
  ['cityApi.poi', 'GET', '/api/city/poi', [{ city: '杭州', keyword: '西湖', page: 1 }], { city: '杭州', keyword: '西湖', page: 1 }, '-'],
  ['cityApi.select', 'POST', '/api/city/select', ['杭州'], { city: '杭州' }, '-'],
  // musicApi
  ['musicApi.index', 'GET', '/api/music/index', [{ a: 1 }], { a: 1 }, '-'],
  ['musicApi.categories', 'GET', '/api/music/categories', ['listen'], { scope: 'listen' }, '-'],
  ['musicApi.playlists', 'GET', '/api/music/playlists', [{ page: 1 }], { page: 1 }, '-'],
  ['musicApi.playlistDetail', 'GET', '/api/music/playlistDetail', [11], { id: 11 }, '-'],
  ['musicApi.detail', 'GET', '/api/music/detail', [12], { id: 12 }, '-'],
  ['musicApi.search', 'GET', '/api/music/search', ['歌'], { keyword: '歌' }, '-'],
  ['musicApi.play', 'POST', '/api/music/play', [12, 'market'], { id: 12, scope: 'market' }, 'silent'],
  ['musicApi.market', 'GET', '/api/music/market', [{ page: 1, limit: 10, sort: 'new', min_price: 5 }], { page: 1, limit: 10, sort: 'new', min_price: 5 }, '-'],
  ['musicApi.listen', 'GET', '/api/music/listen', [{ page: 1, category: 2 }], { page: 1, category: 2 }, 1],
  ['musicApi.buy', 'POST', '/api/music/buy', [12, 'mock', { pay_mode: 'deposit' }], { id: 12, pay_type: 'mock', pay_mode: 'deposit' }, '-'],
  ['musicApi.sell', 'POST', '/api/music/sell', [{ mode: 'sale', title: 't', price: '9.90', agree: 1 }], { mode: 'sale', title: 't', price: '9.90', agree: 1 }, 1],
  ['musicApi.mine', 'GET', '/api/music/mine', [{ page: 1, sale_type: 'sale' }], { page: 1, sale_type: 'sale' }, 1],
  ['musicApi.offer', 'POST', '/api/music/offer', [{ id: 12, amount: '5.00', message: 'm' }], { id: 12, amount: '5.00', message: 'm' }, '-'],
  ['musicApi.offers', 'GET', '/api/music/offers', [{ box: 'in', page: 1 }], { box: 'in', page: 1 }, 1],
  ['musicApi.offerReply', 'POST', '/api/music/offerReply', [13, 'accept'], { offer_id: 13, action: 'accept' }, '-'],
  ['musicApi.orders', 'GET', '/api/music/orders', [{ box: 'buy', page: 1 }], { box: 'buy', page: 1 }, 1],
  ['musicApi.deliver', 'POST', '/api/music/deliver', [14], { order_id: 14 }, '-'],
  ['musicApi.payBalance', 'POST', '/api/music/payBalance', [14, 'mock'], { order_id: 14, pay_type: 'mock' }, '-'],
  ['musicApi.certInfo', 'GET', '/api/music/certInfo', [], {}, '-'],
  ['musicApi.certPackages', 'GET', '/api/music/certPackages', [], {}, '-'],
  ['musicApi.certOrder', 'POST', '/api/music/certOrder', [2], { package_id: 2 }, 1],
  ['musicApi.certPay', 'POST', '/api/music/certPay', [{ order_id: 15, order_no: 'C15', pay_type: 'alipay' }], { pay_type: 'alipay', order_id: 15, order_no: 'C15' }, '-'],
  // memberApi
  ['memberApi.plans', 'GET', '/api/member/plans', ['merchant'], { scope: 'merchant' }, 1],
  ['memberApi.status', 'GET', '/api/member/status', [], {}, '-'],
  ['memberApi.create', 'POST', '/api/member/create', [3], { plan_id: 3 }, 1],
  ['memberApi.pay', 'POST', '/api/member/pay', ['M1', 'mock'], { order_no: 'M1', pay_type: 'mock' }, 2],
  ['memberApi.cancel', 'POST', '/api/member/cancel', ['M1'], { order_no: 'M1' }, '-'],
  ['memberApi.orders', 'GET', '/api/member/orders', [{ scope: 'merchant', status: 'paid', page: 1, limit: 20 }], { scope: 'merchant', status: 'paid', page: 1, limit: 20 }, 1],
  ['memberApi.merchantQuota', 'GET', '/api/member/merchantQuota', [], {}, '-'],
  ['memberApi.merchantFree', 'POST', '/api/member/merchantFree', [], {}, 0],
  // shareApi
  ['shareApi.info', 'GET', '/api/share/info', [], {}, '-'],
  ['shareApi.bind', 'POST', '/api/share/bind', [{ code: 'AB12', channel: 'qrcode' }], { code: 'AB12', channel: 'qrcode' }, '-'],
  ['shareApi.withdraw', 'POST', '/api/share/withdraw', [{ channel: 'alipay', account_name: 'n', account_no: '1', gold: 100 }], { channel: 'alipay', account_name: 'n', account_no: '1', gold: 100 }, '-'],
  ['shareApi.logs', 'GET', '/api/share/logs', [{ page: 1, limit: 20 }], { page: 1, limit: 20 }, '-'],
  ['shareApi.inviteStats', 'GET', '/api/share/inviteStats', [], {}, '-'],
  // accountApi
  ['accountApi.stat', 'GET', '/api/account/stat', [], {}, '-'],
  ['accountApi.rules', 'GET', '/api/account/rules', [], {}, '-'],
  ['accountApi.info', 'GET', '/api/account/info', [], {}, '-'],
  ['accountApi.editable', 'GET', '/api/account/editable', [], {}, '-'],
  ['accountApi.audits', 'GET', '/api/account/audits', [{ page: 1 }], { page: 1 }, '-'],
  ['accountApi.lookup', 'GET', '/api/account/lookup', [{ mobile: '138' }], { mobile: '138' }, '-'],
  ['accountApi.security', 'GET', '/api/account/security', [], {}, 0],
  ['accountApi.service', 'GET', '/api/account/service', [], {}, 0],
  ['accountApi.realname', 'GET', '/api/account/realname', [], {}, 0],
  ['accountApi.realnameSubmit', 'POST', '/api/account/realnameSubmit', [{ real_name: '张三', id_card_no: '110' }], { real_name: '张三', id_card_no: '110' }, 1],
  // promoteApi
  ['promoteApi.index', 'GET', '/api/promote/index', [], {}, 0],
  ['promoteApi.invites', 'GET', '/api/promote/invites', [{ page: 1, limit: 20 }], { page: 1, limit: 20 }, 1],
  ['promoteApi.points', 'GET', '/api/promote/points', [{ kind: 'merchant', page: 1 }], { kind: 'merchant', page: 1 }, 1],
  ['promoteApi.earnings', 'GET', '/api/promote/earnings', [{ page: 1, type: 'all' }], { page: 1, type: 'all' }, '-'],
  ['promoteApi.rank', 'GET', '/api/promote/rank', [{ period: 'week' }], { period: 'week' }, '-'],
  ['promoteApi.wallet', 'GET', '/api/promote/wallet', [], {}, '-'],
  ['promoteApi.claimWelfare', 'POST', '/api/promote/claimWelfare', ['daily'], { kind: 'daily' }, '-'],
  ['promoteApi.withdraw', 'POST', '/api/promote/withdraw', [{ amount: '10.00', channel: 'wechat' }], { amount: '10.00', channel: 'wechat' }, '-'],
  ['promoteApi.withdraws', 'GET', '/api/promote/withdraws', [{ page: 2 }], { page: 2 }, '-'],
  // boostApi
  ['boostApi.plans', 'GET', '/api/boost/plans', [], {}, '-'],
  ['boostApi.create', 'POST', '/api/boost/create', [{ room_id: 21, plan_id: 1, hours: 2 }], { room_id: 21, plan_id: 1, hours: 2 }, '-'],
  ['boostApi.pay', 'POST', '/api/boost/pay', ['B1', 'mock'], { order_no: 'B1', pay_type: 'mock' }, '-'],
  ['boostApi.cancel', 'POST', '/api/boost/cancel', ['B1'], { order_no: 'B1' }, '-'],
  ['boostApi.current', 'GET', '/api/boost/current', [21], { room_id: 21 }, '-'],
  ['boostApi.orders', 'GET', '/api/boost/orders', [{ page: 1 }], { page: 1 }, '-'],
  ['boostApi.videoPlans', 'GET', '/api/boost/videoPlans', [5], { video_id: 5 }, 1],
  ['boostApi.createVideo', 'POST', '/api/boost/create', [{ video_id: 5, price: '10.00', hours: 6, use_point: 1, point: 50 }], { target_type: 'video', video_id: 5, price: '10.00', hours: 6, use_point: 1, point: 50 }, 1],
  ['boostApi.videoOrders', 'GET', '/api/boost/orders', [{ page: 1, limit: 10 }], { target_type: 'video', page: 1, limit: 10 }, 1],
  // merchantApi
  ['merchantApi.info', 'GET', '/api/merchant/info', [], {}, 0],
  ['merchantApi.openConsole', 'POST', '/api/merchant/openConsole', ['secret1'], { password: 'secret1' }, '-'],
  ['merchantApi.overview', 'GET', '/api/merchant/overview', [], {}, 0],
  ['merchantApi.revenue', 'GET', '/api/merchant/revenue', [{ month: '2026-01', page: 1 }], { month: '2026-01', page: 1 }, 1],
  ['merchantApi.shop', 'GET', '/api/merchant/shop', [], {}, 0],
  ['merchantApi.shopSave', 'POST', '/api/merchant/shopSave', [{ name: '店', lat: 30.1, lng: 120.2 }], { name: '店', lat: 30.1, lng: 120.2 }, 1],
  ['merchantApi.coupons', 'GET', '/api/merchant/coupons', ['expired'], { tab: 'expired' }, 1],
  ['merchantApi.couponSave', 'POST', '/api/merchant/couponSave', [{ id: 31, total: 100, end_date: '2026-12-31' }], { id: 31, total: 100, end_date: '2026-12-31' }, '-'],
  ['merchantApi.couponToggle', 'POST', '/api/merchant/couponToggle', [31, 'stop'], { id: 31, action: 'stop' }, '-'],
  ['merchantApi.couponGoods', 'GET', '/api/merchant/couponGoods', [{ keyword: '茶', page: 1 }], { keyword: '茶', page: 1 }, 'silent'],
  ['merchantApi.orders', 'GET', '/api/merchant/orders', [{ tab: 'ship', page: 1 }], { tab: 'ship', page: 1 }, 1],
  ['merchantApi.orderShip', 'POST', '/api/merchant/orderShip', [{ id: 41, express_company: '顺丰', express_no: 'SF1' }], { id: 41, express_company: '顺丰', express_no: 'SF1' }, '-'],
  ['merchantApi.goods', 'GET', '/api/merchant/goods', [{ tab: 'on', page: 1 }], { tab: 'on', page: 1 }, 1],
  ['merchantApi.goodsShelf', 'POST', '/api/merchant/goodsShelf', [51, 'off'], { id: 51, action: 'off' }, '-'],
  ['merchantApi.goodsPrice', 'POST', '/api/merchant/goodsPrice', [51, '1:9.90:12.00,2:5.00:'], { id: 51, items: '1:9.90:12.00,2:5.00:' }, '-'],
  ['merchantApi.goodsStock', 'POST', '/api/merchant/goodsStock', [51, '1:30,2:0'], { id: 51, items: '1:30,2:0' }, '-'],
  // complaintApi
  ['complaintApi.submit', 'POST', '/api/complaint/submit', [{ work: 'w', phone: '138', evidence_images: 'a.png,b.png' }], { work: 'w', phone: '138', evidence_images: 'a.png,b.png' }, '-'],
  ['complaintApi.mine', 'GET', '/api/complaint/mine', [{ page: 1, limit: 10 }], { page: 1, limit: 10 }, '-'],
  // liveApi
  ['liveApi.categories', 'GET', '/api/live/categories', [], {}, '-'],
  ['liveApi.index', 'GET', '/api/live/index', [{ category_id: 2, page: 1 }], { category_id: 2, page: 1 }, '-'],
  ['liveApi.detail', 'GET', '/api/live/detail', [21], { id: 21 }, '-'],
  ['liveApi.messages', 'GET', '/api/live/messages', [{ room_id: 21, limit: 30, after_id: 99 }], { room_id: 21, limit: 30, after_id: 99 }, '-'],
  ['liveApi.send', 'POST', '/api/live/send', [21, '你好'], { room_id: 21, content: '你好' }, '-'],
  ['liveApi.like', 'POST', '/api/live/like', [21, 3], { room_id: 21, num: 3 }, 'silent'],
  ['liveApi.heartbeat', 'POST', '/api/live/heartbeat', [21], { room_id: 21 }, 'silent'],
  ['liveApi.leave', 'POST', '/api/live/leave', [21], { room_id: 21 }, 'silent'],
  ['liveApi.rank', 'GET', '/api/live/rank', [21], { room_id: 21 }, '-'],
  ['liveApi.start', 'POST', '/api/live/start', [{ title: 't', category_id: 2, cover: 'c.png' }], { title: 't', category_id: 2, cover: 'c.png' }, '-'],
  ['liveApi.stop', 'POST', '/api/live/stop', [], {}, '-'],
  // giftApi
  ['giftApi.index', 'GET', '/api/gift/index', [], {}, '-'],
  ['giftApi.send', 'POST', '/api/gift/send', [{ gift_id: 1, num: 1, scene: 'live', room_id: 21, video_id: 0 }], { gift_id: 1, num: 1, scene: 'live', room_id: 21, video_id: 0 }, '-'],
  ['giftApi.logs', 'GET', '/api/gift/logs', [{ page: 1 }], { page: 1 }, '-'],
  // walletApi
  ['walletApi.info', 'GET', '/api/wallet/info', [], {}, '-'],
  ['walletApi.logs', 'GET', '/api/wallet/logs', [{ page: 1 }], { page: 1 }, '-'],
  ['walletApi.packages', 'GET', '/api/wallet/packages', [], {}, '-'],
  ['walletApi.recharge', 'POST', '/api/wallet/recharge', [600], { coin: 600 }, '-'],
  ['walletApi.pay', 'POST', '/api/wallet/pay', [61, 'wechat'], { id: 61, pay_type: 'wechat' }, '-'],
  ['walletApi.orders', 'GET', '/api/wallet/orders', [2], { page: 2 }, '-'],
  // gameApi
  ['gameApi.index', 'GET', '/api/game/index', [{ category: 'card', page: 1 }], { category: 'card', page: 1 }, '-'],
  ['gameApi.detail', 'GET', '/api/game/detail', [71], { id: 71 }, '-'],
  ['gameApi.rooms', 'GET', '/api/game/rooms', [71], { game_id: 71 }, '-'],
  ['gameApi.join', 'POST', '/api/game/join', [72], { room_id: 72 }, '-'],
  // goodsApi
  ['goodsApi.categories', 'GET', '/api/goods/categories', [], {}, '-'],
  ['goodsApi.index', 'GET', '/api/goods/index', [{ sort: 'sales', page: 1, shop_id: 81 }], { sort: 'sales', page: 1, shop_id: 81 }, '-'],
  ['goodsApi.detail', 'GET', '/api/goods/detail', [82], { id: 82 }, '-'],
  ['goodsApi.comments', 'GET', '/api/goods/comments', [{ goods_id: 82, page: 1 }], { goods_id: 82, page: 1 }, '-'],
  ['goodsApi.collect', 'POST', '/api/goods/collect', [82], { id: 82 }, 'silent'],
  ['goodsApi.collects', 'GET', '/api/goods/collects', [3], { page: 3 }, '-'],
  // shopApi
  ['shopApi.index', 'GET', '/api/shop/index', [{ category_id: 1, lat: '30.123456', lng: '120.654321', open: 1 }], { category_id: 1, lat: '30.123456', lng: '120.654321', open: 1 }, '-'],
  ['shopApi.detail', 'GET', '/api/shop/detail', [81], { id: 81 }, '-'],
  ['shopApi.follow', 'POST', '/api/shop/follow', [81], { id: 81 }, 'silent'],
  // cartApi
  ['cartApi.index', 'GET', '/api/cart/index', [], {}, '-'],
  ['cartApi.count', 'GET', '/api/cart/count', [], {}, 'silent'],
  ['cartApi.add', 'POST', '/api/cart/add', [91, 2], { sku_id: 91, num: 2 }, '-'],
  ['cartApi.update', 'POST', '/api/cart/update', [{ id: 92, sku_id: 93 }], { id: 92, sku_id: 93 }, 'silent'],
  ['cartApi.check', 'POST', '/api/cart/check', [{ checked: 0, shop_id: 81 }], { checked: 0, shop_id: 81 }, 'silent'],
  ['cartApi.remove', 'POST', '/api/cart/remove', [{ scope: 'invalid' }], { scope: 'invalid' }, '-'],
  // addressApi
  ['addressApi.index', 'GET', '/api/address/index', [], {}, '-'],
  ['addressApi.detail', 'GET', '/api/address/detail', [101], { id: 101 }, '-'],
  ['addressApi.save', 'POST', '/api/address/save', [{ name: 'n', mobile: '138', is_default: 1, id: 101 }], { name: 'n', mobile: '138', is_default: 1, id: 101 }, '-'],
  ['addressApi.remove', 'POST', '/api/address/remove', [101], { id: 101 }, '-'],
  ['addressApi.setDefault', 'POST', '/api/address/setDefault', [101], { id: 101 }, '-'],
  ['addressApi.regions', 'GET', '/api/address/regions', [], {}, '-'],
  // couponApi
  ['couponApi.index', 'GET', '/api/coupon/index', [{}], {}, 1],
  ['couponApi.receive', 'POST', '/api/coupon/receive', [111], { id: 111 }, 1],
  ['couponApi.mine', 'GET', '/api/coupon/mine', [{ status: 'unused', page: 1 }], { status: 'unused', page: 1 }, 1],
  ['couponApi.usable', 'GET', '/api/coupon/usable', [{ from: 'buy', amount: '20.00', goods_ids: '1,2', sku_id: 91, num: 1 }], { from: 'buy', amount: '20.00', goods_ids: '1,2', sku_id: 91, num: 1 }, '-'],
  // orderApi
  ['orderApi.preview', 'GET', '/api/order/preview', [{ from: 'cart', address_id: 101, use_point: 0 }], { from: 'cart', address_id: 101, use_point: 0 }, '-'],
  ['orderApi.create', 'POST', '/api/order/create', [{ from: 'buy', sku_id: 91, num: 1, remark: '' }], { from: 'buy', sku_id: 91, num: 1, remark: '' }, '-'],
  ['orderApi.pay', 'POST', '/api/order/pay', [121, 'qomi'], { id: 121, pay_type: 'qomi' }, '-'],
  ['orderApi.cancel', 'POST', '/api/order/cancel', [121], { id: 121 }, '-'],
  ['orderApi.confirm', 'POST', '/api/order/confirm', [121], { id: 121 }, '-'],
  ['orderApi.remind', 'POST', '/api/order/remind', [121], { id: 121 }, '-'],
  ['orderApi.index', 'GET', '/api/order/index', [{ tab: 'all', page: 1 }], { tab: 'all', page: 1 }, '-'],
  ['orderApi.detail', 'GET', '/api/order/detail', [121], { id: 121 }, '-'],
  ['orderApi.trace', 'GET', '/api/order/trace', [121], { id: 121 }, '-'],
  ['orderApi.comment', 'POST', '/api/order/comment', [{ id: 121, score: 5, content: '好', images: 'a.png' }], { id: 121, score: 5, content: '好', images: 'a.png' }, '-'],
  ['orderApi.refundReasons', 'GET', '/api/order/refundReasons', [], {}, '-'],
  ['orderApi.refundApply', 'POST', '/api/order/refundApply', [{ id: 121, type: 'refund', reason: 'r' }], { id: 121, type: 'refund', reason: 'r' }, '-'],
  ['orderApi.refundCancel', 'POST', '/api/order/refundCancel', [131], { id: 131 }, '-'],
  ['orderApi.refundDetail', 'GET', '/api/order/refundDetail', [{ order_id: 121 }], { order_id: 121 }, '-'],
  // friendApi
  ['friendApi.recommend', 'GET', '/api/friend/recommend', [20], { limit: 20 }, '-'],
  ['friendApi.byUserId', 'GET', '/api/friend/byQomiId', ['qm_1234'], { qomi_id: 'qm_1234' }, '-'],
  ['friendApi.byQomiId', 'GET', '/api/friend/byQomiId', ['qm_5678'], { qomi_id: 'qm_5678' }, '-'],
  ['friendApi.qrcode', 'GET', '/api/friend/qrcode', [], {}, '-'],
  ['friendApi.parseScan', 'POST', '/api/friend/parseScan', ['tav://u/3'], { content: 'tav://u/3' }, '-'],
  ['friendApi.apply', 'POST', '/api/friend/apply', [{ user_id: 3, source: 'search', message: 'hi' }], { user_id: 3, source: 'search', message: 'hi' }, '-'],
  ['friendApi.requests', 'GET', '/api/friend/requests', [{ box: 'in', limit: 20, page: 2 }], { box: 'in', limit: 20, page: 2 }, '-'],
  ['friendApi.handle', 'POST', '/api/friend/handle', [141, 'reject'], { id: 141, action: 'reject' }, '-'],
  ['friendApi.mutuals', 'GET', '/api/friend/mutuals', [{ page: 1, keyword: '李' }], { page: 1, keyword: '李' }, '-'],
  ['friendApi.faceCode', 'POST', '/api/friend/faceCode', [{ code: '1234', lng: 120, lat: 30 }], { code: '1234', lng: 120, lat: 30 }, '-'],
  ['friendApi.faceMatch', 'POST', '/api/friend/faceMatch', [{ code: '1234', lng: 120, lat: 30 }], { code: '1234', lng: 120, lat: 30 }, '-'],
  ['friendApi.contacts', 'POST', '/api/friend/contacts', [['13800000001', '13800000002']], { mobiles: '13800000001,13800000002' }, '-'],
  // messageApi
  ['messageApi.conversations', 'GET', '/api/message/conversations', [2], { page: 2 }, 1],
  ['messageApi.index', 'GET', '/api/message/index', [{ peer_id: 3, limit: 20, before_id: 500 }], { peer_id: 3, limit: 20, before_id: 500 }, 1],
  ['messageApi.send', 'POST', '/api/message/send', [{ peer_id: 3, content: '在吗', type: 'text' }], { peer_id: 3, content: '在吗', type: 'text' }, '-'],
  ['messageApi.read', 'POST', '/api/message/read', [3], { peer_id: 3 }, 'silent'],
  ['messageApi.unread', 'GET', '/api/message/unread', [], {}, 'silent'],
  ['messageApi.removeConversation', 'POST', '/api/message/removeConversation', [3], { peer_id: 3 }, '-'],
  // noticeApi
  ['noticeApi.index', 'GET', '/api/notice/index', [{ type: 'interact', page: 1, subtype: 'like' }], { type: 'interact', page: 1, subtype: 'like' }, 1],
  ['noticeApi.detail', 'GET', '/api/notice/detail', [151], { id: 151 }, '-'],
  ['noticeApi.read', 'POST', '/api/notice/read', [151], { id: 151 }, 'silent'],
  ['noticeApi.readAll', 'POST', '/api/notice/readAll', ['system'], { type: 'system' }, '-'],
]

// Family table: operation count, then how many of them are GET and POST.
const FAMILIES: [family: string, ops: number, gets: number, posts: number][] = [
  ['userApi', 9, 3, 6], ['videoApi', 10, 4, 6], ['draftApi', 6, 3, 3], ['commentApi', 5, 2, 3],
  ['relationApi', 6, 4, 2], ['searchApi', 5, 4, 1], ['cityApi', 4, 3, 1], ['musicApi', 22, 13, 9],
  ['memberApi', 8, 4, 4], ['shareApi', 5, 3, 2], ['accountApi', 10, 9, 1], ['promoteApi', 9, 7, 2],
  ['boostApi', 9, 5, 4], ['merchantApi', 16, 8, 8], ['complaintApi', 2, 1, 1], ['liveApi', 11, 5, 6],
  ['giftApi', 3, 2, 1], ['walletApi', 6, 4, 2], ['gameApi', 4, 3, 1], ['goodsApi', 6, 5, 1],
  ['shopApi', 3, 2, 1], ['cartApi', 6, 2, 4], ['addressApi', 6, 3, 3], ['couponApi', 4, 3, 1],
  ['orderApi', 14, 6, 8], ['friendApi', 12, 6, 6], ['messageApi', 6, 3, 3], ['noticeApi', 4, 2, 2],
]

/** Places the caller's options at their argument position (filling skipped arguments with undefined). */
function withOptions(args: unknown[], at: number, options: unknown): unknown[] {
  // Slicing copies the list, which keeps the shared table row unchanged while the options are
  // added; writing into `args` itself would leak options into later tests that use the same row.
  const out = args.slice(0, at)
  // Pads only when the target position lies beyond the sample. With args [5] and at 3 the result
  // is [5, undefined, undefined, options]; with at 1 nothing is padded and the result is [5,
  // options].
  while (out.length < at) out.push(undefined)
  out[at] = options
  return out
}

describe('catalogue table', () => {
  // Guards the tables themselves, so that an operation added to the catalogue cannot go untested.
  // A new operation needs a row in ROWS, new counts in its FAMILIES entry and new totals here:
  // 211, plus 119 if it is a GET, and 21 or 35 if it is always silent or takes options from its
  // caller.
  it('has 211 operations in 28 families, as listed and in catalogue order', () => {
    expect(FAMILIES).toHaveLength(28)
    expect(ROWS).toHaveLength(211)
    // Array equality is order-sensitive, so this fails on a missing, additional or moved family
    // alike.
    expect(Object.keys(families)).toEqual(FAMILIES.map(([f]) => f))
    for (const [family, count, gets, posts] of FAMILIES) {
      // The dot ends the match at the full family name, so a family whose name merely begins with
      // another's would not be counted with it. Filtering keeps table order, which the next
      // comparison needs.
      const rows = ROWS.filter(([name]) => name.startsWith(family + '.'))
      // Compares in both directions at once: an operation without a row, a row without an
      // operation and a changed order all fail, with the family name shown in the message.
      expect(rows.map(([name]) => name.split('.')[1]), family).toEqual(Object.keys(families[family]))
      expect([rows.length, rows.filter((r) => r[1] === 'GET').length, rows.filter((r) => r[1] === 'POST').length], family)
        .toEqual([count, gets, posts])
    }
    // With 211 rows in all, 119 GET rows leave 92 POST rows.
    expect(ROWS.filter((r) => r[1] === 'GET')).toHaveLength(119)
    // These two totals pin the options column: 21 always silent and 35 taking the caller's options
    // leave 155 that send none. Changing one operation from one kind to another therefore has to
    // be a deliberate edit here too.
    expect(ROWS.filter((r) => r[5] === 'silent')).toHaveLength(21)
    expect(ROWS.filter((r) => typeof r[5] === 'number')).toHaveLength(35)
  })

  // Each row is spread into the parameters, and the first three fill the title, for example
  // "userApi.sendCode → POST /api/user/sendCode".
  it.each(ROWS)('%s → %s %s', async (name, method, path, args, data, opts) => {
    const fn = op(name)
    // Created anew for each row so it can be recognised by identity. Its content equals the record
    // of the always silent operations, so comparing content alone could not tell a forwarded
    // object from a built-in one.
    const passed = { silent: true }
    // Rows marked '-' or 'silent' are called with the sample arguments alone; what they do with
    // unexpected options is tested separately.
    const call = typeof opts === 'number' ? withOptions(args, opts, passed) : args
    const result = fn(...call)

    // Read before anything is awaited, so the operation must reach the client synchronously. One
    // that awaited something first would have recorded nothing at this point.
    const sent = only()
    expect(sent.method).toBe(method)
    expect(sent.path).toBe(path)
    // Strict equality tells a key holding undefined from a key that is absent, so an operation may
    // not send `scope: undefined` where the table lists no scope.
    expect(sent.data).toStrictEqual(data)
    // The equality check above ignores key order, so the order is compared on its own. It is what
    // notices `target_type` moving behind `video_id` in boostApi.createVideo.
    expect(Object.keys(sent.data as object)).toEqual(Object.keys(data))
    // Compares promise identity. An operation that became `async`, or chained a `then`, would
    // return a different promise and fail here even though it resolved to the same value.
    expect(result).toBe(sent.result)
    // Three outcomes: a silent operation supplies its own record, one without options passes
    // undefined, and the rest must forward the caller's object itself, neither copied nor merged.
    if (opts === 'silent') expect(sent.options).toStrictEqual({ silent: true })
    else if (opts === '-') expect(sent.options).toBeUndefined()
    else expect(sent.options).toBe(passed)
    await result
  })
})

describe('call options', () => {
  // The empty slots skip the first five columns to reach the options column. The two filters are
  // complements, so the 211 rows split into 176 with fixed behaviour and 35 that take options from
  // the caller.
  const fixed = ROWS.filter(([, , , , , opts]) => typeof opts !== 'number')
  const byCaller = ROWS.filter(([, , , , , opts]) => typeof opts === 'number')

  // Something that looks like call options, in any argument position after the sample (up to
  // the widest operation, three arguments), must not reach the client as options where the
  // operation takes none: silent stays silent, the others stay without options.
  it.each(fixed)('%s ignores options it does not take', (name, _method, _path, args, _data, opts) => {
    const fn = op(name)
    // Index 3 is a fourth argument, one past the widest operation. A row with one sample argument
    // is tried at 1, 2 and 3, and a row without any at 0 to 3. Some of these positions are real
    // parameters, such as the action of videoApi.like at index 1, so the object may end up in the
    // data; for that reason only the options are asserted.
    for (let at = args.length; at <= 3; at++) {
      // The reset before each test does not run between loop rounds, and `only` accepts exactly
      // one call.
      recorder.calls.length = 0
      // `silent: false` contradicts the fixed record and `loading` is foreign to it, so merging
      // the stray object in, from either side, would change what the client receives and be
      // noticed.
      fn(...withOptions(args, at, { silent: false, loading: true }))
      expect(only().options, `options at argument ${at}`).toStrictEqual(opts === 'silent' ? { silent: true } : undefined)
    }
  })

  // Without caller options the client must get undefined rather than an empty record or a default
  // one.
  it.each(byCaller)('%s sends no options when the caller passes none', (name, _method, _path, args) => {
    op(name)(...args)
    expect(only().options).toBeUndefined()
  })

  it('hands a fresh silent record to every silent call', () => {
    catalogue.videoApi.like(1)
    catalogue.videoApi.like(2)
    // Two calls must not share one options object. If they did, a client that changed the record
    // during one request would change it for the next silent call as well.
    expect(recorder.calls[0].options).not.toBe(recorder.calls[1].options)
  })
})

describe('defaults: an empty argument (missing, null, false, 0, "") takes the default', () => {
  // [operation, arguments before the defaulted one, key, default, a non-empty value that passes through]
  const DEFAULTS: [string, unknown[], string, unknown, unknown][] = [
    ['userApi.sendCode', ['138'], 'event', 'login', 'register'],
    ['videoApi.like', [1], 'action', '', 'add'],
    ['videoApi.collect', [1], 'action', '', 'cancel'],
    ['searchApi.hot', [], 'limit', 10, 3],
    ['searchApi.guess', [], 'offset', 0, 16],
    ['searchApi.guess', [16], 'size', 8, 4],
    ['searchApi.clear', [], 'keyword', '', '猫'],
    ['cityApi.index', [], 'keyword', '', '杭'],
    ['musicApi.buy', [1], 'pay_type', 'mock', 'wechat'],
    ['musicApi.payBalance', [1], 'pay_type', 'mock', 'wechat'],
    ['memberApi.plans', [], 'scope', 'user', 'merchant'],
    ['memberApi.pay', ['M1'], 'pay_type', 'mock', 'alipay'],
    ['boostApi.pay', ['B1'], 'pay_type', 'mock', 'wechat'],
    ['merchantApi.coupons', [], 'tab', 'on', 'off'],
    ['liveApi.like', [21], 'num', 1, 5],
    ['walletApi.pay', [61], 'pay_type', 'mock', 'alipay'],
    ['walletApi.orders', [], 'page', 1, 4],
    ['goodsApi.collects', [], 'page', 1, 4],
    ['cartApi.add', [91], 'num', 1, 3],
    ['orderApi.pay', [121], 'pay_type', 'mock', 'qomi'],
    ['friendApi.recommend', [], 'limit', 20, 5],
    ['messageApi.conversations', [], 'page', 1, 4],
    ['noticeApi.readAll', [], 'type', '', 'interact'],
  ]
  // The five values tried for every row. A default parameter in JavaScript replaces only
  // undefined, so an operation relying on one would let null, false, 0 and '' through and fail
  // here. The rule has a consequence for callers: liveApi.like(21, 0) sends num 1, and
  // cartApi.add(91, 0) sends num 1, so zero cannot be sent through these arguments.
  const EMPTY: unknown[] = [undefined, null, false, 0, '']

  // `before` holds the arguments ahead of the one under test. searchApi.guess appears twice for
  // this reason: with [] the first argument is tested as offset, with [16] the second one as size.
  it.each(DEFAULTS)('%s: %s → %s', (name, before, key, fallback, given) => {
    const fn = op(name)
    for (const empty of EMPTY) {
      recorder.calls.length = 0
      fn(...before, empty)
      // Compared with toBe, so the type must match as well: for the offset of searchApi.guess,
      // false and '' have to arrive as the number 0. The message names the failing value, since
      // one test runs through all five.
      expect((only().data as Record<string, unknown>)[key], `${name}(${String(empty)})`).toBe(fallback)
    }
    recorder.calls.length = 0
    fn(...before, given)
    // The given value always differs from the default in its row, so an operation that ignored its
    // argument and sent the default each time would fail.
    expect((only().data as Record<string, unknown>)[key]).toBe(given)
  })

  // Differs from passing undefined explicitly: here the argument list itself is shorter. The whole
  // data record is compared, which also shows that both defaults of searchApi.guess apply
  // together.
  it('sends the default also when the argument is left out entirely', () => {
    catalogue.searchApi.guess()
    catalogue.liveApi.like(21)
    catalogue.cartApi.add(91)
    expect(recorder.calls.map((c) => c.data)).toStrictEqual([{ offset: 0, size: 8 }, { room_id: 21, num: 1 }, { sku_id: 91, num: 1 }])
  })
})

describe('caller objects', () => {
  // A missing object becomes an empty record, not undefined, so the client receives an object in
  // either case.
  it('sends no keys when no object is given', () => {
    catalogue.videoApi.feed()
    catalogue.merchantApi.orders()
    catalogue.orderApi.refundDetail()
    expect(recorder.calls.map((c) => c.data)).toStrictEqual([{}, {}, {}])
  })

  // Keys inside a caller's object follow the opposite rule to positional arguments: 0 and '' are
  // sent as they are, with no default put in their place. The key `extra` shows that keys are not
  // filtered against a known list either.
  it('sends every key unchanged, empty ones included, and leaves the caller object alone', () => {
    const data = { before_id: 0, limit: 10, extra: '' }
    catalogue.videoApi.feed(data)
    expect(only().data).toStrictEqual({ before_id: 0, limit: 10, extra: '' })
    expect(data).toStrictEqual({ before_id: 0, limit: 10, extra: '' })
    // The client must get a copy. Passing the caller's own object would satisfy the content checks
    // above, yet let anything done to the request data reach back into the caller's state.
    expect(only().data).not.toBe(data)
  })
})

describe('argument forms', () => {
  // A text is wrapped as the scope and an object is sent as the query itself. Only undefined gives
  // an empty record; an empty text still sends `scope: ''`, so a plain truthiness test in the
  // operation would break the second case.
  it.each([
    ['a text', 'listen', { scope: 'listen' }],
    ['an empty text', '', { scope: '' }],
    ['an object', { scope: 'market' }, { scope: 'market' }],
    ['nothing', undefined, {}],
  ])('musicApi.categories with %s', (_what, query, data) => {
    // The cast exists for the type checker alone, since the cases also pass an object and
    // undefined.
    catalogue.musicApi.categories(query as string)
    expect(only().data).toStrictEqual(data)
  })

  // Here an empty scope is left out altogether, unlike in musicApi.categories, where it is sent as
  // ''. Each case nests its argument list one level deeper so that it arrives as one array and can
  // be spread into the call.
  it.each([
    [[12], { id: 12 }],
    [[12, ''], { id: 12 }],
    [[12, 'listen'], { id: 12, scope: 'listen' }],
  ])('musicApi.play%j sends %j', (args, data) => {
    op('musicApi.play')(...args)
    expect(only().data).toStrictEqual(data)
  })

  // The extra record is laid over id and pay_type, and the default channel still applies to the
  // outcome. In the third case the channel argument is undefined and the extra one is '', which as
  // a plain overlay would send an empty pay_type; 'mock' has to survive it.
  it.each([
    ['extra keys after id and pay_type', [12, '', { offer_id: 7 }], { id: 12, pay_type: 'mock', offer_id: 7 }],
    ['extra wins over the channel', [12, 'mock', { pay_type: 'wechat', pay_mode: 'full' }], { id: 12, pay_type: 'wechat', pay_mode: 'full' }],
    ['an empty extra channel keeps mock', [12, undefined, { pay_type: '' }], { id: 12, pay_type: 'mock' }],
  ])('musicApi.buy: %s', (_what, args, data) => {
    op('musicApi.buy')(...args)
    expect(only().data).toStrictEqual(data)
  })

  // In the last case the caller's object does own a pay_type key, but it holds undefined.
  // Spreading such an object over the default would overwrite 'mock' with undefined, so the
  // operation must treat an unset channel as missing.
  it.each([
    ['nothing', undefined, { pay_type: 'mock' }],
    ['a caller channel', { order_no: 'C1', pay_type: 'wechat' }, { pay_type: 'wechat', order_no: 'C1' }],
    ['an unset caller channel', { order_id: 1, pay_type: undefined }, { pay_type: 'mock', order_id: 1 }],
  ])('musicApi.certPay with %s', (_what, data, sent) => {
    catalogue.musicApi.certPay(data)
    expect(only().data).toStrictEqual(sent)
  })

  // An empty id is left out instead of being sent as `video_id: 0` or ''. With a real id, such as
  // 5 in the table, the record is { video_id: 5 }.
  it.each([[undefined], [0], [''], [null]])('boostApi.videoPlans(%j) sends no keys', (id) => {
    op('boostApi.videoPlans')(id)
    expect(only().data).toStrictEqual({})
  })

  // Two pairs of operations meet on the same method and path, so the data is all that separates
  // them. The room variants add no target_type of their own, and the video variants must always
  // carry one.
  it('video boosts share the room boost paths and are told apart only by target_type', () => {
    catalogue.boostApi.create({ room_id: 21, plan_id: 1 })
    catalogue.boostApi.createVideo({ video_id: 5, price: '1.00', hours: 2 })
    catalogue.boostApi.orders()
    catalogue.boostApi.videoOrders()
    // An empty target_type counts as unset and falls back to 'video'; sent as '', the request
    // would lose the mark that separates it from a room query.
    catalogue.boostApi.videoOrders({ target_type: '' })
    expect(recorder.calls.map((c) => [c.method, c.path, c.data])).toStrictEqual([
      ['POST', '/api/boost/create', { room_id: 21, plan_id: 1 }],
      ['POST', '/api/boost/create', { target_type: 'video', video_id: 5, price: '1.00', hours: 2 }],
      ['GET', '/api/boost/orders', {}],
      ['GET', '/api/boost/orders', { target_type: 'video' }],
      ['GET', '/api/boost/orders', { target_type: 'video' }],
    ])
  })

  // 'video' is a default and not a forced value, so a caller of videoOrders can ask for another
  // target type through the same operation.
  it('a caller target_type that is set wins', () => {
    catalogue.boostApi.videoOrders({ target_type: 'room', page: 1 })
    expect(only().data).toStrictEqual({ target_type: 'room', page: 1 })
  })

  // A list is joined with commas and a ready-made text passes through unchanged. An empty list
  // gives '', and the key `mobiles` is still sent.
  it.each([
    [['13800000001', '13800000002'], '13800000001,13800000002'],
    [[], ''],
    ['13800000001,13800000002', '13800000001,13800000002'],
  ])('friendApi.contacts(%j) sends mobiles %j', (mobiles, text) => {
    catalogue.friendApi.contacts(mobiles)
    expect(only().data).toStrictEqual({ mobiles: text })
  })

  // Whatever its name suggests, byUserId sends its argument as qomi_id to the same path. The
  // promises are left out of the comparison because the recorder answers each call with its own.
  it('friendApi.byUserId and byQomiId send the very same request', () => {
    catalogue.friendApi.byUserId('qm_1')
    catalogue.friendApi.byQomiId('qm_1')
    const [a, b] = recorder.calls
    expect([a.method, a.path, a.data, a.options]).toStrictEqual([b.method, b.path, b.data, b.options])
  })

  // Both coordinates are plain numbers, so the type checker cannot notice a swapped pair; the
  // fixed argument order is pinned here instead.
  it('cityApi.locate takes the longitude first', () => {
    catalogue.cityApi.locate(120.5, 30.5)
    // Comparing entries as a list checks key order along with the values, which a comparison of
    // objects would ignore.
    expect(Object.entries(only().data as object)).toEqual([['lng', 120.5], ['lat', 30.5]])
  })
})

describe('module shape', () => {
  // Identity matters beyond equal content: a method replaced or spied on through the default
  // export is then also replaced for code that imported the family by name, and the other way
  // round.
  it('the default export holds the very family objects exported by name', () => {
    expect(Object.keys(apiDefault)).toEqual(FAMILIES.map(([f]) => f))
    for (const [family] of FAMILIES) expect((apiDefault as unknown as Record<string, unknown>)[family]).toBe(families[family])
  })
})
