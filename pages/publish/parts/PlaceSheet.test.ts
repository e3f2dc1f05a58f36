/*
 * Checks the place sheet's accessible names, the place it lists and its requests to close, with
 * one fixed place as the API's reply.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PlaceSheet from './PlaceSheet.vue'

vi.mock('../../../composables/page-scope', () => ({ onPageGone: vi.fn() }))
vi.mock('../../../platform/storage', () => ({ get: () => '福州' }))
vi.mock('../../../utils/api', () => ({
  cityApi: { poi: vi.fn(() => Promise.resolve({ data: { list: [{ id: 3, name: '三坊七巷', address: '鼓楼区', distance_text: '1.2km' }] } })) },
}))

async function openSheet() {
  // Mounted closed and then opened, so the sheet goes through the change of show as it would in
  // the form.
  const w = mount(PlaceSheet, { props: { show: false, lng: 0, lat: 0 } })
  await w.setProps({ show: true })
  await flushPromises()
  return w
}

describe('PlaceSheet', () => {
  it('is a modal dialog named "你在哪里" with a named search box', async () => {
    const w = await openSheet()
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(w.get(`[id="${dialog.attributes('aria-labelledby')}"]`).text()).toBe('你在哪里')
    expect(w.get('input[type="search"]').attributes('aria-label')).toBe('搜索地点')
    expect(w.get('.edit__poi').text()).toContain('三坊七巷')
  })

  it.each([
    ['the overlay', '.van-overlay'],
    ['the close button', '.edit__sheet-x'],
  ])('%s asks the form to close the sheet', async (_what, selector) => {
    const w = await openSheet()
    await w.get(selector).trigger('click')
    // The sheet asks once and leaves the prop alone: closing is up to the parent that owns show.
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
