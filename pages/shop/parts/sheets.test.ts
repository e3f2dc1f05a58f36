/*
 * Runs one accessibility check over five sheets: each must open as a single modal dialog with the
 * expected name, above a backdrop that is a button with its own label. The table supplies the
 * name, component, props and whether the title is also visible, and the test mounts each row with
 * show set to true. Everything is looked up in the document rather than in the wrapper, so
 * leftovers of one row would disturb the next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import CartSkuSheet from './CartSkuSheet.vue'
import CouponGotSheet from './CouponGotSheet.vue'
import CouponRulesSheet from './CouponRulesSheet.vue'
import GoodsSkuSheet from './GoodsSkuSheet.vue'
import RefundReasonSheet from './RefundReasonSheet.vue'

/**
 * One variant can be bought and one cannot; the sheets below open with the available one picked.
 */
const SKUS = [
  { id: 1, spec_text: '500g', price: '39.90', available: true },
  { id: 2, spec_text: '2000g', price: '99.00', available: false },
]
const GOT = { title: '新人专享券', value_text: '10', min_amount_text: '无门槛', scope: '全场通用', valid: '7 天内有效', kind: 'platform', shop_id: 0 }

// Each sheet of the mall as it opens: a modal dialog named by its title (the words it shows, where it
// shows one), over a backdrop that is a named button (a tap on it closes the sheet).
const SHEETS: [string, Component, Record<string, unknown>, boolean][] = [
  ['选择规格', CartSkuSheet, { skus: SKUS, pickedId: 1 }, true],
  ['选择规格', GoodsSkuSheet, { cover: '', price: '39.90', stock: 3, pickedText: '500g', skus: SKUS, skuId: 1, qty: 1, confirmLabel: '确定', dim: false }, false],
  ['使用规则', CouponRulesSheet, { rules: ['一单只能用一张券'] }, true],
  ['领取成功', CouponGotSheet, { got: GOT }, true],
  ['选择退款原因', RefundReasonSheet, { reasons: ['不想要了'], chosen: '' }, true],
]

afterEach(() => {
  // Removes what stays in the body when an assertion fails before the unmount, which would break
  // the count of one dialog in the next row.
  document.body.innerHTML = ''
})

describe('mall sheets', () => {
  it.each(SHEETS)('"%s" opens as a named modal dialog over a named backdrop', async (name, sheet, props, titled) => {
    const w = mount(sheet, { props: { show: true, ...props }, attachTo: document.body })
    await flushPromises()
    const dialogs = [...document.querySelectorAll('[role="dialog"]')]
    // Exactly one, so a sheet whose popup and content both claimed the dialog role would fail.
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0].getAttribute('aria-modal')).toBe('true')
    expect(dialogs[0].getAttribute('aria-label')).toBe(name)
    if (titled) expect(dialogs[0].textContent).toContain(name)
    const backdrop = document.querySelector('.van-overlay')
    expect(backdrop?.getAttribute('role')).toBe('button')
    expect(backdrop?.getAttribute('aria-label')).toBe('关闭')
    w.unmount()
  })
})
