// Lifecycle hooks for page components, called inside `<script setup>`. Hooks go to the page the
// component is drawn in (a component nested in a page registers with that page) and are dropped
// when the registering component unmounts.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { current, type StackPage } from './nav'
import { PAGE_CONTEXT, topContext, type PageContext, type PageEvent } from './host/lifecycle'

function pageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function register(event: PageEvent, cb: (query: Record<string, string>) => void): void {
  const ctx = pageContext()
  if (!ctx) {
    console.warn(`page: ${event} hook registered outside a page`)
    return
  }
  onUnmounted(ctx.add(event, cb))
}

export function onLoad(cb: (query: Record<string, string>) => void): void {
  register('load', (query) => cb({ ...query }))
}

export function onShow(cb: () => void): void {
  register('show', () => cb())
}

export function onHide(cb: () => void): void {
  register('hide', () => cb())
}

export function onUnload(cb: () => void): void {
  register('unload', () => cb())
}

export function onReachBottom(cb: () => void): void {
  register('reachBottom', () => cb())
}

/**
 * The browser's back button on this page: a handler answering true keeps the page (it asks
 * first, e.g. about unsaved changes, and goes back itself when the user agrees).
 */
export function onBackPress(cb: () => boolean): void {
  const ctx = pageContext()
  if (!ctx) {
    console.warn('page: backPress hook registered outside a page')
    return
  }
  onUnmounted(ctx.addBackHandler(cb))
}

/** Fires only on routes whose registry entry turns the page-level pull-down on. */
export function onPullDownRefresh(cb: () => void): void {
  register('pullDownRefresh', () => cb())
}

/** Ends the pull-down refresh of the top page. */
export function stopPullDownRefresh(): void {
  const ctx = topContext()
  if (ctx) ctx.refreshing.value = false
}

/** This page's own route and query; outside a page, the top page's. */
export function usePageRoute(): StackPage {
  const ctx = pageContext()
  if (ctx) return { route: ctx.page.route, query: { ...ctx.page.query } }
  return current() ?? { route: '', query: {} }
}
