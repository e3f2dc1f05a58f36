/*
 * Mounts a row of text tabs and checks its accessible structure, the marking of the current tab
 * and the report of a tap. The selection comes in through the `current` index, and a tap goes out
 * as an index too, so the host links the two.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LineTabs from './LineTabs.vue'

/**
 * The middle tab is current by default, so a component that just marked the first or the last one
 * would fail.
 */
function mountTabs(props: Record<string, unknown> = {}) {
  const wrapper = mount(LineTabs, { props: { labels: ['全部', '互关', '未回关'], current: 1, ...props } })
  // A function, so the tabs are looked up again after each prop change.
  const tabs = () => wrapper.findAll('[role="tab"]')
  return { wrapper, tabs }
}

describe('LineTabs', () => {
  it.each([
    [{}, '分类'],
    [{ label: '粉丝筛选' }, '粉丝筛选'],
  ])('is a tab list named %j → %s whose tabs are buttons', (props, name) => {
    const { wrapper, tabs } = mountTabs(props)
    const list = wrapper.get('[role="tablist"]')
    expect(list.attributes('aria-label')).toBe(name)
    expect(tabs().map((t) => [t.element.tagName, t.attributes('type'), t.text()])).toEqual([
      ['BUTTON', 'button', '全部'],
      ['BUTTON', 'button', '互关'],
      ['BUTTON', 'button', '未回关'],
    ])
  })

  it('marks only the current tab selected, and follows the current index', async () => {
    const { wrapper, tabs } = mountTabs()
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(tabs().map((t) => t.classes('is-on'))).toEqual([false, true, false])
    // Awaited because Vue updates the DOM asynchronously; reading at once would still show the old
    // tab.
    await wrapper.setProps({ current: 2 })
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
  })

  it('reports the tapped tab by index and keeps its data-tab key', async () => {
    const { wrapper, tabs } = mountTabs({ keys: ['all', 'mutual', 'back'] })
    expect(tabs().map((t) => t.attributes('data-tab'))).toEqual(['all', 'mutual', 'back'])
    await tabs()[2]!.trigger('click')
    await tabs()[0]!.trigger('click')
    // The events carry indexes even though keys were given; the keys only end up in `data-tab`.
    expect(wrapper.emitted('change')).toEqual([[2], [0]])
  })
})
