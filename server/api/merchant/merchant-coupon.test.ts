/*
 * Exercises the merchant's store coupons through HTTP against a freshly seeded database, from
 * creation to claim, use, edit, stop and expiry. Two merchants with different shops are set up
 * before each test, so that ownership can be checked from both sides. Requests go through small
 * helpers that return the parsed reply, where code 1 is success and 0 a refusal with its text.
 * Dates derive from the harness clock, which a test can move forward. Where no endpoint is called
 * for a step, such as an order using a coupon, the tests write the rows directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedMall } from '../../seed/mall'
import { seedMerchant } from '../../seed/merchant'
import { seedUsers } from '../../seed/users'
import { DAY } from '../../lib/clock'
import { dayOf } from '../../lib/day-text'
import { bookOrderRevenue } from '../../lib/merchant/revenue'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

/**
 * Assigned anew before each test, so nothing a test writes carries over into the next one.
 */
let h: Harness
let me: SignedIn
let other: SignedIn
let myShop: number
let otherShop: number

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  // The seeds share one transaction and one clock, and their dates therefore agree with the dates
  // the tests compute.
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
    await seedMerchant(trx, h.clock.now())
  })
  me = await signIn(h, '13800000005')
  // Looked up through the merchants table, since the shop id is whatever the seed produced.
  myShop = (await h.db.selectFrom('merchants').select('shop_id').where('user_id', '=', me.userId).executeTakeFirstOrThrow()).shop_id
  // A second merchant running another seeded shop.
  const shop = await h.db.selectFrom('shops').select(['id', 'user_id']).where('id', '!=', myShop).where('user_id', '!=', me.userId).orderBy('id').executeTakeFirstOrThrow()
  // The non-null mark holds because SQL drops rows with a null user_id from the "!=" comparison
  // above. The same condition also guarantees that the second merchant is a different user.
  await h.db.insertInto('merchants').values({ user_id: shop.user_id!, shop_id: shop.id, created_at: h.clock.now() }).execute()
  otherShop = shop.id
  const mobile = (await h.db.selectFrom('users').select('mobile').where('id', '=', shop.user_id!).executeTakeFirstOrThrow()).mobile
  other = await signIn(h, mobile)
})
afterEach(() => h.close())

/**
 * Day texts follow the harness clock and not the machine's, so they agree with what the server
 * calls today, even after the clock is advanced.
 */
const today = () => dayOf(h.clock.now())
const later = (days: number) => dayOf(h.clock.now() + days * DAY)
/**
 * Ordered by id, so that picking the first or second goods of a shop gives the same rows on every
 * call.
 */
const goodsOf = async (shopId: number) => (await h.db.selectFrom('goods').select('id').where('shop_id', '=', shopId).orderBy('id').execute()).map((g) => g.id)

/**
 * A draft the server accepts as it stands: 10 off from 100, 1000 pieces, claimable from today for
 * 30 days. Values in `over` replace the defaults because they are spread last, so a test names
 * only what it changes.
 */
function draft(over: Record<string, string | number> = {}) {
  return { min_amount: '100', discount: '10', total: 1000, per_limit: 1, start_date: today(), end_date: later(30), valid_type: 'days', valid_days: 30, scope: 'shop', ...over }
}
const save = async (token: string, data: Record<string, string | number>) => (await post(h, '/api/merchant/couponSave', data, token)).json()
const coupons = async (token: string, tab = 'on') => (await get(h, '/api/merchant/coupons', { tab }, token)).json()

