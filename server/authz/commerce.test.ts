// Who may act on what in the shop, mall, wallet, membership and song market: one row per operation
// that takes an id, the id of A's (or merchant A's) resource, and the answer each of the five
// actors must get. A refusal must change nothing and show none of A's private texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../lib/clock'
import { dayOf } from '../lib/day-text'
import type { RegisteredOperation } from '../lib/route'
import { get, post, startHarness, type Harness } from '../testing/harness'
import { ACTORS, commerceFixture, type Actor, type Fields, type Fixture } from './commerce-fixture'

const FAMILIES = ['/merchant', '/goods', '/shop', '/cart', '/address', '/coupon', '/order', '/wallet', '/member', '/music']
const ID_LIKE = /^(id|.+_id|.+_ids|order_no|.+_no)$/

type Cell = 'allow' | 'refuse'
type Cells = Readonly<Record<Actor, Cell>>

const cells = (allowed: readonly Actor[]): Cells =>
  Object.fromEntries(ACTORS.map((a) => [a, allowed.includes(a) ? 'allow' : 'refuse'])) as Record<Actor, Cell>
/** Only A: A's private records and A's side of a deal. */
const OWNER = cells(['ua'])
/** Only merchant A: shop A's goods, coupons and orders. */
const SHOP = cells(['ma'])
/** Anyone signed in, each acting for themselves. */
const USERS = cells(['ua', 'ub', 'ma', 'mb'])
/** Anyone signed in but A: buying or bidding on A's own song. */
const NOT_A = cells(['ub', 'ma', 'mb'])
/** Public reads. */
const ANYONE = cells([...ACTORS])
/** What is not public: off the shelf, under review, stopped. */
const NOBODY = cells([])

interface Row {
  url: string
  /** What sets this row apart from another of the same operation. */
  case?: string
  /**
   * The request's fields: the id of A's resource and whatever else the operation needs; a field
   * named with a leading "_" is not sent, only kept for the checks.
   */
  args(fx: Fixture): Fields | Promise<Fields>
  cells: Cells
  /** Whose resource the id names: A by default, merchant A for the shop's own. */
  owner?: Actor
  /** Who may read A's private texts through this operation (A by default). */
  sees?: readonly Actor[]
  /**
   * The owner's resource as re-read after each request; by default every commerce table. With
   * `keep` it must also stay unchanged when another actor is allowed (acting on their own records).
   */
  state?(fx: Fixture, args: Fields): Promise<unknown>
  keep?: boolean
  /** What of the owner's an allowed reply shows: the owner's must, anyone else's must not. */
  hidden?(fx: Fixture, body: { data: unknown }, args: Fields): string | null
}

const later = (fx: Fixture, days: number) => dayOf(fx.h.clock.now() + days * DAY)
const rowsOf = (fx: Fixture, table: 'cart_items' | 'user_coupons' | 'addresses', userId: number) =>
  fx.h.db.selectFrom(table).selectAll().where('user_id', '=', userId).orderBy('id').execute()
const payOrderId = async (fx: Fixture, orderNo: string) =>
  (await fx.h.db.selectFrom('pay_orders').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).id
const idsIn = (body: { data: unknown }) => ((body.data as { list?: { id?: unknown }[] } | null)?.list ?? []).map((r) => r.id)

