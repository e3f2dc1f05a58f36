// Mall orders as the pages read them: list cards and the full detail, with display texts made here.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/mall'
import type { MallOrder, MallRefund } from '../../db/tables/order'
import '../../db/tables/order'
import '../../db/tables/pay'
import { freightText, priceText } from './mall'
import { orderActions, STATUS_TEXTS } from './order-state'
import { REFUND_TYPES } from './order-refunds'
import { dateTimeText, maskMobile } from '../texts'

/**
 * Keyed by the full status union, so a status added to the table type fails to compile until it
 * has a text here.
 */
const REFUND_STATUS_TEXTS: Readonly<Record<MallRefund['status'], string>> = {
  pending: '待审核', approved: '已同意', rejected: '已拒绝', finished: '已退款', cancelled: '已撤销',
}

/**
 * Nothing is stored for this number: it is rebuilt from the row's creation time and id, so the
 * same request always shows the same one. With created_at 0 and id 42 it gives R19700101000042.
 */
export function refundNo(r: Pick<MallRefund, 'id' | 'created_at'>): string {
  // The shift of eight hours makes the UTC getters read the UTC+8 calendar day whatever the
  // server's own time zone; a request made at 17:00 UTC carries the next day's date.
  const d = new Date(r.created_at + 8 * 3600_000)
  // Months count from 0, hence the + 1. Padding only lengthens, so an id above 999999 keeps all
  // its digits.
  return `R${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}${String(r.id).padStart(6, '0')}`
}

export function refundRecord(r: MallRefund) {
  // The images column is a comma-joined list, as applyRefund writes it; the emptiness test matters
  // because splitting '' would give one blank image. can_cancel follows the same rule as
  // cancelRefund, which withdraws pending rows only.
  return {
    id: r.id,
    order_id: r.order_id,
    refund_no: refundNo(r),
    status: r.status,
    status_text: REFUND_STATUS_TEXTS[r.status],
    type: r.type,
    type_text: REFUND_TYPES[r.type],
    amount: priceText(r.amount_cents),
    reason: r.reason,
    description: r.description,
    images: r.images ? r.images.split(',') : [],
    admin_remark: r.admin_remark,
    time_text: dateTimeText(r.created_at),
    can_cancel: r.status === 'pending',
  }
}

/** The latest after-sale request of each order. */
export async function latestRefunds(db: Kysely<DB>, orderIds: readonly number[]): Promise<Map<number, MallRefund>> {
  const out = new Map<number, MallRefund>()
  // An empty list would become an empty SQL "in ()", which not every database accepts.
  if (orderIds.length === 0) return out
  // Ascending id order is what makes the loop below keep the latest: for requests 3 and 8 of one
  // order, 8 overwrites 3. An order without a request has no entry in the map.
  const rows = await db.selectFrom('mall_refunds').selectAll().where('order_id', 'in', [...orderIds]).orderBy('id').execute()
  for (const r of rows) out.set(r.order_id, r)
  return out
}

/** Cards of a page of orders: lines, shop, amounts and the allowed actions. */
export async function orderCards(db: Kysely<DB>, orders: readonly MallOrder[], now: number) {
  const ids = orders.map((o) => o.id)
  if (ids.length === 0) return []
  // One query per table for the whole page instead of one per order. The payment row has the same
  // id as its mall order, so ids serves both tables; shop ids are deduplicated because several
  // orders may share a shop.
  const [items, pays, shops, refunds] = await Promise.all([
    db.selectFrom('mall_order_items').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
    db.selectFrom('pay_orders').select(['id', 'order_no', 'expires_at', 'pay_type', 'paid_at']).where('id', 'in', ids).execute(),
    db.selectFrom('shops').select(['id', 'name', 'logo', 'service_user_id']).where('id', 'in', [...new Set(orders.map((o) => o.shop_id))]).execute(),
    latestRefunds(db, ids),
  ])
  const payOf = new Map(pays.map((p) => [p.id, p]))
  const shopOf = new Map(shops.map((s) => [s.id, s]))
  // Cards keep the order of the input. A missing payment or shop row leaves blanks or drops the
  // shop field instead of failing. With 90,500 ms left, expire_seconds is 90, and it stops at 0
  // once the time has passed. Only a pending or approved request counts as open, so a rejected or
  // withdrawn one brings the refund button back.
  return orders.map((o) => {
    const pay = payOf.get(o.id)
    const shop = shopOf.get(o.shop_id)
    const lines = items.filter((i) => i.order_id === o.id)
    const refund = refunds.get(o.id)
    return {
      id: o.id,
      order_no: pay?.order_no ?? '',
      status: o.status,
      status_text: STATUS_TEXTS[o.status],
      expire_seconds: o.status === 'unpaid' && pay ? Math.max(0, Math.floor((pay.expires_at - now) / 1000)) : 0,
      shop_id: o.shop_id,
      ...(shop ? { shop: { name: shop.name, logo: shop.logo, service_user_id: shop.service_user_id ?? 0 } } : {}),
      items: lines.map((i) => ({ id: i.id, goods_id: i.goods_id, sku_id: i.sku_id, cover: i.cover, name: i.name, spec_text: i.spec_text, price: priceText(i.price_cents), num: i.num })),
      total_num: lines.reduce((n, i) => n + i.num, 0),
      pay_amount: priceText(o.pay_cents),
      actions: orderActions({ status: o.status, commented: o.commented === 1, refundOpen: refund?.status === 'pending' || refund?.status === 'approved' }),
      ...(refund ? { refund: refundRecord(refund) } : {}),
      pay_type: pay?.paid_at ? pay.pay_type : '',
      pay_time: pay?.paid_at ? dateTimeText(pay.paid_at) : '',
    }
  })
}

/** One order in full, for its detail page. */
export async function orderDetail(db: Kysely<DB>, o: MallOrder, now: number) {
  // A list of one order always yields exactly one card, so card is defined here.
  const [card] = await orderCards(db, [o], now)
  // Shipping steps and order logs come from the same table and share the limit of 200, counted
  // from the oldest row.
  const logs = await db.selectFrom('mall_order_logs').select(['kind', 'content', 'created_at']).where('order_id', '=', o.id).orderBy('id').limit(200).execute()
  const entry = (l: { content: string; created_at: number }) => ({ content: l.content, time_text: dateTimeText(l.created_at) })
  // point_back needs both the returned flag, which refundMoney sets when the refund finishes, and
  // points actually used on the order.
  return {
    ...card,
    address: { name: o.addr_name, mobile_mask: maskMobile(o.addr_mobile), region: o.addr_region, detail: o.addr_detail },
    // Newest shipping step first, as a parcel tracker lists them.
    traces: logs.filter((l) => l.kind === 'trace').reverse().map(entry),
    logs: logs.filter((l) => l.kind === 'log').map(entry),
    express_company: o.express_company,
    express_no: o.express_no,
    goods_amount: priceText(o.goods_cents),
    freight: priceText(o.freight_cents),
    freight_text: freightText(o.freight_cents),
    discount: priceText(o.discount_cents),
    point: o.point,
    point_amount: priceText(o.point_cents),
    point_back: o.returned === 1 && o.point > 0,
    create_text: dateTimeText(o.created_at),
    remark: o.remark,
  }
}
