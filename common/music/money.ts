// Amounts of the music market arrive in yuan, as numbers or as decimal text. Their display texts
// are made from exact decimal digits, never from binary floating point, so 1.005 yuan rounds to
// "1.01" and very large amounts keep every digit.

/** An exact decimal: `digits` × 10^-`scale`, with its sign apart. */
interface Decimal {
  negative: boolean
  digits: bigint
  scale: number
}

// A plain decimal as people and servers write it: no exponent, no grouping commas, no "0x".
const PLAIN = /^([+-]?)(\d+(?:\.\d*)?|\.\d+)$/
// A number's own shortest text may use an exponent ("1e+21", "5e-7").
const NUMBER_TEXT = /^(-?)(\d+(?:\.\d+)?)(?:e([+-]\d+))?$/

function fromParts(sign: string, mantissa: string, exponent = 0): Decimal {
  const [whole, frac = ''] = mantissa.split('.')
  let digits = BigInt(`${whole || '0'}${frac}`)
  let scale = frac.length - exponent
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { negative: sign === '-' && digits !== 0n, digits, scale }
}

/** The exact value of a finite number or of plain decimal text; null for anything else. */
function decimalOf(amount: unknown): Decimal | null {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null
    const m = NUMBER_TEXT.exec(String(amount))
    return m ? fromParts(m[1], m[2], Number(m[3] ?? 0)) : null
  }
  if (typeof amount !== 'string') return null
  const m = PLAIN.exec(amount.trim())
  return m ? fromParts(m[1], m[2]) : null
}

/** True for a finite number or text that is a plain decimal ("12", "-0.5", " 3. "). */
export function isPlainNumber(amount: unknown): boolean {
  return decimalOf(amount) !== null
}

/** The amount as a number; 0 when it is not a plain number. */
export function numberOf(amount: unknown): number {
  return decimalOf(amount) === null ? 0 : Number(typeof amount === 'string' ? amount.trim() : amount)
}

/** The value × 10^places as a whole number, halves rounded away from zero (so -x reads as x with a minus). */
function scaled(d: Decimal, places: number): bigint {
  const shift = d.scale - places
  let whole: bigint
  if (shift <= 0) {
    whole = d.digits * 10n ** BigInt(-shift)
  } else {
    const unit = 10n ** BigInt(shift)
    whole = d.digits / unit
    if ((d.digits % unit) * 2n >= unit) whole += 1n
  }
  return d.negative ? -whole : whole
}

const ZERO: Decimal = { negative: false, digits: 0n, scale: 0 }

const grouped = (n: bigint): string => n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** Yuan as display text: whole yuan without decimals, else two decimals; thousands grouped. */
export function moneyText(amount: unknown): string {
  const cents = scaled(decimalOf(amount) ?? ZERO, 2)
  const abs = cents < 0n ? -cents : cents
  const sign = cents < 0n ? '-' : ''
  const yuan = grouped(abs / 100n)
  const rest = abs % 100n
  return rest === 0n ? `${sign}${yuan}` : `${sign}${yuan}.${rest.toString().padStart(2, '0')}`
}

/** From 10,000 yuan up: ten-thousands to one decimal with "万" ("1.2万", "10万"); below, `moneyText`. */
export function wanText(amount: unknown): string {
  const d = decimalOf(amount) ?? ZERO
  if (d.negative || d.digits < 10_000n * 10n ** BigInt(d.scale)) return moneyText(amount)
  const tenths = scaled(d, -3)
  const rest = tenths % 10n
  return `${tenths / 10n}${rest === 0n ? '' : `.${rest}`}万`
}
