// The new store coupon form: its defaults, the preview texts, the dates moving together, the
// order of the picked goods, the confirmation texts and the request it sends.
import { trimMoney } from '../../utils/merchant/console-entry'
import { dayText, leadingInt, type CouponDraft } from '../../common/merchant/coupon-draft'

export interface Pick { id: number | string; name: string }

export type DraftForm = Omit<CouponDraft, 'picked'>

export const TEMPLATES: readonly { min: number; off: number }[] = [
  { min: 50, off: 5 }, { min: 100, off: 10 }, { min: 200, off: 15 }, { min: 500, off: 35 }, { min: 800, off: 60 }, { min: 1000, off: 80 },
]

export function draftDefaults(now: Date): DraftForm {
  return {
    min_amount: '100', discount: '10', total: '1000', per_limit: 1,
    start_date: dayText(now), end_date: dayText(now, 30), valid_type: 'days', valid_days: '30', use_end_date: dayText(now, 60), scope: 'shop',
  }
}

export const faceText = (f: DraftForm): string => trimMoney(f.discount)
export const minText = (f: DraftForm): string => `满${trimMoney(f.min_amount)}可用`
export const validText = (f: DraftForm): string =>
  f.valid_type === 'fixed' ? `有效期至 ${f.use_end_date}` : `领取后 ${f.valid_days || '0'} 天内有效`

export const isTpl = (f: DraftForm, t: { min: number; off: number }): boolean =>
  Number(f.min_amount) === t.min && Number(f.discount) === t.off

/** After a date pick: a claim end before the start moves to it, then a use end before the claim end. */
export function settleDates(f: DraftForm): void {
  if (f.end_date < f.start_date) f.end_date = f.start_date
  if (f.use_end_date < f.end_date) f.use_end_date = f.end_date
}

/** Whole-number ids rising first, then the others in the order they were picked. */
export function orderedPicks(picks: readonly Pick[]): Pick[] {
  const whole = (p: Pick) => /^\d+$/.test(String(p.id))
  const numbered = picks.filter(whole).sort((a, b) => Number(a.id) - Number(b.id))
  return [...numbered, ...picks.filter((p) => !whole(p))]
}

export function confirmTexts(f: DraftForm, picked: number): { title: string; content: string } {
  const scope = f.scope === 'goods' ? `指定 ${picked} 件商品可用` : '本店全部商品可用'
  return {
    title: `创建「满${trimMoney(f.min_amount)}减${trimMoney(f.discount)}」`,
    content: `${scope}，共 ${leadingInt(f.total)} 张。创建后立即开始发放，面额、门槛和适用范围不能再改。`,
  }
}

export function saveRequest(f: DraftForm, picked: readonly Pick[]): Record<string, string | number> {
  const req: Record<string, string | number> = {
    min_amount: f.min_amount, discount: f.discount, total: leadingInt(f.total), per_limit: f.per_limit,
    start_date: f.start_date, end_date: f.end_date, valid_type: f.valid_type, scope: f.scope,
  }
  if (f.valid_type === 'days') req.valid_days = leadingInt(f.valid_days)
  else req.use_end_date = f.use_end_date
  if (f.scope === 'goods') req.goods_ids = picked.map((p) => p.id).join(',')
  return req
}
