/** A scroll area is near its end: the next page should be asked for. */
export function reachedBottom(e: Event, margin = 60): boolean {
  const el = e.target as HTMLElement | null
  return Boolean(el && el.scrollTop + el.clientHeight >= el.scrollHeight - margin)
}
