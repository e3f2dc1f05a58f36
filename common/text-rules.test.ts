/*
 * Runs each sample text through the nickname check and through cleaning in both its single-line
 * and multiline forms, so one table row ties the three results together. Each cleaned result is
 * then fed back to the hidden-character check, which must find nothing left. Separate cases cover
 * counting by code point and the folded form in which nicknames are compared.
 */
import { describe, expect, it } from 'vitest'
import { charCount, cleanText, hasHiddenChars, nicknameKey, nicknameProblem, NICKNAME_BAD_CHARS, NICKNAME_EMPTY, NICKNAME_TOO_LONG } from './text-rules'

/**
 * Five code points, two of them joiners; each joiner stands between two emoji, which is the
 * condition for keeping it.
 */
const FAMILY = '👨\u200D👩\u200D👧'
const RAINBOW_FLAG = '🏳️\u200D🌈'
/**
 * The skin tone sits between the woman and the joiner, so the character just before the joiner is
 * a modifier and not a pictograph.
 */
const TECHNOLOGIST = '👩🏽\u200D💻'

describe('text rule', () => {
  // [what, typed, nickname problem, comment as stored (single line), message/bio as stored (multiline)]
  const cases: [string, string, string | null, string, string][] = [
    ['plain text', '小明 Ming', null, '小明 Ming', '小明 Ming'],
    ['surrounding spaces', '  小明  ', null, '小明', '小明'],
    ['NUL inside', 'ab\u0000c', NICKNAME_BAD_CHARS, 'abc', 'abc'],
    ['escape sequence', '\u001B[31mred', NICKNAME_BAD_CHARS, '[31mred', '[31mred'],
    ['line break', '第一行\n第二行', NICKNAME_BAD_CHARS, '第一行 第二行', '第一行\n第二行'],
    ['Windows line end', 'a\r\nb', NICKNAME_BAD_CHARS, 'a b', 'a\nb'],
    ['tab', 'a\tb', NICKNAME_BAD_CHARS, 'a b', 'a b'],
    ['right-to-left override', 'abc\u202Egpj.exe', NICKNAME_BAD_CHARS, 'abcgpj.exe', 'abcgpj.exe'],
    ['direction isolate', '\u2067客服\u2069', NICKNAME_BAD_CHARS, '客服', '客服'],
    ['zero-width space', '客\u200B服', NICKNAME_BAD_CHARS, '客服', '客服'],
    ['byte order mark', '你\uFEFF好', NICKNAME_BAD_CHARS, '你好', '你好'],
    ['stray joiner between letters', 'a\u200Db', NICKNAME_BAD_CHARS, 'ab', 'ab'],
    ['family emoji keeps its joiners', FAMILY, null, FAMILY, FAMILY],
    ['flag emoji keeps its joiner', RAINBOW_FLAG, null, RAINBOW_FLAG, RAINBOW_FLAG],
    ['skin-toned emoji keeps its joiner', TECHNOLOGIST, null, TECHNOLOGIST, TECHNOLOGIST],
    ['only hidden characters', '\u200B\u202E\u0000', NICKNAME_BAD_CHARS, '', ''],
    ['empty', '   ', NICKNAME_EMPTY, '', ''],
    ['21 characters', '字'.repeat(21), NICKNAME_TOO_LONG, '字'.repeat(21), '字'.repeat(21)],
    ['20 emoji are 20 characters', '😀'.repeat(20), null, '😀'.repeat(20), '😀'.repeat(20)],
  ]

  it.each(cases)('%s', (_what, typed, problem, single, multi) => {
    // A nickname is judged as typed: zero-width characters alone survive trim, so that row reports
    // bad characters and not an empty name.
    expect(nicknameProblem(typed)).toBe(problem)
    expect(cleanText(typed)).toBe(single)
    expect(cleanText(typed, { multiline: true })).toBe(multi)
    // What the rule keeps passes the rule.
    expect(hasHiddenChars(single)).toBe(false)
    // The multiline option must match the one used for cleaning, since a kept "\n" counts as
    // hidden without it.
    expect(hasHiddenChars(multi, { multiline: true })).toBe(false)
  })

  it('counts characters, not UTF-16 units', () => {
    // Each of these emoji takes two UTF-16 units, so `length` would give 4 here.
    expect(charCount('😀😀')).toBe(2)
    expect(charCount('𠮷a')).toBe(2)
  })

  it.each([
    ['客服小美', ' 客服小美 '],
    ['KeFu', 'kefu'],
    ['客服', '客 服'],
    ['ＡＢＣ', 'abc'],
    ['客服', '客\u200B服'],
  ])('%s and %s compare as one nickname', (a, b) => {
    expect(nicknameKey(a)).toBe(nicknameKey(b))
  })
})
