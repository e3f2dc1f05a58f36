/*
 * Checks the visibility choice as a radio group of native buttons: which one is checked for a
 * given value, and what a tap emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VisibilityPicker from './VisibilityPicker.vue'

describe('VisibilityPicker', () => {
  it.each([
    ['public', '公开'],
    ['friend', '好友可见'],
    ['private', '仅自己'],
  ] as const)('is a radio group named "谁可以看" with %s checked', (value, label) => {
    const w = mount(VisibilityPicker, { props: { modelValue: value } })
    const group = w.get('[role="radiogroup"]')
    expect(w.get(`[id="${group.attributes('aria-labelledby')}"]`).text()).toBe('谁可以看')
    const radios = group.findAll('[role="radio"]')
    expect(radios.map((r) => r.element.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON'])
    // Comparing the whole filtered list proves that exactly one radio is checked, not merely that
    // the right one is.
    expect(radios.filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())).toEqual([label])
  })

  it('chooses the radio tapped', async () => {
    const w = mount(VisibilityPicker, { props: { modelValue: 'public' } })
    // Index 2 is the third radio, so the expected value also fixes the order of the options.
    await w.findAll('[role="radio"]')[2]!.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['private']])
  })
})
