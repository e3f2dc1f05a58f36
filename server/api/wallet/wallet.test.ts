/*
 * Exercises the coin wallet's operations against a running harness: balance, packages, recharge
 * orders, payment, ledger and paging. `setup` starts the server in demo mode into the shared `h`
 * and signs in one user, whose token goes with the later requests; the hook closes `h` after the
 * test. Where a test needs a balance that no package produces, it writes the rows straight to the
 * database and reads them back through the API.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { get, post, signIn, startHarness, type Harness } from '../../testing/harness'

let h: Harness
afterEach(async () => h?.close())

async function setup() {
  h = await startHarness({ DEMO: '1' })
  return signIn(h, '13900000001')
}

/**
 * `Number()` lets the callers compare with a strict `toBe(0)`, whatever form the driver gives the
 * count.
 */
const orderCount = async () =>
  Number((await h.db.selectFrom('pay_orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('coin wallet', () => {
  it('shows the balance and the packages on sale, priced by the server', async () => {
    const me = await setup()
    // 123,450 hundredths are 1,234.5 coins, so the half coin has to disappear from the reply.
    await h.db.updateTable('users').set({ coin_cents: 1234_50 }).where('id', '=', me.userId).execute()
    const info = (await get(h, '/api/wallet/info', {}, me.token)).json()
    expect(info.data).toMatchObject({ coin: 1234, coin_text: '1,234' })
    expect(info.data.tip).not.toBe('')
    const list = (await get(h, '/api/wallet/packages', {}, me.token)).json().data.list
    expect(list[0]).toMatchObject({ coin: 60, coin_text: '60 金币', price: '6.00', amount: '6.00', gift_text: '' })
    expect(list[1]).toMatchObject({ coin: 300, price: '30.00', bonus: 10, gift_text: '赠送 10 金币' })
    expect((await get(h, '/api/wallet/info')).json().code).toBe(401)
  })

  it('buys a package: order, pay, balance, ledger and order list agree', async () => {
    const me = await setup()
    const created = (await post(h, '/api/wallet/recharge', { coin: 680 }, me.token)).json()
    // The handler reads the clock once for creating and describing the order, so the full 1800
    // seconds are still left.
    expect(created.data).toMatchObject({ coin: 680, bonus: 30, amount: '68.00', status: 'unpaid', expire_seconds: 1800 })
    expect(created.data.id).toBe(created.data.order_no)
    const paid = (await post(h, '/api/wallet/pay', { id: created.data.id }, me.token)).json()
    // The balance starts at zero, so 680 coins plus the bonus of 30 make both the credit and the
    // new balance 710.
    expect(paid.data).toMatchObject({ coin: 710, coin_text: '710', credited_text: '+710 金币', pay_type: 'mock', pay_type_text: '模拟支付（演示）' })
    expect((await get(h, '/api/wallet/info', {}, me.token)).json().data.coin).toBe(710)
    const logs = (await get(h, '/api/wallet/logs', {}, me.token)).json().data
    expect(logs).toMatchObject({ has_more: false, list: [{ title: '充值 680 金币（赠 30）', change_text: '+710', balance_text: '710' }] })
    const orders = (await get(h, '/api/wallet/orders', {}, me.token)).json().data
    expect(orders.list).toMatchObject([{ order_no: created.data.id, status: 'paid', status_text: '已支付', coin: 680, amount_text: '¥68.00' }])
  })

  it.each([
    ['a coin count no package has', { coin: 301 }, '充值档位不存在，请刷新后重试'],
    ['no package', { coin: '' }, '充值档位不存在，请刷新后重试'],
    ['text for a package', { coin: '300abc' }, '充值档位不存在，请刷新后重试'],
    ['a price other than the package price', { coin: 300, amount: '0.30' }, '充值金额有误，请刷新后重试'],
  ])('refuses %s and creates no order', async (_what, data, msg) => {
    const me = await setup()
    // A package of 300 exists, so reading '300abc' leniently as 300 would create an order. The
    // price '0.30' is 30 cents against the package's 3000.
    expect((await post(h, '/api/wallet/recharge', data, me.token)).json()).toMatchObject({ code: 0, msg })
    expect(await orderCount()).toBe(0)
  })

  // Hundredths of a coin left in a balance by older arithmetic stay in the database but are never shown.
  it.each([
    [247_62, 247, '247'],
    [99, 0, '0'],
    [1_234_567_89, 1_234_567, '1,234,567'],
    [300_00, 300, '300'],
  ])('shows a balance of %i hundredths as whole coins, rounded down, wherever it is shown', async (cents, coin, text) => {
    const me = await setup()
    await h.db.updateTable('users').set({ coin_cents: cents }).where('id', '=', me.userId).execute()
    // The ledger row gets the same hundredths as the balance, so one expected number serves all
    // four operations.
    await h.db.insertInto('coin_logs').values({
      user_id: me.userId, kind: 'recharge', title: '充值', change_cents: cents, balance_cents: cents, order_id: null, created_at: h.clock.now(),
    }).execute()
    const shown = async (url: string) => (await get(h, url, {}, me.token)).json().data
    expect((await shown('/api/wallet/info'))).toMatchObject({ coin, coin_text: text })
    expect((await shown('/api/gift/index'))).toMatchObject({ coin, coin_text: text })
    expect((await shown('/api/boost/videoPlans'))).toMatchObject({ coin, coin_text: text })
    expect((await shown('/api/wallet/logs')).list).toMatchObject([{ change: coin, change_text: `+${text}`, balance_text: text }])
    // Rounding belongs to the replies: reading must leave the stored hundredths untouched.
    expect(await h.db.selectFrom('users').select('coin_cents').where('id', '=', me.userId).executeTakeFirstOrThrow()).toEqual({ coin_cents: cents })
  })

  it('pages the ledger and the orders without repeating a row', async () => {
    const me = await setup()
    // Three purchases of 60 without a bonus leave ledger balances of 60, 120 and 180.
    for (let i = 0; i < 3; i++) {
      const id = (await post(h, '/api/wallet/recharge', { coin: 60 }, me.token)).json().data.id
      await post(h, '/api/wallet/pay', { id }, me.token)
    }
    const first = (await get(h, '/api/wallet/logs', { limit: 2 }, me.token)).json().data
    expect(first.has_more).toBe(true)
    // Newest first, the first page holds 180 and 120; continuing below the id of its last row
    // leaves only the 60.
    const next = (await get(h, '/api/wallet/logs', { limit: 2, before_id: first.list[1].id }, me.token)).json().data
    expect(next).toMatchObject({ has_more: false })
    expect(next.list.map((r: { balance_text: string }) => r.balance_text)).toEqual(['60'])
    expect((await get(h, '/api/wallet/orders', { page: 2, limit: 2 }, me.token)).json().data.list).toHaveLength(1)
    // A limit of 1000 is capped, not refused, so all three rows still come back.
    expect((await get(h, '/api/wallet/logs', { limit: 1000 }, me.token)).json().data.list).toHaveLength(3)
  })
})
