// The cast and the resources of the commerce access matrix: two buyers (A and B), two merchants
// with a shop each (MA and MB), a third party (C) who deals with A, and A's resources — address,
// cart line, orders in each state, refunds, coupons, pay orders, songs and deals — plus builders
// for a fresh one where an operation uses its resource up.
import { expect } from 'vitest'
import { DAY, MINUTE } from '../lib/clock'
import { seedMall } from '../seed/mall'
import { seedUsers } from '../seed/users'
import { get, post, signIn, type Harness, type SignedIn } from '../testing/harness'

export type Actor = 'visitor' | 'ua' | 'ub' | 'ma' | 'mb'
export const ACTORS: readonly Actor[] = ['visitor', 'ua', 'ub', 'ma', 'mb']

export type Fields = Record<string, string | number>

/** A's private texts: none of them may reach anyone but A (or the shop that ships A's order). */
export const SECRET = {
  name: '林秘语',
  mobile: '13977776666',
  detail: '秘密巷 77 号',
  remark: '门禁密码四二四二',
  refund: '甲的售后说明七七',
  offer: '甲的出价留言七七',
} as const

/** Sign-in numbers of A and merchant A: never shown to anyone else. */
const UA_MOBILE = '13900000001'
const MA_MOBILE = '13900000003'

export interface MallOrderRef { id: number; orderNo: string }

export interface Fixture {
  h: Harness
  users: Record<Exclude<Actor, 'visitor'> | 'c', SignedIn>
  token(actor: Actor): string | undefined
  /** Merchant A's shop, one of its goods items with a variant of ample stock, and its category. */
  shopA: number
  categoryA: number
  goodsA: number
  skuA: number
  /** A's default address (the one orders ship to) and a second one. */
  addressA: number
  address2A: number
  cartLineA: number
  /** A coupon of shop A, open for claims. */
  couponA: number
  /** A paid order of A at shop A, with its number. */
  paidA: MallOrderRef
  /** The ledger line of A's paid recharge. */
  coinLogA: number
  /** A's unpaid musician certification order. */
  certOrderA: string
  /** A's song on sale at a price, and its category (a playlist). */
  songA: number
  songCategory: number
  /** A's deposit sale to C, paid down: A is to deliver. */
  dealSoldByA: number
  /** C's deposit sale to A, delivered: A is to pay the balance; and its song. */
  dealBoughtByA: number
  songBoughtByA: number
  /** C's negotiable song and A's accepted offer on it. */
  songC: number
  offerByA: number
  /** Texts of A's records that only A may read. */
  secrets: string[]
  /** Merchant A's own: only merchant A may read them. */
  merchantSecrets: string[]

  // Fresh resources, for operations that use theirs up.
  newGoods(f?: { offShelf?: boolean }): Promise<{ goods: number; sku: number }>
  newCoupon(f?: { stopped?: boolean }): Promise<number>
  newAddress(): Promise<number>
  newUserCoupon(): Promise<number>
  mallOrder(state: 'unpaid' | 'paid' | 'shipped' | 'received'): Promise<MallOrderRef>
  refundOf(order: number): Promise<number>
  coinOrder(): Promise<string>
  memberOrder(): Promise<string>
  certOrder(): Promise<string>
  song(f?: { price?: number | null; deposit?: number; owner?: SignedIn; category?: string; review?: boolean }): Promise<number>
  pendingOffer(): Promise<number>
  call(actor: Actor | 'c', method: 'GET' | 'POST', url: string, data?: Fields): Promise<{ code: number; msg: string; data: unknown }>
}

/** Hands an existing shop to a user and makes the user its merchant. */
async function makeMerchant(h: Harness, who: SignedIn, shopId: number): Promise<void> {
  await h.db.updateTable('shops').set({ user_id: who.userId }).where('id', '=', shopId).execute()
  await h.db.insertInto('merchants').values({ user_id: who.userId, shop_id: shopId, created_at: 0 }).execute()
}

