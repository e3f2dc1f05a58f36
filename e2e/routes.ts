// Every route of the registry as a walk through the built app: each route with a query that opens
// it on real demo content (ids read over the API), signed in as the demo user; a few of them signed
// out too, and the merchant console once more as the demo merchant (the demo user only meets its
// gate). A check per route (console errors today) runs inside `walk`; another check can share it.
import type { Page } from 'playwright-core'
import { ROUTES } from '../pages'

export interface DemoIds {
  goodsId: number
  skuId: number
  categoryId: number
  categoryName: string
  storeId: number
  roomId: number
  gameId: number
  /** A work of someone else, and one of the signed-in user's own. */
  videoId: number
  ownVideoId: number
  /** Someone the user has a conversation with. */
  peerId: number
  noticeId: number
  addressId: number
  /** A mall order of the user, paid. */
  orderId: number
  orderAmount: string
  inviteCode: string
}

/** Who the phone is signed in as: nobody, the demo user, or the demo merchant. */
export type Who = 'visitor' | 'user' | 'merchant'

export const DEMO_MOBILES: Readonly<Record<Exclude<Who, 'visitor'>, string>> = { user: '13800000001', merchant: '13800000005' }

export interface Visit {
  /** "pages/<area>/<name>" as the registry writes it. */
  route: string
  /** Path and query to open, e.g. "/pages/shop/detail?id=3". */
  path: string
  as: Who
}

type Reply = { code: number; msg: string; data: Record<string, unknown> | null }

