// Requests that must outlive the page: sent with keepalive, so a tab that is closing or reloading
// still delivers them. Nothing comes back; a failure is ignored.
import { encodeForm } from './net'

export function sendKeepalive(url: string, data: Record<string, unknown>, headers: Record<string, string> = {}): void {
  try {
    void fetch(url, {
      method: 'POST',
      keepalive: true,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: encodeForm(data),
    }).catch(() => {})
  } catch {
    // no transport at all: nothing to do
  }
}

/** Calls `cb` when the whole app is being left (tab closed, reloaded, navigated away); returns the unsubscribe. */
export function onAppLeaving(cb: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('pagehide', cb)
  return () => window.removeEventListener('pagehide', cb)
}
