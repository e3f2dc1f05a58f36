// What the mall page tests share: a success reply, a popup drawn only while shown, and a page
// mounted and taken through load and show as the host would. Only tests import this file.
import { flushPromises, mount, type MountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'

export type LoadHook = (query: Record<string, string>) => void
export interface PageHooks {
  load: LoadHook[]
  show?: (() => void)[]
}

type Stubs = NonNullable<NonNullable<MountingOptions<unknown>['global']>['stubs']>

export const ok = (data: unknown, msg = 'ok') => Promise.resolve({ code: 1, msg, data })

/** The kit popup as a plain box that holds its content only while shown. */
export const POPUP_STUB = { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' }

/** Mounts a page, runs its load hooks with `query` and its show hooks, and lets the replies land. */
export async function openPage(page: Component, hooks: PageHooks, query: Record<string, string> = {}, stubs: Stubs = {}) {
  const wrapper = mount(page, { global: { stubs } })
  for (const cb of hooks.load) cb(query)
  for (const cb of hooks.show ?? []) cb()
  await flushPromises()
  return wrapper
}
