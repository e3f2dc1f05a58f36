// Rules of the address form: what each field may hold as it is typed, the checks before saving,
// and how a region choice lands in the form.
import type { RegionProvince } from '../../types/address'

export const NAME_MAX = 20
export const DETAIL_MAX = 100
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** The first `max` characters (code points, so no character is cut in half). */
export const firstChars = (text: string, max: number): string => [...text].slice(0, max).join('')
export const mobileDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 11)

export interface AddressForm {
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
}

/** The first problem of the form, in the order the buyer reads the fields; empty when it may be saved. */
export function formProblem(f: AddressForm): string {
  if (!f.name.trim()) return '请填写收货人姓名'
  if (!MOBILE_PATTERN.test(f.mobile)) return '请填写正确的手机号'
  if (!f.province) return '请选择所在地区'
  if (!f.detail.trim()) return '请填写详细地址'
  return ''
}

export const regionText = (f: Pick<AddressForm, 'province' | 'city' | 'district'>): string =>
  [f.province, f.city, f.district].filter(Boolean).join(' ')

/** Where the form's province and city sit in the region columns (-1 when not found). */
export function regionIndexes(regions: readonly RegionProvince[], province: string, city: string): { provinceIndex: number; cityIndex: number } {
  const provinceIndex = province ? regions.findIndex((p) => p.name === province) : -1
  const cities = provinceIndex >= 0 ? regions[provinceIndex].cities : []
  return { provinceIndex, cityIndex: provinceIndex >= 0 && city ? cities.findIndex((c) => c.name === city) : -1 }
}

/**
 * The form after "确定" in the region pop-up. The district belongs to the city it was chosen in, so a
 * new province or city clears it rather than sending a district of another place.
 */
export function applyRegion<F extends Pick<AddressForm, 'province' | 'city' | 'district'>>(form: F, province: string, city: string): F {
  const moved = province !== form.province || city !== form.city
  return { ...form, province, city, district: moved ? '' : form.district }
}