describe('creating a store coupon', () => {
  // Follows one coupon over its life: created by the shop, offered to a buyer, claimed, then used,
  // with the shop's figures checked after the claim and after the use.
  it('issues it at once to the claim centre, where a buyer claims it and the shop sees the claim', async () => {
    const created = await save(me.token, draft())
    expect(created).toMatchObject({ code: 1, msg: '优惠券已创建' })
    const buyer = await signIn(h, '13900000001')
    const offer = (await get(h, '/api/coupon/index', {}, buyer.token)).json().data.list.find((c: { id: number }) => c.id === created.data.id)
    expect(offer).toMatchObject({ kind: 'shop', title: '满100减10', value_text: '10.00', can_receive: true })
    expect((await post(h, '/api/coupon/receive', { id: created.data.id }, buyer.token)).json().code).toBe(1)

    const listed = (await coupons(me.token)).data
    // One claim out of 1000 is 0.1 percent, which rounds to 0, while the remaining count already
    // drops to 999. The money figures stay at zero until a use is recorded.
    expect(listed.list[0]).toMatchObject({
      id: created.data.id, discount_text: '10', state: 'on', scope: 'shop', total: 1000, received: 1, left: 999, used: 0, percent: 0,
      start_date: today(), end_date: later(30), valid_text: '领取后 30 天内有效', gmv: '0.00', discount_total: '0.00',
    })
    expect(listed.counts).toEqual({ on: 1, off: 0, expired: 0 })
    expect(listed.summary).toMatchObject({ on: 1, received: 1, used: 0 })

    // Once an order uses it and is received, the figures follow the ledger.
    await h.db.updateTable('user_coupons').set({ used_at: h.clock.now(), order_id: 4242 }).where('coupon_id', '=', created.data.id).execute()
    // Books 15880 cents under the same order id that was set on the claimed coupon; that id is the
    // only link between the two. The deal amount then reads 158.80, and the discount total is one
    // use times the 10.00 face.
    await h.db.transaction().execute((trx) => bookOrderRevenue(trx, { orderId: 4242, shopId: myShop, amountCents: 158_80, now: h.clock.now() }))
    const after = (await coupons(me.token)).data
    expect(after.list[0]).toMatchObject({ used: 1, gmv: '158.80', discount_total: '10.00' })
    expect(after.summary).toMatchObject({ used: 1, gmv: '158.80', discount_total: '10.00' })
  })

  // Each row breaks the valid draft in one respect and names the exact text expected. Some rows
  // break two rules on purpose to fix which one is reported: a zero discount wins over a zero
  // total, and a past claim end wins over the past start beside it. The fixed use end at day 10
  // fails because the default claim end is day 30.
  it.each([
    ['a discount above the threshold', { min_amount: '10', discount: '20' }, '使用门槛必须大于优惠金额'],
    ['no discount, before any other rule', { discount: '0', total: 0 }, '请填写优惠金额'],
    ['an amount too large', { min_amount: '50000', discount: '20000' }, '金额过大，请检查后重新填写'],
    ['a total out of range', { total: 100001 }, '发放总量请填 1～100000'],
    ['a claim start after its end', { start_date: 5, end_date: 2 }, '领取开始日期不能晚于截止日期'],
    ['a claim end in the past', { start_date: -3, end_date: -1 }, '领取截止日期不能早于今天'],
    ['a use end before the claim end', { valid_type: 'fixed', use_end_date: 10 }, '用券截止日期不能早于领取截止日期'],
    ['picked goods without any pick', { scope: 'goods' }, '请选择适用的商品'],
    ['a day that does not exist', { end_date: '2025-02-30' }, '请选择领取截止日期'],
  ])('refuses %s and writes nothing', async (_, over, msg) => {
    // Dates given as days from today.
    const dated = Object.fromEntries(Object.entries(over as Record<string, string | number>)
      .map(([k, v]) => [k, k.endsWith('_date') && typeof v === 'number' ? later(v) : v]))
    // Numbers in date fields became day texts above; the impossible 30 February is already text
    // and is sent unchanged.
    expect(await save(me.token, draft(dated))).toMatchObject({ code: 0, msg })
    // Expecting an empty list relies on the seeds giving this shop no coupons of its own.
    expect(await h.db.selectFrom('coupons').select('id').where('shop_id', '=', myShop).execute()).toEqual([])
  })

  it('limits a coupon to goods of its own shop only', async () => {
    const [mine1, mine2] = await goodsOf(myShop)
    const [theirs] = await goodsOf(otherShop)
    // One foreign id among the picks refuses the whole save; the goods that do belong to the shop
    // are not kept alone.
    expect(await save(me.token, draft({ scope: 'goods', goods_ids: `${mine1},${theirs}` }))).toMatchObject({ code: 0, msg: '所选商品不属于本店或已删除' })
    // The amounts carry decimals to show that the title and the discount text drop trailing zeros:
    // "10.50" is shown as 10.5.
    const ok = await save(me.token, draft({ scope: 'goods', goods_ids: `${mine2},${mine1}`, min_amount: '99.9', discount: '10.50' }))
    expect(ok.code).toBe(1)
    expect((await coupons(me.token)).data.list[0]).toMatchObject({ scope: 'goods', goods_count: 2, scope_text: '指定商品', title: '满99.9减10.5', discount_text: '10.5' })
  })
})

