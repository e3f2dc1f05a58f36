// Copy to the system clipboard. The asynchronous clipboard is used where the page is allowed it;
// otherwise a hidden text area and the document's copy command stand in.

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function setClipboardData(opts: { data: string }): Promise<void> {
  const text = String(opts.data)
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  let denied = false
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text)
      return
    } catch (err) {
      denied = (err as { name?: string })?.name === 'NotAllowedError'
    }
  }
  if (legacyCopy(text)) return
  throw new Error(denied ? 'setClipboardData:fail auth deny' : 'setClipboardData:fail unsupported')
}
