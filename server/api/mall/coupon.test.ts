/*
 * Tests coupons over HTTP against a seeded database: claiming, listing what is held, and weighing
 * coupons for a checkout. Before each test a new harness is started and two users sign in, `a`
 * doing most of the claiming and `b` serving as rival or contrast. Coupons are inserted straight
 * into the tables, then claimed through the API, and results are checked both in the replies and
 * in the stored rows. In the replies, code 1 means success and code 0 a refusal with its text in
 * msg.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY } from '../../lib/clock'
import { seedMall } from '../../seed/mall'
import { seedUsers } from '../../seed/users'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn
let shopId = 0

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  await h.db.transaction().execute(async (trx) => {
    // Seeding takes its time from the harness clock, the same one the tests read and advance, so
    // stored times and requests agree.
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
  })
  a = await signIn(h, '13800000001')
  b = await signIn(h, '13800000002')
  shopId = (await h.db.selectFrom('shops').select('id').where('name', '=', '三坊七巷老味道').executeTakeFirstOrThrow()).id
})
afterEach(() => h.close())

/**
 * Inserts a coupon directly, so a test can preset states such as a nearly used-up count or a
 * closed window. By default it is worth 10.00 with no minimum, belongs to no shop, can be claimed
 * once per user from a day ago until a day ahead, and stays valid for 7 days.
 */
