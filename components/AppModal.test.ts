/*
 * Mounts the dialog with listeners that write to one shared log, then clicks its parts and
 * compares the whole log. The log shows the order across different events: the outcome first, then
 * the request to hide, then close. The other cases check which texts and buttons are drawn and
 * which element gives the dialog its accessible name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppModal from './AppModal.vue'

// Records every event with its payload, in the order emitted.
function mountModal(props: Record<string, unknown> = {}) {
  // Created per mount, so events from one wrapper never show up in another test's log.
  const log: string[] = []
  const wrapper = mount(AppModal, {
    props: { show: true, content: '确定删除吗？', ...props },
    attrs: {
      // Vue takes attributes starting with "on" as listeners. Sharing one array keeps the order
      // between event names, which `emitted()` hides because it groups by name.
      onConfirm: () => log.push('confirm'),
      onCancel: () => log.push('cancel'),
      'onUpdate:show': (v: boolean) => log.push(`update:show ${v}`),
      onClose: () => log.push('close'),
    },
  })
  return { wrapper, log }
}

describe('AppModal', () => {
  it.each([
    ['confirm button', '.app-modal__btn--confirm', ['confirm', 'update:show false', 'close']],
    ['cancel button', '.app-modal__btn--cancel', ['cancel', 'update:show false', 'close']],
    ['overlay', '.van-overlay', ['cancel', 'update:show false', 'close']],
  ])('%s emits its outcome, then hides and closes', async (_what, selector, events) => {
    const { wrapper, log } = mountModal()
    await wrapper.find(selector).trigger('click')
    // Comparing the full array also fails on an extra or repeated event. The overlay counts as a
    // cancel, so its log equals that of the cancel button.
    expect(log).toEqual(events)
  })

  it('ignores the overlay when closeOnClickOverlay is off', async () => {
    const { wrapper, log } = mountModal({ closeOnClickOverlay: false })
    await wrapper.find('.van-overlay').trigger('click')
    // An empty log means neither the outcome nor the hide and close events were raised.
    expect(log).toEqual([])
  })

  it('draws the default texts, and the confirm button alone without showCancel', () => {
    const withCancel = mountModal().wrapper
    expect(withCancel.find('.app-modal__title').text()).toBe('提示')
    // The array fixes the order as well as the texts: cancel comes before confirm.
    expect(withCancel.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])

    const alone = mountModal({ showCancel: false, confirmText: '去登录' }).wrapper
    expect(alone.findAll('button').map((b) => b.text())).toEqual(['去登录'])
  })

  it('draws no title line for an empty title', () => {
    const { wrapper } = mountModal({ title: '' })
    expect(wrapper.find('.app-modal__title').exists()).toBe(false)
    expect(wrapper.find('.app-modal__content').text()).toBe('确定删除吗？')
  })

  it.each([
    ['its title', { title: '移除账号' }, '移除账号'],
    ['its words without a title', { title: '' }, '确定删除吗？'],
  ])('is a modal dialog named by %s', (_what, props, name) => {
    const { wrapper } = mountModal(props)
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // An attribute selector is used because a generated id may hold characters that a "#id"
    // selector would need escaped.
    const label = wrapper.find(`[id="${dialog.attributes('aria-labelledby')}"]`)
    // With an empty title there is no title element to point at, so the label must resolve to the
    // content instead.
    expect(label.text()).toBe(name)
  })
})
