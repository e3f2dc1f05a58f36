/*
 * Mounts the consent row with a given value and checks what a tap on each part reports. The
 * component only emits the wanted value and the prop stays as it was, so the host owns the state.
 * The two document links navigate through a mocked `push` and must leave that value alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { push } from '../platform/nav'
import LegalAgree from './LegalAgree.vue'

// Hoisted above the imports, so the `push` imported here and the one the component calls are the
// same mock.
vi.mock('../platform/nav', () => ({ push: vi.fn(() => Promise.resolve()) }))

// Clears recorded calls, so a link opened in one case cannot satisfy the check of the next.
afterEach(() => vi.clearAllMocks())

describe('LegalAgree', () => {
  it.each([false, true])('a tap on the row reports the opposite of %s', async (value) => {
    const wrapper = mount(LegalAgree, { props: { value } })
    await wrapper.find('.legal-agree__text').trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[!value]])
    // The host has not answered the event here, so the box must still show the old value.
    expect(wrapper.find('.legal-agree__box--on').exists()).toBe(value)
  })

  it.each([false, true])('the box is a check box button saying %s, and a tap on it toggles once', async (value) => {
    const wrapper = mount(LegalAgree, { props: { value } })
    const box = wrapper.get('[role="checkbox"]')
    expect(box.element.tagName).toBe('BUTTON')
    expect(box.attributes('aria-checked')).toBe(String(value))
    expect(box.text()).toBe('我已阅读并同意')
    await box.trigger('click')
    // Exactly one entry: a tap handled both by the box and by an element around it would add a
    // second.
    expect(wrapper.emitted('update:value')).toEqual([[!value]])
  })

  it.each([
    [0, '/pages/legal/legal?type=agreement'],
    [1, '/pages/legal/legal?type=privacy'],
  ])('link %i opens its document and leaves the box alone', async (index, url) => {
    const wrapper = mount(LegalAgree, { props: { value: false } })
    expect(wrapper.text()).toBe('我已阅读并同意《用户协议》和《隐私政策》')
    const link = wrapper.findAll('.legal-agree__link')[index]!
    expect(link.element.tagName).toBe('BUTTON')
    await link.trigger('click')
    expect(push).toHaveBeenCalledWith(url)
    // `emitted` gives undefined for an event that was never raised, so the tap on the link did not
    // toggle the box.
    expect(wrapper.emitted('update:value')).toBeUndefined()
  })
})
