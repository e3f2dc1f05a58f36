// A goods description may hold markup written by a merchant. The pages show it only as text:
// every tag goes (a line break or a paragraph end becomes a new line), script and style bodies go
// with their tags, and the few entities such text carries become their characters.

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" }

export function plainText(markup: unknown): string {
  if (typeof markup !== 'string') return ''
  return markup
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<(br\s*\/?|\/p|\/div|\/li)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    // An unclosed tag at the end is markup too.
    .replace(/<[^>]*$/, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, e: string) => ENTITIES[e] ?? '')
    .replace(/[ \t]*\n[ \t]*/g, '\n')
    .replace(/\n{2,}/g, '\n')
    .trim()
}
