/*
 * Runs the merchant's path over HTTP: claiming a free place or buying a membership, getting a
 * shop, and reading the console's record and figures. Each test starts a harness of its own and
 * keeps it in h, which the helpers below use, so the harness must be started before any of them is
 * called. Most expected values are checked through the API, with direct table reads where shops,
 * places or claims must be counted. Time comes from the harness clock, which a test moves by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DAY, HOUR } from '../../lib/clock'
import { get, post, signIn, startHarness, type Harness } from '../../testing/harness'

let h: Harness
// The optional call covers a test that failed before its harness had started.
afterEach(async () => h?.close())

/**
 * Starts the harness and signs in an account that has no shop yet. The demo merchant and the
 * address cases start their own harness, since they need other data or settings.
 */
async function setup() {
  h = await startHarness({ DEMO: '1' })
  return signIn(h, '13900000001')
}

const info = async (token: string) => (await get(h, '/api/merchant/info', {}, token)).json().data
const shopsOf = (userId: number) => h.db.selectFrom('shops').select(['id', 'name']).where('user_id', '=', userId).execute()
/**
 * The free places are kept as a counter in a single row, the one with id 1.
 */
const freeUsed = async () => (await h.db.selectFrom('merchant_free_places').select('used').where('id', '=', 1).executeTakeFirstOrThrow()).used

async function merchantPlans(token: string) {
  return (await get(h, '/api/member/plans', { scope: 'merchant' }, token)).json().data
}

/**
 * Checks the reply before using it, so a failed order is reported here and not as an odd payment
 * result later.
 */
async function createOrder(token: string, planId: number) {
  const created = (await post(h, '/api/member/create', { plan_id: planId }, token)).json()
  expect(created.code).toBe(1)
  return created.data.order_no as string
}

/**
 * Pays with the mock method and returns the whole body, since the tests compare both its code and
 * its message.
 */
const pay = async (token: string, orderNo: string) => (await post(h, '/api/member/pay', { order_no: orderNo, pay_type: 'mock' }, token)).json()

describe('free places', () => {
  it('gives one place per account, also when claimed twice at once, and opens one shop', async () => {
    const me = await setup()
    const before = await merchantPlans(me.token)
    expect(before.free_quota).toEqual({ total: 100, used: 0, left: 100, open: 1, can_apply: 1 })

    // Three claims start together to show that the check for an earlier claim and the taking of a
    // place cannot be split by another request.
    const replies = await Promise.all([1, 2, 3].map(() => post(h, '/api/member/merchantFree', {}, me.token)))
    const bodies = replies.map((r) => r.json())
    expect(bodies.filter((b) => b.code === 1)).toHaveLength(1)
    // The losing claims may fail at different points depending on timing, so the test asks only
    // for some message. The later claim, made alone, has one definite text.
    expect(bodies.filter((b) => b.code === 0).every((b) => typeof b.msg === 'string' && b.msg !== '')).toBe(true)
    expect((await post(h, '/api/member/merchantFree', {}, me.token)).json()).toMatchObject({ code: 0, msg: '你已开通店铺会员，无需领取免费名额' })

    // The counter must rise by one and not by the number of attempts.
    expect(await freeUsed()).toBe(1)
    expect(await shopsOf(me.userId)).toHaveLength(1)
    expect(await info(me.token)).toMatchObject({ is_merchant: 1, has_shop: 1, shop_status: 'normal', paused: 0, member: { is_member: 1, days_left: 365 } })
    expect((await merchantPlans(me.token)).free_quota).toMatchObject({ used: 1, left: 99, can_apply: 0 })

    // A free claim also leaves a paid membership record with an amount of 0.00, ending 365 days
    // after the clock's start day.
    const records = (await get(h, '/api/member/orders', { scope: 'merchant', status: 'paid', page: 1, limit: 20 }, me.token)).json().data
    expect(records.list).toHaveLength(1)
    expect(records.list[0]).toMatchObject({ is_free: 1, amount: '0.00', end_text: '2026-01-15' })
  })

  it('refuses a claim when the places are gone and changes nothing', async () => {
    const me = await setup()
    // Sets the total equal to the places used, so none are left without making a hundred claims.
    await h.db.updateTable('merchant_free_places').set({ total: 1, used: 1 }).execute()
    expect((await merchantPlans(me.token)).free_quota).toMatchObject({ left: 0, open: 0, can_apply: 0 })
    expect((await post(h, '/api/member/merchantFree', {}, me.token)).json()).toMatchObject({ code: 0, msg: '免费名额已领完' })
    expect(await shopsOf(me.userId)).toEqual([])
    expect((await info(me.token)).is_merchant).toBe(0)
    // The refusal must leave no claim behind, or the account would count as served without having
    // a shop.
    expect(await h.db.selectFrom('merchant_free_claims').selectAll().execute()).toEqual([])
  })
})

