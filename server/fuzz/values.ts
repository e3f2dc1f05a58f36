// Hostile and malformed values the operation fuzz sends, grouped by what they try to break. Every
// group is given to every field (see `valuesFor`), so a new operation or field is covered the day
// it is registered.

/** How one value travels. */
export type Sent =
  /** A form field (POST) or query value (GET), as text. */
  | { as: 'text'; value: string }
  /** A member of a JSON body (POST only): the types a form can never carry; `literal` is written as is (numbers JSON.stringify would round). */
  | { as: 'json'; value: unknown; literal?: string }
  /** Raw `key=…` pairs, for repeated and bracketed keys. */
  | { as: 'raw'; pairs: (key: string) => string }

export interface Case {
  label: string
  sent: Sent
}

const text = (label: string, value: string): Case => ({ label, sent: { as: 'text', value } })
const json = (label: string, value: unknown): Case => ({ label, sent: { as: 'json', value } })
const jsonLiteral = (label: string, literal: string): Case => ({ label, sent: { as: 'json', value: null, literal } })
const raw = (label: string, pairs: (key: string) => string): Case => ({ label, sent: { as: 'raw', pairs } })

export const HUGE_TEXT = 'x'.repeat(100_000)

/** Empty, blank and oversized texts. */
const SIZES: Case[] = [
  text('empty', ''),
  text('spaces', '   '),
  text('tab and newline', '\t\n'),
  text('100 000 characters', HUGE_TEXT),
  // Percent-encoded, each is nine characters on the wire: 20 000 make a 180 KB value.
  text('20 000 Chinese characters', '塔'.repeat(20_000)),
]

/** Numbers out of range, fractional, and texts that some number readers take for numbers. */
const NUMBERS: Case[] = [
  '-1', '0', '1e308', '9007199254740993', '99999999999999999999', '1.5', '0.001', 'abc', 'NaN', 'Infinity', '-Infinity', '0x10', ' 1 ', '1e3', '+1', '-0', '١',
].map((v) => text(`number ${JSON.stringify(v)}`, v))

/** Past a 32-bit column (PostgreSQL's integer) while inside what a 15-digit reader accepts. */
const OVERFLOWS: Case[] = ['2147483648', '-2147483649', '999999999999999', '-999999999999999', '999999999999.99']
  .map((v) => text(`number ${JSON.stringify(v)}`, v))

/** Markup, SQL and path fragments: stored or compared, they must stay plain text. */
const INJECTIONS: Case[] = [
  '<script>alert(1)</script>', '"><img src=x onerror=1>',
  "1' OR '1'='1", '1; DROP TABLE users--', '%', '_', '\\',
  '../../etc/passwd', '..%2f..%2f', '/etc/passwd', 'C:\\', '/uploads/../../etc/passwd',
].map((v) => text(`fragment ${JSON.stringify(v)}`, v))

/** Control, direction and zero-width characters, emoji; a lone surrogate only JSON can carry. */
const CHARACTERS: Case[] = [
  text('U+0000', '\u0000'),
  text('U+0000 inside', 'a\u0000b'),
  text('U+0007', 'a\u0007b'),
  text('U+202E', '\u202Eabc'),
  text('U+200B', '\u200B'),
  text('U+FEFF', '\uFEFF1'),
  text('emoji', '😀👍🏽🇨🇳'),
  json('lone high surrogate', 'a\uD800b'),
  json('lone low surrogate', '\uDC00'),
]

/** Texts shaped like the lists some fields read (JSON or comma-joined). */
const LIST_TEXTS: Case[] = [
  text('JSON list of texts', '["1","2"]'),
  text('JSON list of numbers', '[1,2]'),
  text('JSON object', '{"a":1}'),
  text('JSON list of objects', '[{"a":1}]'),
  text('commas', ',,,'),
  text('repeated items', '1,1,1'),
  text('1000 items', Array.from({ length: 1000 }, (_, i) => i + 1).join(',')),
]

