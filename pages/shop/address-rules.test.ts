/*
 * Checks the address form's rules as plain functions, with no page mounted. The problem cases each
 * lay a small change over one form that passes, so a reported problem comes from that change. The
 * rest cover typed text, what a new region does to the district, and where a choice sits in the
 * columns.
 */
import { describe, expect, it } from 'vitest'
import { applyRegion, firstChars, formProblem, mobileDigits, regionIndexes, regionText, type AddressForm } from './address-rules'

/**
 * Must pass the checks as it stands, since the first case expects no problem from it unchanged.
 */
const OK: AddressForm = { name: '小塔', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', is_default: 0 }

describe('address form', () => {
  it.each([
    [{}, ''],
    [{ name: '  ' }, '请填写收货人姓名'],
    [{ mobile: '12912345678' }, '请填写正确的手机号'],
    [{ mobile: '11912345678' }, '请填写正确的手机号'],
    [{ mobile: '1391234567' }, '请填写正确的手机号'],
    [{ mobile: '139 1234567' }, '请填写正确的手机号'],
    [{ province: '' }, '请选择所在地区'],
    [{ city: '' }, ''],
    [{ detail: ' \n ' }, '请填写详细地址'],
    [{ name: '', mobile: '1' }, '请填写收货人姓名'],
  ])('%o → %s', (change, problem) => {
    expect(formProblem({ ...OK, ...change })).toBe(problem)
  })

  it('cuts typed text by characters and keeps only digits of a mobile number', () => {
    // Each emoji is two UTF-16 units, so a plain `slice(0, 20)` would keep 10 of them instead of
    // 20.
    expect(firstChars('😀'.repeat(25), 20)).toBe('😀'.repeat(20))
    expect(mobileDigits('139-1234 5678 9')).toBe('13912345678')
  })

  it('keeps the district only while province and city stay the same', () => {
    expect(applyRegion(OK, '浙江省', '杭州市').district).toBe('西湖区')
    expect(applyRegion(OK, '浙江省', '宁波市')).toMatchObject({ city: '宁波市', district: '' })
    expect(applyRegion(OK, '福建省', '')).toMatchObject({ province: '福建省', city: '', district: '' })
    expect(regionText(applyRegion(OK, '福建省', ''))).toBe('福建省')
  })

  it('finds the form\'s province and city in the columns', () => {
    const regions = [
      { id: 1, name: '北京市', cities: [{ id: 2, name: '北京市', districts: [] }] },
      { id: 3, name: '浙江省', cities: [{ id: 4, name: '宁波市', districts: [] }, { id: 5, name: '杭州市', districts: [] }] },
    ]
    expect(regionIndexes(regions, '浙江省', '杭州市')).toEqual({ provinceIndex: 1, cityIndex: 1 })
    // An unknown city still reports its province, so the first column can be placed.
    expect(regionIndexes(regions, '浙江省', '温州市')).toEqual({ provinceIndex: 1, cityIndex: -1 })
    expect(regionIndexes(regions, '火星', '杭州市')).toEqual({ provinceIndex: -1, cityIndex: -1 })
    expect(regionIndexes(regions, '', '')).toEqual({ provinceIndex: -1, cityIndex: -1 })
  })
})
