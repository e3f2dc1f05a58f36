import type { Component } from 'vue'

/** What the host needs to know about a route; the app's registry entries carry more. */
export interface HostRoute {
  path: string
  title: string
  /** The window is see-through: the page below stays visible and this one slides up. */
  transparent?: boolean
  /** Duration of the slide-up of a transparent page. */
  slideUpMs?: number
  /** Turns the page-level pull-down refresh on. */
  pullDownRefresh?: boolean
}

export type PageLoader = (path: string) => () => Promise<Component>

export interface WindowLook {
  /** Window and page background. */
  backgroundColor: string
  /** Document title while no page title applies. */
  defaultTitle: string
}

export const DEFAULT_LOOK: WindowLook = { backgroundColor: '#0b0f2a', defaultTitle: '短视频' }
