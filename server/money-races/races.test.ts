// Parallel double-spend attempts on every money path. Each race fires many requests at once and
// checks the outcome: exactly one effect (or as many as the balance allows), no balance below zero,
// every ledger adding up to its balance, and every loser answered with a clear refusal.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decideRealname } from '../api/account/account'
import { SELL_MSG } from '../api/music/music-sell'
import { DAY, HOUR } from '../lib/clock'
import { ROOM_ENDED } from '../lib/live/live'
import { melodyWav } from '../lib/music/melody'
import { FREE_MSG } from '../lib/merchant/merchant-membership'
import { SALE_REWARD, UPLOAD_COST } from '../lib/music/music-cert'
import { shipOrder } from '../lib/mall/order-flow'
import { decideRefund } from '../lib/mall/order-refunds'
import { coinCentsForYuanCents, yuanCents } from '../lib/money'
import { PAY_MSG } from '../lib/pay'
import { encodePng } from '../lib/png'
import { decidePromoteWithdrawal } from '../lib/wallet/promote-wallet'
import { decideWithdrawal } from '../lib/wallet/withdrawals'
import { seedMall } from '../seed/mall'
import { seedMerchant } from '../seed/merchant'
import { seedUsers } from '../seed/users'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'
import { expectLedgersAgree, openWallet, race, racedPaths } from './race'

let h: Harness
// Each test gets its own harness. Many checks below count whole tables or read the first row
// without a filter, so they hold only while no rows from another test are present.
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
})
afterEach(() => h.close())
// A path is added when its test starts and the set keeps each name once, so the number tells how
// many distinct paths were begun, not how many passed.
afterAll(() => {
  console.log(`money paths raced: ${racedPaths.size}`)
})

const N = 12
/**
 * Counts the whole table without a filter, so a test may use it only when it made all the rows
 * itself. `Number` is needed because some database drivers return a count as a string.
 */