describe('a coupon for picked goods at checkout', () => {
  it('fits an order of its goods, on their amount only, and no other goods of the shop', async () => {
    const [g1, g2] = await goodsOf(myShop)
    const skuOf = async (goodsId: number) => h.db.selectFrom('goods_skus').select(['id', 'price_cents']).where('goods_id', '=', goodsId).orderBy('id').executeTakeFirstOrThrow()
    const [s1, s2] = [await skuOf(g1), await skuOf(g2)]
    // The threshold is as low as 1 yuan, so that the goods picked, and not the amount, decide the
    // outcome for nearly any price.
    const { data } = await save(me.token, draft({ scope: 'goods', goods_ids: String(g1), min_amount: '1', discount: '0.5' }))
    const buyer = await signIn(h, '13900000001')
    expect((await post(h, '/api/coupon/receive', { id: data.id }, buyer.token)).json().code).toBe(1)
    // Found by title, and returned even when it can't be used, so the reason for refusal can be
    // checked as well.
    const usable = async (skuId: number) => ((await get(h, '/api/coupon/usable', { from: 'goods', sku_id: skuId, num: 1 }, buyer.token)).json().data.list as { title: string }[])
      .find((c) => c.title === '满1减0.5')
    // The expectation follows the seeded price: a SKU of 100 cents or more reaches the threshold,
    // a cheaper one must be refused with no discount.
    expect(await usable(s1.id)).toMatchObject({ usable: s1.price_cents >= 100, discount_amount: s1.price_cents >= 100 ? '0.50' : '0.00' })
    expect(await usable(s2.id)).toMatchObject({ usable: false, unusable_reason: '仅限指定商品使用' })
  })
})

describe('editing, stopping and resuming', () => {
  it('changes only the total and the claim end, never below what was claimed', async () => {
    // A limit of two per user lets the same buyer claim twice, which brings the claimed count to 2
    // with 3 issued.
    const { data } = await save(me.token, draft({ total: 3, per_limit: 2 }))
    const buyer = await signIn(h, '13900000001')
    await post(h, '/api/coupon/receive', { id: data.id }, buyer.token)
    await post(h, '/api/coupon/receive', { id: data.id }, buyer.token)
    expect(await save(me.token, { id: data.id, total: 1, end_date: later(40) })).toMatchObject({ code: 0, msg: '发放总量不能小于已领取的 2 张' })
    expect(await save(me.token, { id: data.id, total: 0, end_date: later(40) })).toMatchObject({ code: 0, msg: '发放总量至少 1 张' })
    // Fields fixed at issue are ignored on an edit.
    expect(await save(me.token, { id: data.id, total: 2, end_date: later(40), discount: '99', min_amount: '100' })).toMatchObject({ code: 1 })
    const row = await h.db.selectFrom('coupons').selectAll().where('id', '=', data.id).executeTakeFirstOrThrow()
    // Still 1000 and 10000 cents, as in the draft: the 99 sent with the edit had no effect, while
    // the total moved from 3 to 2.
    expect(row).toMatchObject({ total: 2, value_cents: 1000, min_amount_cents: 10000 })
    // With 2 of 2 claimed nothing is left and the share is 100 percent. The total may equal the
    // claimed count, only not fall under it.
    expect((await coupons(me.token)).data.list[0]).toMatchObject({ end_date: later(40), left: 0, percent: 100 })
  })

  it('stops and resumes; an expired coupon stays expired', async () => {
    const { data } = await save(me.token, draft({ end_date: later(1) }))
    expect((await post(h, '/api/merchant/couponToggle', { id: data.id, action: 'stop' }, me.token)).json()).toMatchObject({ code: 1, msg: '已停发' })
    expect((await coupons(me.token, 'off')).data).toMatchObject({ counts: { on: 0, off: 1 }, list: [{ id: data.id, state: 'off', state_text: '已停发' }] })
    expect((await post(h, '/api/merchant/couponToggle', { id: data.id, action: 'resume' }, me.token)).json()).toMatchObject({ code: 1, msg: '已恢复发放' })
    // The claim end is tomorrow, so three days on it has passed, although the coupon was resumed
    // and is not stopped.
    h.clock.advance(3 * DAY)
    expect((await coupons(me.token, 'expired')).data.list).toMatchObject([{ id: data.id, state: 'expired' }])
    expect((await post(h, '/api/merchant/couponToggle', { id: data.id, action: 'resume' }, me.token)).json().code).toBe(0)
  })
})

