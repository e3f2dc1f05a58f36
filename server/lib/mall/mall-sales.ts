// The "已售" figures of goods and shops follow real orders. A sale counts when its order is paid:
// that is when buyers elsewhere read a purchase as made, and a paid order can no longer be
// cancelled, only refunded. A finished refund takes the sale back out; so would closing an order
// that had been counted (an unpaid order never is). A figure never drops below 0, however low a
// seeded or edited figure stood. The goods and shop lists sort by these same columns.
import type { Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/mall'
import type { MallStatus } from '../../db/tables/order'
import '../../db/tables/order'

/** The statuses of an order whose pieces are counted in the figures. */
const COUNTED: ReadonlySet<MallStatus> = new Set<MallStatus>(['paid', 'shipped', 'received', 'finished', 'refunding'])

export function saleCounted(status: MallStatus): boolean {
  return COUNTED.has(status)
}

/** Adds (`sign` 1) or takes back (`sign` -1) an order's pieces in its goods' and its shop's figures. */
async function moveSale(trx: Transaction<DB>, orderId: number, sign: 1 | -1): Promise<void> {
  const order = await trx.selectFrom('mall_orders').select('shop_id').where('id', '=', orderId).executeTakeFirstOrThrow()
  const items = await trx.selectFrom('mall_order_items').select(['goods_id', 'num']).where('order_id', '=', orderId).execute()
  const perGoods = new Map<number, number>()
  for (const it of items) perGoods.set(it.goods_id, (perGoods.get(it.goods_id) ?? 0) + it.num)
  // In the order of the goods, so two orders of the same goods never wait for each other's rows.
  for (const [goodsId, n] of [...perGoods].sort((x, y) => x[0] - y[0])) {
    await trx.updateTable('goods').set((eb) => ({ sales: sign > 0 ? eb('sales', '+', n) : eb.case().when('sales', '>', n).then(eb('sales', '-', n)).else(0).end() }))
      .where('id', '=', goodsId).execute()
  }
  const total = items.reduce((s, it) => s + it.num, 0)
  if (total === 0) return
  await trx.updateTable('shops').set((eb) => ({ sales: sign > 0 ? eb('sales', '+', total) : eb.case().when('sales', '>', total).then(eb('sales', '-', total)).else(0).end() }))
    .where('id', '=', order.shop_id).execute()
}

/** Runs in the transaction that pays the order, which moves it from unpaid exactly once. */
export function countSale(trx: Transaction<DB>, orderId: number): Promise<void> {
  return moveSale(trx, orderId, 1)
}

/** Runs in the transaction that refunds or closes a counted order, which happens to it once. */
export function returnSale(trx: Transaction<DB>, orderId: number): Promise<void> {
  return moveSale(trx, orderId, -1)
}
