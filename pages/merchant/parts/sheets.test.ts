/*
 * Opens the console's sheets through the `open` method they expose and checks what assistive
 * technology is told: a modal dialog named by its title, named closing controls and the pressed
 * state of courier chips. The components are mounted into the real document body, because the
 * dialog's name is looked up there by id. The UI layer and the API are mocked, so nothing leaves
 * the test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApi } from '../../../utils/api'
import GoodsEditSheet from './GoodsEditSheet.vue'
import PaymentRecords from './PaymentRecords.vue'
import ShipSheet from './ShipSheet.vue'

/**
 * `vi.mock` factories are moved above the imports, so the helper they call has to be loaded inside
 * `vi.hoisted` to exist by then.
 */
const { fakeUi } = await vi.hoisted(() => import('../../../testing/platform'))
vi.mock('../../../platform/ui', () => fakeUi())
vi.mock('../../../utils/api', () => ({ merchantApi: {}, memberApi: { orders: vi.fn() } }))

beforeEach(() => {
  vi.clearAllMocks()
  // Sheets stay attached to the body after a test; emptying it keeps `getElementById` from finding
  // a title left by an earlier one.
  document.body.innerHTML = ''
  vi.mocked(memberApi.orders).mockImplementation(() => Promise.resolve({ code: 1, msg: 'ok', data: { list: [], has_more: false } }) as never)
})

const goods = { id: 1, name: '肉燕', buyable: 1, specs: [{ id: 10, spec_text: '默认', price: '9.90', origin_price: '', stock: 5 }] }
const order = { id: 3, order_no: 'M3', receiver: { name: '张三', mobile: '13912345678', address: '福州市' } }

describe('console sheets', () => {
  it.each([
    ['the price sheet', GoodsEditSheet, (s: { open: (...a: unknown[]) => void }) => s.open(goods, 'price'), '改价'],
    ['the stock sheet', GoodsEditSheet, (s: { open: (...a: unknown[]) => void }) => s.open(goods, 'stock'), '改库存'],
    ['the shipping sheet', ShipSheet, (s: { open: (...a: unknown[]) => void }) => s.open(order), '发货'],
    ['the payment records', PaymentRecords, (s: { open: (...a: unknown[]) => void }) => s.open(), '缴费记录'],
  ])('%s opens as a modal dialog named by its title, closed by named buttons', async (_name, Sheet, openIt, title) => {
    const w = mount(Sheet as never, { attachTo: document.body })
    openIt(w.vm as never)
    await flushPromises()
    const dialog = w.find('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // `aria-labelledby` holds only an id, so the check follows it to the element and compares the
    // text found there.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe(title)
    // The backdrop closes the sheet on a tap: it is a button, and so it has a name.
    expect(w.find('.van-overlay').attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭' })
    await dialog.find('button[aria-label="关闭"]').trigger('click')
    expect((dialog.element as HTMLElement).style.display).toBe('none')
  })

  it('the shipping sheet marks the chosen courier as pressed', async () => {
    const w = mount(ShipSheet, { attachTo: document.body })
    ;(w.vm as unknown as { open: (r: unknown) => void }).open(order)
    await flushPromises()
    // A function, so that the chips are queried again after each click.
    const chips = () => w.findAll('.chip')
    expect(chips().every((c) => c.attributes('aria-pressed') === 'false')).toBe(true)
    await chips()[1].trigger('click')
    // Exactly the chip at index 1 may be pressed; the expected list is built from the chips
    // themselves, so it fits however many couriers there are.
    expect(chips().map((c) => c.attributes('aria-pressed') === 'true')).toEqual(chips().map((_, i) => i === 1))
    await chips().at(-1)!.trigger('click')
    expect(chips().at(-1)!.attributes('aria-pressed')).toBe('true')
    expect(chips()[1].attributes('aria-pressed')).toBe('false')
  })
})
