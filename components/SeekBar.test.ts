/*
 * Mounts the seek bar and drives it with touch and key events, checking what it emits and what it
 * draws. Each mount gets its own log, and the emitted events are appended to it as text, so one
 * comparison covers the names, the x values and their order. The same log serves drags and arrow
 * keys, since a key press is expected to emit the start, move and end of a drag.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SeekBar from './SeekBar.vue'

function mountBar(props: Partial<{ ratio: number; duration: number; width: number; seeking: boolean }> = {}) {
  const log: string[] = []
  const wrapper = mount(SeekBar, {
    props: { ratio: 0.5, duration: 90, width: 375, seeking: false, ...props },
    attrs: {
      // Vue calls an onX attribute when the component emits x, so these need no wrapper around the
      // bar.
      onStart: (x: number) => log.push(`start ${x}`),
      onMove: (x: number) => log.push(`move ${x}`),
      onEnd: () => log.push('end'),
    },
  })
  return { wrapper, log }
}

const finger = (x: number) => ({ clientX: x, clientY: 800 })

describe('SeekBar', () => {
  it('reports the finger across a drag: its x while down, then the release', async () => {
    const { wrapper, log } = mountBar()
    await wrapper.trigger('touchstart', { touches: [finger(40)], changedTouches: [finger(40)] })
    await wrapper.trigger('touchmove', { touches: [finger(120)], changedTouches: [finger(120)] })
    await wrapper.trigger('touchend', { touches: [], changedTouches: [finger(120)] })
    expect(log).toEqual(['start 40', 'move 120', 'end'])
  })

  it('fills the played share, and shows the thumb and target time only while seeking a known length', () => {
    const idle = mountBar().wrapper
    // Half of 375 is 187.5, and the fill is expected at the whole pixel below.
    expect(idle.find<HTMLElement>('.seek-bar__fill').element.style.width).toBe('187px')
    expect(idle.find('.seek-bar__time').exists()).toBe(false)
    expect(idle.find('.seek-bar__thumb').exists()).toBe(false)

    const seeking = mountBar({ seeking: true }).wrapper
    // The target time is the ratio times the length: 0.5 of 90 s is 45 s.
    expect(seeking.find('.seek-bar__time').text()).toBe('00:45 / 01:30')
    expect(seeking.find<HTMLElement>('.seek-bar__thumb').element.style.left).toBe('181px')

    const unknown = mountBar({ seeking: true, duration: 0 }).wrapper
    expect(unknown.find('.seek-bar__time').exists()).toBe(false)
  })

  it('is a named slider whose arrow keys seek 5 s as a short drag from the played place, within the length', async () => {
    const { wrapper, log } = mountBar({ ratio: 0.5, duration: 100, width: 400 })
    expect(['role', 'aria-label', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((a) => wrapper.attributes(a))).toEqual([
      'slider', '播放进度', '100', '50', '00:50 / 01:40',
    ])
    await wrapper.trigger('keydown', { key: 'ArrowRight' })
    await wrapper.trigger('keydown', { key: 'ArrowLeft' })
    await wrapper.trigger('keydown', { key: 'Enter' })
    // Keys give fractions of a px; a tenth is precise enough to read them.
    const tenths = (entries: string[]) => entries.map((e) => e.replace(/[\d.]+$/, (n) => String(Math.round(Number(n) * 10) / 10)))
    // 5 s of 100 s over 400 px is 20 px, so from 200 the keys reach 220 and 180. Enter adds no
    // entry.
    expect(tenths(log)).toEqual(['start 200', 'move 220', 'end', 'start 200', 'move 180', 'end'])

    const atEnd = mountBar({ ratio: 0.98, duration: 100, width: 400 })
    await atEnd.wrapper.trigger('keydown', { key: 'ArrowUp' })
    // 0.98 of 400 is 392; 20 px more would be 412, so the move stops at the width.
    expect(tenths(atEnd.log)).toEqual(['start 392', 'move 400', 'end'])

    // A length not known yet cannot be sought.
    const unknown = mountBar({ ratio: 0, duration: 0 })
    await unknown.wrapper.trigger('keydown', { key: 'ArrowRight' })
    expect(unknown.log).toEqual([])
    expect(unknown.wrapper.attributes('aria-valuetext')).toBeUndefined()
  })
})
