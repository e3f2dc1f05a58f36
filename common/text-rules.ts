// The one rule for text people write to each other: nicknames, bios, comments and messages.
// Pure, so the app and the server apply the same rule; the server always applies it again.
//
// Hidden characters are those a reader cannot see but that change what a text shows or how it is
// compared: control characters (NUL, escapes, carriage returns...), direction overrides and
// isolates, and zero-width characters. A zero-width joiner between two emoji stays: it draws
// family and flag emoji.

/** Longest nickname, in characters. */
export const NICKNAME_MAX = 20

export const NICKNAME_EMPTY = '请输入昵称'
export const NICKNAME_TOO_LONG = `昵称最多${NICKNAME_MAX}个字`
export const NICKNAME_BAD_CHARS = '昵称含有不支持的字符'
export const NICKNAME_RESERVED = '该昵称不可使用'

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/u
const LINE_BREAK = /[\n\u2028\u2029]/u
const TAB = /\t/u
/** Direction marks, embeddings, overrides and isolates. */
const DIRECTION = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u
/** Zero-width and invisible separators (the joiner is handled apart). */
const ZERO_WIDTH = /[\u200B\u200C\u2060-\u2064\uFEFF\u180E\u00AD]/u
const ZWJ = '\u200D'
/** What may stand before a joiner inside an emoji sequence: an emoji, its presentation selector or a skin tone. */
const EMOJI_BEFORE_JOINER = /(?:\p{Extended_Pictographic}|\uFE0F|\p{Emoji_Modifier})$/u
const EMOJI_AFTER_JOINER = /^\p{Extended_Pictographic}/u

/** Number of characters (code points), the way every limit is counted. */
export function charCount(text: string): number {
  return [...text].length
}

function isHiddenAt(chars: readonly string[], i: number, multiline: boolean): boolean {
  const c = chars[i]
  if (c === ZWJ) {
    const before = chars.slice(Math.max(0, i - 2), i).join('')
    return !(EMOJI_BEFORE_JOINER.test(before) && EMOJI_AFTER_JOINER.test(chars[i + 1] ?? ''))
  }
  if (LINE_BREAK.test(c)) return !multiline
  if (TAB.test(c)) return !multiline
  return CONTROL.test(c) || DIRECTION.test(c) || ZERO_WIDTH.test(c)
}

/** Whether the text holds a hidden character; line breaks and tabs count as hidden unless `multiline`. */
export function hasHiddenChars(text: string, opts: { multiline?: boolean } = {}): boolean {
  const chars = [...text]
  return chars.some((_, i) => isHiddenAt(chars, i, opts.multiline ?? false))
}

/**
 * The text without hidden characters: Windows and old Mac line ends become "\n", tabs become a
 * space, and every other hidden character is dropped. Then trimmed. Line breaks stay only when
 * `multiline`; otherwise each becomes a space.
 */
export function cleanText(text: string, opts: { multiline?: boolean } = {}): string {
  const multiline = opts.multiline ?? false
  const chars = [...text.replace(/\r\n?/g, '\n').replace(/[\u2028\u2029]/g, '\n')]
  let out = ''
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]
    if (c === '\t') out += ' '
    else if (c === '\n') out += multiline ? '\n' : ' '
    else if (!isHiddenAt(chars, i, multiline)) out += c
  }
  return out.trim()
}

/** Why a nickname cannot be used, or null: it is checked as typed, never silently changed. */
export function nicknameProblem(nickname: string): string | null {
  const v = nickname.trim()
  if (v === '') return NICKNAME_EMPTY
  if (charCount(v) > NICKNAME_MAX) return NICKNAME_TOO_LONG
  if (hasHiddenChars(v)) return NICKNAME_BAD_CHARS
  return null
}

/** The form two nicknames are compared in: compatibility forms folded, case and spaces ignored. */
export function nicknameKey(nickname: string): string {
  return cleanText(nickname).normalize('NFKC').replace(/\s+/g, '').toLowerCase()
}