async function coupon(fields: { total?: number; received?: number; per_user_limit?: number; shop_id?: number | null; min?: number; start?: number; end?: number; valid_days?: number } = {}) {
  const now = h.clock.now()
  const row = await h.db.insertInto('coupons').values({
    shop_id: fields.shop_id ?? null, title: '测试券', value_cents: 1000, min_amount_cents: fields.min ?? 0,
    total: fields.total ?? 100, received: fields.received ?? 0, per_user_limit: fields.per_user_limit ?? 1,
    receive_start: fields.start ?? now - DAY, receive_end: fields.end ?? now + DAY, valid_days: fields.valid_days ?? 7, use_end: null, created_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

const claim = async (who: SignedIn, id: number) => (await post(h, '/api/coupon/receive', { id }, who.token)).json()
/**
 * Counts the rows users hold, while `received` reads the coupon's own counter. The tests compare
 * both, because a failed claim must leave neither changed.
 */
const held = async (id: number) => (await h.db.selectFrom('user_coupons').select('user_id').where('coupon_id', '=', id).execute()).length
const received = async (id: number) => (await h.db.selectFrom('coupons').select('received').where('id', '=', id).executeTakeFirstOrThrow()).received

describe('claiming coupons', () => {
  it('gives the last coupon to exactly one of two parallel claims', async () => {
    // Four of five are marked as taken in the counter alone, without rows. One successful claim
    // therefore ends with 1 held row and a counter of 5.
    const id = await coupon({ total: 5, received: 4 })
    const replies = await Promise.all([claim(a, id), claim(b, id)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0).msg).toBe('优惠券已领完')
    expect([await held(id), await received(id)]).toEqual([1, 5])
  })

  it('holds the per-user limit under parallel claims', async () => {
    const id = await coupon({ per_user_limit: 2 })
    // Parallel losers may meet the limit check or the unique claim number, so only the number of
    // successes is fixed, not the messages. A counter of 2 also shows that a claim failing after
    // its increment was rolled back.
    const replies = await Promise.all(Array.from({ length: 5 }, () => claim(a, id)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    expect([await held(id), await received(id)]).toEqual([2, 2])
    // With nothing running beside it, this claim sees both held rows and gets the limit message
    // for certain.
    expect((await claim(a, id)).msg).toBe('每人限领 2 张')
  })

  it('claims only within the window and tells the validity of the claimed coupon', async () => {
    const now = h.clock.now()
    const early = await coupon({ start: now + DAY, end: now + 2 * DAY })
    // The window ends exactly now, which pins the end as exclusive: a claim at that instant is
    // already too late.
    const late = await coupon({ start: now - 2 * DAY, end: now })
    const open = await coupon({ valid_days: 3 })
    expect((await claim(a, early)).msg).toBe('还未到领取时间')
    expect((await claim(a, late)).msg).toBe('领取已结束')
    expect((await claim(a, 999_999)).msg).toBe('优惠券不存在')
    expect((await claim(a, open)).data.expire_text).toMatch(/^有效期至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect([await held(early), await held(late)]).toEqual([0, 0])
  })

  it('lists current offers with what the caller holds', async () => {
    const gone = await coupon({ total: 1, received: 1 })
    // A limit of 2 keeps can_receive true after the one claim below, while received_mine moves to
    // 1.
    const two = await coupon({ per_user_limit: 2, shop_id: shopId })
    await claim(a, two)
    const offers = (await get(h, '/api/coupon/index', {}, a.token)).json().data
    const byId = new Map(offers.list.map((o: { id: number }) => [o.id, o]))
    expect(byId.get(gone)).toMatchObject({ sold_out: true, can_receive: false, received_mine: 0, kind: 'platform' })
    expect(byId.get(two)).toMatchObject({ sold_out: false, can_receive: true, received_mine: 1, kind: 'shop', shop_name: '三坊七巷老味道', value_text: '10.00', min_amount_text: '无门槛' })
    expect(offers.rules).toHaveLength(5)
    // The listing also answers without a token, and then reports nothing as held.
    expect((await get(h, '/api/coupon/index')).json().data.list.every((o: { received_mine: number }) => o.received_mine === 0)).toBe(true)
  })
})

describe('held coupons', () => {
  it('sorts held coupons by status with counts, as time passes and a coupon is used', async () => {
    // After the clock moves 2 days, the 1-day coupon has expired and the 10-day one is still
    // unused. The third is marked as used directly in the table, which needs no order. Each status
    // thus counts exactly one.
    const short = await coupon({ valid_days: 1 })
    const long = await coupon({ valid_days: 10 })
    const used = await coupon()
    for (const id of [short, long, used]) await claim(a, id)
    await h.db.updateTable('user_coupons').set({ used_at: h.clock.now() }).where('coupon_id', '=', used).execute()
    h.clock.advance(2 * DAY)
    const mine = async (status: string) => (await get(h, '/api/coupon/mine', { status, page: 1, limit: 20 }, a.token)).json().data
    const unused = await mine('unused')
    expect(unused.counts).toEqual({ unused: 1, used: 1, expired: 1 })
    expect(unused.list.map((c: { status: string; status_text: string }) => [c.status, c.status_text])).toEqual([['unused', '未使用']])
    expect((await mine('expired')).list[0]).toMatchObject({ status: 'expired', status_text: '已过期' })
    expect((await mine('used')).list[0]).toMatchObject({ status: 'used', status_text: '已使用' })
    expect((await get(h, '/api/coupon/mine', { status: 'all' }, a.token)).json()).toMatchObject({ code: 0, msg: '状态不正确' })
    expect((await get(h, '/api/coupon/mine', { status: 'unused' }, b.token)).json().data.list).toEqual([])
  })

  it('tells for a checkout which coupons fit, what they take off, and why the others do not', async () => {
    const sku = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
      .select(['goods_skus.id', 'goods_skus.price_cents', 'goods.shop_id']).where('goods.name', '=', '福州鱼丸 手打礼盒装').where('goods_skus.spec_text', '=', '500g').executeTakeFirstOrThrow()
    const otherShop = (await h.db.selectFrom('shops').select('id').where('name', '=', '极客数码').executeTakeFirstOrThrow()).id
    // Two of the goods at 39.90 make 79.80. The coupon with a 100.00 minimum therefore falls 20.20
    // short, and the one from another shop is refused whatever the amount.
    const plain = await coupon()
    const high = await coupon({ min: 10_000 })
    const mine = await coupon({ shop_id: sku.shop_id })
    const foreign = await coupon({ shop_id: otherShop })
    for (const id of [plain, high, mine, foreign]) await claim(a, id)
    await post(h, '/api/cart/add', { sku_id: sku.id, num: 2 }, a.token)
    // The amount the page sends is ignored: the server reckons 2 × 39.90.
    const list = (await get(h, '/api/coupon/usable', { from: 'cart', amount: '99999', shop_id: sku.shop_id }, a.token)).json().data.list
    const reasons = list.map((c: { title: string; usable: boolean; discount_amount: string; unusable_reason: string; shop_name: string }) => [c.usable, c.discount_amount, c.unusable_reason, c.shop_name])
    // Usable coupons come first. Those with equal discounts keep the order of the query, by expiry
    // and then by held id, which here is the order of claiming.
    expect(reasons).toEqual([
      [true, '10.00', '', ''],
      [true, '10.00', '', '三坊七巷老味道'],
      [false, '0.00', '还差 20.20 元可用', ''],
      [false, '0.00', '仅限「极客数码」使用', '极客数码'],
    ])
    // Buying directly leaves the cart out of it: 3 × 39.90 is 119.70, which now reaches the 100.00
    // minimum, so only the other shop's coupon stays unusable.
    const goods = (await get(h, '/api/coupon/usable', { from: 'goods', sku_id: sku.id, num: 3 }, a.token)).json().data.list
    expect(goods.filter((c: { usable: boolean }) => c.usable)).toHaveLength(3)
  })
})

describe('where a coupon applies at checkout', () => {
  // The stock condition leaves room for an order, and sorting by id makes repeated calls pick the
  // same variant, so its stock can be compared before and after.
  const skuOf = (goods: string) => h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .select(['goods_skus.id', 'goods_skus.price_cents', 'goods_skus.stock', 'goods.id as goods_id', 'goods.shop_id'])
    .where('goods.name', '=', goods).where('goods_skus.stock', '>', 5).orderBy('goods_skus.id').executeTakeFirstOrThrow()

  // Runs after the outer setup, so `a` is already signed in. The order requests below name no
  // address, so a default one is stored here.
  beforeEach(async () => {
    await h.db.insertInto('addresses').values({
      user_id: a.userId, name: '张三', mobile: '13912345678', province: '福建省', city: '福州市', district: '鼓楼区', detail: '五一路 1 号',
      is_default: 1, created_at: h.clock.now(), updated_at: h.clock.now(),
    }).execute()
  })

  /** A platform coupon that leaves out the food category, claimed by `a`: its held id. */
  async function noFoodCoupon(): Promise<number> {
    const id = await coupon({ min: 0 })
    const food = await h.db.selectFrom('goods_categories').select('id').where('name', '=', '美食').executeTakeFirstOrThrow()
    await h.db.insertInto('coupon_excluded_categories').values({ coupon_id: id, category_id: food.id }).execute()
    expect((await claim(a, id)).code).toBe(1)
    // The claim reply doesn't carry the held id, so it is read from the table. Checkout requests
    // take this id, not the coupon's own.
    return (await h.db.selectFrom('user_coupons').select('id').where('coupon_id', '=', id).executeTakeFirstOrThrow()).id
  }

  it('keeps a coupon that leaves out food off food goods: not offered, not applied by the preview, refused by the order', async () => {
    const held = await noFoodCoupon()
    const food = await skuOf('福州鱼丸 手打礼盒装')
    const shirt = await skuOf('亚麻衬衫')
    const usable = async (sku: { id: number }) =>
      (await get(h, '/api/coupon/usable', { from: 'goods', sku_id: sku.id, num: 1 }, a.token)).json().data.list.find((c: { id: number }) => c.id === held)
    expect(await usable(food)).toMatchObject({ usable: false, unusable_reason: '本券不可用于美食类商品' })
    expect(await usable(shirt)).toMatchObject({ usable: true, discount_amount: '10.00' })

    const preview = (await get(h, '/api/order/preview', { from: 'goods', sku_id: food.id, num: 1, user_coupon_id: held }, a.token)).json().data
    // The preview drops an unfit coupon quietly, with id 0 and the full price, whereas creating
    // the order with it is refused.
    expect(preview).toMatchObject({ user_coupon_id: 0, discount: '0.00', pay_amount: (food.price_cents / 100).toFixed(2) })
    const refused = (await post(h, '/api/order/create', { from: 'goods', sku_id: food.id, num: 1, user_coupon_id: held }, a.token)).json()
    expect(refused).toMatchObject({ code: 0, msg: '优惠券不可用，请重新选择' })
    // A refused order must leave no trace: no order row, the stock as before, and the coupon still
    // unused and tied to no order.
    expect(await h.db.selectFrom('mall_orders').select('id').execute()).toEqual([])
    expect((await skuOf('福州鱼丸 手打礼盒装')).stock).toBe(food.stock)
    expect(await h.db.selectFrom('user_coupons').select(['used_at', 'order_id']).where('id', '=', held).executeTakeFirstOrThrow()).toEqual({ used_at: null, order_id: null })

    const made = (await post(h, '/api/order/create', { from: 'goods', sku_id: shirt.id, num: 1, user_coupon_id: held }, a.token)).json()
    expect(made.code).toBe(1)
    expect(await h.db.selectFrom('mall_orders').select('discount_cents').where('id', '=', made.data.order_id).executeTakeFirstOrThrow()).toEqual({ discount_cents: 1000 })
  })

  it('takes a coupon of picked goods off those goods only, at the order as in the list', async () => {
    const fishBall = await skuOf('福州鱼丸 手打礼盒装')
    // Other goods from the same shop, so the coupon's shop matches and only its list of picked
    // goods can rule it out.
    const other = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id').select(['goods_skus.id', 'goods.id as goods_id'])
      .where('goods.shop_id', '=', fishBall.shop_id).where('goods.id', '!=', fishBall.goods_id).where('goods_skus.stock', '>', 5).orderBy('goods_skus.id').executeTakeFirstOrThrow()
    const id = await coupon({ shop_id: fishBall.shop_id })
    await h.db.insertInto('coupon_goods').values({ coupon_id: id, goods_id: fishBall.goods_id }).execute()
    expect((await claim(a, id)).code).toBe(1)
    const held = (await h.db.selectFrom('user_coupons').select('id').where('coupon_id', '=', id).executeTakeFirstOrThrow()).id
    const listed = (await get(h, '/api/coupon/usable', { from: 'goods', sku_id: other.id, num: 1 }, a.token)).json().data.list[0]
    expect(listed).toMatchObject({ id: held, usable: false, unusable_reason: '仅限指定商品使用' })
    expect((await post(h, '/api/order/create', { from: 'goods', sku_id: other.id, num: 1, user_coupon_id: held }, a.token)).json())
      .toMatchObject({ code: 0, msg: '优惠券不可用，请重新选择' })
    expect((await post(h, '/api/order/create', { from: 'goods', sku_id: fishBall.id, num: 1, user_coupon_id: held }, a.token)).json().code).toBe(1)
  })
})
