/*
 * Runs the boost endpoints against a started harness with a real database and a clock the tests
 * move by hand, then checks the delivery and refund arithmetic directly. A typical case signs in
 * two users, inserts works and wallet balances straight into the tables, orders through the HTTP
 * endpoint, and reads the wallet, orders and log lines back. Orders are settled by later requests,
 * so a test advances the clock and then calls an endpoint before it looks at the result. Amounts
 * named in cents are hundredths of a coin, written like 820_00 for 820 coins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HOUR } from '../../lib/clock'
import { pushedAt, refundFor } from '../../lib/video/video-boost'
import { get, post, signIn, startHarness, type Harness } from '../../testing/harness'

let h: Harness
// The arithmetic cases start no harness, so the variable can still be unset here when they run
// alone.
afterEach(async () => h?.close())

async function setup() {
  h = await startHarness({ DEMO: '1' })
  const me = await signIn(h, '13900000001')
  const other = await signIn(h, '13900000002')
  return { me, other }
}

/**
 * The overrides are spread last and win over the defaults. Visibility and status are otherwise
 * left to the column defaults, and tests that pass no override rely on those making the work
 * boostable.
 */
async function addWork(userId: number, over: { visible?: 'public' | 'friend' | 'private'; status?: string } = {}): Promise<number> {
  const now = h.clock.now()
  const row = await h.db.insertInto('works')
    .values({ user_id: userId, type: 'video', title: '晚霞', cover: '/static/c.jpg', created_at: now, updated_at: now, ...over })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Sets absolute balances and writes no log line, so a later look at the coin and point logs finds
 * just what the boosts themselves moved.
 */
async function setWallet(userId: number, coinCents: number, points: number) {
  await h.db.updateTable('users').set({ coin_cents: coinCents, platform_points: points }).where('id', '=', userId).execute()
}

async function wallet(userId: number) {
  return h.db.selectFrom('users').select(['coin_cents', 'platform_points']).where('id', '=', userId).executeTakeFirstOrThrow()
}

/**
 * The count goes through Number because some database drivers return it as a string.
 */
async function orderCount() {
  const { n } = await h.db.selectFrom('boost_orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(n)
}

// Plan 30 costs 300 coins and estimates 2,000 plays; one point stands for 10 coins.
const order = (videoId: number, over: Record<string, string | number> = {}) =>
  ({ target_type: 'video', video_id: videoId, price: 30, hours: 12, ...over })

describe('boost offer', () => {
  it('offers the plans, hours and balances, and tells why a work cannot be boosted', async () => {
    const { me, other } = await setup()
    const mine = await addWork(me.userId)
    const privateOne = await addWork(me.userId, { visible: 'private' })
    const theirs = await addWork(other.userId)
    // 123.45 coins: the offer must show 123, since balances are reported in whole coins rounded
    // down.
    await setWallet(me.userId, 123_45, 7)
    const body = (await get(h, '/api/boost/videoPlans', { video_id: mine }, me.token)).json()
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({
      video: { id: mine, title: '晚霞' }, block: '', running: null, hours: [6, 12, 24],
      coin: 123, coin_text: '123', platform_points: 7, point_coin: 10,
    })
    expect(body.data.plans.find((p: { hot: boolean }) => p.hot)).toMatchObject({ price: 30, coin: 300 })
    // Another user's public work still gets a card with a reason, while an id that finds nothing
    // gives a null video. Leaving out the id counts as 0 and ends the same way.
    const block = async (id: number) => (await get(h, '/api/boost/videoPlans', { video_id: id }, me.token)).json().data
    expect((await block(privateOne)).block).toBe('仅公开的作品可以加热')
    expect((await block(theirs)).block).toBe('只能加热自己的作品')
    expect((await block(99999)).video).toBeNull()
    expect((await get(h, '/api/boost/videoPlans', {}, me.token)).json().data.video).toBeNull()
  })
})

describe('creating a video boost', () => {
  it('spends points and coins by the server rule and shows the running boost', async () => {
    const { me } = await setup()
    const id = await addWork(me.userId)
    await setWallet(me.userId, 1000_00, 12)
    // 300 coins: 12 points cover 120, coins pay 180.
    const res = (await post(h, '/api/boost/create', order(id, { use_point: 1, point: 12 }), me.token)).json()
    expect(res).toMatchObject({ code: 1, msg: '加热已开启' })
    // 1000 coins less the 180 paid leaves 820, and all 12 points are gone.
    expect(await wallet(me.userId)).toEqual({ coin_cents: 820_00, platform_points: 0 })
    const info = (await get(h, '/api/boost/videoPlans', { video_id: id }, me.token)).json().data
    expect(info.running).toMatchObject({ pushed: 0, percent: 0, plays_text: '2000', hours: 12, pay_text: '180 金币 + 12 积分' })
    // 820 coins would pay for a second order without points, so the running boost is what stops
    // this one.
    const again = (await post(h, '/api/boost/create', order(id), me.token)).json()
    expect(again).toMatchObject({ code: 0, msg: '这个作品正在加热中，结束后可以再次加热' })
  })

  // With 12 points in the wallet the rule asks for exactly 12, so both 1 and 40 are refused, and
  // without the switch it asks for 0. The negative count fails earlier, at the input's minimum,
  // which is why its message differs.
  it.each([
    ['a price no plan has', { price: 31 }, '加热套餐不存在，请刷新后重试'],
    ['hours not offered', { hours: 7 }, '加热时长不可选，请刷新后重试'],
    ['fewer points than the rule', { use_point: 1, point: 1 }, '积分抵扣有变化，请刷新后重试'],
    ['more points than the rule', { use_point: 1, point: 40 }, '积分抵扣有变化，请刷新后重试'],
    ['points without the switch', { point: 5 }, '积分抵扣有变化，请刷新后重试'],
    ['a negative point count', { use_point: 1, point: -5 }, '积分超出范围'],
    ['another target type', { target_type: 'room' }, '暂不支持该加热类型'],
  ])('refuses %s and changes nothing', async (_name, over, msg) => {
    const { me } = await setup()
    const id = await addWork(me.userId)
    await setWallet(me.userId, 1000_00, 12)
    const res = (await post(h, '/api/boost/create', order(id, over), me.token)).json()
    expect(res).toMatchObject({ code: 0, msg })
    // Wallet and order count are both checked, so a refusal after a partial write would show.
    expect(await wallet(me.userId)).toEqual({ coin_cents: 1000_00, platform_points: 12 })
    expect(await orderCount()).toBe(0)
  })

  it('refuses works that are not the caller\'s own public works', async () => {
    const { me, other } = await setup()
    await setWallet(me.userId, 1000_00, 0)
    const theirs = await addWork(other.userId)
    const hidden = await addWork(me.userId, { visible: 'private' })
    // The create query looks for published works of the caller, so a removed own work is not found
    // and gets the same message as a stranger's.
    const removed = await addWork(me.userId, { status: 'removed' })
    for (const [id, msg] of [[theirs, '只能加热自己的作品'], [hidden, '仅公开的作品可以加热'], [removed, '只能加热自己的作品']] as const) {
      expect((await post(h, '/api/boost/create', order(id), me.token)).json()).toMatchObject({ code: 0, msg })
    }
    expect(await orderCount()).toBe(0)
    // Without a token the request ends at the session check with a real 401, while the refusals
    // above come as code 0 in the envelope.
    expect((await post(h, '/api/boost/create', order(theirs))).statusCode).toBe(401)
  })

  it('creates one boost from parallel orders of one work', async () => {
    const { me } = await setup()
    const id = await addWork(me.userId)
    // 5000 coins would pay all five orders of 300, so it is the running check under the lock, not
    // the balance, that must hold four of them back.
    await setWallet(me.userId, 5000_00, 0)
    const replies = await Promise.all(Array.from({ length: 5 }, () => post(h, '/api/boost/create', order(id), me.token)))
    expect(replies.filter((r) => r.json().code === 1)).toHaveLength(1)
    // The others are told why, not answered with a failed write.
    expect(new Set(replies.filter((r) => r.json().code !== 1).map((r) => r.json().msg))).toEqual(new Set(['这个作品正在加热中，结束后可以再次加热']))
    expect(await orderCount()).toBe(1)
    expect((await wallet(me.userId)).coin_cents).toBe(4700_00)
  })

  // Three different works keep the running check out of play. 650 coins pay two orders of 300 and
  // leave 50, and which of the three requests loses is not fixed.
  it('never spends more than the balance, also in parallel and for a short balance', async () => {
    const { me } = await setup()
    const works = await Promise.all([1, 2, 3].map(() => addWork(me.userId)))
    await setWallet(me.userId, 650_00, 0)
    const replies = await Promise.all(works.map((id) => post(h, '/api/boost/create', order(id), me.token)))
    const bodies = replies.map((r) => r.json())
    expect(bodies.filter((b) => b.code === 1)).toHaveLength(2)
    expect(bodies.find((b) => b.code !== 1)).toMatchObject({ msg: '金币不足，请先充值' })
    expect(await wallet(me.userId)).toEqual({ coin_cents: 50_00, platform_points: 0 })
  })
})

describe('delivery and refund', () => {
  it('ends at its hours, refunds the undelivered share once, and allows a new boost', async () => {
    const { me } = await setup()
    const id = await addWork(me.userId)
    await setWallet(me.userId, 1000_00, 7)
    // 300 coins: 7 points (70 coins) and 230 coins.
    await post(h, '/api/boost/create', order(id, { use_point: 1, point: 7 }), me.token)
    // Creation draws the pace at random, so it is pinned here to make the delivered plays exact.
    await h.db.updateTable('boost_orders').set({ pace_pct: 33 }).execute()
    h.clock.advance(6 * HOUR)
    // Half of 12 hours at pace 33 gives 2,000 × 0.5 × 0.33 = 330 plays. That is 16.5 percent of
    // the estimate, shown as 16.
    const half = (await get(h, '/api/boost/orders', { target_type: 'video' }, me.token)).json().data.list[0]
    expect(half).toMatchObject({ status: 'running', pushed: 330, percent: 16, status_text: '加热中' })
    // 13 hours have now passed, but delivery counts up to the twelfth: 2,000 × 0.33 = 660.
    h.clock.advance(7 * HOUR)
    const list = async () => (await get(h, '/api/boost/orders', { target_type: 'video', page: 1, limit: 20 }, me.token)).json().data
    // This request is what settles the order: it finds the end passed, pays the refund and then
    // lists the row as finished.
    const done = (await list()).list[0]
    // 660 of 2,000 delivered: 1,340 / 2,000 of 230 coins (154.1) and of 7 points go back, in whole coins and points rounded down.
    expect(done).toMatchObject({ status: 'finished', pushed: 660, status_text: '已结束', result_text: '已退回 154 金币、4 积分' })
    expect(await wallet(me.userId)).toEqual({ coin_cents: 770_00 + 154_00, platform_points: 4 })
    const coinLines = await h.db.selectFrom('coin_logs').select(['title', 'change_cents']).where('user_id', '=', me.userId).orderBy('id').execute()
    expect(coinLines).toEqual([{ title: '作品加热 230 金币', change_cents: -230_00 }, { title: '作品加热退回 154 金币', change_cents: 154_00 }])
    const pointLines = await h.db.selectFrom('point_logs').select(['memo', 'amount']).where('user_id', '=', me.userId).orderBy('id').execute()
    expect(pointLines).toEqual([{ memo: '作品加热 7 积分', amount: -7 }, { memo: '作品加热退回 4 积分', amount: 4 }])
    // Both endpoints run settlement again, and the unchanged wallet afterwards shows that a
    // finished order is not refunded twice.
    await list()
    await get(h, '/api/boost/videoPlans', { video_id: id }, me.token)
    expect(await wallet(me.userId)).toEqual({ coin_cents: 770_00 + 154_00, platform_points: 4 })
    // The 924 coins left cover another 300, and the finished order no longer blocks the work.
    expect((await post(h, '/api/boost/create', order(id), me.token)).json().code).toBe(1)
  })

  it('ends early without refund when the estimate is reached', async () => {
    const { me } = await setup()
    const id = await addWork(me.userId)
    await setWallet(me.userId, 300_00, 0)
    await post(h, '/api/boost/create', order(id), me.token)
    // At pace 125, ten of twelve hours would give about 2,083 plays. The cap of 2,000 is reached
    // after 9.6 hours, so the order ends before its time with nothing undelivered to pay back.
    await h.db.updateTable('boost_orders').set({ pace_pct: 125 }).execute()
    h.clock.advance(10 * HOUR)
    const row = (await get(h, '/api/boost/orders', {}, me.token)).json().data.list[0]
    expect(row).toMatchObject({ status: 'finished', pushed: 2000, percent: 100, result_text: '已达到预计播放量' })
    expect((await wallet(me.userId)).coin_cents).toBe(0)
  })

  it('lists only the caller\'s orders, newest first, in bounded pages, and marks removed works', async () => {
    const { me, other } = await setup()
    await setWallet(me.userId, 10_000_00, 0)
    await setWallet(other.userId, 1000_00, 0)
    const ids = await Promise.all([1, 2, 3].map(() => addWork(me.userId)))
    // Ordered one after another so that the order ids follow the array; placing them in parallel
    // would leave the newest-first check without a known sequence.
    for (const id of ids) await post(h, '/api/boost/create', order(id, { price: 10 }), me.token)
    await post(h, '/api/boost/create', order(await addWork(other.userId)), other.token)
    // The work is removed after it was boosted: its order must stay in the list, with the work
    // marked as deleted.
    await h.db.updateTable('works').set({ status: 'removed' }).where('id', '=', ids[0]).execute()
    const first = (await get(h, '/api/boost/orders', { page: 1, limit: 2 }, me.token)).json().data
    expect(first.list.map((o: { video_id: number }) => o.video_id)).toEqual([ids[2], ids[1]])
    expect(first.has_more).toBe(true)
    const second = (await get(h, '/api/boost/orders', { page: 2, limit: 2 }, me.token)).json().data
    expect(second).toMatchObject({ has_more: false, list: [{ video_id: ids[0], video: { deleted: true } }] })
    // A limit above the maximum is answered, not refused, and three rows show that the other
    // user's order is left out.
    const big = (await get(h, '/api/boost/orders', { limit: 1000 }, me.token)).json().data
    expect(big.list).toHaveLength(3)
  })
})

describe('delivery arithmetic', () => {
  // 2,000 plays over 10 hours make 200 an hour at pace 100. The null final count means the plays
  // are worked out from the time.
  const base = { plays: 2000, pace_pct: 100, created_at: 0, ends_at: 10 * HOUR, pushed_final: null }
  // Covers the edges: a time before the start gives 0, one past the end gives the value at the
  // end, and nine hours at pace 130 would give 2,340 but stop at 2,000.
  it.each([
    [0, 100, 0], [5 * HOUR, 100, 1000], [10 * HOUR, 100, 2000], [20 * HOUR, 100, 2000], [5 * HOUR, 130, 1300], [9 * HOUR, 130, 2000], [-HOUR, 100, 0],
  ])('at %i ms with pace %i delivers %i plays', (now, pace, pushed) => {
    expect(pushedAt({ ...base, pace_pct: pace }, now)).toBe(pushed)
  })

  // The fourth case returns two thirds of 100 coins, 66.67, as 66. In the last, 763 of 2,000 plays
  // are undelivered: 114.45 of 300 coins and 11.445 of 30 points become 114 and 11.
  it.each([
    // paid coin hundredths, paid points, plays, delivered → coin hundredths and points back, whole and rounded down
    [300_00, 0, 2000, 0, 300_00, 0],
    [300_00, 0, 2000, 2000, 0, 0],
    [230_00, 7, 2000, 660, 154_00, 4],
    [100_00, 0, 3, 1, 66_00, 0],
    [1, 1, 3, 1, 0, 0],
    [300_00, 30, 2000, 1237, 114_00, 11],
  ])('paid %i cents and %i points for %i plays, %i delivered: %i cents and %i points back', (cents, points, plays, pushed, backCents, backPoints) => {
    expect(refundFor({ pay_coin_cents: cents, pay_points: points, plays }, pushed)).toEqual({ coinCents: backCents, points: backPoints })
  })
})