describe('buying the shop membership', () => {
  it('lists the merchant plans and opens exactly one shop, also when two orders are paid at once', async () => {
    const me = await setup()
    const { list } = await merchantPlans(me.token)
    expect(list.map((p: { period_text: string; price: string; days_text: string }) => [p.period_text, p.price, p.days_text]))
      .toEqual([['月付', '39.00', '30天'], ['季付', '99.00', '90天'], ['年付', '298.00', '365天']])

    // Both orders exist before either is paid, so the two payments compete to open the shop.
    const orders = [await createOrder(me.token, list[0].id), await createOrder(me.token, list[0].id)]
    const paid = await Promise.all(orders.map((no) => pay(me.token, no)))
    expect(paid.map((p) => p.code)).toEqual([1, 1])
    // Either payment may come first. The first opens the membership and the other renews it, so
    // the messages are sorted before they are compared.
    expect(paid.map((p) => p.msg).sort()).toEqual(['开通成功', '续费成功'])

    expect(await shopsOf(me.userId)).toHaveLength(1)
    expect(await h.db.selectFrom('merchants').selectAll().where('user_id', '=', me.userId).execute()).toHaveLength(1)
    const now = h.clock.now()
    // Two plans of 30 days add up to 60, which shows that neither payment overwrote the other's
    // time. The expiry is in seconds while the clock runs in milliseconds.
    expect((await info(me.token)).member).toMatchObject({ is_member: 1, days_left: 60, member_expiretime: Math.floor((now + 60 * DAY) / 1000) })
    // Paying an order a second time is answered as already paid.
    expect((await pay(me.token, orders[0])).msg).toBe('订单已支付')
  })

  it('takes over the shop a user already owns instead of opening a second one', async () => {
    const me = await setup()
    const category = await h.db.selectFrom('goods_categories').select('id').limit(1).executeTakeFirstOrThrow()
    // Inserts a shop that has an owner but no merchant record, the state in which a purchase must
    // adopt it.
    const own = await h.db.insertInto('shops').values({ user_id: me.userId, name: '老店', category_id: category.id, city_id: null, lng: null, lat: null, service_user_id: null, created_at: 0 })
      .returning('id').executeTakeFirstOrThrow()
    const { list } = await merchantPlans(me.token)
    await pay(me.token, await createOrder(me.token, list[1].id))
    // The same id and name prove that the old shop was kept and no second one was added.
    expect(await shopsOf(me.userId)).toEqual([{ id: own.id, name: '老店' }])
    expect(await info(me.token)).toMatchObject({ has_shop: 1, shop_name: '老店' })
  })

  it('pauses the shop once the membership lapses, and a renewal counts from now', async () => {
    let me = await setup()
    const { list } = await merchantPlans(me.token)
    await pay(me.token, await createOrder(me.token, list[0].id))
    // The plan lasts 30 days, so 31 days later it has been over for one day.
    h.clock.advance(31 * DAY)
    // Signing in again keeps the rest of the test from depending on a token issued before the
    // jump.
    me = await signIn(h, '13900000001')
    // A lapse pauses the shop but takes away neither the merchant status nor the shop.
    expect(await info(me.token)).toMatchObject({ is_merchant: 1, has_shop: 1, paused: 1, member: { is_member: 0, days_left: 0 } })
    expect((await pay(me.token, await createOrder(me.token, list[0].id))).msg).toBe('续费成功')
    // The renewal gives the full 30 days. Counting from the old expiry would leave 29.
    expect(await info(me.token)).toMatchObject({ paused: 0, member: { is_member: 1, days_left: 30 } })
  })
})

describe('console gate', () => {
  it('answers a user without a shop with the gate text and no data', async () => {
    const me = await setup()
    const body = (await get(h, '/api/merchant/overview', {}, me.token)).json()
    // The gate's refusal comes as a normal reply with code 0, while a request without a token gets
    // the HTTP status 401 below.
    expect(body.code).toBe(0)
    expect(body.msg.startsWith('尚未开通商家')).toBe(true)
    // Accepts a reply with null data as well as one without the field.
    expect(body.data ?? null).toBeNull()
    expect((await get(h, '/api/merchant/overview')).statusCode).toBe(401)
  })
})

