// The system share sheet for a text. Where the browser has none the call fails with a message
// the page can tell apart: "share:fail not supported", or "cancel" when the user closed the sheet.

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
