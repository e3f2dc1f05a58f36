import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/address'
import '../db/tables/mall'
import '../db/tables/order'
import { DAY, HOUR, MINUTE } from '../lib/clock'
import { dayStart } from '../lib/merchant/merchant-figures'
import { confirmReceipt, createMallOrder, MALL_CHANNELS, MALL_KIND, shipOrder } from '../lib/mall/order-flow'
import { applyRefund, decideRefund } from '../lib/mall/order-refunds'
import { settle } from '../lib/pay'
import { DEMO_USERS } from './users'
import { within } from './within'

// Mall orders made the way buyers and shops make them: created, paid on the demo channel, shipped,
// received, refunded, each step through the app's own routine at its own time. So the console's
// figures, lists and revenue ledger, the buyers' order lists and the shopping notices all come from
// the same orders.
//
// 老周's shop 三坊七巷老味道 had a week of sales: most were received, yesterday's are on their way,
// and today three wait to be shipped and one waits for its refund. 小塔, the demo buyer, received
// one of its parcels, and had an order of another shop refunded.

/** How far an order got: paid only, a refund asked for, shipped, received, or refunded in full. */
type Fate = 'paid' | 'refund_asked' | 'shipped' | 'received' | 'refunded'

interface DemoOrder {
  shop: string
  goods: string
  spec: string
  num: number
  /** Place of the buyer in DEMO_USERS. */
  buyer: number
  /** Days before today it was placed; 0 is today. */
  day: number
  fate: Fate
}

export const DEMO_SHOP = '三坊七巷老味道'
const OTHER_SHOP = '南风衣橱'

const order = (day: number, goods: string, spec: string, num: number, buyer: number, fate: Fate, shop = DEMO_SHOP): DemoOrder =>
  ({ shop, goods, spec, num, buyer, day, fate })

const ORDERS: readonly DemoOrder[] = [
  order(6, '佛跳墙 家宴装', '2人份', 1, 6, 'received'),
  order(6, '肉燕 传统手工', '20只装', 2, 8, 'received'),
  order(6, '亚麻衬衫', '标准款', 1, 0, 'refunded', OTHER_SHOP),
  order(5, '茉莉花茶 春茶', '罐装100g', 1, 0, 'received'),
  order(5, '光饼 手工炭烤', '12个装', 3, 9, 'received'),
  order(4, '茉莉花茶 春茶', '礼盒250g', 1, 10, 'received'),
  order(4, '线面 手工长寿面', '1000g', 2, 11, 'received'),
  order(3, '海蛎饼', '8个', 1, 7, 'received'),
  order(3, '佛跳墙 家宴装', '4人份', 1, 8, 'received'),
  order(2, '福州鱼丸 手打礼盒装', '1000g', 2, 9, 'received'),
  order(2, '芋泥 甜品', '大份', 2, 6, 'received'),
  order(1, '茉莉花茶 春茶', '礼盒500g', 1, 10, 'shipped'),
  order(1, '橄榄蜜饯', '500g', 2, 11, 'shipped'),
  order(1, '锅边糊 速食', '6盒', 1, 7, 'shipped'),
  // Today: 635.70 in all.
  order(0, '佛跳墙 家宴装', '4人份', 1, 11, 'paid'),
  order(0, '茉莉花茶 春茶', '礼盒250g', 2, 6, 'paid'),
  order(0, '肉燕 传统手工', '10只装', 1, 8, 'paid'),
  order(0, '锅边糊 速食', '3盒', 3, 9, 'refund_asked'),
]

const COURIERS = [['顺丰速运', 'SF'], ['中通快递', 'ZT'], ['圆通速递', 'YT']] as const

/** Where a demo buyer without an address of their own receives parcels, by city. */
const REGIONS: Readonly<Record<string, [province: string, city: string, district: string]>> = {
  杭州: ['浙江省', '杭州市', '西湖区'],
  成都: ['四川省', '成都市', '武侯区'],
  北京: ['北京市', '北京市', '朝阳区'],
  福州: ['福建省', '福州市', '鼓楼区'],
  广州: ['广东省', '广州市', '天河区'],
  深圳: ['广东省', '深圳市', '南山区'],
}

async function ensureAddress(trx: Transaction<DB>, place: number, userId: number, now: number): Promise<void> {
  const held = await trx.selectFrom('addresses').select('id').where('user_id', '=', userId).executeTakeFirst()
  if (held) return
  const u = DEMO_USERS[place]
  const [province, city, district] = REGIONS[u.city] ?? REGIONS['福州']
  await trx.insertInto('addresses').values({
    user_id: userId, name: u.nickname, mobile: u.mobile, province, city, district,
    detail: `幸福路 ${place + 8} 号 ${place % 3 + 1} 单元 ${place + 1}01 室`, is_default: 1, created_at: now, updated_at: now,
  }).execute()
}

