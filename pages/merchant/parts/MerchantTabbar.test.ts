/*
 * Mounts the merchant tab bar with a chosen current tab and badge count, then checks the badge
 * text, the markers on the current tab and the navigation calls. The navigation module is mocked,
 * so a tap is judged by the path handed to `replace` and not by a page change.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '../../../platform/nav'
import MerchantTabbar from './MerchantTabbar.vue'

vi.mock('../../../platform/nav', () => ({ replace: vi.fn(() => Promise.resolve()) }))

beforeEach(() => vi.clearAllMocks())

/**
 * Searching below one tab's `data-key` ties a badge to its tab, so a badge drawn on the wrong tab
 * cannot pass for the right one.
 */
const badgeOf = (w: ReturnType<typeof mount>, key: string) => w.find(`[data-key="${key}"] .mtab__badge`)

describe('MerchantTabbar', () => {
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %i reads %j on the order tab only', (badge, text) => {
    const w = mount(MerchantTabbar, { props: { current: 'home', badge } })
    // `text()` throws on an element that was not found, so `exists()` is asked first and an absent
    // badge reads as ''.
    expect(badgeOf(w, 'order').exists() ? badgeOf(w, 'order').text() : '').toBe(text)
    expect(badgeOf(w, 'home').exists()).toBe(false)
    expect(badgeOf(w, 'mine').exists()).toBe(false)
  })

  it('replaces the page with another tab and ignores a tap on the current one', async () => {
    const w = mount(MerchantTabbar, { props: { current: 'order', badge: 3 } })
    expect(w.find('.is-current').attributes('data-key')).toBe('order')
    // Its own name beside the app's tab bar, and the current tab says so to a screen reader.
    expect(w.find('nav').attributes('aria-label')).toBe('商家端导航')
    expect(w.findAll('button').map((b) => b.attributes('aria-current'))).toEqual([undefined, 'page', undefined])
    await w.find('[data-key="order"]').trigger('click')
    expect(nav.replace).not.toHaveBeenCalled()
    await w.find('[data-key="mine"]').trigger('click')
    await w.find('[data-key="home"]').trigger('click')
    // Comparing the whole call list fixes both order and number: two taps on other tabs give two
    // entries, in tap order.
    expect(vi.mocked(nav.replace).mock.calls).toEqual([['/pages/merchant/mine'], ['/pages/merchant/index']])
    // The current tab's icon is the cyan file, the others the white ones.
    const icon = (key: string) => decodeURIComponent(w.find(`[data-key="${key}"] img`).attributes('src') ?? '')
    expect(icon('order')).toContain('#3ee0ff')
    expect(icon('home')).toContain('#ffffff')
  })
})
