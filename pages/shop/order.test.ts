/*
 * Checks the order confirmation page: which preview it trusts, what it submits, when it refuses,
 * and how its points row behaves. Mounting registers callbacks in hooks, and running them with a
 * query makes the page ask for a preview; a later address or points change makes it ask again.
 * What is submitted comes from the newest request, not the newest reply. Callback arrays are
 * emptied and an empty coupon list is set before each test, while recorded calls are cleared after
 * it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { replace } from '../../platform/nav'
import { get } from '../../platform/storage'
import { toast } from '../../platform/ui'
import { couponApi, orderApi } from '../../utils/api'
import { deferred } from '../../testing/deferred'
import OrderPage from './order.vue'
import type { LoadHook } from './test-setup'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as LoadHook[], show: [] as (() => void)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
// The promise never settles, so the page stays in the state of leaving and nothing awaited after
// replace can run. That keeps the window open in which a second tap could submit again.
vi.mock('../../platform/nav', () => fakeNav({ replace: vi.fn(() => new Promise(() => {})) }))
vi.mock('../../platform/storage', () => ({ get: vi.fn(() => null), set: vi.fn(() => true), remove: vi.fn() }))
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({ orderApi: { preview: vi.fn(), create: vi.fn() }, couponApi: { usable: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))

const stubs = { TitleBar: { template: '<header />' }, 'van-popup': { template: '<div><slot /></div>' } }
const line = { sku_id: 5, cover: '', name: '鱼丸', spec_text: '500g', price: '39.90', num: 1 }
/**
 * The address id and name are the parts that vary, so a test can tell which reply was drawn and
 * which address was submitted.
 */
const previewWith = (addressId: number, name: string) => ({
  code: 1, msg: 'ok',
  data: { items: [line], shop_id: 1, goods_amount: '39.90', pay_amount: '39.90', address: { id: addressId, name, mobile_mask: '138****0001', full: '杭州' } },
})


beforeEach(() => {
  hooks.load.length = 0
  hooks.show.length = 0
  // No usable coupons, hence the user_coupon_id of 0 in the submitted order.
  vi.mocked(couponApi.usable).mockResolvedValue({ code: 1, msg: 'ok', data: { list: [] } } as never)
})
afterEach(() => vi.clearAllMocks())

describe('order confirmation', () => {
  it('shows and submits the newest preview whatever order the replies come in, and never submits twice', async () => {
    vi.mocked(get).mockReturnValue('7') // the address book handed over address 7
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    vi.mocked(orderApi.preview).mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never)
    const w = mount(OrderPage, { global: { stubs } })
    // Query values arrive as text. The page turns sku_id into the number 5 and raises a quantity
    // of 0 to 1.
    for (const cb of hooks.load) cb({ from: 'goods', sku_id: '5', num: '0' })
    for (const cb of hooks.show) cb()
    // Loading asks with address 0, before any choice is known; showing then picks up the stored 7
    // and asks again. Both requests are now open at once.
    expect(vi.mocked(orderApi.preview).mock.calls.map((c) => c[0]?.address_id)).toEqual([0, 7])
    expect(vi.mocked(orderApi.preview).mock.calls[0][0]).toMatchObject({ from: 'goods', sku_id: 5, num: 1 })

    second.resolve(previewWith(7, '新地址'))
    await flushPromises()
    // The reply to the first request comes last and names address 3. Accepting it would show the
    // wrong name and submit the wrong address.
    first.resolve(previewWith(3, '默认地址'))
    await flushPromises()
    expect(w.find('[data-test="address"]').text()).toContain('新地址')

    vi.mocked(orderApi.create).mockResolvedValue({ code: 1, msg: 'ok', data: { order_id: 42, pay_amount: '39.90', expire_seconds: 900 } } as never)
    const submit = w.findAll('button').find((b) => b.text() === '提交订单')!
    await submit.trigger('click')
    // A second tap must not create a second order, even though the first has already been sent.
    await submit.trigger('click')
    await flushPromises()
    expect(orderApi.create).toHaveBeenCalledTimes(1)
    expect(vi.mocked(orderApi.create).mock.calls[0][0]).toMatchObject({ address_id: 7, user_coupon_id: 0 })
    // Id, amount and seconds are taken from the create reply and handed on through the route.
    expect(replace).toHaveBeenCalledWith('/pages/shop/pay-result?id=42&amount=39.90&pay_type=mock&seconds=900')
  })

  it('refuses to submit without an address, saying why', async () => {
    // The reply carries goods but no address, so submitting has to stop before the create call.
    vi.mocked(orderApi.preview).mockResolvedValue({ code: 1, msg: 'ok', data: { items: [line] } } as never)
    const w = mount(OrderPage, { global: { stubs } })
    for (const cb of hooks.load) cb({ from: 'cart' })
    await flushPromises()
    // For a cart order the key itself must be absent; a sku_id of undefined would fail this check.
    expect(vi.mocked(orderApi.preview).mock.calls[0][0]).not.toHaveProperty('sku_id')
    await w.findAll('button').find((b) => b.text() === '提交订单')!.trigger('click')
    expect(toast).toHaveBeenCalledWith('请先选择收货地址')
    expect(orderApi.create).not.toHaveBeenCalled()
  })

  it('lets the points row be a switch only while points can be used, and asks again with them on', async () => {
    // Varies how many points can be used and whether the server counts them as used.
    const offer = (usable: number, used: boolean) => ({
      code: 1, msg: 'ok',
      data: { items: [line], point: { open: true, usable, amount: '1.00', text: '可用 100 积分', rule_text: '满 50 元可用', used } },
    })
    // The first preview has 100 points not yet used, and those after it report them as used.
    vi.mocked(orderApi.preview).mockResolvedValueOnce(offer(100, false) as never).mockResolvedValue(offer(100, true) as never)
    const w = mount(OrderPage, { global: { stubs } })
    for (const cb of hooks.load) cb({ from: 'cart' })
    await flushPromises()
    // Looked up afresh each time, as the row changes its attributes between states.
    const row = () => w.find('[data-test="point-row"]')
    expect([row().attributes('role'), row().attributes('aria-checked')]).toEqual(['switch', 'false'])
    await row().trigger('click')
    await flushPromises()
    expect(vi.mocked(orderApi.preview).mock.calls.at(-1)?.[0]).toMatchObject({ use_point: 1 })
    expect(row().attributes('aria-checked')).toBe('true')

    // From here the server offers 0 usable points. The next click asks again, and after that reply
    // the row is no longer a switch, so it loses both role and checked state.
    vi.mocked(orderApi.preview).mockResolvedValue(offer(0, false) as never)
    await row().trigger('click')
    await flushPromises()
    expect([row().attributes('role'), row().attributes('aria-checked')]).toEqual([undefined, undefined])
    // A click on the plain row explains the rule instead of switching anything.
    await row().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('满 50 元可用')
  })
})
