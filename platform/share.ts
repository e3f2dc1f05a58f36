// Sharing a link: the system share sheet where the browser has one, else the link is copied.
// Resolves with what happened once it has; a share the user cancelled rejects with "share:cancel".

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

async function copy(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // not allowed here: try the selection below
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('share:fail copy')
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
  await copy(url)
  return 'copied'
}
