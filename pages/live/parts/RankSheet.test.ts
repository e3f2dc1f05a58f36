/*
 * Mounts the ranking sheet and checks its dialog behaviour: its accessible name, where the focus
 * lands, and which actions emit `close`. Each test opens its own sheet through `open`, and the
 * shared `wrapper` lets the cleanup remove it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RankSheet from './RankSheet.vue'

const ENTRY = { rank: 1, coin: 50, coin_text: '50', user: { user_id: 7, nickname: '青禾', avatar: '' } }

let wrapper: VueWrapper | null = null
function open(list: unknown[] = [ENTRY]) {
  // Attached to the body because an element outside the document cannot take focus or be found by
  // `getElementById`.
  wrapper = mount(RankSheet, { props: { list: list as never }, attachTo: document.body })
  return wrapper
}
afterEach(() => {
  // Without unmounting, the attached sheet would stay in the body and its title could be found by
  // a later test.
  wrapper?.unmount()
  wrapper = null
})

describe('RankSheet', () => {
  it('is a modal dialog named by its title, with the focus on its close button', () => {
    const w = open()
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    const title = document.getElementById(dialog.attributes('aria-labelledby')!)
    expect(title?.textContent).toBe('本场贡献榜')
    expect(document.activeElement).toBe(w.get('.room__sheet-close').element)
  })

  // Exactly one event is expected for each action, so a tap handled by two elements would fail.
  it.each([
    ['Escape', (w: VueWrapper) => w.get('.room__sheet-close').trigger('keydown', { key: 'Escape' })],
    ['the close button', (w: VueWrapper) => w.get('.room__sheet-close').trigger('click')],
    ['a tap on the mask', (w: VueWrapper) => w.get('.room__mask').trigger('click')],
  ])('closes on %s', async (_how, act) => {
    const w = open()
    await act(w)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('stays open on a tap inside the sheet', async () => {
    const w = open([])
    // A click bubbles to the ancestors, so the sheet must tell a tap on its content from one on
    // the mask.
    await w.get('.room__rank-none').trigger('click')
    expect(w.text()).toContain('还没有人送礼')
    expect(w.emitted('close')).toBeUndefined()
  })
})
