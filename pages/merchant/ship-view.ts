// The shipping page's display rules and the ship sheet's check: tabs, tones, the paid label,
// the detail rows and what a shipment must carry.
import { money } from '../../utils/merchant/console-entry'
import { expressNoOk, EXPRESS_NO_RULE } from '../../common/merchant/shipping'

export type ShipTabKey = 'all' | 'paid' | 'shipped' | 'done' | 'refund'
/**
 * Typed by tab key, so adding a key to `ShipTabKey` makes the compiler ask for its count as well.
 */
export type ShipCounts = Record<ShipTabKey, number>

/**
 * The 'all' entry has to stay first: `emptyTextOf` falls back to index 0, while `shipTabOf` falls
 * back to 'all' by name.
 */
export const SHIP_TABS: readonly { key: ShipTabKey; label: string; empty: string }[] = [
  { key: 'all', label: '全部', empty: '还没有订单' },
  { key: 'paid', label: '待发货', empty: '没有待发货的订单' },
  { key: 'shipped', label: '已发货', empty: '没有运输中的订单' },
  { key: 'done', label: '已收货', empty: '还没有买家确认收货的订单' },
  { key: 'refund', label: '售后', empty: '没有售后订单' },
]
export const ALL_EMPTY_HINT = '买家在你的店铺下单后，订单会出现在这里'

/**
 * Only `id` is certain to be there; the functions below have to cope with any other field being
 * absent.
 */
export interface ShipRow {
  id: number
  order_no?: string
  status?: string
  status_text?: string
  goods?: { id?: number; cover?: string; name?: string; spec_text?: string; price?: string; num?: number }[]
  goods_num?: number
  goods_amount?: string
  freight?: string
  discount?: string
  point_amount?: string
  pay_amount?: string
  pay_time?: string
  ship_time?: string
  receive_time?: string
  create_time?: string
  receiver?: { name?: string; mobile?: string; address?: string } | null
  express_company?: string
  express_no?: string
  remark?: string
  can_ship?: unknown
}

/**
 * Takes any value, such as one from a page query, and lets through only a key listed in
 * `SHIP_TABS`.
 */
export function shipTabOf(value: unknown): ShipTabKey {
  return SHIP_TABS.find((t) => t.key === value)?.key ?? 'all'
}

export function emptyTextOf(tab: unknown): string {
  return (SHIP_TABS.find((t) => t.key === tab) ?? SHIP_TABS[0]).empty
}

/** All five tabs at 0, overlaid by what the reply counted. */
export function countsOf(value: unknown): ShipCounts {
  // Null, undefined or a primitive becomes an empty object, so the lookups below cannot throw.
  const c = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  const out = { all: 0, paid: 0, shipped: 0, done: 0, refund: 0 }
  // Walking the known tabs ignores extra keys in the reply. `Number(...) || 0` turns the text '3'
  // into 3, and a missing or non-numeric count into 0.
  for (const t of SHIP_TABS) out[t.key] = Number(c[t.key]) || 0
  return out
}

/**
 * A status not named here, including undefined, ends up as 'muted' together with 'unpaid' and
 * 'cancelled'.
 */
export function tone(status: unknown): 'violet' | 'cyan' | 'green' | 'red' | 'muted' {
  if (status === 'paid') return 'violet'
  if (status === 'shipped') return 'cyan'
  if (status === 'received' || status === 'finished') return 'green'
  if (status === 'refunding') return 'red'
  return 'muted'
}

/**
 * Only 'unpaid' and 'cancelled' are labelled as an amount due; any other status, even a missing
 * one, is labelled as paid.
 */
export function paidLabel(row: Pick<ShipRow, 'status'>): string {
  return row.status === 'unpaid' || row.status === 'cancelled' ? '应付' : '实付'
}

/**
 * Amounts arrive as text, and '0.00' is truthy, hence the numeric comparison. A missing amount
 * becomes NaN, which is not above 0.
 */
const above0 = (value: unknown): boolean => Number(value) > 0

/** The detail rows of an order, in display order, each shown only when it applies. */
export function rows(row: ShipRow): { key: string; value: string }[] {
  const out = [
    { key: '商品金额', value: `¥${money(row.goods_amount)}` },
    { key: '运费', value: `¥${money(row.freight)}` },
  ]
  // The minus sign is put before the currency sign here, so the amount itself is expected as a
  // positive text: '5.00' reads "-¥5.00".
  if (above0(row.discount)) out.push({ key: '优惠', value: `-¥${money(row.discount)}` })
  if (above0(row.point_amount)) out.push({ key: '积分抵扣', value: `-¥${money(row.point_amount)}（平台承担）` })
  // Added after the deductions, so the final amount stands below what was taken off, and before
  // the times.
  out.push({ key: paidLabel(row), value: `¥${money(row.pay_amount)}` })
  for (const [key, value] of [['付款时间', row.pay_time], ['发货时间', row.ship_time], ['收货时间', row.receive_time]] as const) {
    // Drops both undefined and '', the two forms in which a step that has not happened yet can
    // arrive.
    if (value) out.push({ key, value })
  }
  return out
}

/**
 * One line with name, mobile and address in that order, or '' for an order whose receiver is null
 * or absent.
 */
export function receiverText(row: ShipRow): string {
  const r = row.receiver
  return r ? [r.name ?? '', r.mobile ?? '', r.address ?? ''].join(' ') : ''
}

/**
 * Holds the raw input. `custom` decides which courier field counts: `other` when true, `company`
 * when false; the unused one is ignored.
 */
export interface ShipForm {
  company: string
  custom: boolean
  other: string
  no: string
}

/**
 * Callers must test `ok` first; the type gives access to the values or to the toast, but not to
 * both.
 */
export type ShipCheck = { ok: true; company: string; no: string } | { ok: false; toast: string }

/** The courier and tracking number as they will be sent, or the first thing wrong with them. */
export function checkShip(form: ShipForm): ShipCheck {
  // Trimming comes before the checks, so a field of blanks counts as empty and the accepted values
  // carry no outer spaces.
  const company = (form.custom ? form.other : form.company).trim()
  const no = form.no.trim()
  // The courier is checked before the number, so with both missing only the courier is reported,
  // in words that fit typing or choosing.
  if (!company) return { ok: false, toast: form.custom ? '请填写快递公司名称' : '请选择快递公司' }
  if (!no) return { ok: false, toast: '请填写运单号' }
  // Runs on the trimmed number: ' ab-123456 ' passes as 'ab-123456', while the inner space of
  // 'SF12 34567' is still refused.
  if (!expressNoOk(no)) return { ok: false, toast: EXPRESS_NO_RULE }
  return { ok: true, company, no }
}