const ROWS: Row[] = [
  // The merchant console: only the shop's merchant; a user without a shop gets the gate's text.
  { url: '/api/merchant/goodsShelf', cells: SHOP, args: async (fx) => ({ id: (await fx.newGoods()).goods, action: 'off' }) },
  { url: '/api/merchant/goodsPrice', cells: SHOP, args: async (fx) => { const g = await fx.newGoods(); return { id: g.goods, items: `${g.sku}:12.34:` } } },
  { url: '/api/merchant/goodsStock', cells: SHOP, args: async (fx) => { const g = await fx.newGoods(); return { id: g.goods, items: `${g.sku}:77` } } },
  { url: '/api/merchant/couponSave', case: 'editing', cells: SHOP, args: (fx) => ({ id: fx.couponA, total: 500, end_date: later(fx, 5) }) },
  {
    url: '/api/merchant/couponSave', case: 'for picked goods', cells: SHOP,
    args: (fx) => ({
      min_amount: '100', discount: '10', total: 1000, per_limit: 1, start_date: later(fx, 0), end_date: later(fx, 30),
      valid_type: 'days', valid_days: 30, scope: 'goods', goods_ids: fx.goodsA,
    }),
  },
  { url: '/api/merchant/couponToggle', cells: SHOP, args: async (fx) => ({ id: await fx.newCoupon(), action: 'stop' }) },
  // The profile save names no shop: each merchant saves their own, never shop A.
  {
    url: '/api/merchant/shopSave', owner: 'ma', cells: cells(['ma', 'mb']), keep: true,
    args: () => ({ notice: '本周照常营业' }),
    state: (fx) => fx.h.db.selectFrom('shops').selectAll().where('id', '=', fx.shopA).execute(),
  },
  { url: '/api/merchant/orderDetail', cells: SHOP, sees: ['ua', 'ma'], args: (fx) => ({ id: fx.paidA.id }) },
  {
    url: '/api/merchant/orderShip', cells: SHOP, sees: ['ua', 'ma'],
    args: async (fx) => ({ id: (await fx.mallOrder('paid')).id, express_company: '顺丰速运', express_no: 'SF1234567890' }),
  },

  // Goods and shops: public reads, and each user's own collection and follows.
  { url: '/api/goods/index', cells: ANYONE, args: (fx) => ({ shop_id: fx.shopA, category_id: fx.categoryA }) },
  { url: '/api/goods/detail', cells: ANYONE, args: (fx) => ({ id: fx.goodsA }) },
  { url: '/api/goods/comments', cells: ANYONE, args: (fx) => ({ goods_id: fx.goodsA }) },
  { url: '/api/goods/collect', cells: USERS, args: (fx) => ({ id: fx.goodsA }) },
  { url: '/api/goods/detail', case: 'off the shelf', cells: NOBODY, args: async (fx) => ({ id: (await fx.newGoods({ offShelf: true })).goods }) },
  { url: '/api/goods/collect', case: 'off the shelf', cells: NOBODY, args: async (fx) => ({ id: (await fx.newGoods({ offShelf: true })).goods }) },
  { url: '/api/cart/add', case: 'off the shelf', cells: NOBODY, args: async (fx) => ({ sku_id: (await fx.newGoods({ offShelf: true })).sku, num: 1 }) },
  { url: '/api/order/preview', case: 'off the shelf', cells: NOBODY, args: async (fx) => ({ from: 'goods', sku_id: (await fx.newGoods({ offShelf: true })).sku, num: 1 }) },
  { url: '/api/order/create', case: 'off the shelf', cells: NOBODY, args: async (fx) => ({ from: 'goods', sku_id: (await fx.newGoods({ offShelf: true })).sku, num: 1 }) },
  {
    url: '/api/shop/index', cells: ANYONE,
    args: async (fx) => ({ category_id: (await fx.h.db.selectFrom('shops').select('category_id').where('id', '=', fx.shopA).executeTakeFirstOrThrow()).category_id }),
  },
  { url: '/api/shop/detail', cells: ANYONE, args: (fx) => ({ id: fx.shopA }) },
  { url: '/api/shop/follow', cells: USERS, args: (fx) => ({ id: fx.shopA }) },

  // The cart: anyone may put shop A's goods in their own cart; only A touches A's lines.
  { url: '/api/cart/add', cells: USERS, args: (fx) => ({ sku_id: fx.skuA, num: 1 }), keep: true, state: (fx) => rowsOf(fx, 'cart_items', fx.users.ua.userId) },
  { url: '/api/cart/update', cells: OWNER, args: (fx) => ({ id: fx.cartLineA, num: 2 }) },
  { url: '/api/cart/check', case: 'one line', cells: OWNER, args: (fx) => ({ id: fx.cartLineA, checked: 0 }) },
  { url: '/api/cart/check', case: 'a shop', cells: USERS, args: (fx) => ({ shop_id: fx.shopA, checked: 0 }), keep: true, state: (fx) => rowsOf(fx, 'cart_items', fx.users.ua.userId) },
  { url: '/api/cart/remove', cells: OWNER, args: (fx) => ({ id: fx.cartLineA }) },

  // Addresses: A's alone.
  { url: '/api/address/detail', cells: OWNER, args: (fx) => ({ id: fx.addressA }) },
  {
    url: '/api/address/save', cells: OWNER,
    args: async (fx) => ({ id: await fx.newAddress(), name: '小塔', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', is_default: 0 }),
  },
  { url: '/api/address/setDefault', cells: OWNER, args: (fx) => ({ id: fx.address2A }) },
  { url: '/api/address/remove', cells: OWNER, args: async (fx) => ({ id: await fx.newAddress() }) },

  // Coupons: anyone claims shop A's coupon for themselves; A's held coupons are A's.
  { url: '/api/coupon/receive', cells: USERS, args: (fx) => ({ id: fx.couponA }) },
  { url: '/api/coupon/receive', case: 'stopped', cells: NOBODY, args: async (fx) => ({ id: await fx.newCoupon({ stopped: true }) }) },
  {
    url: '/api/coupon/usable', cells: USERS, keep: true, state: (fx) => rowsOf(fx, 'user_coupons', fx.users.ua.userId),
    args: async (fx) => ({ from: 'goods', shop_id: fx.shopA, sku_id: fx.skuA, num: 1, _coupon: await fx.newUserCoupon() }),
    hidden: (_fx, body, args) => (idsIn(body).includes(args._coupon) ? `held coupon ${args._coupon}` : null),
  },

  // Checkout with A's address or A's coupon: another user's preview falls back to their own,
  // their order is refused.
  {
    url: '/api/order/preview', cells: USERS, keep: true, state: (fx) => rowsOf(fx, 'addresses', fx.users.ua.userId),
    args: async (fx) => ({ from: 'goods', sku_id: fx.skuA, num: 1, address_id: fx.addressA, user_coupon_id: await fx.newUserCoupon() }),
    hidden: (_fx, body, args) => ((body.data as { user_coupon_id?: number }).user_coupon_id === args.user_coupon_id ? `held coupon ${args.user_coupon_id}` : null),
  },
  { url: '/api/order/create', case: "A's address", cells: OWNER, args: (fx) => ({ from: 'goods', sku_id: fx.skuA, num: 1, address_id: fx.addressA }) },
  { url: '/api/order/create', case: "A's coupon", cells: OWNER, args: async (fx) => ({ from: 'goods', sku_id: fx.skuA, num: 1, user_coupon_id: await fx.newUserCoupon() }) },

  // A's mall orders: only the buyer.
  { url: '/api/order/pay', cells: OWNER, args: async (fx) => ({ id: (await fx.mallOrder('unpaid')).id }) },
  { url: '/api/order/detail', cells: OWNER, args: (fx) => ({ id: fx.paidA.id }) },
  { url: '/api/order/trace', cells: OWNER, args: async (fx) => ({ id: (await fx.mallOrder('shipped')).id }) },
  { url: '/api/order/cancel', cells: OWNER, args: async (fx) => ({ id: (await fx.mallOrder('unpaid')).id }) },
  { url: '/api/order/confirm', cells: OWNER, args: async (fx) => ({ id: (await fx.mallOrder('shipped')).id }) },
  { url: '/api/order/remind', cells: OWNER, args: async (fx) => ({ id: (await fx.mallOrder('paid')).id }) },
  { url: '/api/order/comment', cells: OWNER, args: async (fx) => ({ id: (await fx.mallOrder('received')).id, score: 5, content: '好吃' }) },
  { url: '/api/order/refundApply', cells: OWNER, args: async (fx) => ({ id: (await fx.mallOrder('paid')).id, type: 'refund_only', reason: '不想要了' }) },
  { url: '/api/order/refundCancel', cells: OWNER, args: async (fx) => ({ id: await fx.refundOf((await fx.mallOrder('paid')).id) }) },
  { url: '/api/order/refundDetail', case: 'by its id', cells: OWNER, args: async (fx) => ({ id: await fx.refundOf((await fx.mallOrder('paid')).id) }) },
  {
    url: '/api/order/refundDetail', case: 'by the order', cells: OWNER,
    args: async (fx) => { const o = await fx.mallOrder('paid'); await fx.refundOf(o.id); return { order_id: o.id } },
  },

  // Wallet and membership: A's pay orders are A's; a list cursor never reaches another's records.
  { url: '/api/wallet/pay', cells: OWNER, args: async (fx) => ({ id: await fx.coinOrder(), pay_type: 'mock' }) },
  {
    url: '/api/wallet/logs', cells: USERS, args: (fx) => ({ before_id: fx.coinLogA + 1 }),
    hidden: (fx, body) => (idsIn(body).includes(fx.coinLogA) ? `coin log ${fx.coinLogA}` : null),
  },
  { url: '/api/wallet/orders', cells: USERS, args: async (fx) => ({ before_id: (await payOrderId(fx, await fx.coinOrder())) + 1 }) },
  { url: '/api/member/create', cells: USERS, args: () => ({ plan_id: 1 }) },
  { url: '/api/member/pay', cells: OWNER, args: async (fx) => ({ order_no: await fx.memberOrder(), pay_type: 'mock' }) },
  { url: '/api/member/cancel', cells: OWNER, args: async (fx) => ({ order_no: await fx.memberOrder() }) },
  { url: '/api/member/orders', cells: USERS, args: async (fx) => ({ before_id: (await payOrderId(fx, await fx.memberOrder())) + 1 }) },

  // The song market: A's songs are open to hear and to buy by anyone but A; A's deals and offers
  // are A's side alone.
  { url: '/api/music/play', cells: ANYONE, args: (fx) => ({ id: fx.songA }) },
  { url: '/api/music/detail', cells: ANYONE, args: (fx) => ({ id: fx.songA }) },
  {
    url: '/api/music/detail', case: "C's song A bid on", cells: ANYONE, args: (fx) => ({ id: fx.songC }),
    hidden: (_fx, body) => ((body.data as { my_offer?: unknown }).my_offer ? "A's offer" : null),
  },
  {
    url: '/api/music/detail', case: "C's song A paid down on", cells: ANYONE, args: (fx) => ({ id: fx.songBoughtByA }),
    hidden: (_fx, body) => {
      const d = body.data as { owned?: number; deposit_paid?: number; audio_url?: string }
      return d.owned || d.deposit_paid || d.audio_url ? "A's deal" : null
    },
  },
  { url: '/api/music/playlistDetail', cells: ANYONE, args: (fx) => ({ id: fx.songCategory }) },
  { url: '/api/music/buy', case: "A's song", cells: NOT_A, args: async (fx) => ({ id: await fx.song(), pay_type: 'mock' }) },
  { url: '/api/music/buy', case: "A's accepted offer", cells: OWNER, args: (fx) => ({ id: fx.songC, offer_id: fx.offerByA, pay_type: 'mock' }) },
  { url: '/api/music/offer', cells: NOT_A, args: async (fx) => ({ id: await fx.song({ price: null }), amount: 500, message: '想用在短剧里' }) },
  { url: '/api/music/detail', case: 'under review', cells: NOBODY, args: async (fx) => ({ id: await fx.song({ review: true }) }) },
  { url: '/api/music/play', case: 'under review', cells: NOBODY, args: async (fx) => ({ id: await fx.song({ review: true }) }) },
  { url: '/api/music/buy', case: 'under review', cells: NOBODY, args: async (fx) => ({ id: await fx.song({ review: true }), pay_type: 'mock' }) },
  { url: '/api/music/offer', case: 'under review', cells: NOBODY, args: async (fx) => ({ id: await fx.song({ review: true, price: null }), amount: 500 }) },
  { url: '/api/music/deliver', cells: OWNER, args: (fx) => ({ order_id: fx.dealSoldByA }) },
  { url: '/api/music/payBalance', cells: OWNER, args: (fx) => ({ order_id: fx.dealBoughtByA, pay_type: 'mock' }) },
  { url: '/api/music/offerReply', cells: OWNER, args: async (fx) => ({ offer_id: await fx.pendingOffer(), action: 'reject' }) },
  { url: '/api/music/certOrder', cells: USERS, args: () => ({ package_id: 'month' }) },
  { url: '/api/music/certPay', cells: OWNER, args: (fx) => ({ order_no: fx.certOrderA, pay_type: 'mock' }) },
]

/** Every table an operation of these families writes; a refusal leaves them all as they were. */
const TABLES = [
  'addresses', 'cart_items', 'coupons', 'coupon_goods', 'user_coupons', 'goods', 'goods_skus', 'goods_collects', 'goods_comments', 'shops', 'shop_follows',
  'mall_orders', 'mall_order_items', 'mall_order_logs', 'mall_refunds', 'pay_orders', 'coin_orders', 'coin_logs', 'member_orders', 'memberships',
  'merchants', 'merchant_member_payments', 'merchant_free_claims', 'songs', 'song_offers', 'song_purchases', 'song_orders', 'song_balance_orders',
  'music_cert_orders', 'musicians', 'notices', 'shop_sales', 'shop_revenue', 'point_logs', 'users',
] as const

async function everything(fx: Fixture): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {}
  for (const t of TABLES) out[t] = (await fx.h.db.selectFrom(t).selectAll().execute()).map((r) => JSON.stringify(r)).sort()
  return out
}

/** Differences between two snapshots, table by table, for a readable failure. */
function changes(before: unknown, after: unknown): string | null {
  if (JSON.stringify(before) === JSON.stringify(after)) return null
  if (before && after && typeof before === 'object' && !Array.isArray(before)) {
    const b = before as Record<string, string[]>
    const a = after as Record<string, string[]>
    return Object.keys(b).filter((k) => JSON.stringify(b[k]) !== JSON.stringify(a[k]))
      .map((k) => `${k}: -${b[k].filter((r) => !a[k].includes(r)).join(' ')} +${a[k].filter((r) => !b[k].includes(r)).join(' ')}`).join('; ')
  }
  return `${JSON.stringify(before)} → ${JSON.stringify(after)}`
}

let h: Harness
let fx: Fixture
beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  fx = await commerceFixture(h)
}, 60_000)
afterAll(async () => h?.close())