/** Types and shapes a form cannot send: arrays, objects, null, booleans, numbers in JSON; repeated and bracketed keys. */
const SHAPES: Case[] = [
  json('array', [1, 2]),
  json('object', { a: 1 }),
  json('empty array', []),
  json('null', null),
  json('true', true),
  json('false', false),
  json('JSON number 1e308', 1e308),
  json('JSON number -1', -1),
  json('JSON number 1.5', 1.5),
  jsonLiteral('JSON number 2^53+1', '9007199254740993'),
  jsonLiteral('JSON number 1e400 (Infinity once read)', '1e400'),
  jsonLiteral('JSON number -0', '-0'),
  raw('repeated key', (k) => `${k}=1&${k}=2`),
  raw('bracketed key', (k) => `${k}[]=1`),
  raw('nested key', (k) => `${k}[a]=1`),
  raw('key without value', (k) => k),
]

export const GROUPS: Record<string, Case[]> = { SIZES, NUMBERS, OVERFLOWS, INJECTIONS, CHARACTERS, LIST_TEXTS, SHAPES }

/** Groups every field gets whole: few values, each breaking a different reader. */
const WHOLE = new Set(['SIZES', 'OVERFLOWS', 'CHARACTERS', 'SHAPES'])

/**
 * The cases of the field at `index` (its place in the run): the small groups whole, and of each
 * larger group every other value, alternating from field to field, so each value still reaches
 * about half of all fields and every group reaches every field, at a run time that stays short.
 */
export function valuesFor(index: number): Case[] {
  return Object.entries(GROUPS).flatMap(([name, cases]) => (WHOLE.has(name) ? cases : cases.filter((_, i) => i % 2 === index % 2)))
}

/** A few values sent with every other field absent, for operations that read a partial update (one key at a time). */
export const ALONE: Case[] = [
  text('empty', ''),
  text('100 000 characters', HUGE_TEXT),
  text('number 2147483648', '2147483648'),
  text('U+0000', '\u0000'),
  text('U+202E', '\u202Eabc'),
  text('markup', '<script>alert(1)</script>'),
  json('array', [1, 2]),
  json('object', { a: 1 }),
  json('null', null),
  json('true', true),
]

/** A value no field accepts: every parser refuses U+0000, so it tells whether a field was reached. */
export const REFUSED_EVERYWHERE = '\u0000'

/**
 * Plausible values tried for a field while learning a body that passes input parsing, so the field
 * under test is reached with the fields before it accepted. Names not listed try only the common
 * candidates ("1", absent, a word...).
 */
export const GUESSES: Record<string, string[]> = {
  action: ['toggle', 'on', 'accept', 'stop'],
  from: ['goods', 'cart'],
  source: ['search', 'qrcode', 'recommend', 'card', 'contacts', 'share', 'mutual'],
  reason: ['不想要了'],
  mobile: ['13900000099'],
  mobiles: ['["13900000099"]', '13900000099'],
  express_company: ['顺丰速运'],
  express_no: ['SF1234567890'],
  month: ['2026-12'],
  start_date: ['2027-01-01'],
  end_date: ['2027-01-31'],
  use_end_date: ['2027-02-28'],
  lng: ['119.3'],
  lat: ['26.08'],
  city: ['福州'],
  real_name: ['张三'],
  id_card_no: ['11010519491231002X'],
  password: ['abc12345'],
  type: ['video', 'code', 'text', 'refund_only', 'interact'],
  box: ['in', 'bought'],
  status: ['pending', 'unused', 'paid'],
  kind: ['comment', 'newcomer'],
  items: ['[]', '[{"sku_id":1,"price":"1.00"}]', '[{"sku_id":1,"stock":1}]'],
  images: ['[]'],
  topics: ['[]'],
  content: ['你好呀'],
  code: ['123456', '1234'],
  phone: ['13900000099'],
  target: ['100'],
  channel: ['wechat', 'code'],
  pay_type: ['mock'],
  scene: ['live', 'video'],
  qomi_id: ['tavirso'],
}