/** The times of an order's steps: placed during its day (today: before now), then paid, shipped, received. */
function timesOf(o: DemoOrder, slot: number, slots: number, now: number) {
  const from = dayStart(now) - o.day * DAY
  const placed = o.day === 0
    ? from + Math.floor(((now - from) * (slot + 1)) / (slots + 1))
    : from + (9 + 3 * slot) * HOUR + 17 * MINUTE
  const paid = o.day === 0 ? placed : placed + 2 * MINUTE
  const shipped = paid + (o.day === 1 ? 4 : 5) * HOUR
  return {
    placed,
    paid,
    shipped,
    // Two days on the road, and never later than a while ago.
    received: Math.min(shipped + 2 * DAY, now - 30 * MINUTE),
    // A refund asked for today lies between its payment and now.
    refundAsked: o.day === 0 ? paid + Math.floor((now - paid) / 2) : paid + HOUR,
    refunded: paid + 20 * HOUR,
  }
}

interface Step { at: number; run: () => Promise<void> }

/** The steps of one order, each at its own time; `id` is known once the first step ran. */
function stepsOf(db: Kysely<DB>, o: DemoOrder, k: number, userId: number, skuId: number, shopId: number, t: ReturnType<typeof timesOf>): Step[] {
  let id = 0
  const [courier, prefix] = COURIERS[k % COURIERS.length]
  const steps: Step[] = [
    { at: t.placed, run: async () => { id = (await createMallOrder(db, userId, { from: 'goods', sku_id: skuId, num: o.num, addressId: 0, userCouponId: 0, usePoint: false, remark: '' }, t.placed)).id } },
    {
      at: t.paid,
      run: async () => {
        const pay = await db.selectFrom('pay_orders').select('order_no').where('id', '=', id).executeTakeFirstOrThrow()
        await settle(db, { userId, orderNo: pay.order_no, kinds: [MALL_KIND], payType: 'mock', demo: true, now: t.paid, channels: MALL_CHANNELS })
      },
    },
  ]
  if (o.fate === 'shipped' || o.fate === 'received') {
    steps.push({ at: t.shipped, run: () => shipOrder(db, id, courier, `${prefix}${7_730_000_000 + k * 7919}`, t.shipped, shopId) })
  }
  if (o.fate === 'received') steps.push({ at: t.received, run: () => confirmReceipt(db, userId, id, t.received) })
  if (o.fate === 'refund_asked' || o.fate === 'refunded') {
    let refundId = 0
    steps.push({
      at: t.refundAsked,
      run: async () => { refundId = await applyRefund(db, userId, id, { type: 'refund_only', reason: '不想要了', description: '', images: [] }, t.refundAsked) },
    })
    if (o.fate === 'refunded') {
      steps.push({
        at: t.refunded,
        run: async () => { if (!(await decideRefund(db, refundId, 'approve', '已同意退款', t.refunded))) throw new Error('demo refund was not decided') },
      })
    }
  }
  return steps
}

export async function seedMallOrders(trx: Transaction<DB>, now: number): Promise<void> {
  const db = within(trx)
  const users = await trx.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', DEMO_USERS.map((u) => u.mobile)).execute()
  const idOf = new Map(users.map((u) => [u.mobile, u.id]))
  const perDay = new Map<number, number>()
  for (const o of ORDERS) perDay.set(o.day, (perDay.get(o.day) ?? 0) + 1)
  const slots = new Map<number, number>()
  const steps: Step[] = []
  for (const [k, o] of ORDERS.entries()) {
    const userId = idOf.get(DEMO_USERS[o.buyer].mobile)
    const sku = await trx.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id').innerJoin('shops', 'shops.id', 'goods.shop_id')
      .select(['goods_skus.id', 'shops.id as shop_id'])
      .where('shops.name', '=', o.shop).where('goods.name', '=', o.goods).where('goods_skus.spec_text', '=', o.spec)
      .executeTakeFirst()
    if (userId === undefined || !sku) continue
    await ensureAddress(trx, o.buyer, userId, now)
    const slot = slots.get(o.day) ?? 0
    slots.set(o.day, slot + 1)
    steps.push(...stepsOf(db, o, k, userId, sku.id, sku.shop_id, timesOf(o, slot, perDay.get(o.day) ?? 1, now)))
  }
  // In the order they happened, so rows of orders, logs, notices and revenue number in time.
  for (const step of steps.sort((a, b) => a.at - b.at)) await step.run()
}
