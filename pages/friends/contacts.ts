// Phone numbers typed or pasted for contact matching: cut at separators, digits kept, valid ones in typed order.

/** Commas, semicolons (ASCII and full-width) and any white space separate numbers; nothing else does. */
const SEPARATORS = /[,，;；\s]+/u
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/**
 * The valid mainland mobile numbers of the text, in the order typed, repeats kept. Dashes or dots
 * between digit groups are dropped with every other non-digit; blanks between groups split the
 * number into pieces that fail, and a glued "+86" leaves too many digits.
 */
export function parseMobiles(text: string): string[] {
  return text
    .split(SEPARATORS)
    .map((piece) => piece.replace(/\D/g, ''))
    .filter((digits) => MAINLAND_MOBILE.test(digits))
}