describe('another shop', () => {
  it('never sees, edits or stops this shop’s coupons, nor picks its goods', async () => {
    const { data } = await save(me.token, draft())
    expect((await coupons(other.token)).data.list).toEqual([])
    // The reply is the one for a coupon that doesn't exist, so it does not reveal that the id
    // belongs to another shop.
    expect(await save(other.token, { id: data.id, total: 5, end_date: later(3) })).toMatchObject({ code: 0, msg: '优惠券不存在' })
    expect((await post(h, '/api/merchant/couponToggle', { id: data.id, action: 'stop' }, other.token)).json()).toMatchObject({ code: 0, msg: '优惠券不存在' })
    // Reads the row itself, since a refusal text alone would not prove that nothing was written.
    expect(await h.db.selectFrom('coupons').select(['total', 'stopped']).where('id', '=', data.id).executeTakeFirstOrThrow()).toEqual({ total: 1000, stopped: 0 })

    const mine = new Set(await goodsOf(myShop))
    const picked = (await get(h, '/api/merchant/couponGoods', { page: 1, limit: 50 }, other.token)).json().data.list as { id: number }[]
    // Without this check an empty list would pass the next line and prove nothing.
    expect(picked.length).toBeGreaterThan(0)
    expect(picked.some((g) => mine.has(g.id))).toBe(false)
  })

  it('refuses a user who is no merchant with the text the console recognises', async () => {
    const buyer = await signIn(h, '13900000001')
    for (const [method, url] of [['get', '/api/merchant/coupons'], ['get', '/api/merchant/couponGoods'], ['get', '/api/merchant/revenue'], ['post', '/api/merchant/openConsole']] as const) {
      const res = method === 'get' ? await get(h, url, {}, buyer.token) : await post(h, url, { password: 'abc12345' }, buyer.token)
      // Matches the beginning only, so the rest of the sentence may change but this prefix must
      // stay the same across these endpoints.
      expect(res.json().msg).toMatch(/^尚未开通/)
    }
  })
})

describe('goods to pick', () => {
  it('matches the search text literally, wildcards included', async () => {
    // The two names differ exactly where the search text has "_" and "%". If those acted as
    // wildcards, both goods would match; taken literally, only the first does.
    const [g1, g2] = await goodsOf(myShop)
    await h.db.updateTable('goods').set({ name: '百分百_纯%手工' }).where('id', '=', g1).execute()
    await h.db.updateTable('goods').set({ name: '百分百X纯Y手工' }).where('id', '=', g2).execute()
    const found = (await get(h, '/api/merchant/couponGoods', { keyword: '百_纯%', page: 1, limit: 20 }, me.token)).json().data
    expect(found.list.map((g: { id: number }) => g.id)).toEqual([g1])
    expect(found.list[0]).toMatchObject({ name: '百分百_纯%手工', price: expect.stringMatching(/^\d+\.\d\d$/) })
  })
})