export async function commerceFixture(h: Harness): Promise<Fixture> {
  const now = h.clock.now()
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, now)
    await seedMall(trx, now)
  })
  const users = {
    ua: await signIn(h, UA_MOBILE),
    ub: await signIn(h, '13900000002'),
    ma: await signIn(h, MA_MOBILE),
    mb: await signIn(h, '13900000004'),
    c: await signIn(h, '13900000009'),
  }
  const token = (actor: Actor) => (actor === 'visitor' ? undefined : users[actor].token)
  const call: Fixture['call'] = async (actor, method, url, data = {}) => {
    const t = actor === 'c' ? users.c.token : token(actor)
    return (await (method === 'GET' ? get : post)(h, url, data, t)).json()
  }
  const ok = async (actor: Actor | 'c', method: 'GET' | 'POST', url: string, data: Fields = {}) => {
    const res = await call(actor, method, url, data)
    expect(res, `${actor} ${url}`).toMatchObject({ code: 1 })
    return res.data as Record<string, never>
  }

  // Two open shops with goods on the shelf, one per merchant.
  const skus = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .innerJoin('shops', 'shops.id', 'goods.shop_id').where('shops.is_open', '=', 1).where('shops.paused', '=', 0)
    .select(['goods_skus.id', 'goods.id as goods_id', 'goods.shop_id', 'goods.category_id']).where('goods.on_shelf', '=', 1).where('goods_skus.stock', '>', 5)
    .orderBy('goods_skus.id').execute()
  const first = skus[0]
  const other = skus.find((s) => s.shop_id !== first.shop_id)!
  await h.db.updateTable('goods_skus').set({ stock: 100_000 }).where('id', '=', first.id).execute()
  await makeMerchant(h, users.ma, first.shop_id)
  await makeMerchant(h, users.mb, other.shop_id)

  // Every user of the cast has an address and a verified real name of its own, so a refusal is
  // never for want of either.
  const address = async (who: SignedIn, f: Partial<{ name: string; mobile: string; detail: string; is_default: number }> = {}) => (await h.db.insertInto('addresses').values({
    user_id: who.userId, name: f.name ?? '王五', mobile: f.mobile ?? '13912345678', province: '福建省', city: '福州市', district: '鼓楼区',
    detail: f.detail ?? '五一路 1 号', is_default: f.is_default ?? 1, created_at: now, updated_at: now,
  }).returning('id').executeTakeFirstOrThrow()).id
  const addressA = await address(users.ua, { name: SECRET.name, mobile: SECRET.mobile, detail: SECRET.detail })
  const newAddress = () => address(users.ua, { name: SECRET.name, mobile: SECRET.mobile, detail: SECRET.detail, is_default: 0 })
  const address2A = await newAddress()
  for (const who of [users.ub, users.ma, users.mb]) await address(who)
  for (const who of [users.ua, users.ub, users.ma, users.mb]) {
    await h.db.insertInto('realname_records').values({
      user_id: who.userId, real_name: '张三', id_card_mask: '1101**********0011', id_card_hash: `hash-${who.userId}`, status: 'verified', created_at: now, handled_at: now,
    }).execute()
  }

  let seq = 0
  const newGoods: Fixture['newGoods'] = async (f = {}) => {
    const n = ++seq
    const goods = (await h.db.insertInto('goods').values({
      shop_id: first.shop_id, category_id: first.category_id, name: `矩阵商品${n}`, cover: '', price_cents: 1000, origin_price_cents: 0, on_shelf: f.offShelf ? 0 : 1, sales: 0, created_at: now,
    }).returning('id').executeTakeFirstOrThrow()).id
    const sku = (await h.db.insertInto('goods_skus').values({ goods_id: goods, spec_text: '标准', price_cents: 1000, origin_price_cents: 0, stock: 50, sort: 0 })
      .returning('id').executeTakeFirstOrThrow()).id
    return { goods, sku }
  }
  const newCoupon: Fixture['newCoupon'] = async (f = {}) => (await h.db.insertInto('coupons').values({
    shop_id: first.shop_id, title: '矩阵券', value_cents: 100, min_amount_cents: 0, total: 100, received: 0, per_user_limit: 1, stopped: f.stopped ? 1 : 0,
    receive_start: now - DAY, receive_end: now + 10 * DAY, valid_days: 7, use_end: null, created_at: now,
  }).returning('id').executeTakeFirstOrThrow()).id
  const newUserCoupon = async () => {
    const c = await newCoupon()
    return (await h.db.insertInto('user_coupons').values({ user_id: users.ua.userId, coupon_id: c, claim_no: 1, expire_at: now + 100 * MINUTE, used_at: null, order_id: null, created_at: now })
      .returning('id').executeTakeFirstOrThrow()).id
  }

  const orderNo = async (id: number) => (await h.db.selectFrom('pay_orders').select('order_no').where('id', '=', id).executeTakeFirstOrThrow()).order_no
  const mallOrder: Fixture['mallOrder'] = async (state) => {
    const made = await ok('ua', 'POST', '/api/order/create', { from: 'goods', sku_id: first.id, num: 1, address_id: addressA, remark: SECRET.remark })
    const id = made.order_id as number
    if (state !== 'unpaid') await ok('ua', 'POST', '/api/order/pay', { id })
    if (state === 'shipped' || state === 'received') await ok('ma', 'POST', '/api/merchant/orderShip', { id, express_company: '顺丰速运', express_no: `SF${String(id).padStart(10, '0')}` })
    if (state === 'received') await ok('ua', 'POST', '/api/order/confirm', { id })
    const ref = { id, orderNo: await orderNo(id) }
    secrets.push(ref.orderNo)
    return ref
  }
  const refundOf = async (order: number) =>
    (await ok('ua', 'POST', '/api/order/refundApply', { id: order, type: 'refund_only', reason: '不想要了', description: SECRET.refund })).refund_id as number
  const coinOrder = async () => {
    const no = (await ok('ua', 'POST', '/api/wallet/recharge', { coin: 60 })).order_no as string
    secrets.push(no)
    return no
  }
  const memberOrder = async () => {
    const no = (await ok('ua', 'POST', '/api/member/create', { plan_id: 1 })).order_no as string
    secrets.push(no)
    return no
  }
  const certOrder = async () => {
    const no = (await ok('ua', 'POST', '/api/music/certOrder', { package_id: 'month' })).order_no as string
    secrets.push(no)
    return no
  }
  const song: Fixture['song'] = async (f = {}) => {
    const n = ++seq
    const cat = await h.db.selectFrom('music_categories').select('id').where('name', '=', f.category ?? '流行').executeTakeFirstOrThrow()
    const audio = `synth:matrix-${n}`
    secrets.push(audio)
    return (await h.db.insertInto('songs').values({
      user_id: (f.owner ?? users.ua).userId, title: `矩阵歌${n}`, category_id: cat.id, audio_file: audio, duration: 40, copyright_type: 'normal',
      price_cents: f.price === undefined ? 800_00 : f.price, deposit_cents: f.deposit ?? 0, status: f.review ? 'review' : 'on_sale', sale_type: 'sale', created_at: now + n,
    }).returning('id').executeTakeFirstOrThrow()).id
  }
  const dealOf = async (songId: number) =>
    (await h.db.selectFrom('song_purchases').select('id').where('song_id', '=', songId).executeTakeFirstOrThrow()).id
  const pendingOffer = async () => {
    const s = await song({ price: null })
    return (await ok('c', 'POST', '/api/music/offer', { id: s, amount: 500, message: '丙的出价' })).offer_id as number
  }

  const secrets: string[] = [UA_MOBILE, SECRET.name, SECRET.mobile, SECRET.detail, SECRET.remark, SECRET.refund, SECRET.offer]

  const cartLineA = await (async () => {
    await ok('ua', 'POST', '/api/cart/add', { sku_id: first.id, num: 1 })
    return (await h.db.selectFrom('cart_items').select('id').where('user_id', '=', users.ua.userId).executeTakeFirstOrThrow()).id
  })()
  const paidA = await mallOrder('paid')
  const coinOrderA = await coinOrder()
  await ok('ua', 'POST', '/api/wallet/pay', { id: coinOrderA })
  const coinLogA = (await h.db.selectFrom('coin_logs').select('id').where('user_id', '=', users.ua.userId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id
  const songA = await song()
  const songCategory = (await h.db.selectFrom('songs').select('category_id').where('id', '=', songA).executeTakeFirstOrThrow()).category_id

  const depositSongA = await song({ category: '短剧歌', price: 3000_00, deposit: 600_00 })
  await ok('c', 'POST', '/api/music/buy', { id: depositSongA, pay_type: 'mock', pay_mode: 'deposit' })
  const dealSoldByA = await dealOf(depositSongA)
  const depositSongC = await song({ category: '短剧歌', price: 3000_00, deposit: 600_00, owner: users.c })
  await ok('ua', 'POST', '/api/music/buy', { id: depositSongC, pay_type: 'mock', pay_mode: 'deposit' })
  const dealBoughtByA = await dealOf(depositSongC)
  await ok('c', 'POST', '/api/music/deliver', { order_id: dealBoughtByA })
  const songC = await song({ price: null, owner: users.c })
  const offerByA = (await ok('ua', 'POST', '/api/music/offer', { id: songC, amount: 500, message: SECRET.offer })).offer_id as number
  await ok('c', 'POST', '/api/music/offerReply', { offer_id: offerByA, action: 'accept' })

  return {
    h, users, token, call,
    shopA: first.shop_id, categoryA: first.category_id, goodsA: first.goods_id, skuA: first.id,
    addressA, address2A, cartLineA, couponA: await newCoupon(), paidA,
    coinLogA, certOrderA: await certOrder(),
    songA, songCategory, dealSoldByA, dealBoughtByA, songBoughtByA: depositSongC, songC, offerByA,
    secrets, merchantSecrets: [MA_MOBILE],
    newGoods, newCoupon, newAddress, newUserCoupon, mallOrder, refundOf, coinOrder, memberOrder, certOrder, song, pendingOffer,
  }
}
