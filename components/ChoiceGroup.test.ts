/*
 * Mounts a generic group of choice buttons with three categories and checks it in its two forms,
 * tab list and radio group. The helper supplies the key, the chosen test and the slot that draws
 * each item; a case overrides only the props it is about. The cases cover roles and ARIA state,
 * classes, and the event raised by a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ChoiceGroup from './ChoiceGroup.vue'

type Cat = { id: number; name: string }
const ITEMS: Cat[] = [{ id: 1, name: '音乐' }, { id: 2, name: '聊天' }, { id: 3, name: '颜值' }]

function mountGroup(props: Record<string, unknown> = {}) {
  return mount(ChoiceGroup, {
    props: {
      items: ITEMS,
      // The callback takes `unknown` and the test casts back to its own item type.
      itemKey: (c: unknown) => (c as Cat).id,
      // Picks by position and ignores the item, so the second button is the chosen one in every
      // case.
      chosen: (_: unknown, i: number) => i === 1,
      itemClass: 'x__chip',
      'aria-label': '分类',
      ...props,
    },
    slots: { default: ({ item }: { item: unknown }) => h('span', (item as Cat).name) },
  })
}

describe('ChoiceGroup', () => {
  it.each([
    [{ tabs: true }, 'tablist', 'tab', 'aria-selected', 'aria-checked'],
    [{}, 'radiogroup', 'radio', 'aria-checked', 'aria-selected'],
  ])('%j is a %s of %s buttons marking only the chosen one', (props, groupRole, itemRole, marked, absent) => {
    const wrapper = mountGroup(props)
    // The wrapper's own attributes are those of the root element, so role and label must sit on
    // the group itself.
    expect(wrapper.attributes('role')).toBe(groupRole)
    expect(wrapper.attributes('aria-label')).toBe('分类')
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => [b.attributes('type'), b.attributes('role'), b.text()])).toEqual(
      ITEMS.map((c) => ['button', itemRole, c.name]),
    )
    expect(buttons.map((b) => b.attributes(marked))).toEqual(['false', 'true', 'false'])
    // Each role has its own state attribute, `aria-selected` for tabs and `aria-checked` for
    // radios; the other one must be left out, not set to "false".
    expect(buttons.every((b) => b.attributes(absent) === undefined)).toBe(true)
  })

  it('puts the item class on every button and the chosen class on the chosen one', () => {
    const buttons = mountGroup({ onClass: 'is-on' }).findAll('button')
    // Each pair is [item class, chosen class]; only the button at index 1 has both.
    expect(buttons.map((b) => [b.classes('x__chip'), b.classes('is-on')])).toEqual([[true, false], [true, true], [true, false]])
  })

  it('raises choose with the item and its place', async () => {
    const wrapper = mountGroup()
    await wrapper.findAll('button')[2]!.trigger('click')
    // One event with two arguments: the very item passed in, then its zero-based index.
    expect(wrapper.emitted('choose')).toEqual([[ITEMS[2], 2]])
  })
})
