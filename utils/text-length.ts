// Text lengths as the server counts them: in characters (code points), so an emoji or a rare
// character beyond the basic plane counts once, not as two UTF-16 units.

export function charLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The text cut to at most `max` characters, never inside a surrogate pair. */
export function clipChars(text: string, max: number): string {
  if (text.length <= max) return text
  const chars = [...text]
  return chars.length <= max ? text : chars.slice(0, max).join('')
}

/** "n/max" for a counter under a field. */
export function counterText(text: string, max: number): string {
  return `${charLength(text)}/${max}`
}
