/*
 * Mounts the failure notice with different props and compares the paragraphs it draws, whether it
 * offers a retry, and its alert role. The retry is left to the host, which is told by an event on
 * each tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadFailed from './LoadFailed.vue'

describe('LoadFailed', () => {
  // An empty `line` removes the second paragraph, whereas leaving it out brings the default.
  // `final` drops the default line together with the button.
  it.each([
    ['the defaults', {}, ['加载失败', '网络不稳定，请重试'], true],
    ['its own title and line', { title: '店铺资料加载失败', line: '请稍后再试' }, ['店铺资料加载失败', '请稍后再试'], true],
    ['no line', { line: '' }, ['加载失败'], true],
    ['a failure asking again cannot mend', { title: '作品不存在', final: true }, ['作品不存在'], false],
  ])('shows %s', (_what, props, texts, retry) => {
    const w = mount(LoadFailed, { props })
    expect(w.findAll('p').map((p) => p.text())).toEqual(texts)
    expect(w.find('button').exists()).toBe(retry)
    expect(w.attributes('role')).toBe('alert')
  })

  it('asks the host to read again on each tap of "重新加载"', async () => {
    const w = mount(LoadFailed)
    const button = w.get('button')
    expect(button.text()).toBe('重新加载')
    await button.trigger('click')
    await button.trigger('click')
    // The second tap counts too, so the button does not lock itself after the first.
    expect(w.emitted('retry')).toHaveLength(2)
  })

  it('draws an icon the host passes above the title', () => {
    const w = mount(LoadFailed, { slots: { icon: '<svg class="mark" />' } })
    // An icon placed after or inside another element would fail here.
    expect(w.element.firstElementChild?.classList.contains('mark')).toBe(true)
  })
})
