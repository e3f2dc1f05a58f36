/*
 * Mounts a person row with an action button in its slot and checks which taps open the person. The
 * row has an open button of its own and also reacts to taps on its margin, so the cases count
 * events to catch a tap handled twice. The last table checks how a user record and plain props
 * combine into avatar, name and `data-user`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import PersonRow from './PersonRow.vue'

/**
 * The slotted button stops its own click from bubbling; without that, the tap would reach the row,
 * which opens the person.
 */
function row() {
  return mount(PersonRow, {
    props: { avatar: '/a.png', name: '南风', desc: '用户号：42' },
    slots: { default: () => h('button', { type: 'button', class: 'act', onClick: (e: Event) => e.stopPropagation() }, '关注') },
  })
}

describe('PersonRow', () => {
  it('is a plain row whose own button, named by the person, sits beside the action', () => {
    const w = row()
    expect(w.find('.person').attributes('role')).toBeUndefined()
    const open = w.find('button.person__open')
    expect(open.text()).toContain('南风')
    expect(open.text()).toContain('用户号：42')
    // The action must not sit inside the open button, as HTML allows no button within a button.
    expect(open.find('.act').exists()).toBe(false)
    expect(w.find('.person > .act').exists()).toBe(true)
  })

  it.each([
    ['its own button', '.person__open', 1],
    ['the name inside that button', '.person__name', 1],
    ['the row margin', '.person', 1],
    ['the action beside it', '.act', 0],
  ])('a tap on %s opens the person %i time(s)', async (_what, selector, times) => {
    const w = row()
    await w.find(selector).trigger('click')
    // `emitted` gives undefined when nothing was raised, hence the empty fallback. A tap on the
    // open button also bubbles to the row, yet it must count once.
    expect(w.emitted('open') ?? []).toHaveLength(times)
  })

  // An explicit avatar or name wins over the record, while the id still comes from the record. An
  // empty avatar falls back to the default picture.
  it.each([
    ['a user record', { user: { user_id: 7, nickname: '阿青', avatar: '/u.png' } }, '/u.png', '阿青', '7'],
    ['a user without an avatar', { user: { user_id: 8, nickname: '小满', avatar: '' } }, '/assets/img/avatar.png', '小满', '8'],
    ['a record overridden', { user: { user_id: 9, nickname: '旧名', avatar: '/u.png' }, avatar: '/o.png', name: '新名' }, '/o.png', '新名', '9'],
    ['plain props', { avatar: '/a.png', name: '南风' }, '/a.png', '南风', undefined],
  ])('shows %s: its avatar, name and data-user', (_what, props, avatar, name, dataUser) => {
    const w = mount(PersonRow, { props })
    expect(w.find('.person__avatar').attributes('src')).toBe(avatar)
    expect(w.find('.person__name').text()).toBe(name)
    // The numeric id reads back as a string, and without a record the attribute is absent.
    expect(w.find('.person').attributes('data-user')).toBe(dataUser)
  })
})
