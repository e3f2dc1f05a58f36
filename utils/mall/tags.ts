// Tags of a goods card: from `tags` (a list, or one text of several), `tag` and `freight_text`.

export interface TaggedCard {
  tags?: unknown
  tag?: unknown
  freight_text?: unknown
}

/** Tags shown on a card before "更多". */
export const TAG_LIMIT = 2

// Comma, full-width comma, ideographic comma and white space; a run of them is one separator.
const SEPARATORS = /[,，、\s]+/

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()

/** Every distinct tag of a card, in order. */
export function goodsTags(card: TaggedCard): string[] {
  const candidates: unknown[] = []
  if (Array.isArray(card.tags)) candidates.push(...card.tags)
  else if (hasValue(card.tags)) candidates.push(...String(card.tags).split(SEPARATORS))
  if (hasValue(card.tag)) candidates.push(...String(card.tag).split(SEPARATORS))
  candidates.push(card.freight_text)
  const out: string[] = []
  for (const c of candidates) {
    const t = textOf(c)
    if (t && !out.includes(t)) out.push(t)
  }
  return out
}

export function visibleGoodsTags(card: TaggedCard, limit = TAG_LIMIT): string[] {
  return goodsTags(card).slice(0, limit)
}

export function hasMoreGoodsTags(card: TaggedCard, limit = TAG_LIMIT): boolean {
  return goodsTags(card).length > limit
}
