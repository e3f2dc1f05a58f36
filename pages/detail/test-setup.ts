// Test helpers of the detail pages: mount a page and run its load hooks, and a fake clock per test.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'

type LoadHook = (query: Record<string, string>) => void

/** Mounts the page, hands `query` to every load hook it registered and waits for its replies. */
export async function openPage(page: Component, hooks: { load: unknown[] }, query: Record<string, string>) {
  const wrapper = mount(page)
  for (const cb of hooks.load as LoadHook[]) cb(query)
  await flushPromises()
  return wrapper
}

/** Each test starts with fresh mocks and the hooks cleared, on a fake clock it gives back after. */
export function freshPageEachTest(hooks: Record<string, unknown[]>, more: () => void = () => {}): void {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
    for (const name of Object.keys(hooks)) hooks[name] = []
    more()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
