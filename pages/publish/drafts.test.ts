/*
 * Mounts the draft box over a faked platform and an API whose list holds one draft, id 7. The
 * page's show callbacks are collected in a shared array; open() runs them itself and waits for the
 * list before a test touches the row.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import DraftsPage from './drafts.vue'

const hooks = vi.hoisted(() => ({ show: [] as unknown[] }))
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../composables/page-scope', () => ({ onPageGone: vi.fn() }))
vi.mock('../../utils/session', () => ({ requireLogin: () => true }))
vi.mock('../../utils/api', () => ({
  draftApi: {
    index: vi.fn(() =>
      Promise.resolve({
        data: {
          list: [{ id: 7, type: 'image', image_count: 2, title: '三坊七巷走走', cover: '', type_text: '图文', visible_text: '公开', time_text: '刚刚' }],
          has_more: false,
          total: 1,
        },
      }),
    ),
  },
  videoApi: {},
}))

async function open() {
  // Emptied in place, because fakePage was handed this very array; a new one would never receive
  // the callbacks.
  hooks.show.length = 0
  const w = mount(DraftsPage)
  for (const cb of hooks.show) (cb as () => void)()
  await flushPromises()
  return w
}

// Clears recorded calls but keeps the implementations, so the push made by the first test cannot
// fail the second one's check that nothing was opened.
beforeEach(() => vi.clearAllMocks())

describe('draft box', () => {
  it('opens a draft from its row button, and holds the row actions beside it', async () => {
    const w = await open()
    const row = w.get('.drafts__row')
    expect(w.findAll('[role="button"]')).toHaveLength(0)
    // The publish button must lie outside the open button, since nested buttons are invalid HTML
    // and a tap would concern both.
    expect(row.find('.drafts__open .drafts__publish').exists()).toBe(false)
    expect(row.get('.drafts__publish').attributes('aria-label')).toBe('发布 三坊七巷走走')

    await row.get('.drafts__open').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/publish/edit?draft_id=7')
  })

  it('in manage mode the row button opens nothing and the bin asks before removing', async () => {
    const w = await open()
    await w.get('.drafts__manage').trigger('click')
    await w.get('.drafts__open').trigger('click')
    expect(push).not.toHaveBeenCalled()
    await w.get('.drafts__trash').trigger('click')
    expect(w.get('.app-modal__content').text()).toBe('删除后无法恢复，确认删除吗？')
  })
})