async function call(origin: string, token: string, path: string, form?: Record<string, string | number>): Promise<Record<string, unknown>> {
  const init: RequestInit = form
    ? { method: 'POST', headers: { token }, body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])) }
    : { headers: { token } }
  const reply = (await (await fetch(`${origin}${path}`, init)).json()) as Reply
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`)
  return reply.data ?? {}
}

const listOf = (data: Record<string, unknown>): Record<string, unknown>[] => (Array.isArray(data.list) ? (data.list as Record<string, unknown>[]) : [])

function first(data: Record<string, unknown>, what: string): Record<string, unknown> {
  const row = listOf(data)[0]
  if (!row) throw new Error(`the demo content has no ${what}`)
  return row
}

/**
 * Ids of the demo content as the signed-in user sees it. The one write: a paid mall order of the
 * user, for the order pages (the demo user has none of its own).
 */
export async function demoIds(origin: string, token: string, userId: number): Promise<DemoIds> {
  const get = (path: string) => call(origin, token, path)
  const goods = first(await get('/api/goods/index?limit=1'), 'goods')
  const skus = ((await get(`/api/goods/detail?id=${Number(goods.id)}`)).skus ?? []) as { id: number; available?: boolean }[]
  const sku = skus.find((s) => s.available !== false)
  if (!sku) throw new Error('the first goods has no variant on sale')
  const category = first(await get('/api/goods/categories'), 'goods category')
  const live = await get('/api/live/index?limit=1')
  const room = (live.featured as Record<string, unknown> | null) ?? first(live, 'live room')
  const feed = listOf(await get('/api/video/feed?limit=10'))
  const other = feed.find((v) => Number((v.author as { user_id?: number } | undefined)?.user_id) !== userId)
  if (!other) throw new Error('the feed has no work of another user')
  const own = first(await get(`/api/video/userVideos?user_id=${userId}&limit=1`), 'work of the demo user')
  const address = first(await get('/api/address/index'), 'delivery address')
  const order = await call(origin, token, '/api/order/create', { from: 'goods', sku_id: sku.id, num: 1, address_id: Number(address.id) })
  await call(origin, token, '/api/order/pay', { id: Number(order.order_id), pay_type: 'mock' })
  return {
    goodsId: Number(goods.id),
    skuId: sku.id,
    categoryId: Number(category.id),
    categoryName: String(category.name),
    storeId: Number(first(await get('/api/shop/index?limit=1'), 'store').id),
    roomId: Number(room.id),
    gameId: Number(first(await get('/api/game/index?limit=1'), 'game').id),
    videoId: Number(other.id),
    ownVideoId: Number(own.id),
    peerId: Number(first(await get('/api/message/conversations'), 'conversation').peer_id),
    noticeId: Number(first(await get('/api/notice/index?type=system&limit=1'), 'system notice').id),
    addressId: Number(address.id),
    orderId: Number(order.order_id),
    orderAmount: String(order.pay_amount),
    inviteCode: String((await get('/api/promote/index')).invite_code),
  }
}

/** The query each route is opened with; a route not named here opens without one. */
function queries(ids: DemoIds): Record<string, string> {
  return {
    'pages/invite/invite': `code=${ids.inviteCode}`,
    'pages/shop/detail': `id=${ids.goodsId}`,
    'pages/shop/order': `from=goods&sku_id=${ids.skuId}&num=1`,
    'pages/shop/pay-result': `id=${ids.orderId}&amount=${ids.orderAmount}&pay_type=mock`,
    'pages/shop/orders': 'tab=all',
    'pages/shop/order-detail': `id=${ids.orderId}`,
    'pages/shop/address': 'pick=1',
    'pages/shop/address-edit': `id=${ids.addressId}`,
    'pages/shop/comments': `goods_id=${ids.goodsId}`,
    'pages/shop/refund': `order_id=${ids.orderId}`,
    'pages/shop/coupon': 'tab=mine',
    'pages/shop/store': `id=${ids.storeId}`,
    'pages/shop/stores': `category_id=${ids.categoryId}&name=${encodeURIComponent(ids.categoryName)}`,
    'pages/live/room': `id=${ids.roomId}`,
    'pages/live/boost': `room_id=${ids.roomId}`,
    'pages/live/gift': `room_id=${ids.roomId}`,
    'pages/game/detail': `id=${ids.gameId}`,
    'pages/legal/legal': 'type=privacy',
    'pages/video/boost': `video_id=${ids.ownVideoId}`,
    'pages/message/notice-detail': `id=${ids.noticeId}`,
    'pages/chat/chat': `peer_id=${ids.peerId}`,
    'pages/detail/video': `id=${ids.videoId}`,
    'pages/detail/comments': `id=${ids.videoId}`,
    'pages/mine/relation': 'type=fans',
    'pages/mine/setting-detail': 'key=privacy',
    'pages/friends/list': 'type=requests',
    'pages/user/profile': `id=${ids.peerId}`,
  }
}

/** Opened signed out as well: what a visitor reaches first, and a page that asks for sign-in. */
const SIGNED_OUT: readonly string[] = [
  'pages/index/index',
  'pages/auth/login',
  'pages/auth/register',
  'pages/invite/invite',
  'pages/shop/shop',
  'pages/music/market',
  'pages/legal/legal',
  'pages/detail/video',
  'pages/user/profile',
  'pages/mine/mine',
  'pages/shop/cart',
]

/**
 * The walk: the signed-out visits first (a fresh phone has no session), then every route as the
 * demo user, then the merchant console as the demo merchant.
 */
export function visits(ids: DemoIds): Visit[] {
  const known = new Set(ROUTES.map((r) => r.path))
  const query = queries(ids)
  for (const route of [...Object.keys(query), ...SIGNED_OUT]) {
    if (!known.has(route)) throw new Error(`${route} is not a route of the registry`)
  }
  const visit = (route: string, as: Who): Visit => ({ route, as, path: `/${route}${query[route] ? `?${query[route]}` : ''}` })
  const merchantConsole = ROUTES.filter((r) => r.path.startsWith('pages/merchant/') || r.path === 'pages/mine/merchant')
  return [...SIGNED_OUT.map((r) => visit(r, 'visitor')), ...ROUTES.map((r) => visit(r.path, 'user')), ...merchantConsole.map((r) => visit(r.path, 'merchant'))]
}

/** Waits until the page has gone quiet on the network (polling pages pause long enough), then a frame. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => {})
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/**
 * Opens each visit in turn on one page, settles, and runs `check`. `signIn` is called whenever the
 * next visit is someone else's, on the app's origin; the phone starts signed out, so the visitor's
 * visits come first.
 */
export async function walk(
  page: Page,
  origin: string,
  list: readonly Visit[],
  opts: { signIn(page: Page, mobile: string): Promise<unknown>; check(visit: Visit, page: Page): Promise<void> | void; before?(visit: Visit): void },
): Promise<void> {
  let as: Who = 'visitor'
  for (const visit of list) {
    if (visit.as !== as) {
      if (visit.as === 'visitor') throw new Error('signed-out visits come before the signed-in ones')
      // The session goes into the app's own storage, so the page must be on the app's origin.
      if (!page.url().startsWith(origin)) await page.goto(origin)
      await opts.signIn(page, DEMO_MOBILES[visit.as])
      as = visit.as
    }
    opts.before?.(visit)
    await page.goto(`${origin}${visit.path}`)
    await settle(page)
    await opts.check(visit, page)
  }
}
