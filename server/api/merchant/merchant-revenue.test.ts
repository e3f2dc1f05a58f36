/*
 * Tests the revenue bookings, the page that shows them and the setting of the back-office
 * password, with a new harness for each test. The set-up seeds users, mall and merchant, signs in
 * the demo merchant and keeps that shop's id for the booking helpers. Ledger tests book through
 * the library in transactions of their own and read the result from the table or over HTTP. Mall
 * orders are seeded in the page test alone, so the ledger tests can expect exact rows and sums.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedMall } from '../../seed/mall'
import { seedMerchant } from '../../seed/merchant'
import { seedMallOrders } from '../../seed/mall-orders'
import { seedUsers } from '../../seed/users'
import { bookOrderRevenue, bookRefundRevenue, feeOf } from '../../lib/merchant/revenue'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let me: SignedIn
let shopId: number

beforeEach(async () => {
  // The info level makes the harness collect log lines, which the password test searches.
  h = await startHarness({ DEMO: '1', LOG_LEVEL: 'info' })
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
    await seedMerchant(trx, h.clock.now())
  })
  me = await signIn(h, '13800000005')
  // The id is looked up from the seeded merchant, so the tests do not depend on the order in which
  // shops are inserted.
  shopId = (await h.db.selectFrom('merchants').select('shop_id').where('user_id', '=', me.userId).executeTakeFirstOrThrow()).shop_id
})
afterEach(() => h.close())

/**
 * Each call opens its own transaction, so parallel calls compete as separate requests would. The
 * result says whether this call made the booking.
 */
const bookOrder = (orderId: number, amountCents: number) =>
  h.db.transaction().execute((trx) => bookOrderRevenue(trx, { orderId, shopId, amountCents, now: h.clock.now() }))
/**
 * Values in the query override the default page and limit. The whole reply body is returned, so a
 * test can check the code of a refusal as well as the data.
 */
const revenue = async (token: string, query: Record<string, string | number> = {}) => (await get(h, '/api/merchant/revenue', { page: 1, limit: 20, ...query }, token)).json()

describe('the revenue ledger', () => {
  // The rate of 500 stands for 5%, in hundredths of a percent. 10 cents give 0.5 and round up to
  // 1, 9999 give 499.95 and become 500, and 12345 give 617.25 and fall to 617.
  it.each([[0, 0], [1, 0], [10, 1], [9999, 500], [12345, 617]])('takes %i cents a fee of %i at 5%, rounded half up', (amount, fee) => {
    expect(feeOf(amount, 500)).toBe(fee)
  })

  it('books an order once, whether receipt is confirmed twice or at the same moment', async () => {
    expect(await bookOrder(1, 10_000)).toBe(true)
    // A repeated booking answers false and does not throw, so the caller's transaction can go on.
    expect(await bookOrder(1, 10_000)).toBe(false)
    // Four bookings of one order start together and exactly one may win. Its fee is 127.5 cents,
    // rounded to 128, which leaves 2422 of the 2550 as income.
    const parallel = await Promise.all([1, 2, 3, 4].map(() => bookOrder(2, 2_550)))
    expect(parallel.filter(Boolean)).toHaveLength(1)
    const rows = await h.db.selectFrom('shop_revenue').select(['order_id', 'income_cents', 'fee_cents']).orderBy('order_id').execute()
    expect(rows).toEqual([{ order_id: 1, income_cents: 9_500, fee_cents: 500 }, { order_id: 2, income_cents: 2_422, fee_cents: 128 }])
  })

  it('books each refund once as a negative row, giving back its share of the fee', async () => {
    // The sale of 20000 cents splits into 19000 income and 1000 fee. The refund of 5000 takes back
    // 4750 and 250, leaving the 142.50 and 7.50 expected below.
    await bookOrder(7, 20_000)
    const refund = () => h.db.transaction().execute((trx) => bookRefundRevenue(trx, { orderId: 7, refundId: 70, shopId, amountCents: 5_000, now: h.clock.now() }))
    // Either call may be the one that books, so the check accepts true and false in both orders.
    expect(await Promise.all([refund(), refund()])).toEqual(expect.arrayContaining([true, false]))
    const data = (await revenue(me.token)).data
    // The refund comes first because it was booked later. Its income keeps the minus sign while
    // its fee is shown as a plain amount.
    expect(data.list.map((r: { income: string; fee: string; type_text: string }) => [r.type_text, r.income, r.fee])).toEqual([
      ['售后退款', '-47.50', '2.50'], ['订单收入', '190.00', '10.00'],
    ])
    // The refund lowers both sums but not the number of orders, which counts income rows alone.
    expect(data.stat).toEqual({ income: '142.50', fee: '7.50', orders: 1 })
    expect(data.money).toEqual({ pending: '142.50', settling: '0.00', paid: '0.00', commission_total: '7.50', settle_min: '100.00' })
  })
})

