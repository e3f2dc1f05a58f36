/*
 * Mounts a real Vant picker under a watched document body and reads back the roles and selection
 * flags that the watcher writes on its columns. The watcher works through a MutationObserver, so
 * the assertions wait for a flush after each change.
 */
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { watchPickerRoles } from './picker-roles'

/**
 * Observer callbacks run as microtasks; a zero timeout resolves after them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const roles = (el: Element) => [...el.querySelectorAll('.van-picker-column__wrapper > *')].map((li) => [li.textContent, li.getAttribute('role'), li.getAttribute('aria-selected')])

describe('picker roles', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  it('makes each column a list box of options, following the choice and new options', async () => {
    // Watching starts before the picker exists, so its roles can only come from the observer.
    stop = watchPickerRoles(document.body)
    const columns = [{ text: '北京', value: 'bj' }, { text: '上海', value: 'sh' }]
    const wrapper = mount(Picker, { props: { columns, modelValue: ['sh'] }, attachTo: document.body })
    await flush()
    expect(document.querySelector('.van-picker-column__wrapper')?.getAttribute('role')).toBe('listbox')
    expect(roles(document.body)).toEqual([['北京', 'option', 'false'], ['上海', 'option', 'true']])

    await wrapper.setProps({ modelValue: ['bj'], columns: [...columns, { text: '广州', value: 'gz' }] })
    await nextTick()
    await flush()
    expect(roles(document.body)).toEqual([['北京', 'option', 'true'], ['上海', 'option', 'false'], ['广州', 'option', 'false']])
    wrapper.unmount()
  })
})
