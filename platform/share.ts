// Sharing a link: the system share sheet where the browser has one, else the link is copied.
// Resolves with what happened once it has; a share the user cancelled rejects with "share:cancel".

import { setClipboardData } from './clipboard'

export type ShareOutcome = 'shared' | 'copied'

export interface ShareRequest {
  title: string
  /** An app route such as "/pages/live/room?id=3"; made absolute against the app's own address. */
  path: string
}

/** The address a route has from outside the app. */
export function linkOf(path: string): string {
  return new URL(path, window.location.origin).href
}

function isCancel(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError'
}

export async function shareLink(req: ShareRequest): Promise<ShareOutcome> {
  const url = linkOf(req.path)
  const data = { title: req.title, url }
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (err) {
      if (isCancel(err)) throw new Error('share:cancel')
      // A sheet that failed to open: copying still works.
    }
  }
  await setClipboardData({ data: url })
  return 'copied'
}

/**
 * The system share sheet for a text. Where the browser has none the call fails with a message the
 * page can tell apart: "share:fail not supported", or "share:fail cancel" when the user closed it.
 */
export async function shareText(opts: { text: string; title?: string }): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (data: ShareData) => Promise<void> }) : undefined
  if (!nav || typeof nav.share !== 'function') throw new Error('share:fail not supported')
  try {
    await nav.share({ text: opts.text, ...(opts.title ? { title: opts.title } : {}) })
  } catch (err) {
    const name = (err as { name?: string })?.name
    throw new Error(name === 'AbortError' ? 'share:fail cancel' : `share:fail ${String((err as Error)?.message ?? err)}`)
  }
}
