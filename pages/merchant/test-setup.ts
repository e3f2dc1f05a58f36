// Test helper for the console pages: opens a page as the host would (mount, then its load hooks
// with the query, then its show hooks) and the answers its mocked API gives. Only tests import it.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'

export type LoadHook = (query: Record<string, string>) => void
/** The hooks the fake page module collects: `vi.hoisted(() => ({ load: [], show: [] }))`. */
export interface PageHooks {
  load: LoadHook[]
  show: (() => void)[]
}

/** A successful reply of the API client. */
export const ok = (data: unknown, msg = 'ok') => Promise.resolve({ code: 1, msg, data })

/** Forgets the calls of every spy and the hooks of the page opened before. */
export function resetPage(hooks: PageHooks, { clearBody = false } = {}): void {
  vi.clearAllMocks()
  hooks.load = []
  hooks.show = []
  if (clearBody) document.body.innerHTML = ''
}

/** Runs the page's show hooks again, as when it comes back to the top of the stack. */
export async function showAgain(hooks: PageHooks): Promise<void> {
  for (const cb of hooks.show) cb()
  await flushPromises()
}

/** Mounts the page (the title bar stubbed unless `options` says otherwise), loads and shows it. */
export async function openPage(
  page: Component,
  hooks: PageHooks,
  { query = {}, attach = false, stubs = { TitleBar: true } }: {
    query?: Record<string, string>
    attach?: boolean
    stubs?: Record<string, unknown>
  } = {},
): Promise<VueWrapper> {
  const wrapper = mount(page, { ...(attach ? { attachTo: document.body } : {}), global: { stubs: stubs as never } })
  for (const cb of hooks.load) cb(query)
  await showAgain(hooks)
  return wrapper
}

/** Whether the page's bottom sheet is drawn and showing. */
export function sheetShown(w: VueWrapper): boolean {
  const sheet = w.find('.sheet')
  return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none'
}

interface OnceMock {
  mockImplementationOnce(impl: never): unknown
}

/**
 * Runs `act` while the next call of `fn` is held back and the call after it answers `fresh`,
 * then lets the held one answer `stale`: a reply that a later request has overtaken.
 */
export async function withOvertakenReply(fn: OnceMock, stale: unknown, fresh: unknown, act: () => Promise<unknown>): Promise<void> {
  let release!: () => void
  fn.mockImplementationOnce((() => new Promise((r) => (release = () => r({ code: 1, msg: 'ok', data: stale })))) as never)
  fn.mockImplementationOnce((() => ok(fresh)) as never)
  await act()
  await flushPromises()
  release()
  await flushPromises()
}

/** The role and selected state of each tab of the page's tab list. */
export const tabStates = (w: VueWrapper): string[][] =>
  w.findAll('[role="tab"]').map((t) => [t.attributes('role') ?? '', t.attributes('aria-selected') ?? ''])
