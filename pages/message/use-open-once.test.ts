/*
 * Checks that the opener from useOpenOnce drops repeat calls until the page shows again, and that
 * a move which yields false, throws or rejects frees it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { inPage } from '../../testing/test-page'
import { useOpenOnce } from './use-open-once'

describe('useOpenOnce', () => {
  it('opens once until the page shows again', () => {
    const page = inPage(() => useOpenOnce())
    const open = vi.fn(() => Promise.resolve())
    page.result(open)
    page.result(open)
    expect(open).toHaveBeenCalledTimes(1)
    // Hiding alone must not release the guard: if it did, the call before show would open too and
    // the count would reach 3.
    page.hide()
    page.result(open)
    page.show()
    page.result(open)
    expect(open).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['yields false', () => false],
    ['throws', () => { throw new Error('nav: page limit') }],
    ['rejects', () => Promise.reject(new Error('nav: page limit'))],
  ])('is free again at once when the move %s', async (_case, first) => {
    const page = inPage(() => useOpenOnce())
    page.result(first)
    // The rejecting case frees the guard in a promise callback, so that callback has to run before
    // the second call.
    await flushPromises()
    const second = vi.fn()
    page.result(second)
    expect(second).toHaveBeenCalledTimes(1)
  })
})