const operations = (): RegisteredOperation[] => h.app.operations.filter((o) => FAMILIES.some((f) => o.url.startsWith(`/api${f}/`)))

describe('the commerce access matrix', () => {
  it('has a row for every operation of these families that takes an id', () => {
    const withIds = operations().filter((o) => o.fields.some((f) => ID_LIKE.test(f))).map((o) => o.url)
    const rowed = new Set(ROWS.map((r) => r.url))
    expect(withIds.filter((u) => !rowed.has(u)), 'operations without a row').toEqual([])
    const known = new Set(operations().map((o) => o.url))
    expect(ROWS.map((r) => r.url).filter((u) => !known.has(u)), 'rows of no operation').toEqual([])
    expect(withIds.length).toBeGreaterThan(40)
  })

  it('gives every actor the answer of its cell: a refusal changes nothing and shows none of A\'s records', async () => {
    const faults: string[] = []
    let proved = 0
    for (const row of ROWS) {
      const o = operations().find((x) => x.url === row.url)!
      const name = row.case ? `${row.url} (${row.case})` : row.url
      const args = await row.args(fx)
      const send: Fields = Object.fromEntries(Object.entries(args).filter(([k]) => !k.startsWith('_')))
      const state = () => (row.state ? row.state(fx, args) : everything(fx))
      // Refusing actors first: a destructive operation meets its allowed actor last.
      const order = [...ACTORS].sort((x, y) => Number(row.cells[x] === 'allow') - Number(row.cells[y] === 'allow'))
      for (const actor of order) {
        const cell = row.cells[actor]
        const before = await state()
        const res = await (o.method === 'GET' ? get : post)(fx.h, o.url, send, fx.token(actor))
        const body = res.json() as { code: number; msg: string; data: unknown }
        const where = `${name} as ${actor}`
        const before0 = faults.length
        if (res.statusCode >= 500) faults.push(`${where}: HTTP ${res.statusCode} ${body.msg}`)
        const notTheirs = [...((row.sees ?? ['ua']).includes(actor) ? [] : fx.secrets), ...(actor === 'ma' ? [] : fx.merchantSecrets)]
        const shown = notTheirs.filter((s) => res.body.includes(s))
        if (cell === 'allow') {
          if (body.code !== 1) faults.push(`${where}: should be allowed, got ${body.code} ${body.msg}`)
          if (shown.length) faults.push(`${where}: shows private ${shown.join(', ')}`)
          const extra = row.hidden?.(fx, body, args) ?? null
          if (actor === (row.owner ?? 'ua')) {
            if (row.hidden && !extra) faults.push(`${where}: the owner's own reply should show what others must not see`)
          } else if (extra) faults.push(`${where}: shows ${extra}`)
          if (row.keep && actor !== (row.owner ?? 'ua')) {
            const changed = changes(before, await state())
            if (changed) faults.push(`${where}: changed the owner's records: ${changed}`)
          }
        } else {
          if (body.code === 1) faults.push(`${where}: should be refused, got code 1 (${body.msg})`)
          if (actor === 'visitor' && o.auth === 'user' && body.code !== 401) faults.push(`${where}: a visitor should get 401, got ${body.code}`)
          if (shown.length) faults.push(`${where}: refusal shows private ${shown.join(', ')}`)
          const changed = changes(before, await state())
          if (changed) faults.push(`${where}: refusal changed ${changed}`)
        }
        if (faults.length === before0) proved++
      }
    }
    console.log(`commerce access matrix: ${new Set(ROWS.map((r) => r.url)).size} operations, ${ROWS.length} rows, ${proved} cells proved`)
    expect(faults).toEqual([])
  }, 120_000)
})
