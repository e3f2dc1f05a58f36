/*
 * Mounts the pager with slots that print their page index, so the drawn pages can be read back as
 * numbers. The back and front slots sit on separate tracks that must stay aligned, while the
 * middle one is drawn once. Moves are started by changing props, and the fake clock then carries
 * them to their end.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import VerticalPager from './VerticalPager.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function pager(props: Record<string, unknown> = {}) {
  return mount(VerticalPager, {
    props: { current: 0, count: 50, height: 800, ...props },
    slots: {
      item: ({ index }: { index: number }) => h('i', { class: 'back' }, String(index)),
      front: ({ index }: { index: number }) => h('b', { class: 'front' }, String(index)),
      middle: () => h('div', { class: 'middle' }),
    },
  })
}

const shown = (w: ReturnType<typeof pager>, sel: string) => w.findAll(sel).map((e) => Number(e.text()))
const trackTransforms = (w: ReturnType<typeof pager>) =>
  w.findAll('.v-pager__track').map((t) => (t.element as HTMLElement).style.transform)

describe('VerticalPager', () => {
  it('draws only the pages next to the current one, back and front', async () => {
    const w = pager({ current: 20 })
    expect(shown(w, '.back')).toEqual([19, 20, 21])
    expect(shown(w, '.front')).toEqual([19, 20, 21])
    expect(w.findAll('.middle')).toHaveLength(1)
    // Page 20 at a height of 800 puts both tracks at -16000.
    expect(trackTransforms(w)).toEqual(['translate3d(0, -16000px, 0)', 'translate3d(0, -16000px, 0)'])
  })

  it('moves both tracks to a new place and reports the end of the move', async () => {
    const w = pager()
    await w.setProps({ current: 1 })
    expect(w.emitted('change')).toEqual([[1]])
    // The move lasts 220 ms: nothing is reported at 219, and one more millisecond ends it.
    vi.advanceTimersByTime(219)
    expect(w.emitted('animationfinish')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('animationfinish')).toEqual([[1]])
    expect(trackTransforms(w)).toEqual(['translate3d(0, -800px, 0)', 'translate3d(0, -800px, 0)'])
    expect(shown(w, '.back')).toEqual([0, 1, 2])
  })

  it('follows a finger, damped past the first page, and springs back on release', async () => {
    const w = pager({ current: 1 })
    await w.setProps({ dragging: true, offset: -90 })
    // Page 1 rests at -800, and the finger adds its full -90.
    expect(trackTransforms(w)[0]).toBe('translate3d(0, -890px, 0)')
    await w.setProps({ current: 0, dragging: false, offset: 0 })
    vi.advanceTimersByTime(220)
    await w.setProps({ dragging: true, offset: 90 })
    // Before the first page the pull is cut to a third: 90 becomes 30.
    expect(trackTransforms(w)[0]).toBe('translate3d(0, 30px, 0)')
    await w.setProps({ dragging: false, offset: 0 })
    vi.advanceTimersByTime(200)
    expect(trackTransforms(w)[0]).toBe('translate3d(0, 0px, 0)')
    // The one report is from the move to page 0; springing back to the same page adds none.
    expect(w.emitted('animationfinish')).toEqual([[0]])
  })
})