const count = async (table: 'coin_logs' | 'live_gifts' | 'boost_orders' | 'song_purchases' | 'mall_refunds' | 'shop_revenue' | 'withdrawals' | 'promote_withdrawals' | 'user_coupons' | 'mall_orders' | 'room_boosts' | 'merchant_member_payments' | 'shops') =>
  Number((await h.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/**
 * Writes a living room straight into the table instead of going through the start route, so the
 * anchor needs no request of their own. Both times come from the harness clock, which the tests
 * move by hand.
 */
async function liveRoom(anchorId: number): Promise<number> {
  const now = h.clock.now()
  const row = await h.db.insertInto('live_rooms').values({
    anchor_id: anchorId, category_id: 1, title: '并发测试', status: 'living', unattended: 1, started_at: now, anchor_seen_at: now, ended_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Inserts the fewest columns a work needs and leaves the rest to their defaults. The owner
 * matters: a boost is refused for a work that is not the caller's own.
 */
async function publicWork(userId: number): Promise<number> {
  const now = h.clock.now()
  const row = await h.db.insertInto('works').values({ user_id: userId, type: 'video', title: '晚霞', cover: '/static/c.jpg', created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

// ---- the platform balance (coins) ----

describe('coins', () => {
  it('sends only the gifts the balance covers', async () => {
    racedPaths.add('coins: gifts in a live room')
    const anchor = await signIn(h, '13900000002')
    const fan = await signIn(h, '13900000003')
    const room = await liveRoom(anchor.userId)
    await openWallet(h, fan.userId, { coinCents: 52_00 }) // a rose is 5 coins: ten of them, 2 coins left
    // Twenty roses would cost 100 coins against a balance of 52, so ten must go through and ten
    // must be refused. A balance check separated from the deduction would let more than ten pass.
    const out = await race(h, 20, () => post(h, '/api/gift/send', { gift_id: 2, num: 1, scene: 'live', room_id: room }, fan.token))
    expect(out.wins).toHaveLength(10)
    expect(out.refusals).toEqual(new Set(['金币不足，请先充值']))
    // 52 coins less ten roses at 5 leaves 2. The ledger check also proves that each deduction
    // wrote its own line with the right running balance.
    expect(await expectLedgersAgree(h, fan.userId)).toMatchObject({ coinCents: 2_00 })
    expect(await count('live_gifts')).toBe(10)
  })

  it('starts only the work boosts the balance covers', async () => {
    racedPaths.add('coins: work boosts')
    const me = await signIn(h, '13900000001')
    // Each request boosts a different work, because a second boost on a running one is refused for
    // another reason and the balance would never be the limit.
    const works = await Promise.all(Array.from({ length: 6 }, () => publicWork(me.userId)))
    await openWallet(h, me.userId, { coinCents: 650_00 }) // plan 30 costs 300 coins: two boosts
    const out = await race(h, works.length, (i) => post(h, '/api/boost/create', { target_type: 'video', video_id: works[i], price: 30, hours: 12 }, me.token))
    expect(out.wins).toHaveLength(2)
    expect(out.refusals).toEqual(new Set(['金币不足，请先充值']))
    // Six boosts would need 1,800 coins. Two take 600 of the 650, and the 50 left cannot start a
    // third.
    expect(await expectLedgersAgree(h, me.userId)).toMatchObject({ coinCents: 50_00 })
    expect(await count('boost_orders')).toBe(2)
  })

  it('refunds an ended work boost once however many reads end it at once', async () => {
    racedPaths.add('coins: work boost refund')
    const me = await signIn(h, '13900000001')
    const work = await publicWork(me.userId)
    await openWallet(h, me.userId, { coinCents: 300_00 })
    // The boost takes the whole balance of 300 coins, so whatever the user holds after the race is
    // refund and nothing else.
    expect((await post(h, '/api/boost/create', { target_type: 'video', video_id: work, price: 30, hours: 6 }, me.token)).json().code).toBe(1)
    // At half pace the boost ends at its hours with half the plays delivered: half the coins go back.
    await h.db.updateTable('boost_orders').set({ pace_pct: 50 }).execute()
    h.clock.advance(6 * HOUR)
    // The reads themselves settle a boost whose hours are over, so twelve of them compete to book
    // the refund. The outcome is ignored here because `race` already checks the replies; what
    // matters is the state afterwards.
    await race(h, N, () => get(h, '/api/boost/orders', { target_type: 'video', page: 1, limit: 10 }, me.token))
    const order = await h.db.selectFrom('boost_orders').select(['status', 'refund_coin_cents']).executeTakeFirstOrThrow()
    expect(order.status).toBe('finished')
    expect(order.refund_coin_cents).toBe(150_00)
    // The balance went from 300 to 0 at payment, so it must now equal one refund of 150 coins. Two
    // refunds would bring it back to 300.
    expect(await expectLedgersAgree(h, me.userId)).toMatchObject({ coinCents: order.refund_coin_cents })
  })

  it('boosts a work again while reads end its last boost', async () => {
    racedPaths.add('coins: a new work boost while the last one ends')
    const me = await signIn(h, '13900000001')
    const work = await publicWork(me.userId)
    // 900 coins would pay for three boosts, so the balance cannot be what stops a second new one.
    // Only the rule of one running boost per work can.
    await openWallet(h, me.userId, { coinCents: 900_00 })
    const form = { target_type: 'video', video_id: work, price: 30, hours: 6 }
    expect((await post(h, '/api/boost/create', form, me.token)).json().code).toBe(1)
    await h.db.updateTable('boost_orders').set({ pace_pct: 50 }).execute()
    h.clock.advance(6 * HOUR)
    const calls = [
      ...Array.from({ length: 6 }, () => () => get(h, '/api/boost/orders', { target_type: 'video', page: 1, limit: 10 }, me.token)),
      ...Array.from({ length: 6 }, () => () => post(h, '/api/boost/create', form, me.token)),
    ]
    // The calls are kept as functions, so nothing is sent before `race` invokes them all together.
    // An array of promises would have started while the list was still being built.
    const out = await race(h, calls.length, (i) => calls[i]())
    expect(out.refusals).toEqual(new Set(['这个作品正在加热中，结束后可以再次加热']))
    const orders = await h.db.selectFrom('boost_orders').select(['status', 'refund_coin_cents']).orderBy('id').execute()
    // In id order the old boost is finished with half its coins returned, and exactly one new
    // boost runs. A third row would mean that two creates both saw the work as free.
    expect(orders).toEqual([{ status: 'finished', refund_coin_cents: 150_00 }, { status: 'running', refund_coin_cents: 0 }])
    // 900 coins less two boosts of 300 plus one refund of 150 leaves 450.
    expect(await expectLedgersAgree(h, me.userId)).toMatchObject({ coinCents: 900_00 - 2 * 300_00 + 150_00 })
  })

  it('refunds a boost once when its work is removed while its orders are read', async () => {
    racedPaths.add('coins: work boost refund when the work is removed')
    const me = await signIn(h, '13900000001')
    const work = await publicWork(me.userId)
    // 5 points stand for 50 of the 300 coins, so the boost takes 250 coins and 5 points, and 50
    // coins stay in the wallet.
    await openWallet(h, me.userId, { coinCents: 300_00, platformPoints: 5 })
    const made = await post(h, '/api/boost/create', { target_type: 'video', video_id: work, price: 30, hours: 6, use_point: 1, point: 5 }, me.token)
    expect(made.json().code).toBe(1)
    await h.db.updateTable('boost_orders').set({ pace_pct: 100 }).execute()
    // Three of the six hours have passed, so the boost is still running when the race starts. It
    // is the removal that has to end it early and book the refund.
    h.clock.advance(3 * HOUR)
    const calls = [
      ...Array.from({ length: 4 }, () => () => post(h, '/api/video/remove', { id: work }, me.token)),
      ...Array.from({ length: 4 }, () => () => get(h, '/api/boost/orders', { target_type: 'video', page: 1, limit: 10 }, me.token)),
      ...Array.from({ length: 4 }, () => () => post(h, '/api/boost/create', { target_type: 'video', video_id: work, price: 30, hours: 6 }, me.token)),
    ]
    // Removals and reads can both reach the boost while new boosts try to start on the same work.
    // The four creates must lose whether they arrive before or after the removal.
    const out = await race(h, calls.length, (i) => calls[i]())
    // Removed once; a new boost finds the old one running or the work gone.
    expect(out.wins).toHaveLength(1 + 4)
    for (const msg of out.refusals) expect(['作品不存在或已删除', '这个作品正在加热中，结束后可以再次加热', '只能加热自己的作品']).toContain(msg)
    const order = await h.db.selectFrom('boost_orders').select(['status', 'refund_coin_cents', 'refund_points']).executeTakeFirstOrThrow()
    // Half the hours at full pace: half of the 250 coins and 5 points paid come back, rounded down.
    expect(order).toEqual({ status: 'finished', refund_coin_cents: 125_00, refund_points: 2 })
    // The 50 coins never spent plus 125 returned make 175. Half of 5 points is 2.5, rounded down
    // to 2, so a second refund would show as 4 points.
    expect(await expectLedgersAgree(h, me.userId)).toMatchObject({ coinCents: 50_00 + 125_00, platformPoints: 2 })
  })

  it('spends one balance on gifts, boosts and mall orders at once, never beyond it', async () => {
    racedPaths.add('coins: gifts, boosts and mall orders on one balance')
    const m = await mall()
    const anchor = await signIn(h, '13900000002')
    const room = await liveRoom(anchor.userId)
    const works = await Promise.all([1, 2, 3].map(() => publicWork(m.a.userId)))
    // The orders are made but not paid before the race. Their price must be known to work out the
    // opening balance, and all three are alike, so the first one's cost holds for each.
    const orders = await Promise.all([1, 2, 3].map(() => m.buy(m.a, 1)))
    // A mall order paid from the balance costs its amount at the coin rate.
    const mallCoins = coinCentsForYuanCents(yuanCents(orders[0].payCents))
    // Enough for one boost (300 coins), one mall order and a few roses; the rest must be refused.
    const opening = 300_00 + mallCoins + 3 * 5_00
    // Set after the orders are created, because `openWallet` wipes the ledgers and writes the
    // balance anew. The amount suits one boost, one mall order and three roses, but any other mix
    // that fits may win.
    await openWallet(h, m.a.userId, { coinCents: opening })
    const calls = [
      ...works.map((id) => () => post(h, '/api/boost/create', { target_type: 'video', video_id: id, price: 30, hours: 12 }, m.a.token)),
      ...orders.map((o) => () => post(h, '/api/order/pay', { id: o.id, pay_type: 'qomi' }, m.a.token)),
      ...Array.from({ length: 10 }, () => () => post(h, '/api/gift/send', { gift_id: 2, num: 1, scene: 'live', room_id: room }, m.a.token)),
    ]
    const out = await race(h, calls.length, (i) => calls[i]())
    expect(out.refusals.size).toBeGreaterThan(0)
    // The mall words its refusal differently from gifts and boosts, though all three draw on the
    // same coins.
    for (const msg of out.refusals) expect(['金币不足，请先充值', '平台余额不足']).toContain(msg)
    const after = await expectLedgersAgree(h, m.a.userId)
    const boosts = await count('boost_orders')
    const paid = await h.db.selectFrom('mall_orders').select('id').where('status', '=', 'paid').execute()
    const gifts = await count('live_gifts')
    // Which calls win is left open, so the check is one of conservation. One boost and three
    // roses, for example, must have taken 300 + 15 = 315 coins. A lost update would leave more
    // coins than the effects account for.
    expect(opening - after.coinCents).toBe(boosts * 300_00 + paid.length * mallCoins + gifts * 5_00)
    // Every success reply must have left a row of its own, so no winner was told yes without an
    // effect and no loser left one behind.
    expect(out.wins).toHaveLength(boosts + paid.length + gifts)
  })
})

// ---- the mall ----

interface Mall {
  a: SignedIn
  b: SignedIn
  c: SignedIn
  merchant: SignedIn
  sku: { id: number; price_cents: number; shop_id: number; stock: number; name: string }
  /**
   * Creates an order through the route and fails the test if it is refused, so it belongs to the
   * setup. Races that expect refusals post to the route themselves.
   */
  buy(who: SignedIn, num: number, extra?: Record<string, string | number>): Promise<{ id: number; payCents: number }>
}

/** The demo mall with three buyers, each with a default address, and one sku in stock. */
async function mall(): Promise<Mall> {
  // The three seeds run in one transaction before anyone signs in, so the phone numbers below find
  // the seeded accounts, among them the merchant who runs the shop.
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, h.clock.now())
    await seedMall(trx, h.clock.now())
    await seedMerchant(trx, h.clock.now())
  })
  const [a, b, c, merchant] = [await signIn(h, '13800000001'), await signIn(h, '13800000002'), await signIn(h, '13800000003'), await signIn(h, '13800000005')]
  for (const who of [a, b, c]) {
    // Without amounts this deletes the user's ledger lines and sets the balances to zero, so
    // whatever the seed gave cannot disturb the later sums.
    await openWallet(h, who.userId, {})
    await h.db.insertInto('addresses').values({
      user_id: who.userId, name: '张三', mobile: '13912345678', province: '福建省', city: '福州市', district: '鼓楼区', detail: '五一路 1 号',
      is_default: 1, created_at: h.clock.now(), updated_at: h.clock.now(),
    }).execute()
  }
  // Takes the lowest sku id that fits, so the choice is the same at each run. More than 5 in stock
  // means at least 6, enough for the five single orders of one test and the six parallel ones of
  // others.
  const sku = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .select(['goods_skus.id', 'goods_skus.price_cents', 'goods.shop_id', 'goods_skus.stock', 'goods.name'])
    .where('goods.on_shelf', '=', 1).where('goods_skus.stock', '>', 5).orderBy('goods_skus.id').executeTakeFirstOrThrow()
  const buy = async (who: SignedIn, num: number, extra: Record<string, string | number> = {}) => {
    // `extra` is spread last, so it can add fields such as `use_point` and would also override the
    // ones before it.
    const body = (await post(h, '/api/order/create', { from: 'goods', sku_id: sku.id, num, ...extra }, who.token)).json()
    expect(body).toMatchObject({ code: 1 })
    // The amount comes back in yuan, so it is rounded to whole cents to undo floating-point error
    // before tests compare it with stored values.
    return { id: body.data.order_id as number, payCents: Math.round(Number(body.data.pay_amount) * 100) }
  }
  return { a, b, c, merchant, sku, buy }
}

/**
 * Reads the stock as it is now. `m.sku.stock` is only the value from when `mall` ran and goes
 * stale with the first order.
 */
const stockOf = async (skuId: number) => (await h.db.selectFrom('goods_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock

describe('mall orders', () => {
  it('pays from the platform balance only the orders its coins cover', async () => {
    racedPaths.add('mall: several orders paid from the platform balance at once')
    const m = await mall()
    const orders = await Promise.all([1, 2, 3, 4, 5].map(() => m.buy(m.a, 1)))
    // All five orders are one piece of the same sku, so the cost of the first is the cost of each.
    const cost = coinCentsForYuanCents(yuanCents(orders[0].payCents))
    // Two orders' coins and 50 more: the other three find the balance short.
    await openWallet(h, m.a.userId, { coinCents: 2 * cost + 50_00 })
    // Ten requests for five orders: the remainder sends requests 0 and 5 to the same order. Paying
    // one order twice and overspending the balance are thus raced together.
    const out = await race(h, orders.length * 2, (i) => post(h, '/api/order/pay', { id: orders[i % orders.length].id, pay_type: 'qomi' }, m.a.token))
    expect(out.wins).toHaveLength(2)
    for (const msg of out.refusals) expect([PAY_MSG.balanceLow, PAY_MSG.paid, '订单当前状态不能支付']).toContain(msg)
    // Three orders can never be paid, so the short balance must show up among the refusals.
    // Without this the test could pass on repeated payments alone.
    expect(out.refusals).toContain(PAY_MSG.balanceLow)
    expect(await expectLedgersAgree(h, m.a.userId)).toMatchObject({ coinCents: 50_00 })
    const paid = await h.db.selectFrom('mall_orders').select('id').where('user_id', '=', m.a.userId).where('status', '=', 'paid').execute()
    expect(paid).toHaveLength(2)
    const taken = await h.db.selectFrom('coin_logs').select('change_cents').where('user_id', '=', m.a.userId).where('kind', '=', 'pay').execute()
    // Two lines of exactly the cost prove that each payment took its coins once. The balance alone
    // could not tell this from other sums that come to the same.
    expect(taken).toEqual([{ change_cents: -cost }, { change_cents: -cost }])
  })

  it('sells the last units to as many parallel orders as they cover', async () => {
    racedPaths.add('mall: last units ordered in parallel')
    const m = await mall()
    // The stock is lowered after `mall` chose the sku, since its query looks for more than 5.
    await h.db.updateTable('goods_skus').set({ stock: 2 }).where('id', '=', m.sku.id).execute()
    const buyers = [m.a, m.b, m.c]
    // Each of three buyers asks three times for one piece. Nine orders meet two pieces, so the
    // limit must hold between different users and not only within one user's requests.
    const out = await race(h, 9, (i) => post(h, '/api/order/create', { from: 'goods', sku_id: m.sku.id, num: 1 }, buyers[i % 3].token))
    expect(out.wins).toHaveLength(2)
    // Refused when it reads the stock gone, or when the decrement finds it taken meanwhile.
    for (const msg of out.refusals) expect(['已售罄', `「${m.sku.name}」库存不足`]).toContain(msg)
    // Exactly zero: a negative stock would mean a piece sold twice, and a positive one that a
    // refused order kept a decrement or a successful one lost it.
    expect(await stockOf(m.sku.id)).toBe(0)
    expect(await count('mall_orders')).toBe(2)
  })

  it('checks out carts holding the same goods in different orders side by side', async () => {
    racedPaths.add('mall: cart checkouts over the same goods')
    const m = await mall()
    // The skus all belong to one shop and have more than 20 in stock, so three checkouts cannot
    // run out and any refusal has another cause.
    const skus = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
      .select(['goods_skus.id', 'goods_skus.stock']).where('goods.shop_id', '=', m.sku.shop_id).where('goods.on_shelf', '=', 1)
      .where('goods_skus.stock', '>', 20).orderBy('goods_skus.id').limit(3).execute()
    // With a single sku there would be no order of rows to reverse, and the race would prove
    // nothing.
    expect(skus.length).toBeGreaterThanOrEqual(2)
    const buyers = [m.a, m.b, m.c]
    // Each buyer's cart lists the goods in another order (the newest line first).
    for (const [i, who] of buyers.entries()) {
      // Buyers 0 and 2 add the goods forwards and buyer 1 backwards. Transactions that lock the
      // same rows in opposite orders can deadlock, so a checkout must not simply follow the cart's
      // order.
      const order = i % 2 === 0 ? skus : [...skus].reverse()
      for (const sku of order) {
        expect((await post(h, '/api/cart/add', { sku_id: sku.id, num: 1 }, who.token)).json().code).toBe(1)
        // Gives each cart line a time of its own, so that newest first is a definite order.
        h.clock.advance(1000)
      }
    }
    const out = await race(h, buyers.length, (i) => post(h, '/api/order/create', { from: 'cart' }, buyers[i].token))
    // There is stock for all, so no checkout may lose. A deadlock would surface here as a failed
    // reply.
    expect(out.wins).toHaveLength(buyers.length)
    for (const sku of skus) expect(await stockOf(sku.id)).toBe(sku.stock - buyers.length)

    racedPaths.add('mall: cancels giving the same goods back')
    const orders = await h.db.selectFrom('mall_orders').select(['id', 'user_id']).execute()
    // The orders are read from the table in no set order, so each one is matched to its owner's
    // token by user id before it is cancelled.
    const tokenOf = new Map(buyers.map((b) => [b.userId, b.token]))
    const cancels = await race(h, orders.length, (i) => post(h, '/api/order/cancel', { id: orders[i].id }, tokenOf.get(orders[i].user_id)))
    expect(cancels.wins).toHaveLength(orders.length)
    // After one checkout and one cancel per buyer each sku is back at the stock read at the start.
    // A cancel that gave pieces back twice would overshoot it.
    for (const sku of skus) expect(await stockOf(sku.id)).toBe(sku.stock)
  })

  it('checks out while the shop sets the stock and prices of the same goods', async () => {
    racedPaths.add('mall: checkouts while the shop sets stock and prices')
    const m = await mall()
    // Looks for goods with more than one variant, since the order in which rows are locked can
    // only differ when there are at least two.
    const goods = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
      .select(['goods.id', (eb) => eb.fn.countAll<number>().as('n')]).where('goods.shop_id', '=', m.sku.shop_id).where('goods.on_shelf', '=', 1)
      .groupBy('goods.id').having((eb) => eb.fn.countAll(), '>', 1).orderBy('goods.id').executeTakeFirstOrThrow()
    // All variants start at 50, the same number the shop sets during the race, so the final stock
    // can be bounded whatever comes first.
    await h.db.updateTable('goods_skus').set({ stock: 50 }).where('goods_id', '=', goods.id).execute()
    const skus = await h.db.selectFrom('goods_skus').select('id').where('goods_id', '=', goods.id).orderBy('id').execute()
    const buyers = [m.a, m.b, m.c]
    for (const who of buyers) for (const sku of skus) expect((await post(h, '/api/cart/add', { sku_id: sku.id, num: 1 }, who.token)).json()).toMatchObject({ code: 1 })
    // The shop names the variants last first: the opposite order to a checkout's.
    const items = [...skus].reverse().map((sku) => `${sku.id}:50`).join(',')
    // Builds the same reversed list with a price for each variant. Skus 7 and 8, for instance,
    // give "8:9.90:,7:9.90:", with the third field left empty.
    const prices = [...skus].reverse().map((sku) => `${sku.id}:9.90:`).join(',')
    const calls = [
      ...buyers.map((who) => () => post(h, '/api/order/create', { from: 'cart' }, who.token)),
      ...buyers.map(() => () => post(h, '/api/merchant/goodsStock', { id: goods.id, items }, m.merchant.token)),
      ...buyers.map(() => () => post(h, '/api/merchant/goodsPrice', { id: goods.id, items: prices }, m.merchant.token)),
    ]
    const out = await race(h, calls.length, (i) => calls[i]())
    // Nothing here runs short, so all nine calls must succeed. Checkouts, stock changes and price
    // changes on the same rows have to wait for each other without failing.
    expect(out.wins).toHaveLength(calls.length)
    const stocks = await h.db.selectFrom('goods_skus').select('stock').where('goods_id', '=', goods.id).execute()
    // A stock change writes 50 over whatever is there. Checkouts before the last change leave no
    // trace and those after it take one each, so the end lies between 47 and 50 and only the lower
    // bound is checked.
    for (const { stock } of stocks) expect(stock).toBeGreaterThanOrEqual(50 - buyers.length)
  })

  it('takes merchant points for only as many parallel orders as the points cover', async () => {
    racedPaths.add('points: merchant points on parallel mall orders')
    const m = await mall()
    const preview = async () => (await get(h, '/api/order/preview', { from: 'goods', sku_id: m.sku.id, num: 1, use_point: 1 }, m.a.token)).json().data
    // A very large balance serves only to learn how many points one order can use at most. The
    // wallet is opened again below with the amount under test.
    await openWallet(h, m.a.userId, { merchantPoints: 1_000_000 })
    const usable = (await preview()).point.usable as number
    expect(usable).toBeGreaterThan(0)
    // Points for two orders and a bit: the third and later orders find the points gone.
    await openWallet(h, m.a.userId, { merchantPoints: usable * 2 + 1 })
    // Each request names the full `usable` points. With 100 usable the wallet holds 201: two
    // orders take 200, and the single point left does not cover a third.
    const out = await race(h, 6, () => post(h, '/api/order/create', { from: 'goods', sku_id: m.sku.id, num: 1, use_point: 1, point: usable }, m.a.token))
    expect(out.wins).toHaveLength(2)
    // A loser is refused outright, not quietly created with fewer points, because the buyer
    // confirmed a price that no longer holds.
    expect(out.refusals).toEqual(new Set(['积分抵扣有变化，请重新确认']))
    const after = await expectLedgersAgree(h, m.a.userId)
    const used = await h.db.selectFrom('mall_orders').select('point').where('user_id', '=', m.a.userId).execute()
    // The points gone from the wallet must equal the points written on the orders, so neither a
    // free discount nor a deduction without an order goes unnoticed.
    expect(usable * 2 + 1 - after.merchantPoints).toBe(used.reduce((s, o) => s + o.point, 0))
  })

  it('gives points and stock back once, or keeps them paid, when an order is cancelled and paid at once', async () => {
    racedPaths.add('mall: cancel racing pay')
    const m = await mall()
    await openWallet(h, m.a.userId, { merchantPoints: 10_000 })
    // Read before the order is made, because creating an order already takes the piece out of
    // stock, before any payment.
    const stock = await stockOf(m.sku.id)
    const order = await m.buy(m.a, 1, { use_point: 1 })
    // Even numbers pay and odd ones cancel, six of each. Both ask for the same change away from
    // the unpaid state, so just one of the twelve may win.
    const out = await race(h, N, (i) => post(h, `/api/order/${i % 2 ? 'cancel' : 'pay'}`, { id: order.id, pay_type: 'mock' }, m.a.token))
    expect(out.wins).toHaveLength(1)
    const status = (await h.db.selectFrom('mall_orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status
    const after = await expectLedgersAgree(h, m.a.userId)
    // Either end is right, so the checks follow the status found. Cancelled means piece and points
    // are back; paid means both stay taken.
    if (status === 'cancelled') {
      expect(await stockOf(m.sku.id)).toBe(stock)
      expect(after.merchantPoints).toBe(10_000)
    } else {
      expect(status).toBe('paid')
      expect(await stockOf(m.sku.id)).toBe(stock - 1)
      // Also proves that the order did use points. If it had used none, the cancelled branch would
      // pass without testing their return.
      expect(after.merchantPoints).toBeLessThan(10_000)
    }
  })
})

describe('coupons', () => {
  // Each test sets the two limits it races. The claim window reaches a day to either side of the
  // clock, and there is no minimum amount, so neither can be why a claim is refused.
  async function coupon(f: { total: number; perUser: number }) {
    const now = h.clock.now()
    const row = await h.db.insertInto('coupons').values({
      shop_id: null, title: '并发券', value_cents: 500, min_amount_cents: 0, total: f.total, received: 0, per_user_limit: f.perUser,
      receive_start: now - DAY, receive_end: now + DAY, valid_days: 7, use_end: null, created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  it('hands out no more than the total to parallel claims of several users', async () => {
    racedPaths.add('coupons: claims beyond the total')
    const m = await mall()
    const id = await coupon({ total: 2, perUser: 1 })
    const buyers = [m.a, m.b, m.c]
    // Three users claim three times each, while one coupon per user and two in total are allowed.
    // Two users end with one each and the third with none.
    const out = await race(h, 9, (i) => post(h, '/api/coupon/receive', { id }, buyers[i % 3].token))
    expect(out.wins).toHaveLength(2)
    for (const msg of out.refusals) expect(['优惠券已领完', '每人限领 1 张', '领取太快了，请稍后再试']).toContain(msg)
    expect(await count('user_coupons')).toBe(2)
    // The counter on the coupon must match the rows handed out. A lost update would leave it lower
    // and let later claims go past the total.
    expect((await h.db.selectFrom('coupons').select('received').where('id', '=', id).executeTakeFirstOrThrow()).received).toBe(2)
  })

  it('keeps one user within the per-user limit when claiming many times at once', async () => {
    racedPaths.add('coupons: claims beyond the per-user limit')
    const m = await mall()
    const id = await coupon({ total: 100, perUser: 2 })
    const out = await race(h, N, () => post(h, '/api/coupon/receive', { id }, m.a.token))
    const held = await count('user_coupons')
    // A run may end with one or two coupons, so the test fixes only the bounds. The checks after
    // it tie the success replies and the counter to whatever number is held.
    expect(held).toBeGreaterThanOrEqual(1)
    expect(held).toBeLessThanOrEqual(2)
    expect(out.wins).toHaveLength(held)
    expect((await h.db.selectFrom('coupons').select('received').where('id', '=', id).executeTakeFirstOrThrow()).received).toBe(held)
  })

  it('takes one held coupon off only one of two orders made at once', async () => {
    racedPaths.add('coupons: one coupon on parallel orders')
    const m = await mall()
    const id = await coupon({ total: 10, perUser: 1 })
    expect((await post(h, '/api/coupon/receive', { id }, m.a.token)).json().code).toBe(1)
    const held = await h.db.selectFrom('user_coupons').select('id').where('user_id', '=', m.a.userId).executeTakeFirstOrThrow()
    // Six orders name the same held coupon. The sku has at least six pieces, so the coupon is the
    // only thing they can run short of.
    const out = await race(h, 6, () => post(h, '/api/order/create', { from: 'goods', sku_id: m.sku.id, num: 1, user_coupon_id: held.id }, m.a.token))
    expect(out.wins).toHaveLength(1)
    // Losing the coupon refuses the whole order, so the buyer never gets one at full price without
    // having agreed to it.
    expect(out.refusals).toEqual(new Set(['优惠券不可用，请重新选择']))
    const discounted = await h.db.selectFrom('mall_orders').select('discount_cents').where('user_coupon_id', '=', held.id).execute()
    // The single row shows that no second order carries the coupon, and that the 500 cents of its
    // value came off once.
    expect(discounted).toEqual([{ discount_cents: 500 }])
  })
})

describe('refunds and revenue', () => {
  /** An order of `a` paid from the platform balance (all of it), shipped by the shop. */
  async function paidOrder(m: Mall) {
    const order = await m.buy(m.a, 1)
    // The wallet gets exactly the order's cost, so it is empty after payment. Later checks can
    // then read the balance as refund only: nothing, or the full cost.
    await openWallet(h, m.a.userId, { coinCents: coinCentsForYuanCents(yuanCents(order.payCents)) })
    expect((await post(h, '/api/order/pay', { id: order.id, pay_type: 'qomi' }, m.a.token)).json().code).toBe(1)
    await shipOrder(h.db, order.id, '顺丰速运', 'SF1234567890', h.clock.now())
    return order
  }

  it('books a received order\'s revenue once when receipt is confirmed many times at once', async () => {
    racedPaths.add('revenue: receipt confirmed twice')
    const m = await mall()
    const order = await paidOrder(m)
    const out = await race(h, N, () => post(h, '/api/order/confirm', { id: order.id }, m.a.token))
    expect(out.wins).toHaveLength(1)
    const rows = await h.db.selectFrom('shop_revenue').select(['kind', 'amount_cents']).execute()
    // Compared as a whole list, so a second booking of the same receipt fails, and so does a wrong
    // amount.
    expect(rows).toEqual([{ kind: 'order', amount_cents: order.payCents }])
  })

  it('files one refund request from many at once, for no more than was paid', async () => {
    racedPaths.add('refunds: request filed twice')
    const m = await mall()
    const order = await paidOrder(m)
    const out = await race(h, N, () => post(h, '/api/order/refundApply', { id: order.id, type: 'refund_only', reason: '不想要了' }, m.a.token))
    expect(out.wins).toHaveLength(1)
    expect(out.refusals.size).toBeGreaterThan(0)
    const refunds = await h.db.selectFrom('mall_refunds').select('amount_cents').execute()
    // Each winning request writes a refund row, so one row for the full payment rules out a second
    // claim on the same money.
    expect(refunds).toEqual([{ amount_cents: order.payCents }])
  })

  it.each([
    ['refund_only', 'approve'],
    ['return_refund', 'finish'],
  ] as const)('gives the money back once when a %s request is decided many times at once', async (type, last) => {
    racedPaths.add(`refunds: ${type} decided twice`)
    const m = await mall()
    const order = await paidOrder(m)
    // Receipt is confirmed first, so the shop's revenue is already booked and the refund has
    // something to take back.
    expect((await post(h, '/api/order/confirm', { id: order.id }, m.a.token)).json().code).toBe(1)
    expect((await post(h, '/api/order/refundApply', { id: order.id, type, reason: '质量问题' }, m.a.token)).json().code).toBe(1)
    const refund = await h.db.selectFrom('mall_refunds').select('id').executeTakeFirstOrThrow()
    // A return is approved first and finished when the goods are back.
    if (last === 'finish') expect(await decideRefund(h.db, refund.id, 'approve', '', h.clock.now())).toBe(true)
    // Twelve decisions hit the same request through the library function, which answers true only
    // for the call that took effect.
    const decided = await Promise.all(Array.from({ length: N }, () => decideRefund(h.db, refund.id, last, '', h.clock.now())))
    expect(decided.filter(Boolean)).toHaveLength(1)
    // The coins the payment took come back, exactly.
    expect(await expectLedgersAgree(h, m.a.userId)).toMatchObject({ coinCents: coinCentsForYuanCents(yuanCents(order.payCents)) })
    const revenue = await h.db.selectFrom('shop_revenue').select(['kind', 'income_cents']).orderBy('id').execute()
    expect(revenue.map((r) => r.kind)).toEqual(['order', 'refund'])
    // The refund line must carry the exact opposite of the order's income, so the two sum to zero.
    // A second refund line would already fail the list of kinds above.
    expect(revenue[0].income_cents + revenue[1].income_cents).toBe(0)
    // A refund once finished cannot be asked for again.
    expect((await post(h, '/api/order/refundApply', { id: order.id, type: 'refund_only', reason: '质量问题' }, m.a.token)).json().code).toBe(0)
  })

  it('lets a buyer withdraw a refund request only once, even at the moment it is approved', async () => {
    racedPaths.add('refunds: withdrawn while approved')
    const m = await mall()
    const order = await paidOrder(m)
    expect((await post(h, '/api/order/refundApply', { id: order.id, type: 'refund_only', reason: '不想要了' }, m.a.token)).json().code).toBe(1)
    const refund = await h.db.selectFrom('mall_refunds').select('id').executeTakeFirstOrThrow()
    const [decided, out] = await Promise.all([
      decideRefund(h.db, refund.id, 'approve', '', h.clock.now()),
      race(h, 6, () => post(h, '/api/order/refundCancel', { id: refund.id }, m.a.token)),
    ])
    // The approval counts 1 when it took effect, and each accepted withdrawal counts 1. The sum
    // must be 1, so the request is settled exactly once by one side or the other.
    expect(Number(decided) + out.wins.length).toBe(1)
    const after = await expectLedgersAgree(h, m.a.userId)
    // The buyer had precisely the order's cost and spent it all. Approval brings the whole of it
    // back, and a withdrawn request leaves the balance at zero.
    expect(after.coinCents).toBe(decided ? coinCentsForYuanCents(yuanCents(order.payCents)) : 0)
  })
})

// ---- memberships ----

describe('memberships', () => {
  // Makes an unpaid membership order and returns its number. It fails the test on refusal, so the
  // races start from orders known to exist.
  const create = async (who: SignedIn, planId: number) => {
    const body = (await post(h, '/api/member/create', { plan_id: planId }, who.token)).json()
    expect(body.code).toBe(1)
    return body.data.order_no as string
  }

  it.each(['user', 'merchant'] as const)('adds up several %s membership orders paid at once', async (scope) => {
    racedPaths.add(`membership (${scope}): several orders at once`)
    const me = await signIn(h, '13900000001')
    const plan = await planOf(scope)
    const orders = [await create(me, plan.id), await create(me, plan.id), await create(me, plan.id)]
    // Three orders are each paid twice. Three payments must win, and their days must add up even
    // when two of them extend the same membership at once.
    const out = await race(h, orders.length * 2, (i) => post(h, '/api/member/pay', { order_no: orders[i % orders.length], pay_type: 'mock' }, me.token))
    expect(out.wins).toHaveLength(orders.length)
    // A plan of 30 days bought three times must end 90 days from now. Two payments that both read
    // the old end date would lose one term. Exact equality relies on the clock not being advanced
    // in between.
    expect(await membershipEnd(me.userId, scope)).toBe(h.clock.now() + orders.length * plan.days * DAY)
    if (scope === 'merchant') {
      // Several merchant payments share one shop. The first opens it and the others must find it,
      // while each payment is still recorded separately.
      expect(await count('shops')).toBe(1)
      expect(await count('merchant_member_payments')).toBe(orders.length)
    }
  })

  it('leaves an order paid or cancelled, never both, when both are asked at once', async () => {
    racedPaths.add('membership: pay racing cancel')
    const me = await signIn(h, '13900000001')
    const plan = await planOf('user')
    const no = await create(me, plan.id)
    // Six payments and six cancels ask for the same order. `pay_type` goes along with the cancels
    // too, so one body serves both routes.
    const out = await race(h, N, (i) => post(h, `/api/member/${i % 2 ? 'cancel' : 'pay'}`, { order_no: no, pay_type: 'mock' }, me.token))
    expect(out.wins).toHaveLength(1)
    const status = (await h.db.selectFrom('pay_orders').select('status').where('order_no', '=', no).executeTakeFirstOrThrow()).status
    const member = await h.db.selectFrom('memberships').select('expires_at').where('user_id', '=', me.userId).execute()
    // The membership must agree with the order's final status: one term if it was paid, no row at
    // all if it was cancelled.
    expect(member).toEqual(status === 'paid' ? [{ expires_at: h.clock.now() + plan.days * DAY }] : [])
  })

  it('gives out no more free shop places than there are to parallel claims', async () => {
    racedPaths.add('membership (shop): free places claimed beyond the total')
    // Two places are left for five users, who each claim twice below, so both the total and the
    // single claim per user are under pressure.
    await h.db.updateTable('merchant_free_places').set({ total: 2, used: 0 }).where('id', '=', 1).execute()
    const users = await Promise.all([1, 2, 3, 4, 5].map((i) => signIn(h, `1390000030${i}`)))
    const out = await race(h, users.length * 2, (i) => post(h, '/api/member/merchantFree', {}, users[i % users.length].token))
    expect(out.wins).toHaveLength(2)
    for (const msg of out.refusals) expect(Object.values(FREE_MSG)).toContain(msg)
    // The places counted as used and the shops opened must both be two. A mismatch would mean a
    // place spent without a shop or a shop without a place.
    expect((await h.db.selectFrom('merchant_free_places').select('used').executeTakeFirstOrThrow()).used).toBe(2)
    expect(await count('shops')).toBe(2)
  })

  it('frees every locked earning of a user who becomes a member while earnings are being booked', async () => {
    racedPaths.add('promotion: earnings booked while a membership is paid')
    const plan = await planOf('user')
    const users = await Promise.all(Array.from({ length: 4 }, (_, i) => signIn(h, `1390000010${i}`)))
    const inviters = await Promise.all(users.map((_, i) => signIn(h, `1390000020${i}`)))
    // The inviters are linked directly in the table before any payment, so that each user's
    // membership earns a commission for an inviter of their own.
    for (const [i, u] of users.entries()) await h.db.updateTable('users').set({ inviter_id: inviters[i].userId }).where('id', '=', u.userId).execute()
    // All orders are made beforehand, so the race holds only the payments and claims whose timing
    // matters.
    const userOrders = await Promise.all(users.map((u) => create(u, plan.id)))
    const inviterOrders = await Promise.all(inviters.map((u) => create(u, plan.id)))
    // Each user claims a welfare while paying for a membership; each inviter pays while the commission is booked.
    const calls = users.flatMap((u, i) => [
      () => post(h, '/api/promote/claimWelfare', { kind: 'signup' }, u.token),
      () => post(h, '/api/member/pay', { order_no: userOrders[i], pay_type: 'mock' }, u.token),
      () => post(h, '/api/member/pay', { order_no: inviterOrders[i], pay_type: 'mock' }, inviters[i].token),
    ])
    // Four groups of three calls run together, and none competes for the same single effect, so
    // all twelve must succeed. The risk is in the timing: an earning booked as locked just after a
    // payment freed the others would stay locked.
    const out = await race(h, calls.length, (i) => calls[i]())
    expect(out.wins).toHaveLength(calls.length)
    const everyone = [...users, ...inviters].map((u) => u.userId)
    const earnings = await h.db.selectFrom('promote_earnings').select(['user_id', 'locked']).where('user_id', 'in', everyone).execute()
    // Each user brings two earnings, their own welfare and their inviter's commission, so four
    // users make eight. The inviters have no inviter, so their own payments add none.
    expect(earnings).toHaveLength(users.length * 2)
    expect(earnings.filter((e) => e.locked === 1)).toEqual([])
  })

  it('books an inviter\'s commission once per paid order', async () => {
    racedPaths.add('promotion: commission of a membership paid twice')
    const inviter = await signIn(h, '13900000001')
    const me = await signIn(h, '13900000002')
    await h.db.updateTable('users').set({ inviter_id: inviter.userId }).where('id', '=', me.userId).execute()
    const plan = await planOf('user')
    const no = await create(me, plan.id)
    await race(h, N, () => post(h, '/api/member/pay', { order_no: no, pay_type: 'mock' }, me.token))
    const earnings = await h.db.selectFrom('promote_earnings').select('amount_cents').where('user_id', '=', inviter.userId).execute()
    // The commission is 20 percent of the price, rounded down to a whole cent: 1999 cents would
    // give 399. Several rows would mean that repeated payments each paid the inviter.
    expect(earnings).toEqual([{ amount_cents: Math.floor((plan.price_cents * 20) / 100) }])
  })
})

// ---- boosts of live rooms ----

describe('room boosts', () => {
  // The same boost route takes both kinds: `room_id` with a plan and a number of viewers here,
  // `video_id` with a price in the work boosts above.
  const form = (room: number) => ({ room_id: room, plan_id: 1, target: 'nearby', viewers: 100, hours: 2 })

  it('runs one boost on a room when several orders for it are paid at once', async () => {
    racedPaths.add('room boost: several orders on one room')
    const anchor = await signIn(h, '13900000001')
    const fans = [await signIn(h, '13900000002'), await signIn(h, '13900000003')]
    const room = await liveRoom(anchor.userId)
    const orders: { no: string; who: SignedIn }[] = []
    // Two fans make two orders each, one after the other. An unpaid order does not block the next,
    // so the conflict appears only when the four are paid.
    for (const who of [...fans, ...fans]) orders.push({ no: (await post(h, '/api/boost/create', form(room), who.token)).json().data.order_no, who })
    const out = await race(h, orders.length, (i) => post(h, '/api/boost/pay', { order_no: orders[i].no, pay_type: 'mock' }, orders[i].who.token))
    expect(out.wins).toHaveLength(1)
    expect(out.refusals).toEqual(new Set(['这个直播间正在加热中，结束后可以再次加热']))
    // The losing payments must leave their orders unpaid. Otherwise a fan would have paid for a
    // boost that never started.
    const paid = await h.db.selectFrom('pay_orders').select('status').where('status', '=', 'paid').execute()
    expect(paid).toHaveLength(1)
    expect(await h.db.selectFrom('room_boosts').select('status').where('status', '=', 'running').execute()).toHaveLength(1)
  })

  it('refunds a boost whose room went off air once, whatever ends it at once', async () => {
    racedPaths.add('room boost: refund when the room ends')
    const anchor = await signIn(h, '13900000001')
    const fan = await signIn(h, '13900000002')
    const room = await liveRoom(anchor.userId)
    // An empty wallet makes the refund the only coins the fan can hold at the end, since the boost
    // itself is paid through the mock channel.
    await openWallet(h, fan.userId, {})
    const made = (await post(h, '/api/boost/create', form(room), fan.token)).json()
    expect((await post(h, '/api/boost/pay', { order_no: made.data.order_no, pay_type: 'mock' }, fan.token)).json().code).toBe(1)
    h.clock.advance(HOUR / 2)
    // The room is ended in the table and not through a route, so its boost is still marked as
    // running. Settling it is left to whichever of the calls below comes first.
    await h.db.updateTable('live_rooms').set({ status: 'ended', ended_at: h.clock.now() }).where('id', '=', room).execute()
    const calls = [
      ...Array.from({ length: 4 }, () => () => get(h, '/api/boost/current', { room_id: room }, fan.token)),
      ...Array.from({ length: 4 }, () => () => post(h, '/api/boost/create', form(room), fan.token)),
      ...Array.from({ length: 4 }, () => () => post(h, '/api/gift/send', { gift_id: 2, num: 1, scene: 'live', room_id: room }, fan.token)),
    ]
    const out = await race(h, calls.length, (i) => calls[i]())
    // Reading the boost still succeeds after the room has ended. New boosts and gifts are refused
    // with the same message, whichever call settled the boost.
    expect(out.refusals).toEqual(new Set([ROOM_ENDED]))
    const boost = await h.db.selectFrom('room_boosts').select(['status', 'refund_cents']).executeTakeFirstOrThrow()
    expect(boost).toMatchObject({ status: 'finished', refund_cents: 22_50 })
    // A quarter of the 2 hours had passed, so three quarters of ¥30 come back: ¥22.50. One yuan is
    // ten coins, which makes 225 coins or 225_00 hundredths.
    expect(await expectLedgersAgree(h, fan.userId)).toMatchObject({ coinCents: 22_50 * 10 })
  })

  /** A room kept on air by its anchor's heartbeat, boosted by a fan for 100 viewers over 2 hours (¥30), a quarter reached. */
  async function boostedRoom() {
    const anchor = await signIn(h, '13900000001')
    const fan = await signIn(h, '13900000002')
    const viewer = await signIn(h, '13900000003')
    // Goes on air through the start route, unlike `liveRoom`, because the tests that use it depend
    // on how the anchor's presence is judged.
    const started = (await post(h, '/api/live/start', { title: '加热中的直播', category_id: 1 }, anchor.token)).json()
    expect(started.code).toBe(1)
    const room = started.data.id as number
    await openWallet(h, fan.userId, {})
    const made = (await post(h, '/api/boost/create', form(room), fan.token)).json()
    expect((await post(h, '/api/boost/pay', { order_no: made.data.order_no, pay_type: 'mock' }, fan.token)).json().code).toBe(1)
    // Half an hour of the boost's two passes here, while `anchor_seen_at` stays where it was. Each
    // test therefore sets that column itself before it races.
    h.clock.advance(HOUR / 2)
    return { anchor, fan, viewer, room }
  }
  // Six different requests that look at the room, the boost or the fan's wallet. Each may be the
  // first to notice that the boost has to end, so none may book a refund a second time.
  const reads = (r: Awaited<ReturnType<typeof boostedRoom>>) => [
    () => get(h, '/api/boost/current', { room_id: r.room }, r.fan.token),
    () => get(h, '/api/wallet/info', {}, r.fan.token),
    () => get(h, '/api/wallet/logs', {}, r.fan.token),
    () => get(h, '/api/live/detail', { id: r.room }),
    () => post(h, '/api/live/heartbeat', { room_id: r.room }, r.viewer.token),
    () => get(h, '/api/live/index', { category_id: 0 }),
  ]

  it('refunds a boost once when its anchor stops the room while the boost and the balance are read', async () => {
    racedPaths.add('room boost: refund when the anchor stops the room')
    const r = await boostedRoom()
    // Marks the anchor as just seen, so the room is not already taken for silent and the stop
    // request is what ends it.
    await h.db.updateTable('live_rooms').set({ anchor_seen_at: h.clock.now() }).where('id', '=', r.room).execute()
    const calls = [() => post(h, '/api/live/stop', {}, r.anchor.token), ...reads(r), ...reads(r)]
    const out = await race(h, calls.length, (i) => calls[i]())
    // The stop and all twelve reads must succeed. Reads that arrive after the room has ended still
    // get an answer, not an error.
    expect(out.wins).toHaveLength(calls.length)
    expect(await h.db.selectFrom('room_boosts').select(['status', 'refund_coin_cents']).execute()).toEqual([{ status: 'finished', refund_coin_cents: 225_00 }])
    expect(await expectLedgersAgree(h, r.fan.userId)).toMatchObject({ coinCents: 225_00 })
    // A balance of 225 coins could also come from a refund booked and corrected, so the refund
    // lines are counted as well.
    expect(await h.db.selectFrom('coin_logs').select('id').where('user_id', '=', r.fan.userId).where('kind', '=', 'room_boost_refund').execute()).toHaveLength(1)
  })

  it('refunds a boost once when many reads notice at once that its anchor fell silent', async () => {
    racedPaths.add('room boost: refund when the anchor falls silent')
    const r = await boostedRoom()
    // Puts the last sign of the anchor exactly one timeout back, so the silence limit is reached
    // now, half an hour into the boost.
    await h.db.updateTable('live_rooms').set({ anchor_seen_at: h.clock.now() - h.config.live.anchorTimeoutMs }).where('id', '=', r.room).execute()
    h.clock.advance(HOUR)
    // The anchor going on air again joins the race: the new start has to deal with the old room
    // while the reads are settling it.
    const calls = [...reads(r), ...reads(r), () => post(h, '/api/live/start', { title: '重新开播', category_id: 1 }, r.anchor.token)]
    const out = await race(h, calls.length, (i) => calls[i]())
    expect(out.wins).toHaveLength(calls.length)
    // Ended when it fell silent, a quarter reached: 75 of 100 viewers' share of ¥30, as coins.
    expect(await h.db.selectFrom('room_boosts').select(['status', 'pushed_final', 'refund_coin_cents']).execute())
      .toEqual([{ status: 'finished', pushed_final: 25, refund_coin_cents: 225_00 }])
    // The hour that passed after the silence must not count. Settled at reading time, 1.5 of the 2
    // hours would have gone by, 75 viewers would be charged for and only 75 coins returned instead
    // of 225.
    expect(await expectLedgersAgree(h, r.fan.userId)).toMatchObject({ coinCents: 225_00 })
    expect(await h.db.selectFrom('coin_logs').select('id').where('user_id', '=', r.fan.userId).where('kind', '=', 'room_boost_refund').execute()).toHaveLength(1)
  })
})

// ---- points ----

describe('points', () => {
  it('takes platform points for only as many parallel boosts as they cover', async () => {
    racedPaths.add('points: platform points on parallel work boosts')
    const me = await signIn(h, '13900000001')
    const works = await Promise.all(Array.from({ length: 5 }, () => publicWork(me.userId)))
    // Plan 30 (300 coins) takes 30 points in full; 70 points pay two boosts and part of a third.
    await openWallet(h, me.userId, { coinCents: 0, platformPoints: 70 })
    // There are no coins, so a boost starts only if its 30 points cover it fully. Five boosts ask
    // for 150 points against 70.
    const out = await race(h, works.length, (i) => post(h, '/api/boost/create', { target_type: 'video', video_id: works[i], price: 30, hours: 12, use_point: 1, point: 30 }, me.token))
    expect(out.wins).toHaveLength(2)
    // A loser may find its points gone or, with the points no longer enough, the coins missing.
    // Both are proper refusals.
    for (const msg of out.refusals) expect(['积分抵扣有变化，请刷新后重试', '金币不足，请先充值']).toContain(msg)
    expect(await expectLedgersAgree(h, me.userId)).toMatchObject({ platformPoints: 10, coinCents: 0 })
  })

  it('awards invite points once per approved invitee, however many approvals run at once', async () => {
    racedPaths.add('points: invite points of approvals at once')
    const inviter = await signIn(h, '13900000001')
    // Starting from 5 points and not from zero shows that the awards are added to the balance
    // instead of replacing it.
    await openWallet(h, inviter.userId, { platformPoints: 5 })
    const invitees = [await signIn(h, '13900000002'), await signIn(h, '13900000003'), await signIn(h, '13900000004')]
    const records: number[] = []
    for (const [i, who] of invitees.entries()) {
      await h.db.updateTable('users').set({ inviter_id: inviter.userId }).where('id', '=', who.userId).execute()
      // The records are inserted as pending, each with a hash of its own, so no approval can fail
      // because two people seem to share an identity card.
      const row = await h.db.insertInto('realname_records').values({
        user_id: who.userId, real_name: '李四', id_card_mask: '1101**********0011', id_card_hash: `hash-invitee-${i}`, status: 'pending', created_at: h.clock.now(),
      }).returning('id').executeTakeFirstOrThrow()
      records.push(row.id)
    }
    // Twelve approvals go to three records, four to each through the remainder. Approvals of
    // different records also meet at the inviter's single balance, where a lost update would drop
    // an award.
    const decided = await Promise.all(Array.from({ length: records.length * 4 }, (_, i) =>
      decideRealname(h.db, records[i % records.length], { approve: true, now: h.clock.now() })))
    expect(decided.filter(Boolean)).toHaveLength(records.length)
    // 5 points plus three awards of 100 make 305. The ledger check also requires the running
    // balance of the last line to match.
    expect(await expectLedgersAgree(h, inviter.userId)).toMatchObject({ platformPoints: 5 + records.length * 100 })
    expect(await h.db.selectFrom('invite_rewards').select('id').execute()).toHaveLength(records.length)
  })
})

describe('musician points', () => {
  // Builds the multipart body by hand, because the request is injected into the app as raw bytes.
  // The content stays a `Buffer` throughout, since turning it into a string would damage binary
  // data.
  async function upload(who: SignedIn, name: string, content: Buffer): Promise<string> {
    // `slice(2)` drops the "0." in front of the random number's hexadecimal digits, so the
    // boundary holds only plain characters.
    const boundary = `----race${Math.random().toString(16).slice(2)}`
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: who.token } })
    return res.json().data.url as string
  }

  it('puts up only the songs the points pay for, and each upload once', async () => {
    racedPaths.add('points: musician points on parallel song sales')
    const me = await signIn(h, '13900000001')
    // The points are inserted without a ledger line, so this test reads the balance directly at
    // the end instead of calling `expectLedgersAgree`. They pay for two songs and leave 20.
    await h.db.insertInto('musicians').values({ user_id: me.userId, points: 2 * UPLOAD_COST + 20, certified_until: h.clock.now() + 30 * DAY, updated_at: h.clock.now() }).execute()
    const cover = encodePng(4, 4, new Uint8Array(4 * 4 * 4).fill(200))
    const forms = []
    // Each form gets its own uploads, and the melody changes with `i`. The repeats below are thus
    // the only ones that share an audio file.
    for (let i = 0; i < 4; i++) {
      forms.push({
        mode: 'sale', title: `夏夜${i}`, cover: await upload(me, 'c.png', cover), audio_url: await upload(me, 'a.wav', melodyWav(i + 1, 1)), duration: 185,
        category: '流行', agree: 1, copyright_type: 'normal', price: '888.5',
      })
    }
    // Four different songs, and the first one sent three more times: its upload is spent by the first that lands.
    const sent = [...forms, forms[0], forms[0], forms[0]]
    // Seven requests are sent, with points for two and one upload appearing four times. Points and
    // uploads are both limits, and two wins must come from two different songs.
    const out = await race(h, sent.length, (i) => post(h, '/api/music/sell', sent[i], me.token))
    expect(out.wins).toHaveLength(2)
    // The points message continues after the fixed start, so only its beginning is compared.
    // Keeping `msg` in the compared object makes a failure print the unknown message.
    for (const msg of out.refusals) expect({ msg, known: msg === SELL_MSG.audioUsed || msg === SELL_MSG.audio || msg.startsWith(`发布一首需 ${UPLOAD_COST} 积分`) }).toEqual({ msg, known: true })
    const reviews = await h.db.selectFrom('song_reviews').select('point_cost').execute()
    expect(reviews).toEqual([{ point_cost: UPLOAD_COST }, { point_cost: UPLOAD_COST }])
    // Only the two songs that went up were charged, so the 20 spare points remain. A refused song
    // that kept its charge would lower this.
    expect((await h.db.selectFrom('musicians').select('points').where('user_id', '=', me.userId).executeTakeFirstOrThrow()).points).toBe(20)
  })
})

// ---- songs ----

describe('songs', () => {
  async function song(sellerId: number, f: { exclusive?: boolean; deposit?: number; negotiable?: boolean } = {}) {
    // Deposits are taken in the categories that allow them.
    const cat = await h.db.selectFrom('music_categories').select('id').where('deposit', '=', f.deposit ? 1 : 0).orderBy('id').executeTakeFirstOrThrow()
    // The options choose the price: none when it is to be negotiated, otherwise ¥95,000 for an
    // exclusive song and ¥800 for a normal one. A negotiable song can thus be paid for only
    // through an accepted offer.
    const row = await h.db.insertInto('songs').values({
      user_id: sellerId, title: '夏夜', category_id: cat.id, audio_file: 'synth:1', duration: 15,
      copyright_type: f.exclusive ? 'exclusive' : 'normal', price_cents: f.negotiable ? null : f.exclusive ? 95_000_00 : 800_00, deposit_cents: f.deposit ?? 0,
      status: 'on_sale', created_at: h.clock.now(),
    }).returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  it('sells a song to one buyer once when bought many times at once', async () => {
    racedPaths.add('songs: one song bought twice')
    const seller = await signIn(h, '13900000001')
    const buyer = await signIn(h, '13900000002')
    const id = await song(seller.userId)
    const out = await race(h, N, () => post(h, '/api/music/buy', { id, pay_type: 'mock' }, buyer.token))
    expect(out.wins).toHaveLength(1)
    expect(out.refusals).toEqual(new Set(['已经买过了，可在订单查询里查看']))
    expect(await count('song_purchases')).toBe(1)
    // Exact equality also excludes leftover orders: the eleven losing requests may not leave
    // payment orders behind, paid or unpaid.
    expect(await h.db.selectFrom('pay_orders').select('status').where('kind', '=', 'song').execute()).toEqual([{ status: 'paid' }])
    // The reward is booked together with the sale, so a second completion of the same purchase
    // would show as twice `SALE_REWARD`.
    expect(await expectLedgersAgree(h, seller.userId)).toMatchObject({ musicianPoints: SALE_REWARD })
  })

  it('sells an exclusive song to one of several buyers at once', async () => {
    racedPaths.add('songs: exclusive song bought by several')
    const seller = await signIn(h, '13900000001')
    const buyers = [await signIn(h, '13900000002'), await signIn(h, '13900000003'), await signIn(h, '13900000004')]
    const id = await song(seller.userId, { exclusive: true })
    // Three buyers try three times each, so the song must be held against the winner's own repeats
    // as well as against the other two.
    const out = await race(h, 9, (i) => post(h, '/api/music/buy', { id, pay_type: 'mock' }, buyers[i % 3].token))
    expect(out.wins).toHaveLength(1)
    // A loser's message depends on who asks and when: the song is sold for good, this buyer
    // already owns it, or it has left the shelf.
    for (const msg of out.refusals) expect(['该作品已被买断，不可购买', '已经买过了，可在订单查询里查看', '作品已下架，不可购买']).toContain(msg)
    expect(await count('song_purchases')).toBe(1)
    expect(await h.db.selectFrom('pay_orders').select('status').where('kind', '=', 'song').execute()).toEqual([{ status: 'paid' }])
  })

  it('pays an accepted offer once when it is paid many times at once', async () => {
    racedPaths.add('songs: accepted offer paid twice')
    const seller = await signIn(h, '13900000001')
    const buyer = await signIn(h, '13900000002')
    const id = await song(seller.userId, { negotiable: true })
    const offer = (await post(h, '/api/music/offer', { id, amount: '500', message: '想用在短片里' }, buyer.token)).json()
    expect(offer.code).toBe(1)
    // The seller accepts before the race, so the twelve payments compete only over using the offer
    // up, not over whether it is open.
    expect((await post(h, '/api/music/offerReply', { offer_id: offer.data.offer_id, action: 'accept' }, seller.token)).json().code).toBe(1)
    const out = await race(h, N, () => post(h, '/api/music/buy', { id, offer_id: offer.data.offer_id, pay_type: 'mock' }, buyer.token))
    expect(out.wins).toHaveLength(1)
    for (const msg of out.refusals) expect(['已经买过了，可在订单查询里查看', '出价还没有被接受，暂不能付款']).toContain(msg)
    // The song has no price of its own, so the ¥500 must come from the accepted offer. One row
    // shows that the offer served one purchase.
    expect(await h.db.selectFrom('song_purchases').select('deal_cents').execute()).toEqual([{ deal_cents: 500_00 }])
    expect(await h.db.selectFrom('pay_orders').select('status').where('kind', '=', 'song').execute()).toEqual([{ status: 'paid' }])
  })

  it('takes a deposit deal\'s balance once when it is paid many times at once', async () => {
    racedPaths.add('songs: balance paid twice')
    const seller = await signIn(h, '13900000001')
    const buyer = await signIn(h, '13900000002')
    const id = await song(seller.userId, { deposit: 200_00 })
    expect((await post(h, '/api/music/buy', { id, pay_type: 'mock', pay_mode: 'deposit' }, buyer.token)).json().code).toBe(1)
    const deal = await h.db.selectFrom('song_purchases').select('id').executeTakeFirstOrThrow()
    // The seller delivers between the deposit and the balance, so the deal is ready for its second
    // payment when the race begins.
    expect((await post(h, '/api/music/deliver', { order_id: deal.id }, seller.token)).json().code).toBe(1)
    const out = await race(h, N, () => post(h, '/api/music/payBalance', { order_id: deal.id, pay_type: 'mock' }, buyer.token))
    expect(out.wins).toHaveLength(1)
    expect(out.refusals).toEqual(new Set(['尾款已付清']))
    const paid = await h.db.selectFrom('pay_orders').select('amount_cents').where('kind', '=', 'song_balance').where('status', '=', 'paid').execute()
    // The song costs ¥800 and ¥200 was paid as deposit, so the balance is ¥600. Only paid orders
    // of this kind are read, and there must be one.
    expect(paid).toEqual([{ amount_cents: 600_00 }])
    // `paid_cents` adds the two payments, 200 + 600 = 800 yuan. A balance booked twice would show
    // ¥1,400 here.
    expect(await h.db.selectFrom('song_purchases').select(['status', 'paid_cents']).execute()).toEqual([{ status: 'paid', paid_cents: 800_00 }])
    // The sale completed once: the seller is rewarded once.
    expect(await expectLedgersAgree(h, seller.userId)).toMatchObject({ musicianPoints: SALE_REWARD })
  })

  it('rewards the seller once for each of the sales that complete at once', async () => {
    racedPaths.add('songs: sales completing at once reward the seller once each')
    const seller = await signIn(h, '13900000001')
    const buyers = [await signIn(h, '13900000002'), await signIn(h, '13900000003'), await signIn(h, '13900000004')]
    // The opening 20 points have a ledger line of type `package`, so they are left out when the
    // `sale` lines are counted at the end.
    await openWallet(h, seller.userId, { musicianPoints: 20 })
    const full = await song(seller.userId)
    const deposit = await song(seller.userId, { deposit: 200_00 })
    const deals: number[] = []
    for (const who of buyers) {
      expect((await post(h, '/api/music/buy', { id: deposit, pay_type: 'mock', pay_mode: 'deposit' }, who.token)).json().code).toBe(1)
      // The deal is found by song and buyer, because the song sold on deposit has one open deal
      // for each of the three.
      const deal = await h.db.selectFrom('song_purchases').select('id').where('song_id', '=', deposit).where('buyer_id', '=', who.userId).executeTakeFirstOrThrow()
      expect((await post(h, '/api/music/deliver', { order_id: deal.id }, seller.token)).json().code).toBe(1)
      deals.push(deal.id)
    }
    // Each buyer buys the full-price song and pays their deposit deal's balance, each twice, all at once.
    const calls = buyers.flatMap((who, i) => [
      () => post(h, '/api/music/buy', { id: full, pay_type: 'mock' }, who.token),
      () => post(h, '/api/music/buy', { id: full, pay_type: 'mock' }, who.token),
      () => post(h, '/api/music/payBalance', { order_id: deals[i], pay_type: 'mock' }, who.token),
      () => post(h, '/api/music/payBalance', { order_id: deals[i], pay_type: 'mock' }, who.token),
    ])
    // Twelve calls make six sales, each attempted twice, and all of them add to the same seller's
    // points. A repeated reward and a lost one must both be ruled out.
    const out = await race(h, calls.length, (i) => calls[i]())
    expect(out.wins).toHaveLength(2 * buyers.length)
    expect(out.refusals).toEqual(new Set(['已经买过了，可在订单查询里查看', '尾款已付清']))
    expect(await expectLedgersAgree(h, seller.userId)).toMatchObject({ musicianPoints: 20 + 2 * buyers.length * SALE_REWARD })
    const rewarded = await h.db.selectFrom('musician_point_logs').select('purchase_id').where('type', '=', 'sale').orderBy('purchase_id').execute()
    const completed = await h.db.selectFrom('song_purchases').select('id as purchase_id').where('status', '=', 'paid').orderBy('id').execute()
    // The ids are given the same name so the rows can be compared directly. Equal lists mean one
    // reward line for each completed purchase, with none missing and none repeated.
    expect(rewarded).toEqual(completed)
  })
})

// ---- withdrawals ----

const ACCOUNT = { channel: 'alipay', account_name: '张三', account_no: '13800001234' }

describe('withdrawals', () => {
  it('withdraws share gold only as far as the balance goes, and returns a rejected request once', async () => {
    racedPaths.add('share gold: withdrawals beyond the balance')
    const me = await signIn(h, '13900000001')
    await openWallet(h, me.userId, { gold: 250 })
    // Twelve requests of 100 meet a balance of 250, so two pass and 50 is left. The gold leaves
    // the balance when the request is made, not when it is decided.
    const out = await race(h, N, () => post(h, '/api/share/withdraw', { ...ACCOUNT, gold: 100 }, me.token))
    expect(out.wins).toHaveLength(2)
    expect(out.refusals).toEqual(new Set(['金币余额不足']))
    expect(await expectLedgersAgree(h, me.userId)).toMatchObject({ gold: 50 })

    racedPaths.add('share gold: a withdrawal rejected twice')
    const first = await h.db.selectFrom('withdrawals').select('id').orderBy('id').executeTakeFirstOrThrow()
    // Even calls mark the request as paid and odd ones reject it, so opposite decisions compete
    // and just one may stand.
    const decided = await Promise.all(Array.from({ length: N }, (_, i) => decideWithdrawal(h.db, first.id, { paid: i % 2 === 0, reason: '账号不符', now: h.clock.now() })))
    expect(decided.filter(Boolean)).toHaveLength(1)
    const status = (await h.db.selectFrom('withdrawals').select('status').where('id', '=', first.id).executeTakeFirstOrThrow()).status
    // Only a rejection returns the 100 gold, which makes 50 into 150. If the payout won, the
    // balance stays at 50.
    expect(await expectLedgersAgree(h, me.userId)).toMatchObject({ gold: status === 'rejected' ? 150 : 50 })
  })

  it('withdraws the whole share gold balance once when asked many times at once', async () => {
    racedPaths.add('share gold: the whole balance withdrawn twice')
    const me = await signIn(h, '13900000001')
    await openWallet(h, me.userId, { gold: 370 })
    // No `gold` is sent, which asks for the whole balance. Each request must therefore work with
    // the balance at the moment it deducts, not with an amount read earlier.
    const out = await race(h, N, () => post(h, '/api/share/withdraw', ACCOUNT, me.token))
    expect(out.wins).toHaveLength(1)
    for (const msg of out.refusals) expect(['金币余额不足', '满100金币可提现']).toContain(msg)
    // 370 gold becomes ¥37.00, ten gold to the yuan. A second row would mean that the same balance
    // was paid out twice.
    expect(await h.db.selectFrom('withdrawals').select(['gold', 'amount_cents']).execute()).toEqual([{ gold: 370, amount_cents: 37_00 }])
    expect(await expectLedgersAgree(h, me.userId)).toMatchObject({ gold: 0 })
  })

  it('withdraws the promotion balance only as far as it goes, and books a rejection back once', async () => {
    racedPaths.add('promotion: withdrawals beyond the balance')
    const me = await signIn(h, '13900000001')
    // The promotion balance is not a column but the sum of these rows, so a single unlocked
    // earning of ¥45 serves as the opening balance.
    await h.db.insertInto('promote_earnings').values({
      user_id: me.userId, kind: 'invite_member', title: '好友开通月度会员', amount_cents: 45_00, locked: 0,
      source_user_id: null, order_id: null, created_at: h.clock.now(), unlocked_at: null,
    }).execute()
    const out = await race(h, N, () => post(h, '/api/promote/withdraw', { ...ACCOUNT, amount: '20' }, me.token))
    expect(out.wins).toHaveLength(2)
    expect(out.refusals).toEqual(new Set(['可提现余额不足']))
    // Adds up all of the user's rows. A withdrawal counts as a negative row, so two of ¥20 bring
    // the sum from 45 to 5.
    const ledger = async () => (await h.db.selectFrom('promote_earnings').select('amount_cents').where('user_id', '=', me.userId).execute())
      .reduce((s, r) => s + r.amount_cents, 0)
    expect(await ledger()).toBe(5_00)

    racedPaths.add('promotion: a withdrawal rejected twice')
    const first = await h.db.selectFrom('promote_withdrawals').select('id').orderBy('id').executeTakeFirstOrThrow()
    // All twelve calls reject, so the result is certain: one gives ¥20 back and the sum goes from
    // 5 to 25. A second return would make it 45.
    const decided = await Promise.all(Array.from({ length: N }, () => decidePromoteWithdrawal(h.db, first.id, { paid: false, reason: '账号不符', now: h.clock.now() })))
    expect(decided.filter(Boolean)).toHaveLength(1)
    expect(await ledger()).toBe(25_00)
  })

  it('credits a welfare once when it is claimed many times at once', async () => {
    racedPaths.add('promotion: welfare claimed twice')
    const me = await signIn(h, '13900000001')
    const out = await race(h, N, () => post(h, '/api/promote/claimWelfare', { kind: 'signup' }, me.token))
    expect(out.wins).toHaveLength(1)
    expect(out.refusals).toEqual(new Set(['已经领取过了']))
    const rows = await h.db.selectFrom('promote_earnings').select('amount_cents').where('user_id', '=', me.userId).execute()
    // The amount is left open. What matters is that twelve claims leave one earning behind.
    expect(rows).toHaveLength(1)
  })
})

// ---- one order paid many times at once: the same race on every kind of order ----

interface PaidOnce {
  /**
   * Sends the same payment for the same order at each call, so the race can repeat it as often as
   * it likes. The order itself must already exist.
   */
  pay(): Promise<{ statusCode: number; json(): unknown }>
  /** What the losers may be told. */
  refusals: readonly string[]
  /** Checks that the order's effect happened exactly once. */
  check(): Promise<void>
}

/**
 * Plans without an end are left out because the checks multiply `days` to get an expiry date. The
 * lowest id keeps the choice the same in each run.
 */
const planOf = async (scope: 'user' | 'merchant') =>
  h.db.selectFrom('member_plans').selectAll().where('scope', '=', scope).where('is_forever', '=', 0).orderBy('id').executeTakeFirstOrThrow()
/**
 * Throws when the user has no membership of that scope, so a payment that had no effect fails the
 * test here.
 */
const membershipEnd = async (userId: number, scope: 'user' | 'merchant') =>
  (await h.db.selectFrom('memberships').select('expires_at').where('user_id', '=', userId).where('scope', '=', scope).executeTakeFirstOrThrow()).expires_at

async function membershipOrder(scope: 'user' | 'merchant'): Promise<PaidOnce> {
  const me = await signIn(h, '13900000001')
  const plan = await planOf(scope)
  const no = (await post(h, '/api/member/create', { plan_id: plan.id }, me.token)).json().data.order_no as string
  return {
    pay: () => post(h, '/api/member/pay', { order_no: no, pay_type: 'mock' }, me.token),
    refusals: [PAY_MSG.paid],
    async check() {
      // One term from now, not several: each repeated payment that took effect would push the end
      // back by another `plan.days`.
      expect(await membershipEnd(me.userId, scope)).toBe(h.clock.now() + plan.days * DAY)
      if (scope === 'merchant') expect(await count('shops')).toBe(1)
    },
  }
}

async function mallOrder(payType: 'mock' | 'qomi'): Promise<PaidOnce> {
  const m = await mall()
  const order = await m.buy(m.a, 1)
  const cost = coinCentsForYuanCents(yuanCents(order.payCents))
  // Five times the cost is on hand, so a repeated payment is not stopped by a short balance. Only
  // the order's own state can refuse it.
  await openWallet(h, m.a.userId, { coinCents: cost * 5 })
  return {
    pay: () => post(h, '/api/order/pay', { id: order.id, pay_type: payType }, m.a.token),
    refusals: [PAY_MSG.paid, '订单当前状态不能支付'],
    async check() {
      const after = await expectLedgersAgree(h, m.a.userId)
      // Paying from the platform balance takes the cost once and leaves four fifths. The mock
      // channel must not touch the coins at all.
      expect(after.coinCents).toBe(payType === 'qomi' ? cost * 4 : cost * 5)
      const taken = await h.db.selectFrom('coin_logs').select('change_cents').where('user_id', '=', m.a.userId).where('kind', '=', 'pay').execute()
      expect(taken).toEqual(payType === 'qomi' ? [{ change_cents: -cost }] : [])
      // The payment order is looked up with the mall order's own id, and its number then leads to
      // the shop's sale, which must exist once.
      const po = await h.db.selectFrom('pay_orders').select('order_no').where('id', '=', order.id).executeTakeFirstOrThrow()
      expect(await h.db.selectFrom('shop_sales').select('status').where('order_no', '=', po.order_no).execute()).toEqual([{ status: 'paid' }])
    },
  }
}

const PAID_ONCE: [path: string, make: () => Promise<PaidOnce>][] = [
  ['coins: a recharge', async () => {
    // Each entry is a function that the test calls, because `h` does not exist until `beforeEach`
    // has run, while this table is built as the module loads.
    const me = await signIn(h, '13900000001')
    const made = (await post(h, '/api/wallet/recharge', { coin: 300 }, me.token)).json()
    return {
      pay: () => post(h, '/api/wallet/pay', { id: made.data.id, pay_type: 'mock' }, me.token),
      refusals: [PAY_MSG.paid],
      async check() {
        // An order for 300 coins credits 310, so the extra 10 must also arrive just once. The
        // single ledger line checked next covers both.
        expect(await expectLedgersAgree(h, me.userId)).toMatchObject({ coinCents: 310_00 })
        expect(await count('coin_logs')).toBe(1)
      },
    }
  }],
  ['membership (user)', () => membershipOrder('user')],
  ['membership (shop)', () => membershipOrder('merchant')],
  ['mall: paid with the demo channel', () => mallOrder('mock')],
  ['mall: paid from the platform balance', () => mallOrder('qomi')],
  ['room boost', async () => {
    const anchor = await signIn(h, '13900000001')
    const fan = await signIn(h, '13900000002')
    const room = await liveRoom(anchor.userId)
    const made = (await post(h, '/api/boost/create', { room_id: room, plan_id: 1, target: 'nearby', viewers: 100, hours: 2 }, fan.token)).json()
    return {
      pay: () => post(h, '/api/boost/pay', { order_no: made.data.order_no, pay_type: 'mock' }, fan.token),
      refusals: [PAY_MSG.paid],
      async check() {
        // The whole table is read, so a second boost started by a repeated payment would appear as
        // another row.
        expect(await h.db.selectFrom('room_boosts').select('status').execute()).toEqual([{ status: 'running' }])
      },
    }
  }],
  ['certification fee', async () => {
    const me = await signIn(h, '13900000001')
    // A verified identity record is written directly, so the certification order can be made
    // without going through an approval first.
    await h.db.insertInto('realname_records').values({
      user_id: me.userId, real_name: '张三', id_card_mask: '1101**********0011', id_card_hash: 'hash-race', status: 'verified', created_at: h.clock.now(), handled_at: h.clock.now(),
    }).execute()
    const made = (await post(h, '/api/music/certOrder', { package_id: 'month' }, me.token)).json()
    return {
      pay: () => post(h, '/api/music/certPay', { order_no: made.data.order_no, pay_type: 'mock' }, me.token),
      refusals: [PAY_MSG.paid],
      async check() {
        const pkg = await h.db.selectFrom('music_cert_packages').selectAll().where('id', '=', 'month').executeTakeFirstOrThrow()
        const musician = await h.db.selectFrom('musicians').selectAll().where('user_id', '=', me.userId).executeTakeFirstOrThrow()
        // Points and end date are compared with one package's worth. A repeated payment would
        // double the points or extend the date.
        expect(musician).toMatchObject({ points: pkg.points, certified_until: h.clock.now() + pkg.days * DAY })
      },
    }
  }],
]

describe('one order paid many times at once', () => {
  it.each(PAID_ONCE)('%s: one payment, one effect', async (path, make) => {
    racedPaths.add(`${path}: one order paid twice`)
    // The order is built before the race, and all calls share it. Building one inside the race
    // would give each request an order of its own, and nothing would compete.
    const order = await make()
    const out = await race(h, N, () => order.pay())
    expect(out.wins).toHaveLength(1)
    for (const msg of out.refusals) expect(order.refusals).toContain(msg)
    // Runs after all twelve replies are in, so it sees the final state. A single success reply
    // does not prove a single effect on its own.
    await order.check()
  })
})
