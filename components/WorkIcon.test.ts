/*
 * Checks that the work icon picks its path by name and sets a fill attribute just when one is
 * given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WorkIcon from './WorkIcon.vue'

describe('WorkIcon', () => {
  it('draws a different shape for each action', () => {
    const shapes = (['like', 'comment', 'collect', 'share'] as const).map((name) => mount(WorkIcon, { props: { name } }).find('path').attributes('d'))
    // A Set merges equal strings, so two actions sharing a path would bring the size below 4.
    expect(new Set(shapes).size).toBe(4)
  })

  it('takes a given fill, and otherwise leaves the colour to the host CSS', () => {
    expect(mount(WorkIcon, { props: { name: 'like', fill: '#fe2c55' } }).find('path').attributes('fill')).toBe('#fe2c55')
    expect(mount(WorkIcon, { props: { name: 'like' } }).find('path').attributes('fill')).toBeUndefined()
  })
})