describe('console home figures', () => {
  it('counts today, this month and the last week of the caller\'s own shop, without refunded sales', async () => {
    const me = await setup()
    const other = await signIn(h, '13900000002')
    await post(h, '/api/member/merchantFree', {}, me.token)
    await post(h, '/api/member/merchantFree', {}, other.token)
    // Both accounts own a shop, so sales of the second one can show whether figures leak between
    // shops.
    const [mine] = await shopsOf(me.userId)
    const [theirs] = await shopsOf(other.userId)
    const now = h.clock.now() // 12:00 in Shanghai on the 15th
    // The default status is shipped, which counts as a sale but adds nothing to the to-do figures.
    const sale = (shop: number, no: string, cents: number, at: number, status: 'paid' | 'shipped' | 'refunding' | 'refunded' = 'shipped') =>
      ({ shop_id: shop, order_no: no, amount_cents: cents, status, paid_at: at })
    // Today holds A1 and A2, 1500.00 plus 500.00. The refunded A3 is left out, while A2 still
    // counts because its refund is open. The month adds A4 with 1000.00 and A5 with 300.00, giving
    // 3300.00 from 4 sales. B1 belongs to the other shop and must appear nowhere.
    await h.db.insertInto('shop_sales').values([
      sale(mine.id, 'A1', 150_000, now - HOUR, 'paid'),
      sale(mine.id, 'A2', 50_000, now - 2 * HOUR, 'refunding'),
      sale(mine.id, 'A3', 99_900, now - 3 * HOUR, 'refunded'),
      sale(mine.id, 'A4', 100_000, now - DAY),
      sale(mine.id, 'A5', 30_000, now - 10 * DAY),
      sale(theirs.id, 'B1', 777_700, now - HOUR, 'paid'),
    ]).execute()

    const body = (await get(h, '/api/merchant/overview', {}, me.token)).json()
    expect(body.code).toBe(1)
    // The rate of 100 compares today's 2000.00 with yesterday's 1000.00, a rise of 100 percent. A1
    // is the one order to ship and A2 the one refund.
    expect(body.data).toMatchObject({
      shop_id: mine.id,
      today: { count: 2, amount: '2000.00', rate: 100 },
      month: { count: 4, amount: '3300.00' },
      todo: { to_ship: 1, refunding: 1, to_reply: 0, no_stock: 0 },
      member: { is_member: 1 },
    })
    // Seven days, oldest first, with today last. A5 is ten days old, so it counts for the month
    // but falls outside this week.
    expect(body.data.trend.map((p: { amount: string }) => p.amount)).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00', '1000.00', '2000.00'])
  })
})

describe('demo merchant', () => {
  it('runs a seeded shop with a week of figures and orders waiting', async () => {
    h = await startHarness({ DEMO: '1' })
    // The full seed is loaded here because the other tests in this suite start from accounts
    // without it.
    const { seedIfEmpty } = await import('../../seed/index')
    await seedIfEmpty(h.db, h.clock.now())
    const me = await signIn(h, '13800000005')
    expect(await info(me.token)).toMatchObject({ is_merchant: 1, has_shop: 1, shop_name: '三坊七巷老味道', member: { is_member: 1, days_left: 70 } })
    const data = (await get(h, '/api/merchant/overview', {}, me.token)).json().data
    expect(data.today).toMatchObject({ count: 4, amount: '635.70' })
    expect(data.trend).toHaveLength(7)
    expect(data.todo).toMatchObject({ to_ship: 3, refunding: 1 })
    expect(data.todo.to_reply).toBeGreaterThan(0)
    const records = (await get(h, '/api/member/orders', { scope: 'merchant', status: 'paid' }, me.token)).json().data.list
    // The seeded membership is a bought quarterly plan, so its record has a price and is not
    // marked free.
    expect(records).toMatchObject([{ plan_name: '季付', amount: '99.00', is_free: 0 }])
  })
})

describe('back-office address', () => {
  // A configured address wins over the Host header. Without one the address is built from the
  // Host, port included, and a Host that is not a valid address gives an empty string.
  it.each([
    ['the address set for it', { MERCHANT_CONSOLE_URL: 'https://console.example.test/' }, 'tav.example.test', 'https://console.example.test/'],
    ['this server\'s /console as the caller reached it', {}, 'tav.example.test:8443', 'http://tav.example.test:8443/console'],
    ['nothing for a Host that names no address', {}, 'bad host/x', ''],
  ])('is the same on the goods page and the merchant record: %s', async (_name, env, host, expected) => {
    // The case's own settings are spread last, so they add to the demo setting or replace it.
    h = await startHarness({ DEMO: '1', ...env })
    const me = await signIn(h, '13900000001')
    expect((await post(h, '/api/member/merchantFree', {}, me.token)).json().code).toBe(1)
    // Calls the app directly because these requests have to set their own Host header next to the
    // token.
    const read = async (url: string) => (await h.app.inject({ method: 'GET', url, headers: { token: me.token, host } })).json().data
    // Both endpoints are read under the same Host and must agree, so a merchant sees one address
    // on either page.
    expect((await read('/api/merchant/goods')).console_url).toBe(expected)
    expect((await read('/api/merchant/info')).console_url).toBe(expected)
  })
})
