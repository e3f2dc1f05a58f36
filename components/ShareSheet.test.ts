/*
 * Mounts the share sheet open and checks its entries, its closing and its accessible names. The
 * toast function is replaced by a mock that all tests share, while emitted events go to a log made
 * for each mount. Together they show what a tap does and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('../platform/ui', () => ui)

import ShareSheet from './ShareSheet.vue'

function mountSheet(boost = false) {
  const log: string[] = []
  const wrapper = mount(ShareSheet, {
    props: { show: true, boost },
    attrs: {
      onClose: () => log.push('close'),
      'onUpdate:show': (v: boolean) => log.push(`update:show ${v}`),
      onBoost: () => log.push('boost'),
    },
  })
  const names = () => wrapper.findAll('.share-sheet__name').map((n) => n.text())
  // Matches the whole text of an entry; a name that is not listed throws here instead of passing
  // silently.
  const tap = (name: string) => wrapper.findAll('.share-sheet__item').find((i) => i.text() === name)!.trigger('click')
  return { wrapper, log, names, tap }
}

const CHANNELS = ['私信好友', '微信', '朋友圈', '复制链接', '生成海报', '举报']

// The mock outlives a test, so calls left from an earlier one would break the exactly-once and
// never-called checks.
beforeEach(() => ui.toast.mockClear())

describe('ShareSheet', () => {
  it('lists the six channels, with 作品加热 first only when boost is set', () => {
    expect(mountSheet(false).names()).toEqual(CHANNELS)
    expect(mountSheet(true).names()).toEqual(['作品加热', ...CHANNELS])
  })

  it('作品加热 closes the panel, then asks for boost, without a toast', async () => {
    const { log, tap } = mountSheet(true)
    await tap('作品加热')
    // The order matters: both closing events come before boost, so the host has been told to hide
    // the sheet when it handles the request.
    expect(log).toEqual(['close', 'update:show false', 'boost'])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each(CHANNELS)('%s names itself in a toast and closes the panel', async (name) => {
    const { log, tap } = mountSheet()
    await tap(name)
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(name)
    expect(log).toEqual(['close', 'update:show false'])
  })

  it.each([
    ['取消', '.share-sheet__cancel'],
    ['the overlay', '.van-overlay'],
  ])('%s closes the panel', async (_what, selector) => {
    const { wrapper, log } = mountSheet(true)
    await wrapper.find(selector).trigger('click')
    expect(log).toEqual(['close', 'update:show false'])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('is a modal dialog named by its title, with a button for every entry and for 取消', () => {
    const { wrapper } = mountSheet(true)
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(wrapper.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('分享至')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['作品加热', ...CHANNELS, '取消'])
  })
})