describe('the revenue page', () => {
  it('lists one month or all, newest first, in pages, and only the caller’s shop', async () => {
    await h.db.transaction().execute((trx) => seedMallOrders(trx, h.clock.now()))
    const all = await revenue(me.token, { limit: 5 })
    // The table is read directly to get the expected number without relying on the paging under
    // test.
    const total = await h.db.selectFrom('shop_revenue').select('id').where('shop_id', '=', shopId).execute()
    expect(all.data.list).toHaveLength(5)
    expect(all.data.has_more).toBe(total.length > 5)
    expect(all.data.list[0]).toMatchObject({ type_text: '订单收入', status: 'pending', status_text: '待结算', fee_rate_text: '5%', order_no: expect.stringMatching(/^M\d+$/) })
    const whole = (await revenue(me.token, { limit: 50 })).data.list as { type_text: string; income: string; created_at: string }[]
    expect(whole).toHaveLength(total.length)
    // Sorting the time texts and reversing them gives newest first, as long as the text format
    // sorts in time order.
    expect(whole.map((r) => r.created_at)).toEqual([...whole.map((r) => r.created_at)].sort().reverse())
    // One income row for each order the shop's buyers received, and nothing else.
    const received = await h.db.selectFrom('mall_orders').select('id').where('shop_id', '=', shopId).where('status', 'in', ['received', 'finished']).execute()
    expect(whole.map((r) => r.type_text)).toEqual(received.map(() => '订单收入'))
    // A valid month without entries is an ordinary empty page with zero sums, not an error.
    expect((await revenue(me.token, { month: '2024-01' })).data).toMatchObject({ list: [], stat: { income: '0.00', orders: 0 } })
    // Month 13 has the right shape but does not exist, so it must be refused and not read as all
    // months.
    expect((await revenue(me.token, { month: '2024-13' })).code).toBe(0)

    // Looks for a shop with an owner other than the signed-in merchant and makes that owner a
    // merchant by a direct insert. The new merchant's page must stay empty although the first
    // shop's ledger has rows.
    const shop = await h.db.selectFrom('shops').select(['id', 'user_id']).where('id', '!=', shopId).where('user_id', 'is not', null).where('user_id', '!=', me.userId).orderBy('id').executeTakeFirstOrThrow()
    await h.db.insertInto('merchants').values({ user_id: shop.user_id!, shop_id: shop.id, created_at: h.clock.now() }).execute()
    const mobile = (await h.db.selectFrom('users').select('mobile').where('id', '=', shop.user_id!).executeTakeFirstOrThrow()).mobile
    const other = await signIn(h, mobile)
    expect((await revenue(other.token)).data).toMatchObject({ list: [], money: { pending: '0.00' } })
  })
})

describe('the back-office password', () => {
  const PASSWORD = 'Secret2025pw'

  it('is kept only as a salted hash, never in a reply or the log, and the login appears', async () => {
    const set = await post(h, '/api/merchant/openConsole', { password: PASSWORD }, me.token)
    expect(set.json()).toMatchObject({ code: 1, msg: '后台密码设置成功' })
    const info = (await get(h, '/api/merchant/info', {}, me.token)).json().data
    expect(info).toMatchObject({ console_ready: 1, console_user: expect.stringMatching(/^shop\d+$/) })
    const rows = await h.db.selectFrom('merchant_consoles').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].password_hash).toMatch(/^scrypt\$/)
    // The same password set again gets a new salt.
    await post(h, '/api/merchant/openConsole', { password: PASSWORD }, me.token)
    const again = await h.db.selectFrom('merchant_consoles').select('password_hash').executeTakeFirstOrThrow()
    expect(again.password_hash).not.toBe(rows[0].password_hash)

    // Joins the replies, the stored row and the log into one text, so a single search covers each
    // place where the password could surface.
    const seen = [set.body, JSON.stringify(info), JSON.stringify(rows), h.logs.join('\n')].join('\n')
    // With an empty log the search below would pass without proving anything about logging.
    expect(h.logs.length).toBeGreaterThan(0)
    expect(seen).not.toContain(PASSWORD)
    // A password that was merely encoded would escape the plain search above.
    expect(seen).not.toContain(Buffer.from(PASSWORD).toString('base64'))
  })

  // The first and fourth cases sit one character outside the range of 8 to 30. The last has 12
  // characters and digits, so it fails only because Chinese characters do not count as letters.
  it.each([
    ['7 characters', 'abc1234'], ['letters only', 'abcdefgh'], ['digits only', '12345678'], ['31 characters', `a${'1'.repeat(30)}`], ['no Latin letter', '密码密码12345678'],
  ])('refuses %s and stores nothing', async (_, password) => {
    expect((await post(h, '/api/merchant/openConsole', { password }, me.token)).json()).toMatchObject({ code: 0, msg: '密码需 8～30 位，并同时包含字母和数字' })
    expect(await h.db.selectFrom('merchant_consoles').selectAll().execute()).toEqual([])
  })

  it('allows a few changes an hour', async () => {
    const codes = []
    // The passwords all meet the format and the clock is not moved, so the sixth refusal comes
    // from the limit on changes and not from the input.
    for (let i = 0; i < 6; i++) codes.push((await post(h, '/api/merchant/openConsole', { password: `Pass${i}word1` }, me.token)).json().code)
    expect(codes).toEqual([1, 1, 1, 1, 1, 0])
  })
})
