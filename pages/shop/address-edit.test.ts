/*
 * Drives the address form through its visible buttons and inputs, with navigation, storage, toasts
 * and the address API replaced by mocks. open() mounts the page, hands the query to the collected
 * load callbacks and waits for the replies; an id opens the saved address, an empty query a new
 * one. Fake timers let the tests run delayed work on demand. The payloads given to save are then
 * compared with what the form shows.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back } from '../../platform/nav'
import { set } from '../../platform/storage'
import { toast } from '../../platform/ui'
import { addressApi } from '../../utils/api'
import AddressEditPage from './address-edit.vue'
import { type LoadHook, ok, POPUP_STUB } from './test-setup'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav({ push: vi.fn(), relaunch: vi.fn() }))
vi.mock('../../platform/storage', () => ({ get: vi.fn(() => null), set: vi.fn(() => true), remove: vi.fn() }))
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({ addressApi: { regions: vi.fn(), detail: vi.fn(), save: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

/**
 * The first province has two cities, so the city can change while the province stays; the empty
 * district lists leave nothing to replace a cleared district.
 */
const REGIONS = [
  { id: 1, name: '浙江省', cities: [{ id: 2, name: '杭州市', districts: [] }, { id: 3, name: '宁波市', districts: [] }] },
  { id: 4, name: '福建省', cities: [{ id: 5, name: '福州市', districts: [] }] },
]
const SAVED = { id: 9, name: '小塔', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', is_default: 1 }
const stubs = { 'van-popup': POPUP_STUB, 'van-switch': { template: '<i />' }, TitleBar: { template: '<header />' } }

async function open(query: Record<string, string>) {
  const wrapper = mount(AddressEditPage, { global: { stubs } })
  for (const cb of hooks.load) cb(query)
  await flushPromises()
  return wrapper
}
/**
 * The prefix match finds a button whose label is followed by its current value, such as the region
 * row. The first match in page order wins. With no match the result is undefined and the optional
 * trigger is skipped, so a wrong label shows up only in a later expectation.
 */
const button = (w: Awaited<ReturnType<typeof open>>, text: string) => w.findAll('button').find((b) => b.text() === text || b.text().startsWith(text))

beforeEach(() => {
  // Keeps the array that fakePage received and drops the callbacks of the previous page, which
  // would otherwise get this test's query too.
  hooks.load.length = 0
  vi.useFakeTimers()
  vi.mocked(addressApi.regions).mockReturnValue(ok({ list: REGIONS }) as never)
  vi.mocked(addressApi.detail).mockReturnValue(ok(SAVED) as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('address form', () => {
  it('clears the district when another city is chosen, and saves once however often "保存" is tapped', async () => {
    const w = await open({ id: '9' })
    expect(w.text()).toContain('浙江省 杭州市 西湖区')
    await button(w, '所在地区')?.trigger('click')
    await button(w, '宁波市')?.trigger('click')
    await button(w, '确定')?.trigger('click')
    expect(w.text()).toContain('浙江省 宁波市')
    expect(w.text()).not.toContain('西湖区')
    vi.mocked(addressApi.save).mockReturnValue(ok({ id: 9 }, '已保存') as never)
    await button(w, '保存')?.trigger('click')
    await button(w, '保存')?.trigger('click')
    await flushPromises()
    // The first two taps come before the reply has been handled, this one after it but before the
    // clock moves; together they may cause one save.
    await button(w, '保存')?.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(addressApi.save).toHaveBeenCalledTimes(1)
    expect(vi.mocked(addressApi.save).mock.calls[0][0]).toEqual({ id: 9, name: '小塔', mobile: '13912345678', province: '浙江省', city: '宁波市', district: '', detail: '文三路 1 号', is_default: 1 })
    // The id is stored as a string, although save returned the number 9.
    expect(set).toHaveBeenCalledWith('order_picked_address', '9')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('keeps what was typed after a refused save, and may save again', async () => {
    const w = await open({})
    const name = w.find('input[placeholder="请填写收货人姓名"]')
    await name.setValue('  维尔 ')
    await w.find('input[placeholder="请填写收货手机号"]').setValue('13712345678')
    await button(w, '保存')?.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择所在地区')
    await button(w, '所在地区')?.trigger('click')
    // Confirming without a province is refused, while the province alone is enough further down,
    // with city sent as an empty string.
    await button(w, '确定')?.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择省份')
    await button(w, '福建省')?.trigger('click')
    await button(w, '确定')?.trigger('click')
    await w.find('textarea').setValue('中山路 8 号')
    vi.mocked(addressApi.save).mockReturnValue(Promise.reject({ code: 0, msg: '所在地区不正确' }) as never)
    await button(w, '保存')?.trigger('click')
    await flushPromises()
    // The input keeps its spaces; trimming applies to the payload, where the name becomes 维尔.
    expect((name.element as HTMLInputElement).value).toBe('  维尔 ')
    expect(w.text()).toContain('福建省')
    vi.mocked(addressApi.save).mockReturnValue(ok({ id: 3 }) as never)
    await button(w, '保存')?.trigger('click')
    await flushPromises()
    // Index 1 is the second save, so the taps refused by the form itself never reached the API.
    expect(vi.mocked(addressApi.save).mock.calls[1][0]).toMatchObject({ name: '维尔', province: '福建省', city: '', detail: '中山路 8 号' })
    // A new address is sent without an id key at all, not with an empty one.
    expect(vi.mocked(addressApi.save).mock.calls[1][0]).not.toHaveProperty('id')
  })
})
